// The first screen after the login over slow phone connections: the tap on "登录" → the function
// menu, once with its code fetched (a first start) and once with it from the worker (a second
// start in a context whose worker has installed), on each line. The login's own requests and its
// fixed wait are in both; the difference is the code's fetch. Then what a few screens deep in the
// app fetch at their first open (firstOpens.ts).
import type { CDPSession } from '@playwright/test'
import { ACCOUNTS, PASSWORD, type Env } from './app'
import { pageOf, phone, timed, until, type Phone, type Probe } from './browser'
import { Samples, type Figure } from './figures'
import { FIRST_OPEN_ORDER, firstOpens } from './firstOpens'
import { fetchedIn, kinds, ownFile, watchNetwork, type Network, type Request } from './network'

interface Line {
  name: string
  /** Round trip added to each request, ms. */
  latency: number
  /** Bytes a second. */
  down: number
  up: number
}

const LINES: Line[] = [
  { name: '1.6 Mbps / 150 ms', latency: 150, down: 200_000, up: 93_750 },
  { name: '1.6 Mbps / 300 ms', latency: 300, down: 200_000, up: 93_750 },
  // A weak line that still works.
  { name: '20 kB/s / 300 ms', latency: 300, down: 20_000, up: 20_000 },
]

const conditions = (line: Line) => ({ offline: false, latency: line.latency, downloadThroughput: line.down, uploadThroughput: line.up })

const MENU = 'pages/index/func'
const FETCHED = (line: Line) => `tap 登录 → function menu, code fetched (first start), ${line.name}`
const FROM_WORKER = (line: Line) => `tap 登录 → function menu, code from the worker (second start), ${line.name}`
const BYTES = (line: Line) => `app files transferred, tap → menu, first start, ${line.name}`

/** The servers' requests the login makes after the tap, each one round trip at least. */
const LOGIN_REQUESTS = ['/Home/Test/ld_login', '/Home/Test/login']

/** A post to the login's slider question once the menu shows, its body as long as the line sends in this time: how long it takes tells the up speed. */
const PROBE_PATH = '/Home/Test/ld_login'
const PROBE_MS = 250

/** The login's update check goes out 1 s after it opens; the tap waits for its reply, 2 s at most (a user typing takes longer anyway). */
const UPDATE_CHECK = '/Home/tosk/check_new'
const SETTLE_MS = 2000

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
  network: Network
  /** The tap's step of `network`, and the page clock just before it and at the menu's frame. */
  step: number
  before: number
  shown: number
}

/**
 * Opens the app on `p`, puts it on `line` once the login is up and the network quiet (what the
 * login's own start fetches is not in the figure), logs in and times the tap → the function menu.
 * Checks that the line was applied: the login's requests took its round trip, and a post sent
 * after the menu its up speed.
 */
async function slowStart(p: Phone, url: string, line: Line, what: string): Promise<Start> {
  what = `${what}, ${line.name}`
  const origin = new URL(url).origin
  await p.cdp.send('Network.enable')
  const network = watchNetwork(p.cdp)
  await p.page.goto(url, { waitUntil: 'commit' })
  await until(p, `${what}: login fields`, fieldsShown, null, 30_000)
  await p.page
    .waitForFunction((path) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === path), UPDATE_CHECK, { timeout: SETTLE_MS, polling: 50 })
    .catch(() => {})
  await network.quiet(`${what}: before the tap`)
  await p.cdp.send('Network.emulateNetworkConditions', conditions(line))
  await p.page.getByPlaceholder('请输入账号').fill(ACCOUNTS.county)
  await p.page.getByPlaceholder('请输入密码').fill(PASSWORD)

  const step = network.mark()
  const tap = () =>
    p.page.evaluate(() => {
      const top = (window as unknown as { __bench: Probe }).__bench.top()
      const button = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '登录')
      if (!button) throw new Error('no button 登录')
      const at = performance.now()
      button.click()
      return at
    })
  const t = await timed(p, `${what}: function menu`, menuShown, MENU, tap, 60_000)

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
    if (of[0].took < line.latency * 0.9) throw new Error(`${what}: ${path} took ${of[0].took.toFixed(0)} ms, under the emulated ${line.latency} ms round trip`)
  }

  const arrived = new Set(timing.map((e) => e.name).filter((name) => ownFile(name, origin)))
  const files = network.sentIn(step).filter((r) => arrived.has(r.url))

  const bytes = Math.round((line.up * PROBE_MS) / 1000)
  const took = await p.page.evaluate(
    async ({ path, bytes }) => {
      const at = performance.now()
      const reply = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phoneno=&pad=${'x'.repeat(bytes)}` })
      await reply.arrayBuffer()
      return performance.now() - at
    },
    { path: new URL(PROBE_PATH, origin).href, bytes },
  )
  const least = 0.9 * line.latency + 0.8 * PROBE_MS
  if (took < least) throw new Error(`${what}: a post of ${bytes} bytes took ${took.toFixed(0)} ms, under the ${least.toFixed(0)} ms of the line`)
  return { tapToMenu: t.shown - t.result, main: t.main, files, network, step, before: t.before, shown: t.shown }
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

async function fetchedRun(env: Env, line: Line, s: Samples) {
  // Blocked, so that the worker's precache does not share the line with the measured fetch.
  const p = await phone(env.browser, 2, { serviceWorkers: 'block' })
  try {
    const what = `first start, ${line.name}`
    const start = await slowStart(p, env.url, line, 'first start')
    const fromWorker = start.files.filter((f) => f.fromWorker)
    if (fromWorker.length) throw new Error(`${what}: ${fromWorker.length} files came from a worker in a context that blocks them`)
    const fetched = (await fetchedIn(p, start.network, start.step, start.before, ownFile, what)).filter((f) => f.end <= start.shown)
    if (!fetched.length) throw new Error(`${what}: no file of the app came between the tap and the menu`)
    // The files shared the line's down speed: together they took their bytes' time at least.
    const span = Math.max(...fetched.map((f) => f.end)) - Math.min(...fetched.map((f) => f.start))
    const body = fetched.reduce((n, f) => n + f.body, 0)
    const least = 0.9 * (line.latency + (body / line.down) * 1000)
    if (span < least) throw new Error(`${what}: ${fetched.length} files of ${body} bytes came in ${span.toFixed(0)} ms, under the ${least.toFixed(0)} ms of the line`)
    s.add(FETCHED(line), 'ms', 'slow tap→frame', start.tapToMenu, { main: start.main })
    const files = [...new Set(fetched.map((f) => f.url))]
    s.add(BYTES(line), 'KB', 'slow wire', fetched.reduce((n, f) => n + f.bytes, 0) / 1024, { note: `${kinds(files)}, ${fetched.length} fetches` })
  } finally {
    await p.close()
  }
}

/** One worker installed, then a second start on each line, each on a page of its own. */
async function fromWorkerRuns(env: Env, s: Samples) {
  const first = await phone(env.browser, 2, { serviceWorkers: 'allow' })
  try {
    // The first start installs the worker at full speed; it controls the page once installed.
    await first.page.goto(env.url)
    await until(first, 'worker install: login fields', fieldsShown, null)
    // A plain predicate: a promise returned here would count as true at once.
    await first.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000, polling: 100 })
    await first.page.close()

    for (const line of LINES) {
      const second = await pageOf(first.context)
      try {
        await stopWorkers(second.cdp)
        const start = await slowStart(second, env.url, line, 'second start')
        const controlled = await second.page.evaluate(() => !!navigator.serviceWorker.controller)
        if (!controlled) throw new Error(`second start, ${line.name}: the page is not controlled by the worker`)
        const own = [...start.network.requests.values()].filter((r) => ownFile(r.url, new URL(env.url).origin))
        const fetched = own.filter((r) => !r.fromWorker)
        if (fetched.length) throw new Error(`second start, ${line.name}: ${fetched.length} of the app's files came from the network, e.g. ${fetched[0].url}`)
        s.add(FROM_WORKER(line), 'ms', 'slow tap→frame', start.tapToMenu, { main: start.main })
      } finally {
        await second.page.close()
      }
    }
  } finally {
    await first.close()
  }
}

export async function deliveryArea(env: Env): Promise<Figure[]> {
  const s = new Samples('delivery')
  const worker = await hasWorker(env.url)
  // Taking turns, so that all figures share the machine's noise.
  for (let run = 0; run < env.runs; run++) {
    for (const line of LINES) await fetchedRun(env, line, s)
    if (worker) await fromWorkerRuns(env, s)
  }
  if (!worker) for (const line of LINES) s.missing(FROM_WORKER(line), 'ms', 'slow tap→frame', 'the build has no worker (no sw.js)')
  await firstOpens(env, s)
  const order = [...LINES.flatMap((line) => [FETCHED(line), FROM_WORKER(line), BYTES(line)]), ...FIRST_OPEN_ORDER]
  return s.list().sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name))
}
