/*
 * Checks the national/provincial detail screen in two ways: as the state object made by
 * createDetailCountry, and as a mounted Vue view beside the plain detail view. The state tests
 * feed one stored record in through openScreen, then read the status label, step, sections and
 * buttons derived from it. The action tests pass an action to shenghe, which opens a sheet, send
 * that sheet with submit or rwps, and inspect the recorded request after settle. The view tests
 * click and read the DOM itself.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createDetailCountry } from '../../../src/pages/problem/detail_country'
import DetailCountryView from '../../../src/pages/problem/detail_country.vue'
import DetailView from '../../../src/pages/problem/detail.vue'
import type { RecordSection } from '../../../src/pages/problem/record/display'
import { createHarness, flush, LOGIN } from '../../harness'
import { answerHandling, chooseVerification, DEPTS, handlingRequests, openScreen, record, settle } from './record/fixture'

const open = (o: Parameters<typeof openScreen>[2] = {}) => openScreen('pages/problem/detail_country', createDetailCountry, o)
/**
 * An untitled section is named by its tone, so a record of status 2 gives ['问题登记情况', 'reason']
 * although its second box has no heading. Any other untitled section comes out as 'notes'.
 */
const titles = (sections: RecordSection[]) => sections.map((s) => s.title || (s.tone === 'reason' ? 'reason' : 'notes'))
/**
 * Rows form a union in which some have no label; those are listed by their kind, which is how a
 * test can look for 'hint' among the labels.
 */
const labels = (sections: RecordSection[]) => sections.flatMap((s) => s.rows.map((r) => ('label' in r ? r.label : r.kind)))

describe('national/provincial detail: status presentation', () => {
  it.each([
    [1, '待核实', 1, '#1aad19'],
    [5, '重新整改', 2, '#1aad19'],
    [8, '不属实', 4, 'red'],
    [9, '', 0, '#1aad19'],
  ])('status %i: label %j, step %i in %s', async (status, label, step, bar) => {
    const { s } = await open({ record: record({ status, wt_level: 2 }) })
    expect(s.state.data.status_cn).toBe(label)
    expect(s.state).toMatchObject({ step, activecolo: bar })
  })
})

describe('national/provincial detail: sections', () => {
  it.each([
    [1, ['问题登记情况']],
    [2, ['问题登记情况', 'reason']],
    [3, ['问题登记情况', '核实情况']],
    [4, ['问题登记情况', '核实情况', '整改情况']],
    [5, ['问题登记情况', '核实情况', '整改情况', 'reason']],
    [7, ['问题登记情况', '核实情况', '整改情况']],
    [8, ['问题登记情况', '核实情况']],
    [9, ['问题登记情况', '核实情况']],
  ])('status %i shows %j', async (status, expected) => {
    // The expected lists are exact, so a section added because of wt_level, sz_status or
    // sheng_status would fail the row.
    const { s } = await open({ record: record({ status, wt_level: 2, sz_status: 1, sheng_status: 1 }) })
    expect(titles(s.sections.value)).toEqual(expected)
  })

  it('lists no household members whatever se_type is, and keeps the verification short', async () => {
    const { s } = await open({ record: record({ status: 4, se_type: 4 }) })
    const l = labels(s.sections.value)
    expect(l).not.toContain('建档立卡户：')
    expect(l).not.toContain('hint')
    // With status 4 the order is registration, verification, rectification, so index 1 is the
    // verification and index 2 the rectification. Comparing whole label lists also catches an
    // extra or reordered row.
    expect(labels([s.sections.value[1]])).toEqual(['完成期限：', '牵头部门：', '问题分项：', '责任部门：', '备注：'])
    expect(labels([s.sections.value[2]])).toEqual(['整改人员：', '整改时间：', '整改情况：'])
  })

  it('shows the rectification time from ts_time', async () => {
    const { s } = await open({ record: record({ status: 4 }) })
    const time = s.sections.value[2].rows.find((r) => 'label' in r && r.label === '整改时间：') as any
    expect(time.value).toBe('2026-12-02 10:00:00')
  })

  it.each([
    [2, '核实备注'],
    [5, '整改备注'],
  ])('the reason box of status %i holds %s', async (status, reason) => {
    // The three notes differ so that the displayed text reveals the field it was read from: hs_bz
    // for status 2, zg_bz for status 5. Showing xh_bz in either case would fail.
    const { s } = await open({ record: record({ status, hs_bz: '核实备注', zg_bz: '整改备注', xh_bz: '销号备注' }) })
    expect(s.sections.value.find((x) => x.tone === 'reason')!.rows[0]).toMatchObject({ value: reason })
  })
})

describe('national/provincial detail: actions', () => {
  it.each([
    [1, ['不属实', '返回补充', '属实']],
    [2, []],
    [3, ['长期整改', '彻底整改']],
    [5, ['长期整改', '彻底整改']],
    [4, ['重新整改', '长期整改', '整改销号']],
    [6, []],
    [7, []],
    [8, []],
    [9, []],
  ])('status %i offers %j', async (status, texts) => {
    const { s } = await open({ record: record({ status }) })
    expect(s.buttons.value.map((b) => b.text)).toEqual(texts)
  })

  // The two rows cover both button texts: index 0 at status 3 is 长期整改, index 1 at status 5 is
  // 彻底整改. Either way the request carries status '4'.
  it.each([
    [3, 0],
    [5, 1],
  ])('status %i: button %i opens the rectification sheet and sends action 4', async (status, index) => {
    const { h, s } = await open({ record: record({ status }) })
    answerHandling(h, 'pending')
    s.shenghe(s.buttons.value[index].action)
    expect(s.state.pop4).toBe(true)
    s.oninputs('已整改')
    s.submit()
    await settle()
    expect(handlingRequests(h)[0]).toMatchObject({ path: '/Problem/Pelmar/wt_bss_cz_2', fields: { status: '4', zg_bz: '已整改' } })
  })

  // The same text 长期整改 means something else here: at status 3 it leads to pop4 and action 4, at
  // status 4 to pop5 and action 6. The note is optional on this sheet, and zg_bz is still sent, as
  // an empty string.
  it('status 4 "长期整改" with an empty note sends action 6 with an empty zg_bz', async () => {
    const { h, s } = await open({ record: record({ status: 4 }) })
    answerHandling(h, 'pending')
    s.shenghe(s.buttons.value[1].action)
    expect(s.state.pop5).toBe(true)
    s.submit()
    await settle()
    expect(handlingRequests(h)[0]).toMatchObject({ path: '/Problem/Pelmar/wt_bss_cz_2', fields: { id: '1001', token: 'tok-1', status: '6', zg_bz: '' } })
  })

  it('"属实" opens the verification sheet and sends action 3 on its own path', async () => {
    const { h, s } = await open()
    answerHandling(h, { body: { code: 200, msg: '核实成功' } })
    s.shenghe(3)
    expect(s.state.pop1).toBe(true)
    // The verification sheet is filled through its pickers and sent by rwps, not by submit.
    // Several responsible departments travel in one field as comma-joined ids, here '2,3'.
    chooseVerification(s.pickers)
    s.rwps()
    await settle()
    expect(handlingRequests(h)[0]).toMatchObject({ path: '/Problem/Pelmar/wt_bss_cz_2', fields: { status: '3', ts_ren: '13800000060', qt_bm: '1', wtfx: '11', zrbmid: '2,3' } })
    expect(h.ui.lastToast()).toBe('核实成功')
  })
})

describe('the handling views', () => {
  // Mounts either view on the same route; the view argument alone decides which component is
  // rendered. The replies are registered before mounting so that the load finds them, and submit
  // is opened first so that a page lies beneath the detail.
  async function mounted(view: object, over: Record<string, unknown>) {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.open('/pages/problem/submit', () => ({}))
    h.http.on('/Index/getProBlemDetail', { body: { code: 200, data: record(over) } })
    h.http.on('/Issue/get_bm_list', { body: { code: 200, datas: DEPTS } })
    const { wrapper } = h.mountView('/pages/problem/detail?id=1001', view)
    // The flush lets the requests finish and nextTick lets Vue render their result; without both,
    // a button lookup could run before the buttons exist.
    await flush(30)
    await nextTick()
    return { h, wrapper }
  }

  it.each([
    ['the detail', DetailView, true],
    ['the national/provincial detail', DetailCountryView, false],
  ])('%s shows the warning line on its reason sheet: %s', async (_what, view, warned) => {
    const { wrapper } = await mounted(view, { status: 1 })
    await wrapper.findAll('button').find((b) => b.text() === '不属实')!.trigger('click')
    await nextTick()
    await flush()
    // Reading document.body also covers a sheet rendered outside the wrapper's own element. The
    // body is shared between the rows, hence the unmount at the end: a sheet left over from the
    // first row would make the second one find the warning line.
    expect(document.body.textContent!.includes('驳回原因：')).toBe(true)
    expect(document.body.textContent!.includes('*严禁填写涉密、敏感内容')).toBe(warned)
    wrapper.unmount()
  })

  it('shows server texts as text, never as markup, and only web image urls', async () => {
    const { wrapper } = await mounted(DetailView, {
      wtbx: '<img src="x" onerror="window.hit=1">问题',
      user_name: '<b>张三</b>',
      img: 'javascript:alert(1),http://img.test/a.jpg',
    })
    const html = wrapper.html()
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    // text() returns decoded text, so finding the literal tag here shows that it was escaped. The
    // absent elements alone would also fit a view that dropped the text.
    expect(wrapper.text()).toContain('<img src="x" onerror="window.hit=1">问题')
    expect(wrapper.text()).toContain('<b>张三</b>')
    // img holds a comma-separated list; of its two entries only the http one becomes a photo. The
    // check on the raw html then makes sure that the other is not left in some attribute.
    expect(wrapper.findAll('img.hs__photo').map((i) => i.attributes('src'))).toEqual(['http://img.test/a.jpg'])
    expect(html).not.toContain('javascript:')
    wrapper.unmount()
  })
})
