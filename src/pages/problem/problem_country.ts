import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { uploadServer } from '../../common/common'
import { endpoints } from '../../common/endpoints'
import { call, msgText, token, type Endpoint } from '../../common/reply'
import type { FormFields } from '../../platform/types'
import { closeBoxes, openBox, PICK, takeOption, typedOptions, type BoxType, type TypedOption } from '../../controls/choiceBox'
import { deadlineOf, readDepartments, type DepartmentEntry, type SubItemEntry, type Tag } from '../../controls/handlingPickers'
import { createFormPhotos, type UrlItem } from './formPhotos'

// The national/provincial registration form. Its edit form (problem_country_edit.ts) fills the
// same state from a stored problem and saves through the same steps.

export const LOADING_TEXT = '问题提交中...'
export const UPLOAD_ERROR = '提交图片失败,请稍后再试!'
export const DEADLINE_TEXT = '请选择完成期限'
/** The rectification choices: "9" 彻底整改, "6" 整改长期坚持. */
export const RECTIFY_CHOICES = [
  { value: '9', name: '彻底整改' },
  { value: '6', name: '整改长期坚持' },
] as const

/** 1 "保存", 2 "提交销号". */
export type SaveType = 1 | 2

const str = (v: unknown) => (v == null ? '' : String(v))

export function countryFormState() {
  return {
    szd: '所在地',
    wtly_arr: [] as TypedOption[],
    wtly: PICK,
    wtly_type: '',
    lycj_arr: [] as TypedOption[],
    lycj_type: '',
    /** The deadline as sent ("2027-03-05 00:00:00") and as shown. */
    startValue: '',
    startText: DEADLINE_TEXT,
    startYear: 2020,
    bmdata: [] as DepartmentEntry[],
    qtbm_arr: [] as Tag[],
    qtbm: PICK,
    qtbm_type: '',
    wtfx_arr: [] as SubItemEntry[],
    wtfx: PICK,
    wtfx_type: '',
    zrbm_arr: [] as Tag[],
    /** The responsible departments' names in the order they were ticked. */
    zrbm: PICK,
    wtlyyj: '',
    wtbx: '',
    wtbz: '',
    /** The rectification choice; '' until one is tapped. */
    status: '',
    selectedimgs: [] as UrlItem[],
    uploadServer1: '',
    tj_type: 0 as 0 | SaveType,
    /**
     * Up from a tap on a save button through the upload and the request; it stays up after a
     * success until the screen leaves, so nothing is registered twice.
     */
    busy: false,
    is_wtly: false,
    is_qtbm: false,
    is_wtfx: false,
    is_zrbm: false,
    quanju_div: false,
  }
}

export type CountryFormState = ReturnType<typeof countryFormState>

/** The load's departments as unticked entries, in their order. */
function departmentTags(list: DepartmentEntry[]): Tag[] {
  return list.map((d) => ({ name: d.name, value: d.value, checked: false }))
}

/** Stored entries (`name`, `value`, `checked`) as they came, unreadable ones left out. */
export function readTags(list: unknown): Tag[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e) => e && typeof e === 'object')
    .map((e: Record<string, unknown>) => ({ name: str(e.name), value: str(e.value), checked: e.checked === true || e.checked === 1 || e.checked === '1' || e.checked === 'true' }))
}

export function readSubItems(list: unknown): SubItemEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter((e) => e && typeof e === 'object').map((e: Record<string, unknown>) => ({ name: str(e.name), value: str(e.value) }))
}

/** The values of the ticked responsible departments, in list order. */
export function tickedValues(list: Tag[]): string {
  return list
    .filter((d) => d.checked)
    .map((d) => d.value)
    .join(',')
}

/** The row text after one toggle: names in the order of ticking; unticking drops every equal part. */
export function zrbmText(current: string, name: string, checked: boolean): string {
  if (checked) return current === PICK || current === '' ? name : `${current},${name}`
  return current
    .split(',')
    .filter((part) => part !== name)
    .join(',')
}

/** The body of a national/provincial save, keys in the order they travel. */
export function countryBody(state: CountryFormState, type: SaveType, img: string, tokenText: string): FormFields {
  return {
    tj_type: type,
    token: tokenText,
    wtly: state.wtly_type,
    lycj: state.lycj_type,
    wcqx: state.startValue,
    qt_bm: state.qtbm_type,
    wtfx: state.wtfx_type,
    zr_bm: tickedValues(state.zrbm_arr),
    wtlyyj: state.wtlyyj,
    wtbx: state.wtbx,
    wtbz: state.wtbz,
    img,
    status: state.status,
  }
}

const CHECKS: [string, string][] = [
  ['wtly', '请选择问题来源'],
  ['lycj', '请选择问题来源层级'],
  ['wcqx', '请选择完成期限'],
  ['qt_bm', '请选择牵头部门'],
  ['wtfx', '请选择问题分项'],
  ['wtlyyj', '请输入来源依据'],
  ['status', '选择整改操作'],
  ['wtbx', '请输入问题表现'],
]

/** The first failing check's toast, or null. A text is empty only when it has no characters. */
export function countryCheck(body: FormFields): string | null {
  for (const [key, toast] of CHECKS) if (str(body[key]) === '') return toast
  return null
}

export interface CountryFormConfig {
  /** The responsible departments come from the load's department list (not from a stored problem). */
  departmentsFromLoad: boolean
  /** The body of a save from the state, the button and the photo text. */
  body(type: SaveType, img: string): FormFields
  /** A check that runs before the common ones (the edit form's "信息未找到"). */
  precheck?(body: FormFields): string | null
  endpoint: Endpoint
}

export function createCountryForm(ctx: ScreenContext, state: CountryFormState, config: CountryFormConfig) {
  const photos = createFormPhotos(ctx, state)

  // ---- load of the option lists and departments

  async function loadOptions() {
    state.uploadServer1 = `${uploadServer}Home/Upimg/upimg`
    const r = await call(ctx, endpoints.setDatasCountry, { token: token(ctx) })
    if (!ctx.alive) return
    if (r.kind !== 'ok' && r.kind !== 'code') return
    const data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as Record<string, unknown>) : {}
    if (str(data.addr) !== '') state.szd = str(data.addr)
    state.wtly_arr = typedOptions(data.wtly_arr)
    state.lycj_arr = typedOptions(data.lycj_arr).slice(1)
    state.bmdata = readDepartments(data.bm)
    state.qtbm_arr = [{ name: PICK, value: '-1', checked: false }, ...departmentTags(state.bmdata)]
    if (config.departmentsFromLoad) state.zrbm_arr = departmentTags(state.bmdata)
  }

  // ---- boxes

  function tanchu_tanchu(type: BoxType) {
    openBox(state, type)
  }

  function quanju_close() {
    closeBoxes(state)
  }

  function close_tanchu(type: BoxType, entry: { name: string; type?: unknown; value?: unknown }) {
    if (type === 'wtly') return takeOption(state, 'wtly', entry)
    if (type === 'wtfx') return takeOption(state, 'wtfx', { name: entry.name, value: entry.value })
    if (type === 'qtbm') {
      state.wtfx_type = ''
      state.wtfx = PICK
      takeOption(state, 'qtbm', { name: entry.name, value: entry.value })
      const dept = state.bmdata.find((d) => d.value === state.qtbm_type)
      if (dept) state.wtfx_arr = dept.itemize_list.map((s) => ({ ...s }))
    }
  }

  /** A toggle in the responsible-department box; the box stays open. */
  function zrbm_change(entry: Tag, checked: boolean) {
    entry.checked = checked
    state.zrbm = zrbmText(state.zrbm, entry.name, checked)
  }

  function lycj_change(value: unknown) {
    state.lycj_type = str(value)
  }

  function zgcz_change(value: unknown) {
    state.status = str(value)
  }

  function confirmdate(year: string | number, month: string | number, day: string | number) {
    Object.assign(state, deadlineOf(year, month, day))
  }

  // ---- photos

  function clearAllImgs() {
    if (state.busy) return
    photos.clearAllImgs()
  }

  function imgLoaded(list: UrlItem[]) {
    if (!state.busy || !state.tj_type) return
    void add_data(state.tj_type, (Array.isArray(list) ? list : []).map((i) => str(i?.url)).join(','))
  }

  function stop() {
    ctx.ui.hideLoading()
    state.busy = false
  }

  function uploaderror() {
    if (!state.busy) return
    stop()
    ctx.ui.toast(UPLOAD_ERROR)
  }

  // ---- saving

  function submit(type: SaveType) {
    if (state.busy) return
    state.busy = true
    ctx.ui.showLoading(LOADING_TEXT, true)
    state.tj_type = type
    const upload = photos.startUpload()
    if (upload === 'none') return void add_data(type, '')
    if (upload === 'missing') stop()
  }

  async function add_data(type: SaveType, img: string) {
    const body = config.body(type, img)
    const problem = config.precheck?.(body) ?? countryCheck(body)
    if (problem) {
      stop()
      ctx.ui.toast(problem)
      return
    }
    const r = await call(ctx, config.endpoint, body, { onArrive: () => ctx.ui.hideLoading() })
    if (!ctx.alive) return
    if (r.kind === 'ok') {
      ctx.ui.toast(msgText(r.msg, '保存成功'), 'success')
      ctx.timers.setTimeout(() => ctx.nav.navigateBack(), 1000)
      return
    }
    state.busy = false
  }

  return {
    loadOptions,
    tanchu_tanchu,
    quanju_close,
    close_tanchu,
    zrbm_change,
    lycj_change,
    zgcz_change,
    confirmdate,
    attachPhotos: photos.attachPhotos,
    handOverPhotos: photos.handOverPhotos,
    imgsChange: photos.imgsChange,
    clearAllImgs,
    imgLoaded,
    uploaderror,
    submit,
    add_data,
  }
}

export function createProblemCountry(ctx: ScreenContext) {
  const state = reactive(countryFormState())
  const form = createCountryForm(ctx, state, {
    departmentsFromLoad: true,
    body: (type, img) => countryBody(state, type, img, token(ctx)),
    endpoint: endpoints.addCountry,
  })
  return {
    state,
    ...form,
    onLoad() {
      void form.loadOptions()
    },
  }
}

export type CountryScreen = ReturnType<typeof createProblemCountry>
