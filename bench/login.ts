// Cold start of the login: what the browser fetches (as sent over the wire) and how long until
// the login's fields show, each run in a fresh context with an empty cache.
import { mainThread, phone } from './browser'
import type { Env } from './app'
import { Samples, type Figure } from './figures'

/**
 * One entry per request, filled in as its CDP events arrive. `bytes` stays undefined until the
 * request has finished, and an entry without it is left out of the totals.
 */
interface Fetched {
  type: string
  url: string
  encoding: string
  bytes?: number
}

/** Stamps the frame after the account and password fields show (runs before the app's scripts). */
function watchLoginFields() {
  const w = window as unknown as { __loginShown?: number }
  // An element that is in the document but not rendered, such as under `display: none`, has no
  // client rects, so being found is not enough.
  const visible = (sel: string) => {
    const el = document.querySelector(sel)
    return !!el && el.getClientRects().length > 0
  }
  const check = () => {
    // Undefined means not seen yet, -1 seen but not stamped, above 0 the time itself. The -1 keeps
    // a later mutation from stamping again, and the run waits for a value above 0.
    if (w.__loginShown !== undefined) return
    if (!visible('input[placeholder="请输入账号"]') || !visible('input[placeholder="请输入密码"]')) return
    w.__loginShown = -1
    observer.disconnect()
    // A frame callback runs before its own frame is painted. The second one runs when the next
    // frame begins, so the frame holding the fields has had its turn by then.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // Counted from the page's time origin, so the value is already the time since navigation.
        // It is also the cut-off for the files listed next.
        w.__loginShown = performance.now()
        // What had come by then: the login's own start, without what it fetches ahead afterwards.
        ;(w as { __loginFetched?: string[] }).__loginFetched = performance
          .getEntriesByType('resource')
          .filter((r) => (r as PerformanceResourceTiming).responseEnd > 0 && (r as PerformanceResourceTiming).responseEnd <= w.__loginShown!)
          .map((r) => r.name)
      }),
    )
  }
  const observer = new MutationObserver(check)
  // Attributes are watched too, because a field can become visible through a class or style change
  // alone.
  observer.observe(document, { subtree: true, childList: true, attributes: true })
}

const QUIET_MS = 500

export async function loginArea(env: Env): Promise<Figure[]> {
  const s = new Samples('login')
  for (let run = 0; run < env.runs; run++) {
    const p = await phone(env.browser)
    try {
      await p.context.addInitScript(watchLoginFields)
      const fetched = new Map<string, Fetched>()
      let inFlight = 0
      let lastActivity = Date.now()
      await p.cdp.send('Network.enable')
      p.cdp.on('Network.requestWillBeSent', (e) => {
        // Leaves out `data:` and `blob:` URLs, which cost nothing on the wire.
        if (!/^https?:/.test(e.request.url)) return
        inFlight++
        lastActivity = Date.now()
        fetched.set(e.requestId, { type: e.type ?? 'Other', url: e.request.url, encoding: '' })
      })
      p.cdp.on('Network.responseReceived', (e) => {
        const f = fetched.get(e.requestId)
        if (!f) return
        f.type = e.type
        // Header names may come in any case, so they are lowered before the lookup.
        const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
        f.encoding = String(headers['content-encoding'] ?? 'none')
      })
      p.cdp.on('Network.loadingFinished', (e) => {
        const f = fetched.get(e.requestId)
        if (!f) return
        f.bytes = e.encodedDataLength
        inFlight--
        lastActivity = Date.now()
      })
      p.cdp.on('Network.loadingFailed', (e) => {
        if (!fetched.has(e.requestId)) return
        // A failed request is dropped altogether, so it counts neither as a file nor in bytes.
        fetched.delete(e.requestId)
        inFlight--
        lastActivity = Date.now()
      })

      // Returns once the navigation is committed, leaving the wait to the stamp rather than to the
      // load event.
      await p.page.goto(env.url, { waitUntil: 'commit' })
      await p.page.waitForFunction(() => ((window as unknown as { __loginShown?: number }).__loginShown ?? -1) > 0, undefined, { timeout: 15_000 })
      // Read before the wait for quiet, so that wait is not part of it.
      const main = await mainThread(p.cdp)
      const shown = await p.page.evaluate(() => (window as unknown as { __loginShown: number }).__loginShown)
      const before = new Set(await p.page.evaluate(() => (window as unknown as { __loginFetched: string[] }).__loginFetched))
      // What the login still asks for after its fields show belongs to its start too.
      const deadline = Date.now() + 10_000
      // Ends after 500 ms without a request starting or ending and none open, or at the deadline.
      while ((inFlight > 0 || Date.now() - lastActivity < QUIET_MS) && Date.now() < deadline) await new Promise((d) => setTimeout(d, 50))
      if (inFlight > 0) throw new Error(`login: ${inFlight} requests still open 10 s after the fields showed`)

      const all = [...fetched.values()].filter((f) => f.bytes !== undefined)
      const of = (type: string) => all.filter((f) => f.type === type)
      const kb = (list: Fetched[]) => list.reduce((n, f) => n + (f.bytes ?? 0), 0) / 1024
      const encodings = (list: Fetched[]) => [...new Set(list.map((f) => f.encoding))].sort().join(',')
      const js = of('Script')
      const css = of('Stylesheet')
      // Throws rather than recording 0 KB, which would pass for a very good result.
      if (!js.length) throw new Error('login: no script was fetched')
      if (!all.some((f) => f.type === 'Document')) throw new Error('login: the page itself was not fetched')

      // The page itself has a navigation entry, not a resource one, so `before` lacks it and it is
      // added by type.
      const first = all.filter((f) => f.type === 'Document' || before.has(f.url))
      const firstOf = (type: string) => first.filter((f) => f.type === type)

      s.add('navigation → login fields shown', 'ms', 'nav→frame', shown, { main })
      s.add('JS + CSS until the fields show', 'KB', 'wire', kb([...firstOf('Script'), ...firstOf('Stylesheet')]), {
        note: `${firstOf('Script').length} + ${firstOf('Stylesheet').length} files`,
      })
      s.add('JS transferred until quiet', 'KB', 'wire', kb(js), { note: `${js.length} files, encoding ${encodings(js)}` })
      s.add('CSS transferred until quiet', 'KB', 'wire', kb(css), { note: `${css.length} files, encoding ${encodings(css)}` })
      s.add('all transferred until quiet', 'KB', 'wire', kb(all), { note: `${all.length} requests` })
    } finally {
      await p.close()
    }
  }
  return s.list()
}
