// The department dashboard screen's chart module. Its charts belong to the module alone; the
// screen's logic redraws the bars through the bound option.
import type { Chart } from './chartLib'
import { departmentScreenFigures } from './options'
import { readReply, type ChartModule, type RenderScope } from './scope'
import { statsServer } from './servers'

export const DEPARTMENT_TILES = ['pm1', 'pm2', 'pm3', 'pm4', 'pm5'] as const

export function createDepartmentModule(scope: RenderScope): ChartModule {
  let pie: Chart | null = null
  let bars: Chart | null = null

  async function load() {
    const text = await scope.post(statsServer + '/bumen', {})
    if (text === null) return
    // The tiles hand the reply to the screen's tap handler.
    for (const tile of DEPARTMENT_TILES) scope.setData(tile, text)
    const reply = readReply(text)
    if (!reply) return
    const figures = departmentScreenFigures(reply)
    scope.text('syzszs', figures.title)
    for (const [el, value] of Object.entries(figures.texts)) scope.text(el, value)
    pie?.setOption(figures.pie)
    if (bars) {
      bars.setHeight(figures.height)
      bars.setOption(figures.bar)
    }
  }

  const updateChart = (option: object) => pie?.setOption(option)
  const updateChart1 = (option: object) => bars?.setOption(option)

  return {
    functions: {},
    initCharts() {
      pie = scope.chart('chart')
      bars = scope.chart('chart1')
      return void load()
    },
    updates: { option: updateChart, option1: updateChart1 },
  }
}
