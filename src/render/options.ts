// The dashboards' chart options and the mapping from a statistics reply to what a dashboard
// draws. Pure data in, pure data out: the logic layer builds bar options with them as well.

/** Bars are coloured by their position from this palette. */
export const PALETTE: readonly string[] = [
  '#1296db', '#e17b65', '#0aaf9f', '#c39bd3', '#50cdab', '#ee9201', '#5470c6', '#91cc75', '#fac858',
  '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc', '#2f4554', '#61a0a8', '#d48265',
  '#749f83', '#ca8622', '#bda29a', '#6e7074', '#546570', '#c4ccd3', '#dd6b66', '#759aa0', '#e69d87',
  '#8dc1a9', '#ea7e53', '#eedd78', '#73a373', '#73b9bc', '#7289ab', '#91ca8c', '#f49f42', '#37a2da',
  '#32c5e9', '#67e0e3', '#9fe6b8', '#ffdb5c', '#ff9f7f', '#fb7293', '#e062ae', '#e690d1', '#e7bcf3',
  '#9d96f5', '#8378ea', '#96bfff', '#c23531', '#61a0a8', '#d48265', '#5ab1ef', '#b6a2de', '#2ec7c9',
]

export type Reply = Record<string, any>

/** One bar: its count as `value` beside the item's other fields (`id`, `jishu`, `sbj`). */
export interface ChartItem {
  value: unknown
  id?: unknown
  jishu?: unknown
  sbj?: unknown
  [key: string]: unknown
}

export const listOf = (value: unknown): any[] => (Array.isArray(value) ? value : [])

/** A server value as text; missing values give the fallback, never "undefined". */
export function textOf(value: unknown, fallback = ''): string {
  if (value == null) return fallback
  if (typeof value === 'object') return fallback
  return String(value)
}

/** A count as shown in a tile: the server's text, or "0" when it gave none. */
export const countOf = (value: unknown): string => textOf(value, '0') || '0'

/** Bar items in the library's item form, coloured by position. */
export function barItems(items: unknown): ChartItem[] {
  return listOf(items).map((item, i) => {
    const base: ChartItem = item && typeof item === 'object' ? { ...item } : { value: item }
    if (base.value === undefined) base.value = 0
    return { ...base, itemStyle: { color: PALETTE[i % PALETTE.length] } }
  })
}

/**
 * Rows beyond which the bars show at once instead of growing in: the bars of a long list lie
 * mostly off screen, and growing them redraws every bar in every frame of the first second.
 */
export const ANIMATED_ROWS = 50

export interface BarForm {
  /** Widest bar in pixels. */
  barMaxWidth: number
  /** The series' name (the problem dashboards' series has none). */
  seriesName?: string
}

/** Horizontal bars: names on the vertical axis in list order, each value labelled at its bar's end. */
export function barOption(names: unknown, items: unknown, form: BarForm): Reply {
  const series: Reply = {
    type: 'bar',
    data: barItems(items),
    barMaxWidth: form.barMaxWidth,
    animationThreshold: ANIMATED_ROWS,
    label: { show: true, position: 'right' },
  }
  if (form.seriesName !== undefined) series.name = form.seriesName
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: '3%', right: '10%', bottom: '3%', top: 0, containLabel: true },
    xAxis: { type: 'value', boundaryGap: [0, 0.01] },
    yAxis: { type: 'category', data: listOf(names).map((n) => textOf(n)), axisLabel: { interval: 0, rotate: 30 } },
    series: [series],
  }
}

const SHADOW = { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } }
// Short label lines and a small font keep slice names with their shares inside a phone's width;
// a name that still does not fit wraps instead of losing its share.
const PIE_LABELS = { label: { fontSize: 11, overflow: 'break' }, labelLine: { length: 8, length2: 6 } }

export interface Slice {
  value: unknown
  name: string
  color?: string
}

/** The problem dashboards' pie. */
export function problemPie(slices: Slice[]): Reply {
  return {
    tooltip: { trigger: 'item', formatter: '{a} <br/>{b} ' },
    series: [
      {
        name: '问题数据',
        type: 'pie',
        radius: '55%',
        center: ['50%', '60%'],
        data: slices.map((s, i) => ({ value: s.value, name: s.name, itemStyle: { color: s.color ?? PALETTE[i % PALETTE.length] } })),
        emphasis: SHADOW,
        ...PIE_LABELS,
      },
    ],
  }
}

/** Bar names and items of one series of a reply. */
export function seriesRows(reply: Reply | null, listKey: string, namesKey: string): { names: string[]; items: any[] } {
  if (!reply) return { names: [], items: [] }
  return { names: listOf(reply[namesKey]).map((n) => textOf(n)), items: listOf(reply[listKey]) }
}

/** What a dashboard shows for a reply: texts by element, the tile marked, the charts. */
export interface Figures {
  title: string
  texts: Record<string, string>
  /** The tile code marked, or null when none is. */
  marked: number | null
  pie: Reply
  bar: Reply
  /** Height of the bar chart in pixels. */
  height: number
}

// ---- local ledger -------------------------------------------------------------------------

/** `data_type` of the local ledger: bar list and names. */
export const LOCAL_SERIES: Record<number, [string, string]> = {
  5: ['syzs', 'syzsname'],
  1: ['whs', 'whsname'],
  2: ['yhdg', 'yhdgname'],
  3: ['ygdx', 'ygdxname'],
  4: ['yx', 'yxname'],
}

export function localFigures(r: Reply, code: number): Figures {
  const [list, names] = LOCAL_SERIES[code] ?? LOCAL_SERIES[5]
  const rows = seriesRows(r, list, names)
  return {
    title: `${textOf(r.dqname)}：${countOf(r.syzszs)}`,
    texts: { whszb: countOf(r.whszs), yhdgzb: countOf(r.yhdgzs), ygdxzb: countOf(r.ygdxzs), yxzb: countOf(r.yxzs) },
    marked: code >= 1 && code <= 4 ? code : null,
    pie: problemPie([
      { value: r.whszs ?? 0, name: `未核实${textOf(r.whszb)}%`, color: '#e17b65' },
      { value: r.yhdgzs ?? 0, name: `已核待改${textOf(r.yhdgzb)}%`, color: '#0AAF9F' },
      { value: r.ygdxzs ?? 0, name: `已改待销${textOf(r.ygdxzb)}%`, color: '#C39BD3' },
      { value: r.yxzs ?? 0, name: `已销号${textOf(r.yxzb)}%`, color: '#50CDAB' },
    ]),
    bar: barOption(rows.names, rows.items, { barMaxWidth: 30 }),
    // The rows follow the "未核实" list, whatever series is shown.
    height: 50 * Math.max(4, listOf(r.whs).length),
  }
}

// ---- key problems -------------------------------------------------------------------------

/** Key-problem codes: bar list, names and the ledger status the code opens with. */
export const KEY_SERIES: Record<number, [string, string, string]> = {
  5: ['syzs', 'syzsname', ''],
  1: ['whs', 'whsname', ''],
  2: ['yhdg', 'yhdgname', ''],
  3: ['ygdx', 'ygdxname', ''],
  4: ['yx', 'yxname', ''],
  6: ['qfl', 'qflname', ''],
  7: ['sywttwhs', 'sywttwhsname', '1'],
  8: ['sywtyhdg', 'sywtyhdgname', '2'],
  9: ['sywtygdx', 'sywtygdxname', '3'],
  10: ['sywttyx', 'sywttyxname', '4'],
}

export function keyFigures(r: Reply, code: number): Figures {
  const [list, names] = KEY_SERIES[code] ?? KEY_SERIES[5]
  const rows = seriesRows(r, list, names)
  return {
    title: `${textOf(r.dqname)}：${countOf(r.syzszs)}`,
    texts: {
      whszb: countOf(r.whszs),
      yhdgzb: countOf(r.yhdgzs),
      ygdxzb: countOf(r.ygdxzs),
      yxzb: countOf(r.yxzs),
      qflzs: countOf(r.qflzs),
      sywttwhs: countOf(r.sywttwhszs),
      sywtyhdg: countOf(r.sywtyhdgzs),
      sywtygdx: countOf(r.sywtygdxzs),
      sywttyx: countOf(r.sywttyxzs),
    },
    marked: code !== 5 && KEY_SERIES[code] ? code : null,
    pie: problemPie([
      { value: r.whszs ?? 0, name: `脱贫攻坚${textOf(r.whszb)}%`, color: '#e17b65' },
      { value: r.yhdgzs ?? 0, name: `4大类7个问题${textOf(r.yhdgzb)}%`, color: '#0AAF9F' },
      { value: r.ygdxzs ?? 0, name: `省纪委监委${textOf(r.ygdxzb)}%`, color: '#C39BD3' },
      { value: r.yxzs ?? 0, name: `扶贫行业${textOf(r.yxzb)}%`, color: '#50CDAB' },
      { value: r.qflzs ?? 0, name: `7大类14个问题${textOf(r.qflzb)}%`, color: '#EE9201' },
    ]),
    bar: barOption(rows.names, rows.items, { barMaxWidth: 30 }),
    height: 50 * Math.max(4, listOf(r.whs).length),
  }
}

// ---- departments --------------------------------------------------------------------------

/** `data_type` of the department figures: the series object shown. */
export const DEPARTMENT_SERIES: Record<number, string> = { 5: 'one', 1: 'two', 2: 'three', 3: 'four', 4: 'five' }

/** A department series object: bar names `yxname`, items `bumen`, pie slices `yuan`. */
export function departmentSeries(r: Reply | null, code: number): { names: string[]; items: any[]; slices: Slice[] } {
  const s = r?.[DEPARTMENT_SERIES[code] ?? 'one']
  const series = s && typeof s === 'object' ? s : {}
  return {
    names: listOf(series.yxname).map((n) => textOf(n)),
    items: listOf(series.bumen),
    slices: listOf(series.yuan)
      .filter((y) => y && typeof y === 'object')
      .map((y) => ({ value: y.value ?? 0, name: textOf(y.name) })),
  }
}

const departmentCounts = (r: Reply) => ({ whszb: countOf(r.whs), yhdgzb: countOf(r.yhdg), ygdxzb: countOf(r.ygdx), yxzb: countOf(r.yx) })

/** The overview's department tab: `prefix` is the title's own part. */
export function departmentFigures(r: Reply, code: number, prefix: string): Figures {
  const series = departmentSeries(r, code)
  return {
    title: `${prefix}：${countOf(r.zs)}`,
    texts: departmentCounts(r),
    marked: code >= 1 && code <= 4 ? code : null,
    pie: problemPie(series.slices),
    bar: barOption(series.names, series.items, { barMaxWidth: 40 }),
    height: 40 * Math.max(6, series.items.length),
  }
}

/** The department dashboard screen's first draw: all departments. */
export function departmentScreenFigures(r: Reply): Figures {
  const series = departmentSeries(r, 5)
  return {
    title: `总数：${countOf(r.zs)}`,
    texts: departmentCounts(r),
    marked: null,
    pie: problemPie(series.slices),
    bar: barOption(series.names, series.items, { barMaxWidth: 30 }),
    height: 30 * series.items.length,
  }
}

// ---- verification progress ----------------------------------------------------------------

/** Series codes of the progress dashboard: bar list, names and the series' name. */
export const PROGRESS_SERIES: Record<number, [string, string, string]> = {
  1: ['zs', 'zsname', '总户数'],
  2: ['hs', 'hsname', '已核实'],
  3: ['whs', 'whsname', '未核实'],
}

/** The progress bars of one series (the tile tap sets this option without changing the height). */
export function progressBar(r: Reply | null, code: number): Reply {
  const [list, names, name] = PROGRESS_SERIES[code] ?? PROGRESS_SERIES[1]
  const rows = seriesRows(r, list, names)
  return barOption(rows.names, rows.items, { barMaxWidth: 30, seriesName: name })
}

export function progressFigures(r: Reply, code: number): Figures {
  const [, names] = PROGRESS_SERIES[code] ?? PROGRESS_SERIES[1]
  const verified = `已核实${textOf(r.hszs_zb)}%`
  const unverified = `未核实${textOf(r.whszs_zb)}%`
  return {
    title: `${textOf(r.dqname)}明白栏核实进度情况`,
    texts: {
      zhs_member: `总户数：${countOf(r.zszs)}`,
      yhs_member: `已核实：${countOf(r.hszs)}`,
      whs_member: `未核实：${countOf(r.whszs)}`,
      hszs_zb: `占比：${textOf(r.hszs_zb, '0')}%`,
      whszs_zb: `占比：${textOf(r.whszs_zb, '0')}%`,
    },
    marked: null,
    pie: {
      tooltip: { trigger: 'item', formatter: '{c}（户）' },
      legend: { orient: 'vertical', left: 'left', data: [verified, unverified] },
      series: [
        {
          type: 'pie',
          radius: '55%',
          center: ['50%', '60%'],
          data: [
            { value: r.whszs ?? 0, name: unverified, itemStyle: { color: '#e17b65' } },
            { value: r.hszs ?? 0, name: verified, itemStyle: { color: '#60c8a5' } },
          ],
          emphasis: SHADOW,
          ...PIE_LABELS,
        },
      ],
    },
    bar: progressBar(r, code),
    height: 50 * listOf(r[names]).length,
  }
}

/** Whole-number reading of a day's count ("3", 5, "2.0" -> 2); anything else counts 0. */
const wholeNumber = (value: unknown): number => {
  const n = parseInt(textOf(value), 10)
  return Number.isFinite(n) ? n : 0
}

/** The seven-day chart: vertical bars with their backgrounds, the week's sum in the title. */
export function weekOption(r: Reply): Reply {
  const days = listOf(r.name).map((n) => textOf(n))
  const counts = listOf(r.zs)
  const sum = counts.reduce((total: number, c) => total + wholeNumber(c), 0)
  return {
    title: { text: `全省近七天核实合计：${sum}户`, top: 6, textStyle: { fontWeight: 'bold', color: '#1296DB', fontSize: 14 } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: '{c}（户）' },
    grid: { left: 0, right: 0, bottom: '3%', top: 56, containLabel: true },
    xAxis: { type: 'category', data: days, axisLabel: { interval: 0, rotate: 30 } },
    yAxis: { type: 'value' },
    series: [
      {
        type: 'bar',
        data: barItems(counts),
        barMaxWidth: 30,
        showBackground: true,
        label: { show: true, position: 'top', formatter: '{c}' },
      },
    ],
  }
}
