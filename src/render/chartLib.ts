// The chart-drawing library as the render layer sees it. ECharts is loaded by dynamic import
// beside the view of the first dashboard opened (src/app/routes.ts), so that no other screen's
// bundle carries it and no dashboard shows before it is here.

export type Point = [number, number]

/** One chart on its host element. */
export interface Chart {
  /** Sets the whole option (nothing of the previous one is kept). */
  setOption(option: object): void
  /** Sets the host's height in pixels; the chart takes it with the next option (or resize). */
  setHeight(px: number): void
  /** Follows the host's size; nothing is drawn again while that size has not changed. */
  resize(): void
  showLoading(): void
  hideLoading(): void
  /** Taps anywhere on the chart's drawing surface, with the point in pixels. */
  onTap(handler: (point: Point) => void): void
  /** Whether the point lies in the plot grid. */
  containPixel(point: Point): boolean
  /** The point in the coordinates of the first series ([x, y]; on a category axis its index). */
  convertFromPixel(point: Point): number[] | number | null | undefined
  dispose(): void
}

export interface ChartLib {
  init(host: HTMLElement): Chart
}

/**
 * The row of the vertical category axis under a tap: the whole band of a row counts, not only
 * its bar. Null outside the plot grid or beyond the rows.
 */
export function rowAt(chart: Pick<Chart, 'containPixel' | 'convertFromPixel'>, point: Point, rows: number): number | null {
  if (!chart.containPixel(point)) return null
  const value = chart.convertFromPixel(point)
  const y = Array.isArray(value) ? value[1] : value
  if (typeof y !== 'number' || !Number.isFinite(y)) return null
  const index = Math.round(y)
  return index >= 0 && index < rows ? index : null
}

// The loading state: an empty text in a 50-point font, "#444".
const LOADING = { text: '', fontSize: 50, textColor: '#444', color: '#1296db', maskColor: 'rgba(255, 255, 255, 0.6)' }

let loading: Promise<ChartLib> | null = null

/** The library, loaded once for all dashboards; a failed load is tried again next time. */
export function loadChartLib(): Promise<ChartLib> {
  loading ??= (async () => {
    const { init } = await import('./echarts')
    // A file that came empty or broken holds no library: a failure, tried again next time.
    if (typeof init !== 'function') throw new Error('the chart library came without its code')
    const lib: ChartLib = {
      init(host) {
        // SVG, not canvas: a bar chart grows by rows (10,000 px for 200 regions), and its canvas
        // backing store would pass the area that phone browsers draw at all (about 16.7 M pixels)
        // or their 32,767-pixel side. SVG keeps no backing store, stays sharp at every pixel
        // ratio, and measured faster than canvas for short charts as well.
        const chart = init(host, null, { renderer: 'svg' })
        const sized = () => chart.getWidth() === host.clientWidth && chart.getHeight() === host.clientHeight
        return {
          setOption(option) {
            // The old figures are not laid out again at the new size only to be replaced.
            if (!sized()) {
              chart.clear()
              chart.resize()
            }
            chart.setOption(option as never, { notMerge: true })
          },
          setHeight(px) {
            host.style.height = `${px}px`
          },
          resize() {
            if (!sized()) chart.resize()
          },
          showLoading: () => chart.showLoading('default', LOADING),
          hideLoading: () => chart.hideLoading(),
          onTap: (handler) => void chart.getZr().on('click', (e) => handler([e.offsetX, e.offsetY])),
          containPixel: (point) => chart.containPixel('grid', point),
          convertFromPixel: (point) => chart.convertFromPixel({ seriesIndex: 0 }, point),
          dispose: () => chart.dispose(),
        }
      },
    }
    return lib
  })().catch((error) => {
    loading = null
    throw error
  })
  return loading
}
