/*
 * Builds the problem registration screen by giving the shared county form its field list, its
 * checks and its endpoints. The save type decides both how strict the check is and where the body
 * goes.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import type { FormFields } from '../../platform/types'
import { countyFormState, createCountyForm, firstEmpty, type SaveType } from './countyForm'

/** The registration's form fields, in the order they travel after the LoginRecord's. */
export function registrationFields(state: ReturnType<typeof countyFormState>, img: string) {
  return {
    shi: state.shi, qx: state.qx, xz: state.xz, cun: state.cun,
    family_info: state.family_info,
    wtly: state.wtly_type,
    wtlyyj: state.wtlyyj, wtbx: state.wtbx, wtbz: state.wtbz,
    lycj: state.lycj_type,
    img,
  }
}

/**
 * Returns the first failing toast, or null when the body may be sent. Type 2 also needs a source
 * and a level of exactly "1" or "2": level "3" passes this test for type 1 but is refused for type
 * 2. The last line applies to both types.
 */
export function registrationCheck(type: SaveType, body: FormFields): string | null {
  if (String(body.lycj ?? '') === '') return '请选择来源层级'
  if (type === 2) {
    if (String(body.qx ?? '') === '') return '请选择区县'
    if (String(body.wtly ?? '') === '') return '请选择问题来源'
    if (body.lycj !== '1' && body.lycj !== '2') return '请选择来源层级'
  }
  return firstEmpty(body, [['qx', '请选择区县'], ['wtlyyj', '请输入来源依据'], ['wtbx', '请输入问题表现']])
}

export function createProblem(ctx: ScreenContext) {
  const state = reactive(countyFormState())
  const form = createCountyForm(ctx, state, {
    column: 'registration',
    loadFields: () => ({}),
    fields: registrationFields,
    check: registrationCheck,
    // Type 2 registers the problem; the other type stores a draft.
    endpoint: (type) => (type === 2 ? endpoints.addProblem : endpoints.addDraft),
  })
  return {
    state,
    ...form,
    onLoad() {
      void form.load()
    },
  }
}

export type ProblemScreen = ReturnType<typeof createProblem>
