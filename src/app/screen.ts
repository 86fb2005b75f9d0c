import { inject, type InjectionKey } from 'vue'
import type { Device, Http, KeyValueStorage, Plugins, Previewer, ProtectedStore, RuntimeInfo, Ui } from '../platform/types'
import type { Query } from './routeQuery'

export type BackFrom = 'backbutton' | 'navigateBack'

/** The lifecycle hooks a screen may have; all optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  /** Return true to cancel the default back. */
  onBackPress?(event: { from: BackFrom }): boolean | void
  onNavigationBarButtonTap?(): void
}

export interface OpenOptions {
  animationType?: 'pop-in' | 'none'
  animationDuration?: number
}

export interface PageInfo {
  route: string
  fullPath: string
}

/** The four moves of the screen stack; urls are absolute or relative to the calling screen. */
export interface Navigator {
  navigateTo(url: string, options?: OpenOptions): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  navigateBack(delta?: number): void
  /** Open screens, bottom first. */
  pages(): PageInfo[]
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

/** Everything a screen touches; timers and the loading indicator are scoped to the screen. */
export interface ScreenContext {
  readonly route: string
  readonly http: Http
  readonly storage: KeyValueStorage
  readonly protectedStore: ProtectedStore
  readonly ui: Ui
  readonly runtime: RuntimeInfo
  readonly device: Device
  readonly plugins: Plugins
  readonly previewer: Previewer
  readonly nav: Navigator
  readonly timers: Timers
  log(...values: unknown[]): void
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** False once the screen has been unloaded. */
  readonly alive: boolean
}

export const ScreenContextKey: InjectionKey<{ ctx: ScreenContext; attach(hooks: ScreenHooks): void }> = Symbol('screen')

/**
 * Creates the screen's logic from its factory and hands the hooks to the stack host.
 * Called from a screen view's setup.
 */
export function useScreen<T extends object>(factory: (ctx: ScreenContext) => T & ScreenHooks): T {
  const host = inject(ScreenContextKey)
  if (!host) throw new Error('useScreen outside a screen')
  const screen = factory(host.ctx)
  host.attach(screen)
  return screen
}

/** The screen's context, for controls placed on it. */
export function useScreenContext(): ScreenContext {
  const host = inject(ScreenContextKey)
  if (!host) throw new Error('useScreenContext outside a screen')
  return host.ctx
}
