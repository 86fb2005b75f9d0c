/*
 * Drives a household search screen built around a region tree that loads one level at a time.
 * Loading copies the account's region texts and code tail from the login record, then fetches the
 * top level, unless the initial-password flag stops it. A row tap first records the node's name
 * and code by level, then toggles the branch and fetches missing children or, for a village, joins
 * the recorded pieces into a `member_list` query. The search box reaches the same page by keyword
 * and status instead of region.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { withQuery } from '../../app/routeQuery'
import { isNull } from '../../common/common'
import { endpoints } from '../../common/endpoints'
import { navigateOnce, outlogin, call, loginRecord, NET_ERROR, token } from '../../common/reply'
import { statusEntry, type StatusEntry } from '../../controls/statusSearchBox'

/** One node of the region tree; `children` stays empty until its level is loaded. */
export interface RegionNode {
  id: string
  name: string
  /**
   * The level, not the depth in the tree, decides which code `record` writes and whether a tap
   * opens a village.
   */
  jibie: number
  children: RegionNode[]
}

const VILLAGE = 70
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** "&shi=1&xian=2" as ordered pairs; the values stay as they are, to be encoded when joined. */
export function tailPairs(tail: string): [string, string][] {
  return tail
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      // Cuts at the first "=" only, so "a=b=c" gives ["a", "b=c"]; a part without one gets an
      // empty value.
      const eq = part.indexOf('=')
      return eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)]
    })
}

function toNodes(list: unknown[]): RegionNode[] {
  return list
    .filter((n): n is Record<string, unknown> => !!n && typeof n === 'object')
    .map((n) => ({ ...n, id: text(n.id), name: text(n.name), jibie: Number(n.jibie), children: [] }))
}

export function createIndex(ctx: ScreenContext) {
  const state = reactive({
    userinfo: loginRecord(ctx),
    chakan: '' as string | number,
    chakan_name: '',
    auth_region_title: '选择工作地址',
    addr_title: '',
    addrcode: '',
    addrlist: [] as RegionNode[],
    show_lv2id: '',
    show_lv3id: '',
    show_lv4id: '',
    shi_code: '',
    xian_code: '',
    xz_code: '',
    cun_code: '',
    shi_name: '',
    xian_name: '',
    xz_name: '',
    cun_name: '',
    search_kwd: '',
    searchType: '核实情况',
    searchTypeId: 0 as StatusEntry['id'],
    menuShow: false,
    addrtitle: '请选择地区',
    /** The initial-password prompt stands instead of the tree. */
    mustChangePassword: false,
  })

  /** Loads the children of `pid` into the place of the node that asked (positions taken at the tap). */
  async function getAddr(pid: string, depth: number, i = 0, j = 0, k = 0) {
    const r = await call(ctx, endpoints.regionTree, { pid, token: token(ctx) }, { loading: '加载中', mask: false })
    if (r.kind !== 'ok') return
    if (!Array.isArray(r.body)) {
      ctx.ui.toast(NET_ERROR)
      return
    }
    const nodes = toNodes(r.body)
    if (depth === 0) {
      state.addrlist = nodes
      return
    }
    // `i` is the asking node's own position, so the outer indexes shift with depth: depth 3 with
    // i=2, j=1, k=0 fills `addrlist[0].children[1].children[2]`.
    const parent =
      depth === 1
        ? state.addrlist[i]
        : depth === 2
          ? state.addrlist[j]?.children[i]
          : state.addrlist[k]?.children[j]?.children[i]
    // The path may lead nowhere if the tree was replaced meanwhile; the reply is then dropped.
    if (parent) parent.children = nodes
  }

  // A tap overwrites the code and name of its own level only; a level other than 40, 50 or 60
  // lands in the village fields.
  function record(node: RegionNode) {
    const id = text(node.id)
    const name = text(node.name)
    const level = Number(node.jibie)
    if (level === 40) {
      state.shi_code = '&shi=' + id
      state.shi_name = name
    } else if (level === 50) {
      state.xian_code = '&xian=' + id
      state.xian_name = name
    } else if (level === 60) {
      state.xz_code = '&xz=' + id
      state.xz_name = name
    } else {
      state.cun_code = '&cun=' + id
      state.cun_name = name
    }
  }

  function openVillage(node: RegionNode) {
    const addr = state.addr_title + state.shi_name + state.xian_name + state.xz_name + state.cun_name
    // With "&shi=1" and "&xian=2" recorded and the rest empty, the tail is "&shi=1&xian=2", which
    // `tailPairs` splits again for the query.
    const tail = state.addrcode + state.shi_code + state.xian_code + state.xz_code + state.cun_code
    navigateOnce(
      ctx,
      withQuery('./member_list', [
        ['id', node.id],
        ['region_title', node.name],
        ['addr', addr],
        ['isaddrcode', '1'],
        ...tailPairs(tail),
      ]),
    )
  }

  /** A row tap: `depth` 1 to 4, `i` the node's position, `j` and `k` its parent's and grandparent's. */
  function changeAccordion(node: RegionNode, depth: number, i: number, j = 0, k = 0) {
    // Must come before `openVillage`, which reads the name and code of this very node out of
    // `state`.
    record(node)
    if (Number(node.jibie) === VILLAGE) return openVillage(node)
    const id = text(node.id)
    if (depth === 1 || depth === 2) {
      // Loaded children are reused on later taps; the fetch is not awaited, so the row opens at
      // once and fills when the reply comes.
      if (!node.children?.length) void getAddr(id, depth, i, j, k)
      const key = depth === 1 ? 'show_lv2id' : 'show_lv3id'
      state[key] = state[key] === id ? '' : id
    } else if (depth === 3) {
      if (!node.children?.length) void getAddr(id, depth, i, j, k)
      // One tap closes whichever township is open; the next one opens the tapped township.
      state.show_lv4id = state.show_lv4id !== '' ? '' : id
    }
  }

  /** Whether a node's child rows show: it is the open node at its depth. */
  function isOpen(node: RegionNode, depth: number): boolean {
    const id = text(node.id)
    if (depth === 1) return state.show_lv2id === id
    if (depth === 2) return state.show_lv3id === id
    if (depth === 3) return state.show_lv4id !== '' && state.show_lv4id === id
    return false
  }

  function inputting(value: string) {
    state.search_kwd = text(value)
  }

  function confirm(value: string) {
    state.search_kwd = text(value)
    // Status 1 or 2 passes whatever the keyword; only status 0 lets the keyword check stop the
    // search.
    if (!isNull(state.search_kwd) && state.searchTypeId === 0) {
      ctx.ui.toast('请选择核实情况或输入搜索条件')
      return
    }
    navigateOnce(
      ctx,
      withQuery('./member_list', [
        ['kwd', state.search_kwd],
        ['searchTypeId', state.searchTypeId],
        ['region_title', state.auth_region_title],
      ]),
    )
  }

  function tapSearchType(entry: StatusEntry) {
    const chosen = statusEntry(entry.id)
    state.searchType = chosen.text
    state.searchTypeId = chosen.id
    state.menuShow = false
  }

  async function promptPassword() {
    const ok = await ctx.ui.modal({
      title: '提示',
      content: '您的密码还是初始密码,请您修改初始密码!',
      showCancel: false,
      confirmText: '立即修改',
    })
    // The screen may have gone while the modal was up, so `alive` is checked before moving on.
    if (ok && ctx.alive) ctx.nav.redirectTo('../login/updatapass')
  }

  return {
    state,
    getAddr,
    changeAccordion,
    isOpen,
    inputting,
    confirm,
    clear: () => void (state.search_kwd = ''),
    showMenu: () => void (state.menuShow = true),
    hideMenu: () => void (state.menuShow = false),
    tapSearchType,
    column() {
      if (state.chakan == 2) navigateOnce(ctx, './column')
    },
    updatapass: () => navigateOnce(ctx, '../login/updatapass'),
    outlogin: () => outlogin(ctx),
    onLoad() {
      const u = state.userinfo
      state.chakan = u.chakan ?? ''
      state.chakan_name = u.chakan == 2 ? '统计图表' : ''
      if (text(u.auth_region_title) !== '') state.auth_region_title = text(u.auth_region_title)
      state.addr_title = text(u.addr_title)
      state.addrcode = text(u.addrcode)
      // The login keeps only whether the password is still the initial one.
      if (u.initial_password === true) {
        state.mustChangePassword = true
        void promptPassword()
        return
      }
      // Pid "0" at depth 0 fills `addrlist` itself; the early return above leaves the tree
      // unloaded.
      void getAddr('0', 0)
    },
  }
}

export type IndexScreen = ReturnType<typeof createIndex>
