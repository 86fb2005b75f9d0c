/*
 * Runs the household home against a small region tree served by the fake HTTP layer. Opening the
 * screen requests the nodes under pid 0; a tap on a row then goes through one accordion handler
 * that opens or closes the row and loads its children when it has none, or, for a village, opens
 * the household list. Replies land in promise callbacks, so cases that read the tree flush first.
 * The later groups cover the keyword and status search, the links to other screens and logout,
 * largely by comparing the route stack after a double tap.
 */
import { describe, expect, it } from 'vitest'
import { createIndex, type RegionNode } from '../../../src/pages/index/index'
import { createFunc } from '../../../src/pages/index/func'
import { createHarness, flush, LOGIN } from '../../harness'

type Tree = Record<string, { id: string; name: string; jibie: number }[]>

// A province account's tree: cities, counties, townships, villages.
const TREE: Tree = {
  '0': [
    { id: '1', name: '青山市', jibie: 40 },
    { id: '2', name: '碧水市', jibie: 40 },
  ],
  '1': [
    { id: '11', name: '云溪县', jibie: 50 },
    { id: '12', name: '石门县', jibie: 50 },
  ],
  '2': [{ id: '21', name: '西秀区', jibie: 50 }],
  '11': [
    { id: '111', name: '白石镇', jibie: 60 },
    { id: '112', name: '龙潭乡', jibie: 60 },
  ],
  '21': [{ id: '211', name: '旧州镇', jibie: 60 }],
  '111': [{ id: '1111', name: '红#星村', jibie: 70 }],
  '112': [{ id: '1121', name: '新民村', jibie: 70 }],
  '211': [{ id: '2111', name: '古井&村', jibie: 70 }],
}

/**
 * The handler answers by pid, with an empty list for an id that is no key of the tree, so 石门县 (12)
 * gets []. It is set before the screen opens because the top level is requested at load.
 */
function home(record: Record<string, unknown> = LOGIN, tree: Tree = TREE) {
  const h = createHarness({ storage: { userinfo: record } })
  h.http.on('/Test/get_region', (req) => ({ body: tree[String(req.fields.pid)] ?? [] }))
  const s = h.open('/pages/index/index', createIndex)
  return { h, s }
}

/** Taps the row reached by the names, from depth 1 down, with its depth and positions. */
async function tap(s: ReturnType<typeof createIndex>, ...names: string[]) {
  // Walks the live state and not the fixture, so a row can be tapped only once its parent's
  // children are loaded; otherwise the search below throws.
  let list: RegionNode[] = s.state.addrlist
  const positions: number[] = []
  let node: RegionNode | undefined
  for (const name of names) {
    const i = list.findIndex((n) => n.name === name)
    if (i < 0) throw new Error(`no row ${name}`)
    // Puts the deepest index first: for 青山市, 石门县 the positions become [1, 0], the row's own index
    // and then its parent's.
    positions.unshift(i)
    node = list[i]
    list = node.children
  }
  // At depth 4 the village, township and county indexes are passed and the city's is left out. The
  // flush lets the child reply land before the next tap looks for its rows.
  s.changeAccordion(node!, names.length, positions[0], positions[1], positions[2])
  await flush()
}

const opened = (s: ReturnType<typeof createIndex>) => [s.state.show_lv2id, s.state.show_lv3id, s.state.show_lv4id]
const pids = (h: ReturnType<typeof createHarness>) => h.http.to('/Test/get_region').map((r) => r.fields.pid)

describe('household home: load', () => {
  it('loads the top level with the token and shows the statistics label for chakan 2', async () => {
    const { h, s } = home()
    await flush()
    expect(h.http.to('/Test/get_region').map((r) => r.fields)).toEqual([{ pid: '0', token: LOGIN.token }])
    expect(s.state.addrlist.map((n) => [n.name, n.children])).toEqual([['青山市', []], ['碧水市', []]])
    expect(s.state).toMatchObject({ chakan_name: '统计图表', auth_region_title: '省本级' })
    expect(h.ui.loadingShown[0]).toEqual({ text: '加载中', mask: false })
    expect(h.ui.loading).toBeNull()
  })

  it('with the initial password asks for a new one, loads no tree, and its confirm replaces the home', async () => {
    const { h, s } = home({ ...LOGIN, initial_password: true })
    await flush()
    expect(h.ui.modals).toEqual([
      { title: '提示', content: '您的密码还是初始密码,请您修改初始密码!', showCancel: false, confirmText: '立即修改' },
    ])
    expect(h.http.to('/Test/get_region')).toHaveLength(0)
    expect(s.state.addrlist).toEqual([])
    // The stack holds the password page alone, so no home is left to go back to.
    expect(h.routes()).toEqual(['pages/login/updatapass'])
  })

  it.each([
    [2, '统计图表', ['pages/index/index', 'pages/index/column']],
    ['2', '统计图表', ['pages/index/index', 'pages/index/column']],
    [1, '', ['pages/index/index']],
    [undefined, '', ['pages/index/index']],
  ])('chakan %j: button label %j; two taps give %j', async (chakan, label, routes) => {
    const { h, s } = home({ ...LOGIN, chakan })
    // Read without a flush: the label is set during load and does not wait for the region reply.
    // The text '2' counts like the number 2.
    expect(s.state.chakan_name).toBe(label)
    s.column()
    s.column()
    expect(h.routes()).toEqual(routes)
  })
})

describe('household home: tree', () => {
  // Cities and counties switch in one tap, closing the old sibling and opening the new one.
  // Townships differ: with 白石镇 (111) open, tapping 龙潭乡 only closes it and leaves '', and a second
  // tap is needed to get '112'. The depths above stay open meanwhile, as '1' and '11' show.
  it.each([
    ['a city opens', [['青山市']], ['1', '', '']],
    ['a second tap closes it', [['青山市'], ['青山市']], ['', '', '']],
    ['another city closes the first and opens', [['青山市'], ['碧水市']], ['2', '', '']],
    ['county B closes county A and opens', [['青山市'], ['青山市', '云溪县'], ['青山市', '石门县']], ['1', '12', '']],
    ['county B tapped again closes', [['青山市'], ['青山市', '云溪县'], ['青山市', '石门县'], ['青山市', '石门县']], ['1', '', '']],
    ['a township opens', [['青山市'], ['青山市', '云溪县'], ['青山市', '云溪县', '白石镇']], ['1', '11', '111']],
    [
      'township B closes township A and stays closed',
      [['青山市'], ['青山市', '云溪县'], ['青山市', '云溪县', '白石镇'], ['青山市', '云溪县', '龙潭乡']],
      ['1', '11', ''],
    ],
    [
      'township B tapped again opens',
      [['青山市'], ['青山市', '云溪县'], ['青山市', '云溪县', '白石镇'], ['青山市', '云溪县', '龙潭乡'], ['青山市', '云溪县', '龙潭乡']],
      ['1', '11', '112'],
    ],
  ])('%s', async (_name, taps, open) => {
    const { s } = home()
    await flush()
    for (const names of taps) await tap(s, ...names)
    expect(opened(s)).toEqual(open)
  })

  it('shows a node’s rows only while it is the open one at its depth', async () => {
    const { s } = home()
    await flush()
    await tap(s, '青山市')
    await tap(s, '青山市', '云溪县')
    await tap(s, '青山市', '云溪县', '白石镇')
    const [city] = s.state.addrlist
    const [county] = city.children
    const [town, town2] = county.children
    expect([s.isOpen(city, 1), s.isOpen(county, 2), s.isOpen(town, 3), s.isOpen(town2, 3)]).toEqual([true, true, true, false])
    // Neither township is open after this tap, yet it has loaded the children of 龙潭乡: loading does
    // not depend on the row ending up open.
    await tap(s, '青山市', '云溪县', '龙潭乡')
    expect([s.isOpen(town, 3), s.isOpen(town2, 3)]).toEqual([false, false])
    expect(town2.children.map((n) => n.name)).toEqual(['新民村'])
  })

  it('asks for a node’s children only while it has none', async () => {
    const { h, s } = home()
    await flush()
    // Open, close, open: pid 1 is requested once, because the later taps find children present.
    await tap(s, '青山市')
    await tap(s, '青山市')
    await tap(s, '青山市')
    // 石门县 answers an empty list: it is asked again at every tap.
    await tap(s, '青山市', '石门县')
    await tap(s, '青山市', '石门县')
    expect(pids(h)).toEqual(['0', '1', '12', '12'])
    expect(s.state.addrlist[0].children[1].children).toEqual([])
  })

  it('puts each reply at the node that asked, whatever order the replies come in', async () => {
    const { h, s } = home()
    await flush()
    h.http.on('/Test/get_region', 'pending')
    await tap(s, '青山市')
    await tap(s, '碧水市')
    // slice(1) drops the top-level request for pid 0. The second city is answered first and is
    // also the one tapped last, so logic that wrote each reply into the open node would put the
    // counties of 青山市 under 碧水市.
    const [first, second] = h.http.to('/Test/get_region').slice(1)
    second.respond(TREE['2'])
    first.respond(TREE['1'])
    await flush()
    expect(s.state.addrlist.map((n) => n.children.map((c) => c.name))).toEqual([['云溪县', '石门县'], ['西秀区']])

    h.http.on('/Test/get_region', (req) => ({ body: TREE[String(req.fields.pid)] ?? [] }))
    // These rows sit under city index 1. A mix-up of parent indexes would hang their children
    // under 青山市 instead, which the last check rules out.
    await tap(s, '碧水市', '西秀区')
    await tap(s, '碧水市', '西秀区', '旧州镇')
    expect(s.state.addrlist[1].children[0].children[0].children.map((n) => n.name)).toEqual(['古井&村'])
    expect(s.state.addrlist[0].children[0].children).toEqual([])
  })

  it.each([
    [{ status: 500, body: [] }, '请求服务器失败'],
    ['fail', '网络异常,请稍后再试'],
    [{ body: { code: 700, msg: '登录已失效' } }, '网络异常,请稍后再试'],
    [{ body: '' }, '网络异常,请稍后再试'],
  ] as const)('a child reply %j shows %s, keeps the tree and asks again at the next tap', async (reply, toast) => {
    const { h, s } = home()
    await flush()
    h.http.once('/Test/get_region', reply as never)
    await tap(s, '青山市')
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.ui.loading).toBeNull()
    // Even the expired-login reply with code 700 leaves the user on the home.
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(s.state.addrlist.map((n) => n.name)).toEqual(['青山市', '碧水市'])
    expect(s.state.addrlist[0].children).toEqual([])
    // This tap requests pid 1 again and fills the children; the next one sends nothing, which
    // gives two entries for '1' in total.
    await tap(s, '青山市')
    await tap(s, '青山市')
    expect(pids(h)).toEqual(['0', '1', '1'])
    expect(s.state.addrlist[0].children.map((n) => n.name)).toEqual(['云溪县', '石门县'])
  })
})

describe('household home: a village opens its household list', () => {
  it('with the village, the address and the region tail of the rows tapped last; once for two taps', async () => {
    const { h, s } = home()
    await flush()
    // 碧水市 is opened first so that a stale city would show: shi must be 1 and the address must
    // start with 青山市.
    await tap(s, '碧水市')
    await tap(s, '青山市')
    await tap(s, '青山市', '云溪县')
    await tap(s, '青山市', '云溪县', '白石镇')
    await tap(s, '青山市', '云溪县', '白石镇', '红#星村')
    await tap(s, '青山市', '云溪县', '白石镇', '红#星村')
    expect(h.routes()).toEqual(['pages/index/index', 'pages/index/member_list'])
    expect(h.top()!.query).toEqual({
      id: '1111', region_title: '红#星村', addr: '青山市云溪县白石镇红#星村', isaddrcode: '1',
      shi: '1', xian: '11', xz: '111', cun: '1111',
    })
    expect(opened(s)).toEqual(['1', '11', '111'])
  })

  it('below the city level takes the levels above from the login record', async () => {
    const tree: Tree = {
      '0': [{ id: '520322', name: '云溪县', jibie: 50 }],
      '520322': [{ id: '520322101', name: '白石镇', jibie: 60 }],
      '520322101': [{ id: '520322101201', name: '红星村', jibie: 70 }],
    }
    // The tree starts at a county, so no city row is tapped and shi_name and shi_code stay ''.
    // addr_title supplies 青山市 for the address, and addrcode supplies 520300 for shi. The village
    // sits at depth 3 here, where the other tree has a township, so depth alone cannot tell what a
    // tap does.
    const { h, s } = home({ ...LOGIN, auth_region_title: '云溪县', addr_title: '青山市', addrcode: '&shi=520300' }, tree)
    await flush()
    await tap(s, '云溪县')
    await tap(s, '云溪县', '白石镇')
    await tap(s, '云溪县', '白石镇', '红星村')
    expect(s.state).toMatchObject({ shi_name: '', shi_code: '' })
    expect(h.top()!.query).toEqual({
      id: '520322101201', region_title: '红星村', addr: '青山市云溪县白石镇红星村', isaddrcode: '1',
      shi: '520300', xian: '520322', xz: '520322101', cun: '520322101201',
    })
  })
})

describe('household home: search and status menu', () => {
  // Blank keywords, spaces and a tab included, are refused only with status 0; status 1 searches
  // on its own with an empty kwd.
  it.each([
    ['', 0, null],
    ['   ', 0, null],
    ['\t', 0, null],
    ['', 1, { kwd: '', searchTypeId: '1', region_title: '省本级' }],
    ['王&建国', 0, { kwd: '王&建国', searchTypeId: '0', region_title: '省本级' }],
    ['520322', 2, { kwd: '520322', searchTypeId: '2', region_title: '省本级' }],
  ] as const)('keyword %j with status %s', (kwd, status, query) => {
    const { h, s } = home()
    // Each id equals its position in this array, so the status number picks the entry. It is a
    // number here and arrives in the query as text.
    const entry = [{ text: '核实情况', id: 0 }, { text: '已核实', id: 1 }, { text: '未核实', id: 2 }][status] as never
    s.showMenu()
    s.tapSearchType(entry)
    expect(s.state.menuShow).toBe(false)
    s.confirm(kwd)
    // A refused confirm shows its toast again, while a second accepted one opens no further list.
    s.confirm(kwd)
    expect(s.state.search_kwd).toBe(kwd)
    if (!query) {
      expect(h.ui.toasts).toEqual([{ text: '请选择核实情况或输入搜索条件', icon: 'none' }, { text: '请选择核实情况或输入搜索条件', icon: 'none' }])
      expect(h.routes()).toEqual(['pages/index/index'])
    } else {
      expect(h.routes()).toEqual(['pages/index/index', 'pages/index/member_list'])
      expect(h.top()!.query).toEqual(query)
    }
  })

  it.each([
    [1, '已核实'],
    [2, '未核实'],
    [0, '核实情况'],
  ] as const)('status entry %s shows %s on the segment and loads nothing', async (id, text) => {
    const { h, s } = home()
    await flush()
    // The entry's own text is not shown; the label follows from the id.
    s.tapSearchType({ text: 'ignored', id } as never)
    expect(s.state).toMatchObject({ searchType: text, searchTypeId: id })
    expect(h.http.requests).toHaveLength(1)
  })

  it('a cleared keyword with status "核实情况" no longer searches', () => {
    const { h, s } = home()
    s.inputting('张')
    s.clear()
    // Confirms with what clear left in the state, so the case fails if the keyword was not really
    // emptied.
    s.confirm(s.state.search_kwd)
    expect(h.ui.lastToast()).toBe('请选择核实情况或输入搜索条件')
  })
})

describe('household home: account links', () => {
  it('opens from the function menu once for two taps', () => {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.http.on('/Index/checkAuth', { body: 1 })
    h.http.on('/Test/get_region', { body: [] })
    const menu = h.open('/pages/index/func', createFunc)
    menu.goHousehold()
    menu.goHousehold()
    expect(h.routes()).toEqual(['pages/index/func', 'pages/index/index'])
  })

  it('opens the password change once for two taps', () => {
    const { h, s } = home()
    s.updatapass()
    s.updatapass()
    expect(h.routes()).toEqual(['pages/index/index', 'pages/login/updatapass'])
  })

  it.each([
    [true, ['pages/login/login'], ''],
    [false, ['pages/index/index'], LOGIN],
  ])('logout answered %s', async (answer, routes, stored) => {
    const { h, s } = home()
    // The answer is queued before outlogin asks. A yes sets the stored userinfo to '' and leaves
    // only the login page; a no keeps the record and the stack.
    h.ui.modalAnswers.push(answer)
    await s.outlogin()
    expect(h.routes()).toEqual(routes)
    expect(h.storage.get('userinfo')).toEqual(stored)
  })
})
