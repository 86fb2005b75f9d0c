/*
 * Checks an account's own problem ledger: which screen a row opens, how rows are labelled, how the
 * list reacts to different replies, and how a row is withdrawn. The pure helpers are called
 * directly, while own() opens the real screen logic with a canned list reply. Opening already
 * sends one list request, so later request counts include it, and flush() lets its reply arrive
 * before a test acts. Replies can be replaced between steps, which is how a reload gets a
 * different answer from the first load.
 */
import { describe, expect, it } from 'vitest'
import { canWithdraw, createSubmit, OWN_LABELS, ownRoute } from '../../../src/pages/problem/submit'
import { labelRows } from '../../../src/pages/problem/index'
import type { CannedReply } from '../../../src/platform/fake'
import { flush, LOGIN } from '../../harness'
import { openList } from './listFixture'

const LIST = '/Pelmar/get_wttz_list'
const WITHDRAW = '/Pelmar/cehhui_status'
/**
 * The first row carries is_ch 1 and can be withdrawn, the second cannot. Having two rows lets the
 * reload tests tell a kept list (2) from a replaced one (0).
 */
const ROWS = [
  { id: 5, status: 1, wt_level: 1, is_ch: 1 },
  { id: 6, status: 3, wt_level: 1, is_ch: 0 },
]

function own(reply: CannedReply = { body: { code: 200, data: ROWS } }) {
  return openList('/pages/problem/submit', createSubmit, { [LIST]: reply })
}

describe('own ledger: labels and the screen a row opens', () => {
  // Level and status choose the route together: status 5 opens problem_country_edit at level 2 but
  // edit_status5 at level 1. Pairs with no editor fall to the read-only detail with yulan=1. The
  // '2', '4' row requires strings to choose the same route as numbers.
  it.each<[number | string, number | string, string]>([
    [2, 3, './problem_country_edit?id=9'],
    [2, 4, './problem_country_edit?id=9'],
    [2, 5, './problem_country_edit?id=9'],
    ...[1, 2, 6, 7, 8, 9].map((s) => [2, s, './detail?id=9&yulan=1'] as [number, number, string]),
    [1, 2, './edit?id=9'],
    [1, 5, './edit_status5?id=9&xg=1'],
    ...[1, 3, 4, 6, 7, 8, 9].map((s) => [1, s, './detail?id=9&yulan=1'] as [number, number, string]),
    ['2', '4', './problem_country_edit?id=9'],
  ])('level %j, status %j opens %s', (wt_level, status, url) => {
    expect(ownRoute({ id: 9, wt_level, status })).toBe(url)
  })

  it.each([
    [1, '待核实', '#fe5100'], [2, '重新核实', '#2091fe'], [3, '已核待改', '#fe5100'], [4, '已改待销', '#fe5100'],
    [5, '重新整改', 'red'], [6, '整改(长期坚持)', '#1aad19'], [7, '销号(结束)', '#fe5100'],
    [8, '不属实', '#000000'], [9, '彻底整改', '#1aad19'], [0, '', ''],
  ])('status %s is labelled %j in %s', (status, label, color) => {
    expect(labelRows([{ status }], OWN_LABELS)[0]).toMatchObject({ status_cn: label, color })
  })

  // 2 is truthy and still must not offer the withdraw, so a plain truthiness test would not do;
  // the string '1' has to count like the number.
  it.each([[1, true], ['1', true], [0, false], [undefined, false], [2, false]])('is_ch %j offers the withdraw: %s', (is_ch, shown) => {
    expect(canWithdraw({ is_ch })).toBe(shown)
  })
})

describe('own ledger: loading', () => {
  it('sends token and the account level, and labels the rows', async () => {
    const { h, s } = own()
    await flush()
    expect(h.http.last(LIST)!.fields).toEqual({ token: LOGIN.token, auth_region_level: LOGIN.auth_region_level })
    expect(s.state.list.map((r) => r.status_cn)).toEqual(['待核实', '已核待改'])
    expect(s.state.noData).toBe(false)
  })

  it.each<[string, CannedReply, number, boolean, string | undefined]>([
    ['code 200 with no rows shows neither cards nor the empty state', { body: { code: 200, data: [] } }, 0, false, undefined],
    ['code 200 without data is an empty list', { body: { code: 200, msg: '' } }, 0, false, undefined],
    ['another code keeps the rows and shows the empty state', { body: { code: 0, msg: 'x' } }, 2, true, undefined],
    ['an HTTP error with an envelope is read as it comes', { status: 500, body: { code: 0 } }, 2, true, undefined],
    ['a failed request keeps the rows', 'fail', 2, false, '网络异常,请稍后再试'],
    ['an unreadable body keeps the rows', { body: '<html>' }, 2, false, '网络异常,请稍后再试'],
    ['data that is no list keeps the rows', { body: { code: 200, data: 'x' } }, 2, false, '网络异常,请稍后再试'],
  ])('a reload where %s', async (_name, reply, shown, empty, toast) => {
    const { h, s } = own()
    await flush()
    h.http.on(LIST, reply)
    // The two rows of the first load are in place here, so whatever the table expects afterwards
    // is the effect of this second reply alone.
    void s.get_wttz_list()
    await flush()
    expect(s.state.list).toHaveLength(shown)
    expect(s.state.noData).toBe(empty)
    expect(h.ui.lastToast()).toBe(toast)
  })

  it('pull-down empties the list, reloads and stops the indicator at once', async () => {
    const { h, s } = own()
    await flush()
    // With the reload left unanswered, the emptied list and the stopped indicator can only come
    // from the pull-down itself.
    h.http.on(LIST, 'pending')
    h.top()!.refreshing.value = true
    s.onPullDownRefresh()
    expect(s.state.list).toEqual([])
    expect(h.top()!.refreshing.value).toBe(false)
    expect(h.http.to(LIST)).toHaveLength(2)
  })

  it('coming back to it does not reload', async () => {
    const { h, s } = own()
    await flush()
    s.goDetail(s.state.list[1])
    expect(h.stack.top()!.fullPath).toBe('/pages/problem/detail?id=6&yulan=1')
    h.stack.back('navigateBack')
    expect(h.http.to(LIST)).toHaveLength(1)
  })

  it('the title-bar button opens the drafts once for two quick taps', () => {
    const { h, s } = own()
    s.onNavigationBarButtonTap()
    s.onNavigationBarButtonTap()
    expect(h.routes()).toEqual(['pages/problem/submit', 'pages/problem/draft'])
  })
})

describe('own ledger: withdraw', () => {
  it('sends id then token; on code 200 shows the message and reloads', async () => {
    const { h, s } = own()
    await flush()
    h.http.on(WITHDRAW, { body: { code: 200, msg: '撤回成功' } })
    // Registered before chehui runs, because a successful withdraw starts the reload itself and
    // must find the changed row waiting.
    h.http.on(LIST, { body: { code: 200, data: [{ ...ROWS[0], status: 2, is_ch: 0 }, ROWS[1]] } })
    await s.chehui(s.state.list[0])
    await flush()
    const fields = h.http.last(WITHDRAW)!.fields
    // Compared as entries, since toEqual on an object ignores the order of its keys.
    expect(Object.entries(fields)).toEqual([['id', 5], ['token', LOGIN.token]])
    expect(h.ui.toasts).toEqual([{ text: '撤回成功', icon: 'none' }])
    expect(s.state.list[0]).toMatchObject({ status_cn: '重新核实', is_ch: 0 })
  })

  it.each<[string, CannedReply, string | undefined]>([
    ['another code', { body: { code: 0, msg: '不能撤回' } }, undefined],
    ['no reply', 'fail', '网络异常,请稍后再试'],
  ])('%s: no reload', async (_name, reply, toast) => {
    const { h, s } = own()
    await flush()
    h.http.on(WITHDRAW, reply)
    await s.chehui(s.state.list[0])
    await flush()
    expect(h.http.to(LIST)).toHaveLength(1)
    expect(h.ui.lastToast()).toBe(toast)
    // The flag has to drop after a refusal and after a failed request, not just after a success.
    expect(s.state.withdrawing).toBe(false)
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    const { h, s } = own()
    await flush()
    h.http.on(WITHDRAW, 'pending')
    // Neither call is awaited: the reply stays pending, so waiting for it would hang the test.
    void s.chehui(s.state.list[0])
    void s.chehui(s.state.list[0])
    expect(h.http.to(WITHDRAW)).toHaveLength(1)
  })

  it('a row without an id sends nothing', async () => {
    const { h, s } = own()
    await s.chehui({ id: '' })
    expect(h.http.to(WITHDRAW)).toHaveLength(0)
  })
})
