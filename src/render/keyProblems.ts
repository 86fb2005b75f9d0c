// The key-problem dashboard's chart module: key problems by category and state, by region.
import { apiServer } from '../common/common'
import type { Point } from './chartLib'
import { KEY_SERIES, keyFigures } from './options'
import { createRegionFigures } from './regionFigures'
import { strip, type ChartModule, type RenderScope } from './scope'

/**
 * Code 5, the fallback series in `keyFigures`, has no tile here, so `qiehuan_pro_zd` ignores it.
 */
const TILES: Record<number, string> = { 7: 'pm7', 8: 'pm8', 9: 'pm9', 10: 'pm10', 2: 'pm2', 6: 'pm6', 1: 'pm1', 3: 'pm3', 4: 'pm4' }

export function createKeyProblemModule(scope: RenderScope): ChartModule {
  const g = scope.globals
  g.common = scope.common
  g.pmurl = apiServer

  const figures = createRegionFigures(scope, {
    path: '/baomi',
    firstBody: (id) => ({ id, fanhui: 2, sbj: 1 }),
    drillBody: (id) => ({ id, fanhui: 2, sbj: 1 }),
    backBody: (id) => ({ id, fanhui: 1, sbj: 2 }),
    // Code 7 gives 'sywttwhs' and 'sywttwhsname' here, while its third entry, '1', becomes the
    // ledger `status`; codes 1 to 6 carry an empty status.
    series: (code) => (KEY_SERIES[code] ? [KEY_SERIES[code][0], KEY_SERIES[code][1]] : undefined),
    figures: keyFigures,
    tiles: TILES,
    // Counties and villages always open the ledger.
    leafLevels: [50, 70],
    // The code travels as `wt_level`; the state tiles add their ledger status.
    ledger: (code) => ({ status: KEY_SERIES[code]?.[2] ?? '', wt_level: String(code) }),
  })

  g.zdwtxuanran = figures.draw
  // The chart is looked up at call time, so an option that arrives while no chart is set is
  // skipped.
  const updateChart = (option: object) => g.myChart?.setOption(option)
  const updateChart1 = (option: object) => g.myChart1?.setOption(option)

  return {
    functions: {
      qiehuan_pro_zd(arg) {
        // A code may arrive as text: "7" becomes 7, and NaN matches no tile.
        const code = Number(arg)
        if (TILES[code]) figures.choose(code)
      },
      pro_sdsa1: () => figures.back(),
    },
    initCharts() {
      // Village accounts stop here, before any chart is created or the first figures are loaded.
      if (Number(strip(scope.data('auth_region_level'))) === 70) return
      g.myChart = scope.chart('chart')
      g.myChart1 = scope.chart('chart1')
      g.myChart1?.onTap((point: Point) => scope.guard(() => figures.tapBar(point)))
      return void figures.first()
    },
    updates: { option: updateChart, option1: updateChart1 },
  }
}
