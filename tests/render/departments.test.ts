import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, LOGIN } from '../harness'
import { createFakeLib, settle, type FakeLib } from './fakes'
import { departmentReply, type Dept } from './fixtures'

const fake = vi.hoisted(() => ({ lib: null as unknown as FakeLib }))
vi.mock('../../src/render/chartLib', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/render/chartLib')>()),
  loadChartLib: () => Promise.resolve(fake.lib.lib),
}))

import BmColumn from '../../src/pages/problem/bm_column.vue'

beforeEach(() => {
  fake.lib = createFakeLib()
})

const TWELVE: Dept[] = Array.from({ length: 12 }, (_, i) => ({ id: String(i + 1), name: `部门${i + 1}`, value: i + 1 }))

async function open(record: Record<string, unknown> = { ...LOGIN, auth_region_level: 70 }) {
  const h = createHarness({ storage: { userinfo: record } })
  const { wrapper } = h.mountView('/pages/problem/bm_column', BmColumn)
  await settle()
  const root = wrapper.element as HTMLElement
  const el = (name: string) => root.querySelector<HTMLElement>(`[data-el="${name}"]`)!
  const bars = () => fake.lib.chart('chart1', root)
  const marked = () => ['pm1', 'pm2', 'pm3', 'pm4'].filter((t) => el(t).classList.contains('is-on'))
  return { h, root, el, bars, marked }
}

describe('department dashboard screen', () => {
  it('asks once with an empty body, even for a village account, and draws all departments', async () => {
    const o = await open()
    const req = o.h.http.last('/Dulvar/bumen')!
    expect(req.fields).toEqual({})
    req.respond(departmentReply(TWELVE))
    await settle()
    expect(o.el('syzszs').textContent).toBe('总数：12')
    expect(['whszb', 'yhdgzb', 'ygdxzb', 'yxzb'].map((n) => o.el(n).textContent)).toEqual(['1', '2', '3', '4'])
    expect(o.bars().height).toBe(360)
    expect(o.bars().values).toEqual(TWELVE.map((d) => d.value))
    expect(o.h.http.to('/Dulvar/bumen')).toHaveLength(1)
  })

  it('"已销号" shows the bars of `five` and marks only its tile; the title row shows all again', async () => {
    const o = await open()
    o.h.http.last('/Dulvar/bumen')!.respond(departmentReply(TWELVE))
    await settle()
    o.el('pm4').click()
    await settle()
    expect(o.marked()).toEqual(['pm4'])
    expect(o.bars().values).toEqual(TWELVE.map((d) => (d.value ?? 0) * 5))
    expect(o.bars().height).toBe(360)

    o.el('pm5').click()
    await settle()
    expect(o.marked()).toEqual([])
    expect(o.bars().values).toEqual(TWELVE.map((d) => d.value))
  })

  it.each([[''], ['{"zs":']])('a tap before a readable reply (%j) does nothing', async (body) => {
    const o = await open()
    o.el('pm2').click()
    o.h.http.last('/Dulvar/bumen')!.respond(body)
    await settle()
    o.el('pm2').click()
    await settle()
    expect(o.marked()).toEqual([])
    expect(o.bars().options).toEqual([])
  })

  it('the tab "地方账" goes back one screen', async () => {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.stack.start('/pages/problem/pro_column')
    const { wrapper } = h.mountView('/pages/problem/bm_column', BmColumn)
    wrapper.find('[data-el="uansheng"]').trigger('click')
    expect(h.routes()).toEqual(['pages/problem/pro_column'])
  })
})
