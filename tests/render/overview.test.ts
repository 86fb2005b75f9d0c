import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, LOGIN } from '../harness'
import { createFakeLib, settle, type FakeLib } from './fakes'
import { CITIES, COUNTIES, DEPARTMENTS, localReply, SUB_ITEMS, TOWNSHIPS, VILLAGES, departmentReply } from './fixtures'

const fake = vi.hoisted(() => ({ lib: null as unknown as FakeLib }))
vi.mock('../../src/render/chartLib', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/render/chartLib')>()),
  loadChartLib: () => Promise.resolve(fake.lib.lib),
}))

import ProColumn from '../../src/pages/problem/pro_column.vue'

const PROVINCE = localReply('示范省', '520000', CITIES)
const CITY = localReply('青山市', '520300', COUNTIES)
const COUNTY = localReply('云溪县', '520322', TOWNSHIPS)
const TOWNSHIP = localReply('白石镇', '520322101', VILLAGES)

beforeEach(() => {
  fake.lib = createFakeLib()
})

async function open(record: Record<string, unknown> = LOGIN) {
  const h = createHarness({ storage: { userinfo: record } })
  const { wrapper } = h.mountView('/pages/problem/pro_column', ProColumn)
  await settle()
  const root = wrapper.element as HTMLElement
  const el = (name: string) => root.querySelector<HTMLElement>(`[data-el="${name}"]`)!
  const text = (name: string) => el(name).textContent
  const data = (name: string) => el(name).getAttribute('data-data')
  const bars = () => fake.lib.chart('chart1', root)
  const pie = () => fake.lib.chart('chart', root)
  const stats = (path: string) => h.http.requests.filter((r) => r.url.includes('/index.php/home/Dulvar' + path))
  const lastStats = (path: string) => stats(path)[stats(path).length - 1]
  /** The ledger screen opened on top and its query. */
  const ledger = () => {
    const top = h.top()!
    return top.route === 'pages/problem/total_submit' ? top.query : null
  }
  return { h, wrapper, root, el, text, data, bars, pie, stats, lastStats, ledger }
}

/** Opens the overview and answers its first request with the province's figures. */
async function loaded(first: unknown = PROVINCE) {
  const o = await open()
  o.lastStats('/huoqus').respond(first)
  await settle()
  return o
}

const marked = (o: Awaited<ReturnType<typeof open>>, names: string[]) => names.filter((n) => o.el(n).classList.contains('is-on'))

describe('overview: start', () => {
  it('sends the first request with the bare region id and draws the figures', async () => {
    const o = await open()
    expect(o.data('auth_region')).toBe('"520000"')
    expect(o.bars().loading).toBe(true)
    const req = o.lastStats('/huoqus')
    expect(req.url).toMatch(/^http:\/\/localhost:8803\/index\.php\/home\/Dulvar\/huoqus$/)
    expect(req.fields).toEqual({ id: '520000', fanhui: 2, sbj: 1 })

    req.respond(PROVINCE)
    await settle()
    expect(o.text('pm5')).toBe('示范省：20')
    expect(['whszb', 'yhdgzb', 'ygdxzb', 'yxzb'].map(o.text)).toEqual(['4', '5', '6', '3'])
    expect(o.pie().option.series[0].data.map((d: any) => d.name)).toEqual(['未核实20%', '已核待改25%', '已改待销30%', '已销号15%'])
    expect(o.bars().categories).toEqual(['青山市', '碧水市'])
    // Fewer than four rows still give four rows of 50 pixels.
    expect(o.bars().height).toBe(200)
    expect(o.bars().loading).toBe(false)
    expect(o.data('dfz_data_all')).toBe(JSON.stringify(PROVINCE))
  })

  // Only an empty body means "no data"; a body that is no reply object changes nothing.
  it.each([
    ['', ['暂无数据']],
    ['not json', []],
    ['<html><body>502 Bad Gateway</body></html>', []],
    [[1, 2], []],
    [null, []],
  ])('a first reply %j: alerts %j, keeps the start texts, hides the loading state', async (body, alerts) => {
    const o = await loaded(body)
    expect(o.h.ui.modals.map((m) => m.content)).toEqual(alerts)
    expect(o.text('pm5')).toBe('澄峦省：0')
    expect(o.data('dfz_data')).toBe('')
    expect(o.bars().loading).toBe(false)
  })

  it('a first request answered with status 500 leaves the loading state on and says nothing', async () => {
    const o = await open()
    o.lastStats('/huoqus').respond(PROVINCE, 500)
    await settle()
    expect(o.bars().loading).toBe(true)
    expect(o.h.ui.modals).toEqual([])
    expect(o.h.ui.toasts).toEqual([])
  })

  it('a village account gets no charts and sends nothing', async () => {
    const o = await open({ ...LOGIN, auth_region: '520322101201', auth_region_level: 70 })
    expect(fake.lib.charts).toEqual([])
    expect(o.stats('')).toEqual([])
  })

  it('keeps the token out of the page', async () => {
    const o = await loaded()
    expect(o.root.outerHTML).not.toContain(LOGIN.token)
  })
})

describe('overview: local ledger drill-down and back', () => {
  it('a tile then a city bar shows the city\'s counties with the tile kept', async () => {
    const o = await loaded()
    o.el('pm1').click()
    expect(marked(o, ['pm1', 'pm2', 'pm3', 'pm4'])).toEqual(['pm1'])
    o.bars().tapRow(0)
    expect(o.bars().loading).toBe(true)
    expect(o.lastStats('/huoqus').fields).toEqual({ id: '520300', fanhui: 2 })
    o.lastStats('/huoqus').respond(CITY)
    await settle()
    expect(o.text('pm5')).toBe('青山市：20')
    expect(o.bars().categories).toEqual(['云溪县', '石门县'])
    expect(marked(o, ['pm1', 'pm2', 'pm3', 'pm4'])).toEqual(['pm1'])
    expect(o.bars().loading).toBe(false)
  })

  it('climbs back one level per tap, then resets the series at the top', async () => {
    const o = await loaded()
    o.bars().tapRow(0)
    o.lastStats('/huoqus').respond(CITY)
    await settle()
    o.bars().tapRow(0)
    o.lastStats('/huoqus').respond(COUNTY)
    await settle()
    o.el('pm3').click()

    o.el('fanhui').click()
    expect(o.lastStats('/huoqus').fields).toEqual({ id: '520322', fanhui: 1 })
    o.lastStats('/huoqus').respond(CITY)
    await settle()
    expect(o.text('pm5')).toBe('青山市：20')
    expect(marked(o, ['pm3'])).toEqual(['pm3'])

    o.el('fanhui').click()
    expect(o.lastStats('/huoqus').fields).toEqual({ id: '520300', fanhui: 1 })
    o.lastStats('/huoqus').respond(PROVINCE)
    await settle()

    // The account's own region: one more tap shows all problems, without a request.
    const sent = o.stats('/huoqus').length
    o.el('fanhui').click()
    await settle()
    expect(o.stats('/huoqus').length).toBe(sent)
    expect(marked(o, ['pm1', 'pm2', 'pm3', 'pm4'])).toEqual([])
    expect(o.data('data_type')).toBe('5')
    expect(o.bars().categories).toEqual(['青山市', '碧水市'])
  })

  it('the back button on the first figures with a tile chosen clears the tile', async () => {
    const o = await loaded()
    o.el('pm2').click()
    o.el('fanhui').click()
    await settle()
    expect(marked(o, ['pm1', 'pm2', 'pm3', 'pm4'])).toEqual([])
    expect(o.stats('/huoqus')).toHaveLength(1)
  })

  it('a back-step reply that cannot be read changes nothing', async () => {
    const o = await loaded()
    o.bars().tapRow(0)
    o.lastStats('/huoqus').respond(CITY)
    await settle()
    o.el('fanhui').click()
    o.lastStats('/huoqus').respond('')
    await settle()
    expect(o.text('pm5')).toBe('青山市：20')
    o.el('fanhui').click()
    expect(o.lastStats('/huoqus').fields).toEqual({ id: '520300', fanhui: 1 })
  })

  it('a failed drill leaves the region shown, so a second tap on the bar tries again', async () => {
    const o = await loaded()
    o.bars().tapRow(1)
    o.lastStats('/huoqus').respond(CITY, 500)
    await settle()
    expect(o.bars().loading).toBe(true)
    o.bars().tapRow(1)
    expect(o.ledger()).toBeNull()
    expect(o.lastStats('/huoqus').fields).toEqual({ id: '520400', fanhui: 2 })
    // The back button still sees the first figures.
    o.lastStats('/huoqus').fail()
    await settle()
    o.el('fanhui').click()
    expect(o.stats('/huoqus')).toHaveLength(3)
  })

  it('draws the later of two drills and drops the reply that was superseded', async () => {
    const o = await loaded()
    o.bars().tapRow(0)
    const first = o.lastStats('/huoqus')
    o.bars().tapRow(1)
    const second = o.lastStats('/huoqus')
    second.respond(localReply('碧水市', '520400', [{ id: '520402', name: '西秀区', jishu: 50 }]))
    await settle()
    first.respond(CITY)
    await settle()
    expect(o.text('pm5')).toBe('碧水市：20')
    o.el('fanhui').click()
    expect(o.lastStats('/huoqus').fields).toEqual({ id: '520400', fanhui: 1 })
  })

  it('a reply that comes after the screen is left changes nothing', async () => {
    const o = await loaded()
    o.bars().tapRow(0)
    const pending = o.lastStats('/huoqus')
    o.wrapper.unmount()
    o.h.stack.back('backbutton')
    pending.respond('')
    await settle()
    expect(o.h.routes()).toEqual(['pages/index/func'])
  })
})

describe('overview: the ledger a bar opens', () => {
  const sbjCity = [{ ...CITIES[0], sbj: 1 }, CITIES[1]]

  it.each([
    ['a bar whose sbj is 1', localReply('示范省', '520000', sbjCity), [], 0, '5', { dj: '40', bh: '520300', sbj: '1' }],
    ['a village bar', localReply('示范省', '520000', VILLAGES), [], 1, '5', { dj: '70', bh: '520322101202', sbj: '' }],
    ['a village bar with a tile', localReply('示范省', '520000', VILLAGES), ['pm3'], 0, '3', { dj: '70', bh: '520322101201', sbj: '' }],
    ['the bar of the account\'s own region', localReply('示范省', '520000', [{ id: '520000', name: '省本级', jishu: 20 }]), [], 0, '5', { dj: '20', bh: '520000', sbj: '' }],
  ])('%s opens the filtered ledger', async (_case, first, tiles, row, status, expected) => {
    const o = await loaded(first)
    for (const t of tiles) o.el(t).click()
    const sent = o.stats('/huoqus').length
    o.bars().tapRow(row)
    expect(o.stats('/huoqus').length).toBe(sent)
    expect(o.ledger()).toEqual({ dj: expected.dj, bh: expected.bh, bm: '', status, fx: '', bb: '1', wt_level: '', sbj: expected.sbj })
  })

  it('a drill answered with an empty body opens the ledger for the tapped region', async () => {
    const o = await loaded()
    o.el('pm2').click()
    o.bars().tapRow(1)
    o.lastStats('/huoqus').respond('')
    await settle()
    expect(o.ledger()).toEqual({ dj: '40', bh: '520400', bm: '', status: '2', fx: '', bb: '1', wt_level: '', sbj: '' })
  })

  it('a tap outside the plot grid does nothing', async () => {
    const o = await loaded()
    o.bars().tap([10, 50])
    o.bars().tap([200, 500])
    expect(o.stats('/huoqus')).toHaveLength(1)
    expect(o.ledger()).toBeNull()
  })

  it('a bar of the region drilled into opens its ledger', async () => {
    const withSelf = localReply('青山市', '520300', [{ id: '520300', name: '市本级', jishu: 40 }, ...COUNTIES])
    const o = await loaded()
    o.bars().tapRow(0)
    o.lastStats('/huoqus').respond(withSelf)
    await settle()
    o.bars().tapRow(0)
    expect(o.ledger()).toMatchObject({ dj: '40', bh: '520300', status: '5' })
  })
})

describe('overview: department ledger', () => {
  async function departments(reply: unknown = departmentReply(DEPARTMENTS)) {
    const o = await loaded()
    o.el('qijiasan').click()
    expect(o.bars().loading).toBe(true)
    expect(o.lastStats('/bumen').fields).toEqual({ id: '520000', pid: '' })
    o.lastStats('/bumen').respond(reply)
    await settle()
    return o
  }

  it('the first switch loads the figures by department; later switches redraw without a request', async () => {
    const o = await departments()
    expect(marked(o, ['uansheng', 'qijiasan'])).toEqual(['qijiasan'])
    expect(o.el('pm_form').hidden).toBe(false)
    expect(o.text('pm5')).toBe('行业部门问题台帐：12')
    expect(['whszb', 'yhdgzb', 'ygdxzb', 'yxzb'].map(o.text)).toEqual(['1', '2', '3', '4'])
    expect(o.bars().categories).toEqual(['住建局', '水务局', '教育局'])
    expect(o.bars().option.series[0].barMaxWidth).toBe(40)
    expect(o.bars().height).toBe(240)

    o.el('uansheng').click()
    expect(o.el('pm_form').hidden).toBe(true)
    expect(o.text('pm5')).toBe('示范省：20')
    o.el('qijiasan').click()
    expect(o.stats('/bumen')).toHaveLength(1)
    expect(o.text('pm5')).toBe('行业部门问题台帐：12')
  })

  it('an empty first reply draws nothing, and the next switch asks again', async () => {
    const o = await departments('')
    expect(o.text('pm5')).toBe('示范省：20')
    o.el('uansheng').click()
    o.el('qijiasan').click()
    expect(o.stats('/bumen')).toHaveLength(2)
  })

  it('a department bar shows its sub-items; a last-level bar opens the ledger for the item', async () => {
    const o = await departments()
    o.bars().tapRow(0)
    expect(o.lastStats('/fenxiang').fields).toEqual({ pid: '1', id: '520000' })
    o.lastStats('/fenxiang').respond(departmentReply(SUB_ITEMS, 1, 7))
    await settle()
    expect(o.text('pm5')).toBe('住建局问题台账：7')
    expect(o.bars().categories).toEqual(['危房改造', '住房保障'])

    o.el('pm2').click()
    o.bars().tapRow(1)
    expect(o.ledger()).toEqual({ dj: ' ', bh: ' ', bm: '', status: '2', fx: '12', bb: '1', wt_level: '', sbj: '' })
  })

  it('an empty reply to a department bar does nothing', async () => {
    const o = await departments()
    o.bars().tapRow(2)
    o.lastStats('/fenxiang').respond('')
    await settle()
    expect(o.text('pm5')).toBe('行业部门问题台帐：12')
    o.el('pm3').click()
    expect(o.text('pm5')).toBe('行业部门问题台帐：12')
  })

  it('back presses at the top alternate: the first keeps the tile, the next shows all problems', async () => {
    const o = await departments()
    o.el('pm2').click()
    o.el('fanhui').click()
    expect(marked(o, ['pm1', 'pm2', 'pm3', 'pm4'])).toEqual(['pm2'])
    expect(o.text('pm5')).toBe('部门问题台账：12')
    o.el('fanhui').click()
    expect(marked(o, ['pm1', 'pm2', 'pm3', 'pm4'])).toEqual([])
    expect(o.data('data_type')).toBe('5')
    expect(o.stats('/bumen')).toHaveLength(1)
  })
})

describe('overview: the region pop-up', () => {
  const item = (id: string, name: string, level: number) => ({ aaa011: id, aar009: name, aar033: level })
  const OWN = item('520000', '示范省', 20)
  const CITY_ITEMS = [item('520300', '青山市', 40), item('520400', '碧水市', 40)]

  async function popup() {
    const o = await loaded()
    o.el('qijiasan').click()
    o.lastStats('/bumen').respond(departmentReply(DEPARTMENTS))
    await settle()
    o.el('pm_form').click()
    const req = o.h.http.last('/Pelmar/get_ssqx1')!
    expect(req.fields).toEqual({ token: LOGIN.token })
    req.respond({ code: 200, data: { level: [OWN], level_list: CITY_ITEMS } })
    await settle()
    const chips = () => [...o.el('szd_arr').querySelectorAll<HTMLElement>('[data-tap="close_tanchu"]')]
    const crumbs = () => [...o.el('shq_arr').querySelectorAll<HTMLElement>('[data-tap="ssq_fanhui"]')]
    const children = (list: unknown[]) => o.h.http.last('/Pelmar/get_set_ssq1')!.respond({ code: 200, data: list })
    return { ...o, chips, crumbs, children }
  }

  it('opens with the account\'s trail and its children', async () => {
    const o = await popup()
    expect(o.el('ssq_shou_hide').hidden).toBe(false)
    expect(o.el('quanju_div').hidden).toBe(false)
    expect(o.crumbs().map((c) => c.textContent)).toEqual(['示范省'])
    expect(o.chips().map((c) => c.textContent)).toEqual(['青山市', '碧水市'])
    expect(o.text('szdsss')).toBe('请选择')
  })

  it.each([
    { code: 700, msg: '登录已失效', data: null },
    { code: 200, data: 'none' },
    { code: 200, data: [] },
    { code: 200 },
    [],
  ])('a first pop-up reply %j without a data object opens nothing; the next tap asks again', async (reply) => {
    const o = await loaded()
    o.el('qijiasan').click()
    o.lastStats('/bumen').respond(departmentReply(DEPARTMENTS))
    await settle()
    o.el('pm_form').click()
    o.h.http.last('/Pelmar/get_ssqx1')!.respond(reply)
    await settle()
    expect(o.el('ssq_shou_hide').hidden).toBe(true)
    expect(o.el('quanju_div').hidden).toBe(true)
    o.el('pm_form').click()
    expect(o.h.http.to('/Pelmar/get_ssqx1')).toHaveLength(2)
  })

  it('writes server names as text', async () => {
    const o = await loaded()
    o.el('qijiasan').click()
    o.lastStats('/bumen').respond(departmentReply(DEPARTMENTS))
    await settle()
    o.el('pm_form').click()
    o.h.http.last('/Pelmar/get_ssqx1')!.respond({ code: 200, data: { level: [OWN], level_list: [item('1', '<img src=x onerror=alert(1)>', 40)] } })
    await settle()
    expect(o.el('szd_arr').querySelector('img')).toBeNull()
    expect(o.el('szd_arr').textContent).toBe('<img src=x onerror=alert(1)>')
  })

  it('choosing a county offers its townships and leaves the figures; a village loads its figures and closes', async () => {
    const o = await popup()
    o.chips()[0].click()
    expect(o.data('bh')).toBe('520300')
    o.children([item('520322', '云溪县', 50)])
    await settle()
    expect(o.text('szdsss')).toBe('青山市')
    o.chips()[0].click()
    o.children([item('520322101', '白石镇', 60)])
    await settle()
    o.chips()[0].click()
    o.children([item('520322101201', '红星村', 70), item('520322101202', '团结村', 70)])
    await settle()
    expect(o.text('szdsss')).toBe('青山市,云溪县,白石镇')
    expect(o.stats('/bumen')).toHaveLength(1)

    o.chips()[1].click()
    expect(o.h.http.to('/Pelmar/get_set_ssq1')).toHaveLength(3)
    expect(o.lastStats('/bumen').fields).toEqual({ id: '520322101202', pid: '' })
    expect(o.text('szdsss')).toBe('青山市,云溪县,白石镇,团结村')
    o.lastStats('/bumen').respond(departmentReply(DEPARTMENTS, 0, 3))
    await settle()
    expect(o.text('pm5')).toBe('行业部门问题台帐：3')
    expect(o.el('ssq_shou_hide').hidden).toBe(true)
    expect(o.el('quanju_div').hidden).toBe(true)

    // Another village replaces the village crumb.
    o.el('pm_form').click()
    o.chips()[0].click()
    expect(o.crumbs().map((c) => c.textContent)).toEqual(['示范省', '青山市', '云溪县', '白石镇', '红星村'])
  })

  it('"确认" with no region chosen sends one blank; an empty reply alerts and keeps the pop-up', async () => {
    const o = await popup()
    o.root.querySelector<HTMLElement>('[data-tap="dsadsafdsf"]')!.click()
    expect(o.lastStats('/bumen').fields).toEqual({ id: ' ', pid: '' })
    o.lastStats('/bumen').respond('')
    await settle()
    expect(o.h.ui.modals.map((m) => m.content)).toEqual(['该区域暂无数据'])
    expect(o.el('ssq_shou_hide').hidden).toBe(false)
  })

  it('a crumb goes back to its region; the crumb of the region chosen does nothing', async () => {
    const o = await popup()
    o.chips()[0].click()
    o.children([item('520322', '云溪县', 50)])
    await settle()
    o.crumbs()[1].click()
    expect(o.h.http.to('/Pelmar/get_set_ssq1')).toHaveLength(1)

    o.crumbs()[0].click()
    expect(o.data('bh')).toBe('520000')
    o.children(CITY_ITEMS)
    await settle()
    expect(o.crumbs().map((c) => c.textContent)).toEqual(['示范省'])
    expect(o.text('szdsss')).toBe('请选择')
  })

  it('a second opening shows the pop-up where it was left, without a request', async () => {
    const o = await popup()
    o.chips()[1].click()
    o.children([item('520402', '西秀区', 50)])
    await settle()
    o.el('quanju_div').click()
    expect(o.el('ssq_shou_hide').hidden).toBe(true)
    o.el('pm_form').click()
    expect(o.h.http.to('/Pelmar/get_ssqx1')).toHaveLength(1)
    expect(o.chips().map((c) => c.textContent)).toEqual(['西秀区'])
    expect(o.text('szdsss')).toBe('碧水市')
  })

  it('a department bar with a region chosen asks for that region', async () => {
    const o = await popup()
    o.chips()[0].click()
    o.children([item('520322', '云溪县', 50)])
    await settle()
    o.bars().tapRow(1)
    expect(o.lastStats('/fenxiang').fields).toEqual({ pid: '2', id: '520300' })
  })

  it('the back button steps the trail up and loads that region\'s figures', async () => {
    const o = await popup()
    o.chips()[0].click()
    o.children([item('520322', '云溪县', 50)])
    await settle()
    o.chips()[0].click()
    o.children([item('520322101', '白石镇', 60)])
    await settle()
    o.el('fanhui').click()
    expect(o.data('bh')).toBe('520300')
    o.children([item('520322', '云溪县', 50)])
    await settle()
    expect(o.crumbs().map((c) => c.textContent)).toEqual(['示范省', '青山市'])
    expect(o.lastStats('/bumen').fields).toEqual({ id: '520300', pid: '' })
  })

  it('without a token the pop-up says "登录超时" and asks nothing', async () => {
    const o = await loaded()
    o.h.storage.set('userinfo', { ...LOGIN, token: '' })
    o.el('qijiasan').click()
    o.lastStats('/bumen').respond(departmentReply(DEPARTMENTS))
    await settle()
    o.el('pm_form').click()
    expect(o.h.ui.modals.map((m) => m.content)).toEqual(['登录超时'])
    expect(o.h.http.to('/Pelmar/get_ssqx1')).toEqual([])
  })
})
