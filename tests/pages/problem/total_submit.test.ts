/*
 * Checks the full problem ledger, from the query built out of the route to the requests its
 * filters, search and paging send. The query is the shared state: the account's region may fill it
 * on opening, then chips, menus and the search write into it, and each later request is built from
 * what it holds. Choosing a region only updates that query; a request follows when the user
 * confirms or picks another filter. Most tests therefore wait for the opening requests with
 * settle(), act, and then compare the last request's fields and the number of requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTotalSubmit, LEDGER_LABELS, ledgerBody, ledgerQuery, regionFallback } from '../../../src/pages/problem/total_submit'
import { labelRows } from '../../../src/pages/problem/index'
import type { CannedReply } from '../../../src/platform/fake'
import { flush, LOGIN } from '../../harness'
import { openList, settle } from './listFixture'

const PAGE = '/Pelmar/getProblemTask'
const BASE = '/Index/getBaseData'
const SSQ = '/Pelmar/get_set_ssq'
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, status: 3, wt_level: 2 }))
/**
 * The tests expect a chosen region's aaa011 in the query as bh, its aar033 as dj, and its aar009
 * as the text in szd. The levels run 50, 60, 70 from county to village, and 70 is where fetching
 * children stops.
 */
const region = (aaa011: string, aar009: string, aar033: number) => ({ aaa011, aar009, aar033 })
const COUNTY = region('520322', '云溪县', 50)
const TOWN = region('520322101', '白石镇', 60)
const VILLAGE_A = region('520322101201', '红星村', 70)
const VILLAGE_B = region('520322101202', '团结村', 70)
/**
 * The county and level 50 are fixed here so that the region fallback has known values: bh '520322'
 * and dj '50'.
 */
const RECORD = { ...LOGIN, auth_region: '520322', auth_region_level: 50 }

/**
 * Passing undefined for an argument picks its default, so a test can replace just the page reply
 * or just the base data.
 */
function ledger(url = '/pages/problem/total_submit', page: CannedReply = { body: { code: 200, data: rows(10) } }, base: CannedReply = { body: { code: 200, data: { wtly_arr: [{ name: '国家考核', type: '1' }], level: [COUNTY], level_list: [TOWN] } } }) {
  const replies = { [BASE]: base, [PAGE]: page, [SSQ]: { body: { code: 200, data: [VILLAGE_A, VILLAGE_B] } } }
  const { h, s } = openList(url, createTotalSubmit, replies, { record: RECORD, fakeTimers: true })
  // A function rather than a value, so that it reads the newest page request at the moment of the
  // call.
  const sent = () => h.http.last(PAGE)!.fields
  return { h, s, settle, sent }
}

describe('ledger query from the route', () => {
  const record = { auth_region: '520322', auth_region_level: 50 }
  const build = (query: Record<string, string>) => {
    // regionFallback changes the query in place, so the same object is returned after it.
    const q = ledgerQuery(query)
    regionFallback(q, record)
    return q
  }

  // The fallback replaces both keys: dj '40' with bh '0' becomes dj '50' with bh '520322'. A
  // single space counts as blank and triggers it, but an empty string is dropped and does not. Of
  // the keys that arrive empty, bb is the one that is kept.
  it.each([
    ['a blank bh falls back, empty keys stay out', { dj: '', bh: ' ', bm: '', status: '2', fx: '', bb: '1', wt_level: '', sbj: '' }, { bh: '520322', dj: '50', status: '2', bb: '1' }],
    ['bh "0" falls back', { dj: '40', bh: '0', status: '' }, { dj: '50', bh: '520322' }],
    ['a region id is kept', { dj: '60', bh: '520322101', bm: '', status: '3', bb: '1' }, { dj: '60', bh: '520322101', status: '3', bb: '1' }],
    ['no query: no region at all', {}, {}],
    ['an empty bh is left out and does not fall back', { dj: '50', bh: '' }, { dj: '50' }],
    ['all dashboard keys that carry values', { dj: '50', bh: '15', bm: 'x', status: '5', fx: '11', bb: '1', wt_level: '7', sbj: '1' }, { dj: '50', bh: '15', bm: 'x', status: '5', fx: '11', bb: '1', wt_level: '7', sbj: '1' }],
    ['an empty bb travels as it came', { bb: '' }, { bb: '' }],
    ['keys the ledger does not know stay out', { id: '3', kwd: 'a', page: '4' }, {}],
  ])('%s', (_name, query, expected) => {
    expect(build(query)).toEqual(expected)
  })

  it('the body keeps the route order and ends with page, kwd and token', () => {
    const q = ledgerQuery({ dj: '50', bh: '1', status: '2', bb: '1' })
    // The token is set first and the source last, yet the body must still place the source after
    // the route keys and end with page, kwd, token.
    q.token = 't'
    q.page = 0
    q.kwd = 'k'
    q.wtly = '3'
    expect(Object.keys(ledgerBody(q))).toEqual(['dj', 'bh', 'status', 'bb', 'wtly', 'page', 'kwd', 'token'])
  })

  // The texts are matched exactly, including the trailing spaces of statuses 2 and 9 and the
  // full-width brackets of 6 and 7, which differ from the own ledger's labels. An unknown status
  // such as 11 gets an empty label and colour.
  it.each([
    [1, '待核实', '#fe5100'], [2, '重新核实 ', '#FF0000'], [3, '已核待改', '#fe5100'], [4, '已改待销', '#2091fe'],
    [5, '重新整改', '#FF0000'], [6, '整改（长期坚持）', '#1aad19'], [7, '销号（结束）', '#1aad19'],
    [8, '不属实', '#000000'], [9, '彻底整改 ', '#1aad19'], [11, '', ''],
  ])('status %s is labelled %j in %s', (status, label, color) => {
    expect(labelRows([{ status }], LEDGER_LABELS)[0]).toMatchObject({ status_cn: label, color })
  })
})

describe('ledger: loading', () => {
  it('the first request carries the fallback region, the route keys, page and token', async () => {
    // %20 decodes to a space, so this route takes the fallback path, while the other empty keys
    // must not reach the request.
    const { sent, settle } = ledger('/pages/problem/total_submit?dj=&bh=%20&bm=&status=2&fx=&bb=1&wt_level=&sbj=')
    await settle()
    expect(sent()).toEqual({ bh: '520322', status: '2', bb: '1', dj: '50', page: 0, token: LOGIN.token })
  })

  it('the fallback stays in the query for later pages', async () => {
    const { h, s, sent, settle } = ledger('/pages/problem/total_submit?bh=0')
    await settle()
    s.onReachBottom()
    await settle()
    // Reaching the bottom after a page of ten rows asks for page 1; the region must still be there
    // although the route only said bh=0.
    expect(h.http.to(PAGE).map((r) => r.fields.page)).toEqual([0, 1])
    expect(sent()).toMatchObject({ bh: '520322', dj: '50' })
  })

  it('opens with the overlay and hides it after the rows', async () => {
    const { s, settle } = ledger()
    expect(s.state.fullLoading).toBe(true)
    await settle()
    expect(s.state.fullLoading).toBe(false)
    expect(s.state.lists[0]).toMatchObject({ status_cn: '已核待改' })
  })

  it('code 600 shows the message and leaves after 1000 ms', async () => {
    const replies = { [BASE]: { body: { code: 200, data: {} } }, [PAGE]: { body: { code: 600, msg: '无权查看' } } }
    // A screen is placed beneath so that leaving has somewhere to go back to.
    const { h, s } = openList('/pages/problem/total_submit?bh=9', createTotalSubmit, replies, { record: RECORD, beneath: ['/pages/problem/zd_column'], fakeTimers: true })
    await flush(10)
    expect(h.ui.lastToast()).toBe('无权查看')
    expect(s.state.fullLoading).toBe(false)
    // Checked on both sides of the limit: after 999 ms the ledger is still on top, and one more
    // millisecond removes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.routes()).toEqual(['pages/problem/zd_column', 'pages/problem/total_submit'])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes()).toEqual(['pages/problem/zd_column'])
  })

  it('code 300 ends the list with its message and hides the overlay', async () => {
    const { h, s, settle } = ledger(undefined, { body: { code: 300, msg: '暂无问题台账数据' } })
    await settle()
    expect(h.ui.lastToast()).toBe('暂无问题台账数据')
    expect([s.state.loadingType, s.state.fullLoading]).toEqual([2, false])
  })

  it('base data fills the source menu and the region drop-down', async () => {
    const { h, s, settle } = ledger()
    await settle()
    expect(h.http.last(BASE)!.fields).toEqual({ token: LOGIN.token })
    // The entry with the empty type is put in front of the server's sources and is what clears the
    // filter.
    expect(s.state.selectMenu3).toEqual([{ name: '问题来源', type: '' }, { name: '国家考核', type: '1' }])
    expect(s.state.shq_arr).toEqual([COUNTY])
    expect(s.state.szd_arr).toEqual([TOWN])
    expect(s.state.windowHeight).toBe(712)
  })

  it('base data without a code still fills the menu and the drop-down: only the HTTP status is tested', async () => {
    const { s, settle } = ledger(undefined, undefined, { body: { data: { wtly_arr: [{ name: '国家考核', type: '1' }], level: [COUNTY], level_list: [TOWN] } } })
    await settle()
    expect(s.state.selectMenu3).toEqual([{ name: '问题来源', type: '' }, { name: '国家考核', type: '1' }])
    expect([s.state.shq_arr, s.state.szd_arr]).toEqual([[COUNTY], [TOWN]])
  })

  // The first row has a usable body with code 200 and one source, yet status 500 alone must keep
  // that source out of the menu.
  it.each<[string, CannedReply]>([
    ['an HTTP error', { status: 500, body: { code: 200, data: { wtly_arr: [{ name: 'x', type: '9' }] } } }],
    ['no reply', 'fail'],
    ['a reply that is no envelope', { body: 'oops' }],
  ])('base data with %s leaves only "问题来源" and no regions', async (_name, base) => {
    const { s, settle } = ledger(undefined, undefined, base)
    await settle()
    expect(s.state.selectMenu3).toEqual([{ name: '问题来源', type: '' }])
    expect([s.state.shq_arr, s.state.szd_arr]).toEqual([[], []])
  })
})

describe('ledger: filters', () => {
  it('source, then status: the second request carries both, from page 0 with the list emptied', async () => {
    const { h, s, sent, settle } = ledger()
    await settle()
    void s.select3({ name: '国家考核', type: '1' })
    // Checked before settle(), so the list is seen to empty as soon as the filter changes and not
    // when the reply comes.
    expect(s.state.lists).toEqual([])
    await settle()
    void s.select4({ name: '已核待改', type: '2' })
    await settle()
    expect(sent()).toMatchObject({ wtly: '1', status: '2', page: 0 })
    void s.select4({ name: '问题状态', type: '' })
    await settle()
    // Going back to the neutral entry sends an empty status; unlike an empty status in the route,
    // it is not left out.
    expect(sent()).toMatchObject({ wtly: '1', status: '' })
    // One request from opening plus one for each of the three menu choices.
    expect(h.http.to(PAGE)).toHaveLength(4)
  })

  it('a county chip, then "取消", then a status: the request carries the county', async () => {
    const { h, s, sent, settle } = ledger()
    await settle()
    s.showAddr(90)
    expect([s.state.show1, s.state.top]).toEqual([true, 90])
    await s.close_tanchu(COUNTY)
    // Cancelling closes the drop-down without undoing the chip: nothing is sent now, but the
    // county stays in the query for the next request.
    s.closeMenu1()
    expect(s.state.show1).toBe(false)
    expect(h.http.to(PAGE)).toHaveLength(1)
    void s.select4({ name: '已核待改', type: '2' })
    await settle()
    // After a chip dj is the region's own number 50, whereas the fallback writes the string '50'.
    expect(sent()).toMatchObject({ bh: '520322', dj: 50, status: '2' })
    expect(s.state.szd).toBe('云溪县')
  })

  it('a chip above village level fetches its children, appends the crumb and reloads nothing', async () => {
    const { h, s, settle } = ledger()
    await settle()
    await s.close_tanchu(TOWN)
    expect(h.http.last(SSQ)!.fields).toEqual({ id: '520322101' })
    expect(s.state.shq_arr).toEqual([COUNTY, TOWN])
    expect(s.state.szd_arr).toEqual([VILLAGE_A, VILLAGE_B])
    // The count stays at the opening request, because a chip loads child regions and leaves the
    // rows alone.
    expect(h.http.to(PAGE)).toHaveLength(1)
  })

  it('a child reply without a code still appends the crumb and takes its data as the choices', async () => {
    const { h, s, settle } = ledger()
    await settle()
    h.http.on(SSQ, { body: { data: [VILLAGE_A] } })
    await s.close_tanchu(TOWN)
    expect(s.state.shq_arr).toEqual([COUNTY, TOWN])
    expect(s.state.szd_arr).toEqual([VILLAGE_A])
  })

  // The crumb is added even for code 300 or an unreadable body; only the choices depend on the
  // data. A request that fails outright is different and leaves the trail as it was.
  it.each<[string, CannedReply, unknown[]]>([
    ['another code', { body: { code: 300, msg: '', data: [] } }, [COUNTY, TOWN]],
    ['a body that is no envelope', { body: '' }, [COUNTY, TOWN]],
  ])('a child reply with %s still appends the crumb, with no choices', async (_name, reply, trail) => {
    const { h, s, settle } = ledger()
    await settle()
    h.http.on(SSQ, reply)
    await s.close_tanchu(TOWN)
    expect(s.state.shq_arr).toEqual(trail)
    expect(s.state.szd_arr).toEqual([])
    expect(s.state.postdata).toMatchObject({ bh: TOWN.aaa011 })
  })

  it('a failed child request keeps trail and choices, the region stays in the query', async () => {
    const { h, s, settle } = ledger()
    await settle()
    h.http.on(SSQ, 'fail')
    await s.close_tanchu(TOWN)
    expect([s.state.shq_arr, s.state.szd_arr]).toEqual([[COUNTY], [TOWN]])
    // The region is written before the child request is sent, so a failure does not take it back
    // although trail and choices stay on the old level.
    expect(s.state.postdata.bh).toBe(TOWN.aaa011)
    expect(h.ui.lastToast()).toBe('网络异常,请稍后再试')
  })

  it('two village chips: the trail ends with the second only, nothing fetched', async () => {
    const { h, s, settle } = ledger()
    await settle()
    await s.close_tanchu(TOWN)
    // Counted after the town's own fetch, so any rise from here on would come from the village
    // chips.
    const fetched = h.http.to(SSQ).length
    await s.close_tanchu(VILLAGE_A)
    await s.close_tanchu(VILLAGE_B)
    // The second village replaces the first: the trail goes from county, town, 红星村 to county,
    // town, 团结村 and never holds two villages.
    expect(s.state.shq_arr).toEqual([COUNTY, TOWN, VILLAGE_B])
    expect(h.http.to(SSQ)).toHaveLength(fetched)
    expect(s.state.show1).toBe(false)
    expect(s.state.szd).toBe('团结村')
  })

  it('a quick second chip drops the reply of the first', async () => {
    const { h, s, settle } = ledger()
    await settle()
    h.http.on(SSQ, 'pending')
    const other = region('520322102', '龙潭乡', 60)
    const a = s.close_tanchu(TOWN)
    const b = s.close_tanchu(other)
    const [first, second] = h.http.to(SSQ)
    // The replies are given in reverse order on purpose. The town's answer arrives last, and
    // without the check for a newer chip it would overwrite the trail and choices of 龙潭乡.
    second.respond({ code: 200, data: [] })
    first.respond({ code: 200, data: [VILLAGE_A] })
    await Promise.all([a, b])
    expect(s.state.shq_arr).toEqual([COUNTY, other])
    expect(s.state.postdata.bh).toBe(other.aaa011)
  })

  it('a crumb tap writes the region at once; on code 200 the trail is cut after it', async () => {
    const { h, s, settle } = ledger()
    await settle()
    await s.close_tanchu(TOWN)
    await s.close_tanchu(VILLAGE_A)
    h.http.on(SSQ, { body: { code: 200, data: [TOWN] } })
    // The index tells where to cut: with 0, a trail of county, town, village keeps just its first
    // entry.
    await s.ssq_fanhui(COUNTY, 0)
    expect(s.state.shq_arr).toEqual([COUNTY])
    expect(s.state.szd_arr).toEqual([TOWN])
    expect([s.state.postdata.bh, s.state.postdata.dj, s.state.szd]).toEqual(['520322', 50, '云溪县'])
  })

  it('a crumb tap answered with another code changes nothing more', async () => {
    const { h, s, settle } = ledger()
    await settle()
    await s.close_tanchu(TOWN)
    h.http.on(SSQ, { body: { code: 0, msg: '' } })
    await s.ssq_fanhui(COUNTY, 0)
    expect(s.state.shq_arr).toEqual([COUNTY, TOWN])
    expect(s.state.szd_arr).toEqual([VILLAGE_A, VILLAGE_B])
    // The query has already moved to the county while the trail still ends with the town, since
    // the region is written before the answer is known.
    expect(s.state.postdata.bh).toBe('520322')
  })

  it('"完成" closes the drop-down and reloads with the region', async () => {
    const { h, s, sent, settle } = ledger()
    await settle()
    s.showAddr()
    await s.close_tanchu(TOWN)
    void s.qy_ok()
    await settle()
    expect(s.state.show1).toBe(false)
    expect(sent()).toMatchObject({ bh: TOWN.aaa011, dj: 60, page: 0 })
    expect(h.http.to(PAGE)).toHaveLength(2)
  })
})

describe('ledger: search', () => {
  // Tabs and spaces count as empty too. The sheet must stay open so the user can go on typing, and
  // the single request is the one from opening.
  it.each([[''], ['   '], ['\t\t']])('confirming %j shows "请输入查询条件" and sends nothing', async (text) => {
    const { h, s, settle } = ledger()
    await settle()
    s.onNavigationBarButtonTap()
    s.inputting(text)
    void s.confirm(text)
    expect(h.ui.lastToast()).toBe('请输入查询条件')
    expect(h.http.to(PAGE)).toHaveLength(1)
    expect(s.state.showSearch).toBe(true)
  })

  it('a search reloads from page 0 with kwd, hides the sheet, and kwd stays in every later request', async () => {
    const { h, s, sent, settle } = ledger()
    await settle()
    s.onNavigationBarButtonTap()
    s.inputting('1021')
    void s.confirm('1021')
    expect(s.state.showSearch).toBe(false)
    await settle()
    expect(sent()).toMatchObject({ kwd: '1021', page: 0 })
    s.clear()
    void s.select4({ name: '未核实', type: '1' })
    await settle()
    // Clearing the box does not remove the key: once a search has run, kwd goes on travelling, now
    // as an empty string.
    expect(sent()).toMatchObject({ kwd: '', status: '1' })
    expect(Object.keys(sent()).slice(-3)).toEqual(['page', 'kwd', 'token'])
    expect(h.http.to(PAGE)).toHaveLength(3)
  })

  it('no kwd travels before a search', async () => {
    const { s, sent, settle } = ledger()
    await settle()
    // Typing alone is not a search, so the next page must go out without the key.
    s.inputting('abc')
    s.onReachBottom()
    await settle()
    expect(sent()).not.toHaveProperty('kwd')
  })

  it('the title-bar button shows and hides the sheet; the mask hides it so that the next tap shows it', () => {
    const { s } = ledger()
    s.onNavigationBarButtonTap()
    expect(s.state.showSearch).toBe(true)
    s.onNavigationBarButtonTap()
    expect(s.state.showSearch).toBe(false)
    s.onNavigationBarButtonTap()
    // Hiding by the mask has to reset the same state the button toggles; otherwise the next tap
    // would close a sheet that is already hidden.
    s.hideSearch()
    s.onNavigationBarButtonTap()
    expect(s.state.showSearch).toBe(true)
  })
})

describe('ledger: opening a row', () => {
  // Pairs such as level 2 status 3 and level 1 status 2 open an editor from the own ledger, but
  // here they must lead to the read-only detail as well.
  it.each([[1, 1], [2, 3], [2, 5], [1, 2], [1, 7]])('level %s status %s opens the detail read-only, menu closed', async (wt_level, status) => {
    const { h, s, settle } = ledger(undefined, { body: { code: 200, data: [{ id: 77, wt_level, status }] } })
    await settle()
    // A menu is used before the row is tapped, so the closing check at the end has something to
    // prove.
    s.menu.goToPage(1)
    s.goDetail(s.state.lists[0])
    expect(h.stack.top()!.fullPath).toBe('/pages/problem/detail?id=77&yulan=1')
    expect(s.state.meunList.every((g) => !g.active)).toBe(true)
  })
})
