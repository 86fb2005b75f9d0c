/*
 * Checks the problem detail screen from loading a record to sending a decision about it. The
 * record's status determines the label, the progress step, the sections and the action buttons, so
 * most display tests are tables over it. To act, shenghe(action) opens a sheet, oninputs fills the
 * one shared note, and submit, or rwps for a verification, sends the request. A guard covers
 * upload and request; it is released after a failure but kept after a success, until the screen is
 * replaced by the to-do list.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDetail } from '../../../src/pages/problem/detail'
import type { RecordSection } from '../../../src/pages/problem/record/display'
import { NET_ERROR, SERVER_ERROR } from '../../../src/common/reply'
import type { CannedReply } from '../../../src/platform/fake'
import { flush } from '../../harness'
import { FOLLOW_MS } from '../../../src/pages/problem/record/screen'
import { answerHandling, chooseVerification, fakePhotos, handlingRequests, openScreen, record, settle } from './record/fixture'

/**
 * The options pick the scenario: record for the loaded problem, detail for the raw reply to the
 * load, query for the page's parameters.
 */
const open = (o: Parameters<typeof openScreen>[2] = {}) => openScreen('pages/problem/detail', createDetail, o)
/**
 * Untitled sections are told apart by tone, so the red box appears as 'reason' in the expected
 * lists.
 */
const titles = (sections: RecordSection[]) => sections.map((s) => s.title || (s.tone === 'reason' ? 'reason' : 'notes'))
/**
 * Rows without a label go by their kind, which is how 'hint' gets into the expected orders.
 */
const labels = (sections: RecordSection[]) => sections.flatMap((s) => s.rows.map((r) => ('label' in r ? r.label : r.kind)))
/**
 * Takes the first match across the sections. A missing row gives undefined, and the test then
 * fails on reading .value.
 */
const row = (sections: RecordSection[], label: string) => sections.flatMap((s) => s.rows).find((r) => 'label' in r && r.label === label) as any

describe('status presentation', () => {
  // The columns are status, label, label colour, step and bar colour. The step does not grow with
  // the status: 5 falls back to 1, and 9 stands at 3 while 7 is at 4. A status sent as text counts
  // like the number, and 0 or 12 gives an empty label at step 0. The trailing blank in the label
  // of status 2 is compared too.
  it.each([
    [1, '待核实', 'red', 1, '#1aad19'],
    [2, '重新核实 ', 'red', 1, '#1aad19'],
    [3, '已核待改', 'red', 2, '#1aad19'],
    [4, '已改待销', 'red', 3, '#1aad19'],
    [5, '重新整改', 'red', 1, '#1aad19'],
    [6, '销号（长期坚持）', '#1aad19', 3, '#1aad19'],
    [7, '销号（结束）', '#1aad19', 4, '#1aad19'],
    [8, '不属实', 'red', 4, 'red'],
    [9, '彻底整改', '#1aad19', 3, '#1aad19'],
    ['9', '彻底整改', '#1aad19', 3, '#1aad19'],
    [0, '', '', 0, '#1aad19'],
    [12, '', '', 0, '#1aad19'],
  ])('status %j: label %j in %s, step %i in %s', async (status, label, color, step, bar) => {
    const { s } = await open({ record: record({ status }) })
    expect(s.state.data).toMatchObject({ status_cn: label, color })
    expect(s.state).toMatchObject({ step, activecolo: bar })
  })
})

describe('sections by status', () => {
  // Sections add up as the problem advances. The reason box comes last and belongs to 2, 5 and 8;
  // of these, only 5 has got far enough to show verification and rectification as well.
  it.each([
    [1, ['问题登记情况']],
    [2, ['问题登记情况', 'reason']],
    [3, ['问题登记情况', '核实情况']],
    [4, ['问题登记情况', '核实情况', '整改情况']],
    [5, ['问题登记情况', '核实情况', '整改情况', 'reason']],
    [6, ['问题登记情况', '核实情况', '整改情况']],
    [7, ['问题登记情况', '核实情况', '整改情况']],
    [8, ['问题登记情况', 'reason']],
    [9, ['问题登记情况', '核实情况', '整改情况']],
  ])('status %i shows %j', async (status, expected) => {
    const { s } = await open({ record: record({ status }) })
    expect(titles(s.sections.value)).toEqual(expected)
  })

  // Both notes are filled in, so the result proves which one is picked: hs_bz for 2 and 8, xh_bz
  // for 5.
  it.each([
    [2, '核实备注'],
    [8, '核实备注'],
    [5, '销号备注'],
  ])('the red reason box of status %i holds %s', async (status, reason) => {
    const { s } = await open({ record: record({ status, hs_bz: '核实备注', xh_bz: '销号备注' }) })
    const box = s.sections.value.find((x) => x.tone === 'reason')!
    expect(box.rows).toEqual([{ kind: 'box', label: '驳回原因：', value: reason }])
  })

  it.each([
    [3, '核实通过'],
    [9, '核实通过'],
  ])('the verification result of status %i reads %s', async (status, result) => {
    const { s } = await open({ record: record({ status }) })
    expect(row(s.sections.value, '核实结果：').value).toBe(result)
  })

  // These texts are a mapping of their own and differ from the status label: status 4 is labelled
  // 已改待销 but reads 整改中 here.
  it.each([
    [4, '整改中'],
    [5, '重新整改'],
    [6, '长期整改'],
    [7, '整改完成(已销号)'],
    [9, '销号审核中'],
  ])('the rectification of status %i reads %s', async (status, progress) => {
    const { s } = await open({ record: record({ status }) })
    expect(row(s.sections.value, '整改情况：').value).toBe(progress)
  })

  it('lays out the registration section in its order, the area names run together', async () => {
    // The township name is emptied to show that a missing level leaves neither a gap nor a
    // separator in the area.
    const { s } = await open({ record: record({ xz_cn: '', img: 'http://img.test/a.jpg' }) })
    expect(labels([s.sections.value[0]])).toEqual([
      '问题编号：', '区域：', '建档立卡户：', 'hint', '登记人：', '登记时间：', '问题来源：', '来源层级：', '来源依据：', '问题表现：', '备注：', '图片：',
    ])
    expect(row(s.sections.value, '区域：').value).toBe('青山市云溪县红星村')
    expect(s.sections.value[0].rows[0]).toEqual({ kind: 'head', label: '问题编号：', id: '1001', status_cn: '待核实', color: 'red' })
  })

  // The member list and its hint depend on the same condition, se_type 4 as a number or as text.
  it.each([
    [4, true],
    ['4', true],
    [1, false],
    [undefined, false],
  ])('se_type %j lists the household members: %s', async (se_type, listed) => {
    const { s } = await open({ record: record({ se_type }) })
    const l = labels(s.sections.value)
    expect(l.includes('建档立卡户：')).toBe(listed)
    expect(l.includes('hint')).toBe(listed)
  })

  // At level 1 the rectification note appears in 6 and 7 but the closing note only in 7; level 2
  // shows neither, even in 7.
  it.each([
    [1, 7, ['整改备注：', '销号备注：'], []],
    [1, 6, ['整改备注：'], ['销号备注：']],
    [2, 7, [], ['整改备注：', '销号备注：']],
  ])('level %i in status %i shows %j and not %j', async (wt_level, status, shown, hidden) => {
    const { s } = await open({ record: record({ wt_level, status }) })
    const l = labels(s.sections.value)
    for (const x of shown) expect(l).toContain(x)
    for (const x of hidden) expect(l).not.toContain(x)
  })

  // An empty or 0 state hides its note, while 1 and 2 both show it. Level 1 shows none although
  // both states are set.
  it.each([
    [2, 1, 2, ['市级审核备注：', '省级审核备注：']],
    [2, '', 1, ['省级审核备注：']],
    [2, 0, 0, []],
    [1, 1, 1, []],
  ])('level %i with city state %j and province state %j shows the review notes %j', async (wt_level, sz_status, sheng_status, notes) => {
    const { s } = await open({ record: record({ wt_level, status: 4, sz_status, sheng_status }) })
    const l = labels(s.sections.value)
    // The shared ending picks out both review notes, and comparing the list also fixes city before
    // province.
    expect(l.filter((x) => x.endsWith('审核备注：'))).toEqual(notes)
  })
})

describe('photos', () => {
  // The photos arrive as one comma-separated text. Pieces that are not http or https addresses are
  // dropped, so the last row keeps one of three; if nothing is left, the photo row disappears too.
  it.each([
    ['', []],
    [undefined, []],
    ['http://img.test/a.jpg', ['http://img.test/a.jpg']],
    ['http://img.test/a.jpg,https://img.test/b.png', ['http://img.test/a.jpg', 'https://img.test/b.png']],
    ['javascript:alert(1),http://img.test/c.jpg,/local.jpg', ['http://img.test/c.jpg']],
  ])('img %j gives the thumbnails %j', async (img, urls) => {
    const { s } = await open({ record: record({ img }) })
    expect(s.state.imgLists).toEqual(urls)
    expect(labels([s.sections.value[0]]).includes('图片：')).toBe(urls.length > 0)
  })

  it('previews the whole list from the tapped photo, each set on its own', async () => {
    const { h, s } = await open({ record: record({ status: 4, img: 'http://i/a.jpg,http://i/b.jpg', zg_img: 'http://i/z.jpg' }) })
    // b.jpg is second in its list, hence current 1 counted from 0. The rectification photos form a
    // separate list, where z.jpg is at 0.
    s.showImgs('http://i/b.jpg')
    s.showImgs2('http://i/z.jpg')
    expect(h.previews).toEqual([
      { urls: ['http://i/a.jpg', 'http://i/b.jpg'], current: 1 },
      { urls: ['http://i/z.jpg'], current: 0 },
    ])
  })
})

describe('dialing', () => {
  // Icon and dialing follow different conditions: the text 'null' is not empty, so the icon is not
  // grey, yet nothing is dialed.
  it.each([
    ['13800000050', false, ['13800000050']],
    ['', true, []],
    [undefined, true, []],
    ['null', false, []],
  ])('registrant phone %j: icon grey %s, dials %j', async (user_phone, grey, dialed) => {
    const { h, s } = await open({ record: record({ user_phone }) })
    const person = row(s.sections.value, '登记人：')
    expect(person.grey).toBe(grey)
    s.callphone(user_phone)
    expect(h.dialed).toEqual(dialed)
  })
})

describe('record load', () => {
  it('sends id and token, then the department list before the record answers', async () => {
    // With the record reply held back, the department request can only have gone out without
    // waiting for it.
    const { h } = await open({ detail: 'pending' })
    expect(h.http.requests.map((r) => r.path)).toEqual(['/Problem/Index/getProBlemDetail', '/Problem/Issue/get_bm_list'])
    expect(h.http.requests[0].fields).toEqual({ id: '1001', token: 'tok-1' })
  })

  it('puts the candidates into both lists', async () => {
    const { s } = await open()
    expect(s.pickers.state.allshowList.map((c) => c.username)).toEqual(['白石镇干部', '红星村干部'])
    expect(s.pickers.state.showList).toHaveLength(2)
  })

  // After a failed load the overlay must stay, as there is no record to show or act on. A msg is
  // used with code 300, but code 200 without data gives the network text and not its 'ok'.
  it.each([
    ['HTTP 500', { status: 500, body: '' }, NET_ERROR, [NET_ERROR]],
    ['no connection', 'fail', NET_ERROR, [NET_ERROR]],
    ['code 300', { body: { code: 300, msg: '问题不存在' } }, '问题不存在', ['问题不存在']],
    ['code 200 without a record', { body: { code: 200, msg: 'ok' } }, NET_ERROR, [NET_ERROR]],
    ['a body that is no envelope', { body: '<html>' }, NET_ERROR, [NET_ERROR]],
  ] as [string, CannedReply, string, string[]][])('%s keeps the overlay up with %s', async (_what, detail, overlay, toasts) => {
    const { h, s } = await open({ detail })
    expect(s.state).toMatchObject({ fullLoading: true, fullLoadingTxt: overlay })
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('code 700 shows msg and replaces the screen with the login', async () => {
    const { h } = await open({ detail: { body: { code: 700, msg: '登录已失效' } } })
    expect(h.ui.lastToast()).toBe('登录已失效')
    // The login takes the place of the detail page, so going back leads to the page below and not
    // to a screen without a record.
    expect(h.routes()).toEqual(['pages/problem/submit', 'pages/login/login'])
  })

  // What counts is that a record came along, not the code: 0 with data is displayed normally, so a
  // strict test for 200 would break this.
  it('another code that carries a record shows it like a success', async () => {
    const { s } = await open({ detail: { body: { code: 0, msg: 'x', data: record({ status: 3 }) } } })
    expect(s.state.fullLoading).toBe(false)
    expect(s.state.data.status_cn).toBe('已核待改')
  })
})

describe('household look-up', () => {
  // The reply's aac031, aac029 and aac017 turn into idc, name and people_num in the query of the
  // page that opens.
  const found = { code: 200, msg: '', data: [{ aac031: '520322196102110109', aac029: '李秀英', aac017: 3 }] }

  // Runs with and without yulan=1, because view-only mode takes away the action buttons but must
  // leave the look-up working.
  it.each([[''], ['yulan=1&']])('sends idcard, name and token and opens the household form for viewing (%s)', async (prefix) => {
    const { h, s } = await open({ query: `${prefix}id=1001` })
    h.http.on('/Index/Ac01member', { body: found })
    await s.chakan(record().family_list[0])
    // Comparing entries makes the field order part of the check, which comparing plain objects
    // would ignore.
    expect(Object.entries(h.http.last('/Index/Ac01member')!.fields)).toEqual([
      ['idcard', '520322196102110109'],
      ['name', '李秀英'],
      ['token', 'tok-1'],
    ])
    expect(h.top()!.route).toBe('pages/index/member_detail')
    expect(h.top()!.query).toEqual({ idc: '520322196102110109', name: '李秀英', people_num: '3', detailtype: 'searchmember' })
  })

  it('keeps a server name with "&" inside its own key', async () => {
    const { h, s } = await open()
    // Put into the query unescaped, this name would be cut to 甲 and bring in a second detailtype
    // with the value x.
    h.http.on('/Index/Ac01member', { body: { code: 200, data: [{ aac031: '1', aac029: '甲&detailtype=x', aac017: 2 }] } })
    await s.chakan({ name: '甲', idcard: '1' })
    expect(h.top()!.query).toMatchObject({ name: '甲&detailtype=x', detailtype: 'searchmember' })
  })

  // An empty result shows the server's msg, or stays silent without one. HTTP 500 gives
  // SERVER_ERROR here, whereas the record load answers it with NET_ERROR.
  it.each([
    ['code 200 without rows, with msg', { body: { code: 200, msg: '未查询到', data: [] } }, ['未查询到']],
    ['code 200 without rows or msg', { body: { code: 200, msg: '', data: null } }, []],
    ['another code', { body: { code: 0, msg: '查询失败' } }, ['查询失败']],
    ['HTTP 500', { status: 500, body: '' }, [SERVER_ERROR]],
    ['no connection', 'fail', [NET_ERROR]],
  ] as [string, CannedReply, string[]][])('%s stays on the screen with %j', async (_what, reply, toasts) => {
    const { h, s } = await open()
    h.http.on('/Index/Ac01member', reply)
    await s.chakan(record().family_list[0])
    expect(h.top()!.route).toBe('pages/problem/detail')
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('code 700 replaces the screen with the login', async () => {
    const { h, s } = await open()
    h.http.on('/Index/Ac01member', { body: { code: 700, msg: '请重新登录' } })
    await s.chakan(record().family_list[0])
    expect(h.routes()).toEqual(['pages/problem/submit', 'pages/login/login'])
  })
})

describe('action bar', () => {
  // The bar has three sets: 1 and 2 are verified, 3 and 5 rectified, 4, 6 and 9 closed or sent
  // back. The finished 7 and 8 and the unknown 0 offer nothing.
  it.each([
    [1, ['不属实', '返回补充', '属实']],
    [2, ['不属实', '返回补充', '属实']],
    [3, ['整改完成']],
    [5, ['整改完成']],
    [4, ['重新整改', '整改销号']],
    [6, ['重新整改', '整改销号']],
    [9, ['重新整改', '整改销号']],
    [7, []],
    [8, []],
    [0, []],
  ])('status %i offers %j', async (status, texts) => {
    const { s } = await open({ record: record({ status }) })
    expect(s.buttons.value.map((b) => b.text)).toEqual(texts)
  })

  // Only the exact value 1 hides the bar; 'true' does not. The three buttons are those of the
  // default record in status 1.
  it.each([
    ['yulan=1&', 0],
    ['yulan=0&', 3],
    ['yulan=true&', 3],
    ['', 3],
  ])('query %j gives %i buttons', async (prefix, count) => {
    const { s } = await open({ query: `${prefix}id=1001` })
    expect(s.buttons.value).toHaveLength(count)
  })

  // Actions 5 and 7 share the sheet pop5, so state.status, not the open sheet, has to say which
  // one is sent.
  it.each([
    [8, 'pop7'],
    [2, 'pop2'],
    [3, 'pop1'],
    [4, 'pop4'],
    [5, 'pop5'],
    [7, 'pop5'],
  ] as const)('action %i opens %s', async (action, sheet) => {
    const { s } = await open()
    s.shenghe(action)
    expect(s.state.status).toBe(action)
    expect(s.state[sheet]).toBe(true)
  })
})

describe('sheets over the whole app', () => {
  it('all close when another screen opens on top', async () => {
    const { h, s } = await open()
    s.shenghe(3)
    s.pickers.showzgry()
    // Merely being covered by another page must close the sheets, including the picker's own,
    // whose flag lives in pickers.state.
    h.open('/pages/index/member_detail', () => ({}))
    expect([s.state.pop1, s.state.pop2, s.state.pop4, s.state.pop5, s.state.pop7, s.pickers.state.pop_zgry]).toEqual([false, false, false, false, false, false])
  })
})

describe('handling requests', () => {
  // Walks one action up to the open request: the handling reply is registered before submit, and
  // 'pending' leaves it to the test to answer through respond.
  async function act(status: number, action: number, note: string) {
    const o = await open({ record: record({ status }) })
    answerHandling(o.h, 'pending')
    o.s.shenghe(action)
    o.s.oninputs(note)
    o.s.submit()
    await settle()
    return o
  }

  // The key of the note follows the action: 8 and 2 send hs_bz, while 4, 5 and 7 send zg_bz.
  // Closing with 7 may go without a note, and the key is then sent empty.
  it.each([
    [1, 8, '不属实原因', [['hs_bz', '不属实原因']]],
    [2, 2, '请补充照片', [['hs_bz', '请补充照片']]],
    [3, 4, '已整改', [['zg_bz', '已整改']]],
    [4, 5, '整改不到位', [['zg_bz', '整改不到位']]],
    [9, 7, '同意销号', [['zg_bz', '同意销号']]],
    [6, 7, '', [['zg_bz', '']]],
  ])('status %i, action %i with note %j sends id, token, status and %j', async (status, action, note, rest) => {
    const { h } = await act(status, action, note)
    const [req] = handlingRequests(h)
    expect(req.path).toBe('/Problem/Pelmar/wt_bss_cz')
    expect(Object.entries(req.fields)).toEqual([['id', '1001'], ['token', 'tok-1'], ['status', String(action)], ...rest])
  })

  it.each([
    [8, '请填写驳回理由!'],
    [2, '请填写驳回理由!'],
    [5, '请填写驳回理由'],
    [4, '请填写整改情况'],
  ])('action %i with an empty note shows %s and sends nothing', async (action, toast) => {
    // The status stays 1 even for actions the bar would not offer there, so the demand for a note
    // hangs on the action alone.
    const { h } = await act(1, action, '')
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(handlingRequests(h)).toHaveLength(0)
  })

  it('the note is one for all sheets: a cancelled reason is what the return sends', async () => {
    const { h, s } = await open()
    answerHandling(h, 'pending')
    s.shenghe(8)
    s.oninputs('照片不清楚')
    // Hiding the sheet does not clear the note, so the reason typed for action 8 goes out with
    // action 2.
    s.hidep7()
    s.shenghe(2)
    s.submit()
    await settle()
    expect(handlingRequests(h)[0].fields).toMatchObject({ status: '2', hs_bz: '照片不清楚' })
  })

  it.each([
    [8, '问题不属实,结束问题!'],
    [2, '问题已驳回!'],
  ])('action %i shows %s only once the server accepted, before its msg', async (action, first) => {
    const { h, s } = await act(1, action, '原因')
    // The fixed text announces a result, so it must not appear while the request is still open.
    expect(h.ui.toasts).toEqual([])
    handlingRequests(h)[0].respond({ code: 200, msg: '操作成功' })
    await settle()
    // One toast shows at a time: the fixed text must stand alone before the server's follows.
    expect(h.ui.toasts).toEqual([{ text: first, icon: 'none' }])
    await vi.advanceTimersByTimeAsync(FOLLOW_MS)
    expect(h.ui.toasts).toEqual([{ text: first, icon: 'none' }, { text: '操作成功', icon: 'none' }])
    // The page is still in place after FOLLOW_MS, so that delay has to be shorter than the 1000 ms
    // before the switch to the list.
    expect(h.routes()).toEqual(['pages/problem/submit', 'pages/problem/detail'])
    // busy is kept after a success, which blocks further requests until the screen is replaced.
    expect(s.state.busy).toBe(true)
  })

  it('a success replaces the screen with the to-do list 1000 ms later', async () => {
    const { h } = await act(1, 8, '原因')
    handlingRequests(h)[0].respond({ code: 200, msg: '操作成功' })
    await settle()
    await vi.advanceTimersByTimeAsync(999)
    expect(h.top()!.route).toBe('pages/problem/detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes()).toEqual(['pages/problem/submit', 'pages/problem/index'])
  })

  it('a second tap while the request runs, or after a success, sends nothing', async () => {
    const { h, s } = await act(1, 8, '原因')
    s.submit()
    await settle()
    expect(handlingRequests(h)).toHaveLength(1)
    handlingRequests(h)[0].respond({ code: 200, msg: '操作成功' })
    await settle()
    // The wait after a success is tried twice, by a plain repeat and by choosing another action
    // first; neither may get past the guard.
    s.submit()
    s.shenghe(2)
    s.submit()
    await settle()
    expect(handlingRequests(h)).toHaveLength(1)
  })

  it.each([
    ['another code', { body: { code: 300, msg: '状态已变更' } }, '状态已变更'],
    ['HTTP 500', { status: 500, body: '' }, SERVER_ERROR],
    ['no connection', 'fail', NET_ERROR],
    ['a body that is no envelope', { body: 'oops' }, NET_ERROR],
  ] as [string, CannedReply, string][])('%s shows %s and leaves the sheet and the note for another try', async (_what, reply, toast) => {
    const { h, s } = await open()
    answerHandling(h, reply)
    s.shenghe(8)
    s.oninputs('原因')
    s.submit()
    await settle()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    // A failure must cost the user nothing: the sheet is open, the note kept and the guard
    // released, so the same tap can be repeated.
    expect(s.state).toMatchObject({ pop7: true, bz: '原因', busy: false })
    s.submit()
    await settle()
    expect(handlingRequests(h)).toHaveLength(2)
    // Longer than the 1000 ms after a success, so a switch scheduled by mistake would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.top()!.route).toBe('pages/problem/detail')
  })

  it('code 700 replaces the screen with the login', async () => {
    const { h } = await act(1, 8, '原因')
    handlingRequests(h)[0].respond({ code: 700, msg: '请重新登录' })
    await settle()
    expect(h.routes()).toEqual(['pages/problem/submit', 'pages/login/login'])
  })
})

describe('rectification with photos', () => {
  // Prepares a rectification (action 4 on status 3) with chosen but not yet uploaded photos, which
  // is why their urls are local blob ones. The note is left empty for each test to fill.
  async function withPhotos(count: number) {
    const o = await open({ record: record({ status: 3 }) })
    const photos = fakePhotos()
    o.s.setPhotoControl(photos.control)
    answerHandling(o.h, 'pending')
    o.s.shenghe(4)
    o.s.imgsChange1(Array.from({ length: count }, (_, i) => ({ url: `blob:${i}` })))
    return { ...o, photos }
  }

  it('uploads first and sends the stored urls joined by one ","', async () => {
    const { h, s, photos } = await withPhotos(2)
    s.oninputs('已整改')
    s.submit()
    await settle()
    expect(photos.calls.upload).toBe(1)
    // upload() only starts the transfer. The request has to wait for the stored urls, which come
    // back through imgLoaded.
    expect(handlingRequests(h)).toHaveLength(0)
    s.imgLoaded([{ url: 'http://up/a.jpg' }, { url: 'http://up/b.jpg' }])
    await settle()
    expect(Object.entries(handlingRequests(h)[0].fields)).toEqual([
      ['id', '1001'], ['token', 'tok-1'], ['status', '4'], ['zg_bz', '已整改'], ['zg_img', 'http://up/a.jpg,http://up/b.jpg'],
    ])
  })

  it('an empty note stops before any upload', async () => {
    const { h, s, photos } = await withPhotos(1)
    s.submit()
    expect(h.ui.lastToast()).toBe('请填写整改情况')
    // The note is checked first, so no photo is uploaded for a request that cannot be sent.
    expect(photos.calls.upload).toBe(0)
  })

  it('the guard covers the upload: a second tap does not upload again', async () => {
    const { s, photos } = await withPhotos(1)
    s.oninputs('已整改')
    s.submit()
    // There is no pause between the taps, so the first one must set the guard at once, before the
    // upload reports back.
    s.submit()
    expect(photos.calls.upload).toBe(1)
  })

  it('an upload error is logged, sends nothing, and lets the user confirm again', async () => {
    const { h, s, photos } = await withPhotos(1)
    s.oninputs('已整改')
    s.submit()
    s.uploaderror()
    // The error has ended this attempt, so a late list of urls must not set off a request the user
    // believes has failed.
    s.imgLoaded([{ url: 'http://up/late.jpg' }])
    await settle()
    expect(h.logs.some((l) => l[0] === '上传过程遇到错误')).toBe(true)
    expect(h.ui.toasts).toEqual([])
    expect(handlingRequests(h)).toHaveLength(0)
    s.submit()
    expect(photos.calls.upload).toBe(2)
  })

  it('"清空图片" empties the choice and the control, so the note goes alone', async () => {
    const { h, s, photos } = await withPhotos(2)
    // Both sides must be emptied: the screen's own list, which decides whether to upload, and the
    // photo control.
    s.clearAllImgs()
    expect(photos.calls.clear).toBe(1)
    s.oninputs('已整改')
    s.submit()
    await settle()
    // Without photos the key is left out altogether instead of being sent empty.
    expect(handlingRequests(h)[0].fields).not.toHaveProperty('zg_img')
  })
})

describe('verification', () => {
  it('sends action 3 with the choices in their order', async () => {
    const { h, s } = await open()
    answerHandling(h, 'pending')
    s.shenghe(3)
    chooseVerification(s.pickers)
    s.oninputs('核实属实')
    // A verification is confirmed through rwps, not submit. It adds the picker choices to the
    // common fields, with several departments joined as '2,3'.
    s.rwps()
    await settle()
    expect(Object.entries(handlingRequests(h)[0].fields)).toEqual([
      ['id', '1001'], ['token', 'tok-1'], ['status', '3'],
      ['ts_ren', '13800000060'], ['wcqx', '2030年06月16日'], ['hs_bz', '核实属实'], ['wtfx', '11'], ['qt_bm', '1'], ['zrbmid', '2,3'],
    ])
  })

  // For this fixture day 15 is today. The deadline must lie after it: 15 itself is refused, while
  // 16 goes through in the test above.
  it.each([
    ['no date', null],
    ['today', ['2030', '06', '15']],
    ['a past date', ['2030', '06', '01']],
  ] as [string, string[] | null][])('with %s the deadline check stops it', async (_what, date) => {
    const { h, s } = await open()
    chooseVerification(s.pickers)
    // chooseVerification has already set a valid date, so it is wiped here; otherwise the row
    // without a date would pass the check and send.
    s.pickers.state.startValue = ''
    if (date) s.pickers.confirmdate(date[0], date[1], date[2])
    s.rwps()
    await flush()
    expect(h.ui.toasts).toEqual([{ text: '完成期限必须大于当前时间!', icon: 'none' }])
    expect(handlingRequests(h)).toHaveLength(0)
  })
})
