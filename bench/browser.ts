// Chromium for the benchmark: a phone-sized context, the main thread's metrics through CDP, and an
// in-page helper that stamps the frame after the screen shows a result.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium'

/** `extraArgs` go to chromium after the browser tests' own. */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  })
}

/**
 * V8 with its interpreter alone: the heap then holds the page's objects without the compiled
 * code that hot functions gather over the first few hundred cycles, which would read as growth.
 */
export const INTERPRETER_ONLY = ['--js-flags=--no-opt --no-maglev --no-sparkplug']

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * A fresh context (empty cache and storage) as a 375 × 812 touch phone at `dpr`. Service workers
 * are blocked unless `serviceWorkers` is 'allow': the app's worker would otherwise fetch the whole
 * build in the background of every figure.
 */
export async function phone(browser: Browser, dpr = 2, { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  context.setDefaultTimeout(15_000)
  await context.addInitScript(installProbe)
  return pageOf(context)
}

/** A new page of `context` (a second start where the context is the phone). */
export async function pageOf(context: BrowserContext): Promise<Phone> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return {
    context,
    page,
    cdp,
    async close() {
      await page.close().catch(() => {})
      await context.close().catch(() => {})
    },
  }
}

/** Main-thread time of the page, in ms. */
export interface MainThread {
  /** ScriptDuration: script run from a task; promise jobs between tasks are not in it. */
  script: number
  /** TaskDuration: all the thread's tasks (script, promise jobs, style, layout, paint, GC). */
  task: number
  /** RecalcStyleDuration + LayoutDuration. */
  layout: number
}

/** Main-thread time so far (CDP Performance.getMetrics). */
export async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
  return { script: get('ScriptDuration'), task: get('TaskDuration'), layout: get('RecalcStyleDuration') + get('LayoutDuration') }
}

/** What the page holds after a forced garbage collection. */
export interface Held {
  /** JS heap in use, bytes. */
  heap: number
  /** DOM nodes and JS event listeners alive (CDP Performance.getMetrics). */
  nodes: number
  listeners: number
}

export async function heldAfterGc(cdp: CDPSession): Promise<Held> {
  const heap = await heapAfterGc(cdp)
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heap, nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

/** JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // The console keeps what the app logs for an attached inspector (up to its own limit); a phone
  // without one keeps nothing of it.
  await cdp.send('Runtime.discardConsoleEntries')
  // Twice: the first pass frees what the second can then finish.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Runs in every document before its own scripts. */
function installProbe() {
  const w = window as unknown as Record<string, unknown>
  // The driver's functions arrive compiled with name helpers.
  w.__name ??= (f: unknown) => f
  // Hundreds of page requests must all stay readable.
  try {
    performance.setResourceTimingBufferSize(1_000_000)
  } catch {
    // not there: the default buffer
  }
  const pending = new Map<string, Promise<number>>()
  const afterNextFrame = () =>
    new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))))
  const shown = (el: Element | null | undefined) => !!el && el.getClientRects().length > 0
  w.__bench = {
    /** The screen on top of the app's stack. */
    top(): HTMLElement | null {
      const screens = [...document.querySelectorAll<HTMLElement>('.qv-screen')].filter(shown)
      return screens[screens.length - 1] ?? null
    },
    shown,
    /**
     * Scrolls the scroller that holds `el` away from its end and, a frame later, to its end, so
     * that the end is a new arrival.
     */
    async scrollToEnd(el: Element) {
      let box: Element | null = el.parentElement
      while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement
      const scroller = box ?? document.scrollingElement ?? document.documentElement
      scroller.scrollTo(0, Math.max(1, scroller.scrollHeight - scroller.clientHeight - 300))
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done))
      scroller.scrollTo(0, scroller.scrollHeight)
    },
    /** Watches for `src` (a function of `arg`) to hold; then stamps the frame after. */
    arm(id: string, src: string, arg: unknown, timeout: number) {
      const cond = new Function(`return (${src})`)() as (a: unknown) => boolean
      pending.set(
        id,
        new Promise<number>((resolve, reject) => {
          let settled = false
          const stop = () => {
            settled = true
            observer.disconnect()
            clearTimeout(timer)
          }
          const check = () => {
            if (settled) return
            let ok = false
            try {
              ok = !!cond(arg)
            } catch {
              ok = false
            }
            if (!ok) return
            stop()
            void afterNextFrame().then(resolve)
          }
          const observer = new MutationObserver(check)
          observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
          // A property set (an input's value) is no mutation: look once a frame as well.
          const frame = () => {
            if (settled) return
            check()
            requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
          const timer = setTimeout(() => {
            if (settled) return
            stop()
            reject(new Error(`not seen within ${timeout} ms: ${src}`))
          }, timeout)
          check()
        }),
      )
    },
    wait(id: string) {
      const p = pending.get(id)
      pending.delete(id)
      if (!p) throw new Error(`nothing armed as ${id}`)
      return p
    },
  }
}

/** A condition checked in the page; it must not use anything from the driver's scope. */
export type Condition<A> = (arg: A) => boolean

let armed = 0

export interface Timed<T = unknown> {
  /** What the trigger gave (a tap's page clock). */
  result: T
  /** Page clock (ms since navigation) of the frame after the condition held. */
  shown: number
  /** Page clock just before the trigger ran. */
  before: number
  /** The main thread's time from before the trigger to the frame after. */
  main: MainThread
}

/**
 * Arms `cond`, runs `trigger`, and waits for the frame after `cond` holds. Fails when it does
 * not hold within `timeout`.
 */
export async function timed<A, T>(p: Phone, what: string, cond: Condition<A>, arg: A, trigger: () => Promise<T>, timeout = 15_000): Promise<Timed<T>> {
  const id = `t${++armed}`
  const before = await p.page.evaluate(
    ({ id, src, arg, timeout }) => {
      ;(window as unknown as { __bench: { arm: (...a: unknown[]) => void } }).__bench.arm(id, src, arg, timeout)
      return performance.now()
    },
    { id, src: cond.toString(), arg, timeout },
  )
  const start = await mainThread(p.cdp)
  const result = await trigger()
  let shown: number
  try {
    shown = await p.page.evaluate((id) => (window as unknown as { __bench: { wait: (id: string) => Promise<number> } }).__bench.wait(id), id)
  } catch (error) {
    throw new Error(`${what}: ${(error as Error).message.split('\n')[0]}`)
  }
  const end = await mainThread(p.cdp)
  const main = { script: end.script - start.script, task: end.task - start.task, layout: end.layout - start.layout }
  return { result, shown, before, main }
}

/** Waits for `cond` without a figure. */
export async function until<A>(p: Phone, what: string, cond: Condition<A>, arg: A, timeout = 15_000): Promise<void> {
  await timed(p, what, cond, arg, async () => {}, timeout)
}

/**
 * Page clock when the reply of the last request to `path` that started after `since` had
 * arrived (resource timing responseEnd); fails unless exactly `expect` such requests went out.
 */
export async function replyAt(page: Page, path: string, since: number, expect = 1): Promise<number> {
  const ends = await page.evaluate(
    ({ path, since }) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(path) && e.startTime >= since)
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    { path, since },
  )
  if (ends.length !== expect) throw new Error(`${path}: ${ends.length} requests where ${expect} were meant`)
  const end = ends[ends.length - 1]
  if (!(end > 0)) throw new Error(`${path}: the reply has no arrival time`)
  return end
}

/** The in-page helper as conditions see it (`window.__bench`). */
export interface Probe {
  top(): HTMLElement | null
  shown(el: Element | null | undefined): boolean
  scrollToEnd(el: Element): Promise<void>
}
