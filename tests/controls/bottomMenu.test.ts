/*
 * Checks the two-group bottom menu at three levels: the entry data, the operations on a page's
 * state, and the mounted view. `createBottomMenu` works on state owned by the page and is told by
 * name which field holds the shade flag. A group tap sets both the open group and that flag, and
 * an entry tap closes both and may navigate. The view holds none of this itself: it reports taps
 * as events and is redrawn from the page state.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import BottomMenu from '../../src/controls/BottomMenu.vue'
import { createBottomMenu, menuList, type OwnEntry } from '../../src/controls/bottomMenu'
import type { OpenOptions } from '../../src/app/screen'

/**
 * Stands in for a page that carries the menu. Navigation is recorded instead of performed, and
 * `open` reads the active groups afresh on each call, so a test can compare before and after.
 */
function carrier(own: OwnEntry = '我的待办') {
  const opened: [string, OpenOptions | undefined][] = []
  const nav = { navigateTo: (url: string, options?: OpenOptions) => void opened.push([url, options]) } as never
  const state = reactive({ meunList: menuList(own), isshow_hidb: false })
  const menu = createBottomMenu({ nav }, state, 'isshow_hidb')
  const open = () => state.meunList.filter((g) => g.active).map((g) => g.name)
  return { state, menu, opened, open }
}

describe('bottom menu data', () => {
  it.each<[OwnEntry]>([['我的待办'], ['问题台账'], ['总体情况']])("the carrier's own entry %s leads nowhere; the others keep their paths", (own) => {
    // The entry for the page the user is already on has an empty path. For 问题台账, the expected list
    // drops that one row and keeps the other six paths in menu order.
    const entries = menuList(own).flatMap((g) => g.children)
    expect(entries.filter((e) => e.path === '').map((e) => e.name)).toEqual([own])
    expect(entries.filter((e) => e.path !== '').map((e) => e.path)).toEqual(
      [
        ['总体情况', '/pages/problem/pro_column'],
        ['问题台账', '/pages/problem/total_submit'],
        ['扶贫重点问题', '/pages/problem/zd_column'],
        ['我的待办', '/pages/problem/index'],
        ['我的台账', '/pages/problem/submit'],
        ['问题登记', '/pages/problem/problem'],
        ['问题登记(国家、省级)', '/pages/problem/problem_country'],
      ].filter(([name]) => name !== own).map(([, path]) => path),
    )
  })

  it('each carrier gets its own copy, closed', () => {
    const a = menuList('我的待办')
    // Changing one copy must not show up in the next; shared data would open the group on another
    // page as well.
    a[0].active = true
    expect(menuList('我的待办')[0].active).toBe(false)
  })
})

describe('bottom menu operations', () => {
  it.each<[string, number[], string[], boolean]>([
    ['one tap opens the group with the shade', [0], ['调度平台'], true],
    ['a tap on the other group leaves only that one open', [0, 1], ['工作平台'], true],
    ['a second tap on the open group closes it and the shade', [1, 1], [], false],
    ['three taps back and forth', [0, 1, 0], ['调度平台'], true],
  ])('%s', (_name, taps, open, shade) => {
    const c = carrier()
    // For taps 0, 1, 0 the first opens 调度平台, the second swaps it for 工作平台 and the third swaps
    // back. The shade stays up throughout, since only a second tap on the open group lowers it.
    taps.forEach((i) => c.menu.goToPage(i))
    expect(c.open()).toEqual(open)
    expect(c.state.isshow_hidb).toBe(shade)
  })

  it('an entry opens its screen with the 200 ms pop-in and closes the menu', () => {
    const c = carrier()
    c.menu.goToPage(1)
    // Group 1, entry 2 is 问题登记; both indexes count from zero.
    c.menu.tochildPage(1, 2)
    expect(c.opened).toEqual([['/pages/problem/problem', { animationType: 'pop-in', animationDuration: 200 }]])
    expect(c.open()).toEqual([])
    expect(c.state.isshow_hidb).toBe(false)
  })

  it("the carrier's own entry only closes the menu", () => {
    const c = carrier('我的待办')
    c.menu.goToPage(1)
    c.menu.tochildPage(1, 0)
    expect(c.opened).toEqual([])
    expect(c.open()).toEqual([])
    expect(c.state.isshow_hidb).toBe(false)
  })

  it('the menu closes even when opening the screen throws', () => {
    // The flag has a different field name here, which shows that the menu writes to the field it
    // was given. The carrier's own entry is 问题台账, so entry 0 still has a path and really reaches
    // the throwing `navigateTo`.
    const state = reactive({ meunList: menuList('问题台账'), is_shou_mun: false })
    const nav = { navigateTo: () => { throw new Error('no') } } as never
    const menu = createBottomMenu({ nav }, state, 'is_shou_mun')
    menu.goToPage(0)
    expect(() => menu.tochildPage(0, 0)).toThrow()
    expect(state.meunList.some((g) => g.active)).toBe(false)
    expect(state.is_shou_mun).toBe(false)
  })

  it('a tap on the shade closes the group and opens nothing', () => {
    const c = carrier()
    c.menu.goToPage(0)
    c.menu.hideb()
    expect(c.open()).toEqual([])
    expect(c.state.isshow_hidb).toBe(false)
    expect(c.opened).toEqual([])
  })
})

describe('BottomMenu view', () => {
  it('shows the open group, the shade while it is up, and reports taps', async () => {
    const c = carrier()
    const w = mount(BottomMenu, {
      props: { meunList: c.state.meunList, shade: c.state.isshow_hidb },
      attrs: { onGroup: c.menu.goToPage, onEntry: c.menu.tochildPage, onShade: c.menu.hideb },
    })
    // The shade was passed as a plain boolean, so the component cannot see later changes to the
    // page state. The props have to be handed over again after each tap.
    const sync = async () => {
      await w.setProps({ meunList: c.state.meunList, shade: c.state.isshow_hidb })
      await nextTick()
    }
    expect(w.find('[data-test="menu-shade"]').exists()).toBe(false)
    await w.findAll('button').find((b) => b.text() === '工作平台')!.trigger('click')
    await sync()
    expect(w.find('[data-test="menu-shade"]').exists()).toBe(true)
    expect(w.findAll('[role="menuitem"]').map((e) => e.text())).toEqual(['我的待办', '我的台账', '问题登记', '问题登记(国家、省级)'])
    await w.findAll('[role="menuitem"]')[1].trigger('click')
    await sync()
    expect(c.opened.map(([u]) => u)).toEqual(['/pages/problem/submit'])
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(w.find('[data-test="menu-shade"]').exists()).toBe(false)

    await w.findAll('button').find((b) => b.text() === '调度平台')!.trigger('click')
    await sync()
    await w.find('[data-test="menu-shade"]').trigger('click')
    await sync()
    expect(w.find('[role="menu"]').exists()).toBe(false)
    // Still the one screen from the entry tap: closing by the shade added no navigation.
    expect(c.opened).toHaveLength(1)
  })
})
