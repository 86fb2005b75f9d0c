// The app's code arrives chunk by chunk. Chromium keeps a module whose fetch failed failed for the
// life of the page, so no chunk is imported before every file it needs is known to be here: each
// file is fetched once with a plain fetch, whose reply the HTTP cache (hashed files are kept for
// good) or the worker then gives to the import. A fetch that fails is asked for anew next time.
// The build hands every dynamic import to `preloadCode` (vite.config.ts).

/** A fetch that gets no byte for this long is given up, so that the next try asks anew. */
export const STALL_MS = 8000

const here = new Set<string>()
const coming = new Map<string, Promise<void>>()
const styles = new Map<string, Promise<void>>()
let pageFilesSeen = false

/** What the page loaded with itself is in the module map already. */
function notePageFiles() {
  if (pageFilesSeen || typeof document === 'undefined') return
  pageFilesSeen = true
  document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]').forEach((s) => here.add(s.src))
  document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]').forEach((l) => here.add(l.href))
  document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((l) => {
    if (l.sheet) {
      here.add(l.href)
      styles.set(l.href, Promise.resolve())
    }
  })
}

// A portal page or a server's fallback page in place of a file must not reach the import.
const TYPES: [RegExp, RegExp][] = [
  [/\.m?js$/, /javascript|ecmascript/i],
  [/\.css$/, /css/i],
]

async function fetchWhole(url: string): Promise<void> {
  const controller = new AbortController()
  let timer = setTimeout(() => controller.abort(), STALL_MS)
  const progressed = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), STALL_MS)
  }
  try {
    const reply = await fetch(url, { credentials: 'same-origin', signal: controller.signal })
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
    const path = new URL(url).pathname
    const type = TYPES.find(([ext]) => ext.test(path))?.[1]
    if (type && !type.test(reply.headers.get('content-type') ?? '')) throw new Error('not a code file')
    progressed()
    // Read to the end: only a whole reply is kept by the HTTP cache.
    const reader = reply.body?.getReader()
    if (reader) while (!(await reader.read()).done) progressed()
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves once every file is here; rejects when one of them cannot come now. */
export function ensureFiles(urls: string[]): Promise<void> {
  notePageFiles()
  return Promise.all(
    urls
      .filter((url) => !here.has(url))
      .map((url) => {
        let pending = coming.get(url)
        if (!pending) {
          pending = fetchWhole(url)
            .then(() => void here.add(url))
            .finally(() => coming.delete(url))
          coming.set(url, pending)
        }
        return pending
      }),
  ).then(() => undefined)
}

function applyStyle(href: string): Promise<void> {
  let applied = styles.get(href)
  if (applied) return applied
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  link.href = href
  applied = new Promise<void>((resolve, reject) => {
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      styles.delete(href)
      reject(new Error(`style sheet not loaded: ${href}`))
    }
  })
  styles.set(href, applied)
  document.head.appendChild(link)
  return applied
}

/**
 * Stands in for the bundler's preload helper: `deps` are the chunk's own file and every file it
 * needs (relative to `importerUrl`). Its style sheets are applied before its code runs.
 */
export function preloadCode<T>(load: () => Promise<T>, deps?: string[], importerUrl?: string): Promise<T> {
  if (!deps?.length) return load()
  const urls = deps.map((dep) => new URL(dep, importerUrl ?? document.baseURI).href)
  return ensureFiles(urls)
    .then(() => Promise.all(urls.filter((url) => /\.css$/.test(new URL(url).pathname)).map(applyStyle)))
    .then(load)
}

/** The helper's form for an import whose module is used in a callback given to it. */
export function preloadCodeThunk<T>(load: () => Promise<(() => T) | undefined>, deps?: string[], importerUrl?: string) {
  return preloadCode(load, deps, importerUrl).then((thunk) => thunk?.())
}

/** Forgets what is known, for tests. */
export function resetCodeFiles() {
  here.clear()
  coming.clear()
  styles.clear()
  pageFilesSeen = false
}
