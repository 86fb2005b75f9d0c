/*
 * Drives the edit form for a stored national or provincial problem, from its two loads to the save
 * and the rendered view. The options reply brings the choices, the detail reply the record built
 * by `stored`, and either may arrive first. `open` answers both and attaches the photo control
 * afterwards; the cases then change fields, call `submit` and compare the posted body, the toasts
 * and the routes. The stored photos reach the control on a timer, so several cases depend on
 * whether that timer has already run.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createProblemCountryEdit } from '../../../src/pages/problem/problem_country_edit'
import ProblemCountryEditView from '../../../src/pages/problem/problem_country_edit.vue'
import { createHarness, flush, LOGIN } from '../../harness'

const OPTIONS = {
  addr: '示范省青山市云溪县',
  wtly_arr: [{ name: '国家考核', type: '1' }, { name: '省级督查', type: '2' }],
  lycj_arr: [{ name: '国家级', type: '1' }, { name: '省级', type: '2' }],
  bm: [
    { name: '住建局', value: '1', itemize_list: [{ name: '危房改造', value: '11' }, { name: '住房保障', value: '12' }] },
    { name: '水务局', value: '2', itemize_list: [{ name: '饮水工程', value: '21' }] },
    { name: '教育局', value: '3', itemize_list: [{ name: '控辍保学', value: '31' }] },
  ],
}

/** A stored problem as the detail call answers it with is_zrbm 1. */
function stored(over: Record<string, unknown> = {}) {
  // The record mixes forms on purpose of the tests below: `id` and `status` are numbers that the
  // form turns into strings, and `zr_bm` holds names while the ticks in `zrbm_arr` lead to the
  // codes that are sent. Two photos are stored by default, so a save goes through the upload;
  // cases that want the post at once pass an empty `img`. Overrides are spread last and win.
  return {
    id: 1205, status: 5, baocun: '6', wt_level: 2,
    wtly: '2', wtly_name: '省级督查', lycj: '1',
    wcqx: '2027-01-31',
    qt_bm_id: '1', qt_bm: '住建局', wtfx_id: '12', wtfx: '住房保障',
    zr_bm: '水务局,教育局',
    zrbm_arr: [
      { name: '住建局', value: '1', checked: false },
      { name: '水务局', value: '2', checked: true },
      { name: '教育局', value: '3', checked: true },
    ],
    wtfx_arr: [{ name: '危房改造', value: '11' }, { name: '住房保障', value: '12' }],
    wtlyyj: '省级督查反馈', wtbx: '危房未改造', wtbz: '已督促',
    img: 'http://up/1.png,http://up/2.png',
    sz_status: 2, sz_bz: '照片不清晰', sheng_status: 0, sheng_bz: '',
    ...over,
  }
}

const OPTIONS_PATH = '/Pelmar/get_set_datas_country'
const DETAIL = '/Index/getProBlemDetail'
const EDIT = '/Pelmar/edit_wt_2'

async function open(detail: unknown = { body: { code: 200, msg: '', data: stored() } }) {
  vi.useFakeTimers()
  const h = createHarness({ storage: { userinfo: LOGIN } })
  h.open('/pages/problem/index', () => ({}))
  h.http.on(OPTIONS_PATH, { body: { code: 200, msg: '', data: OPTIONS } })
  h.http.on(DETAIL, detail as never)
  const s = h.open('/pages/problem/problem_country_edit?id=1205', createProblemCountryEdit)
  await flush()
  // Attached after the loads but before the 300 ms hand-over is due, so the control is in place
  // when the stored photos are passed to it.
  const photos = { upload: vi.fn(), setItems: vi.fn(), clearAllImgs: vi.fn() }
  s.attachPhotos(photos)
  return { h, s, photos }
}

describe('national/provincial edit: load and fill', () => {
  it('sends both loads together and fills every field from the stored problem, in either reply order', async () => {
    for (const detailFirst of [true, false]) {
      vi.useFakeTimers()
      const h = createHarness({ storage: { userinfo: LOGIN } })
      const s = h.open('/pages/problem/problem_country_edit?id=1205', createProblemCountryEdit)
      // Neither load has a prepared answer in this test. Both requests are already there before
      // any reply, which proves that the detail does not wait for the options.
      expect(h.http.last(OPTIONS_PATH)!.fields).toEqual({ token: 'tok-1' })
      expect(h.http.last(DETAIL)!.fields).toEqual({ id: '1205', token: 'tok-1', is_zrbm: 1 })
      const answers = [
        () => h.http.last(DETAIL)!.respond({ code: 200, msg: '', data: stored() }),
        () => h.http.last(OPTIONS_PATH)!.respond({ code: 200, msg: '', data: OPTIONS }),
      ]
      // `reverse` changes the array in place, which does no harm because it is rebuilt in each
      // round.
      for (const answer of detailFirst ? answers : answers.reverse()) {
        answer()
        await flush()
      }
      expect(s.state).toMatchObject({
        szd: '示范省青山市云溪县',
        xinxi_id: '1205', status: '5', baocun: '6', sadashdg: true,
        wtly: '省级督查', wtly_type: '2', lycj_type: '1',
        startValue: '2027-01-31', startText: '2027-01-31',
        qtbm: '住建局', qtbm_type: '1', wtfx: '住房保障', wtfx_type: '12',
        zrbm: '水务局,教育局',
        wtlyyj: '省级督查反馈', wtbx: '危房未改造', wtbz: '已督促',
      })
      // When the detail comes first, the options arrive on a form that is already filled. Their
      // departments carry no ticks, so they must not overwrite the ticks or sub-items taken from
      // the record.
      expect(s.state.zrbm_arr.map((d) => [d.value, d.checked])).toEqual([['1', false], ['2', true], ['3', true]])
      expect(s.state.wtfx_arr.map((d) => d.value)).toEqual(['11', '12'])
      expect(s.state.qtbm_arr.map((d) => d.name)).toEqual(['请选择', '住建局', '水务局', '教育局'])
    }
  })

  it('hands the stored photos to the control 300 ms after the load', async () => {
    const { s, photos } = await open()
    await vi.advanceTimersByTimeAsync(299)
    expect(photos.setItems).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The control gets bare urls, while the form's own list wraps each one in an object with
    // `url`, the shape that `imgLoaded` also delivers.
    expect(photos.setItems).toHaveBeenCalledWith(['http://up/1.png', 'http://up/2.png'])
    expect(s.state.selectedimgs).toEqual([{ url: 'http://up/1.png' }, { url: 'http://up/2.png' }])
  })

  // The record holds `baocun` 6 in each row. Statuses 3, 4 and 5 take it over and show the
  // buttons; with 7 and 1 the buttons are hidden and the stored choice is left out.
  it.each([
    [3, true, '6'],
    [4, true, '6'],
    [5, true, '6'],
    [7, false, ''],
    [1, false, ''],
  ])('status %i: buttons %s, baocun %j', async (status, buttons, baocun) => {
    const { s } = await open({ body: { code: 200, msg: '', data: stored({ status }) } })
    expect(s.state).toMatchObject({ sadashdg: buttons, baocun })
  })

  it('the stored deadline shows raw until a new date is picked', async () => {
    const { s } = await open()
    expect(s.state.startText).toBe('2027-01-31')
    // Picking a date switches both values to the registration's format. Until then the stored date
    // is shown, and also sent, exactly as it was loaded.
    s.confirmdate('2027', '06', '30')
    expect(s.state).toMatchObject({ startText: '2027年06月30日', startValue: '2027-06-30 00:00:00' })
  })

  it('a new lead department takes its sub-items from the load\'s departments', async () => {
    const { s } = await open()
    // The record's own `wtfx_arr` covers just 住建局, so the sub-items of 水务局 have to come from the
    // options reply.
    s.close_tanchu('qtbm', s.state.qtbm_arr.find((d) => d.name === '水务局')!)
    expect(s.state).toMatchObject({ qtbm_type: '2', wtfx: '请选择', wtfx_type: '' })
    expect(s.state.wtfx_arr.map((d) => d.name)).toEqual(['饮水工程'])
  })
})

describe('national/provincial edit: record not loaded', () => {
  // The options load succeeds in each row, so the single toast stems from the detail. A message in
  // the reply is shown as it is; without one, the network text is used.
  it.each([
    ['HTTP status 500', { status: 500, body: '' }, '网络异常,请稍后再试'],
    ['code 300', { body: { code: 300, msg: '问题不存在' } }, '问题不存在'],
    ['a failed request', 'fail', '网络异常,请稍后再试'],
    ['a body that is no envelope', { body: '<html>' }, '网络异常,请稍后再试'],
    ['an envelope without a record', { body: { code: 200, msg: '' } }, '网络异常,请稍后再试'],
  ])('%s: a toast, the form stays empty with its buttons, and a save stops at "信息未找到"', async (_name, detail, toast) => {
    const { h, s } = await open(detail)
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(s.state).toMatchObject({ sadashdg: true, xinxi_id: '', wtbx: '' })
    // The form is empty, so the first registration check would fail as well; the toast shows that
    // the missing record is tested before it.
    s.submit(1)
    await flush()
    expect(h.ui.lastToast()).toBe('信息未找到')
    expect(h.http.to(EDIT)).toHaveLength(0)
    expect(h.ui.loading).toBeNull()
  })

  it('code 700 shows the message and replaces the form with the login', async () => {
    const { h } = await open({ body: { code: 700, msg: '登录已失效' } })
    expect(h.ui.lastToast()).toBe('登录已失效')
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/login/login'])
  })

  // Code 300 above came without data and gave a toast, while code 0 here carries a record and
  // fills the form, so a fill does not require code 200.
  it('another code is taken as the record', async () => {
    const { s } = await open({ body: { code: 0, msg: '', data: stored({ status: 3 }) } })
    expect(s.state).toMatchObject({ xinxi_id: '1205', status: '3' })
  })
})

describe('national/provincial edit: save', () => {
  // The stored record has status 5 and `baocun` 6. Without a tap both go back unchanged; a tap
  // writes its code into both, so 彻底整改 turns 5 and 6 into 9 and 9.
  it.each([
    ['no tap on "整改操作"', null, '5', '6'],
    ['a tap on "彻底整改"', '9', '9', '9'],
    ['a tap on "整改长期坚持"', '6', '6', '6'],
  ])('%s sends status %j and baocun %j after it', async (_name, tap, status, baocun) => {
    const { h, s } = await open()
    h.http.on(EDIT, 'pending')
    if (tap) s.zgcz_change(tap)
    s.submit(2)
    // The stored photos go up with the save even before their hand-over was due.
    s.imgLoaded([{ url: 'http://up/1.png' }, { url: 'http://up/2.png' }])
    await flush()
    // The first thirteen fields match the registration body in name and order, followed by `id`
    // and `baocun`. The stored names 水务局,教育局 go out as the codes 2,3, and the untouched deadline
    // has no time part.
    expect(Object.entries(h.http.last(EDIT)!.fields)).toEqual([
      ['tj_type', 2], ['token', 'tok-1'], ['wtly', '2'], ['lycj', '1'], ['wcqx', '2027-01-31'],
      ['qt_bm', '1'], ['wtfx', '12'], ['zr_bm', '2,3'], ['wtlyyj', '省级督查反馈'], ['wtbx', '危房未改造'],
      ['wtbz', '已督促'], ['img', 'http://up/1.png,http://up/2.png'], ['status', status], ['id', '1205'], ['baocun', baocun],
    ])
  })

  it('a tap on a rectification choice is what the radio buttons show', async () => {
    // Status stays at the default 5 while `baocun` is 9, so the two values can be told apart
    // before the tap makes them equal.
    const { s } = await open({ body: { code: 200, msg: '', data: stored({ baocun: '9' }) } })
    expect(s.state.baocun).toBe('9')
    s.zgcz_change('6')
    expect(s.state).toMatchObject({ status: '6', baocun: '6' })
  })

  it('unticking a stored responsible department drops its name and its value', async () => {
    const { h, s } = await open({ body: { code: 200, msg: '', data: stored({ img: '' }) } })
    h.http.on(EDIT, 'pending')
    // The row text came from the record and not from ticks made here, so the removal has to work
    // on the loaded names: 水务局,教育局 becomes 教育局.
    s.zrbm_change(s.state.zrbm_arr[1], false)
    expect(s.state.zrbm).toBe('教育局')
    s.submit(1)
    await flush()
    expect(h.http.last(EDIT)!.fields).toMatchObject({ tj_type: 1, zr_bm: '3', img: '' })
  })

  it('with the stored photos cleared, the save sends an empty photo text', async () => {
    const { h, s, photos } = await open()
    h.http.on(EDIT, 'pending')
    // Waiting out the 300 ms puts the clearing after the hand-over, so the stored photos are
    // already in the form's list when they are removed.
    await vi.advanceTimersByTimeAsync(300)
    s.clearAllImgs()
    s.submit(1)
    await flush()
    expect(photos.upload).not.toHaveBeenCalled()
    expect(h.http.last(EDIT)!.fields.img).toBe('')
  })

  it('the checks of the registration follow "信息未找到"', async () => {
    // The source basis is the sixth check, so reaching its toast shows that the five before it
    // accept the stored values. Without photos the checks run at once.
    const { h, s } = await open({ body: { code: 200, msg: '', data: stored({ img: '', wtlyyj: '' }) } })
    s.submit(2)
    await flush()
    expect(h.ui.lastToast()).toBe('请输入来源依据')
    expect(h.http.to(EDIT)).toHaveLength(0)
  })

  // The text for a failed request ends in two exclamation marks here, unlike the one of the
  // registration form.
  it.each([
    ['a failed request', 'fail', '网络请求失败,请稍后再试!!'],
    ['another code', { body: { code: 400, msg: '该问题当前不能修改' } }, '该问题当前不能修改'],
  ])('%s shows its text without an icon and hides the indicator', async (_name, reply, toast) => {
    const { h, s } = await open({ body: { code: 200, msg: '', data: stored({ img: '' }) } })
    h.http.on(EDIT, reply as never)
    s.submit(2)
    await flush()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.ui.loading).toBeNull()
    expect(s.state.busy).toBe(false)
  })

  it('a success goes back 1000 ms later and nothing is sent again in that second', async () => {
    const { h, s } = await open({ body: { code: 200, msg: '', data: stored({ img: '' }) } })
    h.http.on(EDIT, { body: { code: 200, msg: '问题已提交销号' } })
    s.submit(2)
    await flush()
    expect(h.ui.toasts).toEqual([{ text: '问题已提交销号', icon: 'success' }])
    // The reply has already arrived, so this tap meets the guard that stays on until the form
    // closes, not a request still under way.
    s.submit(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.http.to(EDIT)).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/problem/index'])
  })
})

describe('national/provincial edit view', () => {
  async function mounted(over: Record<string, unknown>) {
    vi.useFakeTimers()
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.http.on(OPTIONS_PATH, { body: { code: 200, msg: '', data: OPTIONS } })
    // Photos are left out by default, but `over` comes later and could bring them back.
    h.http.on(DETAIL, { body: { code: 200, msg: '', data: stored({ img: '', ...over }) } })
    const { wrapper } = h.mountView('/pages/problem/problem_country_edit?id=1205', ProblemCountryEditView)
    await flush()
    await nextTick()
    return wrapper
  }

  // A level's reason appears when its status is 2, as number or string. In the second row the
  // record still holds the city text 照片不清晰, yet with `sz_status` 1 it stays hidden. Both levels
  // are judged separately, and the city reason comes first.
  it.each([
    [{ sz_status: 2, sz_bz: '照片不清晰', sheng_status: 0 }, [['市级驳回原由', '照片不清晰']]],
    [{ sz_status: '1', sheng_status: '2', sheng_bz: '整改不到位' }, [['省级驳回原由', '整改不到位']]],
    [{ sz_status: '2', sz_bz: '照片不清晰', sheng_status: 2, sheng_bz: '整改不到位' }, [['市级驳回原由', '照片不清晰'], ['省级驳回原由', '整改不到位']]],
    [{ sz_status: '', sheng_status: '' }, []],
  ])('review %j shows the reasons %j', async (over, shown) => {
    const wrapper = await mounted(over)
    const reasons = wrapper.findAll('textarea[readonly]')
    expect(reasons.map((r) => [r.attributes('aria-label'), (r.element as HTMLTextAreaElement).value])).toEqual(shown)
    for (const [label] of shown) expect(wrapper.text()).toContain(`${label}：`)
  })

  // Status 7 shows neither buttons nor a choice, although 9 is stored, which matches the empty
  // `baocun` in the form state.
  it.each([
    [5, '6', ['保存', '提交销号'], '整改长期坚持'],
    [3, '9', ['保存', '提交销号'], '彻底整改'],
    [7, '9', [], null],
  ])('status %i saved with %j: buttons %j, choice shown %j', async (status, baocun, buttons, chosen) => {
    const wrapper = await mounted({ status, baocun })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons)
    // Collecting all checked radios instead of looking for the expected one also catches a second
    // choice marked by mistake.
    const checked = wrapper.find('[aria-label="整改操作"]').findAll('.van-radio').filter((r) => r.find('.van-radio__icon--checked').exists())
    expect(checked.map((r) => r.text())).toEqual(chosen ? [chosen] : [])
  })
})
