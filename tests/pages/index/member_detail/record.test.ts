/*
 * Follows a stored household record through parseRecord into the form state and back out in the
 * save request. The first group loads whole records and compares the saved body with what came in.
 * The second calls parseRecord directly with missing, damaged and mixed input, and the third looks
 * at the state right after a load. The rule throughout is that odd input is brought to one shape,
 * with text fields and ten lists, without losing stored values.
 */
import { describe, expect, it } from 'vitest'
import { parseRecord } from '../../../../src/pages/index/member_detail/record'
import { SAVED_KEYS } from '../../../../src/pages/index/member_detail/fields'
import demo from '../../../../standin/data/householdRecords.json'
import { flush } from '../../../harness'
import { openForm, savedBody } from './form'

/**
 * The order counts as well, because Object.keys is compared with this array by position.
 */
const TEN = ['xueqian', 'gaozhong', 'zhongzhi', 'gaozhi', 'benke', 'yanjiusheng', 'xiaoxue', 'chuzhong', 'stcx', 'cuoxue']
/**
 * Keys a stored record carries that are not part of the saved datas. school_info is among them
 * because it travels as a separate text beside datas.
 */
const FRAME = ['hs_name', 'hs_phone', 'phone', 'school_info']
const records = demo as Record<string, Record<string, unknown>>
const withoutFrame = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).filter(([k]) => !FRAME.includes(k)))

/** The demo record as the server sends it: `school_info` a JSON text inside the record. */
const asStored = (r: Record<string, unknown>) => ({ ...r, school_info: typeof r.school_info === 'string' ? r.school_info : JSON.stringify(r.school_info) })

describe('a record of each house type and water source goes back as it came', () => {
  it.each([
    ['安全住房 / 自来水', '520322196102110109', '1', '1'],
    ['危改房 / 水窖水', '520322196405140401', '2', '2'],
    ['透风漏雨整治房 / 人工取水', '520322196708170704', '3', '3'],
  ])('%s', async (_, key, house, water) => {
    const stored = records[key]
    const { h, s } = await openForm({ record: asStored(stored) })
    expect(s.state).toMatchObject({ house_type: house, house_show: house, water_type: water, water_show: water, loaded: true })
    h.http.on('/Index/add_info', 'pending')
    void s.formSubmit()
    await flush()
    const saved = savedBody(h)!
    // The values must match the stored ones exactly, so a field that changed its type or was
    // dropped on the way shows up here. The next check sorts both sides, since key order in datas
    // does not matter.
    expect(saved.datas).toEqual(withoutFrame(stored))
    expect(Object.keys(saved.datas).sort()).toEqual([...SAVED_KEYS].sort())
    expect(saved.school_info).toEqual(stored.school_info)
  })

  // Nulls come back as empty text and missing lists as empty arrays, so saving an untouched early
  // record still writes it in the full shape.
  it('an early record with nulls, no house type, no water source and two lists missing', async () => {
    const stored = records['520322197002101007']
    const { h, s } = await openForm({ record: stored })
    expect(s.state).toMatchObject({ house_show: '', water_show: '', aq_jg: '', slhz: '', kbcs: '', is_huise_class: true, sdsad_sads: true })
    expect(s.state.radioItems4).toEqual([
      { value: ['520322200802111013'], name: '徐翠兰', is_put: 2, xuexiao: '青山职业技术学院', nd: '', shbz: '', qtzz: '', zxdk: '' },
    ])
    expect([s.state.radioItems9, s.state.radioItems11]).toEqual([[], []])

    h.http.on('/Index/add_info', 'pending')
    void s.formSubmit()
    await flush()
    const { datas, school_info } = savedBody(h)!
    // The fields expected to hold something after the load. tf_jslx is a list, so its empty form
    // is [] and not ''.
    const filled = { fyw_gzyrs: '1', cbrs: '4', grjn: '520', zzrs: '480', wcbrs: '0', tf_jslx: [] }
    // Builds the expected body from SAVED_KEYS: a filled value where there is one, otherwise empty
    // text. The five keys filtered out are expected to be absent from the body.
    const expected = Object.fromEntries(
      SAVED_KEYS.filter((k) => !['aq_aqdj', 'wx_new_dj', 'wx_aqdj', 'tf_aqdj', 'tf_zzbm'].includes(k)).map((k) => [k, k in filled ? filled[k as keyof typeof filled] : '']),
    )
    expect(datas).toEqual(expected)
    expect(Object.keys(school_info)).toEqual(TEN)
    expect(school_info.stcx).toEqual([])
  })
})

describe('reading a loaded record', () => {
  // No data is a valid, empty household, so the result is an object with ten empty lists and not
  // null, which stands for an unreadable reply.
  it.each([
    ['no datas', undefined],
    ['null datas', null],
    ['empty datas', ''],
    ['an empty record', '{}'],
  ])('%s is a household without a record yet', (_, datas) => {
    const r = parseRecord(datas)!
    expect(r.fields).toEqual({})
    expect(Object.keys(r.lists)).toEqual(TEN)
    expect(Object.values(r.lists).every((l) => l.length === 0)).toBe(true)
  })

  // Valid JSON is not enough: a list or a number parses but is no object, so it is turned down
  // like the HTML page.
  it.each([
    ['an HTML page', '<html>error</html>'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('%s is no record', (_, datas) => expect(parseRecord(datas)).toBeNull())

  // A numeric 0 is kept as '0' in these fields, and the text '1,3' is not split into two ticks.
  // phone passes through although it is not saved, while the unknown key is gone.
  it('empties null and "null", writes numbers as text, ticks no box for a tf_jslx that is no list, drops unknown keys', () => {
    const r = parseRecord(JSON.stringify({ aq_area: null, aq_jg: 'null', cbrs: 3, kbcs: 0, tf_jslx: '1,3', house_type: 2, extra: 'x', phone: '139' }))!
    expect(r.fields).toEqual({ aq_area: '', aq_jg: '', cbrs: '3', kbcs: '0', tf_jslx: [], house_type: '2', phone: '139' })
  })

  it('ticks the boxes of a tf_jslx list', () => {
    // The input is an object here, not JSON text; both are accepted. The number 3 becomes '3', so
    // the ticks are uniformly text.
    expect(parseRecord({ tf_jslx: ['1', 3] })!.fields.tf_jslx).toEqual(['1', '3'])
  })

  // A damaged school_info costs only the lists; the record itself is still read and does not
  // become null.
  it.each([
    ['missing', {}],
    ['empty', { school_info: '' }],
    ['"null"', { school_info: 'null' }],
    ['no JSON text', { school_info: '{broken' }],
    ['a list', { school_info: '[]' }],
  ])('a school_info that is %s gives ten empty lists', (_, record) => {
    const r = parseRecord(JSON.stringify(record))!
    expect(Object.keys(r.lists)).toEqual(TEN)
    expect(Object.values(r.lists).flat()).toEqual([])
  })

  // Within entries a numeric 0 turns into empty text but the text '0' survives, and 300 stays a
  // number, unlike the record's own fields. is_put keeps the type it was stored with.
  it('empties missing, null, 0 and empty terms and amounts, keeps a text "0" and drops entries that are no object', () => {
    const info = {
      gaozhong: [
        { value: ['a'], name: '甲', is_put: '1', xuexiao: '一中', nd: null, shbz: 0, zxdk: '' },
        { value: ['b'], name: '乙', is_put: 2, xuexiao: '二中', nd: '2019-2020学年', shbz: '0', qtzz: 300, zxdk: '1000' },
        'junk',
      ],
      benke: 'not a list',
    }
    const r = parseRecord(JSON.stringify({ school_info: JSON.stringify(info) }))!
    expect(r.lists.gaozhong).toEqual([
      { value: ['a'], name: '甲', is_put: '1', xuexiao: '一中', nd: '', shbz: '', qtzz: '', zxdk: '' },
      { value: ['b'], name: '乙', is_put: 2, xuexiao: '二中', nd: '2019-2020学年', shbz: '0', qtzz: 300, zxdk: '1000' },
    ])
    expect(r.lists.benke).toEqual([])
  })
})

describe('the form after a load', () => {
  // House type 2 and water source 2 are shown, yet aq_area and the zls fields keep their values in
  // the state, ready if the choice is switched.
  it('shows the chosen sub-forms and keeps the hidden ones with their values', async () => {
    const { s } = await openForm({ record: { house_type: '2', wx_zgnd: '2019', aq_area: '60', water_type: '2', sjs_pf: '30', zls_qd: '井水', zls_zz: '1' } })
    expect(s.state).toMatchObject({ house_show: '2', water_show: '2', aq_area: '60', zls_qd: '井水', zls_zz: '1' })
  })

  // The flags are worked out from the loaded values without an input event. An unreadable stored
  // count such as 两次 locks the stay rows here, whereas typing one leaves them open.
  it.each([
    [{ kbcs: '2', slhz: '1' }, false, false],
    [{ kbcs: '0', slhz: '0' }, true, true],
    [{ kbcs: '', slhz: '' }, true, true],
    [{ kbcs: '两次', slhz: '-1' }, true, true],
  ])('%j: stays locked %s, family-doctor rows hidden %s', async (record, locked, hidden) => {
    const { s } = await openForm({ record })
    expect([s.state.is_huise_class, s.state.sdsad_sads]).toEqual([locked, hidden])
  })

  it('shows the stored counts, not the lengths of the lists', async () => {
    const info = { gaozhong: [{ value: ['a'], name: '甲', is_put: 2, xuexiao: '一中', nd: '', shbz: '', qtzz: '', zxdk: '' }] }
    const { s } = await openForm({ record: { fyw_gzrs: 5, school_info: JSON.stringify(info) } })
    // Gives work still queued after the load a chance to run, so a late recount from 5 down to the
    // single listed student would be caught.
    await flush()
    expect([s.state.fyw_gzrs, s.state.radioItems1.length]).toEqual(['5', 1])
  })
})
