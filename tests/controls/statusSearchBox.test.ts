/*
 * Tests the status search box, the arrow menu for picking a status, and the two helpers behind
 * them, statusEntry and cssLength. The screen sets status and keyword through props, the box holds
 * the typed text in its input, and both components answer through events. They are attached to
 * document.body, which is where the menu's entries and overlay are looked up.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import StatusSearchBox from '../../src/controls/StatusSearchBox.vue'
import ArrowMenu from '../../src/controls/ArrowMenu.vue'
import { cssLength, statusEntry } from '../../src/controls/statusSearchBox'

/**
 * kwd stays unset unless a test passes it, so the box starts out empty; a given prop replaces the
 * default of the same name.
 */
function box(props: Record<string, unknown> = {}) {
  return mount(StatusSearchBox, { props: { searchType: '核实情况', placeholder: '请输入姓名或身份证号', ...props }, attachTo: document.body })
}
/**
 * Searched anew on each call, because the icon comes and goes with the text.
 */
const clearIcon = (w: ReturnType<typeof box>) => w.find('[data-test="status-search-clear"]')

describe('StatusSearchBox', () => {
  it('shows the clear icon only while the input holds text', async () => {
    const w = box()
    expect(clearIcon(w).exists()).toBe(false)
    await w.find('input').setValue('王')
    expect(clearIcon(w).exists()).toBe(true)
    await w.find('input').setValue('')
    expect(clearIcon(w).exists()).toBe(false)
  })

  it('reports every change, the search key and the clear icon with their texts', async () => {
    const w = box()
    const input = w.find('input')
    await input.setValue('王')
    await input.setValue('王建')
    await w.find('form').trigger('submit')
    // The clear tap empties the input, but inputting must not gain a third entry from it.
    await clearIcon(w).trigger('click')
    expect(w.emitted('inputting')).toEqual([['王'], ['王建']])
    expect(w.emitted('confirm')).toEqual([['王建']])
    expect(w.emitted('clear')).toHaveLength(1)
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(clearIcon(w).exists()).toBe(false)
  })

  it('leaves half-typed characters of an input method out of the keyword', async () => {
    const w = box()
    const input = w.find('input')
    // Between compositionstart and compositionend, input events are not reported, so the Latin
    // letters never become a keyword. The finished 王 is reported once, when the composition ends.
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'wang'
    await input.trigger('input')
    ;(input.element as HTMLInputElement).value = '王'
    await input.trigger('compositionend')
    expect(w.emitted('inputting')).toEqual([['王']])
  })

  it('a tap on the segment asks for the menu and leaves the keyword alone', async () => {
    const w = box({ kwd: '张三' })
    await w.find('[data-test="status-segment"]').trigger('click')
    expect(w.emitted('showMenu')).toHaveLength(1)
    expect(w.emitted('inputting')).toBeUndefined()
    expect((w.find('input').element as HTMLInputElement).value).toBe('张三')
  })

  it('shows the status and the keyword the screen sets, at once', async () => {
    const w = box({ kwd: '' })
    await w.setProps({ searchType: '已核实', kwd: '李四' })
    expect(w.find('[data-test="status-segment"]').text()).toBe('已核实')
    expect((w.find('input').element as HTMLInputElement).value).toBe('李四')
    expect(clearIcon(w).exists()).toBe(true)
  })

  it('keeps taps on the bar from the screen beneath', async () => {
    const taps = ref(0)
    // The outer div counts clicks that bubble up to it, so a count of zero after three taps means
    // the bar stops them on the segment, the input and the clear icon.
    const Host = defineComponent({
      render: () => h('div', { onClick: () => taps.value++ }, [h(StatusSearchBox, { searchType: '核实情况', kwd: '王' })]),
    })
    const w = mount(Host, { attachTo: document.body })
    await w.find('[data-test="status-segment"]').trigger('click')
    await w.find('input').trigger('click')
    await w.find('[data-test="status-search-clear"]').trigger('click')
    expect(taps.value).toBe(0)
  })

  it('offers a search button only when asked, reporting the text as a search', async () => {
    expect(box().find('button').exists()).toBe(false)
    const w = box({ isbtn: true, kwd: '赵' })
    await w.find('button').trigger('click')
    expect(w.emitted('confirm')).toEqual([['赵']])
  })
})

describe('status menu', () => {
  it('reports the entry tapped and a hide', async () => {
    const w = mount(ArrowMenu, { props: { show: true, current: 0 }, slots: { default: '<div class="ref">box</div>' }, attachTo: document.body })
    await nextTick()
    const items = [...document.body.querySelectorAll('[role="menuitem"]')] as HTMLElement[]
    // The query covers the whole body, so the exact list of three texts holds as long as no other
    // menu is mounted there.
    expect(items.map((e) => e.textContent?.trim())).toEqual(['核实情况', '已核实', '未核实'])
    items[2].click()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('select')).toEqual([[{ text: '未核实', id: 2 }]])
    // One inner empty array stands for one event without arguments.
    expect(w.emitted('hide')).toEqual([[]])
  })

  // Ids may be numbers or numeric text. An id that matches no entry, such as '3', 'abc' or an
  // empty one, falls back to the first entry with id 0.
  it.each([
    [1, '已核实', 1],
    ['2', '未核实', 2],
    [0, '核实情况', 0],
    ['', '核实情况', 0],
    ['3', '核实情况', 0],
    [undefined, '核实情况', 0],
    ['abc', '核实情况', 0],
  ])('status id %j reads as %s', (id, text, n) => {
    expect(statusEntry(id)).toEqual({ text, id: n })
  })
})

describe('lengths', () => {
  // The full 750rpx equal the screen width, capped at 500px. At 375px wide, 70rpx come to 70 * 375
  // / 750 = 35px; from 500px upwards they stay near 46.7px. A bare number counts as px, and an
  // empty text yields undefined, so no length is set.
  it.each([
    ['70rpx', 'calc(70 * min(100vw, 500px) / 750)'],
    ['35.5rpx', 'calc(35.5 * min(100vw, 500px) / 750)'],
    ['12px', '12px'],
    [10, '10px'],
    ['', undefined],
  ])('%j is %j', (value, css) => expect(cssLength(value)).toBe(css))
})
