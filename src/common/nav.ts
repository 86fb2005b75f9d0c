import type { OpenOptions, ScreenContext } from '../app/screen'
import { LOGIN_ROUTE } from './reply'

/** Opens `url` over the current screen unless the top screen's name already holds its name. */
export function navigateOnce(ctx: ScreenContext, url: string, options?: OpenOptions): boolean {
  const name = url.split('?')[0].split('/').filter(Boolean).pop() ?? ''
  const pages = ctx.nav.pages()
  // The screen's own name, not its folder: "pages/index/func" must still open "../index/index".
  const topName = (pages[pages.length - 1]?.route ?? '').split('/').pop() ?? ''
  if (name && topName.includes(name)) return false
  ctx.nav.navigateTo(url, options)
  return true
}

/** Logout: asks first; confirm removes the LoginRecord and returns to the login. */
export async function outlogin(ctx: ScreenContext): Promise<boolean> {
  const confirmed = await ctx.ui.modal({ title: '提示', content: '是否确定退出此账号', showCancel: true })
  if (!confirmed) return false
  ctx.storage.remove('userinfo')
  ctx.ui.toast('退出账号成功', 'success')
  ctx.nav.redirectTo(LOGIN_ROUTE)
  return true
}
