// What the first open of a few screens deep in the app fetches: on the user's way (a first start
// at full speed, the app's files that came between the tap that opens the screen and the screen
// shown, each screen on its natural path in a fresh context) and from the build's manifest (the
// files the screen's view chunk needs beyond the entry's). Counts and bytes, not timings: taken
// once a build.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Response } from '@playwright/test'
import { ACCOUNTS, login, onTop, screen, type Env } from './app'
import { phone, timed, until, type Condition, type Phone, type Probe } from './browser'
import { assetFile, fetchedIn, kinds, watchNetwork, type Fetched, type Network } from './network'
import type { Samples } from './figures'
import { beyondEntry, entryKeys, readManifest } from '../scripts/manifest'

interface Screen {
  route: string
  label: string
  /** A dashboard: the chart library comes with its view (src/app/routes.ts). */
  charts?: boolean
}

const RECTIFICATION: Screen = { route: 'pages/problem/edit_status5', label: 'rectification' }
const DETAIL: Screen = { route: 'pages/problem/detail', label: 'problem detail' }
const TODO: Screen = { route: 'pages/problem/index', label: 'to-do list' }
const FORM: Screen = { route: 'pages/index/member_detail', label: 'household form' }
const OVERVIEW: Screen = { route: 'pages/problem/pro_column', label: 'overview dashboard', charts: true }
const SCREENS = [RECTIFICATION, DETAIL, TODO, FORM, OVERVIEW]

const MENU = 'pages/index/func'
const TODO_PATH = '/Problem/Index/getProblemTask'
/** Pages of the to-do list looked through for a problem of a kind. */
const MAX_PAGES = 5
const CHART_LIB = 'src/render/echarts.ts'

const short = (s: Screen) => `${s.label} (${s.route.split('/').pop()})`
const WAY_FILES = (s: Screen) => `first open of the ${short(s)}: files on the user's way`
const WAY_KB = (s: Screen) => `first open of the ${short(s)}: KB on the user's way`
const BUILD_FILES = (s: Screen) => `first open of the ${short(s)}: files beyond the entry's, manifest`
const BUILD_KB = (s: Screen) => `first open of the ${short(s)}: gzip KB beyond the entry's, manifest`

/** The order the figures are printed in: screen by screen. */
export const FIRST_OPEN_ORDER = SCREENS.flatMap((s) => [WAY_FILES(s), WAY_KB(s), BUILD_FILES(s), BUILD_KB(s)])

type Row = Record<string, unknown>

/** A first start at full speed, service workers blocked, logged in as `account` on the menu. */
async function started(env: Env, account: string, what: string): Promise<{ p: Phone; network: Network }> {
  const p = await phone(env.browser, 2, { serviceWorkers: 'block' })
  try {
    await p.cdp.send('Network.enable')
    const network = watchNetwork(p.cdp)
    await p.page.goto(env.url)
    await login(p.page, account)
    await onTop(p, MENU)
    return { p, network }
  } catch (error) {
    await p.close()
    throw new Error(`${what}: ${(error as Error).message.split('\n')[0]}`)
  }
}

/**
 * Once the network is quiet, runs `tap` and waits for `cond`; gives the app's files that were
 * sent between just before the tap and the frame the screen shows in.
 */
async function opened<A>(p: Phone, network: Network, what: string, cond: Condition<A>, arg: A, tap: () => Promise<unknown>): Promise<Fetched[]> {
  await network.quiet(`${what}: before the tap`)
  const step = network.mark()
  const t = await timed(p, what, cond, arg, tap)
  const fetched = await fetchedIn(p, network, step, t.before, assetFile, what)
  return fetched.filter((f) => f.start <= t.shown)
}

function record(s: Samples, screen: Screen, fetched: Fetched[], via: string) {
  const files = [...new Set(fetched.map((f) => f.url))]
  const again = fetched.length > files.length ? `, ${fetched.length} fetches` : ''
  s.once(WAY_FILES(screen), 'n', 'first open', files.length, `${kinds(files)}${again}; via ${via}`)
  s.once(WAY_KB(screen), 'KB', 'first open', fetched.reduce((n, f) => n + f.bytes, 0) / 1024)
}

const listShown = () => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const top = b.top()
  return top?.dataset.route === 'pages/problem/index' && b.shown(top.querySelector('article[data-id]'))
}

const rowsShown = (n: number) => ((window as unknown as { __bench: Probe }).__bench.top()?.querySelectorAll('article[data-id]').length ?? 0) > n

/** A problem's screen on top with its record: its number shows. */
const problemShown = ({ route, id }: { route: string; id: string }) => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const top = b.top()
  return top?.dataset.route === route && b.shown(top) && (top.textContent ?? '').replace(/\s+/g, '').includes(`问题编号：${id}`)
}

const householdsShown = () => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const top = b.top()
  return top?.dataset.route === 'pages/index/member_list' && b.shown(top.querySelector('[data-test="household-row"]'))
}

/** The household form with its record: the housing area filled in. */
const formShown = () => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const top = b.top()
  const area = top?.querySelector<HTMLInputElement>('input[name=aq_area]')
  return top?.dataset.route === 'pages/index/member_detail' && !!area && b.shown(area) && area.value !== ''
}

/** The overview with its statistics: a region's total in the title and the bar chart drawn. */
const overviewDrawn = () => {
  const top = (window as unknown as { __bench: Probe }).__bench.top()
  if (top?.dataset.route !== 'pages/problem/pro_column') return false
  if (!/：[1-9]/.test(top.querySelector('[data-el="pm5"]')?.textContent ?? '')) return false
  const canvas = top.querySelector<HTMLCanvasElement>('[data-el="chart1"] canvas')
  if (canvas) return canvas.width > 0 && canvas.height > 0
  return !!top.querySelector('[data-el="chart1"] svg text')
}

/**
 * Login → menu → the to-do list → a problem the list opens in `target`, the next pages of the
 * list brought in until one shows. `pick` tells the problem from the list's rows.
 */
async function todoPath(env: Env, s: Samples, target: Screen, pick: (row: Row) => boolean, recordList: boolean) {
  const what = `first open of the ${target.label}`
  const { p, network } = await started(env, ACCOUNTS.county, what)
  try {
    const rows: Row[] = []
    const replies: Promise<void>[] = []
    p.page.on('response', (r: Response) => {
      if (new URL(r.url()).pathname !== TODO_PATH) return
      replies.push(r.json().then((body: { data?: unknown }) => void (Array.isArray(body?.data) && rows.push(...(body.data as Row[])))).catch(() => {}))
    })
    const list = await opened(p, network, `${what}: to-do list`, listShown, null, () => screen(p.page).getByAltText('问题整改').click())
    if (recordList) record(s, TODO, list, 'login → menu')

    const found = async () => {
      await network.quiet(`${what}: to-do list`)
      await Promise.all(replies)
      return rows.find(pick)
    }
    let row = await found()
    for (let pages = 1; !row && pages < MAX_PAGES; pages++) {
      const shown = rows.length
      await p.page.evaluate(() => {
        const b = (window as unknown as { __bench: Probe }).__bench
        const footer = b.top()?.querySelector('[data-loading-type]')
        if (!footer) throw new Error('the list has no footer')
        return b.scrollToEnd(footer)
      })
      await until(p, `${what}: to-do list past ${shown} rows`, rowsShown, shown)
      row = await found()
    }
    if (!row) throw new Error(`${what}: no problem for it in the first ${MAX_PAGES} pages of the to-do list`)
    const id = String(row.id)
    const fetched = await opened(p, network, what, problemShown, { route: target.route, id }, () => screen(p.page).locator(`article[data-id="${id}"]`).click())
    record(s, target, fetched, 'login → menu → to-do list')
  } finally {
    await p.close()
  }
}

/** Login → menu → the household home → a village's list → its first household. */
async function householdPath(env: Env, s: Samples) {
  const what = `first open of the ${FORM.label}`
  const { p, network } = await started(env, ACCOUNTS.county, what)
  try {
    await screen(p.page).getByAltText('信息核实').click()
    await onTop(p, 'pages/index/index')
    for (const region of ['云溪县', '白石镇', '红星村']) await screen(p.page).getByRole('button', { name: region, exact: true }).click()
    await until(p, `${what}: the village's households`, householdsShown, null)
    const fetched = await opened(p, network, what, formShown, null, () => screen(p.page).locator('[data-test="household-row"]').first().click())
    record(s, FORM, fetched, 'login → menu → household home → 红星村\'s list')
  } finally {
    await p.close()
  }
}

/** A province account: login → menu → the overview. */
async function overviewPath(env: Env, s: Samples) {
  const what = `first open of the ${OVERVIEW.label}`
  const { p, network } = await started(env, ACCOUNTS.province, what)
  try {
    const fetched = await opened(p, network, what, overviewDrawn, null, () => screen(p.page).getByAltText('问题整改').click())
    record(s, OVERVIEW, fetched, 'login (province) → menu')
  } finally {
    await p.close()
  }
}

/** Each screen's files beyond the entry's as the build's manifest tells them, with their gzip size. */
function fromManifest(env: Env, s: Samples) {
  const path = join(env.dist, '.vite', 'manifest.json')
  const none = (reason: string) => {
    for (const screen of SCREENS) {
      s.missing(BUILD_FILES(screen), 'n', 'manifest', reason, { once: true })
      s.missing(BUILD_KB(screen), 'KB', 'manifest', reason, { once: true })
    }
  }
  if (!existsSync(path)) return none('the build has no manifest')
  const manifest = readManifest(env.dist)
  if (!entryKeys(manifest).length) return none('the manifest names no entry')

  for (const screen of SCREENS) {
    const view = `src/${screen.route}.vue`
    const lacking = !manifest[view] ? `no chunk of its own for ${view}` : screen.charts && !manifest[CHART_LIB] ? `no chunk of its own for ${CHART_LIB}` : null
    if (lacking) {
      s.missing(BUILD_FILES(screen), 'n', 'manifest', lacking, { once: true })
      s.missing(BUILD_KB(screen), 'KB', 'manifest', lacking, { once: true })
      continue
    }
    const files = beyondEntry(manifest, [view, ...(screen.charts ? [CHART_LIB] : [])])
    // The view's own chunk is what the screen's first open asks for: it cannot be in the entry.
    if (!files.includes(manifest[view].file)) throw new Error(`manifest: the ${screen.label}'s chunk ${manifest[view].file} is among the entry's files`)
    const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(env.dist, f))).length, 0)
    s.once(BUILD_FILES(screen), 'n', 'manifest', files.length, kinds(files))
    s.once(BUILD_KB(screen), 'KB', 'manifest', bytes / 1024)
  }
}

/** Both views of each screen's first open, once. */
export async function firstOpens(env: Env, s: Samples) {
  // A national/provincial problem that is not waiting for its edit: the list opens its detail.
  await todoPath(env, s, DETAIL, (row) => Number(row.wt_level) === 2 && ![3, 5].includes(Number(row.status)), true)
  // A county-level problem not yet verified: the list opens the rectification screen.
  await todoPath(env, s, RECTIFICATION, (row) => Number(row.wt_level) === 1 && Number(row.status) === 1, false)
  await householdPath(env, s)
  await overviewPath(env, s)
  fromManifest(env, s)
}
