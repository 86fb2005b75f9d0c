// The app's code arrives chunk by chunk. Chromium keeps a module whose fetch failed failed for the
// life of the page, so no chunk is imported before every file it needs is known to be here whole:
// each file is read to its end with a plain fetch, then checked against the digest the build
// recorded, and only then does the import (or the style sheet) take it from the HTTP cache or the
// worker. A fetch that fails is asked for anew next time. The build hands every dynamic import to
// `preloadCode` (vite.config.ts).

/** A fetch that gets no byte for this long while it is on the wire is given up. */
export const STALL_MS = 8000
/**
 * Code fetches open at once: what a host serves side by side. More would wait in the browser's
 * own queue with their clocks running, and a long round trip would read as silence.
 */
export const SIDE_BY_SIDE = 6

/** A reply that came to its end but is not the file the build made. */
export class NotWhole extends Error {
  constructor(url: string) {
    super(`not the whole file: ${url}`)
    this.name = 'NotWhole'
  }
}

const here = new Set<string>()
const styles = new Map<string, Promise<void>>()
/** Files whose last reply was not whole: asked for past the HTTP cache, which may hold that reply. */
const suspect = new Set<string>()
let pageFilesSeen = false

interface Coming {
  done: Promise<void>
  /** Waits still wanting the file; the fetch is given up when none is left. */
  wanted: number
  controller: AbortController
}
const coming = new Map<string, Coming>()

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

let digests: Map<string, string> | null = null

/**
 * The digest the build recorded for a file: the `integrity` of the page's import map, which the
 * browser also checks on each import.
 */
function digestOf(url: string): string | undefined {
  if (!digests) {
    digests = new Map()
    const map = document.querySelector('script[type="importmap"]')?.textContent
    try {
      const integrity = (map ? JSON.parse(map) : null)?.integrity
      if (integrity && typeof integrity === 'object') {
        for (const [key, value] of Object.entries(integrity)) {
          if (typeof value === 'string') digests.set(new URL(key, document.baseURI).href, value)
        }
      }
    } catch {
      // No digests: the type check still stands.
    }
  }
  return digests.get(url)
}

// A portal page or a server's fallback page in place of a file must not reach the import.
const TYPES: [RegExp, RegExp][] = [
  [/\.m?js$/, /javascript|ecmascript/i],
  [/\.css$/, /css/i],
]

// The fetch queue: a file's clock starts when its fetch is sent, not when it is asked for.
const sent = new Set<object>()
const queue: (() => void)[] = []

function turn(signal: AbortSignal): Promise<() => void> {
  if (signal.aborted) return Promise.reject(signal.reason)
  const slot = {}
  const release = () => {
    if (sent.delete(slot)) queue.shift()?.()
  }
  if (sent.size < SIDE_BY_SIDE) {
    sent.add(slot)
    return Promise.resolve(release)
  }
  return new Promise((resolve, reject) => {
    const go = () => {
      signal.removeEventListener('abort', leave)
      sent.add(slot)
      resolve(release)
    }
    const leave = () => {
      queue.splice(queue.indexOf(go), 1)
      reject(signal.reason)
    }
    queue.push(go)
    signal.addEventListener('abort', leave, { once: true })
  })
}

/** Runs `work` with a signal that aborts after STALL_MS of silence; `progressed` restarts the clock. */
async function whileNotSilent<T>(outer: AbortSignal, work: (signal: AbortSignal, progressed: () => void) => Promise<T>): Promise<T> {
  if (outer.aborted) throw outer.reason
  const controller = new AbortController()
  const abort = () => controller.abort(outer.reason)
  outer.addEventListener('abort', abort, { once: true })
  let timer: ReturnType<typeof setTimeout> | undefined
  const progressed = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new Error('no byte came')), STALL_MS)
  }
  progressed()
  try {
    return await work(controller.signal, progressed)
  } finally {
    clearTimeout(timer)
    outer.removeEventListener('abort', abort)
  }
}

/** Reads the file to its end: only a whole reply is kept by the HTTP cache. */
function read(url: string, cache: RequestCache, signal: AbortSignal) {
  return whileNotSilent(signal, async (wire, progressed) => {
    const reply = await fetch(url, { credentials: 'same-origin', cache, signal: wire })
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
    const type = TYPES.find(([ext]) => ext.test(new URL(url).pathname))?.[1]
    if (type && !type.test(reply.headers.get('content-type') ?? '')) throw new NotWhole(url)
    progressed()
    const reader = reply.body?.getReader()
    let bytes = 0
    if (reader) {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        bytes += chunk.value?.byteLength ?? 0
        progressed()
      }
    }
    if (!bytes) throw new NotWhole(url)
  })
}

/**
 * Checks what the cache now holds against the build's digest. The browser reads a reply with
 * integrity to its end before it answers, so no byte count is seen here: the file is local by
 * now, and the check gets a silence clock of its own.
 */
function check(url: string, integrity: string, signal: AbortSignal) {
  return whileNotSilent(signal, async (wire) => {
    let reply: Response
    try {
      reply = await fetch(url, { credentials: 'same-origin', integrity, signal: wire })
    } catch (error) {
      // A failed check and a failed fetch look alike; the reply just came, so it is the check.
      if (wire.aborted) throw error
      throw new NotWhole(url)
    }
    await reply.arrayBuffer()
  })
}

async function fetchWhole(url: string, signal: AbortSignal): Promise<void> {
  const integrity = digestOf(url)
  const release = await turn(signal)
  try {
    const attempt = async (cache: RequestCache) => {
      await read(url, cache, signal)
      if (integrity) await check(url, integrity, signal)
    }
    if (suspect.has(url)) await attempt('reload')
    else {
      try {
        await attempt('default')
      } catch (error) {
        if (!(error instanceof NotWhole)) throw error
        // Asked again past the cache, so that the cache holds the good file, or nothing of it.
        suspect.add(url)
        await attempt('reload')
      }
    }
    suspect.delete(url)
  } finally {
    release()
  }
}

/** Waits for one file, sharing its fetch with every other wait for it. */
function want(url: string, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.reject(signal.reason)
  let file = coming.get(url)
  if (!file) {
    const controller = new AbortController()
    const entry: Coming = { controller, wanted: 0, done: Promise.resolve() }
    entry.done = fetchWhole(url, controller.signal)
      .then(() => void here.add(url))
      .finally(() => {
        if (coming.get(url) === entry) coming.delete(url)
      })
    coming.set(url, entry)
    file = entry
  }
  const wanted = file
  wanted.wanted++
  if (!signal) return wanted.done
  return new Promise<void>((resolve, reject) => {
    const leave = () => {
      if (--wanted.wanted === 0) {
        // Nobody waits any more: the fetch is dropped, and the next ask starts anew.
        if (coming.get(url) === wanted) coming.delete(url)
        wanted.controller.abort(signal.reason)
      }
      reject(signal.reason)
    }
    signal.addEventListener('abort', leave, { once: true })
    wanted.done.then(
      () => (signal.removeEventListener('abort', leave), resolve()),
      (error) => (signal.removeEventListener('abort', leave), reject(error)),
    )
  })
}

/** Resolves once every file is here whole; rejects when one of them cannot come now. */
export function ensureFiles(urls: string[], signal?: AbortSignal): Promise<void> {
  notePageFiles()
  return Promise.all(urls.filter((url) => !here.has(url)).map((url) => want(url, signal))).then(() => undefined)
}

function applyStyle(href: string): Promise<void> {
  let applied = styles.get(href)
  if (applied) return applied
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  const integrity = digestOf(href)
  if (integrity) link.integrity = integrity
  link.href = href
  applied = new Promise<void>((resolve, reject) => {
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      styles.delete(href)
      here.delete(href)
      reject(new Error(`style sheet not loaded: ${href}`))
    }
  })
  styles.set(href, applied)
  document.head.appendChild(link)
  return applied
}

// The wait a fetch belongs to: set while a cover starts its work, so that the bundler's calls,
// which know nothing of it, are given up with it.
let ambient: AbortSignal | undefined

/** Runs `start` (synchronously) so that the code it asks for is given up when `signal` aborts. */
export function givenUpWith<T>(signal: AbortSignal, start: () => T): T {
  const outer = ambient
  ambient = signal
  try {
    return start()
  } finally {
    ambient = outer
  }
}

const arrivals = new Set<() => void>()

/** Calls `listener` each time code has come: the line works again. */
export function whenCodeComes(listener: () => void): void {
  arrivals.add(listener)
}

/**
 * Stands in for the bundler's preload helper: `deps` are the chunk's own file and every file it
 * needs (relative to `importerUrl`). Its style sheets are applied before its code runs.
 */
export function preloadCode<T>(load: () => Promise<T>, deps?: string[], importerUrl?: string): Promise<T> {
  if (!deps?.length) return load()
  const signal = ambient
  const urls = deps.map((dep) => new URL(dep, importerUrl ?? document.baseURI).href)
  return ensureFiles(urls, signal)
    .then(() => arrivals.forEach((listener) => listener()))
    .then(() => Promise.all(urls.filter((url) => /\.css$/.test(new URL(url).pathname)).map(applyStyle)))
    .then(() => {
      if (signal?.aborted) throw signal.reason
      return load()
    })
}

/** The helper's form for an import whose module is used in a callback given to it. */
export function preloadCodeThunk<T>(load: () => Promise<(() => T) | undefined>, deps?: string[], importerUrl?: string) {
  return preloadCode(load, deps, importerUrl).then((thunk) => thunk?.())
}

/** Forgets what is known, for tests. */
export function resetCodeFiles() {
  here.clear()
  coming.forEach((file) => file.controller.abort())
  coming.clear()
  styles.clear()
  suspect.clear()
  queue.length = 0
  sent.clear()
  digests = null
  pageFilesSeen = false
}
