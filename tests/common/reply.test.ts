/*
 * Sends canned replies through `call` and checks the outcome kind, the toast, the loading
 * indicator and the route stack. The usual path is the same: onScreen builds a fresh harness with
 * a logged-in record, the test registers a reply, and `call` runs with the context of the top
 * screen. The table covers the plain outcomes; separate tests cover code 700, field order and
 * message text. The last group drives navigateOnce and outlogin on the same harness.
 */
import { describe, expect, it, vi } from 'vitest'
import { endpoints } from '../../src/common/endpoints'
import { call, msgText, NET_ERROR, SERVER_ERROR, navigateOnce, outlogin } from '../../src/common/reply'
import { createHarness, flush, LOGIN } from '../harness'
import type { CannedReply } from '../../src/platform/fake'

/**
 * Keeps 'pages/index/func' below the tested route, so a test can tell a replaced top screen from a
 * cleared stack. The second screen becomes the one that h.ctx() returns.
 */
function onScreen(route = '/pages/problem/index') {
  const h = createHarness({ storage: { userinfo: LOGIN } })
  h.open('/pages/index/func', () => ({}))
  h.open(route, () => ({}))
  return h
}

/**
 * A toast of undefined means that nothing may be shown, not that the text is left unchecked.
 */
type Row = [name: keyof typeof endpoints, reply: CannedReply, kind: string, toast: string | undefined]

describe('reply handling by endpoint', () => {
  const rows: Row[] = [
    // HTTP status tests: A, B, silent, none
    ['todoList', { status: 500, body: '' }, 'http', NET_ERROR],
    ['handle', { status: 500, body: '' }, 'http', SERVER_ERROR],
    ['regionTree', { status: 502, body: '' }, 'http', SERVER_ERROR],
    ['memberLookup', { status: 404, body: '' }, 'http', SERVER_ERROR],
    ['baseData', { status: 500, body: '' }, 'http', undefined],
    ['checkNew', { status: 500, body: { status: 1 } }, 'http', undefined],
    ['updataPass', { status: 500, body: { code: 0, msg: '原密码错误' } }, 'code', '原密码错误'],
    // the failure path
    ['todoList', 'fail', 'failed', NET_ERROR],
    ['serverStatus', 'fail', 'failed', undefined],
    ['checkNew', 'fail', 'failed', undefined],
    ['addCountry', 'fail', 'failed', '网络请求失败,请稍后再试'],
    ['editCountry', 'fail', 'failed', '网络请求失败,请稍后再试!!'],
    // success codes
    ['login', { body: { code: 1, msg: 'ok', data: { token: 't' } } }, 'ok', undefined],
    ['handle', { body: { code: 200, msg: '已核实' } }, 'ok', undefined],
    ['householdRecord', { body: { code: 1, datas: '{}' } }, 'ok', undefined],
    // special codes go back to the screen untouched
    ['todoList', { body: { code: 300, msg: '暂无数据' } }, 'code', undefined],
    ['ledgerQuery', { body: { code: 600, msg: '无权查看' } }, 'code', undefined],
    // other codes: msg or silent
    ['login', { body: { code: 0, msg: '账号或密码错误' } }, 'code', '账号或密码错误'],
    ['handle', { body: { code: 500 } }, 'code', NET_ERROR],
    ['todoList', { body: { code: 500, msg: 'x' } }, 'code', undefined],
    // bare endpoints read whatever came
    ['checkAuth', { body: 1 }, 'ok', undefined],
    ['todoCount', { status: 500, body: 7 }, 'ok', undefined],
    // a body that is no envelope
    ['handle', { body: '<html>502</html>' }, 'unreadable', NET_ERROR],
    ['login', { body: { msg: 'no code' } }, 'unreadable', NET_ERROR],
    ['todoList', { body: '' }, 'unreadable', undefined],
  ]

  it.each(rows)('%s answered %j gives %s and toast %s', async (name, reply, kind, toast) => {
    const h = onScreen()
    // The pattern matches every path, so a row names only its endpoint and never has to repeat the
    // URL.
    h.http.on(/./, reply)
    const outcome = await call(h.ctx(), endpoints[name], { token: 't' })
    expect(outcome.kind).toBe(kind)
    expect(h.ui.lastToast()).toBe(toast)
    // An empty toast list passes this check, so the silent rows need no branch.
    expect(h.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('code 700 shows msg and replaces the screen with the login, leaving the ones below', async () => {
    const h = onScreen()
    h.http.on(/./, { body: { code: 700, msg: '登录已失效' } })
    const outcome = await call(h.ctx(), endpoints.todoList, {})
    expect(outcome.kind).toBe('relogin')
    expect(h.ui.lastToast()).toBe('登录已失效')
    expect(h.routes()).toEqual(['pages/index/func', 'pages/login/login'])
    // Losing the session keeps the stored record, unlike a confirmed logout, which leaves '' under
    // the same key.
    expect(h.storage.get('userinfo')).toEqual(LOGIN)
  })

  it('the household form waits 700 ms before leaving on code 700', async () => {
    // The clock is faked before the call, so the delay it starts can be advanced by hand.
    vi.useFakeTimers()
    const h = onScreen('/pages/index/member_detail')
    h.http.on(/./, { body: { code: 700, msg: '请重新登录' } })
    // Left unawaited because the clock stands still until the advance below; an outcome that waits
    // for the delay would never arrive here.
    void call(h.ctx(), endpoints.householdRecord, {})
    await flush()
    expect(h.routes()).toContain('pages/index/member_detail')
    await vi.advanceTimersByTimeAsync(700)
    expect(h.routes()).toEqual(['pages/index/func', 'pages/login/login'])
  })

  it('the password change uses its own text on code 700', async () => {
    const h = onScreen('/pages/login/updatapass')
    // The reply's msg differs from the expected toast on purpose, so the check shows which of the
    // two texts won.
    h.http.on(/./, { body: { code: 700, msg: 'server text' } })
    await call(h.ctx(), endpoints.updataPass, {})
    expect(h.ui.lastToast()).toBe('您还未登录,或登录已失效,请先登录!')
    expect(h.routes()).toEqual(['pages/index/func', 'pages/login/login'])
  })

  it('hides its loading indicator on every outcome', async () => {
    for (const reply of ['fail', { status: 500, body: '' }, { body: { code: 200 } }, { body: 'junk' }] as CannedReply[]) {
      // A new harness for each reply keeps loadingShown at exactly one entry, which also proves
      // the indicator was not shown twice.
      const h = onScreen()
      h.http.on(/./, reply)
      await call(h.ctx(), endpoints.handle, {}, { loading: '信息处理中...', mask: true })
      expect(h.ui.loadingShown).toEqual([{ text: '信息处理中...', mask: true }])
      expect(h.ui.loading).toBeNull()
    }
  })

  it('sends form fields in the given order to the right base', async () => {
    const h = onScreen()
    h.http.on(/./, { body: { code: 200 } })
    await call(h.ctx(), endpoints.handle, { id: 3, token: 't', status: 7 })
    const req = h.http.last()!
    expect(req.path).toBe('/Problem/Pelmar/wt_bss_cz')
    // Array equality includes order, so sorting or regrouping the fields would fail here even with
    // the same values.
    expect(Object.keys(req.fields)).toEqual(['id', 'token', 'status'])
  })

  it('never shows "undefined" for a missing or odd msg', () => {
    expect(msgText(undefined)).toBe(NET_ERROR)
    expect(msgText('')).toBe(NET_ERROR)
    // A number is turned into text, while undefined and '' fall back to the network message.
    expect(msgText(12)).toBe('12')
    expect(msgText('好')).toBe('好')
  })
})

describe('navigateOnce and outlogin', () => {
  it('opens a screen once for a double tap', () => {
    const h = onScreen('/pages/index/func')
    // Both calls run without an await between them, as in a double tap. The relative path resolves
    // to 'pages/login/updatapass', which must be in the stack once.
    navigateOnce(h.ctx(), '../login/updatapass')
    navigateOnce(h.ctx(), '../login/updatapass')
    expect(h.routes().filter((r) => r === 'pages/login/updatapass')).toHaveLength(1)
  })

  it('cancelled logout keeps the record and the screen', async () => {
    const h = onScreen('/pages/index/func')
    // The answer is queued before outlogin asks. The confirmed case below queues none and still
    // logs out, so the fake confirms when its queue is empty.
    h.ui.modalAnswers.push(false)
    expect(await outlogin(h.ctx())).toBe(false)
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确定退出此账号' })
    expect(h.storage.get('userinfo')).toEqual(LOGIN)
    expect(h.top()!.route).toBe('pages/index/func')
  })

  it('confirmed logout removes the record and replaces the screen with the login', async () => {
    const h = onScreen('/pages/index/func')
    await outlogin(h.ctx())
    expect(h.storage.get('userinfo')).toBe('')
    expect(h.ui.toasts).toEqual([{ text: '退出账号成功', icon: 'success' }])
    expect(h.top()!.route).toBe('pages/login/login')
  })
})
