/*
 * Checks how screen addresses are built and resolved, what the route table holds, and how the
 * screen stack moves between screens. The stack cases run either through the shared harness, which
 * opens a route together with its hooks, or on a bare stack over the fake platform when exit,
 * preview or view loading must be controlled. Hooks push into local arrays, so lifecycle order is
 * compared as plain lists. In the last group a move first asks for the target's view and changes
 * the stack after it arrives; cases there deliver, refuse or abandon that view by hand, then
 * exercise the real view loader directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildQuery, parseQuery, resolveRoute, withQuery } from '../../src/app/routeQuery'
import { ROUTES, findRoute } from '../../src/app/routes'
import { createHarness } from '../harness'
import type { ScreenHooks } from '../../src/app/screen'
import { createStack } from '../../src/app/stack'
import { createViewLoader } from '../../src/app/views'
import { NET_ERROR } from '../../src/common/reply'
import type { RouteDef } from '../../src/app/routes'
import { createFakePlatform } from '../../src/platform/fake'
import { giveUpWaits } from '../../src/platform/cover'

describe('route queries', () => {
  it('keeps a server text with "&", "=", "#" or "?" inside its own key', () => {
    // A round trip: withQuery has to escape the values, or the "&" in addr would start a new key
    // and the "#" would cut the query short before resolveRoute decodes it.
    const url = withQuery('./member_list', { addr: 'a&b=c#d?e', id: '7' })
    const { query } = resolveRoute('pages/index/index', url)
    expect(query).toEqual({ addr: 'a&b=c#d?e', id: '7' })
  })

  it('decodes plain joined queries, keeps keys without a value, and survives a bad escape', () => {
    expect(parseQuery('?type=2&region_title=')).toEqual({ type: '2', region_title: '' })
    expect(parseQuery('a=%E7%BA%A2&b')).toEqual({ a: '红', b: '' })
    // The last escape is cut off after one hex digit, which makes decodeURIComponent throw; the
    // raw text has to come back instead of the error.
    expect(parseQuery('a=%E0%A4%A')).toEqual({ a: '%E0%A4%A' })
  })

  it('joins missing values as empty texts', () => {
    expect(buildQuery([['dj', '50'], ['bh', undefined], ['x', null]])).toBe('?dj=50&bh=&x=')
  })

  // The last segment of the current route is dropped and the rest is the base folder. From
  // pages/login/login, "../index/member_list" climbs from pages/login to pages and gives
  // pages/index/member_list, with the query left out of the route. A leading slash ignores the
  // current route, and a bare name means a sibling.
  it.each([
    ['pages/index/func', '../login/updatapass', 'pages/login/updatapass'],
    ['pages/problem/index', './detail?id=3', 'pages/problem/detail'],
    ['pages/problem/index', '/pages/index/func', 'pages/index/func'],
    ['pages/login/login', '../index/member_list?type=2&region_title=', 'pages/index/member_list'],
    ['pages/problem/pro_column', 'total_submit', 'pages/problem/total_submit'],
  ])('from %s, %s opens %s', (from, url, route) => {
    expect(resolveRoute(from, url).route).toBe(route)
  })
})

describe('route table', () => {
  it('holds the 27 screens, login first', () => {
    expect(ROUTES).toHaveLength(27)
    expect(ROUTES[0].route).toBe('pages/login/login')
    // The length check alone would still pass if one route were listed twice in place of another;
    // the set catches that.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(27)
  })

  it('bundles the login view alone; every other screen fetches its own', () => {
    // A bundled view is what lets the stack open login without waiting, which the case with the
    // real loader further down relies on.
    expect(ROUTES.filter((r) => r.view).map((r) => r.route)).toEqual(['pages/login/login'])
    expect(ROUTES.every((r) => typeof r.load === 'function')).toBe(true)
  })

  it('shows a title bar on every screen but the function menu and the household home', () => {
    // Sorted before comparing, so the order of the table does not matter here.
    expect(ROUTES.filter((r) => !r.navBar).map((r) => r.route).sort()).toEqual(['pages/index/func', 'pages/index/index'])
  })

  it('refreshes on pull-down on the to-do list and the own ledger only', () => {
    expect(ROUTES.filter((r) => r.pullDown).map((r) => r.route).sort()).toEqual(['pages/problem/index', 'pages/problem/submit'])
  })

  it('gives the department dashboard white title text and the household form its grey bar', () => {
    expect(findRoute('pages/problem/bm_column')?.navTextStyle).toBe('white')
    expect(findRoute('pages/index/member_detail')?.navBackground).toBe('#F8F8F8')
    expect(ROUTES.filter((r) => r.button).map((r) => r.route).sort()).toEqual([
      'pages/index/member_detail', 'pages/problem/submit', 'pages/problem/total_submit',
    ])
  })
})

describe('screen stack', () => {
  // Builds a factory for hooks that log under the given name. The extra hooks are spread last, so
  // they replace a logging hook of the same name.
  function recorder(name: string, events: string[], extra: ScreenHooks = {}) {
    return () => ({
      onLoad: (q: Record<string, string>) => void events.push(`${name}:load:${JSON.stringify(q)}`),
      onShow: () => void events.push(`${name}:show`),
      onHide: () => void events.push(`${name}:hide`),
      onUnload: () => void events.push(`${name}:unload`),
      ...extra,
    })
  }

  it('keeps screens under the top alive and shows them again after a back', () => {
    const h = createHarness()
    const events: string[] = []
    h.open('/pages/index/func', recorder('menu', events))
    h.open('/pages/problem/index?x=1', recorder('todo', events))
    h.stack.back('backbutton')
    // The screen that is left gets unload without a hide before it, and the menu gets a second
    // show but no second load, because its entry stayed alive underneath.
    expect(events).toEqual(['menu:load:{}', 'menu:show', 'menu:hide', 'todo:load:{"x":"1"}', 'todo:show', 'todo:unload', 'menu:show'])
    expect(h.routes()).toEqual(['pages/index/func'])
  })

  it('replace unloads the current screen; restart unloads them all', () => {
    const h = createHarness()
    const events: string[] = []
    h.open('/pages/index/func', recorder('menu', events))
    h.open('/pages/problem/index', recorder('todo', events))
    // The relative address resolves against the top screen, pages/problem/index, so it opens
    // pages/problem/detail. The context is fetched anew for each move because the top has changed.
    h.ctx().nav.redirectTo('./detail?id=5')
    expect(h.routes()).toEqual(['pages/index/func', 'pages/problem/detail'])
    expect(h.top()!.query).toEqual({ id: '5' })
    h.ctx().nav.reLaunch('/pages/login/login')
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['todo:unload', 'menu:unload'])
  })

  it('lets the top screen cancel a back, and tells a user back from a program back', () => {
    const h = createHarness()
    const froms: string[] = []
    h.open('/pages/index/func', () => ({}))
    // The comma expression records the source and then returns true, which cancels the back.
    h.open('/pages/problem/index', () => ({ onBackPress: ({ from }: { from: string }) => (froms.push(from), true) }))
    h.stack.back('backbutton')
    h.ctx().nav.navigateBack()
    expect(froms).toEqual(['backbutton', 'navigateBack'])
    expect(h.routes()).toEqual(['pages/index/func', 'pages/problem/index'])
  })

  it('leaves the app on a user back from the last screen, not on a program back', () => {
    const exit = vi.fn()
    const stack = createStack(createFakePlatform().platform, { onExit: exit })
    stack.start('/pages/login/login')
    stack.back('navigateBack')
    expect(exit).not.toHaveBeenCalled()
    stack.back('backbutton')
    expect(exit).toHaveBeenCalledOnce()
    // The last entry stays on the stack even after the exit callback ran; leaving is up to that
    // callback.
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('gives up a control\'s code on its way on a user back, and goes no further, on the last screen too', () => {
    const exit = vi.fn()
    // True stands for "something was waiting and has been given up". This local mock hides the
    // imported function of the same name, which the loader case at the end uses.
    const giveUpWaits = vi.fn(() => true)
    const stack = createStack(createFakePlatform().platform, { onExit: exit, giveUpWaits })
    const backs: string[] = []
    stack.start('/pages/login/login')
    stack.attach(stack.top()!, { onBackPress: ({ from }) => (backs.push(from), false) })
    // A user back asks giveUpWaits first and stops there when it returns true, so neither the
    // screen's hook nor the exit callback runs.
    expect(stack.back('backbutton')).toBe(false)
    // A program back does not ask giveUpWaits. It reaches the hook, which lets it pass, and then
    // ends because this is the last screen.
    expect(stack.back('navigateBack')).toBe(false)
    expect(giveUpWaits).toHaveBeenCalledOnce()
    expect(exit).not.toHaveBeenCalled()
    expect(backs).toEqual(['navigateBack'])
    giveUpWaits.mockReturnValue(false)
    stack.back('backbutton')
    expect(exit).toHaveBeenCalledOnce()
  })

  it('shows a photo only while the screen that asked for it is the one shown', () => {
    const fake = createFakePlatform()
    const wanted: (() => boolean)[] = []
    // Keeps the third argument, a callback that tells whether the photo may still be shown. The
    // screen passes just two arguments below; the stack's own context adds this one.
    fake.platform.previewer.preview = (_urls, _current, still) => void wanted.push(still!)
    const stack = createStack(fake.platform)
    stack.start('/pages/problem/index')
    stack.top()!.ctx.previewer.preview(['http://x.test/a.png'], 0)
    expect(wanted[0]()).toBe(true)
    stack.navigator.navigateTo('/pages/problem/detail?id=1')
    // The same callback is called again after each move, so it must look at the current top on
    // every call and not remember its first answer.
    expect(wanted[0]()).toBe(false)
    stack.back('backbutton')
    expect(wanted[0]()).toBe(true)
    stack.navigator.reLaunch('/pages/index/func')
    expect(wanted[0]()).toBe(false)
  })

  it('does not open a route it does not know', () => {
    const h = createHarness()
    h.open('/pages/index/func', () => ({}))
    h.ctx().nav.navigateTo('/pages/nowhere/none')
    expect(h.routes()).toEqual(['pages/index/func'])
  })

  it('clears a screen\'s timers and loading indicator when it unloads', () => {
    vi.useFakeTimers()
    const h = createHarness()
    h.open('/pages/index/func', () => ({}))
    const fired = vi.fn()
    h.open('/pages/problem/index', () => ({}))
    h.ctx().timers.setTimeout(fired, 1000)
    h.ctx().ui.showLoading('加载中...', true)
    h.stack.back('backbutton')
    // Goes past the 1000 ms delay, so a timer that outlived its screen would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(fired).not.toHaveBeenCalled()
    expect(h.ui.loading).toBeNull()
  })

  it('keeps one screen\'s late hide from closing another screen\'s indicator', () => {
    const h = createHarness()
    h.open('/pages/index/func', () => ({}))
    const menu = h.ctx()
    h.open('/pages/problem/index', () => ({}))
    h.ctx().ui.showLoading('加载中...')
    // The menu's context lies under the top and did not open this indicator, so its hide must have
    // no effect.
    menu.ui.hideLoading()
    expect(h.ui.loading?.text).toBe('加载中...')
  })

  it('writes the source mark after the values of a log line', () => {
    const h = createHarness()
    h.open('/pages/login/login', () => ({}))
    h.ctx().log('hello', 1)
    expect(h.logs[0].slice(0, 2)).toEqual(['hello', 1])
    expect(h.logs[0][2]).toMatch(/^ at pages\/login\/login:\d+$/)
  })
})

describe('moves that wait for the screen\'s code', () => {
  const View = (name: string) => ({ name, render: () => null })

  /** A stack whose views come when the test says so. */
  function gated() {
    // Requests are kept in the order they were made: index 0 is the starting screen, later moves
    // follow. Giving null means that the view could not be had.
    const asked: { route: string; signal: AbortSignal; give(view: object | null): void }[] = []
    const stack = createStack(createFakePlatform().platform, {
      loadView: (def, signal) =>
        new Promise((resolve) => asked.push({ route: def.route, signal, give: (view) => resolve(view as never) })),
    })
    const routes = () => stack.entries.map((e) => e.route)
    /** The stack started at `route`, its view given at once. */
    async function startAt(route: string) {
      // Starting goes through loadView as well, so the first request must be answered before the
      // stack has any entry.
      stack.start(`/${route}`)
      asked[asked.length - 1].give(View(route))
      await vi.waitFor(() => expect(routes()).toEqual([route]))
      return stack.top()!
    }
    return { stack, asked, routes, startAt }
  }

  it('pushes a screen only once its view is here, with that view', async () => {
    const { stack, asked, routes, startAt } = gated()
    await startAt('pages/login/login')
    stack.navigator.navigateTo('/pages/index/func')
    // Lets pending promise callbacks run once, so a push that did not wait for its view would show
    // up in the next check.
    await Promise.resolve()
    expect(routes()).toEqual(['pages/login/login'])
    asked[1].give(View('func'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login', 'pages/index/func']))
    expect((stack.top()!.view as { name: string }).name).toBe('func')
  })

  it('leaves the stack as it was when a view cannot come, and moves at the next try', async () => {
    const { stack, asked, routes, startAt } = gated()
    const login = await startAt('pages/login/login')
    stack.navigator.redirectTo('/pages/index/func')
    asked[1].give(null)
    // Waits a full timer turn so that the refused move has settled. Polling for the routes would
    // pass at once, since they are expected not to change.
    await new Promise((r) => setTimeout(r, 0))
    expect(routes()).toEqual(['pages/login/login'])
    // Compares the entry itself: the old screen must be the same object and still alive, not
    // unloaded early and opened again.
    expect(stack.top()).toBe(login)
    expect(login.alive).toBe(true)
    stack.navigator.redirectTo('/pages/index/func')
    asked[2].give(View('func'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/func']))
  })

  it('gives up the waiting moves on a user back, which then goes nowhere', async () => {
    const { stack, asked, routes, startAt } = gated()
    await startAt('pages/index/func')
    stack.navigator.navigateTo('/pages/problem/index')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    expect(stack.moving.value).toBe(true)
    // The back is used up by abandoning the move: its signal is aborted, moving turns false and
    // the current screen stays.
    expect(stack.back('backbutton')).toBe(false)
    expect(asked[1].signal.aborted).toBe(true)
    expect(stack.moving.value).toBe(false)
    // The view arrives after the abort and must be dropped, not pushed late.
    asked[1].give(View('todo'))
    await new Promise((r) => setTimeout(r, 0))
    expect(routes()).toEqual(['pages/index/func'])
    // The stack moves again afterwards.
    stack.navigator.navigateTo('/pages/problem/index')
    asked[2].give(View('todo'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/func', 'pages/problem/index']))
  })

  it('applies the moves in the order they were asked for, whichever view comes first', async () => {
    const { stack, asked, routes, startAt } = gated()
    await startAt('pages/index/func')
    stack.navigator.navigateTo('/pages/problem/index')
    stack.navigator.redirectTo('/pages/problem/detail?id=3')
    asked[2].give(View('detail'))
    await new Promise((r) => setTimeout(r, 0))
    expect(routes()).toEqual(['pages/index/func'])
    asked[1].give(View('todo'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/func', 'pages/problem/detail']))
  })

  it('moves at once to a screen whose view is already here', () => {
    const loader = createViewLoader({ toast: () => undefined })
    const stack = createStack(createFakePlatform().platform, { loadView: loader })
    stack.start('/pages/login/login')
    // Checked without awaiting anything: a view that is already here must not cost even one
    // promise turn.
    expect(stack.entries.map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('says the network failed when a view cannot come, and nothing when the user gave it up', async () => {
    const toasts: string[] = []
    const load = vi.fn<RouteDef['load']>().mockRejectedValue(new Error('offline'))
    const loadView = createViewLoader({ toast: (text) => toasts.push(text) })
    const def = { route: 'pages/index/func', load } as unknown as RouteDef
    // A failed load resolves to null rather than rejecting, so the stack can treat it as a move
    // that does not happen.
    expect(await loadView(def, new AbortController().signal)).toBeNull()
    expect(toasts).toEqual([NET_ERROR])
    const controller = new AbortController()
    // This load never settles, so only the abort can end the wait.
    load.mockImplementation(() => new Promise(() => undefined))
    const waiting = loadView(def, controller.signal)
    controller.abort()
    expect(await waiting).toBeNull()
    // Still the single text from the first failure; the abort added none.
    expect(toasts).toEqual([NET_ERROR])
    expect(document.querySelector('.qv-cover')).toBeNull()
    // Given up with the back key while the code came under the cover: nothing to say either.
    const backKey = loadView(def, new AbortController().signal)
    // The signal is left alone here; the real giveUpWaits ends the wait and returns true because
    // there was one to end.
    expect(giveUpWaits()).toBe(true)
    expect(await backKey).toBeNull()
    expect(toasts).toEqual([NET_ERROR])
  })

  // In both cases the import itself succeeds, so the loader has to check the default export before
  // handing it over as a view.
  it.each([
    ['an empty module', {}],
    ['a module whose view is not a component', { default: 'text' }],
  ])('says the network failed when the code came as %s', async (_case, module) => {
    const toasts: string[] = []
    const loadView = createViewLoader({ toast: (text) => toasts.push(text) })
    const def = { route: 'pages/index/func', load: async () => module } as unknown as RouteDef
    expect(await loadView(def, new AbortController().signal)).toBeNull()
    expect(toasts).toEqual([NET_ERROR])
  })
})
