import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, LOGIN } from '../harness'
import { createFakeLib, settle, type FakeLib } from './fakes'
import { CITIES, COUNTIES, keyReply, TOWNSHIPS } from './fixtures'

const fake = vi.hoisted(() => ({ lib: null as unknown as FakeLib }))
vi.mock('../../src/render/chartLib', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/render/chartLib')>()),
  loadChartLib: () => Promise.resolve(fake.lib.lib),
}))

import ZdColumn from '../../src/pages/problem/zd_column.vue'

const TILES = ['pm7', 'pm8', 'pm9', 'pm10', 'pm2', 'pm6', 'pm1', 'pm3', 'pm4']

beforeEach(() => {
  fake.lib = createFakeLib()
})

async function open(first: unknown, record: Record<string, unknown> = LOGIN) {
  const h = createHarness({ storage: { userinfo: record } })
  const { wrapper } = h.mountView('/pages/problem/zd_column', ZdColumn)
  await settle()
  const root = wrapper.element as HTMLElement
  const el = (name: string) => root.querySelector<HTMLElement>(`[data-el="${name}"]`)!
  const baomi = () => h.http.to('/Dulvar/baomi')
  const last = () => baomi()[baomi().length - 1]
  if (first !== undefined) {
    last().respond(first)
    await settle()
  }
  const bars = () => fake.lib.chart('chart1', root)
  const marked = () => TILES.filter((t) => el(t).classList.contains('is-on'))
  const ledger = () => (h.top()!.route === 'pages/problem/total_submit' ? h.top()!.query : null)
  return { h, root, el, baomi, last, bars, marked, ledger }
}

const PROVINCE = keyReply('示范省', '520000', CITIES)
const CITY = keyReply('青山市', '520300', COUNTIES)

describe('key-problem dashboard', () => {
  it('draws the counts into their tiles and the five categories into the pie', async () => {
    const o = await open(undefined)
    expect(o.last().fields).toEqual({ id: '520000', fanhui: 2, sbj: 1 })
    o.last().respond(PROVINCE)
    await settle()
    expect(o.el('pm5').textContent).toBe('示范省：30')
    expect(['whszb', 'yhdgzb', 'ygdxzb', 'yxzb', 'qflzs', 'sywttwhs', 'sywtyhdg', 'sywtygdx', 'sywttyx'].map((n) => o.el(n).textContent)).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
    )
    const pie = fake.lib.chart('chart', o.root).option.series[0].data
    expect(pie.map((s: any) => [s.name, s.value])).toEqual([
      ['脱贫攻坚10%', 1],
      ['4大类7个问题20%', 2],
      ['省纪委监委30%', 3],
      ['扶贫行业40%', 4],
      ['7大类14个问题50%', 5],
    ])
    expect(o.marked()).toEqual([])
  })

  it('the "7大类14个问题" tile shows the qfl bars and its ledger carries wt_level 6', async () => {
    const counties = keyReply('示范省', '520000', COUNTIES, { qflname: ['县甲', '县乙'] })
    const o = await open(counties)
    o.el('pm6').click()
    expect(o.marked()).toEqual(['pm6'])
    expect(o.bars().categories).toEqual(['县甲', '县乙'])
    o.bars().tapRow(0)
    expect(o.ledger()).toEqual({ dj: '50', bh: '520322', bm: '', status: '', fx: '', bb: '1', wt_level: '6', sbj: '' })
  })

  it.each([
    ['pm7', '7', '1'],
    ['pm8', '8', '2'],
    ['pm9', '9', '3'],
    ['pm10', '10', '4'],
    ['pm1', '1', ''],
    ['pm3', '3', ''],
    ['pm4', '4', ''],
  ])('tile %s opens a county\'s ledger with wt_level %s and status %j, without a request', async (tile, wt_level, status) => {
    const o = await open(keyReply('青山市', '520300', COUNTIES), { ...LOGIN, auth_region: '520300', auth_region_level: 40 })
    o.el(tile).click()
    o.bars().tapRow(1)
    expect(o.baomi()).toHaveLength(1)
    expect(o.ledger()).toMatchObject({ dj: '50', bh: '520326', status, wt_level })
  })

  it('a city bar whose sbj is 1 opens the ledger instead of drilling', async () => {
    const o = await open(keyReply('示范省', '520000', [CITIES[0], { ...CITIES[1], sbj: 1 }]))
    o.bars().tapRow(1)
    expect(o.baomi()).toHaveLength(1)
    expect(o.ledger()).toMatchObject({ dj: '40', bh: '520400', wt_level: '5', sbj: '1' })
  })

  it('drills from a province to a city and from a county account to its townships, and steps back', async () => {
    const o = await open(PROVINCE)
    o.el('pm8').click()
    o.bars().tapRow(0)
    expect(o.last().fields).toEqual({ id: '520300', fanhui: 2, sbj: 1 })
    o.last().respond(CITY)
    await settle()
    expect(o.el('pm5').textContent).toBe('青山市：30')
    expect(o.marked()).toEqual(['pm8'])
    // Two sub-regions: four rows of 50 pixels.
    expect(o.bars().height).toBe(200)

    o.el('fanhui').click()
    expect(o.last().fields).toEqual({ id: '520300', fanhui: 1, sbj: 2 })
    o.last().respond(PROVINCE)
    await settle()
    o.el('fanhui').click()
    await settle()
    expect(o.baomi()).toHaveLength(3)
    expect(o.marked()).toEqual([])

    const county = await open(keyReply('云溪县', '520322', TOWNSHIPS), { ...LOGIN, auth_region: '520322', auth_region_level: 50 })
    county.bars().tapRow(0)
    expect(county.last().fields).toEqual({ id: '520322101', fanhui: 2, sbj: 1 })
  })

  it('a drill answered with an empty body opens the ledger for the tapped bar', async () => {
    const o = await open(PROVINCE)
    o.el('pm9').click()
    o.bars().tapRow(1)
    o.last().respond('')
    await settle()
    expect(o.ledger()).toEqual({ dj: '40', bh: '520400', bm: '', status: '3', fx: '', bb: '1', wt_level: '9', sbj: '' })
  })

  it.each([
    ['', ['暂无数据']],
    ['<html></html>', []],
    [[], []],
    [null, []],
  ])('a first reply %j alerts %j and keeps the start texts', async (body, alerts) => {
    const o = await open(body)
    expect(o.h.ui.modals.map((m) => m.content)).toEqual(alerts)
    expect(o.el('pm5').textContent).toBe('澄峦省：0')
    expect(o.bars().loading).toBe(false)
  })
})
