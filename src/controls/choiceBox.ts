// The drop-down choice boxes of the problem forms: one open flag per box (`is_` + its type) and
// the page-wide mask `quanju_div`. A form keeps only the flags of its own boxes.

export type BoxType = 'szd' | 'wtly' | 'wtlb' | 'qtbm' | 'wtfx' | 'zrbm'
export const BOX_TYPES: readonly BoxType[] = ['szd', 'wtly', 'wtlb', 'qtbm', 'wtfx', 'zrbm']

/** The first entry of every option list; taking it leaves the value empty. */
export const PICK = '请选择'

/** An entry of a server option list: `name` shown, `type` sent. */
export interface TypedOption {
  name: string
  type: string
}

export type BoxState = { quanju_div: boolean } & Partial<Record<`is_${BoxType}`, boolean>>

/** A tap on a choice row: the mask shows and that box opens (any other closes). */
export function openBox(state: BoxState, type: BoxType) {
  for (const t of BOX_TYPES) if (`is_${t}` in state) state[`is_${t}`] = false
  state[`is_${type}`] = true
  state.quanju_div = true
}

/** A tap on the mask: it hides and every box of the form closes. */
export function closeBoxes(state: BoxState) {
  for (const t of BOX_TYPES) if (`is_${t}` in state) state[`is_${t}`] = false
  state.quanju_div = false
}

/** A server list as TypedOption entries, with "请选择" / "-1" first. */
export function typedOptions(list: unknown): TypedOption[] {
  const entries = Array.isArray(list)
    ? list
        .filter((e) => e && typeof e === 'object')
        .map((e: Record<string, unknown>) => ({ name: e.name == null ? '' : String(e.name), type: e.type == null ? '' : String(e.type) }))
    : []
  return [{ name: PICK, type: '-1' }, ...entries]
}

/**
 * Takes an entry of an option box: its name into the row's text field (`wtly`, `wtlb`, `qtbm`,
 * `wtfx`) and its type or value into `<field>_type` ("请选择" writes ''), then closes the boxes.
 */
export function takeOption<S extends BoxState>(
  state: S & Record<string, unknown>,
  field: 'wtly' | 'wtlb' | 'qtbm' | 'wtfx',
  entry: { name: string; type?: unknown; value?: unknown },
) {
  const value = entry.type !== undefined ? entry.type : entry.value
  ;(state as Record<string, unknown>)[field] = entry.name
  ;(state as Record<string, unknown>)[`${field}_type`] = entry.name === PICK || value == null ? '' : String(value)
  closeBoxes(state)
}
