/*
 * Drives the registration form for national and provincial problems, first through the screen
 * object and at the end through the mounted view. `open` stubs the options load, opens the form
 * above the index page and waits for the reply; the cases then fill fields, call `submit` and read
 * the requests, toasts, loading indicator and routes that the harness records. With photos
 * present, `submit` starts the upload on the attached control, and the post follows once
 * `imgLoaded` delivers the stored urls. Fake timers are installed before the screen opens, so the
 * delayed return after a success is stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createProblemCountry, type CountryScreen } from '../../../src/pages/problem/problem_country'
import ProblemCountryView from '../../../src/pages/problem/problem_country.vue'
import { createHarness, flush, LOGIN } from '../../harness'

/**
 * The first department has two sub-items, so picking the second, 住房保障 with value 12, can be told
 * from a default to the first. Sources and levels carry their code in `type`, departments and
 * sub-items in `value`.
 */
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

const ADD = '/Pelmar/add_wt_2'

/**
 * `upload` does nothing by itself here, so a test decides when an upload ends by calling
 * `imgLoaded` or `uploaderror` on the screen.
 */
function photoControl() {
  return { upload: vi.fn(), setItems: vi.fn(), clearAllImgs: vi.fn() }
}

async function open(load: unknown = { code: 200, msg: 'ok', data: OPTIONS }) {
  vi.useFakeTimers()
  const h = createHarness({ storage: { userinfo: LOGIN } })
  // The index page lies under the form so that a route check can tell a return from a form that is
  // still open.
  h.open('/pages/problem/index', () => ({}))
  h.http.on('/Pelmar/get_set_datas_country', { body: load })
  const s = h.open('/pages/problem/problem_country', createProblemCountry)
  await flush()
  return { h, s }
}

/**
 * The assertion hides a misspelt name: `find` would then hand undefined to the screen method. The
 * `any` lets one helper serve lists whose entry types differ.
 */
const entry = (list: { name: string }[], name: string) => list.find((e) => e.name === name)! as any

/** Fills the form step by step, in the order of its checks. */
const STEPS: ((s: CountryScreen) => void)[] = [
  (s) => s.close_tanchu('wtly', entry(s.state.wtly_arr, '省级督查')),
  (s) => s.lycj_change('2'),
  (s) => s.confirmdate('2027', '03', '05'),
  (s) => s.close_tanchu('qtbm', entry(s.state.qtbm_arr, '住建局')),
  (s) => s.close_tanchu('wtfx', entry(s.state.wtfx_arr, '住房保障')),
  (s) => void (s.state.wtlyyj = '国家考核反馈'),
  (s) => s.zgcz_change('9'),
  (s) => void (s.state.wtbx = '危房未改造'),
]
/**
 * The order matters for more than the checks: the sub-item step looks 住房保障 up in `wtfx_arr`, which
 * offers the sub-items of the department chosen one step earlier.
 */
const fillAll = (s: CountryScreen) => STEPS.forEach((step) => step(s))

describe('national/provincial registration: load', () => {
  it('asks with the token and fills the area, the option lists and two separate department lists', async () => {
    const { h, s } = await open()
    expect(h.http.last('/Pelmar/get_set_datas_country')!.fields).toEqual({ token: 'tok-1' })
    expect(s.state.szd).toBe('示范省青山市云溪县')
    // The placeholder entry is put in front of the sources and the lead departments, but not of
    // the levels or the responsible departments, which are ticked or tapped directly.
    expect(s.state.wtly_arr.map((o) => o.name)).toEqual(['请选择', '国家考核', '省级督查'])
    expect(s.state.lycj_arr).toEqual(OPTIONS.lycj_arr)
    expect(s.state.qtbm_arr.map((d) => [d.name, d.value])).toEqual([['请选择', '-1'], ['住建局', '1'], ['水务局', '2'], ['教育局', '3']])
    expect(s.state.zrbm_arr.map((d) => [d.name, d.value, d.checked])).toEqual([['住建局', '1', false], ['水务局', '2', false], ['教育局', '3', false]])
    s.zrbm_change(s.state.zrbm_arr[0], true)
    // Both department lists come from the same `bm` data. If they shared their entry objects, the
    // tick on 住建局 would show up here as well.
    expect(s.state.qtbm_arr.every((d) => !d.checked)).toBe(true)
  })

  // With code 200 the single-choice lists still get their placeholder, even when the data is
  // absent or has the wrong types. The area then keeps its default text, also for an empty `addr`.
  it.each([
    ['no data', { code: 200, msg: '' }],
    ['lists that are not lists', { code: 200, msg: '', data: { addr: '', wtly_arr: 'x', lycj_arr: null, bm: {} } }],
  ])('%s leaves the lists empty', async (_name, load) => {
    const { s } = await open(load)
    expect(s.state).toMatchObject({ szd: '所在地', lycj_arr: [], zrbm_arr: [], bmdata: [] })
    expect(s.state.wtly_arr.map((o) => o.name)).toEqual(['请选择'])
    expect(s.state.qtbm_arr.map((o) => o.name)).toEqual(['请选择'])
  })

  it('a body that is no envelope shows the network text and leaves every list empty', async () => {
    const { h, s } = await open('<html>')
    expect(h.ui.lastToast()).toBe('网络异常,请稍后再试')
    // Unlike a code 200 without data, this reply does not even bring the placeholder entries, so
    // the two single-choice lists are truly empty.
    expect(s.state).toMatchObject({ szd: '所在地', wtly_arr: [], lycj_arr: [], qtbm_arr: [], zrbm_arr: [] })
  })

  it('code 700 shows the message and replaces the form with the login', async () => {
    const { h } = await open({ code: 700, msg: '登录已失效' })
    expect(h.ui.lastToast()).toBe('登录已失效')
    // The login takes the form's place in the stack, with the index page still beneath it.
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/login/login'])
  })
})

describe('national/provincial registration: choices', () => {
  it('changing the lead department resets the sub-item and offers the new sub-items', async () => {
    const { s } = await open()
    s.tanchu_tanchu('qtbm')
    s.close_tanchu('qtbm', entry(s.state.qtbm_arr, '住建局'))
    // One choice stores both name and code and closes the box together with its mask, which
    // `tanchu_tanchu` had opened.
    expect(s.state).toMatchObject({ qtbm: '住建局', qtbm_type: '1', is_qtbm: false, quanju_div: false })
    s.close_tanchu('wtfx', entry(s.state.wtfx_arr, '住房保障'))
    expect(s.state).toMatchObject({ wtfx: '住房保障', wtfx_type: '12' })
    // The old sub-item 12 belongs to 住建局, so it must not survive the change to 水务局; otherwise the
    // body could pair a department with another department's sub-item.
    s.close_tanchu('qtbm', entry(s.state.qtbm_arr, '水务局'))
    expect(s.state).toMatchObject({ wtfx: '请选择', wtfx_type: '' })
    expect(s.state.wtfx_arr.map((x) => x.name)).toEqual(['饮水工程'])
  })

  it('taking "请选择" as lead department empties it and the sub-item, and the save stops there', async () => {
    const { h, s } = await open()
    fillAll(s)
    // The placeholder's value is '-1', but the form keeps an empty code for it, and the save then
    // stops at the department check although all other fields are filled.
    s.close_tanchu('qtbm', entry(s.state.qtbm_arr, '请选择'))
    expect(s.state).toMatchObject({ qtbm: '请选择', qtbm_type: '', wtfx: '请选择', wtfx_type: '' })
    // The last department's sub-items stay offered.
    expect(s.state.wtfx_arr.map((x) => x.name)).toEqual(['危房改造', '住房保障'])
    s.submit(1)
    await flush()
    expect(h.ui.lastToast()).toBe('请选择牵头部门')
    expect(h.http.to(ADD)).toHaveLength(0)
  })

  it('the responsible-department box stays open; the row lists names in the order of ticking', async () => {
    const { s } = await open()
    s.tanchu_tanchu('zrbm')
    const [a, b, c] = s.state.zrbm_arr
    // Unticking keeps the order of the rest: without 住建局 the text goes from 教育局,住建局,水务局 to
    // 教育局,水务局. The last two steps empty the text and start again, which would expose a leftover
    // comma.
    const steps: [typeof a, boolean, string][] = [
      [c, true, '教育局'],
      [a, true, '教育局,住建局'],
      [b, true, '教育局,住建局,水务局'],
      [a, false, '教育局,水务局'],
      [c, false, '水务局'],
      [b, false, ''],
      [a, true, '住建局'],
    ]
    for (const [dept, on, text] of steps) {
      s.zrbm_change(dept, on)
      expect(s.state.zrbm).toBe(text)
      // A tick must not close the box, unlike a pick in the single-choice boxes, so that several
      // departments can be ticked in one go.
      expect(s.state).toMatchObject({ is_zrbm: true, quanju_div: true })
    }
    s.quanju_close()
    expect(s.state).toMatchObject({ is_zrbm: false, quanju_div: false })
  })

  it('the deadline goes out with " 00:00:00" and shows as year 年 month 月 day 日', async () => {
    const { s } = await open()
    // The parts arrive already padded to two digits, and both results keep the zeros.
    s.confirmdate('2027', '03', '05')
    expect(s.state).toMatchObject({ startValue: '2027-03-05 00:00:00', startText: '2027年03月05日' })
  })
})

describe('national/provincial registration: checks and body', () => {
  // The number counts the steps already done: with 3, source, level and deadline are set, so the
  // lead department is the first gap. Rows and `STEPS` must stay in the same order, and a new
  // required field needs an entry in both. Remarks, photos and responsible departments have no row
  // because a save passes without them.
  it.each([
    [0, '请选择问题来源'],
    [1, '请选择问题来源层级'],
    [2, '请选择完成期限'],
    [3, '请选择牵头部门'],
    [4, '请选择问题分项'],
    [5, '请输入来源依据'],
    [6, '选择整改操作'],
    [7, '请输入问题表现'],
  ])('with the first %i steps filled, both buttons stop at %s', async (filled, toast) => {
    for (const type of [1, 2] as const) {
      // Each button gets a new screen, so the toast list can be compared as a whole and holds
      // exactly one entry.
      const { h, s } = await open()
      STEPS.slice(0, filled).forEach((step) => step(s))
      s.submit(type)
      await flush()
      expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
      expect(h.http.to(ADD)).toHaveLength(0)
      expect(h.ui.loading).toBeNull()
      // A stopped check has to release the guard, or the user could not submit again after filling
      // the gap.
      expect(s.state.busy).toBe(false)
    }
  })

  it('a source taken back to "请选择" counts as not chosen', async () => {
    const { h, s } = await open()
    fillAll(s)
    s.close_tanchu('wtly', entry(s.state.wtly_arr, '请选择'))
    s.submit(2)
    await flush()
    expect(s.state.wtly).toBe('请选择')
    expect(h.ui.lastToast()).toBe('请选择问题来源')
  })

  it('sends the flat body in order, responsible departments by list order, under the blocking indicator', async () => {
    const { h, s } = await open()
    // An unanswered request keeps the save in progress, so the loading indicator can still be read
    // at the end.
    h.http.on(ADD, 'pending')
    fillAll(s)
    s.state.wtbz = '备注内容'
    // Ticking the third department before the first separates the two orders: the row shows
    // 教育局,住建局 as ticked, while `zr_bm` follows the list and becomes 1,3.
    s.zrbm_change(s.state.zrbm_arr[2], true)
    s.zrbm_change(s.state.zrbm_arr[0], true)
    s.submit(2)
    await flush()
    expect(s.state.zrbm).toBe('教育局,住建局')
    // Comparing entries instead of the object makes the order of the fields part of the check.
    // `tj_type` is the number passed to `submit`, and `status` is the code given to `zgcz_change`.
    expect(Object.entries(h.http.last(ADD)!.fields)).toEqual([
      ['tj_type', 2], ['token', 'tok-1'], ['wtly', '2'], ['lycj', '2'], ['wcqx', '2027-03-05 00:00:00'],
      ['qt_bm', '1'], ['wtfx', '12'], ['zr_bm', '1,3'], ['wtlyyj', '国家考核反馈'], ['wtbx', '危房未改造'],
      ['wtbz', '备注内容'], ['img', ''], ['status', '9'],
    ])
    expect(h.ui.loading).toMatchObject({ text: '问题提交中...', mask: true })
  })

  it('"保存" sends tj_type 1 and an empty zr_bm when no department is ticked', async () => {
    const { h, s } = await open()
    h.http.on(ADD, 'pending')
    fillAll(s)
    s.submit(1)
    await flush()
    expect(h.http.last(ADD)!.fields).toMatchObject({ tj_type: 1, zr_bm: '' })
  })
})

describe('national/provincial registration: reply', () => {
  it('a success shows the message with the mark and goes back 1000 ms later; the buttons stay inactive meanwhile', async () => {
    const { h, s } = await open()
    h.http.on(ADD, { body: { code: 200, msg: '问题保存成功' } })
    fillAll(s)
    s.submit(1)
    await flush()
    expect(h.ui.toasts).toEqual([{ text: '问题保存成功', icon: 'success' }])
    expect(h.ui.loading).toBeNull()
    // One millisecond before the return the guard must still hold: the two further taps leave the
    // request count at one. The indicator is already gone by then, so it no longer blocks taps.
    await vi.advanceTimersByTimeAsync(999)
    s.submit(1)
    s.submit(2)
    await flush()
    expect(h.http.to(ADD)).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/problem/problem_country'])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes()).toEqual(['pages/problem/index'])
  })

  // Code 700 is handled like any other refusal here: the form stays open and keeps its input,
  // whereas the same code on the load leads to the login.
  it.each([
    ['another code', { body: { code: 400, msg: '牵头部门不存在' } }, '牵头部门不存在'],
    ['code 700', { body: { code: 700, msg: '登录已失效' } }, '登录已失效'],
    ['a failed request', 'fail' as const, '网络请求失败,请稍后再试'],
  ])('%s: its text without an icon, and the form stays for another try', async (_name, reply, toast) => {
    const { h, s } = await open()
    h.http.once(ADD, reply)
    fillAll(s)
    s.submit(2)
    await flush()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.ui.loading).toBeNull()
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/problem/problem_country'])
    expect(s.state).toMatchObject({ busy: false, wtbx: '危房未改造', status: '9' })
    // The failed reply was set up for one request, so the second try gets its own answer; a count
    // of two shows that the guard was released.
    h.http.on(ADD, 'pending')
    s.submit(2)
    await flush()
    expect(h.http.to(ADD)).toHaveLength(2)
  })

  it('a second tap while the save is out sends nothing more', async () => {
    const { h, s } = await open()
    h.http.on(ADD, 'pending')
    fillAll(s)
    s.submit(2)
    // No flush separates the three calls, so the guard has to be set before the first `submit`
    // returns, not after something awaited.
    s.submit(2)
    s.submit(1)
    await flush()
    expect(h.http.to(ADD)).toHaveLength(1)
  })
})

describe('national/provincial registration: photos', () => {
  async function withPhotos() {
    const o = await open()
    const photos = photoControl()
    o.s.attachPhotos(photos)
    // Reporting two local photos is what makes `submit` take the upload path in the cases below.
    o.s.imgsChange([{ url: 'blob:a' }, { url: 'blob:b' }])
    return { ...o, photos }
  }

  it('uploads first and posts the stored urls joined in list order; the guard covers the upload', async () => {
    const { h, s, photos } = await withPhotos()
    h.http.on(ADD, 'pending')
    fillAll(s)
    s.submit(2)
    // This tap comes before any post exists and is dropped, so the body sent after the upload
    // keeps the `tj_type` 2 of the first tap.
    s.submit(1)
    expect(photos.upload).toHaveBeenCalledTimes(1)
    expect(h.ui.loading).toMatchObject({ text: '问题提交中...', mask: true })
    expect(h.http.to(ADD)).toHaveLength(0)
    // The post takes these stored urls, not the local blob urls reported earlier, and joins them
    // with a comma.
    s.imgLoaded([{ url: 'http://up/1.png' }, { url: 'http://up/2.png' }])
    await flush()
    expect(h.http.last(ADD)!.fields).toMatchObject({ tj_type: 2, img: 'http://up/1.png,http://up/2.png' })
  })

  it('an upload error hides the indicator, shows its text and posts nothing', async () => {
    const { h, s, photos } = await withPhotos()
    fillAll(s)
    s.submit(1)
    s.uploaderror()
    await flush()
    expect(h.ui.toasts).toEqual([{ text: '提交图片失败,请稍后再试!', icon: 'none' }])
    expect(h.ui.loading).toBeNull()
    expect(h.http.to(ADD)).toHaveLength(0)
    // The second `upload` call shows that an error releases the guard and that the photos are kept
    // for another try.
    s.submit(1)
    expect(photos.upload).toHaveBeenCalledTimes(2)
  })

  it('a failing check is reported only once the upload has finished', async () => {
    const { h, s } = await withPhotos()
    // The form is empty, yet no toast appears, because with photos the checks run after the
    // upload. A failing check then has to hide the indicator that was shown for the upload.
    s.submit(2)
    await flush()
    expect(h.ui.toasts).toHaveLength(0)
    s.imgLoaded([{ url: 'http://up/1.png' }, { url: 'http://up/2.png' }])
    await flush()
    expect(h.ui.lastToast()).toBe('请选择问题来源')
    expect(h.ui.loading).toBeNull()
  })

  it('"清空图片" empties the photos, so the save posts no photo text', async () => {
    const { h, s, photos } = await withPhotos()
    h.http.on(ADD, 'pending')
    fillAll(s)
    // The control reports no change back here, so the screen must empty its own list too;
    // otherwise the save would still start an upload.
    s.clearAllImgs()
    expect(photos.clearAllImgs).toHaveBeenCalled()
    s.submit(2)
    await flush()
    expect(photos.upload).not.toHaveBeenCalled()
    expect(h.http.last(ADD)!.fields.img).toBe('')
  })
})

describe('national/provincial registration view', () => {
  async function mounted() {
    vi.useFakeTimers()
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.http.on('/Pelmar/get_set_datas_country', { body: { code: 200, msg: '', data: OPTIONS } })
    const { wrapper } = h.mountView('/pages/problem/problem_country', ProblemCountryView)
    await flush()
    // The flush lets the reply into the state, and the tick lets Vue render it before the first
    // query.
    await nextTick()
    return { h, wrapper }
  }
  const row = (w: Awaited<ReturnType<typeof mounted>>['wrapper'], label: string) => w.find(`[role="button"][aria-label="${label}"]`)

  it('shows the area read-only and keeps the responsible-department box open until the mask is tapped', async () => {
    const { wrapper } = await mounted()
    expect(wrapper.text()).toContain('示范省青山市云溪县')
    // Triggering on an element that was not found throws, so the area row does exist with a button
    // role; the tap just must not open a box.
    await row(wrapper, '所在地').trigger('click')
    expect(wrapper.find('[data-test="choice-mask"]').exists()).toBe(false)

    await row(wrapper, '责任部门').trigger('click')
    // A function, so that the box is looked up again after each render instead of through a
    // wrapper that may have left the page.
    const box = () => wrapper.find('[role="listbox"][aria-label="责任部门"]')
    const boxes = box().findAll('.van-checkbox')
    expect(boxes.map((b) => b.text())).toEqual(['住建局', '水务局', '教育局'])
    await boxes[2].trigger('click')
    await boxes[0].trigger('click')
    expect(box().exists()).toBe(true)
    expect(row(wrapper, '责任部门').text()).toContain('教育局,住建局')
    await wrapper.find('[data-test="choice-mask"]').trigger('click')
    expect(box().exists()).toBe(false)
  })

  it('offers one source-level button per entry of the load and both rectification choices', async () => {
    const { wrapper } = await mounted()
    const radios = (name: string) => wrapper.find(`[aria-label="${name}"]`).findAll('.van-radio').map((r) => r.text())
    // The levels come from the load, while the two rectification choices are the form's own and
    // appear in no reply.
    expect(radios('来源层级')).toEqual(['国家级', '省级'])
    expect(radios('整改操作')).toEqual(['彻底整改', '整改长期坚持'])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['保存', '提交销号'])
  })
})
