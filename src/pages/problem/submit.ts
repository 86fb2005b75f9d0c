/*
 * Backs the screen where an account sees its own reported problems, opens one or withdraws it.
 * Loading, pulling down and a successful withdraw all lead to the same whole-list request, whose
 * rows are labelled on the way into the shared reactive state. A tap on a row turns its level and
 * status into a route, either an editing screen or the read-only detail.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { withQuery } from '../../app/routeQuery'
import { endpoints } from '../../common/endpoints'
import { navigateOnce, call, loginRecord, msgText, token } from '../../common/reply'
import { createWholeList } from '../../common/pagedList'
import { labelRows, TODO_LABELS, type LabelTable, type ProblemRow } from './index'

/** The own ledger's status labels: the to-do list's, but an unverified problem reads 待核实 here. */
export const OWN_LABELS: LabelTable = { ...TODO_LABELS, 1: ['待核实', '#fe5100'] }

/** Which screen opens a row of the own ledger, by its level and status. */
export function ownRoute(row: ProblemRow): string {
  const id = row.id
  const status = Number(row.status)
  const readOnly = withQuery('./detail', [['id', id], ['yulan', 1]])
  // Level 2 is settled first, so status 5 opens ./problem_country_edit here but ./edit_status5 at
  // other levels, and status 2 is read-only here but editable below.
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

  const get_wttz_list = createWholeList(ctx, state, {
    endpoint: endpoints.ownLedger,
    fields: () => ({ token: token(ctx), auth_region_level: loginRecord(ctx).auth_region_level ?? '' }),
    rows: (rows) => labelRows(rows, OWN_LABELS),
  })

  async function chehui(row: ProblemRow) {
    const id = row?.id
    // A numeric id of 0 passes; a second tap during a withdraw stops here, before another request
    // goes out.
    if (id === undefined || id === null || id === '' || state.withdrawing) return
    state.withdrawing = true
    const r = await call(ctx, endpoints.withdraw, { id, token: token(ctx) })
    // Cleared before the outcome is looked at, so a refused withdraw can be tried again.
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
