// The keys of a household's verification record, grouped the way the form and its save use them.

/** Read-only frame keys: shown, never sent back. */
export const FRAME_KEYS = ['hs_name', 'hs_phone', 'phone'] as const

export const AQ_KEYS = ['aq_area', 'aq_jg', 'aq_jqrq', 'aq_jdbm', 'aq_aqdj'] as const
export const WX_KEYS = ['wx_new_nd', 'wx_new_dj', 'wx_new_dw', 'wx_zgnd', 'wx_zfbz', 'wx_jsdw', 'wx_jslx', 'wx_jddw', 'wx_aqdj'] as const
export const TF_KEYS = ['tf_zzsj', 'tf_jddw', 'tf_zfbz', 'tf_jslx', 'tf_zzbm', 'tf_aqdj'] as const
export const HOUSING_KEYS = ['house_type', ...AQ_KEYS, ...WX_KEYS, ...TF_KEYS] as const

export const ZLS_CHOICES = ['zls_zz', 'zls_yw', 'zls_blfy', 'zls_sfmz', 'zls_sfyjgs', 'zls_gscs'] as const
export const SJS_CHOICES = ['sjs_azjsq', 'sjs_zz', 'sjs_yw', 'sjs_blfy', 'sjs_sfmz', 'sjs_xyyj', 'sjs_gscs'] as const
export const RGQS_CHOICES = ['rgqs_zz', 'rgqs_yw', 'rgqs_blfy', 'rgqs_sfmz', 'rgqs_yjgs', 'rgqs_gscs'] as const
/** The nineteen yes/no answers of the three water sources. */
export const WATER_CHOICES = [...ZLS_CHOICES, ...SJS_CHOICES, ...RGQS_CHOICES] as const

export const WATER_KEYS = [
  'water_type',
  'zls_qd', 'zls_zz', 'zls_yw', 'zls_blfy', 'zls_sfmz', 'zls_sfyjgs', 'zls_gscs', 'zls_other',
  'sjs_pf', 'sjs_qd', 'sjs_azjsq', 'sjs_zz', 'sjs_yw', 'sjs_blfy', 'sjs_sfmz', 'sjs_xyyj', 'sjs_gscs', 'sjs_other',
  'rgqs_qsdd', 'rgqs_qd', 'rgqs_wfjl', 'rgqs_zz', 'rgqs_yw', 'rgqs_blfy', 'rgqs_sfmz', 'rgqs_yjgs', 'rgqs_gscs', 'rgqs_other',
] as const

export const EDUCATION_KEYS = [
  'fyw_yeyrs', 'fyw_gzrs', 'fyw_zzrs', 'fyw_gzyrs', 'fyw_gxbkrs', 'fyw_yjsrs', 'fyw_shbt_sj', 'fyw_jyzxj', 'fyw_bz',
  'yw_xxs', 'yw_cz_rs', 'yw_jj_xs', 'yw_shbt_sj', 'yw_shbt', 'yw_cxs', 'yw_ndx', 'yw_sjsm',
] as const

export const MEDICAL_KEYS = ['cbrs', 'grjn', 'zzrs', 'wcbrs', 'kbcs', 'csfy', 'bxje', 'zfje', 'yiyuan', 'sfmy', 'sfjs', 'slhz', 'sfqyys', 'sflsxy'] as const

/** Every key the save sends in `datas`, in the order it sends them. */
export const SAVED_KEYS = [...HOUSING_KEYS, ...WATER_KEYS, ...EDUCATION_KEYS, ...MEDICAL_KEYS] as const
export type SavedKey = (typeof SAVED_KEYS)[number]
export type RecordKey = SavedKey | (typeof FRAME_KEYS)[number]

/** Choice groups are no form fields: the save copies their screen values in itself. */
export const GRADE_KEYS = ['aq_aqdj', 'wx_new_dj', 'wx_aqdj', 'tf_aqdj'] as const
export const CHOICE_KEYS: readonly string[] = [...GRADE_KEYS, ...WATER_CHOICES, 'sfmy', 'sfjs']

/** Platform radio groups: their form value is one of their codes, or empty. */
export const RADIO_CODES: Partial<Record<SavedKey, readonly string[]>> = {
  house_type: ['1', '2', '3'],
  water_type: ['1', '2', '3'],
  sfqyys: ['1', '2'],
  sflsxy: ['1', '2'],
}

/** The screen's copy of the record: texts, and the ticked 整治内容 codes. */
export type RecordFields = { [K in RecordKey]: K extends 'tf_jslx' ? string[] : string }

export function emptyFields(): RecordFields {
  const fields = {} as Record<string, string | string[]>
  for (const key of [...FRAME_KEYS, ...SAVED_KEYS]) fields[key] = key === 'tf_jslx' ? [] : ''
  return fields as RecordFields
}
