// The page's requests as CDP sees them, and the app's files that came over the network as CDP and
// the page's resource timing both saw them: the two must agree for a count of files to stand.
import type { CDPSession } from '@playwright/test'
import type { Phone } from './browser'

const QUIET_MS = 500

/** The build's own files (the page, its assets, the worker's scripts), not the servers' paths. */
export function ownFile(url: string, origin: string): boolean {
  const u = new URL(url)
  return u.origin === origin && (u.pathname === '/' || u.pathname === '/index.html' || u.pathname.startsWith('/assets/') || /^\/[^/]+\.js$/.test(u.pathname))
}

/** The app's code, styles, fonts and pictures: the hashed files under assets/. */
export function assetFile(url: string, origin: string): boolean {
  const u = new URL(url)
  return u.origin === origin && u.pathname.startsWith('/assets/')
}

export interface Request {
  url: string
  /** The step it was sent in: how many times `mark` had been called by then. */
  step: number
  /** Headers and body as they came (CDP encodedDataLength); -1 when it failed. */
  bytes?: number
  fromWorker?: boolean
  /** Answered by the HTTP cache (disk or memory), not the network. */
  fromCache?: boolean
}

export type Network = ReturnType<typeof watchNetwork>

/** The page's requests as CDP sees them (Network must be enabled), and whether the network is quiet. */
export function watchNetwork(cdp: CDPSession) {
  const requests = new Map<string, Request>()
  let inFlight = 0
  let lastActivity = Date.now()
  let step = 0
  const touch = () => void (lastActivity = Date.now())
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url) || requests.has(e.requestId)) return
    inFlight++
    touch()
    requests.set(e.requestId, { url: e.request.url, step })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.fromCache = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (!r) return
    r.fromWorker = !!e.response.fromServiceWorker
    if (e.response.fromDiskCache) r.fromCache = true
  })
  const settle = (id: string, bytes?: number) => {
    const r = requests.get(id)
    if (!r || r.bytes !== undefined) return
    r.bytes = bytes ?? -1
    inFlight--
    touch()
  }
  cdp.on('Network.loadingFinished', (e) => settle(e.requestId, e.encodedDataLength))
  cdp.on('Network.loadingFailed', (e) => settle(e.requestId))
  return {
    requests,
    /** Starts the next step (a tap): requests sent from now on belong to it. */
    mark(): number {
      return ++step
    },
    /** The requests sent in `of`. */
    sentIn(of: number): Request[] {
      return [...requests.values()].filter((r) => r.step === of)
    },
    async quiet(what: string) {
      const deadline = Date.now() + 15_000
      while ((inFlight > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < deadline) await new Promise((d) => setTimeout(d, 50))
      if (inFlight > 0) throw new Error(`${what}: ${inFlight} requests still open after 15 s`)
    },
  }
}

/** One of the app's files that came over the network. */
export interface Fetched {
  url: string
  /** Headers and body on the wire (CDP encodedDataLength). */
  bytes: number
  /** Its body as resource timing saw it (encodedBodySize). */
  body: number
  /** Page clock: sent (startTime) and here (responseEnd). */
  start: number
  end: number
}

/** Headers of one of the stand-in's replies fit in this many bytes. */
const HEADERS_MAX = 2048

/**
 * The app's files (`which`) that came over the network in `step`, which began on the page clock at
 * `since`, once the network is quiet: each fetch as both CDP (not from the cache) and resource
 * timing (transferSize above 0) saw it, in the order sent. Fails where the two differ in the files,
 * in how often each came, or in its body; or where CDP saw one fail.
 */
export async function fetchedIn(p: Phone, network: Network, step: number, since: number, which: (url: string, origin: string) => boolean, what: string): Promise<Fetched[]> {
  await network.quiet(what)
  const origin = new URL(p.page.url()).origin
  const timing = await p.page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.startTime >= since && e.transferSize > 0)
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, body: e.encodedBodySize })),
    since,
  )
  const seen = network.sentIn(step).filter((r) => which(r.url, origin) && !r.fromCache && !r.fromWorker)
  const failed = seen.filter((r) => r.bytes === undefined || r.bytes < 0)
  if (failed.length) throw new Error(`${what}: CDP saw ${failed[0].url} ${failed[0].bytes === undefined ? 'still open' : 'fail'}`)
  const urls = new Set([...seen.map((r) => r.url), ...timing.filter((e) => which(e.url, origin)).map((e) => e.url)])
  const fetched: Fetched[] = []
  for (const url of urls) {
    const byCdp = seen.filter((r) => r.url === url)
    const byTiming = timing.filter((e) => e.url === url).sort((a, b) => a.start - b.start)
    if (byCdp.length !== byTiming.length) {
      throw new Error(`${what}: ${url} came over the network ${byCdp.length} times as CDP saw it, ${byTiming.length} as the page's resource timing did`)
    }
    byCdp.forEach((r, i) => {
      const e = byTiming[i]
      if (r.bytes! < e.body || r.bytes! > e.body + HEADERS_MAX) throw new Error(`${what}: ${url} took ${r.bytes} bytes as CDP saw it, with a body of ${e.body} as resource timing did`)
      fetched.push({ url, bytes: r.bytes!, body: e.body, start: e.start, end: e.end })
    })
  }
  return fetched.sort((a, b) => a.start - b.start)
}

/** "3 JS + 2 CSS + 1 font" of a list of files. */
export function kinds(files: string[]): string {
  const kind = (file: string) => {
    const ext = new URL(file, 'http://x/').pathname.split('.').pop() ?? ''
    if (ext === 'js') return 'JS'
    if (ext === 'css') return 'CSS'
    if (/^(woff2?|ttf|otf)$/.test(ext)) return 'font'
    if (/^(svg|png|jpe?g|gif|webp)$/.test(ext)) return 'image'
    return ext || 'other'
  }
  const counts = new Map<string, number>()
  for (const f of files) counts.set(kind(f), (counts.get(kind(f)) ?? 0) + 1)
  const order = ['JS', 'CSS', 'font', 'image']
  return (
    [...counts]
      .sort(([a], [b]) => (order.indexOf(a) + 1 || 99) - (order.indexOf(b) + 1 || 99))
      .map(([k, n]) => `${n} ${k}`)
      .join(' + ') || 'none'
  )
}
