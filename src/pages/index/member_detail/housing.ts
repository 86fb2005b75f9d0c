// The housing section: the three house types, their option lists and the month texts.
import type { RecordFields } from './fields'

export interface PickerItem {
  label: string
  value: number | string
}
export interface ChoiceOption {
  /** The code the field takes. */
  label: string
  name: string
}

const PLEASE: PickerItem = { label: '请选择', value: -1 }
const options = (...labels: string[]): PickerItem[] => [PLEASE, ...labels.map((label, i) => ({ label, value: i + 1 }))]

export const HOUSE_TYPES = [
  { value: '1', name: '安全住房' },
  { value: '2', name: '危改房' },
  { value: '3', name: '透风漏雨整治房' },
] as const

/** 整治内容 boxes. */
export const TF_JSLX_OPTIONS = [
  { value: '1', name: '门窗' },
  { value: '2', name: '屋顶' },
  { value: '3', name: '围护结构' },
] as const

export const pickerSingleArray = options('木结构', '砖混结构', '石结构', '砖木结构', '土坯结构', '茅草房', '其它')
/** 2020 down to 2005, newest first. */
export const pickerSingleArray200: PickerItem[] = [PLEASE, ...Array.from({ length: 16 }, (_, i) => ({ label: `${2020 - i}年`, value: 2020 - i }))]
export const pickerSingleArray20 = pickerSingleArray200
export const pickerSingleArray21 = options('政府统建', '个人自建')
export const pickerSingleArray1 = options('维修加固', '拆除重建')
export const pickerSingleArray3 = options('政府统建', '个人自建')

export const tongyui_list4: ChoiceOption[] = [{ label: '1', name: 'A级' }, { label: '2', name: 'B级' }]
export const tongyui_list5: ChoiceOption[] = [{ label: '1', name: 'C级' }, { label: '2', name: 'D级' }]

/** A column-picker code: the field it fills, its options, and whether the value (not the label) is written. */
export interface PickerTarget {
  field: keyof RecordFields
  items: PickerItem[]
  writes: 'label' | 'value'
}

export const HOUSING_PICKERS: Record<string, PickerTarget> = {
  '1': { field: 'aq_jg', items: pickerSingleArray, writes: 'label' },
  '200': { field: 'wx_new_nd', items: pickerSingleArray200, writes: 'value' },
  '20': { field: 'wx_zgnd', items: pickerSingleArray20, writes: 'value' },
  '21': { field: 'wx_jsdw', items: pickerSingleArray21, writes: 'label' },
  '2': { field: 'wx_jslx', items: pickerSingleArray1, writes: 'label' },
  '4': { field: 'tf_zzbm', items: pickerSingleArray3, writes: 'label' },
}

/** "2019年3月" from the month picker's year and month. */
export function monthText(year: string | number, month: string | number): string {
  return `${Number(year)}年${Number(month)}月`
}

/** The month picker's range: from January 2005 to the day the screen opened. */
export const START_DATE = '2005-01'
export function today(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}
