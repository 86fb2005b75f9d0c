/*
 * Checks the choosers used when a problem is confirmed for handling: rectifier, deadline, lead
 * department, sub-item and responsible departments. The first blocks test the pure helpers. The
 * rest drive `createHandlingPickers` on a fake screen, where the department request fills two
 * lists, choosing a lead derives the sub-item list, and `check` returns the first complaint or
 * null before `fields` builds what is sent. Order matters throughout: the request comes before any
 * department choice, and the lead before its sub-item.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  chosenDepartments,
  createHandlingPickers,
  deadlineFails,
  deadlineOf,
  filterCandidates,
  readDepartments,
} from '../../src/controls/handlingPickers'
import { NET_ERROR } from '../../src/common/reply'
import type { CannedReply } from '../../src/platform/fake'
import { createHarness, flush, LOGIN } from '../harness'
import { CANDIDATES, DEPTS } from '../pages/problem/record/fixture'

/**
 * Months count from zero in this constructor, so 5 is June: 15 June 2030, 10:00 local time.
 */
const NOW = new Date(2030, 5, 15, 10, 0, 0).getTime()

describe('rectifier search', () => {
  const all = [
    { id: 1, username: '王建国', phone: '13900001111' },
    { id: 2, username: '李建华', phone: '13900002222' },
    { id: 3, username: 'Anna', phone: '13900003333' },
  ]
  // Only the name is searched, and case counts: `1390000` begins all three phone numbers yet finds
  // nobody, and `anna` misses Anna.
  it.each([
    ['', [1, 2, 3]],
    ['建', [1, 2]],
    ['李', [2]],
    ['1390000', []],
    ['anna', []],
    ['Ann', [3]],
  ])('%j keeps %j', (search, ids) => {
    expect(filterCandidates(all, search).map((c) => c.id)).toEqual(ids)
  })
})

describe('deadline', () => {
  it('takes the picker parts as they come, as value and as text', () => {
    // The parts are joined without padding, so the caller must supply two-digit months and days.
    expect(deadlineOf('2030', '06', '05')).toEqual({ startValue: '2030-06-05 00:00:00', startText: '2030年06月05日' })
  })

  // A deadline is the midnight that starts its day. Today's lies ten hours before NOW and fails,
  // tomorrow's lies fourteen hours after and passes. `2030-7-01` fails although July is still to
  // come, so the two-digit form is a requirement.
  it.each([
    ['no date', '', true],
    ['today', '2030-06-15 00:00:00', true],
    ['yesterday', '2030-06-14 00:00:00', true],
    ['last year', '2029-12-31 00:00:00', true],
    ['a one-digit month', '2030-7-01 00:00:00', true],
    ['tomorrow', '2030-06-16 00:00:00', false],
    ['next year', '2031-01-01 00:00:00', false],
  ])('%s fails: %s', (_what, value, fails) => {
    expect(deadlineFails(value, NOW, () => undefined)).toBe(fails)
  })
})

describe('department lists', () => {
  it('joins the checked entries in list order, whatever order they were ticked in', () => {
    const list = [
      { name: 'A', value: '1', checked: true },
      { name: 'B', value: '2' },
      { name: 'C', value: '3', checked: true },
    ]
    expect(chosenDepartments(list)).toEqual({ ids: '1,3', names: 'A,C' })
    expect(chosenDepartments(list.map((d) => ({ ...d, checked: false })))).toEqual({ ids: '', names: '' })
  })

  // Anything but an array gives an empty list and a null entry is dropped. A kept entry is
  // normalised: the number 7 becomes the text `7`, and a missing sub-item list becomes an empty
  // one, so later code can loop over it.
  it.each([
    [null, []],
    [{ a: 1 }, []],
    [[null, { name: '甲', value: 7 }], [{ name: '甲', value: '7', itemize_list: [] }]],
  ])('reads %j as %j without throwing', (input, out) => {
    expect(readDepartments(input)).toEqual(out)
  })
})

function pickersOn(departments: CannedReply = { body: { code: 200, datas: DEPTS } }) {
  vi.useFakeTimers()
  // The clock is pinned so that the deadline check compares with the same NOW as the dates written
  // in these tests.
  vi.setSystemTime(NOW)
  const h = createHarness({ storage: { userinfo: LOGIN } })
  h.open('/pages/problem/detail?id=1', () => ({}))
  h.http.on('/Issue/get_bm_list', departments)
  const p = createHandlingPickers(h.ctx())
  p.setCandidates(CANDIDATES)
  return { h, p }
}

describe('department list request', () => {
  it('is sent without a body and fills both lists in arrival order', async () => {
    const { h, p } = pickersOn()
    await p.get_bm_list()
    expect(h.http.last('/Issue/get_bm_list')!.fields).toEqual({})
    expect(p.state.bmdata.map((d) => d.name)).toEqual(['住建局', '水务局', '财政局'])
    expect(p.state.qtbm_arr).toEqual([
      { name: '住建局', value: '1', checked: false },
      { name: '水务局', value: '2', checked: false },
      { name: '财政局', value: '3', checked: false },
    ])
  })

  it('reads datas without looking at the code', async () => {
    // This body has no code at all, yet the list is filled.
    const { p } = pickersOn({ body: { datas: DEPTS } })
    await p.get_bm_list()
    expect(p.state.bmdata).toHaveLength(3)
  })

  // A failed request shows a toast, while an answer that merely lacks a usable list stays silent.
  // Both leave empty lists rather than throwing.
  it.each([
    ['HTTP 500', { status: 500, body: '' } as CannedReply, NET_ERROR],
    ['no connection', 'fail' as CannedReply, NET_ERROR],
    ['a reply without datas', { body: { code: 200, msg: '' } } as CannedReply, undefined],
    ['a text body', { body: 'oops' } as CannedReply, undefined],
  ])('%s leaves the lists empty (toast %s)', async (_what, reply, toast) => {
    const { h, p } = pickersOn(reply)
    await p.get_bm_list()
    expect(p.state.bmdata).toEqual([])
    expect(p.state.qtbm_arr).toEqual([])
    expect(h.ui.lastToast()).toBe(toast)
    // The sheet then opens empty and the confirmation stops at the sub-item.
    p.setMember(CANDIDATES[0])
    // Member and date are set to valid values so that `check` gets past them and reaches the
    // sub-item.
    p.confirmdate('2030', '06', '16')
    p.showqtbm()
    expect(p.state.pop_qtbm).toBe(true)
    expect(p.check()).toBe('请先选择问题分项!')
  })
})

describe('choosers', () => {
  it('a rectifier row sets the member, the row text with three blanks, and hides the sheet', () => {
    const { p } = pickersOn()
    p.showzgry()
    p.setMember(CANDIDATES[1])
    expect(p.state.member).toEqual(CANDIDATES[1])
    expect(p.state.memberText).toBe('红星村干部   13800000070')
    expect(p.state.pop_zgry).toBe(false)
  })

  it('keeps the filtered list when the rectifier sheet opens again, and a cleared search shows all', () => {
    const { p } = pickersOn()
    p.searchChange('红星')
    // Closing the sheet does not reset the search result; only a new search changes the list.
    p.close_pop_zgry()
    p.showzgry()
    expect(p.state.showList.map((c) => c.username)).toEqual(['红星村干部'])
    p.searchChange('')
    expect(p.state.showList).toHaveLength(2)
  })

  it('asks for a lead department before the sub-item sheet opens', async () => {
    const { h, p } = pickersOn()
    await p.get_bm_list()
    p.showwtfx()
    expect(h.ui.toasts).toEqual([{ text: '请先选择牵头部门', icon: 'none' }])
    expect(p.state.pop_wtfx).toBe(false)
  })

  it('a lead department, even the same again, clears the sub-item and offers its own sub-items', async () => {
    const { p } = pickersOn()
    await p.get_bm_list()
    p.showqtbm()
    p.selectChange_qtbm(0)
    expect(p.state).toMatchObject({ qtbmid: '1', qtbmName: '住建局', pop_qtbm: false })
    expect(p.state.wtfx_arr.map((t) => t.name)).toEqual(['危房改造', '住房保障'])
    p.showwtfx()
    p.selectChange_wtfx(1)
    expect(p.state).toMatchObject({ wtfxid: '12', wtfxName: '住房保障', pop_wtfx: false })
    // Choosing the same lead again counts as a new choice. Sub-item 12 was picked under department
    // 1, and this second tap resets it to the placeholder with no tick left in the list.
    p.selectChange_qtbm(0)
    expect(p.state).toMatchObject({ wtfxid: '', wtfxName: '请选择问题分项' })
    expect(p.state.wtfx_arr.every((t) => !t.checked)).toBe(true)
    p.selectChange_qtbm(1)
    expect(p.state.wtfx_arr.map((t) => t.value)).toEqual(['21'])
  })

  it('a lead department without sub-items opens an empty sheet and the confirmation stops at the sub-item', async () => {
    const { p } = pickersOn()
    await p.get_bm_list()
    p.setMember(CANDIDATES[0])
    p.confirmdate('2030', '06', '16')
    // Index 2 is 财政局, which has no sub-items. With nothing to pick, the confirmation cannot get
    // past this check.
    p.selectChange_qtbm(2)
    p.showwtfx()
    expect(p.state.pop_wtfx).toBe(true)
    expect(p.state.wtfx_arr).toEqual([])
    expect(p.check()).toBe('请先选择问题分项!')
  })

  it('responsible departments: list order, a second tap removes, none leaves both texts empty', async () => {
    const { p } = pickersOn()
    await p.get_bm_list()
    p.showzrbm()
    // Ticked as 3 and then 1, but reported as `1,3`, because the texts are rebuilt from the list
    // and not from the order of taps. The sheet stays open for further ticks, unlike the
    // single-choice ones.
    p.selectChange_zrbm(2)
    p.selectChange_zrbm(0)
    expect(p.state).toMatchObject({ zrbmid: '1,3', zrbmName: '住建局,财政局', pop_zrbm: true })
    p.selectChange_zrbm(0)
    p.selectChange_zrbm(2)
    expect(p.state).toMatchObject({ zrbmid: '', zrbmName: '' })
  })

  it('the lead-department sheet keeps only the chosen lead highlighted, however the departments were ticked', async () => {
    const { p } = pickersOn()
    await p.get_bm_list()
    p.selectChange_qtbm(1)
    p.showzrbm()
    p.selectChange_zrbm(0)
    p.selectChange_zrbm(2)
    p.close_pop_zrbm()
    p.showzrbm()
    p.showqtbm()
    // The lead and the responsible departments come from the same data but need separate tick
    // marks; shared ones would highlight departments 1 and 3 here as well.
    expect(p.state.qtbm_arr.map((t) => t.checked)).toEqual([false, true, false])
  })
})

describe('confirmation checks, in order', () => {
  type Choice = 'member' | 'date' | 'lead' | 'sub'
  const all: Choice[] = ['member', 'date', 'lead', 'sub']
  // The order is member, date, sub-item, and the first gap wins. A missing lead has no message of
  // its own: it shows up as a missing sub-item, since none can be chosen without a lead.
  it.each([
    [[], '请先选择整改人员'],
    [['date', 'lead', 'sub'], '请先选择整改人员'],
    [['member'], '完成期限必须大于当前时间!'],
    [['member', 'lead', 'sub'], '完成期限必须大于当前时间!'],
    [['member', 'date'], '请先选择问题分项!'],
    [['member', 'date', 'lead'], '请先选择问题分项!'],
    [all, null],
  ] as [Choice[], string | null][])('with %j chosen: %s', async (chosen, toast) => {
    const { p } = pickersOn()
    await p.get_bm_list()
    if (chosen.includes('member')) p.setMember(CANDIDATES[0])
    if (chosen.includes('date')) p.confirmdate('2030', '06', '16')
    // The lead has to be chosen before the sub-item, because it supplies the sub-item list and
    // clears any earlier pick.
    if (chosen.includes('lead')) p.selectChange_qtbm(0)
    if (chosen.includes('sub')) p.selectChange_wtfx(0)
    expect(p.check()).toBe(toast)
  })

  it.each([
    ['today', ['2030', '06', '15']],
    ['a past date', ['2029', '03', '01']],
  ])('a deadline of %s fails', async (_what, [y, m, d]) => {
    const { p } = pickersOn()
    await p.get_bm_list()
    p.setMember(CANDIDATES[0])
    p.confirmdate(y, m, d)
    expect(p.check()).toBe('完成期限必须大于当前时间!')
  })

  it.each([
    ['an empty id', { id: '', username: 'x', phone: '' }],
    ['an id of 0', { id: '0', username: 'x', phone: '' }],
  ])('a rectifier with %s counts as none', async (_what, candidate) => {
    const { p } = pickersOn()
    p.setMember(candidate)
    expect(p.check()).toBe('请先选择整改人员')
  })

  it('sends the deadline as its display text, the note, and the values in their order', async () => {
    const { p } = pickersOn()
    await p.get_bm_list()
    p.setMember(CANDIDATES[0])
    p.confirmdate('2030', '06', '16')
    p.selectChange_qtbm(0)
    p.selectChange_wtfx(0)
    const fields = p.fields('备注')
    // Comparing entries fixes the order of the fields too. The deadline goes out as the display
    // text rather than the timestamp form, and `zrbmid` is empty because responsible departments
    // are optional.
    expect(Object.entries(fields)).toEqual([
      ['ts_ren', '13800000060'],
      ['wcqx', '2030年06月16日'],
      ['hs_bz', '备注'],
      ['wtfx', '11'],
      ['qt_bm', '1'],
      ['zrbmid', ''],
    ])
  })

  it('a department list that answers after the sheet opened still fills it', async () => {
    const { h, p } = pickersOn('pending')
    const pending = p.get_bm_list()
    p.showqtbm()
    expect(p.state.qtbm_arr).toEqual([])
    // The reply arrives only after the sheet is open, so the sheet must read the list from the
    // state and not keep a copy from the moment it opened.
    h.http.last('/Issue/get_bm_list')!.respond({ code: 200, datas: DEPTS })
    await pending
    await flush()
    expect(p.state.qtbm_arr).toHaveLength(3)
  })
})
