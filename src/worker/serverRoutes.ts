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
interface PageMessageEvent extends Event {
  data: unknown
  source: { id: string } | null
  ports: readonly MessagePort[]
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEventLike extends Event {
  request: Request
  respondWith(response: Response | Promise<Response>): void
}
type PatternConstructor = new (init: { pathname: string; search: string; hash: string; baseURL: string }) => unknown

const scope = self as unknown as {
  location: { href: string }
  URLPattern?: PatternConstructor
  registration: { scope: string }
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string; url: string }[]> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install', listener: (event: InstallEventWithRoutes) => void): void
  addEventListener(type: 'message', listener: (event: PageMessageEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

scope.addEventListener('install', (event) => {
  const Pattern = scope.URLPattern
  if (!event.addRoutes || !Pattern) return
  const base = scope.location.href
  const dir = new URL('./', base).pathname.replace(/[\\:*?+(){}]/g, '\\$&')
  // The build: hashed files under assets/, and the page itself. A start URL may carry any query
  // (a shared link's) or hash: said outright rather than left to a pattern string's defaults.
  const own: RouterCondition = {
    or: ['assets/*', 'index.html', ''].map((path) => ({ urlPattern: new Pattern({ pathname: dir + path, search: '*', hash: '*', baseURL: base }) })),
  }
  event.waitUntil(event.addRoutes([{ condition: { not: own }, source: 'network' }]).catch(() => undefined))
})

// The page with a query of no parameter ("index.html?") has nothing for the precache to drop,
// so it would match nothing there offline: it is sent on to the same page without the query.
scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.mode !== 'navigate' || [...url.searchParams.keys()].length || !url.href.replace(/#.*$/, '').includes('?')) return
  const dir = scope.registration.scope
  const page = url.origin + url.pathname
  if (page !== dir && page !== `${dir}index.html`) return
  event.respondWith(Response.redirect(page + url.hash, 302))
  event.stopImmediatePropagation()
})

// A build that waits is taken at a start only while the starting page is the app's only window:
// taking over deletes the old build's files under any other tab still running it. The page asks
// first whether it is alone, and only then, while it still has taken no input, asks to take over.
// The same names are in src/platform/worker.ts.
const HANDOVER = { alone: 'qv:alone', takeOver: 'qv:take-over' }
scope.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  const port = event.ports[0]
  if ((type !== HANDOVER.alone && type !== HANDOVER.takeOver) || !port || !event.source) return
  const from = event.source.id
  event.waitUntil(
    (async () => {
      const windows = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(scope.registration.scope))
      const alone = windows.length === 1 && windows[0].id === from
      if (alone && type === HANDOVER.takeOver) await scope.skipWaiting()
      port.postMessage({ alone })
    })(),
  )
})
