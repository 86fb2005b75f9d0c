/*
 * Drives the student lists of the household form through the page's own methods and reads the
 * results from its state. A form is opened over a stored record whose school_info seeds the lists,
 * and the family list request is answered by the harness. From there tanchu(tag) loads the pool
 * and opens the picker, onConfirm moves the chosen member into the list of that tag, and shanchu
 * hands the member back. The pool, the lists and the text counts change together, so most tests
 * check more than one of them. The later groups cover term, school and amounts per student, the
 * boarding count, and a zero emptied on focus.
 */
import { describe, expect, it } from 'vitest'
import type { EducationEntry } from '../../../../src/pages/index/member_detail/education'
import { flush, LOGIN } from '../../../harness'
import { IDC, openForm } from './form'

/**
 * The reply order matters: the pool keeps it after loading, and the expected name arrays below
 * rely on it.
 */
const MEMBERS = [
  { label: '李秀英', value: 'm0' },
  { label: '李永福', value: 'm1' },
  { label: '李淑芬', value: 'm2' },
]
/**
 * Builds the blank entry that adding a member must produce: the value wrapped in an array, is_put
 * as the number 2, the rest empty text. The spread of `over` comes last so that a test can replace
 * single fields.
 */
const entry = (name: string, value: string, over: Partial<EducationEntry> = {}): EducationEntry => ({
  value: [value], name, is_put: 2, xuexiao: '', nd: '', shbz: '', qtzz: '', zxdk: '', ...over,
})
/**
 * The lists are turned into text here and openForm turns the whole record into text again, so
 * school_info ends up as JSON inside JSON, the shape the loader has to unpack.
 */
const withLists = (lists: Record<string, EducationEntry[]>, more: Record<string, unknown> = {}) => ({ ...more, school_info: JSON.stringify(lists) })

/**
 * The family list answer can be registered after the form is open because the request goes out
 * only with the first add tap, not during the load.
 */
async function form(record: Record<string, unknown> = {}, members: unknown = MEMBERS) {
  const o = await openForm({ record })
  o.h.http.on('/Index/get_family_list', { body: members })
  return o
}
type Form = Awaited<ReturnType<typeof form>>

/** Taps the add icon and picks the member called `name`. */
async function add({ s }: Form, tag: string, name: string) {
  // Must be awaited: on the first tap the picker array is filled only once the family list has
  // been answered.
  await s.tanchu(tag)
  const index = s.state.pickerValueArray.findIndex((m) => m.label === name)
  // Stops with the name when a member is already listed or misspelt; otherwise the test would fail
  // on an undefined member in the next lines.
  if (index < 0) throw new Error(`${name} is not offered`)
  const member = s.state.pickerValueArray[index]
  // The picker hands over its value and index as one-element arrays, while the pool holds a plain
  // value, hence the wrapping.
  s.onConfirm({ label: member.label, value: [member.value], index: [index] })
}
const poolNames = ({ s }: Form) => s.state.jiatingchengyuan.map((m) => m.label)

describe('the member pool', () => {
  it('is asked for once, with the household key and the token, at the first add tap', async () => {
    const f = await form()
    await f.s.tanchu('w2')
    // Comparing the whole array checks two things at once: that a single request went out and that
    // it carried exactly these two fields.
    expect(f.h.http.to('/Index/get_family_list').map((r) => r.fields)).toEqual([{ id_number: IDC, token: LOGIN.token }])
    expect(f.s.state).toMatchObject({ is_qingqiu: 2, is_panduan: 'w2', showPicker: true, pickerValueDefault: [0] })
    expect(f.s.state.pickerValueArray.map((m) => m.label)).toEqual(['李秀英', '李永福', '李淑芬'])
    // Closes the picker without a choice, so the second tap starts from a loaded and unchanged
    // pool and only the tag may differ.
    f.s.onCancel()
    await f.s.tanchu('w7')
    expect(f.h.http.to('/Index/get_family_list')).toHaveLength(1)
    expect(f.s.state.is_panduan).toBe('w7')
  })

  // The student sits in xiaoxue while the tap is for w1, which shows that a member listed anywhere
  // is left out, not just one in the list being added to.
  it('leaves out the members already listed as students', async () => {
    const f = await form(withLists({ xiaoxue: [entry('李淑芬', 'm2')] }))
    await f.s.tanchu('w1')
    expect(poolNames(f)).toEqual(['李秀英', '李永福'])
  })

  it.each([
    ['a failed request', 'fail' as const, '网络异常,请稍后再试'],
    ['a reply that is no list', { body: { code: 0, msg: 'x' } }, '网络异常,请稍后再试'],
    ['an empty household', { body: [] }, '没有更多家庭成员'],
  ])('%s shows %s and opens no picker', async (_, reply, toast) => {
    const f = await form()
    // Has to take the place of the good answer that form() registered, so it is set before the
    // tap.
    f.h.http.on('/Index/get_family_list', reply)
    await f.s.tanchu('w1')
    expect(f.h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(f.s.state.showPicker).toBe(false)
  })

  it('stays unloaded after a failure, so the next tap asks again', async () => {
    const f = await form()
    // Only the first request fails; the second falls back to the member list registered by form().
    // is_qingqiu at 1 marks the pool as not loaded, and it is what lets the next tap ask again.
    f.h.http.once('/Index/get_family_list', 'fail')
    await f.s.tanchu('w1')
    expect(f.s.state.is_qingqiu).toBe(1)
    await f.s.tanchu('w1')
    expect(f.h.http.to('/Index/get_family_list')).toHaveLength(2)
    expect(f.s.state.showPicker).toBe(true)
  })

  // An empty pool is not the same as an unloaded one. The three members are spread over two lists,
  // so nothing is left after the first load, and the second tap must answer from that result.
  it('says so when every member is listed, without asking again', async () => {
    const f = await form(withLists({ gaozhong: [entry('李秀英', 'm0'), entry('李永福', 'm1')], chuzhong: [entry('李淑芬', 'm2')] }))
    await f.s.tanchu('w1')
    await f.s.tanchu('w3')
    expect(f.h.ui.toasts.map((t) => t.text)).toEqual(['没有更多家庭成员', '没有更多家庭成员'])
    expect(f.h.http.to('/Index/get_family_list')).toHaveLength(1)
  })

  it('opens the picker for the latest tap only when two requests are out', async () => {
    const f = await form()
    // Leaves both requests open so the test can answer them by hand in reverse order. The taps are
    // not awaited, since they cannot finish before the replies.
    f.h.http.on('/Index/get_family_list', 'pending')
    void f.s.tanchu('w1')
    void f.s.tanchu('w5')
    const [first, second] = f.h.http.to('/Index/get_family_list')
    second.respond(MEMBERS)
    await flush()
    // The older request is answered last and with 李秀英 alone. If this late reply were applied, the
    // pool would shrink to one name and the tag could fall back to w1.
    first.respond(MEMBERS.slice(0, 1))
    await flush()
    expect(f.s.state.is_panduan).toBe('w5')
    expect(poolNames(f)).toEqual(['李秀英', '李永福', '李淑芬'])
  })
})

describe('adding and removing students', () => {
  it('adds a fresh entry, counts the list and takes the member out of the pool for every list', async () => {
    const f = await form()
    await add(f, 'w2', '李永福')
    expect(f.s.state.radioItems1).toEqual([entry('李永福', 'm1')])
    expect(f.s.state.fyw_gzrs).toBe('1')
    await f.s.tanchu('w7')
    expect(f.s.state.pickerValueArray.map((m) => m.label)).toEqual(['李秀英', '李淑芬'])
  })

  // After both adds only 李淑芬 is left in the pool. Removing index 0 appends 李秀英 behind her, so the
  // order differs from the server's.
  it('a removed student returns to the end of the pool and the count follows', async () => {
    const f = await form()
    await add(f, 'w2', '李秀英')
    await add(f, 'w2', '李永福')
    f.s.shanchu('w2', 0)
    expect(f.s.state.radioItems1.map((e) => e.name)).toEqual(['李永福'])
    expect(f.s.state.fyw_gzrs).toBe('1')
    expect(poolNames(f)).toEqual(['李淑芬', '李秀英'])
    // The entry stores ['m0'] but the pool needs the bare 'm0'; an array left here would be
    // wrapped a second time on the next add.
    expect(f.s.state.jiatingchengyuan[1].value).toBe('m0')
  })

  // Putting the member into an unloaded pool would duplicate it later. The load finds 李秀英 in no
  // list any more and so includes her, in server order.
  it('a removal before the pool is loaded leaves the pool unloaded; the member is in it once loaded', async () => {
    const f = await form(withLists({ benke: [entry('李秀英', 'm0')] }))
    f.s.shanchu('w5', 0)
    expect([f.s.state.is_qingqiu, f.s.state.jiatingchengyuan]).toEqual([1, []])
    await f.s.tanchu('w5')
    expect(poolNames(f)).toEqual(['李秀英', '李永福', '李淑芬'])
  })

  // The load drops 李永福 once although two lists name him. Removing the w11 entry returns him to the
  // pool while the w2 entry stays, so a member can be listed and offered at the same time.
  it('keeps a member stored in two lists in both; removing one entry returns the member', async () => {
    const f = await form(withLists({ gaozhong: [entry('李永福', 'm1')], cuoxue: [entry('李永福', 'm1')] }))
    await f.s.tanchu('w1')
    f.s.onCancel()
    expect(poolNames(f)).toEqual(['李秀英', '李淑芬'])
    f.s.shanchu('w11', 0)
    expect(f.s.state.radioItems1).toHaveLength(1)
    expect(poolNames(f)).toEqual(['李秀英', '李淑芬', '李永福'])
  })

  // The count is set from the list length, not moved by one: adding to two students gives 3 rather
  // than 6, and removing one gives 1 rather than 4.
  it.each([
    ['adding', 'w2', 3],
    ['removing', null, 1],
  ])('a stored count of 5 with two students shows 5 until %s, then the list length', async (_, tag, count) => {
    const f = await form(withLists({ gaozhong: [entry('李秀英', 'm0'), entry('李永福', 'm1')] }, { fyw_gzrs: '5' }))
    expect(f.s.state.fyw_gzrs).toBe('5')
    if (tag) await add(f, tag, '李淑芬')
    else f.s.shanchu('w2', 1)
    expect(f.s.state.fyw_gzrs).toBe(String(count))
  })

  // School, amount and boarding answer are changed before the removal. The pool keeps just the
  // member, so none of these may come back with the second add.
  it('a member removed and added again gets a fresh entry', async () => {
    const f = await form()
    await add(f, 'w8', '李淑芬')
    f.s.jiaoyu('radioItems8', 0, '白石镇中学')
    f.s.feiyong('radioItems8', 0, 'shbz', '625')
    f.s.set_jisu('radioItems8', 0, '1')
    f.s.shanchu('w8', 0)
    await add(f, 'w8', '李淑芬')
    expect(f.s.state.radioItems8).toEqual([entry('李淑芬', 'm2')])
  })

  // Tag and list numbers do not match at the start: w1 belongs to radioItems and w2 to
  // radioItems1. From w3 on they agree, and there is no w10 row.
  it.each([
    ['w1', 'radioItems', 'fyw_yeyrs'], ['w2', 'radioItems1', 'fyw_gzrs'], ['w3', 'radioItems3', 'fyw_zzrs'], ['w4', 'radioItems4', 'fyw_gzyrs'],
    ['w5', 'radioItems5', 'fyw_gxbkrs'], ['w6', 'radioItems6', 'fyw_yjsrs'], ['w7', 'radioItems7', 'yw_xxs'], ['w8', 'radioItems8', 'yw_cz_rs'],
    ['w9', 'radioItems9', 'yw_ndx'], ['w11', 'radioItems11', 'yw_cxs'],
  ])('tag %s adds to %s and counts in %s', async (tag, list, count) => {
    const f = await form()
    await add(f, tag, '李秀英')
    const state = f.s.state as unknown as Record<string, unknown>
    expect([(state[list] as EducationEntry[]).length, state[count]]).toEqual([1, '1'])
  })
})

describe('terms, schools and amounts', () => {
  // The placeholder has value -1 at index 0, the terms have their index as value. The second
  // student starts with a stored term, so the 请选择 row proves that it is cleared and not merely
  // left alone.
  it.each([
    ['2019-2020学年', 2, '2019-2020学年'],
    ['请选择', -1, ''],
  ])('choosing %s in the term picker sets the term to %j', async (label, value, nd) => {
    const f = await form(withLists({ chuzhong: [entry('李秀英', 'm0'), entry('李永福', 'm1', { nd: '2019年秋季学期' })] }))
    f.s.showSinglePicker100('pelmar1', 1)
    expect(f.s.state.pickerValueArray.map((i) => i.label)).toEqual(['请选择', '2019年秋季学期', '2019-2020学年', '2020年秋季学期'])
    f.s.onConfirm({ label, value: [value], index: [value < 0 ? 0 : value] })
    expect(f.s.state.radioItems8.map((e) => e.nd)).toEqual(['', nd])
  })

  // The pelmar numbers run against the list numbers, from pelmar8 for radioItems down to pelmar1
  // for radioItems8, so a tag cannot be derived from its list by number.
  it.each([
    ['pelmar8', 'radioItems'], ['pelmar7', 'radioItems1'], ['pelmar6', 'radioItems3'], ['pelmar5', 'radioItems4'],
    ['pelmar4', 'radioItems5'], ['pelmar3', 'radioItems6'], ['pelmar2', 'radioItems7'], ['pelmar1', 'radioItems8'],
  ])('term tag %s belongs to %s', async (tag, list) => {
    // Maps each state list to the school_info key that fills it, so that the student is seeded in
    // the list under test.
    const keyOf: Record<string, string> = { radioItems: 'xueqian', radioItems1: 'gaozhong', radioItems3: 'zhongzhi', radioItems4: 'gaozhi', radioItems5: 'benke', radioItems6: 'yanjiusheng', radioItems7: 'xiaoxue', radioItems8: 'chuzhong' }
    const f = await form(withLists({ [keyOf[list]]: [entry('李秀英', 'm0')] }))
    f.s.showSinglePicker100(tag, 0)
    f.s.onConfirm({ label: '2020年秋季学期', value: [3], index: [3] })
    expect(((f.s.state as unknown as Record<string, EducationEntry[]>)[list])[0].nd).toBe('2020年秋季学期')
  })

  it('writes the typed school and amounts into that student only', async () => {
    const f = await form(withLists({ gaozhi: [entry('李秀英', 'm0'), entry('李永福', 'm1')] }))
    f.s.jiaoyu('radioItems4', 1, '职业技术学院')
    f.s.feiyong('radioItems4', 1, 'zxdk', '6000')
    f.s.feiyong('radioItems4', 1, 'qtzz', '300')
    expect(f.s.state.radioItems4).toEqual([entry('李秀英', 'm0'), entry('李永福', 'm1', { xuexiao: '职业技术学院', zxdk: '6000', qtzz: '300' })])
  })
})

describe('boarding', () => {
  // An empty count is read as 0, so the first 是 gives 1. Removing a student who boards has to take
  // that 1 back.
  it('with an empty count, 是 for a pupil makes 1 and removing that pupil makes 0', async () => {
    const f = await form(withLists({ xiaoxue: [entry('李淑芬', 'm2')] }, { yw_jj_xs: '' }))
    f.s.set_jisu('radioItems7', 0, '1')
    expect([f.s.state.radioItems7[0].is_put, f.s.state.yw_jj_xs]).toEqual(['1', '1'])
    f.s.shanchu('w7', 0)
    expect(f.s.state.yw_jj_xs).toBe('0')
  })

  // The count moves by one per changed answer and is not recounted: 3 stored plus two juniors is
  // 5, then 4 after one 否. Counting the boarders in the lists would give 2 and then 1.
  it('counts junior pupils too, by each change, and leaves senior students out', async () => {
    const f = await form(withLists({ chuzhong: [entry('李永福', 'm1'), entry('李淑芬', 'm2')], gaozhong: [entry('李秀英', 'm0')] }, { yw_jj_xs: '3' }))
    f.s.set_jisu('radioItems1', 0, '1')
    expect(f.s.state.yw_jj_xs).toBe('3')
    f.s.set_jisu('radioItems8', 0, '1')
    f.s.set_jisu('radioItems8', 1, '1')
    expect(f.s.state.yw_jj_xs).toBe('5')
    f.s.set_jisu('radioItems8', 1, '2')
    expect(f.s.state.yw_jj_xs).toBe('4')
  })

  // The stored answer may be the number 2 while the choice arrives as the text '2'. Both must
  // count as the same answer, or 李永福 would lower the count to 0.
  it('does not count a choice that repeats the answer shown', async () => {
    const f = await form(withLists({ xiaoxue: [entry('李淑芬', 'm2', { is_put: '1' }), entry('李永福', 'm1')] }, { yw_jj_xs: '1' }))
    f.s.set_jisu('radioItems7', 0, '1')
    f.s.set_jisu('radioItems7', 1, '2')
    expect(f.s.state.yw_jj_xs).toBe('1')
  })

  // The stored 0 disagrees with the one boarder, so subtracting would give -1; the result is held
  // at 0.
  it.each([
    ['removing a boarder', (f: Form) => f.s.shanchu('w7', 0)],
    ['answering 否', (f: Form) => f.s.set_jisu('radioItems7', 0, '2')],
  ])('never goes below 0 when %s', async (_, act) => {
    const f = await form(withLists({ xiaoxue: [entry('李淑芬', 'm2', { is_put: '1' })] }, { yw_jj_xs: '0' }))
    act(f)
    expect(f.s.state.yw_jj_xs).toBe('0')
  })

  // The stored 2 is a JSON number. Adding has to be arithmetic: 2 and 1 make '3', where joining
  // text would make '21'.
  it('reads a stored count as a whole number', async () => {
    const f = await form(withLists({ chuzhong: [entry('李淑芬', 'm2')] }, { yw_jj_xs: 2 }))
    f.s.set_jisu('radioItems8', 0, '1')
    expect(f.s.state.yw_jj_xs).toBe('3')
  })
})

describe('送教上门', () => {
  // The test for zero is numeric, so '00' is emptied like '0', while other values stay as typed.
  it.each([
    ['0', ''],
    ['00', ''],
    ['2', '2'],
    ['', ''],
  ])('a focus on %j leaves %j', async (stored, shown) => {
    const f = await form({ yw_sjsm: stored })
    f.s.focus_f('yw_sjsm')
    expect(f.s.state.yw_sjsm).toBe(shown)
  })
})
