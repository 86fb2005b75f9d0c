/*
 * Checks that the loading panel applies one size to both sides of its logo, falls back to a
 * default size and text, and renders nothing while hidden.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FullLoading from '../../src/controls/FullLoading.vue'
import { cssLength } from '../../src/controls/statusSearchBox'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('FullLoading', () => {
  // The first row omits the text and the second omits the size, so each default is covered once.
  it.each([
    ['the household list’s size', { show: true, size: '200rpx' }, cssLength('200rpx'), '数据查询中......'],
    ['the default size and a failure text', { show: true, text: '网络异常,请稍后再试' }, '64px', '网络异常,请稍后再试'],
  ])('%s', (_name, props, width, text) => {
    const w = mount(FullLoading, { props })
    const logo = w.find('img').element as HTMLImageElement
    expect([logo.style.width, logo.style.height]).toEqual([width, width])
    expect(w.text()).toBe(text)
  })

  it('shows nothing while hidden', () => {
    expect(mount(FullLoading, { props: { show: false } }).find('[role="status"]').exists()).toBe(false)
  })
})
