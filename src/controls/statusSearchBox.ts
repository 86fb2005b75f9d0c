// The verification states offered beside the household search box, and the box's sizing.

export interface StatusEntry {
  text: string
  /** The `searchTypeId` sent with household lists: 0 all, 1 verified, 2 unverified. */
  id: 0 | 1 | 2
}

export const STATUS_ENTRIES: readonly StatusEntry[] = [
  { text: '核实情况', id: 0 },
  { text: '已核实', id: 1 },
  { text: '未核实', id: 2 },
]

/** The entry of a status id as a route query or a tap gives it; anything unknown is "all". */
export function statusEntry(id: unknown): StatusEntry {
  const n = typeof id === 'string' && id.trim() === '' ? NaN : Number(id)
  return STATUS_ENTRIES.find((e) => e.id === n) ?? STATUS_ENTRIES[0]
}

/**
 * A length as the screens give it ("70rpx": 750 across the phone column; "12px", "50%") as CSS.
 * The column is at most 500px wide on a wide screen.
 */
export function cssLength(value: string | number | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const rpx = value.trim().match(/^(-?\d+(?:\.\d+)?)rpx$/)
  if (rpx) return `calc(${rpx[1]} * min(100vw, 500px) / 750)`
  return value
}
