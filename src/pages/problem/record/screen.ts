// The logic shared by the four problem handling screens: the record load, the household
// look-up, dialing and photo previews, the action sheets and the handling requests. Each screen
// gives its own tables and its way of confirming; see detail.ts, detail_country.ts,
// edit_status5.ts and edit_country_status5.ts.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import { withQuery } from '../../../app/routeQuery'
import { uploadServer, problem_apiServer } from '../../../common/common'
import { endpoints } from '../../../common/endpoints'
import { navigateOnce, call, handleReply, loginRecord, msgText, NET_ERROR, token, type Endpoint, type Outcome } from '../../../common/reply'
import { createHandlingPickers } from '../../../controls/handlingPickers'
import { HttpFailure, type FormFields, type HttpReply } from '../../../platform/types'
import type { Query } from '../../../app/routeQuery'
import {
  num,
  photoUrls,
  statusLook,
  type ActionButton,
  type FamilyMember,
  type ProblemData,
  type RecordSection,
  type RecordView,
  type StatusTable,
} from './display'
import type { PhotoControl } from '../formPhotos'

// The same control as the forms'; its stored photos go over when it arrives, not on a save.
export type { PhotoControl }

export type SheetName = 'pop1' | 'pop2' | 'pop4' | 'pop5' | 'pop7'
const SHEET_OF: Record<number, SheetName> = { 8: 'pop7', 2: 'pop2', 3: 'pop1', 4: 'pop4', 5: 'pop5', 6: 'pop5', 7: 'pop5' }

/** The red warning lines of a screen's sheets; null leaves the line out. */
export interface SheetWarnings {
  reason: string | null
  photo: string | null
  note: string | null
  pop5: string | null
}

export interface RecordScreenConfig {
  statusTable: StatusTable
  sections(view: RecordView): RecordSection[]
  buttons(status: number): ActionButton[]
  endpoint: Endpoint
  /**
   * 'detail': the note of every sheet is `bz` and a rectification is action 4;
   * 'rectify': a rectification sends the chosen state (6 or 9) with the record's own `zg_bz`,
   * a loading indicator blocks the screen while each request runs, "保存" when `save`.
   */
  mode: 'detail' | 'rectify'
  save?: boolean
  warnings: SheetWarnings
}

export const LOADING = '加载中...'
export const TODO_ROUTE = '../problem/index'
const UNTRUE_TOAST = '问题不属实,结束问题!'
const RETURNED_TOAST = '问题已驳回!'
/** How long the fixed text of an untrue finding or a return stands before the server's text. */
export const FOLLOW_MS = 500

export function createRecordScreen(ctx: ScreenContext, cfg: RecordScreenConfig) {
  const pickers = createHandlingPickers(ctx)
  const state = reactive({
    id: '',
    yulan: false,
    userinfo: {} as Record<string, any>,
    data: {} as ProblemData,
    imgLists: [] as string[],
    zg_imgLists: [] as string[],
    fullLoading: false,
    fullLoadingTxt: '数据查询中......',
    step: 0,
    activecolo: '#1aad19',
    // handling
    status: '' as string | number,
    baocun: '',
    bz: '',
    selectedimgs: [] as { url: string }[],
    uploadServer1: '',
    /** Up from the first confirm until the outcome is known; stays up after a success. */
    busy: false,
    pop1: false,
    pop2: false,
    pop4: false,
    pop5: false,
    pop7: false,
  })

  let photos: PhotoControl | null = null
  let storedPhotos: string[] | null = null
  /** The body waiting for the photo control's `uploaded`. */
  let awaitingUpload: FormFields | null = null
  const rectify = cfg.mode === 'rectify'

  const sections = computed(() => cfg.sections(state))
  const buttons = computed(() => (state.yulan ? [] : cfg.buttons(num(state.data.status))))

  function loadFailed(text: string, toast: boolean) {
    state.fullLoadingTxt = text
    state.fullLoading = true
    if (toast) ctx.ui.toast(text)
  }

  function applyRecord(record: unknown): boolean {
    if (!record || typeof record !== 'object' || Array.isArray(record)) return false
    const d = record as ProblemData
    const look = statusLook(cfg.statusTable, d.status)
    state.imgLists = photoUrls(d.img)
    state.zg_imgLists = photoUrls(d.zg_img)
    state.step = look.step
    state.activecolo = look.activecolo
    state.data = { ...d, status_cn: look.status_cn, color: look.color }
    pickers.setCandidates(d.memberlist)
    if (rectify) {
      if (num(d.baocun) > 0) state.status = String(d.baocun)
      if (state.zg_imgLists.length) {
        const urls = state.zg_imgLists.slice()
        ctx.timers.setTimeout(() => {
          storedPhotos = urls
          if (photos) giveStoredPhotos()
        }, 300)
      }
    }
    return true
  }

  function giveStoredPhotos() {
    if (!photos || !storedPhotos) return
    photos.setItems(storedPhotos)
    storedPhotos = null
  }

  async function load() {
    if (rectify) ctx.ui.showLoading(LOADING, true)
    const pending = call(ctx, endpoints.problemDetail, { id: state.id, token: token(ctx) })
    void pickers.get_bm_list()
    const r = await pending
    if (rectify) {
      if (r.kind === 'failed') ctx.ui.hideLoading()
      else ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 500)
    }
    if (!ctx.alive) return
    switch (r.kind) {
      case 'relogin':
        return
      case 'code':
        if (r.code === 300) {
          const text = msgText(r.msg)
          ctx.ui.toast(text)
          return loadFailed(text, false)
        }
        if (!applyRecord(r.data)) loadFailed(NET_ERROR, true)
        return
      case 'ok':
        if (!applyRecord(r.data)) loadFailed(NET_ERROR, true)
        return
      case 'unreadable':
        return loadFailed(NET_ERROR, true)
      default:
        // HTTP status and failures have shown their toast already.
        return loadFailed(NET_ERROR, false)
    }
  }

  /** Opens the household verification form of a concerned member, for viewing. */
  async function chakan(member: FamilyMember) {
    if (rectify) ctx.ui.showLoading(LOADING, true)
    const r = await call(ctx, endpoints.memberLookup, { idcard: member.idcard, name: member.name, token: token(ctx) })
    if (rectify) {
      if (r.kind === 'http' || r.kind === 'failed') ctx.ui.hideLoading()
      else ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 500)
    }
    if (!ctx.alive || r.kind !== 'ok') return
    const row = Array.isArray(r.data) ? r.data.find((x: unknown) => x && typeof x === 'object') : undefined
    if (!row) {
      const text = msgText(r.msg, '')
      if (text) ctx.ui.toast(text)
      return
    }
    navigateOnce(
      ctx,
      withQuery('../index/member_detail', [
        ['idc', row.aac031],
        ['name', row.aac029],
        ['people_num', row.aac017],
        ['detailtype', 'searchmember'],
      ]),
    )
  }

  function callphone(phone: unknown) {
    if (phone === undefined || phone === null || phone === '' || phone === 'null') return
    ctx.device.dial(String(phone))
  }

  const preview = (list: string[], url: string) => ctx.previewer.preview(list.slice(), Math.max(0, list.indexOf(url)))

  // ---- sheets

  function shenghe(action: number) {
    if (!(rectify && action === 4)) state.status = action
    const sheet = SHEET_OF[action]
    if (sheet) state[sheet] = true
  }

  function hide(sheet: SheetName) {
    state[sheet] = false
  }

  // ---- sending

  async function send(fields: FormFields): Promise<Outcome> {
    if (!rectify) return call(ctx, cfg.endpoint, fields)
    // The indicator blocks the screen until 200 ms after a reply, and hides at once without one.
    ctx.ui.showLoading(LOADING, true)
    let reply: HttpReply | HttpFailure
    try {
      reply = await ctx.http.post(problem_apiServer + cfg.endpoint.path, fields)
    } catch (error) {
      reply = error instanceof HttpFailure ? error : new HttpFailure(String((error as Error)?.message ?? error))
    }
    if (ctx.alive && !(reply instanceof HttpFailure) && reply.status === 200) await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 200))
    ctx.ui.hideLoading()
    return handleReply(ctx, cfg.endpoint, reply)
  }

  /** Sends a handling request; `first` shows once the server has accepted it, before its text. */
  async function postdata(fields: FormFields, first?: string) {
    state.busy = true
    const r = await send(fields)
    if (r.kind === 'ok') {
      const text = msgText(r.msg, '')
      if (first) ctx.ui.toast(first)
      // One toast shows at a time: the server's text follows once the fixed one could be read.
      if (text && first) ctx.timers.setTimeout(() => ctx.ui.toast(text), FOLLOW_MS)
      else if (text) ctx.ui.toast(text)
      ctx.timers.setTimeout(() => ctx.nav.redirectTo(TODO_ROUTE), 1000)
      return
    }
    state.busy = false
  }

  function base(status: string | number): FormFields {
    return { id: text(state.data.id), token: token(ctx), status: String(status) }
  }

  /** Starts the photo upload; the request goes once every photo is stored. */
  function uploadThen(fields: FormFields) {
    if (!photos) return
    state.busy = true
    awaitingUpload = fields
    photos.upload()
  }

  function imgLoaded(list: { url: string }[]) {
    const fields = awaitingUpload
    awaitingUpload = null
    if (!fields) return
    const zg_img = (Array.isArray(list) ? list : []).map((p) => text(p?.url)).join(',')
    // The rectification screens add the saved state: empty unless "保存" set it.
    void postdata(rectify ? { ...fields, zg_img, baocun: state.baocun } : { ...fields, zg_img })
  }

  function uploaderror() {
    ctx.log('上传过程遇到错误')
    awaitingUpload = null
    state.busy = false
  }

  function verify() {
    const refused = pickers.check()
    if (refused) return ctx.ui.toast(refused)
    void postdata({ ...base(3), ...pickers.fields(state.bz) })
  }

  function submitDetail() {
    const action = num(state.status)
    const note = state.bz
    switch (action) {
      case 8:
      case 2:
        if (note === '') return ctx.ui.toast('请填写驳回理由!')
        return void postdata({ ...base(action), hs_bz: note }, action === 8 ? UNTRUE_TOAST : RETURNED_TOAST)
      case 3:
        return verify()
      case 4:
        if (note === '') return ctx.ui.toast('请填写整改情况')
        if (!state.selectedimgs.length) return void postdata({ ...base(4), zg_bz: note })
        return uploadThen({ ...base(4), zg_bz: note })
      case 5:
        if (note === '') return ctx.ui.toast('请填写驳回理由')
        return void postdata({ ...base(5), zg_bz: note })
      case 6:
      case 7:
        return void postdata({ ...base(action), zg_bz: note })
    }
  }

  function submitRectify(sheet?: number) {
    if (sheet === 4 || sheet === 41) return submitRectification(sheet)
    const action = num(state.status)
    const note = state.bz
    switch (action) {
      case 5:
      case 7:
        if (note === '') return ctx.ui.toast('请填写驳回理由!')
        return void postdata({ ...base(action), xh_bz: note })
      case 8:
      case 2:
        if (note === '') return ctx.ui.toast('请填写驳回理由!')
        return void postdata({ ...base(action), hs_bz: note }, action === 8 ? UNTRUE_TOAST : RETURNED_TOAST)
      case 3:
        return verify()
    }
  }

  function submitRectification(sheet: 4 | 41) {
    const chosen = num(state.status)
    if (chosen !== 6 && chosen !== 9) return ctx.ui.toast('请选择整改状态')
    const note = state.data.zg_bz
    if (note === undefined || note === null || note === '') return ctx.ui.toast('请填写整改情况')
    const saving = sheet === 41 && !!cfg.save
    if (sheet === 41 && !cfg.save) return
    if (saving) state.baocun = String(chosen)
    const head = base(saving ? text(state.data.status) : chosen)
    if (!state.selectedimgs.length) {
      return void postdata(saving ? { ...head, baocun: state.baocun, zg_bz: text(note) } : { ...head, zg_bz: text(note) })
    }
    uploadThen({ ...head, zg_bz: text(note) })
  }

  function submit(sheet?: number) {
    if (state.busy) return
    if (rectify) submitRectify(sheet)
    else submitDetail()
  }

  return {
    state,
    pickers,
    sections,
    buttons,
    config: cfg,
    chakan,
    callphone,
    showImgs: (url: string) => preview(state.imgLists, url),
    showImgs2: (url: string) => preview(state.zg_imgLists, url),
    shenghe,
    hidep7: () => hide('pop7'),
    hidep2: () => hide('pop2'),
    hidep4: () => hide('pop4'),
    hidep5: () => hide('pop5'),
    hidep1: () => hide('pop1'),
    oninputs: (value: string) => void (state.bz = value ?? ''),
    /** The rectification screens' note is the record's own `zg_bz`. */
    onRectifyNote: (value: string) => void (state.data.zg_bz = value ?? ''),
    zgcz_change: (value: string) => void (state.status = value),
    imgsChange1: (list: { url: string }[]) => void (state.selectedimgs = Array.isArray(list) ? list : []),
    clearAllImgs() {
      state.selectedimgs = []
      photos?.clearAllImgs()
    },
    uploaderror,
    imgLoaded,
    /** The view hands over its photo control once it exists (null when it goes). */
    setPhotoControl(control: PhotoControl | null) {
      photos = control
      giveStoredPhotos()
    },
    rwps() {
      if (state.busy) return
      state.status = 3
      verify()
    },
    submit,
    postdata,
    /** The sheets lie over the whole app: none stays up over a screen opened on top. */
    onHide() {
      for (const sheet of Object.values(SHEET_OF)) state[sheet] = false
      Object.assign(pickers.state, { pop_zgry: false, pop_qtbm: false, pop_wtfx: false, pop_zrbm: false })
    },
    onLoad(query: Query) {
      state.userinfo = loginRecord(ctx)
      state.yulan = String(query.yulan ?? '') === '1'
      pickers.state.startYear = 2020
      state.id = query.id ?? ''
      state.uploadServer1 = uploadServer + 'Home/Upimg/upimg'
      void load()
    },
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export type RecordScreen = ReturnType<typeof createRecordScreen>
