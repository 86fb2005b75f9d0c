/*
 * Opens the household form through a harness that records requests, toasts, routes and storage,
 * and checks what the screen sends, shows and keeps. Each test calls `openForm` with a record, a
 * raw reply or a load state, acts on the screen object `s`, and reads the effects from the harness
 * `h`. A save needs a load answered with code 1 and a mode that allows editing, so the save tests
 * load a record first and set up the reply of `/Index/add_info` before calling `formSubmit`. Tests
 * that measure a delay switch to fake timers before opening the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, LOGIN } from '../../../harness'
import { IDC, PASSING, openForm, savedBody } from './form'

const NET = '网络异常,请稍后再试'
/**
 * The overrides come after the spread and so replace what PASSING holds. Filling the `wx_` fields
 * gives the test that switches from type 2 to type 1 something to lose.
 */
const H2_RECORD = {
  ...PASSING, house_type: '2', wx_new_nd: '2018', wx_new_dj: '1', wx_new_dw: '鉴定站', wx_zgnd: '2019', wx_zfbz: '30000',
  wx_jsdw: '政府统建', wx_jslx: '维修加固', wx_jddw: '住建局', wx_aqdj: '2',
}

describe('opening the form', () => {
  it('loads the record by the household key with an empty admin_id and the token, under a loading indicator without text', async () => {
    // The query carries admin_id 99, yet the request below is expected with an empty one: the
    // value from the route is not passed on.
    const { h } = await openForm({ record: PASSING, query: '&admin_id=99' })
    expect(h.http.to('/Index/get_pmdata').map((r) => [r.method, r.fields])).toEqual([['POST', { id_number: IDC, admin_id: '', token: LOGIN.token }]])
    expect(h.ui.loadingShown).toEqual([{ text: '', mask: false }])
    expect(h.ui.loading).toBeNull()
    expect(h.top()!.title.value).toBe(' (家庭成员3人)')
  })

  // The three replies end the same way. Even the message of the code 0 reply is not shown, which
  // is why the toast list must be empty.
  it.each([
    ['another code', { code: 0, msg: '未找到该户信息' }],
    ['a body that is no envelope', '<html>502</html>'],
    ['code 1 with datas that is no record', { code: 1, msg: '', datas: '<html>' }],
  ])('%s goes back at once without a message', async (_, reply) => {
    const { h } = await openForm({ reply })
    expect(h.routes()).toEqual(['pages/index/member_list'])
    expect(h.ui.toasts).toEqual([])
  })

  it('code 700 shows the message and leaves for the login 700 ms later', async () => {
    // The clock has to be faked before the form opens; otherwise the 700 ms timer would be set on
    // the real clock and could not be stepped.
    vi.useFakeTimers()
    const { h } = await openForm({ reply: { code: 700, msg: '登录已失效' } })
    expect(h.ui.lastToast()).toBe('登录已失效')
    // 699 ms and then 1 ms pin the delay from both sides. The login takes the place of the form,
    // and the list below it stays on the stack.
    await vi.advanceTimersByTimeAsync(699)
    expect(h.routes()).toEqual(['pages/index/member_list', 'pages/index/member_detail'])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes()).toEqual(['pages/index/member_list', 'pages/login/login'])
  })

  it('a failed load keeps the empty form up and offers no save, so it cannot overwrite the stored record', async () => {
    const { h, s } = await openForm({ load: 'fail' })
    expect(h.ui.toasts).toEqual([{ text: NET, icon: 'none' }])
    expect(h.routes()).toEqual(['pages/index/member_list', 'pages/index/member_detail'])
    expect(s.canSave.value).toBe(false)
    // Fills the form with a record that passes the checks. The absence of a request can then only
    // come from the blocked save, not from a failed check.
    Object.assign(s.state, PASSING)
    await s.formSubmit()
    expect(h.http.to('/Index/add_info')).toHaveLength(0)
  })

  it('offers the save only once the load has answered with code 1', async () => {
    const { h, s } = await openForm({ load: 'pending' })
    expect(s.canSave.value).toBe(false)
    // `datas` is JSON text inside the JSON envelope, so the form has to parse it a second time
    // before the load counts as good.
    h.http.last('/Index/get_pmdata')!.respond({ code: 1, msg: '', datas: JSON.stringify(PASSING) })
    await flush()
    expect(s.canSave.value).toBe(true)
  })

  it('drops a load reply that arrives after the screen was left', async () => {
    const { h } = await openForm({ load: 'pending' })
    h.stack.back('backbutton')
    // A second list is opened on top because a code 0 reply normally goes back one screen. If the
    // late reply were still handled, one of the two list entries would disappear.
    h.open('/pages/index/member_list', () => ({}))
    h.http.last('/Index/get_pmdata')!.respond({ code: 0, msg: '' })
    await flush()
    expect(h.routes()).toEqual(['pages/index/member_list', 'pages/index/member_list'])
  })
})

describe('modes', () => {
  it('opened from a problem ("searchmember") loads and can be edited, but never saves', async () => {
    const { h, s } = await openForm({ record: { ...PASSING, aq_area: '60' }, query: '&detailtype=searchmember' })
    expect(s.state.aq_area).toBe('60')
    expect([s.state.isupdatauserinfo, s.state.id_ll, s.canSave.value]).toEqual([false, 1, false])
    // Fields still take changes in this mode; only the save is held back. `id_ll` is 1 here and 2
    // for the view-only account below.
    s.state.aq_area = '70'
    await s.formSubmit()
    expect(h.http.to('/Index/add_info')).toHaveLength(0)
  })

  // The account type counts both as a number and as text.
  it.each([4, '4'])('an account of type %j may only look: taps show the notice, swipes still switch tabs', async (accounttype) => {
    const { h, s } = await openForm({ record: PASSING, login: { ...LOGIN, accounttype } })
    expect([s.state.id_ll, s.canSave.value]).toEqual([2, false])
    s.wxtss()
    expect(h.ui.toasts).toEqual([{ text: '当前账号无编辑权限', icon: 'none' }])
    // The finger moves from x 300 to 180, a dx of -120. That is beyond the limit of 100, so the
    // form goes from tab 1 to tab 2 even though editing is off.
    s.start({ clientX: 300, clientY: 400 })
    s.end({ clientX: 180, clientY: 400 })
    expect([s.state.is_hide, s.state.is_hide1]).toEqual([false, true])
    await s.formSubmit()
    expect(h.http.to('/Index/add_info')).toHaveLength(0)
  })
})

describe('tabs', () => {
  it('the tab buttons show one tab at a time', async () => {
    const { s } = await openForm()
    s.czgss(2)
    // The flags read the other way round from their names: `is_hide` is true while tab 1 is shown,
    // and `is_hide1` is true while tab 2 is shown.
    expect([s.state.is_hide, s.state.is_hide1]).toEqual([false, true])
    s.czgss(1)
    expect([s.state.is_hide, s.state.is_hide1]).toEqual([true, false])
  })

  // A swipe has to travel more than 100 sideways: -120 switches, -100 does not. It may drift at
  // most 50 up or down, so dy 50 and -50 switch while 60 and -51 do not. A swipe to the right on
  // tab 1 stays there, as the tabs do not wrap round.
  it.each([
    [1, -120, 0, 2],
    [2, 120, 0, 1],
    [1, -100, 0, 1],
    [2, 100, 0, 2],
    [1, -150, 60, 1],
    [1, -150, 50, 2],
    [1, -150, -50, 2],
    [2, 150, -51, 2],
    [1, 150, 0, 1],
  ])('on tab %i a swipe of dx %i, dy %i shows tab %i', async (from, dx, dy, to) => {
    const { s } = await openForm()
    s.czgss(from as 1 | 2)
    s.start({ clientX: 200, clientY: 300 })
    s.end({ clientX: 200 + dx, clientY: 300 + dy })
    expect(s.state.is_hide1 ? 2 : 1).toBe(to)
  })

  it('a touch end without a start does nothing', async () => {
    const { s } = await openForm()
    // With no start point there is no distance to measure, so the first tab must stay.
    s.end({ clientX: 0, clientY: 0 })
    expect(s.state.is_hide).toBe(true)
  })
})

describe('dialling', () => {
  it.each([
    ['', null],
    ['无', null],
    ['13910007919', '13910007919'],
    ['tel:139-1000 7919;ext=1', '139-1000 79191'],
  ])('the title-bar button with phone %j dials %j', async (phone, dialed) => {
    const { h, s } = await openForm({ record: { phone } })
    s.onNavigationBarButtonTap()
    expect(h.dialed).toEqual(dialed ? [dialed] : [])
    expect(h.ui.toasts).toEqual(dialed ? [] : [{ text: '未获取当前户主手机号码', icon: 'none' }])
  })

  // The spaced number has the same eleven digits as the one that passes, so the spaces alone keep
  // the link hidden.
  it.each([
    ['', false],
    ['0', false],
    ['138 0000 0050', false],
    ['13800000050', true],
  ])('the verifier link shows for hs_phone %j: %s', async (hs_phone, shown) => {
    const { h, s } = await openForm({ record: { hs_phone, hs_name: '核实员' } })
    expect(s.showVerifier.value).toBe(shown)
    // A hidden link cannot be tapped, so the dialling step applies only to the last row.
    if (!shown) return
    s.hs_phones()
    expect(h.dialed).toEqual([hs_phone])
  })
})

describe('saving', () => {
  it('posts a JSON body of the household key, an empty admin_id, the record, the token read at the save and the lists', async () => {
    const { h, s } = await openForm({ record: PASSING, query: '&admin_id=7' })
    // The stored token changes after the load. Finding `tok-2` in the body shows that the login
    // record is read again at the save and not kept from the opening.
    h.storage.set('userinfo', { ...LOGIN, token: 'tok-2' })
    h.http.on('/Index/add_info', 'pending')
    // The request is left pending, so awaiting the save could block the test. The flush gives it
    // enough turns to send the request.
    void s.formSubmit()
    await flush()
    const req = h.http.last('/Index/add_info')!
    expect(req.method).toBe('JSON')
    const body = req.body as Record<string, unknown>
    // Comparing the key list also fixes the order of the keys, which `toMatchObject` would not
    // notice.
    expect(Object.keys(body)).toEqual(['id_number', 'admin_id', 'datas', 'token', 'school_info'])
    expect(body).toMatchObject({ id_number: IDC, admin_id: '', token: 'tok-2' })
    expect(typeof body.datas).toBe('string')
    expect(typeof body.school_info).toBe('string')
  })

  it('blocks a second tap while in flight; code 200 stores the household key and keeps what was entered', async () => {
    const { h, s } = await openForm({ record: PASSING })
    h.http.on('/Index/add_info', 'pending')
    // These two values are changed after the load, so that the last assertion can tell kept input
    // from a form reset to the loaded record.
    s.state.cbrs = '2'
    s.state.zzrs = '240'
    void s.formSubmit()
    await flush()
    // `tysddasdasda` acts as the save lock: 2 while a request is in flight, 1 when the form may
    // send. The second `formSubmit` meets the 2 and sends nothing.
    expect([s.state.tysddasdasda, h.ui.loading?.text]).toEqual([2, '信息处理中...'])
    void s.formSubmit()
    await flush()
    expect(h.http.to('/Index/add_info')).toHaveLength(1)
    h.http.last('/Index/add_info')!.respond({ code: 200, msg: '保存成功' })
    await flush()
    expect(s.state.tysddasdasda).toBe(1)
    expect(h.ui.loading).toBeNull()
    // The household list reads this key when it is shown again and turns on the preview of the
    // matching rows, so key and value must stay the same on both sides.
    expect(h.storage.get('last_add_user')).toBe(IDC)
    expect(h.ui.toasts).toEqual([{ text: '信息处理成功', icon: 'success' }])
    expect(h.routes()).toEqual(['pages/index/member_list', 'pages/index/member_detail'])
    expect([s.state.cbrs, s.state.zzrs]).toEqual(['2', '240'])
  })

  // A message from the server is shown as it is. The general network text stands in when there is
  // no message, no reply or no envelope.
  it.each([
    ['a failed request', 'fail' as const, NET],
    ['another code', { body: { code: 0, msg: '保存失败' } }, '保存失败'],
    ['another code without a message', { body: { code: 0 } }, NET],
    ['an HTML error page', { status: 500, body: '<html>error</html>' }, NET],
  ])('%s shows %s, stores nothing and lets the user save again', async (_, reply, toast) => {
    const { h, s } = await openForm({ record: PASSING })
    h.http.on('/Index/add_info', reply)
    await s.formSubmit()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    // The lock is back at 1 and the harness storage gives an empty string for the key that was not
    // written. Without that release the second save below would send nothing.
    expect([s.state.tysddasdasda, h.storage.get('last_add_user')]).toEqual([1, ''])
    await s.formSubmit()
    expect(h.http.to('/Index/add_info')).toHaveLength(2)
  })

  it('code 700 shows the message and leaves for the login 700 ms later', async () => {
    vi.useFakeTimers()
    const { h, s } = await openForm({ record: PASSING })
    h.http.on('/Index/add_info', { body: { code: 700, msg: '请重新登录' } })
    // Not awaited, so that the test can move the clock itself even if the promise waits for the
    // timer.
    void s.formSubmit()
    await flush()
    expect(h.ui.lastToast()).toBe('请重新登录')
    await vi.advanceTimersByTimeAsync(699)
    expect(h.top()!.route).toBe('pages/index/member_detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.top()!.route).toBe('pages/login/login')
  })

  it('a failing check shows its toast and sends nothing, on whichever tab is shown', async () => {
    // `fyw_shbt_sj` is filled while `fyw_jyzxj` is empty, a pair that the check rejects.
    // Submitting twice shows that a rejected save leaves the lock open, since the toast comes
    // again.
    const { h, s } = await openForm({ record: { ...PASSING, fyw_shbt_sj: '2019年秋季学期', fyw_jyzxj: '' } })
    await s.formSubmit()
    await s.formSubmit()
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['请填写获得精准扶贫学生资助资金', '请填写获得精准扶贫学生资助资金'])
    expect([h.http.to('/Index/add_info').length, s.state.tysddasdasda, s.state.is_hide]).toEqual([0, 1, true])
  })

  it('logs the reply or the error, never the token or the ID-card numbers sent', async () => {
    const { h, s } = await openForm({ record: PASSING })
    // The first save fails and the second succeeds, so the log holds both an error and a reply
    // when it is searched.
    h.http.once('/Index/add_info', 'fail')
    await s.formSubmit()
    h.http.on('/Index/add_info', { body: { code: 200, msg: '保存成功' } })
    await s.formSubmit()
    // Turning the whole log into one string also catches a token or ID number nested inside a
    // logged object. The check for the success message proves that the log is not simply empty.
    const lines = JSON.stringify(h.logs)
    expect(lines).toContain('保存成功')
    expect(lines).not.toContain(LOGIN.token)
    expect(lines).not.toContain(IDC)
  })

  it('switching from 水窖水 to 自来水 clears the 水窖水 answers on the screen even when a check then stops the save', async () => {
    const { h, s } = await openForm({ record: { ...PASSING, water_type: '2', sjs_pf: '30', sjs_zz: '1', sjs_gscs: '2', rgqs_zz: '1' } })
    // The record has no channel for 自来水, so the check stops the save. The old answers are
    // nevertheless cleared in the screen state itself, while `sjs_pf` is not among them and keeps
    // its 30.
    s.xzczx1('1')
    await s.formSubmit()
    expect(h.ui.lastToast()).toBe('自来水渠道未选择')
    expect([s.state.sjs_zz, s.state.sjs_gscs, s.state.rgqs_zz, s.state.sjs_pf]).toEqual(['', '', '', '30'])
  })

  it('switching from type 2 to type 1 sends the type-2 fields empty but keeps them on the screen', async () => {
    const { h, s } = await openForm({ record: H2_RECORD })
    s.xzczx('1')
    // Fills what type 1 requires, so that the checks let the save through and a body exists to
    // inspect.
    Object.assign(s.state, { aq_area: '80', aq_jg: '木结构', aq_jqrq: '2019年3月', aq_jdbm: '住建局', aq_aqdj: '1' })
    h.http.on('/Index/add_info', 'pending')
    void s.formSubmit()
    await flush()
    const { datas } = savedBody(h)!
    // Unlike the water answers, the type-2 fields are emptied only in the data that is sent.
    // Switching back below still finds 2019 and 1 on the screen.
    expect(datas).toMatchObject({ house_type: '1', aq_aqdj: '1', wx_new_nd: '', wx_zgnd: '', wx_new_dj: '', wx_aqdj: '' })
    s.xzczx('2')
    expect([s.state.house_show, s.state.wx_zgnd, s.state.wx_new_dj]).toEqual(['2', '2019', '1'])
  })
})

describe('the column picker', () => {
  type Opener = 'showSinglePicker' | 'wx_new_nds' | 'wx_zgnds' | 'wx_jsdws' | 'showSinglePicker1' | 'showSinglePicker3' | 'zls1' | 'zls2' | 'zls3'
  // Each row gives the opener, the field it fills, the labels without the leading 请选择, the
  // position to pick and the text written. Positions count 请选择 as 0: for `wx_new_nds`, position 2
  // is 2019年, and the field receives 2019 without the 年.
  it.each([
    ['showSinglePicker', 'aq_jg', ['木结构', '砖混结构', '石结构', '砖木结构', '土坯结构', '茅草房', '其它'], 2, '砖混结构'],
    ['wx_new_nds', 'wx_new_nd', ['2020年', '2019年', '2018年', '2017年', '2016年', '2015年', '2014年', '2013年', '2012年', '2011年', '2010年', '2009年', '2008年', '2007年', '2006年', '2005年'], 2, '2019'],
    ['wx_zgnds', 'wx_zgnd', ['2020年', '2019年', '2018年', '2017年', '2016年', '2015年', '2014年', '2013年', '2012年', '2011年', '2010年', '2009年', '2008年', '2007年', '2006年', '2005年'], 16, '2005'],
    ['wx_jsdws', 'wx_jsdw', ['政府统建', '个人自建'], 2, '个人自建'],
    ['showSinglePicker1', 'wx_jslx', ['维修加固', '拆除重建'], 1, '维修加固'],
    ['showSinglePicker3', 'tf_zzbm', ['政府统建', '个人自建'], 1, '政府统建'],
    ['zls1', 'zls_qd', ['高位水池', '山塘沟渠', '自来水厂', '山泉水', '井水'], 5, '井水'],
    ['zls2', 'sjs_qd', ['屋面\u3008坡面\u3009集雨', '山泉水'], 1, '屋面\u3008坡面\u3009集雨'],
    ['zls3', 'rgqs_qd', ['地下水', '地表水\u3008山泉、河湖引提水等\u3009'], 2, '地表水\u3008山泉、河湖引提水等\u3009'],
  ])('%s fills %s', async (opener, field, labels, at, written) => {
    const { s } = await openForm()
    const state = s.state as unknown as Record<string, unknown>
    s[opener as Opener]()
    expect(s.state).toMatchObject({ showPicker: true, mode: 'selector', deepLength: 1, pickerValueDefault: [0] })
    expect(s.state.pickerValueArray.map((i) => i.label)).toEqual(['请选择', ...labels])
    expect(s.state.pickerValueArray[0].value).toBe(-1)
    const item = s.state.pickerValueArray[at]
    // Value and index arrive as arrays with one entry per column, and this picker has a single
    // column.
    s.onConfirm({ label: item.label, value: [item.value], index: [at] })
    expect([state[field], s.state.showPicker]).toEqual([written, false])
    // Opening again and cancelling must leave the field alone. Confirming the placeholder, whose
    // value is -1, is the way to empty it.
    s[opener as Opener]()
    s.onCancel()
    expect(state[field]).toBe(written)
    s[opener as Opener]()
    s.onConfirm({ label: '请选择', value: [-1], index: [0] })
    expect(state[field]).toBe('')
  })

  it('the back key with the picker open only closes the picker', async () => {
    const { h, s } = await openForm()
    s.showSinglePicker()
    // The first back key is used up by closing the picker and only the second leaves the form;
    // otherwise a user closing the picker would lose the entered data.
    h.stack.back('backbutton')
    expect([h.top()!.route, s.state.showPicker]).toEqual(['pages/index/member_detail', false])
    h.stack.back('backbutton')
    expect(h.routes()).toEqual(['pages/index/member_list'])
  })

  it('leaving the screen closes an open picker', async () => {
    const { h, s } = await openForm()
    s.zls1()
    // A redirect leaves the screen without the back key, so the picker has to be closed by the
    // leaving itself.
    h.stack.navigator.redirectTo('/pages/login/login')
    expect(s.state.showPicker).toBe(false)
  })
})

describe('housing inputs', () => {
  it('writes the month pickers as year, 年, month without zero, 月, and a cancel empties the date', async () => {
    const { s } = await openForm({ record: { aq_jqrq: '2018年1月', tf_zzsj: '2019年5月' } })
    // Month 03 loses its zero and becomes 3月, while 11 stays as it is. The two `dsadas_` methods
    // are the cancel handlers, one for each date.
    s.bindDateChange({ year: '2019', month: '03' })
    s.bindDateChange1({ year: '2020', month: '11' })
    expect([s.state.aq_jqrq, s.state.tf_zzsj]).toEqual(['2019年3月', '2020年11月'])
    s.dsadas_aq_jqrq()
    s.dsadas_tf_zzsj()
    expect([s.state.aq_jqrq, s.state.tf_zzsj]).toEqual(['', ''])
  })

  it('offers months from January 2005 to today', async () => {
    // Months count from 0 in `Date`, so 4 is May and the end date becomes 2026-05-07. The start is
    // given only to the month.
    vi.useFakeTimers({ now: new Date(2026, 4, 7, 9, 0, 0) })
    const { s } = await openForm()
    expect([s.state.startDate, s.state.endDate]).toEqual(['2005-01', '2026-05-07'])
  })

  it('shows no sub-form for a record without house type until the user picks one', async () => {
    const { s } = await openForm({ record: { house_type: '' } })
    expect(s.state.house_show).toBe('')
    s.xzczx('3')
    expect([s.state.house_type, s.state.house_show]).toEqual(['3', '3'])
  })

  it('ticks the 整治内容 boxes of the record and follows the taps', async () => {
    const { s } = await openForm({ record: { house_type: '3', tf_jslx: ['1', '3'] } })
    expect(s.state.tf_jslx).toEqual(['1', '3'])
    // The handler receives the full list of ticked boxes, not the one that was tapped: after 1 and
    // 3, passing only 1 unticks 3.
    s.asdasdas1(['1'])
    expect(s.state.tf_jslx).toEqual(['1'])
  })
})
