// The to-do list: first page reply → painted, then a page append and a bottom-menu toggle with
// 10, 100 and 1,000 rows shown. Pages of 10 canned rows come through page.route, so the list
// can grow past what the demo data holds.
import { createStore } from '../standin/store'
import { problems } from '../standin/seed'
import { ACCOUNTS, signedIn, type Env } from './app'
import { replyAt, timed, until, type Phone, type Probe } from './browser'
import { Samples, type Figure } from './figures'

/**
 * Rows in each page of canned replies; the row counts the waits expect are built from it, so the
 * marks have to stay multiples of it.
 */
const PAGE = 10
/**
 * Ascending order matters: the list only grows within a run, and each mark is measured on top of
 * the rows left by the one before.
 */
const MARKS = [10, 100, 1000]
const LAST = MARKS[MARKS.length - 1]
// Beyond the last mark, so that its append brings a whole page and the list goes on after it.
const TOTAL = LAST + 2 * PAGE
const LIST_PATH = '/Problem/Index/getProblemTask'
const HAND_OVER = "includes the list's fixed 50 ms hand-over"

type Row = Record<string, unknown>

/** Rows as the to-do list gets them, made from the demo problems with ids of their own. */
function cannedRows(): Row[] {
  // Drafts are left out; the rest are cycled through to fill 1,020 rows, so their contents repeat
  // and only the id (900000 + i) tells repeated rows apart.
  const demo = problems(createStore()).filter((p) => !p.draft)
  return Array.from({ length: TOTAL }, (_, i) => {
    const p = demo[i % demo.length]
    return {
      id: 900000 + i,
      status: p.status,
      wt_level: p.wt_level,
      shi_cn: p.shi_cn, qx_cn: p.qx_cn, xz_cn: p.xz_cn, cun_cn: p.cun_cn,
      class_name: p.class_name,
      create_time: p.create_time,
      wtbx: p.wtbx,
      is_ch: 0,
    }
  })
}

/**
 * Exact equality: a list that overshoots the expected count never satisfies the wait.
 */
const rowsShown = (n: number) => {
  const top = (window as unknown as { __bench: Probe }).__bench.top()
  return !!top && top.dataset.route === 'pages/problem/index' && top.querySelectorAll('article[data-id]').length === n
}

async function append(p: Phone, shown: number) {
  return timed(p, `append to ${shown + PAGE} rows`, rowsShown, shown + PAGE, () =>
    p.page.evaluate(() => {
      const b = (window as unknown as { __bench: Probe }).__bench
      const footer = b.top()?.querySelector('[data-loading-type]')
      if (!footer) throw new Error('the list has no footer')
      return b.scrollToEnd(footer)
    }),
  )
}

/** Pages the list on to `rows` rows without measuring, a page at a time. */
async function growTo(p: Phone, rows: number) {
  // The function runs in the page and cannot close over `PAGE`, so the page size travels as an
  // argument. From 20 rows to the mark of 100 it makes eight passes.
  await p.page.evaluate(
    async ({ rows, page }) => {
      const b = (window as unknown as { __bench: Probe }).__bench
      const count = () => b.top()?.querySelectorAll('article[data-id]').length ?? 0
      const ready = () => !!b.top()?.querySelector('[data-loading-type="0"]')
      while (count() < rows) {
        const want = count() + page
        const footer = b.top()?.querySelector('[data-loading-type]')
        if (!footer) throw new Error('the list has no footer')
        await b.scrollToEnd(footer)
        // The ten seconds start afresh for every page, so a long growth is not cut short while a
        // stalled page still fails.
        const deadline = performance.now() + 10_000
        // The new rows alone are not enough: the footer must be back at "0" before the next pass
        // scrolls to it.
        while (!(count() === want && ready())) {
          if (performance.now() > deadline) throw new Error(`the list stays at ${count()} rows where ${want} were meant`)
          // Waiting a frame hands the main thread back; a plain busy loop would keep the list from
          // ever rendering the rows it waits for.
          await new Promise((done) => requestAnimationFrame(done))
        }
      }
    },
    { rows, page: PAGE },
  )
}

/** Taps the bottom menu's group `name` on the top screen; gives the page clock before the tap. */
function tapGroup(p: Phone, name: string) {
  return p.page.evaluate((name) => {
    const top = (window as unknown as { __bench: Probe }).__bench.top()
    const button = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name)
    if (!button) throw new Error(`no menu group ${name}`)
    // Read inside the page, right before the click, so the round trip from the test process stays
    // out of the figure while the click's own handlers count.
    const at = performance.now()
    button.click()
    return at
  }, name)
}

/**
 * Open means exactly one visible menu with the expected label; closed means no visible menu of any
 * label, even if hidden ones remain in the DOM.
 */
const menuOpen = (open: boolean) => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const menus = [...(b.top()?.querySelectorAll('[role=menu]') ?? [])].filter((m) => b.shown(m))
  return open ? menus.length === 1 && menus[0].getAttribute('aria-label') === '工作平台' : menus.length === 0
}

export async function listsArea(env: Env): Promise<Figure[]> {
  const s = new Samples('lists')
  const rows = cannedRows()
  for (let run = 0; run < env.runs; run++) {
    // Each run signs in anew, because the previous one left its list at 1,010 rows.
    const p = await signedIn(env, ACCOUNTS.county)
    try {
      await p.page.route('**/Problem/Pelmar/wodedaiban_con', (route) => route.fulfill({ contentType: 'application/json', body: String(TOTAL) }))
      await p.page.route(`**${LIST_PATH}`, (route) => {
        // Pages count from zero: page 100 gives rows 1000 to 1009, page 101 the last ten, and page
        // 102 an empty slice, answered with code 300. A request without a page number gets the
        // first page.
        const page = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
        const data = rows.slice(page * PAGE, (page + 1) * PAGE)
        const body = data.length ? { code: 200, msg: '获取成功', data } : { code: 300, msg: '暂无待办问题' }
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
      })

      const first = await timed(p, 'first page', rowsShown, PAGE, () => p.page.getByAltText('问题整改').click())
      s.add('first page reply → painted', 'ms', 'reply→frame', first.shown - (await replyAt(p.page, LIST_PATH, first.before)), { main: first.main, note: HAND_OVER })

      let shown = PAGE
      for (const mark of MARKS) {
        if (shown < mark) await growTo(p, mark)
        // At the first mark `growTo` is skipped and only the row count has been checked, so the
        // footer's state still has to be awaited here.
        await until(p, 'footer ready', () => !!(window as unknown as { __bench: Probe }).__bench.top()?.querySelector('[data-loading-type="0"]'), null)
        // The same button opens and closes the menu, so the two taps must stay in this order; they
        // also leave it closed for the append.
        const open = await timed(p, `menu open at ${mark}`, menuOpen, true, () => tapGroup(p, '工作平台'))
        const close = await timed(p, `menu close at ${mark}`, menuOpen, false, () => tapGroup(p, '工作平台'))
        s.add(`menu open, ${mark} rows`, 'ms', 'tap→frame', open.shown - open.result, { main: open.main })
        s.add(`menu close, ${mark} rows`, 'ms', 'tap→frame', close.shown - close.result, { main: close.main })
        // The append comes last because it takes the list past the mark the menu figures are named
        // for.
        const t = await append(p, mark)
        s.add(`append to ${mark + PAGE} rows, reply → painted`, 'ms', 'reply→frame', t.shown - (await replyAt(p.page, LIST_PATH, t.before)), { main: t.main, note: HAND_OVER })
        shown = mark + PAGE
      }
      // Ends at 1,010 rows after the append at 1,000; without a top screen the count is undefined
      // and fails too.
      const count = await p.page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.top()?.querySelectorAll('article[data-id]').length)
      if (count !== LAST + PAGE) throw new Error(`the list shows ${count} rows where ${LAST + PAGE} were meant`)
    } finally {
      await p.close()
    }
  }
  return s.list()
}
