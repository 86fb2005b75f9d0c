import type { ScreenContext } from '../app/screen'

// The problem module's bottom menu: two groups of screens. Each carrier keeps its own copy of
// the data, with its own entry's path empty, and its own shade flag.

export interface MenuEntry {
  name: string
  path: string
}

export interface MenuGroup {
  name: string
  active: boolean
  children: MenuEntry[]
}

const GROUPS: { name: string; children: MenuEntry[] }[] = [
  {
    name: '调度平台',
    children: [
      { name: '总体情况', path: '/pages/problem/pro_column' },
      { name: '问题台账', path: '/pages/problem/total_submit' },
      { name: '扶贫重点问题', path: '/pages/problem/zd_column' },
    ],
  },
  {
    name: '工作平台',
    children: [
      { name: '我的待办', path: '/pages/problem/index' },
      { name: '我的台账', path: '/pages/problem/submit' },
      { name: '问题登记', path: '/pages/problem/problem' },
      { name: '问题登记(国家、省级)', path: '/pages/problem/problem_country' },
    ],
  },
]

export type OwnEntry = '总体情况' | '问题台账' | '我的待办'

/** A fresh copy of the menu data, all groups closed, with `own` (the carrier's entry) leading nowhere. */
export function menuList(own: OwnEntry): MenuGroup[] {
  return GROUPS.map((g) => ({
    name: g.name,
    active: false,
    children: g.children.map((c) => ({ name: c.name, path: c.name === own ? '' : c.path })),
  }))
}

export const OPEN_ANIMATION = { animationType: 'pop-in', animationDuration: 200 } as const

/**
 * The menu's operations over a carrier's state: `meunList` and its shade flag under `shade`
 * (`isshow_hidb` on the lists, `is_shou_mun` on the overview dashboard).
 */
export function createBottomMenu<K extends string>(ctx: Pick<ScreenContext, 'nav'>, state: { meunList: MenuGroup[] } & Record<K, boolean>, shade: K) {
  const setShade = (on: boolean) => ((state as Record<K, boolean>)[shade] = on)

  function initMenu() {
    for (const g of state.meunList) g.active = false
  }

  return {
    initMenu,
    /** A tap on a group's name: at most one group open; the shade is up exactly while one is. */
    goToPage(index: number) {
      const group = state.meunList[index]
      if (!group) return
      state.meunList.forEach((g, i) => i !== index && (g.active = false))
      group.active = !group.active
      setShade(group.active)
    },
    /** A tap on an entry: opens its screen over the carrier; the carrier's own entry only closes the menu. */
    tochildPage(groupIndex: number, entryIndex: number) {
      const entry = state.meunList[groupIndex]?.children[entryIndex]
      setShade(false)
      try {
        if (entry?.path) ctx.nav.navigateTo(entry.path, OPEN_ANIMATION)
      } finally {
        initMenu()
      }
    },
    /** A tap on the shade (or, on the ledger, on its filter bar). */
    hideb() {
      setShade(false)
      initMenu()
    },
  }
}

export type BottomMenu = ReturnType<typeof createBottomMenu>
