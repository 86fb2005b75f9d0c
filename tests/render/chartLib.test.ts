// The real chart library on tall bar charts: what it draws into, and which row a tap finds.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Chart, ChartLib, Point } from '../../src/render/chartLib'
import { barOption } from '../../src/render/options'

const WIDTH = 343
const ROW = 50
/** Canvas area past which some phone browsers draw nothing; no side may pass 32,767 pixels. */
const AREA = 16_000_000
const SIDE = 32_767

const names = (rows: number) => Array.from({ length: rows }, (_, i) => `区域${i}`)

function tallChart(lib: ChartLib, rows: number): { host: HTMLElement; chart: Chart } {
  const host = document.createElement('div')
  host.style.width = `${WIDTH}px`
  host.style.height = '200px'
  document.body.appendChild(host)
  const chart = lib.init(host)
  chart.setHeight(rows * ROW)
  chart.setOption(barOption(names(rows), names(rows).map((_, i) => ({ value: (i % 7) + 1, id: String(i) })), { barMaxWidth: 30 }))
  return { host, chart }
}

afterEach(() => vi.unstubAllGlobals())

describe.each([1, 2, 3])('at pixel ratio %i', (ratio) => {
  let lib: ChartLib
  beforeAll(async () => {
    // The library reads the ratio once, when it loads.
    vi.resetModules()
    vi.stubGlobal('devicePixelRatio', ratio)
    lib = await (await import('../../src/render/chartLib')).loadChartLib()
  })

  it.each([4, 200, 1000])('%i rows are drawn whole without a canvas past what phones draw', (rows) => {
    const { host } = tallChart(lib, rows)
    for (const canvas of host.querySelectorAll('canvas')) {
      expect(canvas.width * canvas.height).toBeLessThan(AREA)
      expect(Math.max(canvas.width, canvas.height)).toBeLessThanOrEqual(SIDE)
    }
    const svg = host.querySelector('svg')
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual([String(WIDTH), String(rows * ROW)])
    const labels = [...host.querySelectorAll('text')].map((t) => t.textContent)
    expect(labels).toContain('区域0')
    expect(labels).toContain(`区域${rows - 1}`)
  })
})

// The point of a tap comes from the library's own pointer handling; this is the row it finds.
describe('a tap on a tall chart', () => {
  const rows = 200
  let chart: Chart
  let rowAt: typeof import('../../src/render/chartLib').rowAt

  beforeAll(async () => {
    const chartLib = await import('../../src/render/chartLib')
    rowAt = chartLib.rowAt
    chart = tallChart(await chartLib.loadChartLib(), rows).chart
  })

  /** Rows found down the chart, one point every 5 pixels. */
  function rowsDown(x: number): { y: number; row: number | null }[] {
    const found = []
    for (let y = 0; y < rows * ROW; y += 5) found.push({ y, row: rowAt(chart, [x, y] as Point, rows) })
    return found
  }

  it('finds every row, the first at the bottom, each across its whole band', () => {
    const found = rowsDown(WIDTH * 0.7)
    const hits = found.filter((f) => f.row !== null)
    // Top to bottom the rows only go down, and every one of them is found.
    expect(hits.map((h) => h.row)).toEqual([...hits.map((h) => h.row!)].sort((a, b) => b - a))
    expect(new Set(hits.map((h) => h.row)).size).toBe(rows)
    // Every band is as tall as the others (a row's gap between bars counts for the row).
    const bands = new Map<number, number>()
    for (const h of hits) bands.set(h.row!, (bands.get(h.row!) ?? 0) + 5)
    const heights = [...bands.values()]
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThanOrEqual(5)
    // Below the plot, in the bottom margin, nothing is found.
    expect(found[found.length - 1].row).toBeNull()
  })

  it('finds nothing on the axis labels left of the plot', () => {
    expect(rowsDown(4).every((f) => f.row === null)).toBe(true)
  })
})
