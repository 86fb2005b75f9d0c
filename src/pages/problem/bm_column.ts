import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { barOption, departmentSeries, type Reply } from '../../render/options'

/** The tapped element: the title row `pm5` (all departments) or a state tile `pm1` to `pm4`. */
export type DepartmentTile = 'pm1' | 'pm2' | 'pm3' | 'pm4' | 'pm5'

/** Series code of each element and the tile it marks (0: none). */
const TILES: Record<DepartmentTile, { code: number; mark: number }> = {
  pm1: { code: 1, mark: 1 },
  pm2: { code: 2, mark: 2 },
  pm3: { code: 3, mark: 3 },
  pm4: { code: 4, mark: 4 },
  pm5: { code: 5, mark: 0 },
}

export function createBmColumn(ctx: ScreenContext) {
  const state = reactive({
    option: [] as unknown,
    option1: [] as unknown,
    is_huise_class1: false,
    is_huise_class2: false,
    is_huise_class3: false,
    is_huise_class4: false,
  })

  /** A tap on the title row or a tile, with the reply the render layer stored on it. */
  function qiehuan(tile: DepartmentTile, reply: Reply | null) {
    const entry = TILES[tile]
    if (!entry || !reply) return
    state.is_huise_class1 = entry.mark === 1
    state.is_huise_class2 = entry.mark === 2
    state.is_huise_class3 = entry.mark === 3
    state.is_huise_class4 = entry.mark === 4
    const series = departmentSeries(reply, entry.code)
    state.option1 = barOption(series.names, series.items, { barMaxWidth: 30 })
  }

  return {
    state,
    qiehuan,
    /** The tab "地方账": back one screen. */
    bumen: () => ctx.nav.navigateBack(),
  }
}
