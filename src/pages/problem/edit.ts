/*
 * Edits a stored county problem on top of the shared county form. onLoad keeps the id and starts
 * the load; the reply then fills the state, and its status decides the buttons and the endpoint a
 * later save uses. The shared form calls back into the field, check and endpoint functions given
 * here.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { FormFields } from '../../platform/types'
import { countyFormState, createCountyForm, editEndpoint, fillStored, firstEmpty, type SaveType } from './countyForm'

const str = (v: unknown) => (v == null ? '' : String(v))

export function editState() {
  return {
    ...countyFormState(),
    id: '',
    /** The source level the radio buttons show as chosen. */
    lycj: '请选择',
    hs_bz: '',
    hs_bz_status: false,
    /** true: "提交" alone; false: "续存稿" and "提交". */
    vuowutishi1: false,
    save_status: 1,
    zgfanhui: 1,
  }
}

type EditState = ReturnType<typeof editState>

/** The edit's form fields, in the order they travel after the LoginRecord's. */
export function editFields(state: EditState, img: string): FormFields {
  // `lycj` carries the tapped value from `lycj_type`; the shown text `state.lycj` may still be the
  // "请选择" prompt and must not travel.
  return {
    shi: state.shi, qx: state.qx, xz: state.xz, cun: state.cun,
    family_info: state.family_info,
    wtly: state.wtly_type,
    wtlyyj: state.wtlyyj, wtbx: state.wtbx, wtbz: state.wtbz,
    img,
    id: state.id,
    lycj: state.lycj_type,
  }
}

export function editCheck(type: SaveType, body: FormFields): string | null {
  // Pairs are tested in order and the first empty one gives the toast. A draft may leave `wtly`
  // empty, a submit may not.
  return firstEmpty(
    body,
    type === 2
      ? [['qx', '请选择区县'], ['wtly', '请选择问题来源'], ['wtlyyj', '请输入来源依据'], ['wtbx', '请输入问题表现']]
      : [['qx', '请选择区县'], ['wtlyyj', '请输入来源依据'], ['wtbx', '请输入问题表现']],
  )
}

/** The buttons, endpoints and return reason that the stored status decides. */
export function applyStoredStatus(state: EditState, status: unknown, hsBz: unknown) {
  // Status 2 makes "提交" use editProblem. Status 5 also sets `zgfanhui`, which editEndpoint tests
  // last, so returnProblem wins. Any other status keeps draftType.
  const n = Number(status)
  if (n === 2 || n === 5) {
    state.vuowutishi1 = true
    state.save_status = 2
    state.hs_bz = str(hsBz)
    state.hs_bz_status = true
  } else {
    state.vuowutishi1 = false
  }
  if (n === 5) state.zgfanhui = 2
}

export function createEdit(ctx: ScreenContext) {
  const state = reactive(editState())
  const form = createCountyForm(ctx, state, {
    column: 'edit',
    loadFields: () => ({ id: state.id }),
    fields: editFields,
    check: editCheck,
    // Read at save time, because the status arrives only with the load.
    endpoint: (type) => editEndpoint(type, state),
    onLoaded(data) {
      const stored = data.edit_data
      if (!stored || typeof stored !== 'object') return
      state.lycj = str(stored.lycj)
      state.lycj_type = str(stored.lycj)
      applyStoredStatus(state, stored.status, stored.hs_bz)
      fillStored(form, state, stored)
    },
  })
  return {
    state,
    ...form,
    // Must stay after `...form`: it replaces the shared handler, which sets `lycj_type` alone and
    // would leave the radio buttons unchanged.
    lycj_change(value: string) {
      state.lycj_type = str(value)
      state.lycj = str(value)
    },
    onLoad(query: Record<string, string>) {
      // Set before the load, whose body reads `state.id`.
      state.id = query.id ?? ''
      void form.load()
    },
  }
}

export type EditScreen = ReturnType<typeof createEdit>
