import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { withQuery } from '../../app/routeQuery'
import { endpoints } from '../../common/endpoints'
import { navigateOnce } from '../../common/nav'
import { rowList } from '../../common/pagedList'
import { call, loginRecord, msgText, NET_ERROR, token } from '../../common/reply'
import { labelRows, type LabelTable, type ProblemRow } from './index'

/** The own ledger's status labels. */
export const OWN_LABELS: LabelTable = {
  1: ['待核实', '#fe5100'],
  2: ['重新核实', '#2091fe'],
  3: ['已核待改', '#fe5100'],
  4: ['已改待销', '#fe5100'],
  5: ['重新整改', 'red'],
  6: ['整改(长期坚持)', '#1aad19'],
  7: ['销号(结束)', '#fe5100'],
  8: ['不属实', '#000000'],
  9: ['彻底整改', '#1aad19'],
}

/** Which screen opens a row of the own ledger, by its level and status. */
export function ownRoute(row: ProblemRow): string {
  const id = row.id
  const status = Number(row.status)
  const readOnly = withQuery('./detail', [['id', id], ['yulan', 1]])
  if (Number(row.wt_level) === 2) return [3, 4, 5].includes(status) ? withQuery('./problem_country_edit', { id }) : readOnly
  if (status === 2) return withQuery('./edit', { id })
  if (status === 5) return withQuery('./edit_status5', [['id', id], ['xg', 1]])
  return readOnly
}

/** The withdraw button shows where the server allows it. */
export const canWithdraw = (row: ProblemRow) => Number(row?.is_ch) === 1

export function createSubmit(ctx: ScreenContext) {
  const state = reactive({
    list: [] as ProblemRow[],
    noData: false,
    /** A withdraw is on its way. */
    withdrawing: false,
  })

  let loads = 0
  async function get_wttz_list() {
    const n = ++loads
    const record = loginRecord(ctx)
    const r = await call(ctx, endpoints.ownLedger, { token: token(ctx), auth_region_level: record.auth_region_level ?? '' })
    if (n !== loads) return
    if (r.kind === 'ok') {
      const rows = rowList(r.data)
      if (!rows) return ctx.ui.toast(NET_ERROR)
      state.noData = false
      state.list = labelRows(rows, OWN_LABELS)
    } else if (r.kind === 'code') {
      state.noData = true
    } else if (r.kind === 'unreadable') {
      ctx.ui.toast(NET_ERROR)
    }
  }

  async function chehui(row: ProblemRow) {
    const id = row?.id
    if (id === undefined || id === null || id === '' || state.withdrawing) return
    state.withdrawing = true
    const r = await call(ctx, endpoints.withdraw, { id, token: token(ctx) })
    state.withdrawing = false
    if (r.kind !== 'ok') return
    const text = msgText(r.msg, '')
    if (text) ctx.ui.toast(text)
    void get_wttz_list()
  }

  return {
    state,
    get_wttz_list,
    chehui,
    goDetail(row: ProblemRow) {
      navigateOnce(ctx, ownRoute(row))
    },
    onLoad() {
      void get_wttz_list()
    },
    onPullDownRefresh() {
      state.list = []
      void get_wttz_list()
      ctx.stopPullDownRefresh()
    },
    onNavigationBarButtonTap() {
      navigateOnce(ctx, './draft')
    },
  }
}
