/*
 * Backs a menu screen: loading it re-reads the login record and asks the server whether `show_wt`
 * may turn on, while the taps lead to the household, problem and password screens or log out.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import { navigateOnce, outlogin, call, loginRecord } from '../../common/reply'

export function createFunc(ctx: ScreenContext) {
  const state = reactive({
    userinfo: loginRecord(ctx),
    show_wt: false,
  })

  async function checkAuth() {
    const r = await call(ctx, endpoints.checkAuth, { phoneno: state.userinfo.account ?? '' })
    if (r.kind === 'ok' && (r.body === 1 || r.body === '1')) state.show_wt = true
  }

  return {
    state,
    updatapass: () => navigateOnce(ctx, '../login/updatapass'),
    outlogin: () => outlogin(ctx),
    goHousehold: () => navigateOnce(ctx, '../index/index'),
    goProblem() {
      const record = loginRecord(ctx)
      // Loose equality lets a stored 20 or "20" both lead to `pro_column`.
      if (record.auth_region_level == 20) ctx.nav.navigateTo('../problem/pro_column')
      else ctx.nav.navigateTo('../problem/index')
    },
    onLoad() {
      state.userinfo = loginRecord(ctx)
      void checkAuth()
    },
  }
}
