/*
 * Checks the function menu: an access request sent at load decides whether the problem tile shows,
 * and taps on the entries lead to other screens. The stored login supplies both the phone number
 * sent and the region level that picks the problem page.
 */
import { describe, expect, it } from 'vitest'
import { createFunc } from '../../../src/pages/index/func'
import { createHarness, flush, LOGIN } from '../../harness'

/**
 * The reply type is taken from the second parameter of http.on, so it follows that signature. The
 * answer is registered before the screen opens, because the request goes out at load.
 */
function menu(reply: Parameters<ReturnType<typeof createHarness>['http']['on']>[1], record = LOGIN) {
  const h = createHarness({ storage: { userinfo: record } })
  h.http.on('/Index/checkAuth', reply)
  const s = h.open('/pages/index/func', createFunc)
  return { h, s }
}

describe('function menu', () => {
  // Only 1, as number or text, shows the tile. Other bodies hide it silently; a toast appears only
  // for status 500 and a failed request.
  it.each([
    [{ body: 1 }, true, undefined],
    [{ body: '1' }, true, undefined],
    [{ body: 0 }, false, undefined],
    [{ body: '' }, false, undefined],
    [{ body: { code: 1 } }, false, undefined],
    [{ status: 500, body: 1 }, false, '网络异常,请稍后再试'],
    ['fail', false, '网络异常,请稍后再试'],
  ] as const)('access reply %j shows the problem tile: %s', async (reply, shown, toast) => {
    const { h, s } = menu(reply as never)
    await flush()
    expect(s.state.show_wt).toBe(shown)
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.http.last()!.fields).toEqual({ phoneno: LOGIN.account })
  })

  it.each([
    [20, 'pages/problem/pro_column'],
    [50, 'pages/problem/index'],
  ])('a level-%s account opens %s from the problem tile', async (level, route) => {
    const { h, s } = menu({ body: 1 }, { ...LOGIN, auth_region_level: level })
    s.goProblem()
    expect(h.routes()).toEqual(['pages/index/func', route])
  })

  it('opens the password change once for two quick taps', () => {
    const { h, s } = menu({ body: 1 })
    s.updatapass()
    s.updatapass()
    expect(h.routes()).toEqual(['pages/index/func', 'pages/login/updatapass'])
  })
})
