/*
 * Edits a stored problem that also has a category, on top of the shared county form. The load
 * brings the category options and the stored record together; the record's codes are matched to
 * options, and its status picks the buttons and the save endpoint. Saving runs through the shared
 * form, which takes its fields and checks from here.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { FormFields } from '../../platform/types'
import { typedOptions, type TypedOption } from '../../controls/choiceBox'
import { countyFormState, createCountyForm, editEndpoint, fillStored, firstEmpty, type SaveType } from './countyForm'

const str = (v: unknown) => (v == null ? '' : String(v))

export function editCountryState() {
  return {
    ...countyFormState(),
    id: '',
    hs_bz: '',
    vuowutishi1: false,
    save_status: 1,
    zgfanhui: 1,
    wtlb_arr: [] as TypedOption[],
    wtlb: '请选择',
    wtlb_type: '',
    is_wtlb: false,
  }
}

type EditCountryState = ReturnType<typeof editCountryState>

export function editCountryFields(state: EditCountryState, img: string): FormFields {
  // The selects send their option codes (`wtlb_type`, `wtly_type`), not the names on screen.
  return {
    shi: state.shi, qx: state.qx, xz: state.xz, cun: state.cun,
    family_info: state.family_info,
    wtlb: state.wtlb_type,
    wtly: state.wtly_type,
    wtlyyj: state.wtlyyj, wtbx: state.wtbx, wtbz: state.wtbz,
    img,
    id: state.id,
  }
}

export function editCountryCheck(type: SaveType, body: FormFields): string | null {
  // With `qx` filled but `wtlb` and `wtly` both empty, a submit toasts "请选择问题类别", the earlier
  // pair; a draft skips both.
  return firstEmpty(
    body,
    type === 2
      ? [['qx', '请选择区县'], ['wtlb', '请选择问题类别'], ['wtly', '请选择问题来源'], ['wtlyyj', '请输入来源依据'], ['wtbx', '请输入问题表现']]
      : [['qx', '请选择区县'], ['wtlyyj', '请输入来源依据'], ['wtbx', '请输入问题表现']],
  )
}

export function createEditCountry(ctx: ScreenContext) {
  const state = reactive(editCountryState())
  const form = createCountyForm(ctx, state, {
    column: 'category',
    loadFields: () => ({ id: state.id }),
    fields: editCountryFields,
    check: editCountryCheck,
    endpoint: (type) => editEndpoint(type, state),
    onLoaded(data) {
      // Filled before the stored record is read, since the stored category is looked up in this
      // list.
      state.wtlb_arr = typedOptions(data.wtlb_arr)
      const stored = data.edit_data
      if (!stored || typeof stored !== 'object') return
      // Number() accepts the status as 5 or "5". Status 5 passes both tests, so it shows the
      // return reason and also switches "提交" to returnProblem.
      const n = Number(stored.status)
      if (n === 2 || n === 5) {
        state.vuowutishi1 = true
        state.save_status = 2
        state.hs_bz = str(stored.hs_bz)
      }
      if (n === 5) state.zgfanhui = 2
      const wtlb = str(stored.wtlb)
      // A code without a matching option leaves the prompt and an empty `wtlb_type`, so a submit
      // asks for the category again.
      const entry = wtlb !== '' ? state.wtlb_arr.find((o) => o.type === wtlb) : undefined
      if (entry) {
        state.wtlb = entry.name
        state.wtlb_type = entry.type
      }
      fillStored(form, state, stored)
    },
  })
  return {
    state,
    ...form,
    onLoad(query: Record<string, string>) {
      // loadFields reads this id, so it has to be in place before load() runs.
      state.id = query.id ?? ''
      void form.load()
    },
  }
}

export type EditCountryScreen = ReturnType<typeof createEditCountry>
