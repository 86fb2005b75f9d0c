/*
 * Copies the dashboard region into reactive state on load, then starts a guard whose cancel
 * function runs on hide and unload.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { dashboardRegion, villageGuard } from '../../render/dashboardLogic'

export function createZdColumn(ctx: ScreenContext) {
  const state = reactive({
    auth_region: '',
    auth_region_level: '' as string | number,
    option: [] as unknown,
    option1: [] as unknown,
  })
  let cancelLeave = () => {}

  return {
    state,
    onLoad() {
      Object.assign(state, dashboardRegion(ctx))
      // Needs the level that the line above puts into state.
      cancelLeave = villageGuard(ctx, state.auth_region_level)
    },
    onHide: () => cancelLeave(),
    onUnload: () => cancelLeave(),
  }
}
