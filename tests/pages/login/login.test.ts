/*
 * Checks the login screen from typing to the first page: the input checks, the pre-login request
 * that leads either straight to the login or to the slider, what is stored when the reply comes,
 * and the two checks made on load. `loginScreen` sets up harmless replies for those load checks
 * and opens the screen on a fake clock. A test then adds its replies for `/Test/ld_login` and
 * `/Test/login` before calling `tapLogin`, which carries the flow past its 500 ms wait. Tests
 * about the load checks themselves set their replies on a harness of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogin, storedLoginRecord } from '../../../src/pages/login/login'
import { createHarness, flush } from '../../harness'

const RECORD = { token: 'tok', account: '13800000050', username: '县', accounttype: 1, password: 'digest-x', auth_region_level: 50 }

/**
 * `storage` and `secrets` fill two separate stores: the account and the box are remembered in the
 * first, the password in the second.
 */
function loginScreen(storage: Record<string, unknown> = {}, secrets: Record<string, string> = {}) {
  vi.useFakeTimers()
  const h = createHarness({ storage, secrets })
  // Both replies are set before the screen opens, because the status is requested on load. An
  // update status of 0 offers nothing.
  h.http.on('/Test/chekeServerStatus', { body: { status: true } })
  h.http.on('/tosk/check_new', { body: { status: 0 } })
  const s = h.open('/pages/login/login', createLogin)
  return { h, s }
}

async function tapLogin(s: ReturnType<typeof createLogin>, ms = 500) {
  // The promise is kept and awaited only at the end. The flow waits on the fake clock, so awaiting
  // it here could hang before the clock is moved.
  const done = s.verifyFasong()
  await flush(10)
  await vi.advanceTimersByTimeAsync(ms)
  await done
}

describe('login: checks before any request', () => {
  // The account is checked before the password. Five characters are too few; the other tests log
  // in with six.
  it.each([
    ['', 'abcdef', '请输入账号'],
    ['13800000050', '', '密码不能少于6位'],
    ['13800000050', '12345', '密码不能少于6位'],
  ])('account %j, password %j: %s', async (phoneno, password, toast) => {
    const { h, s } = loginScreen()
    s.state.phoneno = phoneno
    s.state.password = password
    await s.verifyFasong()
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.http.to('/Test/ld_login')).toHaveLength(0)
  })
})

describe('login: pre-login check and login', () => {
  // The pre-login answer is a bare value, not an envelope, and 1 counts as a number or as text.
  it.each([[1], ['1']])('a pre-login reply of %j logs in at once with the typed values', async (pre) => {
    const { h, s } = loginScreen()
    h.http.on('/Test/ld_login', { body: pre })
    h.http.on('/Test/login', { body: { code: 1, msg: 'ok', data: RECORD } })
    s.state.phoneno = '13800000050'
    s.state.password = 'abcdef'
    await tapLogin(s)
    expect(h.http.last('/Test/ld_login')!.fields).toEqual({ phoneno: '13800000050', password: 'abcdef' })
    expect(h.http.last('/Test/login')!.fields).toEqual({ phoneno: '13800000050', password: 'abcdef', img_code: '' })
    // The function page is alone on the stack, so the back key cannot return to the login.
    expect(h.routes()).toEqual(['pages/index/func'])
  })

  it.each([[0], ['']])('a pre-login reply of %j shows the slider check; its result logs in', async (pre) => {
    const { h, s } = loginScreen()
    h.http.on('/Test/ld_login', { body: pre })
    h.http.on('/Test/login', { body: { code: 1, data: RECORD } })
    s.state.phoneno = '13800000050'
    s.state.password = 'abcdef'
    await tapLogin(s)
    expect(s.state.sliderShown).toBe(true)
    // With the slider up the login is held back. It is sent only after `verifyResult(true)`, using
    // the account and password typed earlier.
    expect(h.http.to('/Test/login')).toHaveLength(0)
    s.verifyResult(true)
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.routes()).toEqual(['pages/index/func'])
  })

  it('clears the spinning state on HTTP errors and failures of the pre-login check', async () => {
    // Each reply gets a fresh harness and screen, so a state cleared in the first round cannot
    // hide a failure in the second.
    for (const reply of [{ status: 500, body: '' }, 'fail'] as const) {
      const { h, s } = loginScreen()
      h.http.on('/Test/ld_login', reply)
      s.state.phoneno = '1'
      s.state.password = '123456'
      await tapLogin(s)
      expect(s.state.btn_isloading).toBe(false)
      expect(h.ui.lastToast()).toBe('网络异常,请稍后再试')
    }
  })

  it('acts on the login reply only 500 ms after it arrives', async () => {
    const { h, s } = loginScreen()
    h.http.on('/Test/ld_login', { body: 1 })
    h.http.on('/Test/login', { body: { code: 0, msg: '账号或密码错误' } })
    s.state.phoneno = '13800000050'
    s.state.password = 'abcdef'
    void s.verifyFasong()
    await flush(10)
    // At 499 ms nothing has been shown; the next millisecond brings the refusal. No login record
    // is stored for it.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.ui.lastToast()).toBe('账号或密码错误')
    expect(h.storage.get('userinfo')).toBe('')
  })

  it('opens the own household list over the login for account type 2', async () => {
    const { h, s } = loginScreen()
    h.http.on('/Test/ld_login', { body: 1 })
    h.http.on('/Test/login', { body: { code: 1, data: { ...RECORD, accounttype: 2 } } })
    s.state.phoneno = '13800000002'
    s.state.password = 'abcdef'
    await tapLogin(s)
    // For this account type the login stays below the list, unlike the usual login, which leaves
    // only the function page.
    expect(h.routes()).toEqual(['pages/login/login', 'pages/index/member_list'])
    expect(h.top()!.query).toEqual({ type: '2', region_title: '' })
  })

  it('stores the record without the password digest, marking the initial password', async () => {
    const { h, s } = loginScreen()
    h.http.on('/Test/ld_login', { body: 1 })
    h.http.on('/Test/login', { body: { code: 1, data: RECORD } })
    s.state.phoneno = '13800000050'
    s.state.password = 'abcdef'
    await tapLogin(s)
    const stored = h.storage.get('userinfo') as Record<string, unknown>
    expect(stored).not.toHaveProperty('password')
    expect(stored).toMatchObject({ token: 'tok', username: '县', initial_password: false })
    // `storedLoginRecord` compares the password in the record with its second argument: equal
    // values mark the initial password. Two empty ones do not, or a record without a password
    // would be marked as well.
    expect(storedLoginRecord(RECORD, 'digest-x').initial_password).toBe(true)
    expect(storedLoginRecord({ ...RECORD, password: '' }, '').initial_password).toBe(false)
  })

  it('sends the login once for a double tap', async () => {
    const { h, s } = loginScreen()
    h.http.on('/Test/ld_login', { body: 1 })
    h.http.on('/Test/login', 'pending')
    s.state.phoneno = '13800000050'
    s.state.password = 'abcdef'
    void s.verifyFasong()
    await flush(10)
    // The first tap is past the pre-login check and its login request is still open, so this tap
    // must not send another.
    void s.verifyFasong()
    await flush(10)
    expect(h.http.to('/Test/login')).toHaveLength(1)
  })
})

describe('login: the remember box', () => {
  // The choice is written when a reply arrives, even one with code 0. Ticked keeps both values;
  // unticked overwrites them with empty text.
  it.each([
    [true, '13800000050', 'abcdef'],
    [false, '', ''],
  ])('ticked %s stores %j and %j at the reply, also a refused one', async (ticked, phone, pass) => {
    const { h, s } = loginScreen()
    h.http.on('/Test/ld_login', { body: 1 })
    h.http.on('/Test/login', { body: { code: 0, msg: 'no' } })
    s.changcheckbox(ticked)
    s.state.phoneno = '13800000050'
    s.state.password = 'abcdef'
    await tapLogin(s)
    expect(h.storage.get('rememberPass')).toBe(ticked)
    expect(h.storage.get('phoneno')).toBe(phone)
    expect(h.protectedStore.get('password')).toBe(pass)
    // The password goes only to the protected store, so the plain storage must have nothing under
    // that key.
    expect(h.storage.get('password')).toBe('')
  })

  // Without a reply nothing is written in either case: the old account and password survive a
  // ticked box with new values as well as an unticked one.
  it.each([
    [true, 'fail'],
    [false, 'fail'],
  ] as const)('ticked %s, a login that gets no reply keeps what was remembered', async (ticked, reply) => {
    const { h, s } = loginScreen({ phoneno: '13800000001' }, { password: 'old-pass' })
    h.http.on('/Test/ld_login', { body: 1 })
    h.http.on('/Test/login', reply)
    s.changcheckbox(ticked)
    s.state.phoneno = '13800000050'
    s.state.password = 'abcdef'
    await tapLogin(s)
    expect(h.ui.lastToast()).toBe('网络异常,请稍后再试')
    expect(h.storage.get('phoneno')).toBe('13800000001')
    expect(h.protectedStore.get('password')).toBe('old-pass')
    expect(h.storage.get('userinfo')).toBe('')
  })

  it('starts with the remembered account, password and a ticked box', () => {
    const { s } = loginScreen({ rememberPass: true, phoneno: '13800000050' }, { password: 'abcdef' })
    expect(s.state).toMatchObject({ rememberPass: true, phoneno: '13800000050', password: 'abcdef' })
  })

  it('ticks the box only for a stored true', () => {
    // The text "true" is not the boolean, so the box stays empty.
    const { s } = loginScreen({ rememberPass: 'true' })
    expect(s.state.rememberPass).toBe(false)
  })
})

describe('login: server status and update check', () => {
  // Only the boolean false takes the form away and shows the text from the reply. With 0, the text
  // "false" or an empty body the form stays and the default text is kept.
  it.each([
    [{ status: false, content: '维护中,明早恢复' }, false, '维护中,明早恢复'],
    [{ status: 0, content: 'x' }, true, '系统维护中'],
    [{ status: 'false', content: 'x' }, true, '系统维护中'],
    ['', true, '系统维护中'],
  ])('status reply %j: form shown %s', async (body, serverStatus, text) => {
    const h = createHarness()
    h.http.on('/Test/chekeServerStatus', { body })
    const s = h.open('/pages/login/login', createLogin)
    await flush()
    expect(s.state.serverStatus).toBe(serverStatus)
    expect(s.state.serverStatusC).toBe(text)
  })

  it('asks for an update 1000 ms after load with the runtime version', async () => {
    const { h } = loginScreen()
    await flush()
    // Still zero after the load has settled, so the request depends on the clock and not on the
    // status reply.
    expect(h.http.to('/tosk/check_new')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.http.last('/tosk/check_new')!.fields).toEqual({ appid: '__QORVANE2020', version: '1.7.6', versionCode: 176, os: 'android' })
    expect(h.storage.get('appversion')).toBe('1.7.6')
  })

  // An `is_update` of 1, even as text, hides the cancel button and so forces the update. The
  // `status` is stricter: the text 1 in the last row offers nothing.
  it.each([
    [{ status: 1, is_update: '1', update_str: '新版本', st_url: 'http://x/app.apk' }, [{ title: '升级', con: '新版本', downUrl: 'http://x/app.apk', hidCancelbtn: true }]],
    [{ status: 1, is_update: 0, update_str: 'n', st_url: 'u' }, [{ title: '升级', con: 'n', downUrl: 'u', hidCancelbtn: false }]],
    [{ status: '1', is_update: 1 }, []],
  ])('update reply %j offers %j', async (body, offers) => {
    vi.useFakeTimers()
    const h = createHarness()
    h.http.on('/Test/chekeServerStatus', { body: {} })
    h.http.on('/tosk/check_new', { body })
    h.open('/pages/login/login', createLogin)
    await vi.advanceTimersByTimeAsync(1000)
    // The request leaves only when the clock reaches 1000 ms, so its reply needs further turns
    // before the offer is recorded.
    await flush()
    expect(h.updates).toEqual(offers)
    expect(h.storage.get('isupdateAPP')).toBe(offers.length ? true : '')
  })

  it('shows nothing when either check fails', async () => {
    vi.useFakeTimers()
    const h = createHarness()
    h.http.on('/Test/chekeServerStatus', 'fail')
    h.http.on('/tosk/check_new', 'fail')
    const s = h.open('/pages/login/login', createLogin)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(h.ui.toasts).toEqual([])
    // A failed status check counts as a running server; otherwise a network fault would take the
    // login form away.
    expect(s.state.serverStatus).toBe(true)
  })
})
