/*
 * Runs the household form: one reactive state holds the record's fields, the education lists, the
 * row locks and a single shared picker. Loading fetches the record by idc, and only a readable one
 * marks the state as loaded, which saving requires. A field tap opens the picker under a code, and
 * the confirm handler uses that code to decide where the answer goes. A save clears the answers of
 * the other water sources, runs the checks and sends the result, one request at a time.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/routeQuery'
import { endpoints } from '../../common/endpoints'
import { call, loginRecord, NET_ERROR, token, type Outcome } from '../../common/reply'
import { dialableNumber } from '../../platform/device'
import { emptyFields, type RecordFields } from './member_detail/fields'
import { HOUSING_PICKERS, START_DATE, monthText, today, type PickerItem } from './member_detail/housing'
import { WATER_PICKERS } from './member_detail/water'
import {
  SCHOOL_LISTS, TERM_OPTIONS, addStudent, emptyLists, listByAddTag, listByName, listByTermTag, poolFromReply, removeStudent, setBoarding, setTerm,
  type AmountField, type PickerResult, type PoolMember,
} from './member_detail/education'
import { FOCUS_EMPTIED, STAY_FIELDS, aboveZero, emptyOrZero, holdsZero, lockedWhileTyping, personalContribution } from './member_detail/medical'
import { parseRecord, type LoadedRecord } from './member_detail/record'
import { clearOtherSources, prepareSave } from './member_detail/checks'

export interface TouchPoint {
  clientX: number
  clientY: number
}

/**
 * A swipe needs more than 100 sideways and at most 50 up or down: dx 120 with dy 30 switches the
 * tab, dx 120 with dy 60 does not.
 */
const SWIPE_DY = 50
const SWIPE_DX = 100

export function createMemberDetail(ctx: ScreenContext) {
  const state = reactive({
    ...emptyFields(),
    idc: '',
    /** No screen passes one: it always travels empty. */
    admin_id: '',
    isupdatauserinfo: true,
    /** 2: the account may only look. */
    id_ll: 1 as 1 | 2,
    /** A load answered with code 1: only then may the form overwrite the stored record. */
    loaded: false,
    is_hide: true,
    is_hide1: false,
    startData: null as TouchPoint | null,
    /** 2 while a save is in flight. */
    tysddasdasda: 1 as 1 | 2,
    // the one column picker of the screen
    is_panduan: '',
    pickerValueArray: [] as (PickerItem | PoolMember)[],
    mode: '',
    deepLength: 1,
    pickerValueDefault: [0],
    themeColor: '#007AFF',
    showPicker: false,
    startDate: START_DATE,
    endDate: today(),
    house_show: '1',
    water_show: '1',
    /** The hospital-stay rows are locked. */
    is_huise_class: true,
    /** The family-doctor rows are hidden. */
    sdsad_sads: true,
    ...emptyLists(),
    jiatingchengyuan: [] as PoolMember[],
    is_qingqiu: 1 as 1 | 2,
    pelmar_cz: 0,
  })

  // Saving needs a record that was read, a screen not opened from the member search, and an
  // account type other than 4.
  const canSave = computed(() => state.loaded && state.isupdatauserinfo && state.id_ll === 1)
  // An empty number gives 0 and an unreadable one NaN, so both keep the verifier hidden.
  const showVerifier = computed(() => Number(state.hs_phone) > 0)

  // Writes into the existing reactive object so that the views bound to it keep following. The
  // shown sections and locks are derived from the fields just assigned, so they must come after
  // them.
  function apply(record: LoadedRecord) {
    Object.assign(state, record.fields)
    for (const list of SCHOOL_LISTS) state[list.list] = record.lists[list.key]
    state.house_show = state.house_type
    state.water_show = state.water_type
    state.is_huise_class = !aboveZero(state.kbcs)
    state.sdsad_sads = !aboveZero(state.slhz)
    state.loaded = true
  }

  async function load() {
    const r = await call(ctx, endpoints.householdRecord, { id_number: state.idc, admin_id: state.admin_id, token: token(ctx) }, { loading: '' })
    // A late reply must do nothing once the screen is gone, or the navigateBack below would close
    // a different screen.
    if (!ctx.alive) return
    if (r.kind === 'ok') {
      const record = parseRecord(r.body?.datas)
      if (record) return apply(record)
    }
    // Any other code, or a body that cannot be read: back, without a message.
    if (r.kind === 'ok' || r.kind === 'code' || r.kind === 'unreadable') ctx.nav.navigateBack()
  }

  function openPicker(code: string, items: (PickerItem | PoolMember)[]) {
    state.is_panduan = code
    state.pickerValueArray = items
    state.mode = 'selector'
    state.deepLength = 1
    state.pickerValueDefault = [0]
    state.showPicker = true
  }

  // Returns a tap handler that looks its items up at the tap, in the housing table first and then
  // the water table. The code must be in one of them, because items is read without a check.
  const choiceField = (code: string) => () => openPicker(code, (HOUSING_PICKERS[code] ?? WATER_PICKERS[code]).items)

  function onConfirm(result: PickerResult) {
    state.showPicker = false
    // The code left by openPicker picks the target: "w7" adds a student, "pelmar2" sets the term
    // of the student at pelmar_cz, and other codes name a housing or water field.
    const code = state.is_panduan
    if (listByAddTag(code)) return void addStudent(state, code, result)
    if (listByTermTag(code)) return void setTerm(state, code, state.pelmar_cz, result)
    const target = HOUSING_PICKERS[code] ?? WATER_PICKERS[code]
    if (!target) return
    // An answer of -1 empties the field; otherwise the table says whether the value, as text, or
    // the label is stored.
    const value = result.value[0]
    const field = target.field as keyof RecordFields
    ;(state[field] as string) = value == -1 ? '' : target.writes === 'value' ? String(value) : result.label
  }

  function openPool(tag: string) {
    if (!state.jiatingchengyuan.length) return ctx.ui.toast('没有更多家庭成员')
    openPicker(tag, state.jiatingchengyuan)
  }

  // Only the reply to the latest member-list request opens a picker.
  let poolAsk = 0
  async function tanchu(tag: string) {
    if (!listByAddTag(tag)) return
    // Once loaded, the pool is not requested again; addStudent and removeStudent keep it in step
    // with the lists.
    if (state.is_qingqiu === 2) return openPool(tag)
    const ask = ++poolAsk
    const r = await call(ctx, endpoints.familyList, { id_number: state.idc, token: token(ctx) })
    // Two quick taps number their requests 1 and 2; when reply 1 arrives, poolAsk is already 2 and
    // the reply is dropped, so the picker opens under the tag tapped last.
    if (ask !== poolAsk || !ctx.alive || r.kind !== 'ok') return
    const pool = poolFromReply(r.body, state)
    // is_qingqiu stays 1 after an unusable reply, so the next tap asks again.
    if (!pool) return ctx.ui.toast(NET_ERROR)
    state.jiatingchengyuan = pool
    state.is_qingqiu = 2
    openPool(tag)
  }

  function logOutcome(r: Outcome) {
    if (r.kind === 'failed') ctx.log(r.error)
    else if (r.kind === 'relogin') ctx.log({ code: 700 })
    else if (r.kind === 'http') ctx.log({ status: r.status })
    else ctx.log(r.body)
  }

  async function formSubmit() {
    if (!canSave.value) return
    // This changes the visible form, even when a check below then stops the save.
    clearOtherSources(state)
    if (state.tysddasdasda === 2) return
    const prepared = prepareSave(state)
    if ('toast' in prepared) return ctx.ui.toast(prepared.toast)
    // Raised only after the checks have passed, because in this method only the arrival of the
    // reply lowers it; raised earlier, a failed check would block later saves.
    state.tysddasdasda = 2
    // Taken once, so that the request and last_add_user name the same household.
    const idc = state.idc
    const r = await call(
      ctx,
      endpoints.saveHousehold,
      { id_number: idc, admin_id: state.admin_id, datas: JSON.stringify(prepared.datas), token: token(ctx), school_info: prepared.school_info },
      { loading: '信息处理中...', mask: true, onArrive: () => void (state.tysddasdasda = 1) },
    )
    logOutcome(r)
    if (r.kind !== 'ok') return
    ctx.storage.set('last_add_user', idc)
    ctx.ui.toast('信息处理成功', 'success')
  }

  // The result says whether a dialable number was found: the title-bar button shows a toast on
  // false, while hs_phones ignores it.
  function dial(number: string) {
    const n = dialableNumber(number)
    if (!n) return false
    ctx.device.dial(n)
    return true
  }

  function entryAt(listName: string, index: number) {
    const list = listByName(listName)
    return list ? state[list.list][index] : undefined
  }

  function czgss(tab: 1 | 2) {
    state.is_hide = tab === 1
    state.is_hide1 = tab === 2
  }

  return {
    state,
    canSave,
    showVerifier,

    onLoad(query: Query) {
      state.idc = query.idc ?? ''
      ctx.setTitle(` (家庭成员${query.people_num ?? ''}人)`)
      // Nothing in this screen's methods sets the flag back, so a form opened from the member
      // search stays unsavable.
      if (query.detailtype === 'searchmember') state.isupdatauserinfo = false
      state.id_ll = loginRecord(ctx).accounttype == 4 ? 2 : 1
      // Must follow the assignment of idc, which load() reads from the state.
      void load()
    },
    // Gives true when the press was used to close the picker, false when none was open.
    onBackPress() {
      if (!state.showPicker) return false
      state.showPicker = false
      return true
    },
    onUnload() {
      state.showPicker = false
    },
    onNavigationBarButtonTap() {
      if (!dial(state.phone)) ctx.ui.toast('未获取当前户主手机号码')
    },

    czgss,
    start(point: TouchPoint) {
      state.startData = { clientX: point.clientX, clientY: point.clientY }
    },
    end(point: TouchPoint) {
      const from = state.startData
      // An end without a recorded start is ignored.
      if (!from) return
      const dx = point.clientX - from.clientX
      const dy = point.clientY - from.clientY
      if (dy > SWIPE_DY || dy < -SWIPE_DY) return
      if (dx > SWIPE_DX) czgss(1)
      else if (dx < -SWIPE_DX) czgss(2)
    },
    wxtss: () => ctx.ui.toast('当前账号无编辑权限'),
    hs_phones: () => void dial(state.hs_phone),
    formSubmit,
    onConfirm,
    onCancel: () => void (state.showPicker = false),

    // housing
    xzczx(code: string) {
      state.house_type = code
      state.house_show = code
    },
    showSinglePicker: choiceField('1'),
    wx_new_nds: choiceField('200'),
    wx_zgnds: choiceField('20'),
    wx_jsdws: choiceField('21'),
    showSinglePicker1: choiceField('2'),
    showSinglePicker3: choiceField('4'),
    bindDateChange: (d: { year: string; month: string }) => void (state.aq_jqrq = monthText(d.year, d.month)),
    dsadas_aq_jqrq: () => void (state.aq_jqrq = ''),
    bindDateChange1: (d: { year: string; month: string }) => void (state.tf_zzsj = monthText(d.year, d.month)),
    dsadas_tf_zzsj: () => void (state.tf_zzsj = ''),
    asdasdas1(codes: string[]) {
      // A copy, so later changes to the caller's array do not reach the form.
      state.tf_jslx = [...codes]
    },

    // water
    xzczx1(code: string) {
      state.water_type = code
      state.water_show = code
    },
    zls1: choiceField('7'),
    zls2: choiceField('8'),
    zls3: choiceField('9'),

    // education
    tanchu,
    showSinglePicker100(tag: string, index: number) {
      if (!listByTermTag(tag)) return
      // The picker's answer carries only the term, so the student's position is kept here for
      // onConfirm to hand to setTerm.
      state.pelmar_cz = index
      openPicker(tag, TERM_OPTIONS)
    },
    shanchu: (tag: string, index: number) => void removeStudent(state, tag, index),
    set_jisu: (list: string, index: number, value: '1' | '2') => setBoarding(state, list, index, value),
    jiaoyu(list: string, index: number, text: string) {
      const entry = entryAt(list, index)
      if (entry) entry.xuexiao = text
    },
    feiyong(list: string, index: number, field: AmountField, text: string) {
      const entry = entryAt(list, index)
      if (entry) entry[field] = text
    },
    focus_f(field: string) {
      const key = FOCUS_EMPTIED.find((k) => k === field)
      // Unknown field names are ignored, and the hospital-stay fields are not emptied while their
      // rows are locked.
      if (!key || (state.is_huise_class && STAY_FIELDS.includes(key))) return
      if (holdsZero(state[key])) state[key] = ''
    },

    // medical
    asdasdas(field: 'cbrs' | 'zzrs', text: string) {
      if (field === 'zzrs') {
        state.zzrs = text
        // The contribution is worked out again when the subsidy is typed, from the insured count
        // already in the state.
        state.grjn = personalContribution(state.cbrs, text, state.grjn)
        return
      }
      state.cbrs = text
      // Without insured members both amounts fall to "0"; any other count leaves them alone until
      // the subsidy is typed.
      if (emptyOrZero(text)) {
        state.grjn = '0'
        state.zzrs = '0'
      }
    },
    onInput(text: string) {
      state.kbcs = text
      state.is_huise_class = lockedWhileTyping(text)
    },
    input_f(text: string) {
      state.slhz = text
      state.sdsad_sads = !aboveZero(text)
    },
  }
}

export type MemberDetailScreen = ReturnType<typeof createMemberDetail>
