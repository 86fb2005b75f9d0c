/*
 * Exercises the medical fields of the household form: the contribution total, the hospital stay
 * rows and the chronic patient rows. Text goes in through the page's input handlers, which update
 * totals and the flags that lock or hide rows. Those flags affect display and checks but do not
 * erase the values behind them. Where the saved result matters, the save request is left
 * unanswered and its body is read back with savedBody.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../harness'
import { PASSING, openForm, savedBody } from './form'

/** Types `text` one character at a time, as a keyboard does. */
function type(handler: (text: string) => void, text: string, from = '') {
  // Each call passes the whole text so far, not the single key: '360' arrives as '3', '36' and
  // '360', so the handler also runs on the half-typed amounts.
  for (let i = 1; i <= text.length; i++) handler(from + text.slice(0, i))
}

describe('personal contribution', () => {
  // The total is the insured count times 250 minus the subsidy.
  it('follows each change of the subsidy while it stays 0 or more, and keeps its value below 0', async () => {
    const { s } = await openForm()
    s.asdasdas('cbrs', '3')
    const seen: string[] = []
    type((t) => {
      s.asdasdas('zzrs', t)
      seen.push(s.state.grjn)
    }, '360')
    // With 3 insured, 750 less 3, 36 and 360.
    expect(seen).toEqual(['747', '714', '390'])
    // 750 less 3600 would be negative, so the last good total, 390, stays in place.
    s.asdasdas('zzrs', '3600')
    expect(s.state.grjn).toBe('390')
    s.asdasdas('cbrs', '')
    expect([s.state.grjn, s.state.zzrs]).toEqual(['0', '0'])
  })

  // Changing 3 to 34 alone leaves 390 standing. The next subsidy input uses the new count: 34 ×
  // 250 − 3600 = 4900.
  it('does not follow a new insured count until the subsidy changes', async () => {
    const { s } = await openForm({ record: { cbrs: '3', zzrs: '360', grjn: '390' } })
    s.asdasdas('cbrs', '34')
    expect(s.state.grjn).toBe('390')
    s.asdasdas('zzrs', '3600')
    expect(s.state.grjn).toBe('4900')
  })

  // Clearing the field is an input of its own and already sets both totals to 0. Typing 4
  // afterwards does not bring them back, because the total waits for a subsidy input.
  it('replacing the count with the keyboard passes through empty and zeroes both totals', async () => {
    const { s } = await openForm({ record: { cbrs: '3', zzrs: '360', grjn: '390' } })
    s.asdasdas('cbrs', '')
    s.asdasdas('cbrs', '4')
    expect([s.state.cbrs, s.state.grjn, s.state.zzrs]).toEqual(['4', '0', '0'])
  })

  // An empty subsidy counts as 0, giving 2 × 250 = 500, but an empty or unreadable count, or an
  // unreadable subsidy, leaves the old total. A result of exactly 0 is still written.
  it.each([
    ['', '100', '55', '55'],
    ['2', '', '55', '500'],
    ['2', '元', '55', '55'],
    ['两', '100', '55', '55'],
    ['2', '500', '55', '0'],
  ])('insured %j and subsidy typed %j turn %j into %j', async (cbrs, zzrs, before, after) => {
    const { s } = await openForm({ record: { cbrs, grjn: before } })
    s.asdasdas('zzrs', zzrs)
    expect(s.state.grjn).toBe(after)
  })

  it.each(['0', '00', ''])('an insured count typed as %j zeroes both totals', async (cbrs) => {
    const { s } = await openForm({ record: { cbrs: '3', zzrs: '360', grjn: '390' } })
    s.asdasdas('cbrs', cbrs)
    expect([s.state.grjn, s.state.zzrs]).toEqual(['0', '0'])
  })

  // The formula would give 1 × 250 − 120 = 130, so 999 proves that loading does not recalculate.
  // The value set by hand must also reach the save unchanged.
  it('shows the stored total after loading and saves what is shown, typed or not', async () => {
    const { h, s } = await openForm({ record: { ...PASSING, cbrs: '1', zzrs: '120', grjn: '999' } })
    expect(s.state.grjn).toBe('999')
    s.state.grjn = '77'
    h.http.on('/Index/add_info', 'pending')
    void s.formSubmit()
    await flush()
    expect(savedBody(h)!.datas.grjn).toBe('77')
  })
})

describe('hospital stays', () => {
  // Empty text and numeric zero lock the rows. Typed text that is no number, such as 两, leaves
  // them open, unlike an unreadable count that comes with a loaded record.
  it.each([
    ['0', true],
    ['', true],
    ['00', true],
    ['1', false],
    ['两', false],
  ])('a stay count typed as %j locks the stay rows: %s', async (kbcs, locked) => {
    const { s } = await openForm({ record: { kbcs: '2' } })
    s.onInput(kbcs)
    expect([s.state.kbcs, s.state.is_huise_class]).toEqual([kbcs, locked])
  })

  it('locking keeps the values, which are saved; the save is refused until the count is above 0 again', async () => {
    const record = { ...PASSING, kbcs: '2', csfy: '500', bxje: '400', zfje: '100', yiyuan: '县医院', sfmy: '1', sfjs: '1' }
    const { h, s } = await openForm({ record })
    s.onInput('0')
    expect([s.state.is_huise_class, s.state.csfy, s.state.sfmy]).toEqual([true, '500', '1'])
    // Can be awaited, as the refusal ends in a toast and leaves no request open.
    await s.formSubmit()
    expect(h.ui.lastToast()).toBe('请填写住院看病次数')
    s.onInput('2')
    h.http.on('/Index/add_info', 'pending')
    void s.formSubmit()
    await flush()
    expect(savedBody(h)!.datas).toMatchObject({ kbcs: '2', csfy: '500', sfmy: '1', sfjs: '1' })
  })

  // The count is 0 here as well, but with the answer back to empty no stay value is left over, so
  // the save goes out.
  it('a choice of 是否享受免交住院押金 taken back to none is sent empty', async () => {
    const { h, s } = await openForm({ record: { ...PASSING, kbcs: '0' } })
    s.state.sfmy = '1'
    s.state.sfmy = ''
    h.http.on('/Index/add_info', 'pending')
    void s.formSubmit()
    await flush()
    expect(savedBody(h)!.datas.sfmy).toBe('')
  })
})

describe('chronic patients', () => {
  // The rows show only for a count above 0, which is why -1 hides them too.
  it.each([
    ['1', false],
    ['0', true],
    ['', true],
    ['-1', true],
  ])('a count typed as %j hides the family-doctor rows: %s', async (slhz, hidden) => {
    const { s } = await openForm()
    s.input_f(slhz)
    expect(s.state.sdsad_sads).toBe(hidden)
  })

  it('hiding keeps the answer, and it is saved', async () => {
    const { h, s } = await openForm({ record: { ...PASSING, slhz: '1', sfqyys: '1', sflsxy: '2' } })
    expect(s.state.sdsad_sads).toBe(false)
    s.input_f('0')
    expect(s.state.sdsad_sads).toBe(true)
    h.http.on('/Index/add_info', 'pending')
    void s.formSubmit()
    await flush()
    expect(savedBody(h)!.datas).toMatchObject({ slhz: '0', sfqyys: '1', sflsxy: '2' })
  })
})

describe('a zero emptied on focus', () => {
  // The zero is recognised by its number, so '0.0' is emptied as well. The rows for cbrs, grjn and
  // yiyuan mark fields that keep their zero on focus.
  it.each([
    ['zzrs', '0', ''],
    ['wcbrs', '0', ''],
    ['kbcs', '0.0', ''],
    ['csfy', '0', ''],
    ['bxje', '0', ''],
    ['zfje', '0', ''],
    ['slhz', '0', ''],
    ['zzrs', '120', '120'],
    ['cbrs', '0', '0'],
    ['grjn', '0', '0'],
    ['yiyuan', '0', '0'],
  ])('%s holding %j shows %j after the focus', async (field, stored, shown) => {
    // one stay, so that the stay rows are open
    const { s } = await openForm({ record: { kbcs: '1', [field]: stored } })
    s.focus_f(field)
    expect((s.state as unknown as Record<string, string>)[field]).toBe(shown)
  })

  // With kbcs at 0 the stay rows are locked, so focus must leave their values alone.
  it.each(['csfy', 'bxje', 'zfje'])('a locked stay row keeps its zero when %s gets the focus', async (field) => {
    const { s } = await openForm({ record: { kbcs: '0', [field]: '0' } })
    expect(s.state.is_huise_class).toBe(true)
    s.focus_f(field)
    expect((s.state as unknown as Record<string, string>)[field]).toBe('0')
  })

  // Focus is not an edit: 500 is still 2 × 250 − 0, and a kbcs of zero or empty text means no stay
  // either way, so the rows remain locked.
  it('emptying on focus changes no derived value', async () => {
    const { s } = await openForm({ record: { cbrs: '2', zzrs: '0', grjn: '500', kbcs: '0' } })
    s.focus_f('zzrs')
    s.focus_f('kbcs')
    expect([s.state.grjn, s.state.is_huise_class]).toEqual(['500', true])
  })
})
