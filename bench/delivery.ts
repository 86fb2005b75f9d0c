// The first screen after the login over a slow phone connection: the tap on "登录" → the function
// menu, once with its code fetched (a first start) and once with it from the worker (a second
// start in a context whose worker has installed). The login's own requests and its fixed wait are
// in both; the difference is the code's fetch.
import type { CDPSession } from '@playwright/test'
import { ACCOUNTS, PASSWORD, type Env } from './app'
import { pageOf, phone, timed, until, type Phone, type Probe } from './browser'
import { Samples, type Figure } from './figures'

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 }

const MENU = 'pages/index/func'
const FETCHED = 'tap 登录 → function menu, code fetched (first start)'
const FROM_WORKER = 'tap 登录 → function menu, code from the worker (second start)'
const BYTES = 'app files transferred, tap → menu, first start'

/** The servers' requests the login makes after the tap, each one round trip at least. */
const LOGIN_REQUESTS = ['/Home/Test/ld_login', '/Home/Test/login']

const QUIET_MS = 500
/** The login's update check goes out 1 s after it opens; a user typing takes longer anyway. */
const SETTLE_MS = 2000

/** The build's own files (the page, its assets, the worker's scripts), not the servers' paths. */
function ownFile(url: string, origin: string): boolean {
  const u = new URL(url)
  return u.origin === origin && (u.pathname === '/' || u.pathname === '/index.html' || u.pathname.startsWith('/assets/') || /^\/[^/]+\.js$/.test(u.pathname))
}

interface Request {
  url: string
  /** Sent after the tap. */
  afterTap: boolean
  bytes?: number
  fromWorker?: boolean
}

/** The page's requests as CDP sees them, and whether the network is quiet. */
function watchNetwork(cdp: CDPSession) {
  const requests = new Map<string, Request>()
  let inFlight = 0
  let lastActivity = Date.now()
  let tapped = false
  const touch = () => void (lastActivity = Date.now())
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url) || requests.has(e.requestId)) return
    inFlight++
    touch()
    requests.set(e.requestId, { url: e.request.url, afterTap: tapped })
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.fromWorker = !!e.response.fromServiceWorker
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
    tap: () => void (tapped = true),
    async quiet(what: string) {
      const deadline = Date.now() + 15_000
      while ((inFlight > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < deadline) await new Promise((d) => setTimeout(d, 50))
      if (inFlight > 0) throw new Error(`${what}: ${inFlight} requests still open after 15 s`)
    },
  }
}

const fieldsShown = () => {
  const b = (window as unknown as { __bench: Probe }).__bench
  return b.shown(document.querySelector('input[placeholder="请输入账号"]')) && b.shown(document.querySelector('input[placeholder="请输入密码"]'))
}

/** The menu on top with its tiles: a screen pushed before its code came would show empty. */
const menuShown = (route: string) => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const top = b.top()
  return top?.dataset.route === route && b.shown(top) && b.shown(top.querySelector('img[alt="信息核实"]'))
}

interface Start {
  tapToMenu: number
  main: { script: number; task: number; layout: number }
  /** The app's own files asked for after the tap and here by the menu's frame. */
  files: Request[]
  network: ReturnType<typeof watchNetwork>
}

/** Opens the app on `p` over the slow line, logs in and times the tap → the function menu. */
async function slowStart(p: Phone, url: string, what: string): Promise<Start> {
  const origin = new URL(url).origin
  await p.cdp.send('Network.enable')
  await p.cdp.send('Network.emulateNetworkConditions', SLOW)
  const network = watchNetwork(p.cdp)
  await p.page.goto(url, { waitUntil: 'commit' })
  await until(p, `${what}: login fields`, fieldsShown, null, 30_000)
  await new Promise((d) => setTimeout(d, SETTLE_MS))
  await network.quiet(`${what}: before the tap`)
  await p.page.getByPlaceholder('请输入账号').fill(ACCOUNTS.county)
  await p.page.getByPlaceholder('请输入密码').fill(PASSWORD)

  const t = await timed(p, `${what}: function menu`, menuShown, MENU, () => {
    network.tap()
    return p.page.evaluate(() => {
      const top = (window as unknown as { __bench: Probe }).__bench.top()
      const button = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '登录')
      if (!button) throw new Error('no button 登录')
      const at = performance.now()
      button.click()
      return at
    })
  }, 30_000)

  const timing = await p.page.evaluate(
    ({ from, to }) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.startTime >= from && e.responseEnd > 0 && e.responseEnd <= to)
        .map((e) => ({ name: e.name, took: e.responseEnd - e.startTime })),
    { from: t.result, to: t.shown },
  )
  // Each of the login's requests took the emulated round trip at least: the line was slow for them.
  for (const path of LOGIN_REQUESTS) {
    const of = timing.filter((e) => new URL(e.name).pathname === path)
    if (of.length !== 1) throw new Error(`${what}: ${of.length} requests to ${path} between the tap and the menu where 1 was meant`)
    if (of[0].took < SLOW.latency * 0.9) throw new Error(`${what}: ${path} took ${of[0].took.toFixed(0)} ms, under the emulated ${SLOW.latency} ms round trip`)
  }

  const arrived = new Set(timing.map((e) => e.name).filter((name) => ownFile(name, origin)))
  const files = [...network.requests.values()].filter((r) => r.afterTap && arrived.has(r.url))
  for (const f of files) if (f.bytes === undefined || f.bytes < 0) throw new Error(`${what}: ${f.url} came by the menu's frame, but CDP saw it ${f.bytes === undefined ? 'still open' : 'fail'}`)
  const missed = [...arrived].filter((name) => !files.some((f) => f.url === name))
  if (missed.length) throw new Error(`${what}: CDP saw no request after the tap for ${missed.join(', ')}`)
  if (!files.length) throw new Error(`${what}: no file of the app was asked for between the tap and the menu`)
  return { tapToMenu: t.shown - t.result, main: t.main, files, network }
}

/** Whether the build has a worker to register (an older build has none). */
async function hasWorker(url: string): Promise<boolean> {
  const reply = await fetch(new URL('sw.js', url))
  await reply.arrayBuffer()
  if (reply.status === 404) return false
  if (!reply.ok) throw new Error(`sw.js: HTTP ${reply.status}`)
  return true
}

/** As after a phone's idle: the next start has the worker start too. */
async function stopWorkers(cdp: CDPSession) {
  const running = new Map<string, string>()
  cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
    for (const v of e.versions) running.set(v.versionId, v.runningStatus)
  })
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  const deadline = Date.now() + 5000
  const stopped = () => running.size > 0 && [...running.values()].every((status) => status === 'stopped')
  while (!stopped() && Date.now() < deadline) await new Promise((d) => setTimeout(d, 20))
  if (!stopped()) throw new Error(`the worker did not stop within 5 s (${[...running.values()].join(', ') || 'none seen'})`)
  await cdp.send('ServiceWorker.disable')
}

async function fetchedRun(env: Env, s: Samples) {
  // Blocked, so that the worker's precache does not share the line with the measured fetch.
  const p = await phone(env.browser, 2, { serviceWorkers: 'block' })
  try {
    const start = await slowStart(p, env.url, 'first start')
    const fromWorker = start.files.filter((f) => f.fromWorker)
    if (fromWorker.length) throw new Error(`first start: ${fromWorker.length} files came from a worker in a context that blocks them`)
    s.add(FETCHED, 'ms', 'slow tap→frame', start.tapToMenu, { main: start.main })
    const kb = start.files.reduce((n, f) => n + f.bytes!, 0) / 1024
    const paths = new Set(start.files.map((f) => new URL(f.url).pathname))
    s.add(BYTES, 'KB', 'slow wire', kb, { note: `${paths.size} files, ${start.files.length} requests` })
  } finally {
    await p.close()
  }
}

async function fromWorkerRun(env: Env, s: Samples) {
  const first = await phone(env.browser, 2, { serviceWorkers: 'allow' })
  let second: Phone | null = null
  try {
    // The first start installs the worker at full speed; it controls the page once installed.
    await first.page.goto(env.url)
    await until(first, 'worker install: login fields', fieldsShown, null)
    // A plain predicate: a promise returned here would count as true at once.
    await first.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000, polling: 100 })
    await first.page.close()

    second = await pageOf(first.context)
    await stopWorkers(second.cdp)
    const start = await slowStart(second, env.url, 'second start')
    const controlled = await second.page.evaluate(() => !!navigator.serviceWorker.controller)
    if (!controlled) throw new Error('second start: the page is not controlled by the worker')
    const own = [...start.network.requests.values()].filter((r) => ownFile(r.url, new URL(env.url).origin))
    const fetched = own.filter((r) => !r.fromWorker)
    if (fetched.length) throw new Error(`second start: ${fetched.length} of the app's files came from the network, e.g. ${fetched[0].url}`)
    s.add(FROM_WORKER, 'ms', 'slow tap→frame', start.tapToMenu, { main: start.main })
  } finally {
    await (second ?? first).close()
  }
}

export async function deliveryArea(env: Env): Promise<Figure[]> {
  const s = new Samples('delivery')
  const worker = await hasWorker(env.url)
  // Taking turns, so that both figures share the machine's noise.
  for (let run = 0; run < env.runs; run++) {
    await fetchedRun(env, s)
    if (worker) await fromWorkerRun(env, s)
  }
  if (!worker) s.missing(FROM_WORKER, 'ms', 'slow tap→frame', 'the build has no worker (no sw.js)')
  const order = [FETCHED, FROM_WORKER, BYTES]
  return s.list().sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name))
}
