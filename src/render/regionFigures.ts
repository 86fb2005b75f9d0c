// Figures by region with drill-down and back, shared by the overview's local ledger and the
// key-problem dashboard. The figures shown live as reply text in `dfz_data`, the first reply
// in `dfz_data_all`; the global `qingqiuid` is the region shown when it is not the first one.
import type { FormFields } from '../platform/types'
import { rowAt, type Chart, type Point } from './chartLib'
import { listOf, textOf, type Figures, type Reply } from './options'
import { readReply, strip, type RenderScope } from './scope'
import { statsServer } from './servers'

export interface RegionFiguresConfig {
  /** Statistics path: "/huoqus" or "/baomi". */
  path: string
  firstBody(id: string): FormFields
  drillBody(id: string): FormFields
  backBody(id: string): FormFields
  /** Bar list and names of a code. */
  series(code: number): [string, string] | undefined
  figures(reply: Reply, code: number): Figures
  /** Tile element by code. */
  tiles: Record<number, string>
  /** Region levels whose bars always open the ledger. */
  leafLevels: number[]
  /** The ledger's arguments for `bb` after dj and bh: status, wt_level. */
  ledger(code: number): { status: string; wt_level: string }
  /** Back at the top: what the screen resets besides the series. */
  onTop?(): void
}

const num = (text: string): number => Number(strip(text))

/** The region figures of one screen; `isShown` tells whether they are on the charts now. */
export function createRegionFigures(scope: RenderScope, config: RegionFiguresConfig) {
  const g = scope.globals
  g.qingqiuid = ''
  g.loads = 0
  // The first figures were asked to show before they came: they show when they come.
  g.waitingFirst = false

  const code = () => num(scope.data('data_type'))
  const bar = (): Chart | null => g.myChart1 ?? null

  /** The account's own region: the id the bound `auth_region` holds. */
  function ownRegion(id: unknown): boolean {
    const own = strip(scope.data('auth_region'))
    return own !== '' && textOf(id) === own
  }

  /** A new load (or a redraw that supersedes the loads in flight); gives its number. */
  function nextLoad(): number {
    g.loads += 1
    g.waitingFirst = false
    return g.loads
  }
  const current = (n: number) => scope.alive && n === g.loads

  function draw() {
    const reply = readReply(scope.data('dfz_data'))
    if (!reply) return
    const figures = config.figures(reply, code())
    scope.text('pm5', figures.title)
    for (const [el, text] of Object.entries(figures.texts)) scope.text(el, text)
    for (const [tileCode, el] of Object.entries(config.tiles)) scope.mark(el, figures.marked === Number(tileCode))
    g.myChart?.setOption(figures.pie)
    const chart = bar()
    if (chart) {
      chart.setHeight(figures.height)
      chart.setOption(figures.bar)
      chart.hideLoading()
    }
  }

  async function first() {
    const chart = bar()
    chart?.showLoading()
    const n = nextLoad()
    const text = await scope.post(statsServer + config.path, config.firstBody(strip(scope.data('auth_region'))))
    if (text === null) return
    const reply = readReply(text)
    // The first figures are kept even when something newer is on the charts.
    if (reply && !scope.data('dfz_data_all')) scope.setData('dfz_data_all', text)
    if (!scope.alive || (n !== g.loads && !g.waitingFirst)) return
    g.waitingFirst = false
    chart?.hideLoading()
    if (!reply) {
      // Only an empty body says there is no data; one that cannot be read changes nothing.
      if (text.trim() === '') scope.alert('暂无数据')
      return
    }
    scope.setData('dfz_data', text)
    draw()
  }

  function openLedger(item: Reply, sbj: string) {
    const { status, wt_level } = config.ledger(code())
    scope.common.bb(textOf(item.jishu), textOf(item.id), '', status, '', wt_level, sbj)
  }

  async function drill(item: Reply) {
    const id = textOf(item.id)
    const chart = bar()
    chart?.showLoading()
    const n = nextLoad()
    const text = await scope.post(statsServer + config.path, config.drillBody(id))
    if (text === null || !current(n)) return
    chart?.hideLoading()
    if (text.trim() === '') return openLedger(item, '')
    if (!readReply(text)) return
    // The region moves only with figures that came: a failed drill can be tapped again.
    g.qingqiuid = id
    scope.setData('dfz_data', text)
    draw()
  }

  /** A tap on the bar chart at `point`. */
  function tapBar(point: Point) {
    const chart = bar()
    const keys = config.series(code())
    const reply = readReply(scope.data('dfz_data'))
    if (!chart || !keys || !reply) return
    const items = listOf(reply[keys[0]])
    const row = rowAt(chart, point, items.length)
    if (row === null) return
    const item = items[row]
    if (!item || typeof item !== 'object') return
    if (Number(item.sbj) === 1) return openLedger(item, '1')
    if (config.leafLevels.includes(Number(item.jishu))) return openLedger(item, '')
    if ((g.qingqiuid !== '' && textOf(item.id) === g.qingqiuid) || ownRegion(item.id)) return openLedger(item, '')
    void drill(item)
  }

  /** The back button: one level up, or at the top back to all problems. */
  async function back() {
    const shown = g.qingqiuid as string
    if (shown === '' || ownRegion(shown)) {
      scope.setData('data_type', '5')
      config.onTop?.()
      showFirst()
      return
    }
    const n = nextLoad()
    const text = await scope.post(statsServer + config.path, config.backBody(shown))
    if (text === null || !current(n)) return
    const reply = readReply(text)
    if (!reply) return
    g.qingqiuid = textOf(reply.fanhui)
    scope.setData('dfz_data', text)
    draw()
  }

  /** The first figures again, from the stored first reply (or as soon as it comes). */
  function showFirst() {
    nextLoad()
    const all = scope.data('dfz_data_all')
    scope.setData('dfz_data', all)
    if (!all) g.waitingFirst = true
    draw()
  }

  /** A tile: that series on the figures shown. */
  function choose(tileCode: number) {
    scope.setData('data_type', String(tileCode))
    draw()
  }

  return { draw, first, tapBar, back, choose, showFirst, ownRegion, nextLoad, current }
}

export type RegionFigures = ReturnType<typeof createRegionFigures>
