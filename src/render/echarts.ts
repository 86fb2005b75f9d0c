// The parts of ECharts the dashboards use. This module is only ever loaded by dynamic import
// (chartLib.ts), so the library stays out of every other screen's bundle; naming the parts
// keeps the rest of the library out of the dashboards' chunk too.
import { init, use } from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([BarChart, PieChart, GridComponent, TooltipComponent, LegendComponent, TitleComponent, SVGRenderer])

export { init }
