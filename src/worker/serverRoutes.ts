// Loaded by the generated worker. The worker answers only the app's own files from its cache;
// everything else (the servers, the information-board pages, any other host) is routed by the
// browser straight to the network, so the worker is not even started for it and cannot delay it.
// A browser without these routes sends those requests to the worker, which lets them through.

interface RouterCondition {
  urlPattern?: unknown
  or?: RouterCondition[]
  not?: RouterCondition
}
interface InstallEventWithRoutes extends Event {
  addRoutes?(rules: { condition: RouterCondition; source: 'network' }[]): Promise<void>
  waitUntil(promise: Promise<unknown>): void
}
type PatternConstructor = new (input: string, base: string) => unknown

const scope = self as unknown as {
  location: { href: string }
  URLPattern?: PatternConstructor
  addEventListener(type: 'install', listener: (event: InstallEventWithRoutes) => void): void
}

scope.addEventListener('install', (event) => {
  const Pattern = scope.URLPattern
  if (!event.addRoutes || !Pattern) return
  const base = scope.location.href
  // The build: hashed files under assets/, and the page itself.
  const own: RouterCondition = { or: ['assets/*', 'index.html', './'].map((path) => ({ urlPattern: new Pattern(path, base) })) }
  event.waitUntil(event.addRoutes([{ condition: { not: own }, source: 'network' }]).catch(() => undefined))
})
