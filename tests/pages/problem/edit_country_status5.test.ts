/*
 * Tests the rectification variant made by createEditCountryStatus5 and compares its view with that
 * of the rectification screen. Every state test opens a record, lets the delayed part of the load
 * run, and picks an action with shenghe before submit sends it. The tests follow how the status
 * selects the buttons, which fields each action posts, and when a submit is refused. The last
 * block mounts both views to compare the buttons of their sheets.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createEditCountryStatus5 } from '../../../src/pages/problem/edit_country_status5'
import EditCountryStatus5View from '../../../src/pages/problem/edit_country_status5.vue'
import EditStatus5View from '../../../src/pages/problem/edit_status5.vue'
import { createHarness, flush, LOGIN } from '../../harness'
import { answerHandling, DEPTS, fakePhotos, handlingRequests, openScreen, record, settle } from './record/fixture'

const open = (over: Record<string, unknown>) =>
  openScreen('pages/problem/edit_country_status5', createEditCountryStatus5, { record: record(over) }).then(async (o) => {
    // Fake timers must already be on when this runs. It moves the clock 500 ms, so that work
    // delayed by the load is done before a test acts.
    await vi.advanceTimersByTimeAsync(500)
    answerHandling(o.h, 'pending')
    return o
  })

describe('rectification variant', () => {
  it.each([
    [6, ['驳回销号', '同意销号']],
    [9, ['驳回销号', '同意销号']],
    [3, ['整改完成']],
    [5, ['整改完成']],
    [1, ['不属实', '返回补充', '属实']],
    [4, []],
  ])('status %i offers %j', async (status, texts) => {
    const { s } = await open({ status })
    expect(s.buttons.value.map((b) => b.text)).toEqual(texts)
  })

  // Both buttons use the same sheet and the same field xh_bz; only the action tells a rejection
  // (5) from an approval (7).
  it.each([
    [0, 5, '整改不到位'],
    [1, 7, '同意'],
  ])('button %i sends action %i with the note as xh_bz to its own path', async (index, action, note) => {
    const { h, s } = await open({ status: 9 })
    s.shenghe(s.buttons.value[index].action)
    s.oninputs(note)
    s.submit()
    await settle()
    expect(handlingRequests(h)[0].path).toBe('/Problem/Pelmar/wt_bss_cz2')
    // Comparing entries fixes the order of the fields and rules out any extra one.
    expect(Object.entries(handlingRequests(h)[0].fields)).toEqual([['id', '1001'], ['token', 'tok-1'], ['status', String(action)], ['xh_bz', note]])
  })

  it('"同意销号" with an empty note shows "请填写驳回理由!"', async () => {
    const { h, s } = await open({ status: 6 })
    s.shenghe(7)
    s.submit()
    expect(h.ui.lastToast()).toBe('请填写驳回理由!')
    expect(handlingRequests(h)).toHaveLength(0)
  })

  it('cannot save; "确定" sends the chosen state, with photos an empty baocun, a stored baocun still preselects', async () => {
    const { h, s } = await open({ status: 5, baocun: 6 })
    // The stored baocun wins over the record's own status: status 5 with baocun 6 preselects '6',
    // and that is the value sent later.
    expect(s.state.status).toBe('6')
    s.shenghe(4)
    // Type 41 sends nothing on this screen; the same sheet goes out with type 4.
    s.submit(41)
    await settle()
    expect(handlingRequests(h)).toHaveLength(0)
    const photos = fakePhotos()
    s.setPhotoControl(photos.control)
    s.imgsChange1([{ url: 'blob:1' }])
    s.submit(4)
    // With a photo chosen, the request waits for the uploaded url, which then becomes zg_img. The
    // photo control therefore has to be set before submit(4).
    s.imgLoaded([{ url: 'http://up/a.jpg' }])
    await settle()
    expect(Object.entries(handlingRequests(h)[0].fields)).toEqual([
      ['id', '1001'], ['token', 'tok-1'], ['status', '6'], ['zg_bz', '已完成整改'], ['zg_img', 'http://up/a.jpg'], ['baocun', ''],
    ])
  })
})

describe('the rectification sheets', () => {
  it.each([
    ['the rectification screen', EditStatus5View, ['保存', '确定']],
    ['its variant', EditCountryStatus5View, ['确定']],
  ])('%s ends its sheet with %j, under the two states', async (_what, view, buttons) => {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    h.open('/pages/problem/submit', () => ({}))
    // baocun 9 makes 彻底整改 the checked state although the record's status is 3.
    h.http.on('/Index/getProBlemDetail', { body: { code: 200, data: record({ status: 3, baocun: 9 }) } })
    h.http.on('/Issue/get_bm_list', { body: { code: 200, datas: DEPTS } })
    const { wrapper } = h.mountView('/pages/problem/edit_status5?id=1001', view)
    await flush(30)
    await nextTick()
    await wrapper.findAll('button').find((b) => b.text() === '整改完成')!.trigger('click')
    await nextTick()
    await flush()
    const sheet = document.querySelector('[aria-label="整改情况"]')!
    expect(sheet.textContent).toContain('整改并长期保持')
    expect(sheet.querySelector('[role="radio"][aria-checked="true"]')!.textContent).toContain('彻底整改')
    // 取消 passes the filter but is in neither expected list, so a cancel button on the sheet would
    // fail the test.
    const texts = [...sheet.querySelectorAll('button')].map((b) => b.textContent!.trim()).filter((t) => ['取消', '保存', '确定'].includes(t))
    expect(texts).toEqual(buttons)
    wrapper.unmount()
  })
})
