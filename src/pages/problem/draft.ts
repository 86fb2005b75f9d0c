/*
 * Backs the drafts screen: showing it runs the list loader over the shared state, and tapping a
 * row opens the edit screen with that row's id.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { withQuery } from '../../app/routeQuery'
import { endpoints } from '../../common/endpoints'
import { navigateOnce, token } from '../../common/reply'
import { createWholeList } from '../../common/pagedList'
import type { ProblemRow } from './index'

export function createDraft(ctx: ScreenContext) {
  const state = reactive({
    list: [] as ProblemRow[],
    noData: false,
  })

  // The token is read when the loader calls `fields`, not captured here.
  const get_caogao_list = createWholeList(ctx, state, { endpoint: endpoints.drafts, fields: () => ({ token: token(ctx) }) })

  return {
    state,
    get_caogao_list,
    goEdit(row: ProblemRow) {
      navigateOnce(ctx, withQuery('./edit', { id: row.id }))
    },
    // Coming back from the edit screen also lands here, so the list is requested again.
    onShow() {
      void get_caogao_list()
    },
  }
}
