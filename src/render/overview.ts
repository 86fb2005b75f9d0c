// The overview dashboard's chart module: the local ledger by region and the department ledger
// with its region pop-up. Both tabs draw on the same two charts; `data_moukuai` tells which
// tab is shown.
import { apiServer } from '../common/common'
import { rowAt, type Chart, type Point } from './chartLib'
import { departmentFigures, departmentSeries, LOCAL_SERIES, localFigures, listOf, textOf } from './options'
import { createRegionFigures } from './regionFigures'
import { readReply, strip, type ChartModule, type RenderScope } from './scope'
import { statsServer } from './servers'

/** A region of the problem server's lists. */
export interface RegionItem {
  /**
   * Serves as the region's id: a choice stores it in `bh`, and the children request posts it as
   * `id`.
   */
  aaa011: string
  aar009: string
  /**
   * The region's level as text; it is stored in `dj` and compared as a number with `VILLAGE`.
   */
  aar033: string
}

/**
 * Entries that are null or not objects are dropped first, so reading their fields cannot throw.
 */
const regionList = (value: unknown): RegionItem[] =>
  listOf(value)
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ aaa011: textOf(r.aaa011), aar009: textOf(r.aar009), aar033: textOf(r.aar033) }))

/** The region row's text for a trail: the names after the first crumb, or "请选择". */
export function trailText(trail: RegionItem[]): string {
  // A trail of A, B, C gives "B,C"; a trail holding just A gives the placeholder.
  const names = trail.slice(1).map((c) => c.aar009)
  return names.length ? names.join(',') : '请选择'
}

/**
 * Written to `bh` and `dj` to clear a choice. `strip` removes the space, so tests on the stripped
 * `bh` see no region chosen.
 */
const BLANK = ' '
/**
 * The level at which the pop-up stops descending: choosing such a region loads its figures instead
 * of its children.
 */
const VILLAGE = 70

/**
 * Both tabs number their loads with the counter inside `local`, so starting a load or redraw on
 * one tab makes replies still in flight for the other stale. The pop-up's requests have their own
 * counter, `g.popups`.
 */
export function createOverviewModule(scope: RenderScope): ChartModule {
  const g = scope.globals
  g.common = scope.common
  g.pmurl = apiServer
  g.bmz_sm = '行业部门问题台帐'
  g.bmz_fh = 1
  g.shq_arr = [] as RegionItem[]
  g.level_list = [] as RegionItem[]
  g.popups = 0

  // The bound value may be JSON text, so "\"3\"" is stripped to "3" before it becomes the number
  // 3; an empty value gives 0.
  const code = () => Number(strip(scope.data('data_type')))
  const departmentTab = () => strip(scope.data('data_moukuai')) === '2'
  // Stays null until `initCharts` has made the chart, and for a village account, so callers must
  // check it.
  const bar = (): Chart | null => g.myChart1 ?? null

  function markTab(n: 1 | 2) {
    scope.mark('uansheng', n === 1)
    scope.mark('qijiasan', n === 2)
  }

  const local = createRegionFigures(scope, {
    path: '/huoqus',
    firstBody: (id) => ({ id, fanhui: 2, sbj: 1 }),
    drillBody: (id) => ({ id, fanhui: 2 }),
    backBody: (id) => ({ id, fanhui: 1 }),
    series: (c) => LOCAL_SERIES[c],
    figures: localFigures,
    tiles: { 1: 'pm1', 2: 'pm2', 3: 'pm3', 4: 'pm4' },
    leafLevels: [VILLAGE],
    // The tile code itself goes to the ledger as its status: code 3 gives "3".
    ledger: (c) => ({ status: String(c), wt_level: '' }),
    onTop() {
      markTab(1)
      scope.show('pm_form', false)
    },
  })

  // ---- department ledger -------------------------------------------------------------------

  function xuanran_adat() {
    // Draws from the text stored in `bmz_data`, so callers store the reply there, and set
    // `g.bmz_sm` for the title, before calling. An unreadable text leaves the previous drawing in
    // place.
    const reply = readReply(scope.data('bmz_data'))
    if (!reply) return
    const figures = departmentFigures(reply, code(), g.bmz_sm)
    scope.text('pm5', figures.title)
    for (const [el, text] of Object.entries(figures.texts)) scope.text(el, text)
    for (const n of [1, 2, 3, 4]) scope.mark(`pm${n}`, figures.marked === n)
    g.myChart?.setOption(figures.pie)
    const chart = bar()
    if (chart) {
      chart.setHeight(figures.height)
      chart.setOption(figures.bar)
      // The local figures' loading state must not stay over the department figures.
      chart.hideLoading()
    }
  }

  async function showDepartments() {
    const all = scope.data('bmz_data_all')
    if (all) {
      // The number is not needed here; taking it makes a local load in flight stale, so that its
      // late reply is stored at most and not drawn over the departments.
      local.nextLoad()
      scope.show('pm_form', true)
      scope.setData('bmz_data', all)
      xuanran_adat()
      return
    }
    bar()?.showLoading()
    const n = local.nextLoad()
    const text = await scope.post(statsServer + '/bumen', { id: strip(scope.data('auth_region')), pid: '' })
    if (text === null) return
    const reply = readReply(text)
    // Stored before the staleness check, so a reply that arrives after the user has moved on still
    // spares the next visit a request. The first readable reply is kept and later ones do not
    // replace it.
    if (reply && !scope.data('bmz_data_all')) scope.setData('bmz_data_all', text)
    if (!local.current(n)) return
    bar()?.hideLoading()
    scope.show('pm_form', true)
    if (!reply) return
    scope.setData('bmz_data', text)
    xuanran_adat()
  }

  function tubiaoleibie(arg: string | undefined) {
    scope.setData('data_type', '5')
    // Any argument other than "2", a missing one included, leads to the local tab.
    if (arg === '2') {
      scope.setData('data_moukuai', '2')
      markTab(2)
      return showDepartments()
    }
    markTab(1)
    scope.setData('data_moukuai', '1')
    scope.show('pm_form', false)
    local.showFirst()
  }

  function qiehuan_pro(arg: string | undefined) {
    const n = Number(arg)
    // A missing or non-numeric argument becomes NaN, which is not in the list, so it is dropped
    // here too.
    if (![1, 2, 3, 4].includes(n)) return
    if (departmentTab()) {
      // Changing the tile sends no request: the stored reply is drawn again with the new code.
      scope.setData('data_type', String(n))
      xuanran_adat()
    } else {
      local.choose(n)
    }
  }

  /** The region chosen in the pop-up, or the account's own while none is. */
  const chosenRegion = () => (strip(scope.data('bh')) !== '' ? scope.data('bh') : strip(scope.data('auth_region')))

  async function tapDepartment(point: Point) {
    const chart = bar()
    const reply = readReply(scope.data('bmz_data'))
    if (!chart || !reply) return
    const series = departmentSeries(reply, code())
    // The row is an index into the same series that the current code selects, so the tapped bar
    // and the item read below belong together.
    const row = rowAt(chart, point, series.items.length)
    if (row === null) return
    const item = series.items[row]
    if (!item || typeof item !== 'object') return
    const title = `${series.names[row] ?? ''}问题台账`
    // With `qt` equal to 1 the tap leaves for the ledger, passing the department's id in the `fx`
    // position; otherwise it loads that department's figures into the charts.
    if (Number(reply.qt) === 1) {
      g.bmz_sm = title
      scope.common.bb(scope.data('dj'), scope.data('bh'), '', String(code()), textOf(item.id), '', '')
      return
    }
    const n = local.nextLoad()
    const text = await scope.post(statsServer + '/fenxiang', { pid: textOf(item.id), id: chosenRegion() })
    if (text === null || !local.current(n)) return
    // The title names the department only with its figures: a failed drill keeps the region's.
    if (!readReply(text)) return
    g.bmz_sm = title
    scope.setData('bmz_data', text)
    xuanran_adat()
  }

  // ---- the region pop-up -------------------------------------------------------------------

  function regionNode(item: RegionItem, tap: string, className: string): HTMLElement {
    const el = scope.root.ownerDocument.createElement('button')
    el.type = 'button'
    el.className = className
    // The scope's single click listener finds the button by this attribute, so nodes rebuilt later
    // need no listeners of their own. The three region attributes are what `fromElement` reads
    // back on a tap.
    el.setAttribute('data-tap', tap)
    el.setAttribute('data-aaa011', item.aaa011)
    el.setAttribute('data-aar033', item.aar033)
    el.setAttribute('data-aar009', item.aar009)
    el.textContent = item.aar009
    return el
  }

  /** The trail and the choices, built as elements with their texts set. */
  function writePopup() {
    const trail = scope.el('shq_arr')
    const chips = scope.el('szd_arr')
    const chosen = strip(scope.data('bh'))
    if (trail) {
      trail.replaceChildren(
        ...(g.shq_arr as RegionItem[]).map((crumb, index) => {
          const el = regionNode(crumb, 'ssq_fanhui', 'dash-crumb')
          // Remembers the crumb's place, which `ssq_fanhui` tries first when it cuts the trail.
          el.setAttribute('data-index', String(index))
          const arrow = scope.root.ownerDocument.createElement('span')
          arrow.className = 'dash-crumb__arrow'
          arrow.setAttribute('aria-hidden', 'true')
          el.appendChild(arrow)
          return el
        }),
      )
    }
    if (chips) {
      chips.replaceChildren(
        ...(g.level_list as RegionItem[]).map((item) => {
          const el = regionNode(item, 'close_tanchu', 'dash-chip')
          el.classList.toggle('is-on', item.aaa011 === chosen)
          return el
        }),
      )
    }
  }

  function showPopup(shown: boolean) {
    scope.show('ssq_shou_hide', shown)
    scope.show('quanju_div', shown)
  }

  const fromElement = (el: HTMLElement): RegionItem => ({
    aaa011: el.getAttribute('data-aaa011') ?? '',
    aar033: el.getAttribute('data-aar033') ?? '',
    aar009: el.getAttribute('data-aar009') ?? '',
  })

  function choose(item: RegionItem) {
    scope.setData('dj', item.aar033)
    scope.setData('bh', item.aaa011)
  }

  /** Children of a region for the pop-up; null when superseded or without a readable reply. */
  async function children(id: string): Promise<RegionItem[] | null> {
    // Each pop-up request takes a new number, and a reply whose number is no longer the latest
    // gives null, so callers leave the trail and choices as they are.
    const n = ++g.popups
    const text = await scope.post(scope.common.problem_apiServer + '/Pelmar/get_set_ssq1', { id })
    if (text === null || !scope.alive || n !== g.popups) return null
    const reply = readReply(text)
    return reply ? regionList(reply.data) : null
  }

  async function tanchu_tanchu() {
    // Once choices are loaded, reopening shows the stored trail and list without another request.
    if ((g.level_list as RegionItem[]).length) {
      writePopup()
      scope.text('szdsss', trailText(g.shq_arr))
      showPopup(true)
      return
    }
    const token = scope.token()
    if (strip(token) === '') {
      scope.alert('登录超时')
      return
    }
    const n = ++g.popups
    const text = await scope.post(scope.common.problem_apiServer + '/Pelmar/get_ssqx1', { token })
    if (text === null || !scope.alive || n !== g.popups) return
    const data = readReply(text)?.data
    // Without a trail and choices there is nothing to show: no empty pop-up, no mask.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return
    g.shq_arr = regionList(data.level)
    g.level_list = regionList(data.level_list)
    writePopup()
    showPopup(true)
  }

  async function close_tanchu(_arg: string | undefined, el: HTMLElement) {
    const item = fromElement(el)
    choose(item)
    if (Number(item.aar033) === VILLAGE) {
      // Makes a children request in flight stale; its late reply would otherwise replace the list
      // the village was picked from.
      g.popups += 1
      // The choices stay on the village level, so a second pick replaces the first: A, B, V1
      // becomes A, B, V2, not A, B, V1, V2.
      g.shq_arr = [...(g.shq_arr as RegionItem[]).filter((c) => Number(c.aar033) !== VILLAGE), item]
      writePopup()
      scope.text('szdsss', trailText(g.shq_arr))
      return dsadsafdsf()
    }
    // The trail grows after the children have come, so it stays in step with the choices shown
    // beneath it.
    const list = await children(item.aaa011)
    if (!list) return
    g.shq_arr = [...(g.shq_arr as RegionItem[]), item]
    scope.text('szdsss', trailText(g.shq_arr))
    g.level_list = list
    writePopup()
  }

  async function ssq_fanhui(_arg: string | undefined, el: HTMLElement) {
    const item = fromElement(el)
    if (item.aaa011 === scope.data('bh')) return
    choose(item)
    const list = await children(item.aaa011)
    if (!list) return
    const trail = g.shq_arr as RegionItem[]
    const at = Number(el.getAttribute('data-index'))
    // The trail may have changed during the wait, so the remembered index counts only if the same
    // region is still there; otherwise the region is searched by id.
    const index = trail[at]?.aaa011 === item.aaa011 ? at : trail.findIndex((c) => c.aaa011 === item.aaa011)
    if (index < 0) return
    // Keeps the tapped crumb as the last one: tapping B, index 1, in A, B, C leaves A, B.
    g.shq_arr = trail.slice(0, index + 1)
    scope.text('szdsss', trailText(g.shq_arr))
    g.level_list = list
    writePopup()
  }

  /** The chosen region's department figures. */
  async function dsadsafdsf() {
    const n = local.nextLoad()
    const text = await scope.post(statsServer + '/bumen', { id: scope.data('bh'), pid: '' })
    if (text === null || !local.current(n)) return
    // Without a readable reply the old figures stay and the pop-up remains open for another
    // choice.
    if (!readReply(text)) {
      scope.alert('该区域暂无数据')
      return
    }
    scope.setData('bmz_data', text)
    xuanran_adat()
    showPopup(false)
  }

  async function departmentBack() {
    const trail = g.shq_arr as RegionItem[]
    if (trail.length > 1) {
      // The parent of the last crumb: for A, B, C this is B, and its children become the choices
      // again.
      const crumb = trail[trail.length - 2]
      choose(crumb)
      const list = await children(crumb.aaa011)
      if (!list) return
      const now = g.shq_arr as RegionItem[]
      // Looked up by identity in the trail as it is after the wait; if the crumb is gone, its
      // former position is used.
      const index = now.indexOf(crumb)
      g.shq_arr = now.slice(0, (index < 0 ? trail.length - 2 : index) + 1)
      g.level_list = list
      writePopup()
      scope.text('szdsss', trailText(g.shq_arr))
      return dsadsafdsf()
    }
    local.nextLoad()
    g.bmz_sm = '部门问题台账'
    if (strip(scope.data('bh')) !== '') {
      scope.text('szdsss', '请选择')
      scope.setData('bh', BLANK)
      scope.setData('dj', BLANK)
    }
    // Presses at the top alternate: the first keeps the tile, the next shows all problems.
    if (g.bmz_fh === 2) {
      // `g.bmz_fh` starts at 1: the first press raises it to 2 and keeps the code, the second
      // finds 2, sets code 5 and returns to 1.
      scope.setData('data_type', '5')
      g.bmz_fh = 1
    } else {
      g.bmz_fh += 1
    }
    scope.setData('bmz_data', scope.data('bmz_data_all'))
    xuanran_adat()
  }

  // The drawing functions are globals of the scope as well, for the functions above.
  g.dfzxuanran = local.draw
  g.xuanran_adat = xuanran_adat
  // The chart is looked up at each call, so an option that arrives before the charts exist is
  // dropped without an error.
  const updateChart = (option: object) => g.myChart?.setOption(option)
  const updateChart1 = (option: object) => g.myChart1?.setOption(option)

  return {
    functions: {
      tubiaoleibie,
      qiehuan_pro,
      // The tab is read at the moment of the tap, so one back button serves both ledgers.
      pro_sdsa: () => (departmentTab() ? departmentBack() : local.back()),
      tanchu_tanchu,
      close_tanchu,
      ssq_fanhui,
      dsadsafdsf,
      quanju_close: () => showPopup(false),
    },
    initCharts() {
      // A village account gets no charts and sends nothing.
      if (Number(strip(scope.data('auth_region_level'))) === VILLAGE) return
      g.myChart = scope.chart('chart')
      g.myChart1 = scope.chart('chart1')
      // One handler stays on the chart for both tabs and picks the ledger at each tap. The promise
      // from `tapDepartment` goes back to `guard`, which logs a rejection.
      g.myChart1?.onTap((point: Point) => scope.guard(() => (departmentTab() ? tapDepartment(point) : local.tapBar(point))))
      return void local.first()
    },
    updates: { option: updateChart, option1: updateChart1 },
  }
}
