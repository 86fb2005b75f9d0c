import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../src/config'
import { createHarness, LOGIN } from '../harness'
import { createFakeLib, settle, type FakeLib } from './fakes'

const fake = vi.hoisted(() => ({ lib: null as unknown as FakeLib }))
vi.mock('../../src/render/chartLib', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/render/chartLib')>()),
  loadChartLib: () => Promise.resolve(fake.lib.lib),
}))

import Column from '../../src/pages/index/column.vue'

interface Bar {
  id: string
  name: string
  jishu: number
}

function progress(dqname: string, fanhui: string, bars: Bar[]) {
  const list = (n: number) => bars.map((b, i) => ({ value: n + i, id: b.id, jishu: b.jishu }))
  const names = bars.map((b) => b.name)
  return {
    dqname, fanhui, zszs: 30, hszs: 12, whszs: 18, hszs_zb: 40, whszs_zb: 60,
    zs: list(10), zsname: names, hs: list(4), hsname: names, whs: list(6), whsname: names,
  }
}

const LISTED = config.listedCounties
const PROVINCE = progress('示范省', '520000', [{ id: '520300', name: '青山市', jishu: 40 }])
const CITY = progress('青山市', '520300', [{ id: LISTED[0], name: '云溪县', jishu: 50 }])
const COUNTY = progress('云溪县', LISTED[0], [{ id: '520322101', name: '白石镇', jishu: 60 }])
const TOWNSHIP = progress('白石镇', '520322101', [
  { id: '520322101201', name: '红星村', jishu: 70 },
  { id: '520322101202', name: '团结村', jishu: 70 },
])
const GROUP = progress('9+3挂牌督战县', '1', [
  { id: LISTED[0], name: '云溪县', jishu: 50 },
  { id: LISTED[1], name: '石门县', jishu: 50 },
])

beforeEach(() => {
  fake.lib = createFakeLib()
})

async function open(record: Record<string, unknown> = LOGIN) {
  const h = createHarness({ storage: { userinfo: record } })
  const { wrapper } = h.mountView('/pages/index/column', Column)
  await settle()
  const root = wrapper.element as HTMLElement
  const el = (name: string) => root.querySelector<HTMLElement>(`[data-el="${name}"]`)!
  const huoqus = () => h.http.to('/Vastrel/huoqus')
  const last = () => huoqus()[huoqus().length - 1]
  const answer = async (body: unknown) => {
    last().respond(body)
    await settle()
  }
  const bars = () => fake.lib.chart('chart', root)
  return { h, root, el, huoqus, last, answer, bars }
}

/** Opened and drawn with the province's figures. */
async function started() {
  const o = await open()
  await o.answer(PROVINCE)
  return o
}

describe('progress dashboard: start and tiles', () => {
  it('sends both start requests with the bare region id and draws the figures', async () => {
    const o = await open()
    expect(o.el('auth_region').getAttribute('data-data')).toBe('"520000"')
    expect(o.last().url).toMatch(/\/Home\/Vastrel\/huoqus$/)
    expect(o.last().fields).toEqual({ id: '520000', fanhui: 2, type: 1 })
    expect(o.h.http.last('/Vastrel/qitian')!.fields).toEqual({ id: '520000' })
    expect(o.bars().loading).toBe(true)
    expect(o.last().fields).not.toHaveProperty('token')

    await o.answer(PROVINCE)
    expect(o.el('quyu_titel').textContent).toBe('示范省明白栏核实进度情况')
    expect(['zhs_member', 'yhs_member', 'whs_member', 'hszs_zb', 'whszs_zb'].map((n) => o.el(n).textContent)).toEqual([
      '总户数：30',
      '已核实：12',
      '未核实：18',
      '占比：40%',
      '占比：60%',
    ])
    const pie = fake.lib.chart('chart1', o.root).option
    expect(pie.series[0].data.map((s: any) => [s.name, s.value, s.itemStyle.color])).toEqual([
      ['未核实60%', 18, '#e17b65'],
      ['已核实40%', 12, '#60c8a5'],
    ])
    expect(pie.legend.data).toEqual(['已核实40%', '未核实60%'])
    expect(o.bars().option.series[0].name).toBe('总户数')
    expect(o.bars().loading).toBe(false)
    expect(o.el('total_sj').getAttribute('data-data')).toBe(JSON.stringify(PROVINCE))
  })

  it('the seven-day chart sums the days taken as whole numbers', async () => {
    const o = await open()
    o.h.http.last('/Vastrel/qitian')!.respond({ name: ['1', '2', '3', '4', '5', '6', '7'], zs: ['3', '5', '0', 0, 0, 0, 0] })
    await settle()
    const week = fake.lib.chart('chart2', o.root).option
    expect(week.title.text).toBe('全省近七天核实合计：8户')
    expect(week.xAxis.data).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })

  it('a tile shows its series on the bars of the reply shown, keeping the chart\'s height', async () => {
    const o = await open()
    await o.answer(progress('示范省', '520000', Array.from({ length: 12 }, (_, i) => ({ id: `5203${i}`, name: `区${i}`, jishu: 40 }))))
    expect(o.bars().height).toBe(600)
    o.el('pm3').click()
    await settle()
    expect(o.el('data_type').getAttribute('data-data')).toBe('3')
    expect(o.el('pm3').classList.contains('huise_class1')).toBe(true)
    expect(o.el('pm1').classList.contains('huise_class1')).toBe(false)
    expect(o.bars().option.series[0].name).toBe('未核实')
    expect(o.bars().values.slice(0, 2)).toEqual([6, 7])
    expect(o.bars().height).toBe(600)
  })
})

describe('progress dashboard: drill-down, back and the listed counties', () => {
  it('the back button before any drill, and on the account\'s own region, sends nothing', async () => {
    const o = await started()
    o.el('fanhui').click()
    expect(o.huoqus()).toHaveLength(1)

    const county = await open({ ...LOGIN, auth_region: LISTED[0], auth_region_level: 50 })
    await county.answer(COUNTY)
    county.bars().tapRow(0)
    await county.answer(TOWNSHIP)
    county.el('fanhui').click()
    expect(county.last().fields).toEqual({ id: '520322101', fanhui: 1, type: 1 })
    await county.answer(COUNTY)
    county.el('fanhui').click()
    expect(county.huoqus()).toHaveLength(3)
  })

  it('with "已核实" chosen, a village bar opens its household list with the address drilled through', async () => {
    const o = await started()
    o.el('pm2').click()
    await settle()
    for (const next of [CITY, COUNTY, TOWNSHIP]) {
      o.bars().tapRow(0)
      await o.answer(next)
    }
    expect(o.bars().option.series[0].name).toBe('已核实')
    o.bars().tapRow(1)
    expect(o.huoqus()).toHaveLength(4)
    const top = o.h.top()!
    expect(top.route).toBe('pages/index/member_list')
    expect(top.query).toEqual({
      id: '520322101202',
      region_title: '团结村',
      searchTypeId: '1',
      addr: '青山市云溪县白石镇团结村',
      isaddrcode: '1',
      shi: '520300',
      xian: LISTED[0],
      xz: '520322101',
      cun: '520322101202',
    })
  })

  it('listed-county tab: a county and back shows the group again from the stored reply', async () => {
    const o = await started()
    o.el('qijiasan').click()
    expect(o.el('qijiasan').classList.contains('is_huise_class4s')).toBe(true)
    expect(o.el('uansheng').classList.contains('is_huise_class4s')).toBe(false)
    expect(o.last().fields).toEqual({ id: 1, fanhui: 2, type: 2 })
    await o.answer(GROUP)
    expect(o.el('quyu_titel').textContent).toBe('9+3挂牌督战县明白栏核实进度情况')

    o.bars().tapRow(1)
    expect(o.last().fields).toEqual({ id: LISTED[1], fanhui: 2, type: 1 })
    await o.answer(progress('石门县', LISTED[1], [{ id: '520326101', name: '石门镇', jishu: 60 }]))
    for (let i = 0; i < 2; i++) {
      o.el('fanhui').click()
      await settle()
      expect(o.el('quyu_titel').textContent).toBe('9+3挂牌督战县明白栏核实进度情况')
    }
    expect(o.huoqus()).toHaveLength(3)
  })

  it('listed-county tab: county, township, back asks for the county; the next back shows the group', async () => {
    const o = await started()
    o.el('qijiasan').click()
    await o.answer(GROUP)
    o.bars().tapRow(0)
    await o.answer(COUNTY)
    o.bars().tapRow(0)
    await o.answer(TOWNSHIP)
    o.el('fanhui').click()
    expect(o.last().fields).toEqual({ id: '520322101', fanhui: 1, type: 1 })
    await o.answer(COUNTY)
    o.el('fanhui').click()
    await settle()
    expect(o.huoqus()).toHaveLength(5)
    expect(o.el('quyu_titel').textContent).toBe('9+3挂牌督战县明白栏核实进度情况')
  })

  it('after a drill into a listed county, tab 2 and back show the group; tab 1 shows the start figures and back asks for the county\'s parent', async () => {
    const o = await started()
    o.bars().tapRow(0)
    await o.answer(CITY)
    o.bars().tapRow(0)
    await o.answer(COUNTY)
    o.el('qijiasan').click()
    await o.answer(GROUP)
    o.el('fanhui').click()
    await settle()
    expect(o.el('quyu_titel').textContent).toBe('9+3挂牌督战县明白栏核实进度情况')
    o.el('uansheng').click()
    await settle()
    expect(o.el('quyu_titel').textContent).toBe('示范省明白栏核实进度情况')
    o.el('fanhui').click()
    expect(o.last().fields).toEqual({ id: LISTED[0], fanhui: 1, type: 1 })
  })

  it('a tab switch before the start figures came shows them when they come', async () => {
    const o = await open()
    const start = o.last()
    o.el('qijiasan').click()
    const group = o.last()
    o.el('uansheng').click()
    group.respond(GROUP)
    await settle()
    expect(o.el('quyu_titel').textContent).toBe('澄峦省明白栏核实进度情况')
    start.respond(PROVINCE)
    await settle()
    expect(o.el('quyu_titel').textContent).toBe('示范省明白栏核实进度情况')
    // The group's reply was kept for the next switch.
    o.el('qijiasan').click()
    await settle()
    expect(o.huoqus()).toHaveLength(2)
    expect(o.el('quyu_titel').textContent).toBe('9+3挂牌督战县明白栏核实进度情况')
  })

  it.each([[''], ['oops']])('an unreadable start reply (%j) ends the loading state and draws nothing', async (body) => {
    const o = await open()
    await o.answer(body)
    expect(o.bars().loading).toBe(false)
    expect(o.bars().options).toEqual([])
    expect(o.el('total_sj').getAttribute('data-data')).toBe('')
  })

  it('a drill answered with status 500 leaves the loading state on and shows nothing', async () => {
    const o = await started()
    o.bars().tapRow(0)
    o.last().respond(CITY, 500)
    await settle()
    expect(o.bars().loading).toBe(true)
    expect(o.h.ui.toasts).toEqual([])
    expect(o.el('quyu_titel').textContent).toBe('示范省明白栏核实进度情况')
  })
})
