/*
 * Mounts the three form controls and checks the events they emit for taps, confirms and cancels.
 * The choice group is read through its wrapper, while the picker buttons are looked up in the
 * whole document, which is why the components are attached to the body. In the choice group and
 * column picker tests the parent owns the value: a tap only emits the proposed change, and the
 * props stay as they are until the test sets them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FormChoiceGroup from '../../src/controls/FormChoiceGroup.vue'
import FormColumnPicker from '../../src/controls/FormColumnPicker.vue'
import FormMonthPicker from '../../src/controls/FormMonthPicker.vue'

const OPTIONS = [{ label: '1', name: '有' }, { label: '2', name: '无' }]

describe('FormChoiceGroup', () => {
  function group(modelValue: string | null, disabled = false) {
    return mount(FormChoiceGroup, { props: { modelValue, options: OPTIONS, disabled }, attachTo: document.body })
  }
  const tap = async (w: ReturnType<typeof group>, name: string) => {
    await w.findAll('[role=radio]').find((r) => r.text() === name)!.trigger('click')
  }

  // Tapping the option already held clears it: holding `1`, a tap on 有 (label `1`) gives an empty
  // value. A null value behaves like no choice.
  it.each([
    ['', '有', '1'],
    ['1', '无', '2'],
    ['1', '有', ''],
    [null, '无', '2'],
  ])('holding %j, a tap on %s gives %j', async (value, name, next) => {
    const w = group(value)
    await tap(w, name)
    expect(w.emitted('update:modelValue')).toEqual([[next]])
  })

  it('shows the chosen option and takes no taps while locked', async () => {
    const w = group('2', true)
    expect(w.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await tap(w, '无')
    await tap(w, '有')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('FormColumnPicker', () => {
  // Two items share the value `same`, so the value alone cannot tell 甲 from 乙. That is why a
  // confirm also carries label and index.
  const ITEMS = [{ label: '请选择', value: -1 }, { label: '甲', value: 'same' }, { label: '乙', value: 'same' }]
  async function picker(defaultIndex: number[]) {
    const w = mount(FormColumnPicker, { props: { show: false, items: ITEMS, defaultIndex }, attachTo: document.body })
    // Mounted closed and then shown, so the test goes through the opening step as a page would.
    await w.setProps({ show: true })
    await nextTick()
    return w
  }

  it('reports the label, the value and the position of the item chosen, also when two items share a value', async () => {
    const w = await picker([2])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('confirm')).toEqual([[{ label: '乙', value: ['same'], index: [2] }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opens on the first item by default and reports a cancel', async () => {
    const w = await picker([0])
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    // A cancel must leave nothing behind: after reopening, the confirm reports the default first
    // item.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('confirm')).toEqual([[{ label: '请选择', value: [-1], index: [0] }]])
  })
})

describe('FormMonthPicker', () => {
  async function month(modelValue: string) {
    const w = mount(FormMonthPicker, { props: { label: '鉴定日期', modelValue, start: '2005-01', end: '2020-06-15' }, attachTo: document.body })
    await w.find('.van-field').trigger('click')
    await nextTick()
    return w
  }
  const press = async (selector: string) => {
    ;(document.querySelector(selector) as HTMLElement).click()
    await nextTick()
  }

  // 3月 comes back as the padded `03`. With no value the picker starts at the end of its range, so
  // `2020-06-15` gives year 2020 and month 06, without the day.
  it.each([
    ['2019年3月', { year: '2019', month: '03' }],
    ['', { year: '2020', month: '06' }],
  ])('opened on %j, a confirm reports %j', async (shown, picked) => {
    const w = await month(shown)
    await press('.van-picker__confirm')
    expect(w.emitted('pick')).toEqual([[picked]])
  })

  it('reports a cancel when closed without a choice', async () => {
    const w = await month('2019年3月')
    await press('.van-picker__cancel')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('pick')).toBeUndefined()
  })
})
