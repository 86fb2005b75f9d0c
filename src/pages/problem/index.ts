import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { withQuery } from '../../app/routeQuery'
import { endpoints } from '../../common/endpoints'
import { navigateOnce, call, token } from '../../common/reply'
import { createPagedList, pagedListState } from '../../common/pagedList'
import { createBottomMenu, menuList } from '../../controls/bottomMenu'

export type ProblemRow = Record<string, any>
export type LabelTable = Record<number, [label: string, color: string]>
/** A line of a list card: its key ("问题分项：") and the row's field it shows. */
export type CardLine = readonly [key: string, field: string]

/** The lines under the region on the to-do list's and the ledger's cards. */
export const LIST_LINES: readonly CardLine[] = [['问题分项：', 'class_name'], ['登记时间：', 'create_time']]

/** Rows of the problem lists are keyed by their problem number. */
export const problemId = (row: ProblemRow): PropertyKey => row.id ?? ''

/** The to-do list's status labels. */
export const TODO_LABELS: LabelTable = {
  1: ['未核实', '#fe5100'],
  2: ['重新核实', '#2091fe'],
  3: ['已核待改', '#fe5100'],
  4: ['已改待销', '#fe5100'],
  5: ['重新整改', 'red'],
  6: ['整改(长期坚持)', '#1aad19'],
  7: ['销号(结束)', '#fe5100'],
  8: ['不属实', '#000000'],
  9: ['彻底整改', '#1aad19'],
}

/** Writes `status_cn` and `color` into each row from `table`; other statuses get no label. */
export function labelRows(rows: ProblemRow[], table: LabelTable): ProblemRow[] {
  return rows.map((row) => {
    // Each result is a copy, so the rows passed in stay unchanged. A null row becomes an object
    // with just the two empty texts, because spreading null adds nothing.
    const entry = row && typeof row === 'object' ? table[Number(row.status)] : undefined
    return { ...row, status_cn: entry?.[0] ?? '', color: entry?.[1] ?? '' }
  })
}

/** "所选区域：" text: the four region names joined by single blanks. */
export function regionText(row: ProblemRow): string {
  // A missing name still keeps its blank: with only the first and last names, "A" and "B", the
  // text holds three blanks between them.
  return [row.shi_cn, row.qx_cn, row.xz_cn, row.cun_cn].map((v) => (v == null ? '' : String(v))).join(' ')
}

/** Which screen opens a to-do row, by its level and status. */
export function todoRoute(row: ProblemRow): string {
  const id = row.id
  const status = Number(row.status)
  // Level 2 is settled first, so its statuses never reach the branches below: status 3 at level 2
  // opens the country edit form, at level 1 the handling screen.
  if (Number(row.wt_level) === 2) {
    if (status === 3 || status === 5) return withQuery('./problem_country_edit', { id })
    return withQuery('./detail', { id })
  }
  if ([1, 3, 4, 5, 6, 9].includes(status)) return withQuery('./edit_status5', [['id', id], ['xg', 1]])
  if (status === 2) return withQuery('./edit', { id })
  // Statuses 7 and 8 and unreadable ones land here; the record screen offers no action buttons
  // when `yulan` is 1.
  return withQuery('./detail', [['id', id], ['yulan', 1]])
}

/** A count reply that reads as a number, as its text; otherwise null. */
export function countText(body: unknown): string | null {
  if (typeof body === 'number') return Number.isFinite(body) ? String(body) : null
  // Text must be digits only apart from outer blanks: " 12 " gives "12", while "1.5" and "" give
  // null.
  if (typeof body === 'string' && /^\s*\d+\s*$/.test(body)) return body.trim()
  return null
}

/** Rows a page of every problem list (to-do list, ledgers, drafts). */
export const PAGE_SIZE = 10

export function createIndex(ctx: ScreenContext) {
  const state = reactive({
    ...pagedListState<ProblemRow>(),
    noData: false,
    isshow_hidb: false,
    meunList: menuList('我的待办'),
  })
  const menu = createBottomMenu(ctx, state, 'isshow_hidb')
  const paged = createPagedList<ProblemRow>(ctx, state, {
    endpoint: endpoints.todoList,
    pageSize: PAGE_SIZE,
    fields: (page) => ({ page, token: token(ctx), searchTypeId: '' }),
    rows: (rows) => labelRows(rows, TODO_LABELS),
    onSend: () => void (state.noData = false),
    onRows: () => void (state.noData = false),
    onEnd: () => void (state.noData = true),
  })

  let counts = 0
  async function getdatacount() {
    const n = ++counts
    const r = await call(ctx, endpoints.todoCount, { token: token(ctx) })
    // Only the newest request may write the title. If a second call starts while the first is
    // pending, `counts` is 2 and the reply holding `n` = 1 is dropped.
    if (n !== counts || r.kind !== 'ok') return
    const text = countText(r.body)
    if (text !== null) ctx.setTitle(' 我的待办(' + text + ')')
  }

  return {
    state,
    menu,
    getdatacount,
    getProblemTask: () => paged.reachBottom(),
    goDetail(row: ProblemRow) {
      menu.hideb()
      navigateOnce(ctx, todoRoute(row))
    },
    onShow() {
      void getdatacount()
      state.lists = []
      void paged.refresh()
    },
    onPullDownRefresh() {
      void getdatacount()
      void paged.refresh()
      // Ends the pull-down indicator at once, without waiting for either request.
      ctx.stopPullDownRefresh()
    },
    onReachBottom() {
      void paged.reachBottom()
    },
    onBackPress({ from }: { from: 'backbutton' | 'navigateBack' }) {
      if (from !== 'backbutton') return false
      ctx.nav.reLaunch('../index/func')
      return true
    },
  }
}
