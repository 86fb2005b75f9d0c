/*
 * Checks the password change: first the strength rule alone, then the screen with its input marks,
 * its request and its reaction to the reply. The input handlers judge each field while typing, and
 * bindLogin makes the final checks before sending. Toasts that follow a reply are due after 500
 * ms, so the tests move a fake clock before reading them.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkPass, createUpdatapass } from '../../../src/pages/login/updatapass'
import { createHarness, flush, LOGIN } from '../../harness'

describe('password strength', () => {
  // Six characters are needed, with an upper-case letter, a lower-case letter, a digit and one
  // other character. A blank counts as the other one, so 'Ab1 xyz' passes; 'Ab1!x' has every kind
  // but is one short.
  it.each([
    ['Ab1!xy', true],
    ['Abcdef1', false],
    ['abc1!xyz', false],
    ['ABC1!XYZ', false],
    ['Abc!xyz', false],
    ['Ab1!x', false],
    ['Ab1 xyz', true],
  ])('%j passes: %s', (text, ok) => expect(checkPass(text)).toBe(ok))
})

function screen() {
  vi.useFakeTimers()
  // The token 'tok-1' expected in the request body comes from this stored login.
  const h = createHarness({ storage: { userinfo: LOGIN } })
  h.open('/pages/index/func', () => ({}))
  const s = h.open('/pages/login/updatapass', createUpdatapass)
  return { h, s }
}

describe('password change', () => {
  it('marks the repeat wrong when a different new password is typed after it', () => {
    const { s } = screen()
    s.inputpass2('Ab1!xy')
    expect(s.state.password2IsOK).toBe(true)
    // Changing the first field has to judge the repeat again: 'Ab1!xz' is strong enough but no
    // longer equals 'Ab1!xy'.
    s.inputpass('Ab1!xz')
    expect(s.state).toMatchObject({ passwordIsOK: true, password2IsOK: false })
  })

  it.each([
    [{ password: 'abcdefg' }, '请输入正确格式的密码'],
    [{ password: 'Ab1!xy', password2: 'Ab1!xy' }, '请输入原密码'],
  ])('typing %j then tapping shows %s', async (typed, toast) => {
    const { h, s } = screen()
    if (typed.password) s.inputpass(typed.password)
    if ('password2' in typed) s.inputpass2(typed.password2!)
    await s.bindLogin()
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.http.requests).toHaveLength(0)
  })

  it('refuses differing passwords that each pass', async () => {
    const { h, s } = screen()
    s.state.lastpassword = 'old'
    // Set past the input handlers, so none of them has compared the two texts and bindLogin must
    // do it.
    s.state.password = 'Ab1!xy'
    s.state.password2 = 'Ab1!xz'
    await s.bindLogin()
    expect(h.ui.lastToast()).toBe('两次密码输入不一致')
  })

  it('sends untouched new fields empty and lets the server decide', async () => {
    const { h, s } = screen()
    h.http.on('/Test/updataPass', { body: { code: 0, msg: '新密码不能为空' } })
    s.state.lastpassword = 'old'
    void s.bindLogin()
    await flush()
    expect(h.http.last()!.fields).toEqual({ lastpassword: 'old', password: '', password2: '', token: 'tok-1' })
    await vi.advanceTimersByTimeAsync(500)
    expect(h.ui.lastToast()).toBe('新密码不能为空')
    expect(h.top()!.route).toBe('pages/login/updatapass')
  })

  // Success is code 1 here, not 200. Code 700 shows a fixed text in place of the server's msg.
  it.each([
    [{ code: 1, msg: '修改成功' }, '修改成功'],
    [{ code: 700, msg: 'server' }, '您还未登录,或登录已失效,请先登录!'],
  ])('reply %j shows %s after 500 ms and replaces the screen with the login', async (body, toast) => {
    const { h, s } = screen()
    h.http.on('/Test/updataPass', { body })
    s.state.lastpassword = 'old'
    s.inputpass('Ab1!xy')
    s.inputpass2('Ab1!xy')
    void s.bindLogin()
    await flush()
    await vi.advanceTimersByTimeAsync(499)
    expect(h.ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.routes()).toEqual(['pages/index/func', 'pages/login/login'])
  })

  it('keeps the typed text and lets the user tap again after a failure', async () => {
    const { h, s } = screen()
    h.http.on('/Test/updataPass', 'fail')
    s.state.lastpassword = 'old'
    void s.bindLogin()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.ui.lastToast()).toBe('网络异常,请稍后再试')
    expect(s.state.lastpassword).toBe('old')
    // The failure must have released the guard, or this tap would send no second request.
    void s.bindLogin()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.http.requests).toHaveLength(2)
  })
})
