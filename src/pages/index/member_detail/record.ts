// A household's verification record as it arrives (`datas`, with `school_info` inside it) and the
// values of the form that the save starts from.
import { CHOICE_KEYS, FRAME_KEYS, RADIO_CODES, SAVED_KEYS, type RecordFields, type RecordKey } from './fields'
import { TF_JSLX_OPTIONS } from './housing'
import { parseSchoolInfo, type EducationEntry, type SchoolKey } from './education'

export interface LoadedRecord {
  /** The record's keys that it holds, as the form shows them. */
  fields: Partial<RecordFields>
  lists: Record<SchoolKey, EducationEntry[]>
}

const RECORD_KEYS: readonly RecordKey[] = [...FRAME_KEYS, ...SAVED_KEYS]

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/**
 * Reads a loaded `datas`: null and "null" become empty, a `tf_jslx` that is no list ticks no box,
 * keys the form does not know are dropped. Null when `datas` is no record at all; a missing or
 * empty `datas` is a household without a record yet.
 */
export function parseRecord(datas: unknown): LoadedRecord | null {
  let raw: unknown = datas
  if (datas == null || datas === '') raw = {}
  else if (typeof datas === 'string') {
    try {
      raw = JSON.parse(datas)
    } catch {
      return null
    }
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const record = raw as Record<string, unknown>
  const fields: Record<string, string | string[]> = {}
  for (const key of RECORD_KEYS) {
    if (!(key in record)) continue
    const value = record[key] === 'null' ? null : record[key]
    fields[key] = key === 'tf_jslx' ? (Array.isArray(value) ? value.map(asText) : []) : asText(value)
  }
  const schoolInfo = record.school_info === 'null' ? '' : record.school_info
  return { fields: fields as Partial<RecordFields>, lists: parseSchoolInfo(schoolInfo) }
}

export type FormSource = RecordFields & { house_show: string }

/**
 * The values of the form's named fields: texts as they stand, a radio group's code or empty, the
 * ticked 整治内容 codes in box order. Choice groups are no fields; 整治部门 is one only while the
 * type-3 sub-form shows.
 */
export function formValues(s: FormSource): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const key of SAVED_KEYS) {
    if (CHOICE_KEYS.includes(key)) continue
    if (key === 'tf_zzbm' && s.house_show !== '3') continue
    const codes = RADIO_CODES[key]
    if (codes) values[key] = codes.includes(s[key] as string) ? s[key] : ''
    else if (key === 'tf_jslx') values[key] = TF_JSLX_OPTIONS.map((o) => o.value).filter((v) => s.tf_jslx.includes(v))
    else values[key] = s[key]
  }
  return values
}

/** The record's keys in the order the save sends them. */
export function inSavedOrder(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of SAVED_KEYS) if (key in values) out[key] = values[key]
  return out
}
