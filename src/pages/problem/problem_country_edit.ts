import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/routeQuery'
import { endpoints } from '../../common/endpoints'
import { call, msgText, NET_ERROR, token } from '../../common/reply'
import { countryBody, countryFormState, createCountryForm, readSubItems, readTags, type CountryFormState, type SaveType } from './problem_country'

// The national/provincial edit form: the registration form filled from a stored problem, with the
// city's and the province's rejection reasons on top and buttons only while it may be edited.

export const NOT_FOUND = '信息未找到'
/** Statuses in which the problem may still be saved or submitted again. */
const EDITABLE = [3, 4, 5]

const str = (v: unknown) => (v == null ? '' : String(v))

export function countryEditState() {
  return {
    ...countryFormState(),
    /** The stored problem as loaded. */
    data: {} as Record<string, any>,
    xinxi_id: '',
    baocun: '',
    /** The buttons show. */
    sadashdg: true,
  }
}

export type CountryEditState = ReturnType<typeof countryEditState>

/** The fields of the form that a stored problem fills (departments' lists and photos apart). */
export function storedFields(stored: Record<string, unknown>): Partial<CountryFormState> & { xinxi_id: string } {
  return {
    wtly_type: str(stored.wtly),
    wtly: str(stored.wtly_name),
    lycj_type: str(stored.lycj),
    // Shown as the server stored it until a new date is picked.
    startValue: str(stored.wcqx),
    startText: str(stored.wcqx),
    qtbm_type: str(stored.qt_bm_id),
    qtbm: str(stored.qt_bm),
    wtfx_type: str(stored.wtfx_id),
    wtfx: str(stored.wtfx),
    zrbm: str(stored.zr_bm),
    status: str(stored.status),
    xinxi_id: str(stored.id),
    wtlyyj: str(stored.wtlyyj),
    wtbx: str(stored.wtbx),
    wtbz: str(stored.wtbz),
  }
}

/** Review states compare by value ("2" equals 2). */
export const rejected = (value: unknown) => str(value).trim() !== '' && Number(value) === 2

export function createProblemCountryEdit(ctx: ScreenContext) {
  const state = reactive(countryEditState())
  const form = createCountryForm(ctx, state, {
    departmentsFromLoad: false,
    body: (type: SaveType, img: string) => ({ ...countryBody(state, type, img, token(ctx)), id: state.xinxi_id, baocun: state.baocun }),
    precheck: (body) => (str(body.id) === '' ? NOT_FOUND : null),
    endpoint: endpoints.editCountry,
  })

  async function get_detail(id: string) {
    const r = await call(ctx, endpoints.problemDetail, { id, token: token(ctx), is_zrbm: 1 })
    if (!ctx.alive) return
    if (r.kind === 'http' || r.kind === 'relogin' || r.kind === 'failed') return
    if (r.kind === 'unreadable') return ctx.ui.toast(NET_ERROR)
    if (r.kind === 'code' && r.code === 300) return ctx.ui.toast(msgText(r.msg))
    const stored = r.data
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return ctx.ui.toast(NET_ERROR)
    fill(stored as Record<string, unknown>)
  }

  function fill(stored: Record<string, unknown>) {
    state.data = stored
    if (EDITABLE.includes(Number(stored.status))) state.baocun = str(stored.baocun)
    else state.sadashdg = false
    Object.assign(state, storedFields(stored))
    state.zrbm_arr = readTags(stored.zrbm_arr)
    state.wtfx_arr = readSubItems(stored.wtfx_arr)
    const img = str(stored.img)
    if (img !== '') form.handOverPhotos(img.split(',').filter(Boolean))
  }

  return {
    state,
    ...form,
    /** A tap on a rectification choice sets what is sent as both `status` and `baocun`. */
    zgcz_change(value: unknown) {
      state.status = str(value)
      state.baocun = str(value)
    },
    onLoad(query: Query) {
      void form.loadOptions()
      void get_detail(query.id ?? '')
    },
  }
}

export type CountryEditScreen = ReturnType<typeof createProblemCountryEdit>
