/*
 * Checks the paged household list: the request each way in sends, how replies become rows and a
 * footer, and what search, status and clear do to them. `list` opens the screen on a fake clock
 * and returns `answer` and `fail`, which settle one pending request and then move the clock on, so
 * a test decides in which order replies arrive. The first request leaves as soon as the screen
 * opens, so tests about rows answer it before they act. Navigation and the preview flag are read
 * from the route stack and the rows of the same harness.
 */
import { describe, expect, it, vi } from 'vitest'
import { withQuery } from '../../../src/app/routeQuery'
import { createMemberList, type HouseholdRow } from '../../../src/pages/index/member_list'
import { createHarness, flush, LOGIN } from '../../harness'

const PATH = '/test/get_ac01_list2'
/**
 * The query of a village opened from the household home. `cun` repeats the `id`, and the four
 * region codes are the ones later handed on to the board.
 */
const VILLAGE = {
  id: '520322101201', region_title: '红星村', addr: '青山市云溪县白石镇红星村', isaddrcode: '1',
  shi: '520300', xian: '520322', xz: '520322101', cun: '520322101201',
}

/**
 * Builds a household whose texts carry `n`, so rows can be told apart by name alone. By default
 * the person is the householder, as `huzhu` repeats `aac029` and `huzhu_sfz` repeats `aac031`.
 * `extra` is spread last and overrides any of this.
 */
function row(n: number, extra: Partial<HouseholdRow> = {}): HouseholdRow {
  return {
    aac029: `户主${n}`, aac031: `ID${n}`, huzhu: `户主${n}`, huzhu_sfz: `ID${n}`, aac017: 3, aac001: `HH${n}`,
    aar012: `1390000${n}`, aar008: 'V', xz: 'T', xian: 'C', addr: `${n}组`, addr2: 'P', is_add: 0, ...extra,
  }
}
/**
 * `from` sets the first number: `rows(4, 16)` gives households 16 to 19, which continue a first
 * page of 15.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i))
const ok = (data: unknown) => ({ code: 200, msg: '获取成功', data })

/** Opens the list with `query`; every request stays pending until the test answers it. */
function list(query: Record<string, string> = VILLAGE, storage: Record<string, unknown> = {}) {
  // The clock is faked before the harness and the screen exist, so that each timer of the screen
  // can be stepped by the test.
  vi.useFakeTimers()
  const h = createHarness({ storage: { userinfo: LOGIN, ...storage } })
  // An index screen lies below the list, so that the route checks can tell a replaced list from an
  // emptied stack.
  h.open('/pages/index/index', () => ({}))
  const s = h.open(withQuery('/pages/index/member_list', query), createMemberList)
  const requests = () => h.http.to(PATH)
  /** Answers the newest request (or `index`) and lets the 50 ms and 100 ms steps run. */
  async function answer(body: unknown, status = 200, index = requests().length - 1) {
    // The default index is worked out at each call and means the newest request at that moment.
    // Tests about late replies pass an index to answer an older one.
    requests()[index].respond(body, status)
    await flush(10)
    // 150 ms covers both steps even when one starts only after the other has ended.
    await vi.advanceTimersByTimeAsync(150)
  }
  async function fail(index = requests().length - 1) {
    requests()[index].fail()
    await flush(10)
    await vi.advanceTimersByTimeAsync(150)
  }
  return { h, s, requests, answer, fail }
}

const names = (s: ReturnType<typeof createMemberList>) => s.state.lists.map((r) => r.aac029)
/**
 * In these tests type 0 lets the next bottom load a page, 1 means that a load is running, and 2
 * marks the end of the list.
 */
const footer = (s: ReturnType<typeof createMemberList>) => [s.state.loadingType, s.state.loadingcolor]

describe('household list: ways in', () => {
  // Each row gives the route query, the expected fields in order, the title and the label of the
  // status. A status of 7 falls back to 0, and a keyword that is empty or reads as 0 is left out.
  // The title drops the text "undefined" but keeps the text "null".
  it.each([
    ['a village of the household home', VILLAGE, [['page', 0], ['token', LOGIN.token], ['aar008', VILLAGE.id], ['searchTypeId', 0]], '红星村贫困户列表', '核实情况'],
    ['a search of the household home', { kwd: '王', searchTypeId: '1', region_title: '省本级' }, [['page', 0], ['token', LOGIN.token], ['kwd', '王'], ['searchTypeId', 1]], '省本级贫困户列表', '已核实'],
    ['a search with no keyword', { kwd: '', searchTypeId: '2', region_title: '省本级' }, [['page', 0], ['token', LOGIN.token], ['searchTypeId', 2]], '省本级贫困户列表', '未核实'],
    ['a keyword reading as 0', { kwd: '0', searchTypeId: '0', region_title: '省本级' }, [['page', 0], ['token', LOGIN.token], ['searchTypeId', 0]], '省本级贫困户列表', '核实情况'],
    ['a dashboard village bar', { ...VILLAGE, searchTypeId: '2' }, [['page', 0], ['token', LOGIN.token], ['aar008', VILLAGE.id], ['searchTypeId', 2]], '红星村贫困户列表', '未核实'],
    ['the login of account type 2', { type: '2', region_title: '' }, [['page', 0], ['token', LOGIN.token], ['searchtype', 2], ['searchTypeId', 0]], '贫困户列表', '核实情况'],
    ['a region title of the text "null"', { id: 'V', region_title: 'null' }, [['page', 0], ['token', LOGIN.token], ['aar008', 'V'], ['searchTypeId', 0]], 'null贫困户列表', '核实情况'],
    ['a region title of the text "undefined"', { id: 'V', region_title: 'undefined', searchTypeId: '7' }, [['page', 0], ['token', LOGIN.token], ['aar008', 'V'], ['searchTypeId', 0]], '贫困户列表', '核实情况'],
  ])('%s', (_name, query, body, title, segment) => {
    const { h, s, requests } = list(query)
    // Comparing entries also checks the order of the fields and their types: the status arrives as
    // text in the route and leaves as a number.
    expect(requests().map((r) => Object.entries(r.fields))).toEqual([body])
    expect(h.top()!.title.value).toBe(title)
    expect(s.state.searchType).toBe(segment)
    expect(s.state.fullLoading).toBe(true)
  })

  // The texts "undefined" and "null" count as no address. The last row carries a `#`, which would
  // cut the route short if the query were not encoded.
  it.each([
    [{ addr: 'undefined' }, ''],
    [{ addr: 'null' }, ''],
    [{ addr: '' }, ''],
    [{ addr: '白石镇#3' }, '白石镇#3'],
  ])('the list address of %j is %j', (query, addr) => {
    const { s } = list({ id: 'V', ...query })
    expect(s.state.addr).toBe(addr)
  })
})

describe('household list: pages of 15', () => {
  it('a page of exactly 15 keeps the footer at 0; an empty next page ends the list and keeps the rows', async () => {
    const { s, requests, answer } = list()
    // Fifteen rows fill a page, so more may follow and the footer stays at 0. Only the empty page
    // requested next shows that the list had ended.
    await answer(ok(rows(15)))
    expect([s.state.lists.length, ...footer(s), s.state.fullLoading]).toEqual([15, 0, '#888888', false])
    s.onReachBottom()
    expect(s.state.loadingType).toBe(1)
    // The second bottom comes while page 1 is still loading and must not send it again, hence the
    // pages 0 and 1 and no third request.
    s.onReachBottom()
    expect(requests().map((r) => r.fields.page)).toEqual([0, 1])
    await answer(ok([]))
    expect([s.state.lists.length, ...footer(s)]).toEqual([15, 2, '#FF0000'])
    s.onReachBottom()
    expect(requests()).toHaveLength(2)
  })

  it('a short page ends the list; rows of later pages are appended', async () => {
    const { s, requests, answer } = list()
    await answer(ok(rows(15)))
    s.onReachBottom()
    // Four rows are fewer than fifteen, so the end is known at once without an empty page. `page`
    // has moved to 2, one step for each page taken in.
    await answer(ok(rows(4, 16)))
    expect([s.state.lists.length, ...footer(s), s.state.page]).toEqual([19, 2, '#FF0000', 2])
    expect(requests().map((r) => r.fields.page)).toEqual([0, 1])
  })

  it('puts the list address in front of rows without an address prefix', async () => {
    const { s, answer } = list()
    // Only the empty `addr2` is filled, and the same list address is then put before `addr`. Rows
    // with a prefix of their own, or with null, stay as they came.
    await answer(ok([row(1, { addr2: '', addr: '1组1号' }), row(2, { addr2: '青山市', addr: '2组' }), row(3, { addr2: null, addr: '3组' })]))
    expect(s.state.lists.map((r) => [r.addr2, r.addr])).toEqual([
      ['青山市云溪县白石镇红星村', '青山市云溪县白石镇红星村1组1号'],
      ['青山市', '2组'],
      [null, '3组'],
    ])
  })

  // After each reply: whether the overlay is still up, its text, and the toast. Only a request
  // that got no reply keeps the overlay, now with the error text; an answer of any kind takes it
  // down.
  it.each([
    ['an HTTP error', (t: ReturnType<typeof list>) => t.answer('', 500), false, '数据查询中......', '网络异常,请稍后再试'],
    ['a failed request', (t: ReturnType<typeof list>) => t.fail(), true, '网络异常,请稍后再试', '网络异常,请稍后再试'],
    ['data that is no list', (t: ReturnType<typeof list>) => t.answer(ok({ rows: [] })), false, '数据查询中......', '网络异常,请稍后再试'],
    ['a body that is no envelope', (t: ReturnType<typeof list>) => t.answer('<html>'), false, '数据查询中......', '网络异常,请稍后再试'],
    ['code 300', (t: ReturnType<typeof list>) => t.answer({ code: 300, msg: '暂无数据' }), false, '数据查询中......', '暂无数据'],
  ])('the first page meets %s', async (_name, reply, overlay, text, toast) => {
    const t = list()
    // The table holds functions because the list they act on is opened only inside the test.
    await reply(t)
    expect([t.s.state.fullLoading, t.s.state.fullLoadingTxt, t.h.ui.lastToast()]).toEqual([overlay, text, toast])
    expect(t.s.state.lists).toEqual([])
  })

  it('code 700 shows the message and replaces the list with the login', async () => {
    const { h, answer } = list()
    await answer({ code: 700, msg: '登录已失效,请重新登录' })
    expect(h.ui.lastToast()).toBe('登录已失效,请重新登录')
    expect(h.routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('takes the rows of a reply with another code', async () => {
    const { s, answer } = list()
    // A code outside 200, 300 and 700 does not stop the rows from being shown.
    await answer({ code: 201, msg: '', data: rows(2) })
    expect(names(s)).toEqual(['户主1', '户主2'])
  })

  it.each([
    ['fails', (t: ReturnType<typeof list>) => t.fail()],
    ['gets an HTTP error', (t: ReturnType<typeof list>) => t.answer('', 502)],
  ])('a later page that %s keeps the rows; the next bottom asks for the same page', async (_name, reply) => {
    const t = list()
    await t.answer(ok(rows(15)))
    t.s.onReachBottom()
    await reply(t)
    // The failed page goes back to type 0 without moving `page` on. Both matter: type 1 would
    // block the next bottom, and a higher page would skip fifteen households.
    expect([t.s.state.lists.length, t.s.state.loadingType]).toEqual([15, 0])
    t.s.onReachBottom()
    expect(t.requests().map((r) => r.fields.page)).toEqual([0, 1, 1])
  })
})

describe('household list: search, status and clear', () => {
  // A search needs a keyword that is not blank or a status other than 0. Two spaces count as
  // blank, while an empty keyword is enough once a status is set.
  it.each([
    ['', 0, false],
    ['  ', 0, false],
    ['', 1, true],
    ['王', 0, true],
  ] as const)('keyword %j with status %s searches: %s', async (kwd, status, sent) => {
    const { h, s, requests, answer } = list()
    await answer(ok(rows(3)))
    if (status) {
      s.tapSearchType({ text: '', id: status })
      await answer(ok(rows(2)))
    }
    // Counted after the status has sent its own request, so the difference shows only what
    // `confirm` sends.
    const before = requests().length
    s.confirm(kwd)
    expect(requests().length - before).toBe(sent ? 1 : 0)
    if (!sent) expect(h.ui.lastToast()).toBe('请选择核实情况或输入搜索条件')
    else expect(requests().at(-1)!.fields).toMatchObject({ page: 0 })
  })

  it('a clear after two searches restores the first search’s rows as they stood', async () => {
    const { s, requests, answer } = list()
    await answer(ok(rows(15)))
    s.onReachBottom()
    await answer(ok(rows(15, 16)))
    s.inputting('王')
    s.confirm('王')
    expect(requests().at(-1)!.fields).toEqual({ page: 0, token: LOGIN.token, aar008: VILLAGE.id, kwd: '王', searchTypeId: 0 })
    // The first search gets two pages, 17 rows in all. They are what the clear must bring back,
    // not the 30 rows shown before any search and not the single row of the second search.
    await answer(ok(rows(15, 100)))
    s.onReachBottom()
    await answer(ok(rows(2, 200)))
    s.confirm('李')
    await answer(ok(rows(1, 300)))
    expect(names(s)).toEqual(['户主300'])
    s.clear()
    expect(s.state.kwd).toBe('')
    expect(names(s)).toEqual([...rows(15, 100), ...rows(2, 200)].map((r) => r.aac029))
    // Page and footer come back with the rows. The five requests are two opening pages, two pages
    // for 王 and one for 李, so the clear sends none.
    expect([s.state.page, ...footer(s)]).toEqual([2, 0, '#888888'])
    expect(requests()).toHaveLength(5)
  })

  it('a clear before any search empties the list with the end footer in red', async () => {
    const { s, requests, answer } = list()
    await answer(ok(rows(15)))
    // No search has been made, so there are no rows to return to and the list ends up empty
    // instead of going back to the opening page.
    s.clear()
    expect([s.state.lists.length, s.state.page, ...footer(s)]).toEqual([0, 0, 2, '#FF0000'])
    expect(requests()).toHaveLength(1)
  })

  it('a search answered with code 300 leaves the earlier rows under the end footer', async () => {
    const { h, s, answer } = list()
    await answer(ok(rows(15)))
    s.confirm('无此人')
    await answer({ code: 300, msg: '暂无数据' })
    // The footer is at the end but stays grey, whereas a short page turns it red. The 15 old rows
    // remain although they do not match the keyword.
    expect([s.state.lists.length, ...footer(s), s.state.fullLoading]).toEqual([15, 2, '#888888', false])
    expect(h.ui.lastToast()).toBe('暂无数据')
  })

  it('drops the reply of a load that a newer search replaced, and of a load that a clear replaced', async () => {
    const { s, requests, answer } = list()
    await answer(ok(rows(15)))
    s.confirm('王')
    s.confirm('李')
    // Request 0 is the opening page, 1 is 王 and 2 is 李. Answering 2 before 1 lets the older reply
    // arrive last, and its three rows must not replace the newer result.
    await answer(ok(rows(1, 50)), 200, 2)
    await answer(ok(rows(3, 70)), 200, 1)
    expect(names(s)).toEqual(['户主50'])
    expect(s.state.page).toBe(1)

    s.confirm('赵')
    s.clear()
    await answer(ok(rows(9, 90)))
    // A clear with nothing to return to would empty the list, so this row shows that it came back
    // to 李, the first search whose reply was used. The nine late rows for 赵 are dropped.
    expect(names(s)).toEqual(['户主50'])
    expect([s.state.fullLoading, s.state.kwd]).toEqual([false, ''])
    expect(requests()).toHaveLength(4)
  })

  it('a new status reloads page 0 with the keyword in the box; the current one only closes the menu', async () => {
    const { s, requests, answer } = list()
    await answer(ok(rows(15)))
    s.onReachBottom()
    await answer(ok(rows(15, 16)))
    // The keyword is only typed and never confirmed, yet the status change further down sends it
    // along.
    s.inputting('王')
    s.showMenu()
    // Status 0 is already active, so the menu closes and the count stays at the two pages loaded
    // so far.
    s.tapSearchType({ text: '核实情况', id: 0 })
    expect([s.state.menuShow, requests().length]).toEqual([false, 2])
    s.showMenu()
    s.tapSearchType({ text: '已核实', id: 1 })
    expect([s.state.menuShow, s.state.searchType]).toEqual([false, '已核实'])
    expect(requests().at(-1)!.fields).toEqual({ page: 0, token: LOGIN.token, aar008: VILLAGE.id, kwd: '王', searchTypeId: 1 })
    await answer(ok(rows(2, 40)))
    // A status change is no search: a clear does not come back to it.
    s.clear()
    expect(s.state.lists).toEqual([])
  })

  it('the own-household list searches without the keyword; the status still filters', async () => {
    const { s, requests, answer } = list({ type: '2', region_title: '' })
    await answer(ok(rows(3)))
    s.confirm('王')
    s.tapSearchType({ text: '未核实', id: 2 })
    // The slice skips the opening request. Both later ones keep `searchtype` 2 and carry no
    // keyword.
    expect(requests().slice(1).map((r) => r.fields)).toEqual([
      { page: 0, token: LOGIN.token, searchtype: 2, searchTypeId: 0 },
      { page: 0, token: LOGIN.token, searchtype: 2, searchTypeId: 2 },
    ])
  })
})

describe('household list: rows open the form and the board', () => {
  // Without householder fields the person's own name and ID card have to stand in. The `addr2`
  // holds the text "null", which the board test expects to be sent as an empty `dz2`.
  const withoutHead = row(7, { huzhu: '', huzhu_sfz: '', aac029: '李四', aac031: 'ID-LS', is_add: 1, addr2: 'null' })

  it.each([
    ['a householder row', row(1), { idc: 'ID1', name: '户主1', people_num: '3' }],
    ['a row without householder name', withoutHead, { idc: 'ID-LS', name: '李四', people_num: '3' }],
    ['a row whose householder is missing', row(8, { huzhu: undefined, aac029: '王五', aac031: 'ID-WW' }), { idc: 'ID-WW', name: '王五', people_num: '3' }],
  ])('%s opens the form once for two taps', (_name, r, query) => {
    const { h, s } = list()
    // The second tap comes before anything else can run, as a double tap would, and must not put a
    // second form on the stack.
    s.goDetail(r)
    s.goDetail(r)
    expect(h.routes()).toEqual(['pages/index/index', 'pages/index/member_list', 'pages/index/member_detail'])
    // `aac017` is the number 3 in the row but the text 3 here, as route queries carry only text.
    expect(h.top()!.query).toEqual(query)
  })

  // A list opened for a village passes on its own four region codes. After a search they come from
  // the row instead: T, C and V, the last taken from `aar008`, with no `shi` because the row has
  // none.
  it.each([
    ['with the list’s own region tail', VILLAGE, row(2, { is_add: 1, addr: '2组#3号' }),
      { xm: '户主2', rk: '3', dh: '13900002', dz: '2组#3号', dz2: 'P', hh: 'HH2', shi: '520300', xian: '520322', xz: '520322101', cun: '520322101201' }],
    ['with the row’s regions after a search', { kwd: '李', searchTypeId: '0', region_title: '省本级' }, withoutHead,
      { xm: '李四', rk: '3', dh: '13900007', dz: '7组', dz2: '', hh: 'HH7', xz: 'T', xian: 'C', cun: 'V' }],
  ])('a blue preview opens the board %s, without the token', (_name, query, r, expected) => {
    const { h, s } = list(query)
    s.goPreview(r)
    s.goPreview(r)
    expect(h.routes().at(-1)).toBe('pages/index/addrlist')
    expect(h.routes().filter((x) => x === 'pages/index/addrlist')).toHaveLength(1)
    expect(h.top()!.query).toEqual(expected)
    // The raw path is searched as well, since the token must not show up in any part of the route.
    expect(h.top()!.fullPath).not.toContain(LOGIN.token)
    expect(r.is_add).toBe(1)
  })

  it('a grey preview only tells that the household has no data', () => {
    const { h, s } = list()
    s.goPreview(row(3))
    expect(h.ui.lastToast()).toBe('该户无核实数据,请核实数据后在预览！')
    expect(h.routes().at(-1)).toBe('pages/index/member_list')
  })

  it('turns the preview on for every row of the household saved last, when shown again', async () => {
    const { h, s, answer } = list()
    // The spouse has an ID card of their own but shares the householder's ID1, so saving household
    // ID1 must switch on both rows.
    const spouse = row(9, { aac029: '配偶', aac031: 'ID-PO', huzhu: '户主1', huzhu_sfz: 'ID1' })
    await answer(ok([row(1), spouse, row(2), { ...withoutHead, is_add: 0 }]))
    // Nothing has been saved yet, and the row without a householder ID must not be taken for a
    // match.
    s.onShow()
    expect(s.state.lists.map((r) => r.is_add)).toEqual([0, 0, 0, 0])
    h.storage.set('last_add_user', 'ID1')
    s.onShow()
    expect(s.state.lists.map((r) => r.is_add)).toEqual([1, 1, 0, 0])
    h.storage.set('last_add_user', 'ID-LS')
    s.onShow()
    // ID-LS matches through the person's own ID card, as this row names no householder. Rows
    // switched on earlier stay on, and the stored key is not used up by reading it.
    expect(s.state.lists.map((r) => r.is_add)).toEqual([1, 1, 0, 1])
    expect(h.storage.get('last_add_user')).toBe('ID-LS')
  })
})
