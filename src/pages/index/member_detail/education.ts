// The ten education lists: students picked from the household's members, their schools, terms,
// aid amounts and boarding, and the count that goes with each list.

export type SchoolKey = 'xueqian' | 'gaozhong' | 'zhongzhi' | 'gaozhi' | 'benke' | 'yanjiusheng' | 'xiaoxue' | 'chuzhong' | 'stcx' | 'cuoxue'
export type ListName = 'radioItems' | 'radioItems1' | 'radioItems3' | 'radioItems4' | 'radioItems5' | 'radioItems6' | 'radioItems7' | 'radioItems8' | 'radioItems9' | 'radioItems11'
export type CountKey = 'fyw_yeyrs' | 'fyw_gzrs' | 'fyw_zzrs' | 'fyw_gzyrs' | 'fyw_gxbkrs' | 'fyw_yjsrs' | 'yw_xxs' | 'yw_cz_rs' | 'yw_ndx' | 'yw_cxs'
export type AmountField = 'shbz' | 'qtzz' | 'zxdk'

/** One member in one list; the fields travel in this order. */
export interface EducationEntry {
  value: unknown[]
  name: string
  /** 2 (number) in a new entry; "1" or "2" after a boarding choice. */
  is_put: number | string
  xuexiao: string
  nd: string
  shbz: string
  qtzz: string
  zxdk: string
  [extra: string]: unknown
}

/** A member of the household as the member list gives it. */
export interface PoolMember {
  label: string
  value: unknown
  [extra: string]: unknown
}

export interface SchoolList {
  key: SchoolKey
  list: ListName
  count: CountKey
  /** Tag of the add icon's member picker. */
  add: string
  /** Tag of the term picker; the two name-only lists have none. */
  term: string | null
  section: 1 | 2
  heading: string
  /** Shows the school line (school, term and amounts). */
  school: boolean
  amounts: [label: string, field: AmountField][]
  /** The amount that goes with the term in the checks. */
  first: AmountField | null
  /** 'counted': the boarding choice also keeps `yw_jj_xs`. */
  boarding: 'none' | 'plain' | 'counted'
  /** Toasts: school missing, amount without term, term without amount. */
  messages: [string, string, string] | null
}

const AID = '获得教育精准扶贫资助'
const OTHER = '、其他资助'
const LOAN = '、助学贷款'
const LIVING = '享受困难学生生活费补助'

/** In the order `school_info` carries them. */
export const SCHOOL_LISTS: readonly SchoolList[] = [
  {
    key: 'xueqian', list: 'radioItems', count: 'fyw_yeyrs', add: 'w1', term: 'pelmar8', section: 1, heading: '1、现有幼儿园儿童',
    school: true, amounts: [['获得困难儿童保育教育费和生活费', 'shbz']], first: 'shbz', boarding: 'none',
    messages: ['请填写幼儿园学校', '请填写幼儿园教育费和生活费用年度', '请填写幼儿园教育费和生活费用'],
  },
  {
    key: 'gaozhong', list: 'radioItems1', count: 'fyw_gzrs', add: 'w2', term: 'pelmar7', section: 1, heading: '2、现有普通高中学生',
    school: true, amounts: [[AID, 'shbz'], [OTHER, 'qtzz']], first: 'shbz', boarding: 'plain',
    messages: ['请填写普通高中学校', '请填写普通高中学校教育扶贫资助年度', '请填写普通高中学校教育扶贫资助金额'],
  },
  {
    key: 'zhongzhi', list: 'radioItems3', count: 'fyw_zzrs', add: 'w3', term: 'pelmar6', section: 1, heading: '3、现有普通中职学生',
    school: true, amounts: [[AID, 'shbz'], [OTHER, 'qtzz']], first: 'shbz', boarding: 'plain',
    messages: ['请填写中职学校', '请填写中职学校教育扶贫资助年度', '请填写中职学校教育扶贫资助金额'],
  },
  {
    key: 'gaozhi', list: 'radioItems4', count: 'fyw_gzyrs', add: 'w4', term: 'pelmar5', section: 1, heading: '4、现有普通高校专科（含高职）学生',
    school: true, amounts: [[AID, 'shbz'], [OTHER, 'qtzz'], [LOAN, 'zxdk']], first: 'shbz', boarding: 'none',
    messages: ['请填写普通高校专科(含高职)学校', '请填写普通高校专科(含高职)学校教育扶贫资助年度', '请填写普通高校专科(含高职)学校教育扶贫资助金额'],
  },
  {
    key: 'benke', list: 'radioItems5', count: 'fyw_gxbkrs', add: 'w5', term: 'pelmar4', section: 1, heading: '5、现有普通高校本科学生',
    school: true, amounts: [[AID, 'shbz'], [OTHER, 'qtzz'], [LOAN, 'zxdk']], first: 'shbz', boarding: 'none',
    messages: ['请填写普通高校本科学校', '请填写普通高校本科学校教育扶贫资助年度', '请填写普通高校本科学校教育扶贫资助金额'],
  },
  {
    key: 'yanjiusheng', list: 'radioItems6', count: 'fyw_yjsrs', add: 'w6', term: 'pelmar3', section: 1, heading: '6、现有研究生及以上学生',
    school: true, amounts: [['获得其他资助', 'qtzz'], [LOAN, 'zxdk']], first: 'qtzz', boarding: 'none',
    messages: ['请填写研究生及以上学生学校', '请填写研究生及以上学生学校获得资助年度', '请填写研究生及以上学生学校获得资助金额'],
  },
  {
    key: 'xiaoxue', list: 'radioItems7', count: 'yw_xxs', add: 'w7', term: 'pelmar2', section: 2, heading: '1、现有小学学生',
    school: true, amounts: [[LIVING, 'shbz']], first: 'shbz', boarding: 'counted',
    messages: ['请填写小学学校', '请填写小学资助年度', '请填写小学资助年度金额'],
  },
  {
    key: 'chuzhong', list: 'radioItems8', count: 'yw_cz_rs', add: 'w8', term: 'pelmar1', section: 2, heading: '2、现有初中学生',
    school: true, amounts: [[LIVING, 'shbz']], first: 'shbz', boarding: 'counted',
    messages: ['请填写初中学校', '请填写初中资助年度', '请填写初中资助年度金额'],
  },
  {
    key: 'stcx', list: 'radioItems9', count: 'yw_ndx', add: 'w9', term: null, section: 2, heading: '4、因身体原因不能到校',
    school: false, amounts: [], first: null, boarding: 'none', messages: null,
  },
  {
    key: 'cuoxue', list: 'radioItems11', count: 'yw_cxs', add: 'w11', term: null, section: 2, heading: '3、辍学学生',
    school: false, amounts: [], first: null, boarding: 'none', messages: null,
  },
]

export const SCHOOL_KEYS: readonly SchoolKey[] = SCHOOL_LISTS.map((l) => l.key)
export const LIST_NAMES: readonly ListName[] = SCHOOL_LISTS.map((l) => l.list)

/** Screen order of each section (the dropped-out list comes before the stay-at-home one). */
export const NON_COMPULSORY: readonly SchoolList[] = SCHOOL_LISTS.filter((l) => l.section === 1)
export const COMPULSORY: readonly SchoolList[] = (['xiaoxue', 'chuzhong', 'cuoxue', 'stcx'] as const).map((k) => listByKey(k))

export function listByKey(key: SchoolKey): SchoolList {
  return SCHOOL_LISTS.find((l) => l.key === key)!
}
export function listByName(name: string): SchoolList | undefined {
  return SCHOOL_LISTS.find((l) => l.list === name)
}
export function listByAddTag(tag: string): SchoolList | undefined {
  return SCHOOL_LISTS.find((l) => l.add === tag)
}
export function listByTermTag(tag: string): SchoolList | undefined {
  return SCHOOL_LISTS.find((l) => l.term === tag)
}

/** Options of the term picker. */
export const TERM_OPTIONS = [
  { label: '请选择', value: -1 },
  { label: '2019年秋季学期', value: 1 },
  { label: '2019-2020学年', value: 2 },
  { label: '2020年秋季学期', value: 3 },
]

export type EducationLists = Record<ListName, EducationEntry[]>
export interface EducationState extends EducationLists, Record<CountKey | 'yw_jj_xs', string> {
  /** The member pool. */
  jiatingchengyuan: PoolMember[]
  /** 1 until the pool has been loaded, then 2. */
  is_qingqiu: 1 | 2
}

export function emptyLists(): EducationLists {
  return Object.fromEntries(LIST_NAMES.map((n) => [n, []])) as unknown as EducationLists
}

const blank = (v: unknown) => v === undefined || v === null || v === 0 || v === ''

/** A stored entry as the form holds it: missing, null, 0 or empty term and amounts become "". */
export function normaliseEntry(raw: unknown): EducationEntry | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const entry = { ...(raw as Record<string, unknown>) }
  for (const key of ['nd', 'shbz', 'qtzz', 'zxdk']) if (blank(entry[key])) entry[key] = ''
  return entry as EducationEntry
}

/** The ten lists of a loaded `school_info` (a JSON text); anything unreadable gives empty lists. */
export function parseSchoolInfo(raw: unknown): Record<SchoolKey, EducationEntry[]> {
  let info: unknown = raw
  if (typeof raw === 'string') {
    try {
      info = raw.trim() === '' ? null : JSON.parse(raw)
    } catch {
      info = null
    }
  }
  const source = info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : {}
  const out = {} as Record<SchoolKey, EducationEntry[]>
  for (const key of SCHOOL_KEYS) {
    const list = source[key]
    out[key] = Array.isArray(list) ? list.map(normaliseEntry).filter((e): e is EducationEntry => e !== null) : []
  }
  return out
}

/** The ten lists in `school_info` order. */
export function schoolInfoOf(state: EducationLists): Record<SchoolKey, EducationEntry[]> {
  return Object.fromEntries(SCHOOL_LISTS.map((l) => [l.key, state[l.list]])) as Record<SchoolKey, EducationEntry[]>
}

/**
 * The pool from a member-list reply: every member whose name is a student of any list is left
 * out. Null when the reply is no list.
 */
export function poolFromReply(body: unknown, state: EducationLists): PoolMember[] | null {
  if (!Array.isArray(body)) return null
  const listed = new Set<string>()
  for (const name of LIST_NAMES) for (const e of state[name]) listed.add(String(e.name))
  return body
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object' && !Array.isArray(m))
    .map((m) => ({ ...m, label: m.label == null ? '' : String(m.label), value: m.value }))
    .filter((m) => !listed.has(m.label))
}

/** A picker's answer: the chosen item's label, its value and position each in a list of one. */
export interface PickerResult {
  label: string
  value: unknown[]
  index: number[]
}

export function newEntry(result: Pick<PickerResult, 'label' | 'value'>): EducationEntry {
  return { value: result.value, name: result.label, is_put: 2, xuexiao: '', nd: '', shbz: '', qtzz: '', zxdk: '' }
}

/** Adds the chosen member to the tag's list; the member leaves the pool. */
export function addStudent(state: EducationState, tag: string, result: PickerResult): boolean {
  const list = listByAddTag(tag)
  if (!list) return false
  state[list.list].push(newEntry(result))
  const at = result.index[0]
  if (at >= 0 && at < state.jiatingchengyuan.length) state.jiatingchengyuan.splice(at, 1)
  state[list.count] = String(state[list.list].length)
  return true
}

/** A count read as a whole number; empty or unreadable counts as 0. */
export function wholeCount(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

// The boarding count is kept by steps, never recomputed from the lists; it never goes below 0.
function stepBoarding(state: EducationState, by: 1 | -1) {
  state.yw_jj_xs = String(Math.max(0, wholeCount(state.yw_jj_xs) + by))
}

/** Takes a student out of its list; a loaded pool gets the member back at its end. */
export function removeStudent(state: EducationState, tag: string, index: number): boolean {
  const list = listByAddTag(tag)
  const entries = list ? state[list.list] : undefined
  if (!list || !entries || index < 0 || index >= entries.length) return false
  const entry = entries[index]
  if (list.boarding === 'counted' && String(entry.is_put) === '1') stepBoarding(state, -1)
  entries.splice(index, 1)
  if (state.is_qingqiu === 2) {
    const value = Array.isArray(entry.value) ? entry.value[0] : entry.value
    state.jiatingchengyuan.push({ label: entry.name, value, is_put: 2, xuexiao: '', nd: '', shbz: '', qtzz: '', zxdk: '' })
  }
  state[list.count] = String(entries.length)
  return true
}

/** A boarding choice that changes the student's answer; primary and junior pupils are counted. */
export function setBoarding(state: EducationState, listName: string, index: number, value: '1' | '2'): void {
  const list = listByName(listName)
  const entry = list ? state[list.list][index] : undefined
  if (!list || !entry || String(entry.is_put) === value) return
  entry.is_put = value
  if (list.boarding === 'counted') stepBoarding(state, value === '1' ? 1 : -1)
}

/** The term picker's answer for the student at `index`: "请选择" clears the term. */
export function setTerm(state: EducationState, tag: string, index: number, result: PickerResult): boolean {
  const list = listByTermTag(tag)
  const entry = list ? state[list.list][index] : undefined
  if (!entry) return false
  entry.nd = result.value[0] == -1 ? '' : result.label
  return true
}
