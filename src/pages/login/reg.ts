import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { call, msgText, type Endpoint } from '../../common/reply'
import { accountUrls } from '../../config'

// The two register services are deployment settings with full addresses; their replies are
// envelopes read whatever the HTTP status.
const absolute = (path: string): Endpoint => ({ base: 'absolute', path, http: 'none', envelope: true, success: 200, other: 'msg' })

export const regEndpoints = {
  smsCode: absolute(accountUrls.sms),
  register: absolute(accountUrls.register),
}

/** "获取验证码" when no countdown runs, else "重新获取" with two digits at least. */
export function codeButtonText(second: number): string {
  if (second <= 0) return '获取验证码'
  return '重新获取' + (second < 10 ? '0' + second : String(second))
}

export const COUNTDOWN_SECONDS = 60
export const BACK_DELAY = 1500

export function createReg(ctx: ScreenContext) {
  const state = reactive({
    phoneno: '',
    password: '',
    code: '',
    invitation: '',
    showPassword: false,
    second: 0,
    /** A register request is out (or succeeded and the screen is about to leave). */
    sending: false,
  })
  let countdown: number | undefined

  function stopCountdown() {
    ctx.timers.clearInterval(countdown)
    countdown = undefined
  }

  function startCountdown() {
    stopCountdown()
    countdown = ctx.timers.setInterval(() => {
      state.second = Math.max(0, state.second - 1)
      if (state.second === 0) stopCountdown()
    }, 1000)
  }

  function display() {
    state.showPassword = !state.showPassword
  }

  async function getcode() {
    // A running countdown (or a request still out) keeps a second tap from sending again.
    if (state.second > 0) return
    state.second = COUNTDOWN_SECONDS
    const r = await call(ctx, regEndpoints.smsCode, { phoneno: state.phoneno, code_type: 'reg' })
    if (!ctx.alive) return
    if (r.kind === 'ok') {
      ctx.ui.toast(msgText(r.msg, '验证码已发送'), 'success')
      startCountdown()
      return
    }
    // Refused or failed: no code is on its way, so the button is free again at once.
    state.second = 0
  }

  async function bindLogin() {
    if (state.sending) return
    if (state.phoneno.length !== 11) return ctx.ui.toast('手机号不正确')
    if (state.password.length < 6) return ctx.ui.toast('密码不正确')
    if (state.code.length !== 4) return ctx.ui.toast('验证码不正确')
    state.sending = true
    const r = await call(ctx, regEndpoints.register, {
      phoneno: state.phoneno,
      password: state.password,
      code: state.code,
      invitation: state.invitation,
    })
    if (r.kind === 'ok') {
      ctx.ui.toast(msgText(r.msg, '注册成功'), 'success')
      ctx.timers.setTimeout(() => ctx.nav.navigateBack(), BACK_DELAY)
      return
    }
    state.sending = false
  }

  return {
    state,
    display,
    getcode,
    bindLogin,
    onUnload() {
      stopCountdown()
      state.second = 0
    },
  }
}

export type RegScreen = ReturnType<typeof createReg>
