/*
 * Holds the state of a chart screen: loading takes the region from the stored login, and a tile
 * tap moves the highlight and rebuilds one chart option from the reply.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { loginRecord } from '../../common/reply'
import { progressBar, type Reply } from '../../render/options'

export function createColumn(ctx: ScreenContext) {
  const state = reactive({
    auth_region: '',
    data_type: 1,
    return_type: 1,
    is_huise_class1: true,
    is_huise_class2: false,
    is_huise_class3: false,
    zhs_member: 0,
    yhs_member: 0,
    whs_member: 0,
    option: [] as unknown,
    option1: [] as unknown,
    option2: [] as unknown,
  })

  /** A tile: its series on the bars of the reply shown; the chart keeps its height. */
  function qiehuan(type: number, reply: Reply | null) {
    // An unknown tile changes nothing; for 1 to 3 exactly one highlight flag ends up true.
    if (![1, 2, 3].includes(type)) return
    state.data_type = type
    state.is_huise_class1 = type === 1
    state.is_huise_class2 = type === 2
    state.is_huise_class3 = type === 3
    // Without a reply the highlight still moves and the old option stays.
    if (reply) state.option = progressBar(reply, type)
  }

  return {
    state,
    qiehuan,
    onLoad() {
      const region = loginRecord(ctx).auth_region
      state.auth_region = region == null ? '' : String(region)
    },
  }
}
