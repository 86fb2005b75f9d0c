// Small statistics replies for the dashboards' tests.

export interface Sub {
  id: string
  name: string
  jishu: number
  sbj?: number
  /** Count per bar list key; 1 where not given. */
  counts?: Record<string, number>
}

/**
 * The ?? keeps a count of 0 given on purpose; only a missing count becomes 1, and a missing sbj
 * becomes 0.
 */
const item = (s: Sub, key: string) => ({ value: s.counts?.[key] ?? 1, id: s.id, jishu: s.jishu, sbj: s.sbj ?? 0 })

/**
 * Gives each key two parallel lists in which index i is the same region: for 'yx' the items go to
 * out.yx and the names to out.yxname. A test can therefore replace one list and leave the other as
 * built.
 */
function bars(keys: string[], subs: Sub[]) {
  const out: Record<string, unknown> = {}
  for (const key of keys) {
    out[key] = subs.map((s) => item(s, key))
    out[`${key}name`] = subs.map((s) => s.name)
  }
  return out
}

export const LOCAL_KEYS = ['syzs', 'whs', 'yhdg', 'ygdx', 'yx']
export const KEY_KEYS = ['syzs', 'whs', 'yhdg', 'ygdx', 'yx', 'qfl', 'sywttwhs', 'sywtyhdg', 'sywtygdx', 'sywttyx']

export const CITIES: Sub[] = [
  { id: '520300', name: '青山市', jishu: 40 },
  { id: '520400', name: '碧水市', jishu: 40 },
]
export const COUNTIES: Sub[] = [
  { id: '520322', name: '云溪县', jishu: 50 },
  { id: '520326', name: '石门县', jishu: 50 },
]
export const TOWNSHIPS: Sub[] = [{ id: '520322101', name: '白石镇', jishu: 60 }]
export const VILLAGES: Sub[] = [
  { id: '520322101201', name: '红星村', jishu: 70 },
  { id: '520322101202', name: '团结村', jishu: 70 },
]

/**
 * Spread order matters: extra comes last, so { yxname: ['甲', '乙'] } replaces the names made by
 * bars while the yx items keep their ids and counts.
 */
export function localReply(dqname: string, fanhui: string, subs: Sub[], extra: Record<string, unknown> = {}) {
  return {
    dqname, fanhui, syzszs: 20,
    whszs: 4, yhdgzs: 5, ygdxzs: 6, yxzs: 3,
    whszb: 20, yhdgzb: 25, ygdxzb: 30, yxzb: 15,
    ...bars(LOCAL_KEYS, subs),
    ...extra,
  }
}

/**
 * The nine tile totals run from 1 to 9 without a repeat, so a total drawn into the wrong tile
 * shows up in a test.
 */
export function keyReply(dqname: string, fanhui: string, subs: Sub[], extra: Record<string, unknown> = {}) {
  return {
    dqname, fanhui, syzszs: 30,
    whszs: 1, yhdgzs: 2, ygdxzs: 3, yxzs: 4, qflzs: 5,
    whszb: 10, yhdgzb: 20, ygdxzb: 30, yxzb: 40, qflzb: 50,
    sywttwhszs: 6, sywtyhdgzs: 7, sywtygdxzs: 8, sywttyxzs: 9,
    ...bars(KEY_KEYS, subs),
    ...extra,
  }
}

export interface Dept {
  id: string
  name: string
  value?: number
}

/**
 * An item without a value counts 2 before scaling, so the scale tells the series apart: scale 1
 * gives 2 and scale 5 gives 10.
 */
const series = (items: Dept[], scale = 1) => ({
  yxname: items.map((d) => d.name),
  bumen: items.map((d) => ({ value: (d.value ?? 2) * scale, id: d.id })),
  yuan: items.map((d) => ({ value: (d.value ?? 2) * scale, name: d.name })),
})

export function departmentReply(items: Dept[], qt = 0, zs = 12) {
  return {
    zs, whs: 1, yhdg: 2, ygdx: 3, yx: 4, qt,
    one: series(items, 1), two: series(items, 2), three: series(items, 3), four: series(items, 4), five: series(items, 5),
  }
}

export const DEPARTMENTS: Dept[] = [
  { id: '1', name: '住建局' },
  { id: '2', name: '水务局' },
  { id: '3', name: '教育局' },
]
export const SUB_ITEMS: Dept[] = [
  { id: '11', name: '危房改造' },
  { id: '12', name: '住房保障' },
]
