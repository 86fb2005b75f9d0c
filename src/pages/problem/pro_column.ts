/*
 * Sets up the overall dashboard: loading copies the region into the state and starts the village
 * guard, which hiding or unloading the screen cancels.
 */
import { reactive } from 'vue'
import type { BackFrom, ScreenContext } from '../../app/screen'
import { createBottomMenu, menuList } from '../../controls/bottomMenu'
import { dashboardRegion, villageGuard } from '../../render/dashboardLogic'

export function createProColumn(ctx: ScreenContext) {
  const state = reactive({
    auth_region: '',
    auth_region_level: '' as string | number,
    option: [] as unknown,
    option1: [] as unknown,
    meunList: menuList('总体情况'),
    is_shou_mun: false,
  })
  const menu = createBottomMenu(ctx, state, 'is_shou_mun')
  // Does nothing until loading replaces it, so hiding or unloading can call it at any time.
  let cancelLeave = () => {}

  return {
    state,
    menu,
    onLoad() {
      // Must come first, since the guard reads the level from the state.
      Object.assign(state, dashboardRegion(ctx))
      cancelLeave = villageGuard(ctx, state.auth_region_level)
    },
    onHide: () => cancelLeave(),
    onUnload: () => cancelLeave(),
    /** The back key leads to the function menu; the village guard's own go-back leaves as usual. */
    onBackPress({ from }: { from: BackFrom }) {
      if (from === 'navigateBack') return false
      ctx.nav.reLaunch('../index/func')
      return true
    },
  }
}
