// A stand-in for the chart-drawing library in tests: it records what each chart was given and
// lays its rows out as the library does (the first category at the bottom of the grid).
import { flushPromises } from '@vue/test-utils'
import type { Chart, ChartLib, Point } from '../../src/render/chartLib'

export const GRID_LEFT = 60
export const GRID_RIGHT = 360

export class FakeChart implements Chart {
  options: any[] = []
  height = 200
  loading = false
  loadingShown = 0
  disposed = false
  private tapHandler: ((point: Point) => void) | null = null

  constructor(readonly host: HTMLElement) {}

  get name(): string {
    return this.host.getAttribute('data-el') ?? ''
  }
  get option(): any {
    return this.options[this.options.length - 1]
  }
  /** Category names of the bar option shown (vertical axis, or the horizontal one of a column chart). */
  get categories(): string[] {
    const o = this.option
    return o?.yAxis?.data ?? o?.xAxis?.data ?? []
  }
  get values(): unknown[] {
    return (this.option?.series?.[0]?.data ?? []).map((d: any) => (d && typeof d === 'object' ? d.value : d))
  }

  setOption(option: object) {
    this.options.push(structuredClone(option))
  }
  setHeight(px: number) {
    this.height = px
  }
  resize() {}
  showLoading() {
    this.loading = true
    this.loadingShown += 1
  }
  hideLoading() {
    this.loading = false
  }
  onTap(handler: (point: Point) => void) {
    this.tapHandler = handler
  }
  containPixel([x, y]: Point) {
    return x >= GRID_LEFT && x <= GRID_RIGHT && y >= 0 && y <= this.height
  }
  /** Band centres map to whole indexes, rows counted from the bottom. */
  convertFromPixel([x, y]: Point) {
    const rows = Math.max(1, this.categories.length)
    const band = this.height / rows
    return [x, (this.height - y) / band - 0.5]
  }
  dispose() {
    this.disposed = true
  }

  tap(point: Point) {
    this.tapHandler?.(point)
  }
  /** A tap in the middle of row `index` (anywhere across the plot, not only on the bar). */
  tapRow(index: number) {
    const rows = Math.max(1, this.categories.length)
    const band = this.height / rows
    this.tap([GRID_RIGHT - 10, this.height - (index + 0.5) * band])
  }
}

export function createFakeLib() {
  const charts: FakeChart[] = []
  const lib: ChartLib = {
    init(host) {
      const chart = new FakeChart(host)
      charts.push(chart)
      return chart
    },
  }
  /** The newest chart on the host named `name` inside `root` (or anywhere). */
  function chart(name: string, root?: Element): FakeChart {
    const found = charts.filter((c) => c.name === name && (!root || root.contains(c.host)))
    if (!found.length) throw new Error(`no chart on ${name}`)
    return found[found.length - 1]
  }
  return { lib, charts, chart }
}

export type FakeLib = ReturnType<typeof createFakeLib>

export const settle = () => flushPromises()
