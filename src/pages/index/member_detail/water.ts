// The drinking-water section: the three sources, their channel lists and yes/no options.
import type { ChoiceOption, PickerItem, PickerTarget } from './housing'

/**
 * These codes must agree with `RADIO_CODES.water_type`: formValues turns a code not listed there
 * into an empty text, so a further source needs an entry in both places.
 */
export const WATER_TYPES = [
  { value: '1', name: '自来水' },
  { value: '2', name: '水窖水' },
  { value: '3', name: '人工取水' },
] as const

const PLEASE: PickerItem = { label: '请选择', value: -1 }
/**
 * Numbers the labels from 1 behind the -1 prompt, so an entry's value equals its index: '井水' in
 * pickerSingleArray6 sits at index 5 with value 5.
 */
const options = (...labels: string[]): PickerItem[] => [PLEASE, ...labels.map((label, i) => ({ label, value: i + 1 }))]

export const pickerSingleArray6 = options('高位水池', '山塘沟渠', '自来水厂', '山泉水', '井水')
export const pickerSingleArray7 = options('屋面\u3008坡面\u3009集雨', '山泉水')
export const pickerSingleArray8 = options('地下水', '地表水\u3008山泉、河湖引提水等\u3009')

/**
 * The three lists share the codes 1 and 2, so a stored '1' reads as 有, 是 or 需要 depending on the
 * list its question uses.
 */
export const tongyui_list: ChoiceOption[] = [{ label: '1', name: '有' }, { label: '2', name: '无' }]
export const tongyui_list1: ChoiceOption[] = [{ label: '1', name: '是' }, { label: '2', name: '否' }]
export const tongyui_list2: ChoiceOption[] = [{ label: '1', name: '需要' }, { label: '2', name: '不需要' }]

/**
 * Each entry writes the label, so the record holds the text '井水' and not 5, and rewording an
 * option changes what is saved.
 */
export const WATER_PICKERS: Record<string, PickerTarget> = {
  '7': { field: 'zls_qd', items: pickerSingleArray6, writes: 'label' },
  '8': { field: 'sjs_qd', items: pickerSingleArray7, writes: 'label' },
  '9': { field: 'rgqs_qd', items: pickerSingleArray8, writes: 'label' },
}

/** The yes/no questions shared by the sources, in screen order, with each source's field. */
export const WATER_QUESTIONS: { label: string; options: ChoiceOption[]; fields: [string | null, string | null, string | null] }[] = [
  { label: '是否安装净水器', options: tongyui_list1, fields: [null, 'sjs_azjsq', null] },
  { label: '水中有无肉眼可见杂质', options: tongyui_list, fields: ['zls_zz', 'sjs_zz', 'rgqs_zz'] },
  { label: '水中有无异色异味', options: tongyui_list, fields: ['zls_yw', 'sjs_yw', 'rgqs_yw'] },
  { label: '长期饮用水有无不良反应', options: tongyui_list, fields: ['zls_blfy', 'sjs_blfy', 'rgqs_blfy'] },
  { label: '是否满足日常用水需求', options: tongyui_list1, fields: ['zls_sfmz', 'sjs_sfmz', 'rgqs_sfmz'] },
  { label: '是否需要应急供水', options: tongyui_list2, fields: ['zls_sfyjgs', 'sjs_xyyj', 'rgqs_yjgs'] },
  { label: '有或无应急供水措施', options: tongyui_list, fields: ['zls_gscs', 'sjs_gscs', 'rgqs_gscs'] },
]
