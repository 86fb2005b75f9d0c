/*
 * Checks the board preview screen through its state: the address it builds for the board page and
 * the zoom factor. Each screen case opens a list screen first and then the preview with a route
 * query, so the preview loads with a stored login and a loading indicator already showing. The
 * address is parsed back and compared pair by pair, which ties down the values and their order
 * together.
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from '../../../src/app/routeQuery'
import { uploadServer } from '../../../src/common/common'
import { boardUrl, createAddrlist } from '../../../src/pages/index/addrlist'
import { createHarness, LOGIN } from '../../harness'

const ROW = { xm: '王建国', rk: '4', dh: '13900000001', dz: '红星村1组1号', dz2: '青山市云溪县', hh: 'HH001' }

function preview(query: Record<string, string>, storage: Record<string, unknown> = { userinfo: LOGIN }) {
  const h = createHarness({ storage })
  h.open('/pages/index/member_list', () => ({}))
  // A loading indicator left over from the screen before.
  const s = h.open(withQuery('/pages/index/addrlist', query), (ctx) => {
    // Shown just before the logic is created, so the later null check on h.ui.loading proves that
    // opening the preview hides it.
    ctx.ui.showLoading('加载中')
    return createAddrlist(ctx)
  })
  return { h, s }
}

/**
 * searchParams decodes each value, so '李&token=x' must come back as one name and not add a second
 * token.
 */
const params = (url: string) => [...new URL(url).searchParams.entries()]

describe('board page address', () => {
  it.each([
    [
      'a village list with its own region tail',
      { ...ROW, shi: '520300', xian: '520322', xz: '520322101', cun: '520322101201' },
      [['xm', '王建国'], ['rk', '4'], ['dh', '13900000001'], ['dz', '红星村1组1号'], ['dz2', '青山市云溪县'], ['hh', 'HH001'],
        ['token', LOGIN.token], ['xz', '520322101'], ['quxian', '520322'], ['cun', '520322101201']],
    ],
    [
      'a household without address prefix or region tail',
      { ...ROW, dz2: '' },
      [['xm', '王建国'], ['rk', '4'], ['dh', '13900000001'], ['dz', '红星村1组1号'], ['dz2', ''], ['hh', 'HH001'],
        ['token', LOGIN.token], ['xz', ''], ['quxian', ''], ['cun', '']],
    ],
    [
      'texts holding query characters',
      { ...ROW, xm: '李&token=x', dz: '3组#12号?', xz: '1', xian: '2', cun: '3' },
      [['xm', '李&token=x'], ['rk', '4'], ['dh', '13900000001'], ['dz', '3组#12号?'], ['dz2', '青山市云溪县'], ['hh', 'HH001'],
        ['token', LOGIN.token], ['xz', '1'], ['quxian', '2'], ['cun', '3']],
    ],
  ])('%s', (_name, query, expected) => {
    const { h, s } = preview(query)
    expect(s.state.url.startsWith(uploadServer + 'Home/Vastrel/index.html?')).toBe(true)
    // The route's xian arrives as quxian, and shi is not sent.
    expect(params(s.state.url)).toEqual(expected)
    expect(h.ui.loading).toBeNull()
  })

  it('takes the token from the stored login, never from the route', () => {
    const { s } = preview({ ...ROW, token: 'from-route' }, { userinfo: { ...LOGIN, token: 'stored' } })
    expect(new URL(s.state.url).searchParams.getAll('token')).toEqual(['stored'])
  })

  it('joins the base and the page directly', () => {
    // An empty query still yields all ten keys, and the base brings its own trailing slash.
    expect(boardUrl({}, 't', 'http://up.example/')).toBe(
      'http://up.example/Home/Vastrel/index.html?xm=&rk=&dh=&dz=&dz2=&hh=&token=t&xz=&quxian=&cun=',
    )
  })
})

describe('board zoom', () => {
  it('stays between 100% and 300%', () => {
    const { s } = preview(ROW)
    const seen: number[] = []
    // The steps are called detached from s, so they must not rely on this. zoomOut holds at 1,
    // four zoomIn calls add 0.5 each up to 3, and the fifth changes nothing.
    for (const step of [s.zoomOut, s.zoomIn, s.zoomIn, s.zoomIn, s.zoomIn, s.zoomIn, s.zoomReset]) {
      step()
      seen.push(s.state.zoom)
    }
    expect(seen).toEqual([1, 1.5, 2, 2.5, 3, 3, 1])
  })
})
