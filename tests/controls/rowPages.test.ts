/*
 * Mounts whole list screens over the fake platform and counts how often their row components mount
 * or update. mountScreen wires a view to a stack entry and installs the counting mixin; each test
 * lets the first load settle, resets the counts, makes one change and reads them again. The
 * SCREENS table runs the same checks over three lists, and later tests cover rows that must
 * change. The last group mounts RowPages alone with small blocks to check order, repeated keys and
 * replaced lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ScreenContextKey, type ScreenHooks } from '../../src/app/screen'
import RowPages from '../../src/controls/RowPages.vue'
import MemberListView from '../../src/pages/index/member_list.vue'
import IndexView from '../../src/pages/problem/index.vue'
import SubmitView from '../../src/pages/problem/submit.vue'
import TotalSubmitView from '../../src/pages/problem/total_submit.vue'
import type { Handler } from '../../src/platform/fake'
import { createHarness, flush, LOGIN } from '../harness'

// Long lists render what changed: a change beside the rows renders no row, an appended page
// renders only its own rows, and a row the screen changes renders alone.

const ROW_VIEWS = new Set(['ProblemCard', 'MemberRow'])

/** Mounts a screen's view over the fake platform, counting the mounts and updates of its rows. */
function mountScreen(url: string, view: Component, replies: Record<string, Handler>) {
  // Timers are faked before the harness and the mount, so that settle can advance whatever the
  // screen starts while loading.
  vi.useFakeTimers()
  const hx = createHarness({ storage: { userinfo: LOGIN } })
  // Replies are registered before the mount because a view may send its first request while it
  // mounts.
  for (const [path, reply] of Object.entries(replies)) hx.http.on(path, reply)
  hx.stack.start(url)
  const entry = hx.top()!
  // `updated` collects the row objects instead of a number, so a test can also check which row
  // rendered.
  const count = { mounted: 0, updated: [] as unknown[] }
  const rowCounter = {
    mounted(this: { $options: { __name?: string } }) {
      // A global mixin runs for every component, so the name filter keeps only row views. If a row
      // component were renamed without changing ROW_VIEWS, the checks for no renders would pass
      // emptily; the appended-page test would then fail, as it expects real mounts.
      if (ROW_VIEWS.has(this.$options.__name ?? '')) count.mounted++
    },
    updated(this: { $options: { __name?: string }; $props: { row?: unknown } }) {
      if (ROW_VIEWS.has(this.$options.__name ?? '')) count.updated.push(this.$props.row)
    },
  }
  // Provides the context and the attach function that the view injects. Attaching binds the view's
  // hooks to this stack entry, which is what makes `screen` usable after the mount.
  const Host = defineComponent({
    provide: { [ScreenContextKey as symbol]: { ctx: entry.ctx, attach: (hooks: ScreenHooks) => hx.stack.attach(entry, hooks) } },
    render: () => h(view),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { mixins: [rowCounter] } })
  // Read on each call, because the entry gets the view's hooks only during the mount below the
  // stack start.
  const screen = () => entry.hooks as Record<string, any>
  /** Lets the replies in and the 50 / 100 ms steps run, then the renders. */
  async function settle() {
    // The order matters: replies must arrive before the clock moves, or the timers they start
    // would be missed, and nextTick comes last so that renders caused by those timers are
    // finished.
    await flush(10)
    await vi.advanceTimersByTimeAsync(150)
    await nextTick()
  }
  // Drops the renders of the initial load, so a test counts only what its own change caused.
  function reset() {
    count.mounted = 0
    count.updated = []
  }
  return { hx, wrapper, screen, count, settle, reset }
}

/**
 * Ids do not repeat across pages: page 1 gives 11 to 20 and page 2 gives 21 to 30.
 */
const problems = (page: number) => Array.from({ length: 10 }, (_, i) => ({ id: page * 10 + i + 1, status: 1, wt_level: 1, class_name: '住房', create_time: 't' }))
/**
 * Numbering follows the requested page: page 0 gives ID0 to ID14, so ID3 is the row at index 3.
 */
const households = (page: number) =>
  Array.from({ length: 15 }, (_, i) => ({ aac029: `户主${page * 15 + i}`, aac031: `ID${page * 15 + i}`, huzhu: '', aac017: 3, addr: 'a', addr2: 'p', is_add: 0 }))
const paged = (rows: (page: number) => unknown[]): Handler => (req) => ({ body: { code: 200, msg: '', data: rows(Number(req.fields.page)) } })

type Mounted = ReturnType<typeof mountScreen>
const click = (w: VueWrapper, selector: string) => w.find(selector).trigger('click')

/**
 * pageSize must equal the number of rows the reply generator makes, 10 for problems and 15 for
 * households, since the tests derive their expected row counts from it. Each change is a named
 * action that must leave the rows alone.
 */
const SCREENS: [name: string, url: string, view: Component, replies: Record<string, Handler>, rowSelector: string, pageSize: number, changes: [string, (m: Mounted) => unknown][]][] = [
  ['to-do list', '/pages/problem/index', IndexView, { '/Pelmar/wodedaiban_con': { body: 30 }, '/Index/getProblemTask': paged(problems) }, 'article[data-id]', 10, [
    ['the footer colour', (m) => (m.screen().state.loadingcolor = '#FF0000')],
    ['the footer state', (m) => (m.screen().state.loadingType = 1)],
    ['the empty state', (m) => (m.screen().state.noData = true)],
    ['the bottom menu opening', (m) => click(m.wrapper, '.qv-bottom-menu__group')],
    ['a tap on the menu shade', async (m) => {
      // Opens the menu first, because the shade is tapped on an open menu; the renders of both
      // steps are counted.
      await click(m.wrapper, '.qv-bottom-menu__group')
      await click(m.wrapper, '[data-test="menu-shade"]')
    }],
  ]],
  ['filtered ledger', '/pages/problem/total_submit', TotalSubmitView, { '/Index/getBaseData': 'pending', '/Pelmar/getProblemTask': paged(problems) }, 'article[data-id]', 10, [
    ['the footer colour', (m) => (m.screen().state.loadingcolor = '#FF0000')],
    ['the overlay', (m) => (m.screen().state.fullLoading = true)],
    ['the bottom menu opening', (m) => click(m.wrapper, '.qv-bottom-menu__group')],
    ['the search sheet', (m) => m.screen().onNavigationBarButtonTap()],
    ['typing a search text', (m) => m.screen().inputting('12')],
    ['the region drop-down', (m) => m.screen().showAddr(48)],
  ]],
  ['household list', '/pages/index/member_list?id=V', MemberListView, { '/test/get_ac01_list2': paged(households) }, '[data-test="household-row"]', 15, [
    ['the footer colour', (m) => (m.screen().state.loadingcolor = '#FF0000')],
    ['the status menu', (m) => m.screen().showMenu()],
    ['typing a search text', (m) => m.screen().inputting('王')],
    ['the overlay', (m) => (m.screen().state.fullLoading = true)],
  ]],
]

describe.each(SCREENS)('%s: rows render only when they change', (_name, url, view, replies, rowSelector, size, changes) => {
  async function twoPages() {
    const m = mountScreen(url, view, replies)
    await m.settle()
    m.screen().onReachBottom()
    await m.settle()
    // Guards the tests that expect zero renders: without this check an empty list would satisfy
    // them too.
    expect(m.wrapper.findAll(rowSelector)).toHaveLength(2 * size)
    m.reset()
    return m
  }

  it.each(changes)('%s renders no row', async (_change, change) => {
    const m = await twoPages()
    // Awaiting covers both kinds of change, plain state writes and actions that return a promise.
    await change(m)
    await nextTick()
    expect(m.count.updated).toEqual([])
    expect(m.count.mounted).toBe(0)
  })

  it('an appended page renders only its own rows and keeps the shown ones as they are', async () => {
    const m = await twoPages()
    // Keeps the DOM elements themselves, so the later comparison by identity notices a row that
    // was rebuilt with equal content.
    const shown = m.wrapper.findAll(rowSelector).map((w) => w.element)
    m.screen().onReachBottom()
    await m.settle()
    const rows = m.wrapper.findAll(rowSelector).map((w) => w.element)
    expect(rows).toHaveLength(3 * size)
    expect(rows.slice(0, 2 * size).every((el, i) => el === shown[i])).toBe(true)
    // For the household list this means 45 rows in all, the first 30 on their old elements, with
    // 15 mounts and no updates.
    expect([m.count.mounted, m.count.updated.length]).toEqual([size, 0])
  })
})

describe('rows the screen changes still change on screen', () => {
  it('household list: a household saved on the form turns its preview blue, and only its rows render', async () => {
    const m = mountScreen('/pages/index/member_list?id=V', MemberListView, { '/test/get_ac01_list2': paged(households) })
    await m.settle()
    m.reset()
    // The stored id has to be in place before onShow, since the test calls that hook by hand to
    // stand for the return from the form.
    m.hx.storage.set('last_add_user', 'ID3')
    m.screen().onShow()
    await nextTick()
    const buttons = m.wrapper.findAll('.members__preview')
    // Pairs each button with its index and keeps those that are on, so the check fails both for a
    // wrong row and for an extra one.
    expect(buttons.map((b, i) => [i, b.classes('members__preview--on')]).filter(([, on]) => on)).toEqual([[3, true]])
    expect(m.count.updated).toHaveLength(1)
    expect(m.count.updated[0]).toMatchObject({ aac031: 'ID3', is_add: 1 })
  })

  it('own ledger: the withdraw button is held while the withdraw travels; the reloaded row shows its new status', async () => {
    const row = { id: 5, status: 1, wt_level: 1, is_ch: 1 }
    const m = mountScreen('/pages/problem/submit', SubmitView, { '/Pelmar/get_wttz_list': { body: { code: 200, data: [row, { id: 6, status: 3, wt_level: 1, is_ch: 0 }] } } })
    await m.settle()
    // An unanswered withdraw keeps the request in flight, which is the only time the disabled
    // state can be observed.
    m.hx.http.on('/Pelmar/cehhui_status', 'pending')
    await click(m.wrapper, '.own__withdraw')
    expect(m.wrapper.find('.own__withdraw').attributes('disabled')).toBeDefined()
    // The new list reply is set before the withdraw is answered, because the answer triggers the
    // reload.
    m.hx.http.on('/Pelmar/get_wttz_list', { body: { code: 200, data: [{ ...row, status: 2, is_ch: 0 }] } })
    m.hx.http.last('/Pelmar/cehhui_status')!.respond({ code: 200, msg: '撤回成功' })
    await m.settle()
    // One status is expected although two rows were shown: the reloaded list holds row 5 alone,
    // now with status 2, and its is_ch of 0 removes the button.
    expect(m.wrapper.findAll('.problem-card__status').map((w) => w.text())).toEqual(['重新核实'])
    expect(m.wrapper.find('.own__withdraw').exists()).toBe(false)
  })
})

describe('RowPages', () => {
  const Item = defineComponent({ props: { row: { type: Object, required: true } }, setup: (props) => () => h('li', String((props.row as { id: unknown }).id)) })

  // The render function reads state.rows each time, so both pushing to the array and replacing it
  // reach RowPages.
  function list(rows: { id: unknown }[]) {
    const state = reactive({ rows })
    const w = mount(() => h(RowPages as unknown as Component, { rows: state.rows, size: 3, rowKey: (r: { id: unknown }) => r.id as PropertyKey }, { default: ({ row }: { row: { id: unknown } }) => h(Item, { row }) }), { attachTo: document.body })
    return { w, state, ids: () => w.findAll('li').map((li) => li.text()) }
  }

  it('shows the rows in order across blocks, also a row sent twice within a block', async () => {
    // With size 3 the first block holds 1, 2, 1, so one key occurs twice inside it and neither row
    // may be lost. The push then fills the second block to 4, 5, 6 and starts a third with 7.
    const { state, ids } = list([{ id: 1 }, { id: 2 }, { id: 1 }, { id: 4 }])
    expect(ids()).toEqual(['1', '2', '1', '4'])
    state.rows.push({ id: 5 }, { id: 6 }, { id: 7 })
    await nextTick()
    expect(ids()).toEqual(['1', '2', '1', '4', '5', '6', '7'])
  })

  it('a list replaced by other rows shows only those; one emptied shows none', async () => {
    const { state, ids } = list([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }])
    // Shrinks two blocks to one and keeps id 2 at the same place next to a new row, so leftovers
    // of the old list would show up in ids().
    state.rows = [{ id: 9 }, { id: 2 }]
    await nextTick()
    expect(ids()).toEqual(['9', '2'])
    state.rows = []
    await nextTick()
    expect(ids()).toEqual([])
  })
})
