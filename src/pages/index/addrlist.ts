import { reactive } from 'vue'
import type { Query } from '../../app/routeQuery'
import { buildQuery } from '../../app/routeQuery'
import type { ScreenContext } from '../../app/screen'
import { uploadServer } from '../../common/common'
import { token } from '../../common/reply'

export const BOARD_PAGE = 'Home/Vastrel/index.html'
const ZOOM_MIN = 1
const ZOOM_MAX = 3
const ZOOM_STEP = 0.5

/**
 * The household's information-board page. The token comes from the stored login, never from the
 * route; the county travels as `quxian` and the city is not passed on.
 */
export function boardUrl(query: Query, loginToken: string, base = uploadServer): string {
  const q = (key: string) => query[key] ?? ''
  return (
    base +
    BOARD_PAGE +
    buildQuery([
      ['xm', q('xm')],
      ['rk', q('rk')],
      ['dh', q('dh')],
      ['dz', q('dz')],
      ['dz2', q('dz2')],
      ['hh', q('hh')],
      ['token', loginToken],
      ['xz', q('xz')],
      ['quxian', q('xian')],
      ['cun', q('cun')],
    ])
  )
}

export function createAddrlist(ctx: ScreenContext) {
  const state = reactive({
    /** The board page shown in the web view; empty until the screen has loaded. */
    url: '',
    zoom: 1,
  })

  const setZoom = (z: number) => void (state.zoom = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z)))

  return {
    state,
    zoomIn: () => setZoom(state.zoom + ZOOM_STEP),
    zoomOut: () => setZoom(state.zoom - ZOOM_STEP),
    zoomReset: () => setZoom(1),
    onLoad(query: Query) {
      state.url = boardUrl(query, token(ctx))
      ctx.ui.hideLoading()
    },
  }
}

export type AddrlistScreen = ReturnType<typeof createAddrlist>
