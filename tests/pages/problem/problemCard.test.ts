/*
 * Mounts the problem card with a fixed row and checks its texts and which taps emit open. The
 * screen passes lines as pairs of label and field name, and the card looks the field up in the
 * row. Without a foot the whole card is the button; with one, only the part above the foot is.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ProblemCard from '../../../src/pages/problem/ProblemCard.vue'

const ROW = { id: 7, status_cn: '已核待改', color: '#fe5100', shi_cn: '青山市', qx_cn: '云溪县', xz_cn: '白石镇', cun_cn: '红星村', class_name: '住房安全', create_time: '2026-11-25 09:34:00' }
const lines = (w: ReturnType<typeof mount>) => w.findAll('.problem-card__line').map((l) => l.text())

describe('ProblemCard', () => {
  it('shows the number, the status, the region and the fields of the screen’s lines in order', () => {
    const w = mount(ProblemCard, { props: { row: ROW, lines: [['问题分项：', 'class_name'], ['登记时间：', 'create_time']] } })
    expect(w.find('.problem-card__no').text()).toBe('问题编号：7')
    const status = w.find('.problem-card__status')
    expect(status.text()).toBe('已核待改')
    expect((status.element as HTMLElement).style.color).toBe('#fe5100')
    expect(lines(w)).toEqual(['所选区域：青山市 云溪县 白石镇 红星村', '问题分项：住房安全', '登记时间：2026-11-25 09:34:00'])
  })

  it('a tap anywhere on a card without a foot opens the row', async () => {
    const w = mount(ProblemCard, { props: { row: ROW, lines: [] } })
    expect(w.attributes()).toMatchObject({ role: 'button', 'data-id': '7' })
    await w.trigger('click')
    // The line lies inside the card, so its click bubbles up to the root: one tap on each makes
    // two open events.
    await w.find('.problem-card__line').trigger('click')
    expect(w.emitted('open')).toHaveLength(2)
  })

  it('with a foot, only the part above it opens the row; the action keeps its own tap', async () => {
    let withdrawn = 0
    const w = mount(ProblemCard, {
      props: { row: ROW, lines: [['问题分项：', 'class_name']], foot: ['登记时间：', 'create_time'] },
      slots: { action: () => h('button', { class: 'act', onClick: () => withdrawn++ }, '撤回') },
    })
    // The button role moves from the root to the upper part, so the action's button is not nested
    // in another one.
    expect(w.attributes('role')).toBeUndefined()
    expect(w.find('.problem-card__foot').text()).toBe('登记时间：2026-11-25 09:34:00撤回')
    // Neither the action nor the foot around it may open the row; the counter shows that the
    // action's own handler still ran once.
    await w.find('.act').trigger('click')
    await w.find('.problem-card__foot').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    expect(withdrawn).toBe(1)
    await w.find('.problem-card__open').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.find('.problem-card__open').attributes('role')).toBe('button')
  })

  it('leaves the status out where the screen shows none', () => {
    const w = mount(ProblemCard, { props: { row: ROW, lines: [], badge: false } })
    expect(w.find('.problem-card__status').exists()).toBe(false)
  })
})
