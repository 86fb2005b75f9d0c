import type { ScreenContext } from '../app/screen'
import { endpoints } from '../common/endpoints'
import { call } from '../common/reply'

// The region drill-down of the county-level forms: the trail of crumbs from the account's own
// region down to a village, the choices under it, the row text and the four region codes.
// The picker's fields live in the hosting form's state (spread `regionPickerState()` into it).

/** A region as the problem server gives it; levels compare as numbers ("70" equals 70). */
export interface RegionItem {
  aaa011: string
  aar009: string
  aar033: number | string
}

export type RegionCode = 'shi' | 'qx' | 'xz' | 'cun'

export interface RegionPickerState {
  /** The trail: the account's own region first, then each region chosen below the one before. */
  shq_arr: RegionItem[]
  /** The choices now offered. */
  szd_arr: RegionItem[]
  /** The region row's text. */
  szd: string
  shi: string
  qx: string
  xz: string
  cun: string
  is_szd: boolean
  quanju_div: boolean
}

export const REGION_ROW_TEXT = '所在地'

export function regionPickerState(): RegionPickerState {
  return { shq_arr: [], szd_arr: [], szd: REGION_ROW_TEXT, shi: '', qx: '', xz: '', cun: '', is_szd: false, quanju_div: false }
}

const CODES: [number, RegionCode][] = [[40, 'shi'], [50, 'qx'], [60, 'xz'], [70, 'cun']]

export const levelOf = (item: { aar033: unknown } | undefined): number => Number(item?.aar033)

/** The code a choice of `level` writes (40 shi, 50 qx, 60 xz, 70 cun). */
export function codeOfLevel(level: unknown): RegionCode | undefined {
  return CODES.find(([l]) => l === Number(level))?.[1]
}

/** The codes of the levels below `level`, which a crumb tap of that level clears. */
export function codesBelow(level: unknown): RegionCode[] {
  const n = Number(level)
  return CODES.filter(([l]) => l > n).map(([, code]) => code)
}

/** The names of the crumbs after the root joined by ","; "所在地" while only the root is there. */
export function rowText(trail: RegionItem[]): string {
  let text = REGION_ROW_TEXT
  trail.forEach((crumb, i) => {
    if (i === 0) return
    text = text === REGION_ROW_TEXT ? crumb.aar009 : `${text},${crumb.aar009}`
  })
  return text
}

const str = (v: unknown) => (v == null ? '' : String(v))

/** A reply's region list; entries that are not regions are left out. */
export function regionList(data: unknown): RegionItem[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r) => r && typeof r === 'object' && str((r as RegionItem).aaa011) !== '')
    .map((r: RegionItem) => ({ aaa011: str(r.aaa011), aar009: str(r.aar009), aar033: r.aar033 }))
}

/** The trail with the crumbs at `level` or below it removed (the root always stays). */
function cutAt(trail: RegionItem[], level: number): RegionItem[] {
  return trail.filter((crumb, i) => i === 0 || levelOf(crumb) < level)
}

/** What the picker asks of its form's household-member row. */
export interface RegionDrillHooks {
  /**
   * Loads a village's members. `touchRow` true: the member row shows on code 200 and hides on any
   * other; false: the row's visibility stays.
   */
  loadMembers(villageId: string, touchRow: boolean): void
  clearMembers(): void
  showMembers(): void
  hideMembers(): void
}

/** Which column of the start table a form follows. */
export type StartColumn = 'registration' | 'edit' | 'category'

export interface RegionStartData {
  level?: unknown
  level_list?: unknown
  userAuthCode?: { province?: unknown; city?: unknown; area?: unknown } | null
}

/** The stored record's region fields, for the edit forms. */
export interface StoredRegion {
  shi?: unknown
  shi_cn?: unknown
  qx?: unknown
  qx_cn?: unknown
  xz?: unknown
  xz_cn?: unknown
  cun?: unknown
  cun_cn?: unknown
}

export function createRegionDrill(ctx: ScreenContext, state: RegionPickerState, hooks: RegionDrillHooks) {
  // Each choice or crumb tap supersedes the requests before it: a late reply is dropped.
  let seq = 0

  function closeBox() {
    state.is_szd = false
    state.quanju_div = false
  }

  /** A tap on a chip of the region box. */
  async function choose(item: RegionItem) {
    const level = levelOf(item)
    const id = str(item.aaa011)
    const crumb: RegionItem = { aaa011: id, aar009: str(item.aar009), aar033: item.aar033 }
    const hadVillage = state.cun !== ''
    const code = codeOfLevel(level)
    if (code) state[code] = id
    // Codes below the choice belong to another branch now (a rebuilt trail keeps stored ones).
    for (const below of codesBelow(level)) state[below] = ''
    const n = ++seq
    if (level === 70) {
      state.shq_arr = [...cutAt(state.shq_arr, 70), crumb]
      state.szd = rowText(state.shq_arr)
      closeBox()
      hooks.clearMembers()
      hooks.loadMembers(id, true)
      return
    }
    if (hadVillage && state.cun === '') {
      hooks.clearMembers()
      hooks.hideMembers()
    }
    const r = await call(ctx, endpoints.childRegions, { id })
    if (n !== seq || !ctx.alive) return
    if (r.kind === 'failed' || r.kind === 'relogin' || r.kind === 'http') return
    state.shq_arr = [...cutAt(state.shq_arr, level), crumb]
    state.szd_arr = regionList(r.kind === 'ok' || r.kind === 'code' ? r.data : undefined)
    state.szd = rowText(state.shq_arr)
    if (r.kind !== 'ok') {
      closeBox()
      hooks.hideMembers()
    }
  }

  /** A tap on a crumb of the trail. */
  async function tapCrumb(id: unknown, level: unknown, index: number) {
    hooks.clearMembers()
    for (const below of codesBelow(level)) state[below] = ''
    const n = ++seq
    const r = await call(ctx, endpoints.childRegions, { id: str(id) })
    if (n !== seq || !ctx.alive || r.kind !== 'ok') return
    hooks.hideMembers()
    const at = state.shq_arr[index]?.aaa011 === str(id) ? index : state.shq_arr.findIndex((c) => c.aaa011 === str(id))
    if (at >= 0) state.shq_arr = state.shq_arr.slice(0, at + 1)
    state.szd_arr = regionList(r.data)
    state.szd = rowText(state.shq_arr)
  }

  /** Starts the picker from a form load's `level`, `level_list` and `userAuthCode`. */
  function start(data: RegionStartData | null | undefined, column: StartColumn) {
    state.shq_arr = regionList(data?.level)
    state.szd_arr = regionList(data?.level_list)
    const root = state.shq_arr[0]
    if (!root) return
    const auth = data?.userAuthCode && typeof data.userAuthCode === 'object' ? data.userAuthCode : {}
    switch (levelOf(root)) {
      case 70:
        state.cun = root.aaa011
        state.xz = str(auth.area)
        state.qx = str(auth.city)
        state.shi = str(auth.province)
        state.szd = root.aar009
        hooks.showMembers()
        hooks.loadMembers(root.aaa011, false)
        break
      case 60:
        state.xz = str(auth.area)
        state.qx = str(auth.city)
        state.shi = str(auth.province)
        break
      case 50:
        if (column === 'category') break
        state.qx = str(auth.city)
        state.shi = str(auth.province)
        if (column === 'registration') state.szd = root.aar009
        break
    }
  }

  /** Rebuilds the trail of a stored problem after `start`; the choices stay those of the start. */
  function rebuild(record: StoredRegion) {
    state.shi = str(record.shi)
    state.qx = str(record.qx)
    const crumbs: RegionItem[] = [
      { aaa011: state.shi, aar009: str(record.shi_cn), aar033: 40 },
      { aaa011: state.qx, aar009: str(record.qx_cn), aar033: 50 },
    ]
    let text = `${str(record.shi_cn)},${str(record.qx_cn)}`
    if (str(record.xz_cn) !== '') {
      state.xz = str(record.xz)
      crumbs.push({ aaa011: state.xz, aar009: str(record.xz_cn), aar033: 60 })
      text += `,${str(record.xz_cn)}`
    }
    if (str(record.cun_cn) !== '') {
      state.cun = str(record.cun)
      crumbs.push({ aaa011: state.cun, aar009: str(record.cun_cn), aar033: 70 })
      text += `,${str(record.cun_cn)}`
      hooks.loadMembers(state.cun, false)
    }
    state.shq_arr = [...state.shq_arr, ...crumbs]
    state.szd = text
  }

  return { choose, tapCrumb, start, rebuild }
}

export type RegionDrill = ReturnType<typeof createRegionDrill>
