// What the problem dashboards' screens share on the logic side: the region fields they hand to
// their render layer, and the refusal of village accounts.
import type { ScreenContext } from '../app/screen'
import { loginRecord } from '../common/reply'

export const VILLAGE_LEVEL = 70
export const VILLAGE_REFUSAL = '村级账户无法使用统计图表'

/** The account's region and level from the stored LoginRecord (the token stays there). */
export function dashboardRegion(ctx: Pick<ScreenContext, 'storage'>): { auth_region: string; auth_region_level: string | number } {
  const record = loginRecord(ctx)
  const level = record.auth_region_level
  return {
    auth_region: record.auth_region == null ? '' : String(record.auth_region),
    auth_region_level: typeof level === 'number' ? level : level == null ? '' : String(level),
  }
}

/**
 * A village account gets no problem charts: the toast, and back one screen 2000 ms later
 * unless the screen is left first. Gives the cancel.
 */
export function villageGuard(ctx: ScreenContext, level: unknown): () => void {
  if (Number(level) !== VILLAGE_LEVEL) return () => {}
  ctx.ui.toast(VILLAGE_REFUSAL, 'none')
  let timer: number | undefined = ctx.timers.setTimeout(() => {
    timer = undefined
    ctx.nav.navigateBack()
  }, 2000)
  return () => {
    ctx.timers.clearTimeout(timer)
    timer = undefined
  }
}
