/*
 * Keeps a password-change form in step with its inputs: each edit of the new password or its
 * repeat refreshes two validity flags, and submitting reads those flags instead of testing the
 * strength again. A submit that passes sends the old and new passwords with the token and, on
 * success, replaces the screen with the login page.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import { call, msgText, token } from '../../common/reply'

/** At least 6 characters with a digit, an upper-case and a lower-case letter and one other character. */
export function checkPass(text: string): boolean {
  return text.length >= 6 && /\d/.test(text) && /[A-Z]/.test(text) && /[a-z]/.test(text) && /[^0-9A-Za-z]/.test(text)
}

export function createUpdatapass(ctx: ScreenContext) {
  const state = reactive({
    lastpassword: '',
    password: '',
    password2: '',
    passwordIsOK: true,
    password2IsOK: true,
    showPassword1: false,
    showPassword2: false,
    showPassword3: false,
    sending: false,
  })

  function display(n: 1 | 2 | 3) {
    const key = `showPassword${n}` as const
    state[key] = !state[key]
  }

  function inputpass(value: string = state.password) {
    state.password = value
    state.passwordIsOK = checkPass(state.password)
    // An empty repeat is not marked wrong yet. With "Abc12!" already repeated, changing this field
    // to "Abc12?" marks the repeat, though the user never touched it.
    state.password2IsOK = !(state.password2 !== '' && state.password2 !== state.password)
  }

  function inputpass2(value: string = state.password2) {
    state.password2 = value
    state.password2IsOK = checkPass(state.password2)
    if (state.password !== '' && state.password !== state.password2) state.password2IsOK = false
  }

  async function bindLogin() {
    if (state.sending) return
    if (!state.passwordIsOK || !state.password2IsOK) return ctx.ui.toast('请输入正确格式的密码')
    if (!state.lastpassword) return ctx.ui.toast('请输入原密码')
    if (state.password !== state.password2) return ctx.ui.toast('两次密码输入不一致')
    state.sending = true
    const r = await call(
      ctx,
      endpoints.updataPass,
      { lastpassword: state.lastpassword, password: state.password, password2: state.password2, token: token(ctx) },
      { delay: 500 },
    )
    if (r.kind === 'ok') {
      ctx.ui.toast(msgText(r.msg, '修改成功'))
      ctx.nav.redirectTo('./login')
      return
    }
    // Any outcome but ok unlocks the form. After a success `sending` stays true, so another tap
    // sends nothing while the screen changes.
    state.sending = false
  }

  return { state, display, inputpass, inputpass2, bindLogin }
}
