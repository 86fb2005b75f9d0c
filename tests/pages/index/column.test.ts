/*
 * Drives the progress dashboard's logic with a canned reply and inspects its state. The region
 * comes from the stored login at load; a tile tap then passes a type and a reply, which sets the
 * tile marks and builds the chart option from one of the reply's series. The reply is handed in as
 * an argument, so no HTTP answer has to be set up.
 */
import { describe, expect, it } from 'vitest'
import { createColumn } from '../../../src/pages/index/column'
import { createHarness, LOGIN } from '../../harness'

function column() {
  const h = createHarness({ storage: { userinfo: LOGIN } })
  const s = h.open('/pages/index/column', createColumn)
  return { h, s }
}

/**
 * The three series hold different values, 9, 4 and 5, so the value drawn tells which one was
 * picked.
 */
const reply = {
  zs: [{ value: 9, id: 'a', jishu: 40 }], zsname: ['甲'],
  hs: [{ value: 4, id: 'a', jishu: 40 }], hsname: ['甲'],
  whs: [{ value: 5, id: 'a', jishu: 40 }], whsname: ['甲'],
}

describe('progress dashboard screen', () => {
  it('reads the region once at load and sends nothing itself', () => {
    const { h, s } = column()
    expect(s.state.auth_region).toBe('520000')
    expect(s.state).toMatchObject({ data_type: 1, return_type: 1, is_huise_class1: true, is_huise_class2: false, is_huise_class3: false })
    expect(h.http.requests).toEqual([])
  })

  it.each([
    [1, '总户数', 9, [true, false, false]],
    [2, '已核实', 4, [false, true, false]],
    [3, '未核实', 5, [false, false, true]],
  ])('tile %s marks itself and draws the series %s', (type, name, value, marks) => {
    const { s } = column()
    s.qiehuan(type, reply)
    expect(s.state.data_type).toBe(type)
    expect([s.state.is_huise_class1, s.state.is_huise_class2, s.state.is_huise_class3]).toEqual(marks)
    const option = s.state.option as any
    expect(option.series[0]).toMatchObject({ name, barMaxWidth: 30 })
    expect(option.series[0].data[0].value).toBe(value)
  })

  it('a tile tapped before a reply is shown changes the series but draws nothing', () => {
    const { s } = column()
    // With null there is nothing to draw from: the chosen type is still kept, and option stays an
    // empty array.
    s.qiehuan(2, null)
    expect(s.state.data_type).toBe(2)
    expect(s.state.option).toEqual([])
  })
})
