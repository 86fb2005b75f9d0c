import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/routeQuery'
import { withQuery } from '../../app/routeQuery'
import { isNull } from '../../common/common'
import { endpoints } from '../../common/endpoints'
import { navigateOnce, call, loginRecord, msgText, token } from '../../common/reply'
import { createPagedList, pagedListState, rowList } from '../../common/pagedList'
import { createBottomMenu, menuList } from '../../controls/bottomMenu'
import type { FormFields, FormValue } from '../../platform/types'
import { labelRows, PAGE_SIZE, type LabelTable, type ProblemRow } from './index'

/** The ledger's own status labels (trailing blanks and full-width brackets as the ledger shows them). */
export const LEDGER_LABELS: LabelTable = {
  1: ['待核实', '#fe5100'],
  2: ['重新核实 ', '#FF0000'],
  3: ['已核待改', '#fe5100'],
  4: ['已改待销', '#2091fe'],
  5: ['重新整改', '#FF0000'],
  6: ['整改（长期坚持）', '#1aad19'],
  7: ['销号（结束）', '#1aad19'],
  8: ['不属实', '#000000'],
  9: ['彻底整改 ', '#1aad19'],
}

export interface TypedOption {
  name: string
  type: string
}

export interface RegionItem {
  aaa011: string
  aar009: string
  aar033: string | number
}

export const STATUS_ITEMS: TypedOption[] = [
  { name: '问题状态', type: '' },
  { name: '未核实', type: '1' },
  { name: '已核待改', type: '2' },
  { name: '已改待销', type: '3' },
  { name: '已销号', type: '4' },
]

/** Route keys that join the query when they are not empty; `bb` joins as it comes. */
const ROUTE_KEYS = ['dj', 'bh', 'bm', 'fx', 'status', 'wt_level', 'sbj']

export type LedgerQuery = Record<string, FormValue>

/** The LedgerQuery the ledger starts from: the route's keys in the order they came. */
export function ledgerQuery(query: Query): LedgerQuery {
  const postdata: LedgerQuery = {}
  for (const [key, value] of Object.entries(query)) {
    if (key === 'bb') postdata.bb = value
    else if (ROUTE_KEYS.includes(key) && value !== '') postdata[key] = value
  }
  return postdata
}

/** A `bh` that is present and reads as a number below 1 (" ", "0") becomes the account's own region. */
export function regionFallback(postdata: LedgerQuery, record: Record<string, any>): void {
  if (!('bh' in postdata)) return
  const n = Number(postdata.bh)
  if (Number.isFinite(n) && n < 1) {
    postdata.bh = record.auth_region == null ? '' : String(record.auth_region)
    postdata.dj = record.auth_region_level == null ? '' : String(record.auth_region_level)
  }
}

const LAST_KEYS = ['page', 'kwd', 'token']

/** The request body: the query's fields, then `page`, `kwd` and `token`. */
export function ledgerBody(postdata: LedgerQuery): FormFields {
  const body: FormFields = {}
  for (const [k, v] of Object.entries(postdata)) if (!LAST_KEYS.includes(k)) body[k] = v
  for (const k of LAST_KEYS) if (k in postdata) body[k] = postdata[k]
  return body
}

/** `data` of a body that is an object but no envelope; nothing otherwise. */
const payloadOf = (body: unknown): unknown => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).data : undefined)

const regionList = (data: unknown): RegionItem[] => (rowList(data) ?? []).filter((r) => r && typeof r === 'object')

export function createTotalSubmit(ctx: ScreenContext) {
  const state = reactive({
    ...pagedListState<ProblemRow>(),
    postdata: {} as LedgerQuery,
    kwd: '',
    issearch: false,
    showSearch: false,
    szd: '区域筛选',
    shq_arr: [] as RegionItem[],
    szd_arr: [] as RegionItem[],
    show1: false,
    top: 0,
    windowHeight: 700,
    selectMenu3: [{ name: '问题来源', type: '' }] as TypedOption[],
    selectMenu4: STATUS_ITEMS.map((i) => ({ ...i })),
    /** The items the two menus show as chosen. */
    wtlyValue: '',
    statusValue: '',
    isshow_hidb: false,
    meunList: menuList('问题台账'),
  })
  const menu = createBottomMenu(ctx, state, 'isshow_hidb')
  let leaving = false

  const paged = createPagedList<ProblemRow>(ctx, state, {
    endpoint: endpoints.ledgerQuery,
    pageSize: PAGE_SIZE,
    overlay: true,
    fields(page) {
      const q = state.postdata
      q.page = page
      regionFallback(q, loginRecord(ctx))
      if (state.issearch) q.kwd = state.kwd
      q.token = token(ctx)
      return ledgerBody(q)
    },
    rows: (rows) => labelRows(rows, LEDGER_LABELS),
    onCode(code, msg) {
      if (code !== 600) return false
      state.fullLoading = false
      const text = msgText(msg, '')
      if (text) ctx.ui.toast(text)
      if (!leaving) {
        leaving = true
        ctx.timers.setTimeout(() => ctx.nav.navigateBack(), 1000)
      }
      return true
    },
  })

  function reload() {
    state.lists = []
    return paged.refresh()
  }

  async function getBaseData() {
    const r = await call(ctx, endpoints.baseData, { token: token(ctx) })
    if (r.kind !== 'ok' && r.kind !== 'code' && r.kind !== 'unreadable') return
    // Only the HTTP status counts here: a body without a code still gives its payload.
    const payload = r.kind === 'unreadable' ? payloadOf(r.body) : r.data
    const data = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
    const sources = rowList(data.wtly_arr) ?? []
    for (const s of sources) {
      if (s && typeof s === 'object') state.selectMenu3.push({ name: String(s.name ?? ''), type: String(s.type ?? '') })
    }
    state.shq_arr = regionList(data.level)
    state.szd_arr = regionList(data.level_list)
  }

  /** The region tapped last goes into the query at once. */
  function takeRegion(item: RegionItem) {
    state.postdata.bh = item.aaa011
    state.postdata.dj = item.aar033
    state.szd = String(item.aar009 ?? '')
  }

  // A newer tap in the drop-down supersedes the child request of an older one.
  let regionLoads = 0

  async function close_tanchu(item: RegionItem) {
    takeRegion(item)
    const n = ++regionLoads
    if (Number(item.aar033) === 70) {
      state.shq_arr = [...state.shq_arr.filter((c) => Number(c.aar033) !== 70), item]
      return
    }
    const r = await call(ctx, endpoints.childRegions, { id: item.aaa011 })
    if (n !== regionLoads || r.kind === 'failed' || r.kind === 'relogin' || r.kind === 'http') return
    state.shq_arr = [...state.shq_arr, item]
    state.szd_arr = regionList(r.kind === 'unreadable' ? payloadOf(r.body) : r.data)
  }

  async function ssq_fanhui(crumb: RegionItem, index: number) {
    takeRegion(crumb)
    const n = ++regionLoads
    const r = await call(ctx, endpoints.childRegions, { id: crumb.aaa011 })
    if (n !== regionLoads || r.kind !== 'ok') return
    state.shq_arr = state.shq_arr.slice(0, index + 1)
    state.szd_arr = regionList(r.data)
  }

  return {
    state,
    menu,
    getProblemTask: () => paged.reachBottom(),
    getBaseData,
    select3(item: TypedOption) {
      state.postdata.wtly = item.type
      state.wtlyValue = item.type
      return reload()
    },
    select4(item: TypedOption) {
      state.postdata.status = item.type
      state.statusValue = item.type
      return reload()
    },
    /** A tap on the region cell; `top` is where the drop-down opens. */
    showAddr(top?: number) {
      if (typeof top === 'number' && Number.isFinite(top)) state.top = top
      state.show1 = !state.show1
    },
    close_tanchu,
    ssq_fanhui,
    qy_ok() {
      state.show1 = false
      return reload()
    },
    closeMenu1() {
      state.show1 = false
    },
    inputting(text: string) {
      state.kwd = text
    },
    clear() {
      state.kwd = ''
    },
    confirm(text: string = state.kwd) {
      if (isNull(text) === false) {
        ctx.ui.toast('请输入查询条件')
        return
      }
      state.kwd = text
      state.issearch = true
      state.showSearch = false
      return reload()
    },
    /**
     * A tap on the search sheet's mask. The flag follows the sheet, so that the next tap on the
     * title-bar button shows it again instead of doing nothing.
     */
    hideSearch() {
      state.showSearch = false
    },
    goDetail(row: ProblemRow) {
      menu.hideb()
      navigateOnce(ctx, withQuery('./detail', [['id', row.id], ['yulan', 1]]))
    },
    onLoad(query: Query) {
      void getBaseData()
      state.windowHeight = ctx.device.systemInfo().windowHeight - 100
      state.postdata = ledgerQuery(query)
      const status = state.postdata.status
      if (STATUS_ITEMS.some((i) => i.type !== '' && i.type === status)) state.statusValue = String(status)
      void paged.refresh()
    },
    onReachBottom() {
      void paged.reachBottom()
    },
    onNavigationBarButtonTap() {
      state.showSearch = !state.showSearch
    },
  }
}
