import { describe, expect, it } from 'vitest'
import { countText, createIndex, labelRows, regionText, TODO_LABELS, todoRoute } from '../../../src/pages/problem/index'
import type { CannedReply } from '../../../src/platform/fake'
import { LOGIN } from '../../harness'
import { openList, settle } from './listFixture'

const COUNT = '/Pelmar/wodedaiban_con'
const PAGE = '/Index/getProblemTask'
/**
 * Ids continue after `from`, so `rows(2, 10)` gives 11 and 12 and can follow a first page of
 * `rows(10)`.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, status: 1, wt_level: 1 }))

/**
 * Defaults to a page of ten rows and a count of 7. Passing `undefined` as the first argument keeps
 * the default page while the count changes.
 */
function todo(first: CannedReply = { body: { code: 200, data: rows(10) } }, count: CannedReply = { body: 7 }) {
  const { h, s } = openList('/pages/problem/index', createIndex, { [COUNT]: count, [PAGE]: first }, { fakeTimers: true })
  return { h, s, settle }
}

describe('to-do list: labels and the screen a row opens', () => {
  it.each([
    [1, '未核实', '#fe5100'], [2, '重新核实', '#2091fe'], [3, '已核待改', '#fe5100'],
    [4, '已改待销', '#fe5100'], [5, '重新整改', 'red'], [6, '整改(长期坚持)', '#1aad19'],
    [7, '销号(结束)', '#fe5100'], [8, '不属实', '#000000'], [9, '彻底整改', '#1aad19'],
    ['3', '已核待改', '#fe5100'], [0, '', ''], [10, '', ''], [null, '', ''],
  ])('status %j: %j in %s', (status, label, color) => {
    const [row] = labelRows([{ id: 1, status }], TODO_LABELS)
    expect([row.status_cn, row.color]).toEqual([label, color])
  })

  // The two spreads add seven statuses for level 2 and six for level 1; with the single rows, both
  // levels cover statuses 1 to 9. The last two rows show that strings match like numbers and that
  // an empty level is treated like level 1.
  it.each<[number | string, number | string, string]>([
    [2, 3, './problem_country_edit?id=9'],
    [2, 5, './problem_country_edit?id=9'],
    ...[1, 2, 4, 6, 7, 8, 9].map((s) => [2, s, './detail?id=9'] as [number, number, string]),
    ...[1, 3, 4, 5, 6, 9].map((s) => [1, s, './edit_status5?id=9&xg=1'] as [number, number, string]),
    [1, 2, './edit?id=9'],
    [1, 7, './detail?id=9&yulan=1'],
    [1, 8, './detail?id=9&yulan=1'],
    ['2', '3', './problem_country_edit?id=9'],
    ['', 5, './edit_status5?id=9&xg=1'],
  ])('level %j, status %j opens %s', (wt_level, status, url) => {
    expect(todoRoute({ id: 9, wt_level, status })).toBe(url)
  })

  it('joins the four region names with single blanks', () => {
    expect(regionText({ shi_cn: '青山市', qx_cn: '云溪县', xz_cn: '白石镇', cun_cn: '红星村' })).toBe('青山市 云溪县 白石镇 红星村')
  })
})

describe('to-do list: the count in the title', () => {
  it.each([
    [12, ' 我的待办(12)'],
    ['12', ' 我的待办(12)'],
    [0, ' 我的待办(0)'],
    ['abc', '我的待办'],
    ['', '我的待办'],
    [{ code: 700, msg: 'x' }, '我的待办'],
    [null, '我的待办'],
  ])('a count reply of %j gives the title %j', async (body, title) => {
    const { h, settle } = todo(undefined, { body })
    await settle()
    // A usable count, 0 included, gives the title a leading blank and the number in brackets; any
    // other body leaves the original title, which has no blank.
    expect(h.top()!.title.value).toBe(title)
    expect(h.http.last(COUNT)!.fields).toEqual({ token: LOGIN.token })
  })

  it('a failed count leaves the title and says so', async () => {
    const { h, settle } = todo({ body: { code: 200, data: rows(1) } }, 'fail')
    await settle()
    expect(h.top()!.title.value).toBe('我的待办')
    expect(h.ui.lastToast()).toBe('网络异常,请稍后再试')
  })

  it('reads numbers like 3.5 or -1 as no count', () => {
    // Blanks around a whole number are trimmed, so ' 4 ' counts as '4', while negative, fractional
    // and NaN values give null.
    expect([countText(3), countText(' 4 '), countText(Number.NaN), countText('-1'), countText('3.5')]).toEqual(['3', '4', null, null, null])
  })

  it('an older count reply that arrives last does not win', async () => {
    const { h, s, settle } = todo(undefined, 'pending')
    s.onShow()
    // Opening sent one count request and `onShow` a second; `slice(-2)` returns them in sending
    // order. The newer is answered first with 5, so the older 9 arrives last and must be ignored.
    const [older, newer] = h.http.to(COUNT).slice(-2)
    newer.respond(5)
    older.respond(9)
    await settle()
    expect(h.top()!.title.value).toBe(' 我的待办(5)')
  })
})

describe('to-do list: loading', () => {
  it('sends page, token and an empty searchTypeId', async () => {
    const { h, settle } = todo()
    await settle()
    expect(h.http.last(PAGE)!.fields).toEqual({ page: 0, token: LOGIN.token, searchTypeId: '' })
  })

  it.each<[string, CannedReply, CannedReply, number, boolean]>([
    ['an empty first page', { body: { code: 200, data: [] } }, { body: { code: 200, data: [] } }, 0, true],
    ['code 300 on the first page', { body: { code: 300, msg: '暂无' } }, { body: { code: 300, msg: '暂无' } }, 0, true],
    ['ten rows, then an empty page', { body: { code: 200, data: rows(10) } }, { body: { code: 200, data: [] } }, 10, true],
    ['ten rows, then code 300', { body: { code: 200, data: rows(10) } }, { body: { code: 300, msg: '暂无' } }, 10, true],
    ['ten rows, then two more', { body: { code: 200, data: rows(10) } }, { body: { code: 200, data: rows(2, 10) } }, 12, false],
    ['ten rows, then a failure', { body: { code: 200, data: rows(10) } }, 'fail', 10, false],
  ])('%s: rows and the empty state', async (_name, first, second, shown, empty) => {
    const { h, s, settle } = todo(first)
    await settle()
    // Set only after the first page has settled, so it answers the request for the next page and
    // not the opening one.
    h.http.on(PAGE, second)
    s.onReachBottom()
    await settle()
    expect(s.state.lists).toHaveLength(shown)
    expect(s.state.noData).toBe(empty)
  })

  it('a request clears the empty state before it goes out', async () => {
    const { h, s, settle } = todo({ body: { code: 200, data: [] } })
    await settle()
    expect(s.state.noData).toBe(true)
    // With the reply held back, the state seen after the refresh is the one set before sending,
    // not one set by an answer.
    h.http.on(PAGE, 'pending')
    s.onPullDownRefresh()
    expect(s.state.noData).toBe(false)
  })

  it('rows carry their labels', async () => {
    const { s, settle } = todo({ body: { code: 200, data: [{ id: 1, status: 5 }] } })
    await settle()
    expect(s.state.lists[0]).toMatchObject({ status_cn: '重新整改', color: 'red' })
  })

  it('coming back from a screen opened over it reloads page 0 and the count', async () => {
    const { h, s, settle } = todo()
    await settle()
    h.http.on(PAGE, { body: { code: 200, data: rows(10) } })
    s.onReachBottom()
    await settle()
    expect(s.state.lists).toHaveLength(20)
    s.goDetail(s.state.lists[0])
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/problem/edit_status5'])
    // Held pending so that the emptied list can be seen. Returning drops all 20 rows at once,
    // whereas a pull-down keeps its rows until the reply.
    h.http.on(PAGE, 'pending')
    h.stack.back('navigateBack')
    expect(h.routes()).toEqual(['pages/problem/index'])
    expect(s.state.lists).toEqual([])
    expect(h.http.last(PAGE)!.fields.page).toBe(0)
    // One count request from opening and one from returning.
    expect(h.http.to(COUNT)).toHaveLength(2)
  })

  it('pull-down keeps the rows until the reply, asks page 0 and the count, and stops the indicator', async () => {
    const { h, s, settle } = todo()
    await settle()
    // Set by hand to stand for the platform's running indicator; the handler must clear it without
    // waiting for the page, which is still pending.
    h.top()!.refreshing.value = true
    h.http.on(PAGE, 'pending')
    s.onPullDownRefresh()
    expect(h.top()!.refreshing.value).toBe(false)
    expect(s.state.lists).toHaveLength(10)
    expect(h.http.last(PAGE)!.fields.page).toBe(0)
    expect(h.http.to(COUNT)).toHaveLength(2)
  })
})

describe('to-do list: leaving', () => {
  it('a row tap closes the bottom menu before it opens the row', async () => {
    const { h, s, settle } = todo({ body: { code: 200, data: [{ id: 4, status: 7, wt_level: 1 }] } })
    await settle()
    s.menu.goToPage(1)
    s.goDetail(s.state.lists[0])
    expect(s.state.meunList.some((g) => g.active)).toBe(false)
    expect(s.state.isshow_hidb).toBe(false)
    // `fullPath` is read instead of the route because the query matters: level 1 with status 7
    // adds `yulan=1`.
    expect(h.stack.top()!.fullPath).toBe('/pages/problem/detail?id=4&yulan=1')
  })

  it('the back key restarts the stack at the function menu', async () => {
    // Two screens lie beneath the list, so a plain step back would leave login and function menu
    // on the stack. Only a restart leaves the function menu alone.
    const { h } = openList('/pages/problem/index', createIndex, { [PAGE]: 'pending' }, { beneath: ['/pages/login/login', '/pages/index/func'] })
    h.stack.back('backbutton')
    expect(h.routes()).toEqual(['pages/index/func'])
  })

  it('a back made by a program call goes back as usual', async () => {
    const { h } = openList('/pages/problem/index', createIndex, { [PAGE]: 'pending' }, { beneath: ['/pages/index/func'] })
    h.stack.back('navigateBack')
    expect(h.routes()).toEqual(['pages/index/func'])
  })
})
