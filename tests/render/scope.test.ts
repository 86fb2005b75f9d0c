import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rowAt } from '../../src/render/chartLib'
import { createRenderScope, readReply, strip, type ChartModule } from '../../src/render/scope'
import { createHarness, LOGIN } from '../harness'
import { createFakeLib, settle, type FakeLib } from './fakes'
import { CITIES, COUNTIES, localReply } from './fixtures'

const fake = vi.hoisted(() => ({ lib: null as unknown as FakeLib }))
vi.mock('../../src/render/chartLib', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/render/chartLib')>()),
  loadChartLib: () => Promise.resolve(fake.lib.lib),
}))

import ProColumn from '../../src/pages/problem/pro_column.vue'

beforeEach(() => {
  fake.lib = createFakeLib()
})

describe('bound texts and replies', () => {
  it.each([
    ['"520000"', '520000'],
    ['20', '20'],
    ['" 52 00,00 "', '520000'],
    ['"a-b_c+d%e"', 'a-b_c+d%e'],
    ['"【北京】：。，、？！￥…（）—；"', '北京'],
    ['"<x>&y=z"', 'xyz'],
  ])('strip(%j) gives %j', (text, bare) => {
    expect(strip(text)).toBe(bare)
  })

  it.each([
    ['', null],
    ['   ', null],
    ['not json', null],
    ['[1]', null],
    ['null', null],
    ['"text"', null],
    ['{"a":1}', { a: 1 }],
  ])('readReply(%j) gives %j', (text, reply) => {
    expect(readReply(text)).toEqual(reply)
  })
})

describe('the row under a tap', () => {
  const chart = (inGrid: boolean, y: unknown) => ({ containPixel: () => inGrid, convertFromPixel: () => [100, y] as never })

  it.each([
    ['outside the plot grid', false, 1, null],
    ['a band centre', true, 2, 2],
    ['the gap just above a bar', true, 1.45, 1],
    ['the gap just below the next bar', true, 1.55, 2],
    ['below the first row', true, -0.6, null],
    ['beyond the last row', true, 3, null],
    ['a point the library cannot place', true, NaN, null],
  ])('%s', (_case, inGrid, y, row) => {
    expect(rowAt(chart(inGrid, y), [0, 0], 3)).toBe(row)
  })
})

describe('a render scope', () => {
  function scopeOver(html: string) {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.stack.start('/pages/problem/pro_column')
    const root = document.createElement('div')
    root.innerHTML = html
    document.body.appendChild(root)
    const scope = createRenderScope(root, h.ctx(), { loadLib: () => Promise.resolve(fake.lib.lib) })
    return { h, root, scope }
  }

  it('runs only the functions of its fixed list, with the literal argument and the element', async () => {
    const { root, scope } = scopeOver(
      '<button data-tap="go" data-arg="3"><i id="icon"></i></button><button data-tap="toString" id="other"></button><button data-tap="late" id="late"></button>',
    )
    const calls: [string | undefined, string][] = []
    const module: ChartModule & { functions: Record<string, any> } = {
      functions: { go: (arg: string | undefined, el: HTMLElement) => void calls.push([arg, el.tagName]) },
      initCharts() {},
    }
    await scope.start(module)
    module.functions.late = () => calls.push(['late', ''])
    root.querySelector<HTMLElement>('#icon')!.click()
    root.querySelector<HTMLElement>('#other')!.click()
    root.querySelector<HTMLElement>('#late')!.click()
    expect(calls).toEqual([['3', 'BUTTON']])
  })

  it('hears no taps until the chart library has come and the charts exist', async () => {
    const { h, root } = scopeOver('<button data-tap="go" id="go"></button>')
    let arrive: (lib: FakeLib['lib']) => void = () => {}
    const scope = createRenderScope(root, h.ctx(), { loadLib: () => new Promise((resolve) => (arrive = resolve)) })
    const taps: string[] = []
    const started = scope.start({ functions: { go: () => taps.push('go') }, initCharts: () => void taps.push('init') })
    root.querySelector<HTMLElement>('#go')!.click()
    arrive(fake.lib.lib)
    await started
    root.querySelector<HTMLElement>('#go')!.click()
    expect(taps).toEqual(['init', 'go'])
  })

  it('acts on status 200 only and gives the body as text', async () => {
    const { h, scope } = scopeOver('')
    h.http.once('/a', { body: { x: 1 } }).once('/b', { status: 500, body: { x: 1 } }).once('/c', 'fail').once('/d', { body: '' })
    expect(await scope.post('http://s/a', { id: 1 })).toBe('{"x":1}')
    expect(await scope.post('http://s/b', {})).toBeNull()
    expect(await scope.post('http://s/c', {})).toBeNull()
    expect(await scope.post('http://s/d', {})).toBe('')
  })

  it('after disposal it sends nothing, hears no taps and opens no screen', async () => {
    const { h, root, scope } = scopeOver('<div data-el="chart"></div><button data-tap="go" id="go"></button>')
    let taps = 0
    await scope.start({ functions: { go: () => taps++ }, initCharts: () => void scope.chart('chart') })
    const pending = scope.post('http://s/x', {})
    scope.dispose()
    h.http.last('/x')!.respond({ a: 1 })
    expect(await pending).toBeNull()
    root.querySelector<HTMLElement>('#go')!.click()
    scope.common.bb('40', '1', '', '5', '', '', '')
    expect(taps).toBe(0)
    expect(fake.lib.chart('chart').disposed).toBe(true)
    expect(h.routes()).toEqual(['pages/problem/pro_column'])
  })
})

describe('two dashboards stacked', () => {
  it('each reads its own elements, keeps its own globals and opens its own jumps', async () => {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    const lower = h.mountView('/pages/problem/pro_column', ProColumn).wrapper.element as HTMLElement
    await settle()
    h.storage.set('userinfo', { ...LOGIN, auth_region: '520300', auth_region_level: 40 })
    const upper = h.mountView('/pages/problem/pro_column', ProColumn).wrapper.element as HTMLElement
    await settle()

    const requests = h.http.to('/Dulvar/huoqus')
    expect(requests.map((r) => r.fields.id)).toEqual(['520000', '520300'])
    requests[0].respond(localReply('示范省', '520000', CITIES))
    requests[1].respond(localReply('青山市', '520300', COUNTIES))
    await settle()

    const el = (root: HTMLElement, name: string) => root.querySelector<HTMLElement>(`[data-el="${name}"]`)!
    el(lower, 'pm2').click()
    expect(el(lower, 'pm2').classList.contains('is-on')).toBe(true)
    expect(el(upper, 'pm2').classList.contains('is-on')).toBe(false)
    expect(el(upper, 'data_type').getAttribute('data-data')).toBe('5')

    // The lower one drills; the upper one still sees its own first figures.
    fake.lib.chart('chart1', lower).tapRow(1)
    h.http.last('/Dulvar/huoqus')!.respond(localReply('碧水市', '520400', [{ id: '520402', name: '西秀区', jishu: 50 }]))
    await settle()
    el(upper, 'fanhui').click()
    expect(h.http.to('/Dulvar/huoqus')).toHaveLength(3)
    expect(el(upper, 'pm5').textContent).toBe('青山市：20')
    expect(el(lower, 'pm5').textContent).toBe('碧水市：20')

    fake.lib.chart('chart1', upper).tapRow(1)
    h.http.last('/Dulvar/huoqus')!.respond('')
    await settle()
    expect(h.top()!.query).toMatchObject({ dj: '50', bh: '520326' })
    expect(h.stack.entries.map((e) => e.route)).toEqual(['pages/problem/pro_column', 'pages/problem/pro_column', 'pages/problem/total_submit'])
  })
})
