/*
 * Runs the login screen: it checks the server status and for an app update on loading, then takes
 * the account through a pre-check, a slider puzzle if needed, and the login itself. verifyFasong
 * validates the input and asks the server whether the puzzle can be skipped; bindLogin is reached
 * from there or from a solved puzzle. A successful login stores the user record before moving to
 * the next page, which depends on the account type.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import { call, NET_ERROR } from '../../common/reply'
import { config } from '../../config'
import { HttpFailure } from '../../platform/types'

/** The LoginRecord as stored: the password digest is replaced by whether it is the initial one. */
export function storedLoginRecord(data: Record<string, unknown>, initialDigest = config.initialPasswordDigest) {
  // Taking `password` out of `rest` keeps the digest out of storage. With no initial digest
  // configured the flag is false, whatever the record holds.
  const { password, ...rest } = data
  return { ...rest, initial_password: initialDigest !== '' && password === initialDigest }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

export function createLogin(ctx: ScreenContext) {
  const state = reactive({
    serverStatus: true,
    serverStatusC: '系统维护中',
    btn_isloading: false,
    appversion: '',
    show: false,
    rememberPass: false,
    phoneno: text(ctx.storage.get('phoneno')),
    password: ctx.protectedStore.get('password'),
    img_code: '',
    /** The slider puzzle is up. */
    sliderShown: false,
  })
  let versionCode: number | '' = ''
  let loggingIn = false

  async function checkServerStatus() {
    const r = await call(ctx, endpoints.serverStatus, {})
    // A failed check leaves `serverStatus` true, so only an explicit `false` from the server marks
    // maintenance.
    if (r.kind !== 'ok') return
    const body = r.body as { status?: unknown; content?: unknown } | null
    if (body && typeof body === 'object' && body.status === false) {
      state.serverStatus = false
      state.serverStatusC = text(body.content)
    }
  }

  function startUpDate() {
    void ctx.runtime.getProperty(ctx.runtime.appid).then((info) => {
      versionCode = info.versionCode
      ctx.storage.set('appversion', info.version)
    })
    // The one-second delay gives getProperty time to deliver the version, since the request reads
    // it from storage. If it takes longer, the version stored earlier goes out with an empty
    // `versionCode`.
    ctx.timers.setTimeout(async () => {
      const r = await call(ctx, endpoints.checkNew, {
        appid: ctx.runtime.appid,
        version: text(ctx.storage.get('appversion')),
        versionCode,
        os: ctx.runtime.osName,
      })
      if (r.kind !== 'ok') return
      const body = r.body as Record<string, unknown> | null
      if (!body || typeof body !== 'object' || body.status !== 1) return
      ctx.storage.set('isupdateAPP', true)
      ctx.storage.set('appupdata', body)
      ctx.plugins.require('QX-UpDater')?.startUpdate({
        title: '升级',
        con: text(body.update_str),
        downUrl: text(body.st_url),
        hidCancelbtn: body.is_update == 1,
      })
    }, 1000)
  }

  async function verifyFasong() {
    // Two flags cover the two requests: `btn_isloading` the pre-check and `loggingIn` the login
    // that may follow, so a second tap starts nothing in either phase.
    if (state.btn_isloading || loggingIn) return
    if (!state.phoneno) return ctx.ui.toast('请输入账号')
    if (state.password.length < 6) return ctx.ui.toast('密码不能少于6位')
    state.btn_isloading = true
    const r = await call(ctx, endpoints.ldLogin, { phoneno: state.phoneno, password: state.password })
    state.btn_isloading = false
    if (r.kind !== 'ok') return
    // Only a 1, as number or text, skips the puzzle; any other successful answer shows it.
    if (r.body === 1 || r.body === '1') void bindLogin()
    else state.sliderShown = true
  }

  function verifyResult(ok: boolean) {
    state.sliderShown = false
    if (ok) void bindLogin()
  }

  async function bindLogin() {
    if (loggingIn) return
    loggingIn = true
    // Copied before the wait, so the values remembered later are the ones sent, even if the fields
    // are edited meanwhile.
    const phoneno = state.phoneno
    const password = state.password
    const r = await call(ctx, endpoints.login, { phoneno, password, img_code: state.img_code }, {
      delay: 500,
      onArrive: (reply) => {
        // Only a reply stores the typed values; a request that never got one leaves them as they were.
        if (reply instanceof HttpFailure) return
        // Read when the reply arrives, so a box changed during the request still counts. Unticked,
        // it overwrites earlier remembered values with empty texts, even when the server refuses
        // the login.
        const keep = state.rememberPass
        ctx.storage.set('phoneno', keep ? phoneno : '')
        ctx.protectedStore.set('password', keep ? password : '')
      },
    })
    loggingIn = false
    if (r.kind !== 'ok') return
    const data = r.data
    if (!data || typeof data !== 'object') return ctx.ui.toast(NET_ERROR)
    ctx.storage.set('userinfo', storedLoginRecord(data))
    // The loose comparison accepts 2 and '2'. `type=2` puts the list into its mode without region
    // id and keyword, and the empty `region_title` keeps that page's title as it is.
    if (data.accounttype == 2) ctx.nav.navigateTo('../index/member_list?type=2&region_title=')
    else ctx.nav.redirectTo('../index/func')
  }

  function changcheckbox(checked: boolean) {
    state.rememberPass = checked
    ctx.storage.set('rememberPass', checked)
  }

  return {
    state,
    verifyFasong,
    verifyResult,
    bindLogin,
    changcheckbox,
    gywm: () => void (state.show = true),
    closeShade: () => void (state.show = false),
    onLoad() {
      void checkServerStatus()
      startUpDate()
      if (ctx.storage.get('rememberPass') === true) state.rememberPass = true
      state.appversion = text(ctx.storage.get('appversion'))
    },
  }
}

export type LoginScreen = ReturnType<typeof createLogin>
