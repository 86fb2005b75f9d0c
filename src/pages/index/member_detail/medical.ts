// The basic medical section's rules while typing: the personal contribution, the lock of the
// hospital-stay rows and the family-doctor rows.
import type { ChoiceOption } from './housing'

export const tongyui_list3: ChoiceOption[] = [{ label: '1', name: '已' }, { label: '2', name: '未' }, { label: '3', name: '非' }]
export const SFQYYS_OPTIONS = [{ value: '1', name: '已签' }, { value: '2', name: '未签' }] as const
export const SFLSXY_OPTIONS = [{ value: '1', name: '是' }, { value: '2', name: '否' }] as const

/** The fields whose zero is emptied when they get the focus. */
export const FOCUS_EMPTIED = ['zzrs', 'wcbrs', 'kbcs', 'csfy', 'bxje', 'zfje', 'slhz', 'yw_sjsm'] as const
/** The typed fields of the hospital-stay rows: while locked they take no input, a focus included. */
export const STAY_FIELDS: readonly string[] = ['csfy', 'bxje', 'zfje', 'yiyuan']

const asNumber = (text: unknown) => (String(text ?? '').trim() === '' ? 0 : Number(text))

/** Empty, or a text that reads as zero ("0", "00", "0.0"). */
export function emptyOrZero(text: unknown): boolean {
  return asNumber(text) === 0
}

/** Holds zero (not merely empty): such a field is emptied on focus. */
export function holdsZero(value: unknown): boolean {
  return value === 0 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0)
}

/**
 * `grjn` after `zzrs` changed to `zzrs`: 250 for each insured member less the subsidy, when that
 * is not below 0; else it keeps `grjn`.
 */
export function personalContribution(cbrs: unknown, zzrs: unknown, grjn: string): string {
  const d = 250 * asNumber(cbrs) - asNumber(zzrs)
  return Number.isFinite(d) && d >= 0 ? String(d) : grjn
}

/** While typing: an empty or zero stay count locks the stay rows, anything else unlocks them. */
export function lockedWhileTyping(kbcs: unknown): boolean {
  return emptyOrZero(kbcs)
}

/** After loading, or for the chronic-patient rows: only a count above 0 opens the rows. */
export function aboveZero(text: unknown): boolean {
  return asNumber(text) > 0
}
