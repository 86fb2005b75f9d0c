// The verification-progress dashboard's chart module: households by region and series, the
// listed-county group on its own tab, the last seven days, and a village's household list.
import { apiServer } from '../common/common'
import { config } from '../config'
import { rowAt, type Chart, type Point } from './chartLib'
import { listOf, PROGRESS_SERIES, progressFigures, textOf, weekOption } from './options'
import { readReply, strip, type ChartModule, type RenderScope } from './scope'

/**
 * Passed to `scope.mark` in place of its default class `is-on`.
 */
const TAB_CLASS = 'is_huise_class4s'
/** Where a drill records the region it passed, by level. */
const RECORDS: Record<number, string> = { 40: 'pm_shi', 50: 'pm_xian', 60: 'pm_xiang' }

/**
 * The reply shown is kept as text in `pm1`, and `g.qingqiuid` holds the region it belongs to after
 * a drill or a step back. The first total and group replies are kept in `total_sj` and
 * `qijiasan_sj` for switching tabs without a request.
 */
export function createProgressModule(scope: RenderScope, listedCounties: readonly string[] = config.listedCounties): ChartModule {
  const g = scope.globals
  g.pmurl = apiServer
  // Empty while no drill has succeeded; `dsasds` then has nothing to go back from.
  g.qingqiuid = ''
  // Holds 2 while the region reached is one of `listedCounties`, else 1.
  g.jiujiasan_panduan = 1
  g.loads = 0
  // A stored reply asked for before it came ('total' or 'group'): it shows when it comes.
  g.waiting = null as 'total' | 'group' | null

  const huoqus = () => g.pmurl + '/Vastrel/huoqus'
  // A code without a series falls back to 1, so `PROGRESS_SERIES[code()]` can be destructured
  // without a check.
  const code = () => {
    const n = Number(strip(scope.data('data_type')))
    return PROGRESS_SERIES[n] ? n : 1
  }
  // Here `myChart` holds the bars and `myChart1` the pie, the reverse of the overview dashboard.
  const chart = (): Chart | null => g.myChart ?? null
  const listed = (id: string) => (listedCounties.includes(id) ? 2 : 1)
  // An empty account region matches nothing, so an empty id is not taken for the account's own.
  const ownRegion = (id: string) => {
    const own = strip(scope.data('auth_region'))
    return own !== '' && id === own
  }

  // Also clears `g.waiting`, so code that waits for a stored reply must set it after this call.
  function nextLoad(): number {
    g.loads += 1
    g.waiting = null
    return g.loads
  }
  /** Whether a reply of load `n` (a stored reply of kind `kind`) may draw now. */
  function mayDraw(n: number, kind?: 'total' | 'group'): boolean {
    if (!scope.alive) return false
    if (n === g.loads) return true
    // Lets an older load draw if its kind is awaited. If the start is load 1 and a tab press makes
    // the counter 2 with 'total' awaited, reply 1 still draws, and the wait is used up.
    if (kind && g.waiting === kind) {
      g.waiting = null
      return true
    }
    return false
  }

  /** Draws a reply with the series `seriesCode`; false when the text is no reply. */
  function draw(text: string, seriesCode: number): boolean {
    const reply = readReply(text)
    if (!reply) return false
    // `tapBar` reads `pm1` to find the item behind a bar, so the stored text must match what is
    // drawn.
    for (const tile of ['pm1', 'pm2', 'pm3']) scope.setData(tile, text)
    const figures = progressFigures(reply, seriesCode)
    scope.text('quyu_titel', figures.title)
    for (const [el, value] of Object.entries(figures.texts)) scope.text(el, value)
    g.myChart1?.setOption(figures.pie)
    const bars = chart()
    if (bars) {
      bars.setHeight(figures.height)
      bars.setOption(figures.bar)
      bars.hideLoading()
    }
    return true
  }

  async function start() {
    const n = nextLoad()
    const text = await scope.post(huoqus(), { id: strip(scope.data('auth_region')), fanhui: 2, type: 1 })
    if (text === null) return
    // Kept even if a newer load has taken the charts, because the first tab draws from it later.
    if (readReply(text) && !scope.data('total_sj')) scope.setData('total_sj', text)
    // A reply with status 200 ends the loading state, even one with nothing to draw.
    if (mayDraw(n, 'total') && !draw(text, code())) chart()?.hideLoading()
  }

  async function week() {
    // Takes no load number: this chart is not redrawn by drills or tabs, so there is nothing to
    // supersede. A null text also reads as no reply.
    const text = await scope.post(g.pmurl + '/Vastrel/qitian', { id: strip(scope.data('auth_region')) })
    const reply = readReply(text)
    if (reply && scope.alive) g.myChart2?.setOption(weekOption(reply))
  }

  // The caller passes its load number and the series chosen at the press, so a later change of
  // `data_type` does not alter this draw.
  async function group(n: number, seriesCode: number) {
    const text = await scope.post(huoqus(), { id: 1, fanhui: 2, type: 2 })
    if (text === null) return
    if (readReply(text) && !scope.data('qijiasan_sj')) scope.setData('qijiasan_sj', text)
    if (mayDraw(n, 'group') && !draw(text, seriesCode)) chart()?.hideLoading()
  }

  // The name goes into `data-data` and the id into `data-id`; `recorded` reads the pair back.
  function record(el: string, name: string, id: string) {
    scope.setData(el, name)
    scope.el(el)?.setAttribute('data-id', id)
  }
  const recorded = (el: string) => ({ name: scope.data(el), id: scope.el(el)?.getAttribute('data-id') ?? '' })

  async function tapBar(point: Point) {
    const bars = chart()
    // Read before the request, so the new figures keep the series that was shown at the tap.
    const seriesCode = code()
    const reply = readReply(scope.data('pm1'))
    if (!bars || !reply) return
    const [listKey, namesKey] = PROGRESS_SERIES[seriesCode]
    const items = listOf(reply[listKey])
    const row = rowAt(bars, point, items.length)
    if (row === null) return
    const item = items[row]
    if (!item || typeof item !== 'object') return
    const id = textOf(item.id)
    const name = textOf(listOf(reply[namesKey])[row])
    const level = Number(item.jishu)
    // Level 70 has no bars below it: the tap leaves for the list, with the regions recorded on the
    // way down.
    if (level === 70) {
      const shi = recorded('pm_shi')
      const xian = recorded('pm_xian')
      const xiang = recorded('pm_xiang')
      // The series is passed counted from zero, so code 1 becomes "0". The address joins the three
      // recorded names and the tapped one.
      scope.common.aa(id, name, String(seriesCode - 1), shi.name + xian.name + xiang.name + name, {
        shi: shi.id,
        xian: xian.id,
        xz: xiang.id,
        cun: id,
      })
      return
    }
    bars.showLoading()
    const n = nextLoad()
    const text = await scope.post(huoqus(), { id, fanhui: 2, type: 1 })
    if (text === null || !mayDraw(n)) return
    if (!readReply(text)) {
      bars.hideLoading()
      return
    }
    // The region moves only with figures that came.
    if (RECORDS[level]) record(RECORDS[level], name, id)
    // `dsasds` sends this id to go one level up.
    g.qingqiuid = id
    g.jiujiasan_panduan = listed(id)
    draw(text, seriesCode)
  }

  async function dsasds() {
    const seriesCode = code()
    const tab = strip(scope.data('return_type'))
    const shown = g.qingqiuid as string
    // At the account's own region or the first figures there is no level above, so nothing is
    // sent.
    if (shown === '' || ownRegion(shown)) return
    const bars = chart()
    // From a listed county on the group's tab, back is the group itself.
    if (tab === '2' && g.jiujiasan_panduan === 2) {
      bars?.showLoading()
      // Supersedes any load in flight; it must come before `g.waiting` is set below, as it clears
      // that field.
      nextLoad()
      const stored = scope.data('qijiasan_sj')
      if (stored) draw(stored, seriesCode)
      else g.waiting = 'group'
      return
    }
    bars?.showLoading()
    const n = nextLoad()
    const text = await scope.post(huoqus(), { id: shown, fanhui: 1, type: 1 })
    if (text === null || !mayDraw(n)) return
    const reply = readReply(text)
    if (!reply) {
      bars?.hideLoading()
      return
    }
    // The reply to a step back names the region it shows in `fanhui`, which becomes the start of
    // the next step.
    g.qingqiuid = textOf(reply.fanhui)
    g.jiujiasan_panduan = listed(g.qingqiuid)
    draw(text, seriesCode)
  }

  function dsasds1(arg: string | undefined) {
    // Anything but '2', a missing argument included, selects the first tab.
    const tab = arg === '2' ? 2 : 1
    scope.setData('return_type', String(tab))
    scope.mark('uansheng', tab === 1, TAB_CLASS)
    scope.mark('qijiasan', tab === 2, TAB_CLASS)
    const seriesCode = code()
    chart()?.showLoading()
    // Taken even when a stored reply is drawn at once, so a drill still in flight cannot replace
    // the chosen tab's figures.
    const n = nextLoad()
    const stored = scope.data(tab === 2 ? 'qijiasan_sj' : 'total_sj')
    if (stored) {
      draw(stored, seriesCode)
      return
    }
    if (tab === 2) return group(n, seriesCode)
    // The start figures have not come yet: they show when they come.
    g.waiting = 'total'
  }

  const updateChart = (option: object) => g.myChart?.setOption(option)
  const updateChart1 = (option: object) => g.myChart1?.setOption(option)
  const updateChart2 = (option: object) => g.myChart2?.setOption(option)

  return {
    functions: { dsasds, dsasds1 },
    initCharts() {
      // The charts must exist before the loads start, since `start` and `week` draw on them. The
      // two requests run side by side, and neither waits for the other.
      g.myChart = scope.chart('chart')
      g.myChart1 = scope.chart('chart1')
      g.myChart2 = scope.chart('chart2')
      g.myChart?.onTap((point: Point) => scope.guard(() => tapBar(point)))
      g.myChart?.showLoading()
      void start()
      void week()
    },
    updates: { option: updateChart, option1: updateChart1, option2: updateChart2 },
  }
}
