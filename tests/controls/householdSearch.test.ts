/*
 * Mounts the household search control and checks the wiring in both directions: its props must
 * reach the status box and the menu, and what those two report must come out again as its own
 * events. Menu entries and the overlay are looked up through document.body, so search() attaches
 * the control there and the body is emptied between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import HouseholdSearch from '../../src/controls/HouseholdSearch.vue'

const props = { show: false, current: 0, searchType: '核实情况', kwd: '王', border: 'solid #3688ff 1px' }
const search = (extra: Partial<typeof props> = {}) => mount(HouseholdSearch, { props: { ...props, ...extra }, attachTo: document.body })

// The wrappers are not unmounted, so without this a later query on document.body could find
// elements of an earlier test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('HouseholdSearch', () => {
  it('shows the screen’s status, keyword and border in the household box', () => {
    const w = search()
    const box = w.find('[data-test="status-search-box"]')
    expect((box.element as HTMLElement).style.border).toBe('1px solid #3688ff')
    expect(w.find('[data-test="status-segment"]').text()).toBe('核实情况')
    expect((w.find('input').element as HTMLInputElement).value).toBe('王')
    expect(w.find('input').attributes('placeholder')).toBe('请输入姓名或身份证号')
  })

  it('passes on what the box reports', async () => {
    const w = search()
    await w.find('[data-test="status-segment"]').trigger('click')
    await w.find('input').setValue('王建')
    await w.find('form').trigger('submit')
    // Clearing comes last: inputting must still hold the single entry from setValue, so emptying
    // the box is reported as clear and not as further typing.
    await w.find('[data-test="status-search-clear"]').trigger('click')
    expect(w.emitted('showMenu')).toHaveLength(1)
    expect(w.emitted('inputting')).toEqual([['王建']])
    expect(w.emitted('confirm')).toEqual([['王建']])
    expect(w.emitted('clear')).toHaveLength(1)
  })

  it('passes on the entry tapped in its menu and a tap beside it', async () => {
    const w = search({ show: true, current: 1 })
    await nextTick()
    const items = [...document.body.querySelectorAll('[role="menuitem"]')] as HTMLElement[]
    expect(items.find((e) => e.classList.contains('qv-arrow-menu__item--on'))?.textContent?.trim()).toBe('已核实')
    // The third entry carries id 2, while current: 1 marks the second as on, so the tap picks an
    // entry other than the marked one.
    items[2].click()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('select')).toEqual([[{ text: '未核实', id: 2 }]])
    expect(w.emitted('hide')).toEqual([[]])
  })
})
