import type { ScreenContext } from '../../app/screen'
import { uploadServer } from '../../common/common'
import { endpoints } from '../../common/endpoints'
import { call, loginRecord, msgText, readEnvelope, token, type Endpoint } from '../../common/reply'
import { createFormPhotos, type UrlItem } from './formPhotos'
import type { FormFields } from '../../platform/types'
import { closeBoxes, openBox, takeOption, typedOptions, type BoxType, type TypedOption } from '../../controls/choiceBox'
import {
  createRegionDrill,
  regionPickerState,
  type RegionItem,
  type RegionStartData,
  type StartColumn,
} from '../../controls/regionDrill'

// What the county-level registration and edit forms share: the region picker, the choice boxes,
// the household-member sheet, the photo flow and the save step with its ProblemForm body.

export const MEMBER_ROW_TEXT = '请选择（非必填）'
export const LOADING_SUBMIT = '问题登记中...'
export const LOADING_DRAFT = '问题存稿中...'

/** 1: the draft button ("存草稿" / "续存稿"), 2: "提交". */
export type SaveType = 1 | 2

export interface FamilyMember {
  name: string
  sfz: string
  checked?: boolean
}

export function countyFormState() {
  return {
    ...regionPickerState(),
    wtly_arr: [] as TypedOption[],
    wtly: '请选择',
    wtly_type: '',
    is_wtly: false,
    /** The tapped source level, "1" or "2"; '' while none is tapped. */
    lycj_type: '',
    wtlyyj: '',
    wtbx: '',
    wtbz: '',
    showList: [] as FamilyMember[],
    allshowList: [] as FamilyMember[],
    zxf: MEMBER_ROW_TEXT,
    family_info: '',
    is_zxf: false,
    /** The member list renders once the sheet has been opened. */
    isShowMemberList: false,
    /** The member sheet is up. */
    pop_zgry: false,
    searchText: '',
    selectedimgs: [] as UrlItem[],
    uploadServer1: '',
    tj_type: 0 as 0 | SaveType,
    /** 2 from the tap on a save button until its outcome (kept after a "提交" that goes back). */
    zztz: 1,
  }
}

export type CountyFormState = ReturnType<typeof countyFormState> & { is_wtlb?: boolean }

export interface CountyFormConfig<S extends CountyFormState> {
  column: StartColumn
  /** The load's body after the token. */
  loadFields(): FormFields
  /** Fills the form from the load's `data` once the option lists and the picker are set. */
  onLoaded?(data: Record<string, any>): void
  /** The form fields of the body, in the order they travel, written over the LoginRecord. */
  fields(state: S, img: string): FormFields
  /** The first failing check's toast, or null. */
  check(type: SaveType, body: FormFields, state: S): string | null
  endpoint(type: SaveType): Endpoint
}

const str = (v: unknown) => (v == null ? '' : String(v))

/** The LoginRecord as the login stored it, with the form fields written over it; never the password. */
export function problemFormBody(record: Record<string, unknown>, fields: FormFields): FormFields {
  const body: FormFields = {}
  for (const [key, value] of Object.entries(record)) {
    if (key === 'password') continue
    if (value == null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') body[key] = value
  }
  for (const [key, value] of Object.entries(fields)) body[key] = value
  return body
}

/** A member list reply's `datas` as FamilyMember entries. */
export function memberList(datas: unknown): FamilyMember[] {
  if (!Array.isArray(datas)) return []
  return datas
    .filter((m) => m && typeof m === 'object')
    .map((m: Record<string, unknown>) => ({ name: str(m.name), sfz: str(m.sfz), checked: false }))
}

/** The names of a stored member choice ("name|sfz,name|sfz"). */
export function memberNames(familyInfo: string): string[] {
  return familyInfo.split(',').filter(Boolean).map((pair) => pair.split('|')[0])
}

export function createCountyForm<S extends CountyFormState>(ctx: ScreenContext, state: S, config: CountyFormConfig<S>) {
  const photos = createFormPhotos(ctx, state)
  let memberLoad = 0
  /** A save waits for the photo control's `uploaded`. */
  let awaitingUpload = false

  // ---- household members

  async function get_renyuan_list(villageId: string, touchRow = true) {
    const n = ++memberLoad
    const r = await call(ctx, endpoints.villageMembers, { aar008: villageId, token: token(ctx) })
    if (n !== memberLoad || !ctx.alive) return
    if (r.kind === 'failed' || r.kind === 'relogin' || r.kind === 'http') return
    const ok = r.kind === 'ok'
    if (!ok && !touchRow) return
    const env = readEnvelope(r.body)
    const chosen = new Set(state.family_info.split(',').filter(Boolean))
    const list = memberList(env ? (env.body as Record<string, unknown>).datas : undefined)
    // Members already in the choice (a stored problem's) show ticked.
    for (const m of list) m.checked = chosen.has(`${m.name}|${m.sfz}`)
    state.allshowList = list
    state.showList = [...list]
    state.searchText = ''
    if (touchRow) state.is_zxf = ok
  }

  function clearMembers() {
    memberLoad++
    state.family_info = ''
    state.zxf = MEMBER_ROW_TEXT
    for (const m of state.allshowList) m.checked = false
  }

  const region = createRegionDrill(ctx, state, {
    loadMembers: (id, touchRow) => void get_renyuan_list(id, touchRow),
    clearMembers,
    showMembers: () => void (state.is_zxf = true),
    hideMembers: () => void (state.is_zxf = false),
  })

  function showzgry() {
    state.isShowMemberList = true
    state.pop_zgry = true
  }

  function close_pop_zgry() {
    state.pop_zgry = false
  }

  function searchChange(text: string) {
    state.searchText = text
    state.showList = text ? state.allshowList.filter((m) => m.name.includes(text)) : [...state.allshowList]
  }

  function family_info_change(entry: FamilyMember, checked: boolean) {
    entry.checked = checked
    const ticked = state.allshowList.filter((m) => m.checked)
    state.zxf = ticked.length ? ticked.map((m) => `  ${m.name}`).join('') : MEMBER_ROW_TEXT
    state.family_info = ticked.map((m) => `${m.name}|${m.sfz}`).join(',')
  }

  // ---- boxes

  function tanchu_tanchu(type: BoxType) {
    openBox(state, type)
  }

  function quanju_close() {
    closeBoxes(state)
  }

  function close_tanchu(type: BoxType, entry: RegionItem | TypedOption) {
    if (type === 'szd') return void region.choose(entry as RegionItem)
    if (type === 'wtly' || type === 'wtlb') takeOption(state, type, entry as TypedOption)
  }

  function ssq_fanhui(id: string, level: unknown, index: number) {
    return region.tapCrumb(id, level, index)
  }

  // ---- photos

  function imgLoaded(list: UrlItem[]) {
    if (!awaitingUpload || !state.tj_type) return
    awaitingUpload = false
    void add_data(state.tj_type, (Array.isArray(list) ? list : []).map((i) => i.url).join(','))
  }

  function uploaderror() {
    ctx.log('上传过程遇到错误')
    if (!awaitingUpload) return
    awaitingUpload = false
    state.zztz = 1
  }

  // ---- saving

  /** A tap on a save button: the guard goes up here and covers the upload, the checks and the request. */
  function submit(type: SaveType) {
    if (state.zztz === 2) return
    state.zztz = 2
    state.tj_type = type
    const upload = photos.startUpload(() => (awaitingUpload = true))
    if (upload === 'none') return void add_data(type, '')
    if (upload === 'missing') state.zztz = 1
  }

  async function add_data(type: SaveType, img: string) {
    const body = problemFormBody(loginRecord(ctx), config.fields(state, img))
    const problem = config.check(type, body, state)
    if (problem) {
      ctx.ui.toast(problem)
      state.zztz = 1
      return
    }
    const r = await call(ctx, config.endpoint(type), body, { loading: type === 2 ? LOADING_SUBMIT : LOADING_DRAFT, mask: false })
    if (!ctx.alive) return
    if (r.kind === 'ok') {
      ctx.ui.toast(msgText(r.msg, '保存成功'), 'success')
      // "提交" leaves the form, so its guard stays up until the screen is gone; a draft stays.
      if (type === 2) return void ctx.nav.navigateBack()
    }
    state.zztz = 1
  }

  // ---- load

  async function load() {
    state.uploadServer1 = `${uploadServer}Home/Upimg/upimg`
    const r = await call(ctx, endpoints.setDatas, { token: token(ctx), ...config.loadFields() })
    if (!ctx.alive) return
    if (r.kind !== 'ok' && r.kind !== 'code') return
    const data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as Record<string, any>) : {}
    state.wtly_arr = typedOptions(data.wtly_arr)
    region.start(data as RegionStartData, config.column)
    config.onLoaded?.(data)
  }

  return {
    region,
    load,
    get_renyuan_list,
    clearMembers,
    showzgry,
    close_pop_zgry,
    searchChange,
    family_info_change,
    tanchu_tanchu,
    quanju_close,
    close_tanchu,
    ssq_fanhui,
    attachPhotos: photos.attachPhotos,
    handOverPhotos: photos.handOverPhotos,
    imgsChange: photos.imgsChange,
    clearAllImgs: photos.clearAllImgs,
    imgLoaded,
    uploaderror,
    submit,
    add_data,
    lycj_change(value: string) {
      state.lycj_type = str(value)
    },
  }
}

/** The first empty field among `checks` ([field, toast] pairs), as its toast. */
export function firstEmpty(body: FormFields, checks: [string, string][]): string | null {
  for (const [field, toast] of checks) if (str(body[field]) === '') return toast
  return null
}

/** Fills the texts, source and photos that every edit form takes from a stored record. */
export function fillStored<S extends CountyFormState>(form: ReturnType<typeof createCountyForm<S>>, state: S, stored: Record<string, any>) {
  const wtly = str(stored.wtly)
  if (wtly !== '') {
    const entry = state.wtly_arr.find((o) => o.type === wtly)
    if (entry) {
      state.wtly = entry.name
      state.wtly_type = entry.type
    }
  }
  for (const key of ['wtlyyj', 'wtbx', 'wtbz'] as const) if (str(stored[key]) !== '') state[key] = str(stored[key])
  const img = str(stored.img)
  if (img !== '') form.handOverPhotos(img.split(',').filter(Boolean))
  const family = str(stored.family_info)
  if (family !== '') {
    state.family_info = family
    state.is_zxf = true
    state.zxf = memberNames(family).join(',')
  }
  form.region.rebuild(stored)
}

/** The endpoint of a save: "续存稿" always edits the draft; "提交" by the stored status. */
export function editEndpoint(type: SaveType, state: { save_status: number; zgfanhui: number }): Endpoint {
  if (type === 1) return endpoints.editDraft
  let ep: Endpoint = endpoints.draftType
  if (state.save_status === 2) ep = endpoints.editProblem
  if (state.zgfanhui === 2) ep = endpoints.returnProblem
  return ep
}
