/*
 * Checks the text, icon and colour of the footer for each loadingType, with state 3 as the blank
 * start. Hex colours are compared in lower case, so the letter case the DOM hands back does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingFooter from '../../src/controls/LoadingFooter.vue'

describe('LoadingFooter', () => {
  it.each([
    [0, '#888888', '上拉加载更多', '.van-icon'],
    [1, '#888888', '正在加载...', '.van-loading'],
    [2, '#FF0000', '没有更多数据了', '.van-icon'],
  ])('state %s in %s reads %j with its icon', (loadingType, color, text, icon) => {
    const w = mount(LoadingFooter, { props: { loadingType, color } })
    expect(w.text()).toBe(text)
    expect(w.find(icon).exists()).toBe(true)
    expect((w.element as HTMLElement).style.color.toLowerCase()).toBe(color.toLowerCase())
  })

  it('the initial state shows neither text nor icon', () => {
    const w = mount(LoadingFooter, { props: { loadingType: 3 } })
    expect(w.text()).toBe('')
    expect(w.find('.van-icon, .van-loading').exists()).toBe(false)
  })
})
