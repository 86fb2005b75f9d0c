/*
 * Runs the two dashboard screens through the same cases for region data and the refusal of village
 * accounts, then checks where they differ: the back key and the overview's bottom menu. Both
 * helpers put the function menu at the bottom of the stack, so going back has a visible target.
 * The clock is faked around each test because the refusal leaves the screen on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createProColumn } from '../../../src/pages/problem/pro_column'
import { createZdColumn } from '../../../src/pages/problem/zd_column'
import { createHarness, LOGIN } from '../../harness'

/**
 * Level 70 is what gets refused here; the case with level 60 further down must stay on the screen.
 */
const VILLAGE = { ...LOGIN, auth_region: '520322101201', auth_region_level: 70 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function opened<T extends typeof createProColumn | typeof createZdColumn>(factory: T, record: Record<string, unknown>) {
  const h = createHarness({ storage: { userinfo: record } })
  h.stack.start('/pages/index/func')
  // The factory decides the route, so the shared cases open each screen under its own path.
  const route = (factory as unknown) === createProColumn ? '/pages/problem/pro_column' : '/pages/problem/zd_column'
  const s = h.open(route, factory) as ReturnType<T>
  return { h, s }
}

describe.each([
  ['overview', createProColumn],
  ['key problems', createZdColumn],
] as const)('%s dashboard screen', (_name, factory) => {
  it('hands the region and its level to the render layer, never the token', () => {
    const { s } = opened(factory, LOGIN)
    expect(s.state).toMatchObject({ auth_region: '520000', auth_region_level: 20, option: [], option1: [] })
    // The whole state is searched as text, so a token nested anywhere in it would be found, not
    // just one in a top-level field.
    expect(JSON.stringify(s.state)).not.toContain(LOGIN.token)
  })

  it('a village account sees the refusal and goes back after 2000 ms', () => {
    const { h } = opened(factory, VILLAGE)
    expect(h.ui.toasts).toEqual([{ text: '村级账户无法使用统计图表', icon: 'none' }])
    vi.advanceTimersByTime(1999)
    expect(h.routes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(h.routes()).toEqual(['pages/index/func'])
  })

  it('the go-back of a village account is cancelled when another screen is opened over it first', () => {
    const { h } = opened(factory, VILLAGE)
    h.ctx().nav.navigateTo('/pages/problem/total_submit')
    vi.advanceTimersByTime(3000)
    // Function menu, dashboard and the newly opened screen: had the timer still fired, the top one
    // would have been closed after 2000 ms.
    expect(h.routes()).toHaveLength(3)
  })

  it('other accounts stay', () => {
    const { h } = opened(factory, { ...LOGIN, auth_region_level: 60 })
    vi.advanceTimersByTime(3000)
    expect(h.ui.toasts).toEqual([])
    expect(h.routes()).toHaveLength(2)
  })
})

describe('back keys', () => {
  // Puts a further screen between the function menu and the dashboard; without it, restarting the
  // stack and stepping back once would end in the same place.
  function over(factory: typeof createProColumn | typeof createZdColumn, route: string) {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.stack.start('/pages/index/func')
    h.stack.navigator.navigateTo('/pages/problem/total_submit')
    h.open(route, factory)
    return h
  }

  it('the overview restarts the stack at the function menu instead of stepping back', () => {
    const h = over(createProColumn, '/pages/problem/pro_column')
    h.stack.back('backbutton')
    expect(h.routes()).toEqual(['pages/index/func'])
  })

  it('the key-problem dashboard goes back one screen', () => {
    const h = over(createZdColumn, '/pages/problem/zd_column')
    h.stack.back('backbutton')
    expect(h.routes()).toEqual(['pages/index/func', 'pages/problem/total_submit'])
  })
})

describe('overview bottom menu', () => {
  it('opens the other screens; its own entry "总体情况" only closes the menu', () => {
    const { h, s } = opened(createProColumn, LOGIN)
    s.menu.goToPage(0)
    expect(s.state.is_shou_mun).toBe(true)
    // The indexes are group and entry: (0, 0) is the overview's own entry and opens nothing, while
    // (0, 2) opens the key-problem dashboard.
    s.menu.tochildPage(0, 0)
    expect(h.routes()).toHaveLength(2)
    expect(s.state.is_shou_mun).toBe(false)
    s.menu.goToPage(0)
    s.menu.tochildPage(0, 2)
    expect(h.routes()).toEqual(['pages/index/func', 'pages/problem/pro_column', 'pages/problem/zd_column'])
  })
})
