/*
 * Keeps the state and actions behind a paged, searchable list of households. onLoad turns the
 * query into filters and asks for the first rows; a confirmed keyword or a changed status
 * refreshes the list the same way. Every refresh goes through the shared paging helper, which
 * works on the same reactive state and is given fields for the request and shape for the rows. A
 * row then leads on to the detail or the board page, and onShow marks a household recorded in
 * storage in the rows already held.
 */
import { reactive } from 'vue'
import type { Query } from '../../app/routeQuery'
import { withQuery } from '../../app/routeQuery'
import type { ScreenContext } from '../../app/screen'
import { isNull } from '../../common/common'
import { endpoints } from '../../common/endpoints'
import { navigateOnce, token } from '../../common/reply'
import { createPagedList, END_COLOR, MORE, NO_MORE, pagedListState, START_COLOR } from '../../common/pagedList'
import type { FormFields } from '../../platform/types'
import { statusEntry, type StatusEntry } from '../../controls/statusSearchBox'

/** A row of the poor-household list. */
export interface HouseholdRow {
  aac029: string
  aac031: string
  huzhu?: string
  huzhu_sfz?: string
  aac017: string | number
  aac001: string
  aar012: string
  aar008: string
  xz: string
  xian: string
  addr: string
  addr2?: string | null
  is_add: number | string
  [key: string]: unknown
}

export const PAGE_SIZE = 15
const TITLE = '贫困户列表'

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The ID-card number that keys a household: the householder's, else the listed person's. */
export function householdKey(row: HouseholdRow): string {
  // huzhu alone decides, here and in householdName, so number and name belong to the same person.
  // With huzhu filled but huzhu_sfz missing the key is "", which onShow never matches.
  return blank(row.huzhu) ? text(row.aac031) : text(row.huzhu_sfz)
}

export function householdName(row: HouseholdRow): string {
  return blank(row.huzhu) ? text(row.aac029) : text(row.huzhu)
}

/** Rows are keyed by the listed person's ID-card number. */
export const householdRowKey = (row: HouseholdRow): PropertyKey => text(row.aac031)

/** The address prefix of a row for the board page; none when the server gave none. */
export function addressPrefix(row: HouseholdRow): string {
  const v = row.addr2
  return v === undefined || v === null || v === '' || v === 'null' ? '' : text(v)
}

/** A query value that counts as given: not empty, not the texts "undefined" and "null". */
const given = (v: unknown) => !(v === undefined || v === null || v === '' || v === 'undefined' || v === 'null')

export function createMemberList(ctx: ScreenContext) {
  const state = reactive({
    ...pagedListState<HouseholdRow>(),
    id: '',
    searchtype: undefined as number | undefined,
    kwd: '',
    searchType: '核实情况',
    searchTypeId: 0 as StatusEntry['id'],
    menuShow: false,
    addr: '',
    /** The list's own region tail, already encoded: "&shi=..&xian=..&xz=..&cun=..". */
    addrcode: '',
    lastlist: [] as HouseholdRow[],
    lastpage: 0,
  })

  function fields(page: number): FormFields {
    const f: FormFields = { page, token: token(ctx) }
    // With searchtype 2 neither the region id nor the keyword is sent; the status goes along in
    // both modes, 0 included.
    if (state.searchtype === 2) {
      f.searchtype = 2
    } else {
      if (state.id !== '') f.aar008 = state.id
      // A true isNull is taken here as "there is a keyword", the reverse of its name. The number
      // test also holds back texts that read as zero, such as "0" or "00".
      if (isNull(state.kwd) && Number(state.kwd) !== 0) f.kwd = state.kwd
    }
    f.searchTypeId = state.searchTypeId
    return f
  }

  /** Rows without an address prefix take the list's address in front of their own. */
  function shape(rows: any[]): HouseholdRow[] {
    // Rows are copied before being changed, and anything that is no object becomes an empty row.
    // Only an addr2 of exactly "" is filled: with list address "A" and row address "B" the row
    // gets addr2 "A" and addr "AB". A null or absent addr2 leaves both as they came.
    return rows.map((raw) => {
      const row: HouseholdRow = raw && typeof raw === 'object' ? { ...raw } : ({} as HouseholdRow)
      if (row.addr2 === '') {
        row.addr2 = state.addr
        row.addr = state.addr + text(row.addr)
      }
      return row
    })
  }

  const paged = createPagedList<HouseholdRow>(ctx, state, {
    endpoint: endpoints.householdList,
    pageSize: PAGE_SIZE,
    fields,
    overlay: true,
    rows: shape,
    otherCodes: 'rows',
  })

  const getlistdata = () => paged.refresh()

  function inputting(value: string) {
    state.kwd = text(value)
  }

  function confirm(value: string) {
    const kwd = text(value)
    // With no keyword and status 0 there is nothing to search by: the text is kept, but rows and
    // snapshot stay untouched.
    if (!isNull(kwd) && state.searchTypeId === 0) {
      state.kwd = kwd
      ctx.ui.toast('请选择核实情况或输入搜索条件')
      return
    }
    // The snapshot must precede the refresh, since it holds what was on screen before this search.
    // The array is copied but its row objects are shared. A status change takes no snapshot.
    state.lastlist = [...state.lists]
    state.lastpage = state.page
    state.kwd = kwd
    void getlistdata()
  }

  /** The clear icon: back to the rows of the last search, without asking the server. */
  function clear() {
    paged.drop()
    state.fullLoading = false
    state.kwd = ''
    // The page goes back together with the rows, so that paging goes on from the restored list.
    state.page = state.lastpage
    state.lists = [...state.lastlist]
    if (state.lists.length === 0) {
      state.loadingType = NO_MORE
      state.loadingcolor = END_COLOR
    } else {
      state.loadingType = MORE
      state.loadingcolor = START_COLOR
    }
  }

  function tapSearchType(entry: StatusEntry) {
    const chosen = statusEntry(entry.id)
    state.menuShow = false
    // Choosing the current status again only closes the menu and sends no request.
    if (chosen.id === state.searchTypeId) return
    state.searchType = chosen.text
    state.searchTypeId = chosen.id
    void getlistdata()
  }

  function goDetail(row: HouseholdRow) {
    navigateOnce(
      ctx,
      withQuery('./member_detail', [
        ['idc', householdKey(row)],
        ['name', householdName(row)],
        ['people_num', text(row.aac017)],
      ]),
    )
  }

  function goPreview(row: HouseholdRow) {
    // Written as a negation so that a missing or unreadable is_add, which becomes NaN, also ends
    // in the tip.
    if (!(Number(row.is_add) > 0)) return tips()
    // The token is not passed on: the board screen reads it from the stored login.
    const head = withQuery('./addrlist', [
      ['xm', householdName(row)],
      ['rk', text(row.aac017)],
      ['dh', text(row.aar012)],
      ['dz', text(row.addr)],
      ['dz2', addressPrefix(row)],
      ['hh', text(row.aac001)],
    ])
    // The list's own region wins and is appended as it is, because encoding it again would spoil
    // it. Otherwise the row's codes are used, without shi; the leading "?" becomes "&" because
    // head already has a query.
    const tail =
      state.addrcode !== ''
        ? state.addrcode
        : withQuery('', [
            ['xz', text(row.xz)],
            ['xian', text(row.xian)],
            ['cun', text(row.aar008)],
          ]).replace(/^\?/, '&')
    navigateOnce(ctx, head + tail)
  }

  function tips() {
    ctx.ui.toast('该户无核实数据,请核实数据后在预览！')
  }

  return {
    state,
    getlistdata,
    inputting,
    confirm,
    clear,
    showMenu: () => void (state.menuShow = true),
    hideMenu: () => void (state.menuShow = false),
    tapSearchType,
    goDetail,
    goPreview,
    tips,
    onLoad(query: Query) {
      if (given(query.addr)) state.addr = query.addr
      if (query.isaddrcode === '1') {
        state.addrcode = withQuery('', [
          ['shi', query.shi ?? ''],
          ['xian', query.xian ?? ''],
          ['xz', query.xz ?? ''],
          ['cun', query.cun ?? ''],
        ]).replace(/^\?/, '&')
      }
      const title = query.region_title
      if (title !== undefined && title !== '' && title !== 'undefined') ctx.setTitle(title + TITLE)
      const status = statusEntry(query.searchTypeId)
      state.searchType = status.text
      state.searchTypeId = status.id
      if (query.type === '2') {
        state.searchtype = 2
      } else {
        if (isNull(query.kwd)) state.kwd = query.kwd
        state.id = text(query.id)
      }
      // Comes last because fields reads the status, mode, keyword and id set above.
      void getlistdata()
    },
    onShow() {
      const key = text(ctx.storage.get('last_add_user'))
      if (key === '') return
      // Both lists are marked so that a later clear does not bring back a row without its mark.
      // With is_add at 1, goPreview opens the board without a reload.
      for (const row of [...state.lists, ...state.lastlist]) {
        if (householdKey(row) === key) row.is_add = 1
      }
    },
    onReachBottom() {
      void paged.reachBottom()
    },
  }
}

export type MemberListScreen = ReturnType<typeof createMemberList>
