// A dashboard's render scope: one object per open dashboard, holding its globals and its charts,
// finding elements only inside its own screen. It meets the screen's logic in five ways only:
// bound chart options, hidden elements whose `data-data` holds text, its globals, tap actions
// that name its functions, and its own instance of `common`.
import type { ScreenContext } from '../app/screen'
import { aa, apiServer, bb, problem_apiServer, uploadServer } from '../common/common'
import { loginRecord } from '../common/reply'
import type { FormFields } from '../platform/types'
import { loadChartLib, type Chart, type ChartLib } from './chartLib'

/** A global chart function: a tap action's literal argument, and the tapped element. */
export type ChartFunction = (arg: string | undefined, element: HTMLElement) => unknown

export type BoundKey = 'option' | 'option1' | 'option2'

/** What each dashboard's chart module gives its scope. */
export interface ChartModule {
  /** The functions that tap actions may name; the list is fixed when the scope starts. */
  functions: Record<string, ChartFunction>
  /** Runs once the chart library is there. */
  initCharts(): void
  /** Change handlers of the bound chart options. */
  updates?: Partial<Record<BoundKey, (option: object) => void>>
}

/** The scope's own instance of the shared module; its jumps leave from the scope's screen. */
export interface ScopeCommon {
  apiServer: string
  problem_apiServer: string
  uploadServer: string
  aa(id: string, region_title: string, searchTypeId: string, addr: string, tail: Record<string, string>): void
  bb(dj: string, bh: string, bm: string, status: string, fx: string, wt_level: string, sbj: string): void
}

// Blanks and punctuation that the bound texts lose before they go into a request body (the
// double quotes of a JSON text among them); "%", "+", "-" and "_" stay.
const STRIP = /[\s!"#$&'()*,./:;<=>?@[\\\]^`{|}~！￥…（）—【】；：。，、？]/g

/** A bound value's JSON text back to the bare value: "\"520000\"" gives "520000". */
export function strip(text: string): string {
  return text.replace(STRIP, '')
}

/** A reply text read as a reply object; anything else (empty, not JSON, a list) gives null. */
export function readReply(text: string | null | undefined): Record<string, any> | null {
  if (!text || !text.trim()) return null
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

export interface ScopeOptions {
  loadLib?: () => Promise<ChartLib>
}

export class RenderScope {
  /** The scope's globals (chart instances, the region shown, ...). */
  readonly globals: Record<string, any> = Object.create(null)
  readonly common: ScopeCommon
  private lib: ChartLib | null = null
  private charts: Chart[] = []
  private module: ChartModule | null = null
  private functions: Readonly<Record<string, ChartFunction>> = {}
  private disposed = false
  /** Taps wait for the charts: before `initCharts` has run there is nothing to act on. */
  private ready = false
  private observer: ResizeObserver | null = null
  private readonly onClick = (event: Event) => this.tap(event)

  constructor(
    readonly root: HTMLElement,
    private readonly ctx: ScreenContext,
    private readonly options: ScopeOptions = {},
  ) {
    const nav = ctx.nav
    const common: ScopeCommon = {
      apiServer,
      problem_apiServer,
      uploadServer,
      aa: (id, region_title, searchTypeId, addr, tail) => void (this.alive && aa(nav, id, region_title, searchTypeId, addr, tail)),
      bb: (dj, bh, bm, status, fx, wt_level, sbj) => void (this.alive && bb(nav, dj, bh, bm, status, fx, wt_level, sbj)),
    }
    this.common = Object.freeze(common)
  }

  /** False once the screen has left. */
  get alive(): boolean {
    return !this.disposed && this.ctx.alive
  }

  /** An element of this screen by its `data-el` name. */
  el(name: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`[data-el="${name}"]`)
  }

  /** The text of an element's `data-data`. */
  data(name: string): string {
    return this.el(name)?.getAttribute('data-data') ?? ''
  }

  setData(name: string, text: string): void {
    this.el(name)?.setAttribute('data-data', text)
  }

  /** Writes text (never markup). */
  text(name: string, text: string): void {
    const el = this.el(name)
    if (el) el.textContent = text
  }

  show(name: string, shown: boolean): void {
    const el = this.el(name)
    if (el) el.hidden = !shown
  }

  mark(name: string, on: boolean, className = 'is-on'): void {
    this.el(name)?.classList.toggle(className, on)
  }

  /** A chart on the host element `name`, disposed with the scope. */
  chart(name: string): Chart | null {
    const host = this.el(name)
    if (!host || !this.lib) return null
    const chart = this.lib.init(host)
    this.charts.push(chart)
    this.observer?.observe(host)
    return chart
  }

  /** The signed-in user's token, read from the stored LoginRecord at each use. */
  token(): string {
    const value = loginRecord(this.ctx).token
    return value == null ? '' : String(value)
  }

  /**
   * A form-encoded POST. Gives the body as text ('' when empty) once it has come with status
   * 200; null for any other status, no connection, or when the screen has left meanwhile.
   */
  async post(url: string, fields: FormFields): Promise<string | null> {
    if (!this.alive) return null
    let reply
    try {
      reply = await this.ctx.http.post(url, fields)
    } catch {
      return null
    }
    if (!this.alive || reply.status !== 200) return null
    const body = reply.body
    // Only an empty body means "no data"; a JSON null is a body that cannot be read.
    if (body === undefined || body === '') return ''
    return typeof body === 'string' ? body : JSON.stringify(body)
  }

  /** A plain alert with one button. */
  alert(text: string): void {
    if (this.alive) void this.ctx.ui.modal({ content: text, showCancel: false })
  }

  /** Loads the library (once for all dashboards), then runs the module's `initCharts`. */
  async start(module: ChartModule): Promise<void> {
    this.module = module
    this.functions = Object.freeze({ ...module.functions })
    this.root.addEventListener('click', this.onClick)
    try {
      this.lib = await (this.options.loadLib ?? loadChartLib)()
    } catch (error) {
      this.ctx.log('chart library not loaded', String((error as Error)?.message ?? error))
      return
    }
    if (!this.alive) return
    if (typeof ResizeObserver !== 'undefined') this.observer = new ResizeObserver(() => this.charts.forEach((c) => c.resize()))
    this.guard(() => module.initCharts())
    this.ready = true
  }

  /** A bound option changed on the logic side. */
  update(key: BoundKey, option: unknown): void {
    const handler = this.module?.updates?.[key]
    if (!handler || !this.alive || !option || typeof option !== 'object') return
    if (Array.isArray(option) && option.length === 0) return
    this.guard(() => handler(option))
  }

  /** Runs render-layer code so that a fault in it never reaches the screen. */
  guard(fn: () => unknown): void {
    const report = (error: unknown) => this.ctx.log('render error', String((error as Error)?.message ?? error))
    try {
      const result = fn()
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }

  /** The one delegated listener: a tap on an element whose `data-tap` names one of the functions. */
  private tap(event: Event): void {
    if (!this.alive || !this.ready) return
    const target = event.target as Element | null
    const el = target?.closest?.<HTMLElement>('[data-tap]')
    if (!el || !this.root.contains(el)) return
    const name = el.getAttribute('data-tap') ?? ''
    if (!Object.prototype.hasOwnProperty.call(this.functions, name)) return
    const fn = this.functions[name]
    const arg = el.getAttribute('data-arg') ?? undefined
    this.guard(() => fn(arg, el))
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.root.removeEventListener('click', this.onClick)
    this.observer?.disconnect()
    for (const chart of this.charts.splice(0)) {
      try {
        chart.dispose()
      } catch {
        // already gone with its element
      }
    }
  }
}

export function createRenderScope(root: HTMLElement, ctx: ScreenContext, options?: ScopeOptions): RenderScope {
  return new RenderScope(root, ctx, options)
}
