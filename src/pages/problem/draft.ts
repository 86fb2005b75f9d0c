import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { withQuery } from '../../app/routeQuery'
import { endpoints } from '../../common/endpoints'
import { navigateOnce } from '../../common/nav'
import { rowList } from '../../common/pagedList'
import { call, NET_ERROR, token } from '../../common/reply'
import type { ProblemRow } from './index'

export function createDraft(ctx: ScreenContext) {
  const state = reactive({
    list: [] as ProblemRow[],
    noData: false,
  })

  let loads = 0
  async function get_caogao_list() {
    const n = ++loads
    const r = await call(ctx, endpoints.drafts, { token: token(ctx) })
    if (n !== loads) return
    if (r.kind === 'ok') {
      const rows = rowList(r.data)
      if (!rows) return ctx.ui.toast(NET_ERROR)
      state.noData = false
      state.list = rows
    } else if (r.kind === 'code') {
      state.noData = true
    } else if (r.kind === 'unreadable') {
      ctx.ui.toast(NET_ERROR)
    }
  }

  return {
    state,
    get_caogao_list,
    goEdit(row: ProblemRow) {
      navigateOnce(ctx, withQuery('./edit', { id: row.id }))
    },
    onShow() {
      void get_caogao_list()
    },
  }
}
