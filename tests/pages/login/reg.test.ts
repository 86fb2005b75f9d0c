/*
 * Drives the registration screen against the harness's recorded HTTP calls, toasts and routes,
 * with a fake clock for everything that takes time. Apart from the label table, each test calls
 * screen() first, sets canned replies, taps through s.getcode() or s.bindLogin() and then reads
 * what was sent and shown. A reply of 'pending' holds a request open until the test calls respond,
 * which makes the double-tap and leave-early cases possible. The real clock returns after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accountUrls } from '../../../src/config'
import { codeButtonText, createReg } from '../../../src/pages/login/reg'
import { createHarness, flush } from '../../harness'

/**
 * Both paths serve twice: to register a canned reply and to look up recorded requests. The full
 * address is checked apart from them, against accountUrls.
 */
const SMS = '/Home/Test/send_code'
const REGISTER = '/Home/Test/register'

function screen() {
  // The fake clock has to be in place before the screen starts a timer, otherwise advancing it
  // would not move the countdown.
  vi.useFakeTimers()
  const h = createHarness()
  // An empty login page lies underneath so that going back has somewhere to land.
  h.open('/pages/login/login', () => ({}))
  const s = h.open('/pages/login/reg', createReg)
  return { h, s }
}

function fill(s: ReturnType<typeof createReg>, phoneno: string, password: string, code: string) {
  // Writes the state directly, so the values meet no check before bindLogin runs its own.
  Object.assign(s.state, { phoneno, password, code })
}

afterEach(() => {
  // screen() leaves the fake clock switched on, and it would otherwise carry over into the next
  // test.
  vi.useRealTimers()
})

describe('code button text', () => {
  // Seconds are padded to two digits, so 9 reads 重新获取09, while 0 switches to the text that offers
  // a code.
  it.each([
    [0, '获取验证码'],
    [1, '重新获取01'],
    [9, '重新获取09'],
    [10, '重新获取10'],
    [59, '重新获取59'],
    [60, '重新获取60'],
  ])('%i seconds left reads %s', (second, text) => expect(codeButtonText(second)).toBe(text))
})

describe('register: the code button', () => {
  it('asks the SMS service at its configured address for the typed number', async () => {
    const { h, s } = screen()
    h.http.on(SMS, { body: { code: 200, msg: '已发送' } })
    s.state.phoneno = '13900000001'
    await s.getcode()
    const req = h.http.last(SMS)!
    expect(req.url).toBe(accountUrls.sms)
    expect(req.method).toBe('POST')
    // The whole body is compared, so an additional field with a value would fail here.
    expect(req.fields).toEqual({ phoneno: '13900000001', code_type: 'reg' })
    expect(h.ui.toasts).toEqual([{ text: '已发送', icon: 'success' }])
  })

  it('counts down once a second from 60 to 0, then lets a new code be asked for', async () => {
    const { h, s } = screen()
    h.http.on(SMS, { body: { code: 200, msg: '已发送' } })
    await s.getcode()
    expect(s.state.second).toBe(60)
    // The first step comes a full second after the start: still 60 at 999 ms, 59 at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.state.second).toBe(60)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.second).toBe(59)
    // By now 1 + 50 seconds have passed, so 60 - 51 leaves 9; nine more seconds bring the count to
    // 0.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(codeButtonText(s.state.second)).toBe('重新获取09')
    await vi.advanceTimersByTimeAsync(9_000)
    expect(s.state.second).toBe(0)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(s.state.second).toBe(0)
    // A count that rests at 0 could still hide a running interval, so the timer itself must be
    // gone.
    expect(vi.getTimerCount()).toBe(0)
    await s.getcode()
    expect(h.http.to(SMS)).toHaveLength(2)
  })

  it('sends nothing on a second tap, neither while the request is out nor while counting', async () => {
    const { h, s } = screen()
    h.http.on(SMS, 'pending')
    // Not awaited, because the reply is held back. The button has to be blocked from the tap
    // itself, before any answer exists.
    void s.getcode()
    void s.getcode()
    expect(h.http.to(SMS)).toHaveLength(1)
    h.http.last(SMS)!.respond({ code: 200, msg: '已发送' })
    await flush()
    // Halfway through, 60 - 30 = 30: the next tap must neither send nor set the count back to 60.
    await vi.advanceTimersByTimeAsync(30_000)
    await s.getcode()
    expect(h.http.to(SMS)).toHaveLength(1)
    expect(s.state.second).toBe(30)
  })

  // The server's msg is shown if there is one; a missing msg, a dead connection and an HTML body
  // all fall back to the same network text.
  it.each([
    ['a refusal', { body: { code: 0, msg: '该手机号已注册' } }, '该手机号已注册'],
    ['a refusal without a text', { body: { code: 0 } }, '网络异常,请稍后再试'],
    ['no reply', 'fail' as const, '网络异常,请稍后再试'],
    ['a page that is no envelope', { status: 502, body: '<html>Bad Gateway</html>' }, '网络异常,请稍后再试'],
  ])('%s shows its toast without icon and frees the button at once', async (_name, reply, toast) => {
    const { h, s } = screen()
    // Holds for the first request only, so the second tap meets the success registered below.
    h.http.once(SMS, reply)
    await s.getcode()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(s.state.second).toBe(0)
    h.http.on(SMS, { body: { code: 200, msg: '已发送' } })
    await s.getcode()
    expect(h.http.to(SMS)).toHaveLength(2)
    expect(s.state.second).toBe(60)
  })

  it('stops the countdown when the screen is left', async () => {
    const { h, s } = screen()
    h.http.on(SMS, { body: { code: 200, msg: '已发送' } })
    await s.getcode()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(s.state.second).toBe(57)
    // Leaving must end the timer and reset the count, here from 57 straight to 0.
    h.ctx().nav.navigateBack()
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(s.state.second).toBe(0)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(s.state.second).toBe(0)
  })

  it('starts no countdown and shows no success when the code reply comes after leaving', async () => {
    const { h, s } = screen()
    h.http.on(SMS, 'pending')
    void s.getcode()
    // The page is gone before the reply arrives. A countdown started then would run on with no
    // later leave to stop it.
    h.ctx().nav.navigateBack()
    h.http.last(SMS)!.respond({ code: 200, msg: '已发送' })
    await flush()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(s.state.second).toBe(0)
    expect(h.ui.toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('register: the button 注册', () => {
  // Checks run in the order number, password, code and stop at the first failure: the first row
  // has all three wrong but shows one toast. Number and code are tried one digit short and one too
  // long (10 and 12, 3 and 5), the password one short of the six characters accepted further down.
  it.each([
    ['a ten-digit number, before the password is looked at', '1390000000', '', '', '手机号不正确'],
    ['a twelve-digit number', '139000000012', 'abcdef', '1234', '手机号不正确'],
    ['an empty number', '', 'abcdef', '1234', '手机号不正确'],
    ['a five-character password, before the code is looked at', '13900000001', 'abcde', '', '密码不正确'],
    ['an empty password', '13900000001', '', '1234', '密码不正确'],
    ['a three-digit code', '13900000001', 'abcdef', '123', '验证码不正确'],
    ['a five-digit code', '13900000001', 'abcdef', '12345', '验证码不正确'],
  ])('%s stops at its toast', async (_name, phone, password, code, toast) => {
    const { h, s } = screen()
    fill(s, phone, password, code)
    await s.bindLogin()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.http.requests).toHaveLength(0)
  })

  it('sends the four fields, shows the success and goes back after 1500 ms', async () => {
    const { h, s } = screen()
    h.http.on(REGISTER, { body: { code: 200, msg: '注册成功' } })
    fill(s, '13900000001', 'abcdef', '1234')
    await s.bindLogin()
    const req = h.http.last(REGISTER)!
    expect(req.url).toBe(accountUrls.register)
    // invitation belongs to the body even though fill() never sets it; it goes out as an empty
    // text.
    expect(req.fields).toEqual({ phoneno: '13900000001', password: 'abcdef', code: '1234', invitation: '' })
    expect(h.ui.toasts).toEqual([{ text: '注册成功', icon: 'success' }])
    // The success stays readable for 1500 ms: at 1499 both pages are still stacked, one
    // millisecond later the top one is gone.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.routes()).toEqual(['pages/login/login', 'pages/login/reg'])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes()).toEqual(['pages/login/login'])
  })

  it('sends once for taps while the request is out and after its success', async () => {
    const { h, s } = screen()
    h.http.on(REGISTER, 'pending')
    fill(s, '13900000001', 'abcdef', '1234')
    void s.bindLogin()
    void s.bindLogin()
    expect(h.http.to(REGISTER)).toHaveLength(1)
    h.http.last(REGISTER)!.respond({ code: 200, msg: '注册成功' })
    await flush()
    // The guard stays on after a success, since the page remains open during that delay and a tap
    // could register the number twice.
    await s.bindLogin()
    expect(h.http.to(REGISTER)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '验证码错误' } }, '验证码错误'],
    ['no reply', 'fail' as const, '网络异常,请稍后再试'],
  ])('%s shows its toast, stays and lets the user try again', async (_name, reply, toast) => {
    const { h, s } = screen()
    h.http.on(REGISTER, reply)
    fill(s, '13900000001', 'abcdef', '1234')
    await s.bindLogin()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    // Twice the delay of a success, so a return scheduled by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(h.routes()).toEqual(['pages/login/login', 'pages/login/reg'])
    await s.bindLogin()
    expect(h.http.to(REGISTER)).toHaveLength(2)
  })

  it('keeps the password out of the log', async () => {
    const { h, s } = screen()
    h.http.on(REGISTER, 'fail')
    fill(s, '13900000001', 'Secret#99', '1234')
    await s.bindLogin()
    // Serialising all log entries finds the password at whatever depth a failed request might have
    // put it.
    expect(JSON.stringify(h.logs)).not.toContain('Secret#99')
  })
})
