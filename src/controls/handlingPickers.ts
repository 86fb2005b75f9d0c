/**
 * The choosers behind a problem's verification: rectifier (searched by name in the record's
 * `memberlist`), deadline, lead department (from /Issue/get_bm_list), its sub-item and any
 * number of responsible departments, with the fixed check order of the confirmation.
 *
 * Pieces other forms may take on their own:
 * - types `DepartmentEntry`, `SubItemEntry`, `Tag`; `subItemsOf(bmdata, value)` (a department's
 *   sub-items as fresh tags), `chosenDepartments(list)` (values and names of the checked entries
 *   in list order, joined by ","), `deadlineOf(year, month, day)` (`startValue` / `startText`);
 * - DeadlinePicker.vue: a date face that opens a DatePicker from `startYear` (2020) and emits
 *   `confirm(year, month, day)` with a four-digit year and a two-digit month and day;
 * - DepartmentPicker.vue: a sheet of tags (`Tag` list), highlighted when `checked`, emitting
 *   `select(index)`; it stays open for a multiple choice.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../app/screen'
import { now, toTimeStamp } from '../common/common'
import { endpoints } from '../common/endpoints'
import { call } from '../common/reply'
import type { FormFields } from '../platform/types'

export interface SubItemEntry {
  name: string
  value: string
}

export interface DepartmentEntry {
  name: string
  value: string
  itemize_list: SubItemEntry[]
  /** Chosen as a responsible department. */
  checked?: boolean
}

/** An entry of a tag sheet; `checked` draws it highlighted. */
export interface Tag {
  name: string
  value: string
  checked: boolean
}

export interface RectifierCandidate {
  id: string | number
  username: string
  phone: string
}

export const TAG_ON = '#ef4451'
export const TAG_OFF = '#F6F7F8'

const text = (v: unknown) => (v == null ? '' : String(v))

/** Server entries as departments; anything unreadable is left out, never thrown over. */
export function readDepartments(list: unknown): DepartmentEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((d) => d && typeof d === 'object')
    .map((d) => ({
      name: text(d.name),
      value: text(d.value),
      itemize_list: Array.isArray(d.itemize_list)
        ? d.itemize_list.filter((s: unknown) => s && typeof s === 'object').map((s: any) => ({ name: text(s.name), value: text(s.value) }))
        : [],
    }))
}

export function readCandidates(list: unknown): RectifierCandidate[] {
  if (!Array.isArray(list)) return []
  return list.filter((c) => c && typeof c === 'object').map((c) => ({ id: c.id ?? '', username: text(c.username), phone: text(c.phone) }))
}

/** The sub-items of the department with `value`, as unhighlighted tags (empty when unknown). */
export function subItemsOf(bmdata: DepartmentEntry[], value: string): Tag[] {
  const dept = bmdata.find((d) => d.value === value)
  return (dept?.itemize_list ?? []).map((s) => ({ name: s.name, value: s.value, checked: false }))
}

/** Values and names of the checked entries, in list order (not in the order they were ticked). */
export function chosenDepartments(list: { name: string; value: string; checked?: boolean }[]): { ids: string; names: string } {
  const chosen = list.filter((d) => d.checked)
  return { ids: chosen.map((d) => d.value).join(','), names: chosen.map((d) => d.name).join(',') }
}

/** Candidates whose name holds `search` (case-sensitive); an empty search keeps everyone. */
export function filterCandidates(all: RectifierCandidate[], search: string): RectifierCandidate[] {
  return search ? all.filter((c) => c.username.includes(search)) : all.slice()
}

/** The picker's date as the checked value and as the text sent and shown. */
export function deadlineOf(year: string | number, month: string | number, day: string | number) {
  return { startValue: `${year}-${month}-${day} 00:00:00`, startText: `${year}年${month}月${day}日` }
}

/** A deadline that is not after `nowMs` fails; so does one the time parser rejects (no date). */
export function deadlineFails(startValue: string, nowMs: number, log?: (line: string) => void): boolean {
  const at = toTimeStamp(startValue, log)
  return (at === false ? 0 : at) < nowMs
}

const below1 = (v: unknown) => v === undefined || v === null || v === '' || Number(v) < 1

export function createHandlingPickers(ctx: ScreenContext) {
  const state = reactive({
    bmdata: [] as DepartmentEntry[],
    qtbm_arr: [] as Tag[],
    qtbmid: '',
    qtbmName: '请选择牵头部门',
    wtfx_arr: [] as Tag[],
    wtfxid: '',
    wtfxName: '请选择问题分项',
    zrbmid: '',
    zrbmName: '请选择责任部门',
    allshowList: [] as RectifierCandidate[],
    showList: [] as RectifierCandidate[],
    search: '',
    member: {} as Partial<RectifierCandidate>,
    memberText: '请选择整改人员',
    startValue: '',
    startText: '请选择完成期限',
    startYear: 2020,
    pop_zgry: false,
    pop_qtbm: false,
    pop_wtfx: false,
    pop_zrbm: false,
  })

  async function get_bm_list() {
    const r = await call(ctx, endpoints.departments, {})
    if (r.kind !== 'ok' || !r.body || typeof r.body !== 'object') return
    const list = readDepartments((r.body as Record<string, unknown>).datas)
    state.bmdata = list
    state.qtbm_arr = list.map((d) => ({ name: d.name, value: d.value, checked: false }))
  }

  /** The record's `memberlist`, once it has loaded. */
  function setCandidates(list: unknown) {
    const all = readCandidates(list)
    state.allshowList = all
    state.showList = all.slice()
  }

  function searchChange(value: string) {
    state.search = value
    state.showList = filterCandidates(state.allshowList, value)
  }

  function setMember(candidate: RectifierCandidate) {
    state.member = candidate
    state.memberText = `${candidate.username}   ${candidate.phone}`
    state.pop_zgry = false
  }

  function confirmdate(year: string, month: string, day: string) {
    Object.assign(state, deadlineOf(year, month, day))
  }

  function showqtbm() {
    for (const t of state.qtbm_arr) if (t.value !== state.qtbmid) t.checked = false
    state.pop_qtbm = true
  }

  function selectChange_qtbm(index: number) {
    const tag = state.qtbm_arr[index]
    if (!tag) return
    state.qtbm_arr.forEach((t, i) => (t.checked = i === index))
    state.qtbmid = tag.value
    state.qtbmName = tag.name
    state.wtfxid = ''
    state.wtfxName = '请选择问题分项'
    state.wtfx_arr = subItemsOf(state.bmdata, tag.value)
    state.pop_qtbm = false
  }

  function showwtfx() {
    if (!state.qtbmid) return ctx.ui.toast('请先选择牵头部门')
    state.pop_wtfx = true
  }

  function selectChange_wtfx(index: number) {
    const tag = state.wtfx_arr[index]
    if (!tag) return
    state.wtfx_arr.forEach((t, i) => (t.checked = i === index))
    state.wtfxid = tag.value
    state.wtfxName = tag.name
    state.pop_wtfx = false
  }

  function selectChange_zrbm(index: number) {
    const dept = state.bmdata[index]
    if (!dept) return
    dept.checked = !dept.checked
    const { ids, names } = chosenDepartments(state.bmdata)
    state.zrbmid = ids
    state.zrbmName = names
  }

  /** The first failing check's toast text, or null when the choices may be sent. */
  function check(): string | null {
    if (below1(state.member.id)) return '请先选择整改人员'
    if (deadlineFails(state.startValue, now() as number, (line) => ctx.log(line))) return '完成期限必须大于当前时间!'
    if (below1(state.wtfxid)) return '请先选择问题分项!'
    if (below1(state.qtbmid)) return '请先选择牵头部门!'
    return null
  }

  /** The keys of a verification after `id`, `token`, `status`, in the order they are sent. */
  function fields(note: string): FormFields {
    return {
      ts_ren: state.member.id == null ? '' : String(state.member.id),
      wcqx: state.startText,
      hs_bz: note,
      wtfx: state.wtfxid,
      qt_bm: state.qtbmid,
      zrbmid: state.zrbmid,
    }
  }

  return {
    state,
    get_bm_list,
    setCandidates,
    showzgry: () => void (state.pop_zgry = true),
    searchChange,
    setMember,
    confirmdate,
    showqtbm,
    selectChange_qtbm,
    showwtfx,
    selectChange_wtfx,
    showzrbm: () => void (state.pop_zrbm = true),
    selectChange_zrbm,
    close_pop_zgry: () => void (state.pop_zgry = false),
    close_pop_qtbm: () => void (state.pop_qtbm = false),
    close_pop_wtfx: () => void (state.pop_wtfx = false),
    close_pop_zrbm: () => void (state.pop_zrbm = false),
    check,
    fields,
  }
}

export type HandlingPickers = ReturnType<typeof createHandlingPickers>
