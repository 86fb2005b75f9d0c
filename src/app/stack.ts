import { computed, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import type { Platform, Ui } from '../platform/types'
import { findRoute, type RouteDef } from './routes'
import { resolveRoute, type Query } from './routeQuery'
import type { BackFrom, Navigator, OpenOptions, ScreenContext, ScreenHooks, Timers } from './screen'

/**
 * Loading calls carry the owning screen's id, so unloading one screen can release its own
 * indicator without naming another's.
 */
export interface LoadingOwnerUi {
  toast: Ui['toast']
  modal: Ui['modal']
  showLoading(owner: number, text?: string, mask?: boolean): void
  hideLoading(owner: number): void
}

export interface StackEntry {
  id: number
  def: RouteDef
  route: string
  fullPath: string
  query: Query
  title: Ref<string>
  refreshing: Ref<boolean>
  animation: { type: 'pop-in' | 'none'; duration: number }
  hooks: ScreenHooks | null
  /** The screen's view, once its code is here (none where views are mounted apart, as in tests). */
  view: Component | null
  ctx: ScreenContext
  alive: boolean
  unload(): void
}

export interface StackOptions {
  /** The back key on the last screen: leave the app. */
  onExit?(): void
  /**
   * Gives the screen's view, or fetches it: a move waits for its view and is dropped when it
   * gives null (the view could not come) or when `signal` aborts (the user went back meanwhile).
   * Without it, moves happen at once and carry no view.
   */
  loadView?(def: RouteDef, signal: AbortSignal): Component | null | Promise<Component | null>
  /**
   * Gives up every other wait for code (a control's, under a cover); says whether there was one.
   * A user's back does that first, and then goes no further.
   */
  giveUpWaits?(): boolean
}

/**
 * Shared by all stacks in this module and never reset, so a late `hideLoading` from a closed
 * screen cannot carry a newer screen's id.
 */
let nextId = 1

/** Line number of the caller of `log`, for the source mark. */
function callerLine(): string {
  const frames = (new Error().stack ?? '').split('\n')
  // Counts on a V8-style trace: 0 is the message, 1 this function, 2 the `log` arrow, 3 its
  // caller. Another wrapper in between would shift the result.
  const frame = frames[3] ?? ''
  const m = frame.match(/:(\d+):\d+\)?\s*$/)
  return m ? m[1] : '0'
}

export function createStack(platform: Omit<Platform, 'ui'> & { ui: LoadingOwnerUi }, options: StackOptions = {}) {
  const entries = shallowReactive<StackEntry[]>([])

  function top(): StackEntry | undefined {
    return entries[entries.length - 1]
  }

  // Moves waiting for their views, applied in the order they were asked for; a user's back
  // aborts them all.
  const waiting = shallowRef<AbortController | null>(null)
  /** A move waits for its view and has not been given up. */
  const moving = computed(() => waiting.value !== null)
  let queued = 0
  let queue: Promise<void> = Promise.resolve()

  function whenViewIsHere(def: RouteDef, apply: (view: Component | null) => void) {
    if (!options.loadView) return apply(null)
    const controller = waiting.value ?? new AbortController()
    const view = options.loadView(def, controller.signal)
    if (!(view instanceof Promise) && queued === 0) {
      if (view) apply(view)
      return
    }
    waiting.value = controller
    queued++
    queue = queue
      .then(async () => {
        const ready = await view
        if (ready && !controller.signal.aborted) apply(ready)
      })
      .catch((error) => console.error(error))
      .finally(() => {
        if (--queued === 0 && waiting.value === controller) waiting.value = null
      })
  }

  function makeEntry(def: RouteDef, resolved: ReturnType<typeof resolveRoute>, view: Component | null, open?: OpenOptions): StackEntry {
    const id = nextId++
    const title = ref(def.title)
    const refreshing = ref(false)
    const timeouts = new Set<number>()
    const intervals = new Set<number>()
    const timers: Timers = {
      setTimeout(fn, ms) {
        const t: number = +globalThis.setTimeout(() => {
          timeouts.delete(t)
          if (entry.alive) fn()
        }, ms)
        timeouts.add(t)
        return t
      },
      clearTimeout(t) {
        if (t === undefined) return
        globalThis.clearTimeout(t)
        timeouts.delete(t)
      },
      setInterval(fn, ms) {
        const t: number = +globalThis.setInterval(() => entry.alive && fn(), ms)
        intervals.add(t)
        return t
      },
      clearInterval(t) {
        if (t === undefined) return
        globalThis.clearInterval(t)
        intervals.delete(t)
      },
    }
    const ui: Ui = {
      toast: platform.ui.toast,
      modal: platform.ui.modal,
      showLoading: (text, mask) => platform.ui.showLoading(id, text, mask),
      hideLoading: () => platform.ui.hideLoading(id),
    }
    const nav = navigatorFor(resolved.route)
    const ctx: ScreenContext = {
      route: resolved.route,
      http: platform.http,
      storage: platform.storage,
      protectedStore: platform.protectedStore,
      ui,
      runtime: platform.runtime,
      device: platform.device,
      plugins: platform.plugins,
      // A photo asked for opens only while its screen is still the one shown.
      previewer: { preview: (urls, current) => platform.previewer.preview(urls, current, () => entry.alive && top() === entry) },
      nav,
      timers,
      log: (...values) => platform.logger.log(`${resolved.route}:${callerLine()}`, ...values),
      setTitle: (text) => void (title.value = String(text ?? '')),
      stopPullDownRefresh: () => void (refreshing.value = false),
      get alive() {
        return entry.alive
      },
    }
    const entry: StackEntry = {
      id,
      def,
      route: resolved.route,
      fullPath: resolved.fullPath,
      query: resolved.query,
      title,
      refreshing,
      animation: { type: open?.animationType ?? 'none', duration: open?.animationDuration ?? 300 },
      hooks: null,
      view,
      ctx,
      alive: true,
      unload() {
        if (!entry.alive) return
        try {
          entry.hooks?.onUnload?.()
        } finally {
          entry.alive = false
          timeouts.forEach((t) => globalThis.clearTimeout(t))
          intervals.forEach((t) => globalThis.clearInterval(t))
          platform.ui.hideLoading(id)
        }
      },
    }
    return entry
  }

  function resolve(from: string, url: string) {
    const resolved = resolveRoute(from, url)
    const def = findRoute(resolved.route)
    return def ? { def, resolved } : null
  }

  function showTop() {
    top()?.hooks?.onShow?.()
  }

  function open(from: string, url: string, opts?: OpenOptions) {
    const target = resolve(from, url)
    if (!target) return
    whenViewIsHere(target.def, (view) => {
      top()?.hooks?.onHide?.()
      entries.push(makeEntry(target.def, target.resolved, view, opts))
    })
  }

  function replace(from: string, url: string) {
    const target = resolve(from, url)
    if (!target) return
    whenViewIsHere(target.def, (view) => {
      const old = entries.pop()
      old?.unload()
      entries.push(makeEntry(target.def, target.resolved, view))
    })
  }

  function restart(from: string, url: string) {
    const target = resolve(from, url)
    if (!target) return
    whenViewIsHere(target.def, (view) => {
      for (const e of entries.splice(0).reverse()) e.unload()
      entries.push(makeEntry(target.def, target.resolved, view))
    })
  }

  function popScreens(delta: number) {
    const count = Math.min(Math.max(1, delta), entries.length - 1)
    if (count < 1) return false
    for (const e of entries.splice(entries.length - count).reverse()) e.unload()
    showTop()
    return true
  }

  /** A back: the top screen may cancel it; on the last screen a user's back leaves the app. */
  function back(from: BackFrom, delta = 1): boolean {
    // A user's back while code is on its way gives that up and stays.
    if (from === 'backbutton') {
      const gaveUp = options.giveUpWaits?.() ?? false
      if (waiting.value) {
        waiting.value.abort()
        waiting.value = null
        return false
      }
      if (gaveUp) return false
    }
    const current = top()
    if (!current) return false
    if (current.hooks?.onBackPress?.({ from }) === true) return false
    if (entries.length > 1) return popScreens(delta)
    if (from === 'backbutton') options.onExit?.()
    return false
  }

  function navigatorFor(route: string): Navigator {
    return {
      navigateTo: (url, opts) => open(route, url, opts),
      redirectTo: (url) => replace(route, url),
      reLaunch: (url) => restart(route, url),
      navigateBack: (delta = 1) => void back('navigateBack', delta),
      pages: () => entries.map((e) => ({ route: e.route, fullPath: e.fullPath })),
    }
  }

  /** Called by the screen view once its logic exists: runs onLoad, then onShow when on top. */
  function attach(entry: StackEntry, hooks: ScreenHooks) {
    entry.hooks = hooks
    if (!entry.alive) return
    hooks.onLoad?.({ ...entry.query })
    if (entry === top()) hooks.onShow?.()
  }

  return {
    entries,
    moving,
    top,
    attach,
    back,
    start: (url: string) => restart('', url.startsWith('/') ? url : '/' + url),
    navigator: navigatorFor(''),
  }
}

export type Stack = ReturnType<typeof createStack>
