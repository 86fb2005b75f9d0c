// The screen stack over time: the JS heap after a forced GC before and after 20 drill-down/back
// cycles on the overview dashboard, and before and after 50 opens and closes of a problem's
// detail screen, with the DOM nodes and event listeners alive. Both run against the stand-in's
// own replies, in a browser of their own whose V8 runs its interpreter alone (see
// INTERPRETER_ONLY), so that what grows is what the page holds.
import { createStore } from '../standin/store'
import { todoFor } from '../standin/routes/problemLists'
import { ACCOUNTS, back, onTop, openRoute, screen, signedIn, type Env } from './app'
import { heldAfterGc, INTERPRETER_ONLY, launch, until, type Held, type Phone, type Probe } from './browser'
import { Samples, type Figure } from './figures'

const DRILLS = 20
const DETAILS = 50
const WARM_UP = 10

const titleStarts = (prefix: string) => {
  const top = (window as unknown as { __bench: Probe }).__bench.top()
  return top?.dataset.route === 'pages/problem/pro_column' && !!top.querySelector('[data-el="pm5"]')?.textContent?.trim().startsWith(prefix)
}

/** Taps row `index` of the bar chart's `rows` (the first at the bottom), right of its bar. */
async function tapRow(p: Phone, index: number, rows: number) {
  const host = screen(p.page).locator('[data-el="chart1"]')
  const box = await host.boundingBox()
  if (!box) throw new Error('the overview has no bar chart')
  // The plot ends above the bottom margin and the value axis' labels.
  const bottom = box.height * 0.97 - 24
  await host.click({ position: { x: box.width * 0.8, y: bottom - (index + 0.5) * (bottom / rows) } })
}

/** Into the first city (the bottom row of the province's two) and back. */
async function drillCycle(p: Phone) {
  await tapRow(p, 0, 2)
  await until(p, 'drill into 青山市', titleStarts, '青山市：')
  await screen(p.page).locator('[data-el="fanhui"]').click()
  await until(p, 'back to 示范省', titleStarts, '示范省：')
}

async function detailCycle(p: Phone, id: number, text: string) {
  await openRoute(p.page, `/pages/problem/detail?id=${id}&yulan=1`)
  await until(
    p,
    `detail of problem ${id}`,
    (text) => {
      const top = (window as unknown as { __bench: Probe }).__bench.top()
      return top?.dataset.route === 'pages/problem/detail' && !!top.textContent?.includes(text)
    },
    text,
  )
  await back(p, 'pages/index/func')
}

const MB = 1024 * 1024

function addHeld(s: Samples, what: string, before: Held, after: Held) {
  s.add(`heap before ${what}`, 'MB', 'heap', before.heap / MB)
  s.add(`heap after ${what}`, 'MB', 'heap', after.heap / MB)
  s.add(`heap growth over ${what}`, 'KB', 'heap', (after.heap - before.heap) / 1024)
  s.add(`DOM nodes growth over ${what}`, 'n', 'live', after.nodes - before.nodes)
  s.add(`event listeners growth over ${what}`, 'n', 'live', after.listeners - before.listeners)
}

export async function stackArea(env: Env): Promise<Figure[]> {
  const s = new Samples('stack')
  const county = createStore().findAccount(ACCOUNTS.county)
  if (!county) throw new Error('the demo data has no county account')
  const problem = todoFor(createStore(), county).find((p) => String(p.wtbx ?? '').trim().length > 4)
  if (!problem) throw new Error('the demo data has no problem for the county account')

  // Each run is the next window of cycles on one page, after cycles that warm up what a cycle
  // touches (chunks, the kit's and the chart library's first-use state): a leak grows in every window.
  const browser = await launch(INTERPRETER_ONLY)
  try {
    await cycles({ ...env, browser }, s, problem)
  } finally {
    await browser.close()
  }
  return s.list()
}

async function cycles(env: Env, s: Samples, problem: Record<string, unknown>) {
  const overview = await signedIn(env, ACCOUNTS.province)
  try {
    const p = overview
    await screen(p.page).getByAltText('问题整改').click()
    await onTop(p, 'pages/problem/pro_column')
    await until(p, 'overview drawn', titleStarts, '示范省：')
    for (let i = 0; i < WARM_UP; i++) await drillCycle(p)
    let before = await heldAfterGc(p.cdp)
    for (let run = 0; run < env.runs; run++) {
      for (let i = 0; i < DRILLS; i++) await drillCycle(p)
      const after = await heldAfterGc(p.cdp)
      addHeld(s, `${DRILLS} drill-down/back cycles`, before, after)
      before = after
    }
  } finally {
    await overview.close()
  }

  const details = await signedIn(env, ACCOUNTS.county)
  try {
    const p = details
    const text = String(problem.wtbx).trim()
    for (let i = 0; i < WARM_UP; i++) await detailCycle(p, Number(problem.id), text)
    let before = await heldAfterGc(p.cdp)
    for (let run = 0; run < env.runs; run++) {
      for (let i = 0; i < DETAILS; i++) await detailCycle(p, Number(problem.id), text)
      const after = await heldAfterGc(p.cdp)
      addHeld(s, `${DETAILS} detail opens/closes`, before, after)
      before = after
    }
  } finally {
    await details.close()
  }
}
