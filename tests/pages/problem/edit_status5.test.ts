/*
 * Exercises the rectification screen's logic over canned replies and a fake clock, from loading
 * the record to sending the handling request. `open` builds the screen for one record, and each
 * case then calls the handlers a user would trigger and reads back state, sections, toasts, routes
 * or request fields. An indicator or message is usually checked one step before and one step after
 * its delay. The request cases go through `on`, which first lets the record's own indicator run
 * out, so what they see afterwards belongs to the handling request.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEditStatus5 } from '../../../src/pages/problem/edit_status5'
import type { RecordSection } from '../../../src/pages/problem/record/display'
import { NET_ERROR, SERVER_ERROR } from '../../../src/common/reply'
import type { CannedReply } from '../../../src/platform/fake'
import { FOLLOW_MS } from '../../../src/pages/problem/record/screen'
import { answerHandling, chooseVerification, fakePhotos, handlingRequests, openScreen, record, settle } from './record/fixture'

/**
 * The spread comes last, so a case can replace the default query as well as add a record or a
 * canned detail reply.
 */
const open = (o: Parameters<typeof openScreen>[2] = {}) => openScreen('pages/problem/edit_status5', createEditStatus5, { query: 'id=1001&xg=1', ...o })
/**
 * An untitled section is named by its tone, so a review-notes section that should be absent would
 * appear as an extra 'notes' entry and break the comparison.
 */
const titles = (sections: RecordSection[]) => sections.map((s) => s.title || (s.tone === 'reason' ? 'reason' : 'notes'))
/**
 * Searches all the given sections and skips rows without a label. A missing label gives an empty
 * array, so reading `[0].value` from it throws and fails the test.
 */
const row = (sections: RecordSection[], label: string) => sections.flatMap((s) => s.rows).filter((r) => 'label' in r && r.label === label) as any[]
/**
 * Entries rather than an object, because `toEqual` then compares the order of the fields too. `i`
 * picks the request, counted from 0 in sending order.
 */
const fieldsOf = (h: Awaited<ReturnType<typeof open>>['h'], i = 0) => Object.entries(handlingRequests(h)[i].fields)

describe('rectification screen: record', () => {
  it.each([
    [5, '重新整改', 2],
    [6, '整改（长期坚持）', 3],
    [9, '彻底整改', 3],
    [1, '待核实', 1],
  ])('status %i: label %j at step %i', async (status, label, step) => {
    const { s } = await open({ record: record({ status }) })
    expect(s.state.data.status_cn).toBe(label)
    expect(s.state.step).toBe(step)
  })

  it.each([
    [1, ['问题登记情况']],
    [2, ['问题登记情况', 'reason']],
    [3, ['问题登记情况', '核实情况']],
    [4, ['问题登记情况', '核实情况', '整改情况']],
    [5, ['问题登记情况', '核实情况', '整改情况', 'reason']],
    [8, ['问题登记情况', '核实情况']],
    [9, ['问题登记情况', '核实情况', '整改情况']],
  ])('status %i shows %j, without review notes', async (status, expected) => {
    // The three extra values stay the same for each status, and the exact list of titles proves
    // that they add no notes section.
    const { s } = await open({ record: record({ status, wt_level: 2, sz_status: 1, sheng_status: 1 }) })
    expect(titles(s.sections.value)).toEqual(expected)
  })

  it.each([
    [4, '已改待销'],
    [5, '重新整改'],
    [6, '长期整改'],
    [7, '整改完成(已销号)'],
    [9, '彻底整改'],
  ])('status %i: the rectification reads %s, its time from ts_time and its note under "备注："', async (status, progress) => {
    const { s } = await open({ record: record({ status }) })
    const rect = s.sections.value.find((x) => x.title === '整改情况')!
    // A row without a label is listed by its kind, so an unexpected row of another sort would also
    // break this exact list.
    expect(rect.rows.map((r) => ('label' in r ? r.label : r.kind))).toEqual(['整改人员：', '整改时间：', '整改情况：', '备注：'])
    // Wrapping `rect` in an array limits the search to this section; a row with the same label in
    // another section cannot answer for it.
    expect(row([rect], '整改情况：')[0].value).toBe(progress)
    expect(row([rect], '整改时间：')[0].value).toBe('2026-12-02 10:00:00')
    expect(row([rect], '备注：')[0].value).toBe('已完成整改')
  })

  it('a status-8 problem shows the verification result "不属实" and no reason box', async () => {
    const { s } = await open({ record: record({ status: 8 }) })
    expect(row(s.sections.value, '核实结果：')[0].value).toBe('不属实')
    expect(s.sections.value.some((x) => x.tone === 'reason')).toBe(false)
  })

  it('blocks the screen with "加载中..." while the record loads, until 500 ms after the reply', async () => {
    // The reply is held back so that the case decides when it arrives and can measure the delay
    // from that moment.
    const { h } = await open({ detail: 'pending' })
    expect(h.ui.loading).toMatchObject({ text: '加载中...', mask: true })
    h.http.last('/Index/getProBlemDetail')!.respond({ code: 200, data: record() })
    await settle()
    // 499 ms and then 1 ms bracket the limit: the indicator must survive the first step and be
    // gone after the second, which pins the delay to 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.ui.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.ui.loading).toBeNull()
  })

  it('hides the indicator at once when the record request fails', async () => {
    const { h, s } = await open({ detail: 'fail' })
    // The clock is not advanced before this check, so a failure must not go through the 500 ms
    // delay of a good reply.
    expect(h.ui.loading).toBeNull()
    expect(s.state).toMatchObject({ fullLoading: true, fullLoadingTxt: NET_ERROR })
  })

  it.each([
    ['a found household', 500, 'pages/index/member_detail', { status: 200, body: { code: 200, data: [{ aac031: '1', aac029: '甲', aac017: 2 }] } }],
    ['HTTP 500', 0, 'pages/problem/edit_status5', { status: 500, body: '' }],
  ] as [string, number, string, CannedReply][])('a look-up answered with %s hides its indicator after %i ms', async (_what, after, route, reply) => {
    const { h, s } = await open()
    // Lets the record's own indicator run out; otherwise the one checked below could be left over
    // from loading.
    await vi.advanceTimersByTimeAsync(500)
    h.http.on('/Index/Ac01member', 'pending')
    // The promise is kept instead of awaited, because the look-up cannot finish before the reply
    // given below. The indicator must already be up when the call returns.
    const done = s.chakan({ name: '甲', idcard: '1' })
    expect(h.ui.loading).toMatchObject({ text: '加载中...', mask: true })
    const answer = reply as { status: number; body: unknown }
    h.http.last('/Index/Ac01member')!.respond(answer.body, answer.status)
    await done
    // With 500 the indicator must last 499 ms and vanish on the next one. With 0 this block is
    // skipped, and the check below demands that it is gone without any wait.
    if (after) {
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(h.ui.loading).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(h.ui.loading).toBeNull()
    expect(h.top()!.route).toBe(route)
  })
})

describe('rectification screen: stored photos', () => {
  it('are given to the control 300 ms after the record arrives, web urls only', async () => {
    // Three comma-separated entries go in and the ftp one is dropped, so the control receives
    // a.jpg and c.jpg in a single call, in stored order.
    const { s } = await open({ record: record({ status: 5, zg_img: 'http://up/a.jpg,ftp://x/b.jpg,http://up/c.jpg' }) })
    const photos = fakePhotos()
    s.setPhotoControl(photos.control)
    expect(photos.calls.items).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(photos.calls.items).toEqual([['http://up/a.jpg', 'http://up/c.jpg']])
  })

  it('wait for a photo control that appears later', async () => {
    const { s } = await open({ record: record({ status: 5, zg_img: 'http://up/a.jpg' }) })
    // The 300 ms pass while no control exists, so the urls have to be kept and handed over inside
    // `setPhotoControl` itself, with no further timer.
    await vi.advanceTimersByTimeAsync(300)
    const photos = fakePhotos()
    s.setPhotoControl(photos.control)
    expect(photos.calls.items).toEqual([['http://up/a.jpg']])
  })
})

describe('rectification screen: action bar', () => {
  it.each([
    [1, ['不属实', '返回补充', '属实']],
    [2, ['不属实', '返回补充', '属实']],
    [3, ['整改完成']],
    [5, ['整改完成']],
    [6, ['重新整改', '整改销号']],
    [9, ['重新整改', '整改销号']],
    [4, []],
    [7, []],
    [8, []],
  ])('status %i offers %j', async (status, texts) => {
    const { s } = await open({ record: record({ status }) })
    expect(s.buttons.value.map((b) => b.text)).toEqual(texts)
  })

  it('"整改完成" keeps the chosen state, taken from the stored baocun', async () => {
    const { s } = await open({ record: record({ status: 3, baocun: 9 }) })
    // The stored number 9 becomes the string '9', and opening the sheet with action 4 must not
    // reset it.
    expect(s.state.status).toBe('9')
    s.shenghe(4)
    expect(s.state).toMatchObject({ status: '9', pop4: true })
  })
})

describe('rectification screen: requests', () => {
  // Opens the screen, waits out the 500 ms loading indicator and only then sets the answer for
  // handling requests. That answer stays pending by default, so a case can inspect what was sent
  // before anything comes back.
  async function on(over: Record<string, unknown>, reply: CannedReply = 'pending') {
    const o = await open({ record: record(over) })
    await vi.advanceTimersByTimeAsync(500)
    answerHandling(o.h, reply)
    return o
  }

  it.each([
    [1, 8, '不属实', 'hs_bz'],
    [2, 2, '请补充', 'hs_bz'],
    [6, 5, '整改不到位', 'xh_bz'],
    [9, 7, '同意销号', 'xh_bz'],
  ])('status %i, action %i sends its note %j as %s', async (status, action, note, key) => {
    const { h, s } = await on({ status })
    s.shenghe(action)
    s.oninputs(note)
    s.submit(action)
    await settle()
    // The full list is compared, so the note may travel under one key only: `hs_bz` for actions 8
    // and 2, `xh_bz` for 5 and 7.
    expect(fieldsOf(h)).toEqual([['id', '1001'], ['token', 'tok-1'], ['status', String(action)], [key, note]])
    expect(handlingRequests(h)[0].path).toBe('/Problem/Pelmar/wt_bss_cz')
  })

  it.each([8, 2, 5, 7])('action %i with an empty note shows "请填写驳回理由!"', async (action) => {
    // The record is at status 6 for all four actions, so the refusal has to come from the action
    // and its empty note, not from the status.
    const { h, s } = await on({ status: 6 })
    s.shenghe(action)
    s.submit(action)
    expect(h.ui.toasts).toEqual([{ text: '请填写驳回理由!', icon: 'none' }])
    expect(handlingRequests(h)).toHaveLength(0)
  })

  it.each([
    ['a stored baocun 9, untouched', { status: 3, baocun: 9 }, null, [['status', '9'], ['zg_bz', '已完成整改']]],
    ['state 6 chosen', { status: 5, baocun: '' }, '6', [['status', '6'], ['zg_bz', '已完成整改']]],
  ] as [string, Record<string, unknown>, string | null, [string, string][]][])('"确定" with %s and no new photo sends that state and the note', async (_what, over, chosen, rest) => {
    const { h, s } = await on(over)
    s.shenghe(4)
    // When `chosen` is null the state comes from the stored baocun: 9 is held as '9' and sent as
    // status '9'. The note is untouched in both rows, so the stored one is sent.
    if (chosen) s.zgcz_change(chosen)
    s.submit(4)
    await settle()
    expect(fieldsOf(h)).toEqual([['id', '1001'], ['token', 'tok-1'], ...rest])
  })

  it.each([
    ['no state', '请选择整改状态', { status: 5, baocun: '' }],
    ['an emptied note', '请填写整改情况', { status: 3, baocun: 6 }],
  ])('"确定" with %s shows %s', async (_what, toast, over) => {
    const { h, s } = await on(over)
    s.shenghe(4)
    // The note is emptied in both rows. The first row still reports the missing state, which shows
    // that the state is checked before the note.
    s.onRectifyNote('')
    s.submit(4)
    expect(h.ui.lastToast()).toBe(toast)
    expect(handlingRequests(h)).toHaveLength(0)
  })

  it('"保存" sends the current status with the state as baocun; after a failed save "确定" sends the state', async () => {
    const { h, s } = await on({ status: 5 }, { body: { code: 0, msg: '保存失败' } })
    s.shenghe(4)
    s.zgcz_change('6')
    s.onRectifyNote('补充整改')
    s.submit(41)
    await settle()
    // Saving leaves the problem's own status 5 in place and puts the chosen 6 in `baocun`; the
    // confirming request further down sends 6 as the status and has no `baocun`.
    expect(fieldsOf(h)).toEqual([['id', '1001'], ['token', 'tok-1'], ['status', '5'], ['baocun', '6'], ['zg_bz', '补充整改']])
    await vi.advanceTimersByTimeAsync(200)
    expect(h.ui.lastToast()).toBe('保存失败')
    s.submit(4)
    await settle()
    expect(fieldsOf(h, 1)).toEqual([['id', '1001'], ['token', 'tok-1'], ['status', '6'], ['zg_bz', '补充整改']])
  })

  it.each([
    ['"确定" before any save', [4], [['status', '9'], ['zg_bz', '已完成整改'], ['zg_img', 'http://up/a.jpg'], ['baocun', '']]],
    ['"保存"', [41], [['status', '3'], ['zg_bz', '已完成整改'], ['zg_img', 'http://up/a.jpg'], ['baocun', '9']]],
  ] as [string, number[], [string, string][]][])('%s with photos uploads, then sends the stored urls', async (_what, [sheet], rest) => {
    const { h, s } = await on({ status: 3, baocun: 9 })
    const photos = fakePhotos()
    s.setPhotoControl(photos.control)
    s.shenghe(4)
    // A newly chosen photo is what sends `submit` through the upload; the request waits until
    // `imgLoaded` brings the stored urls.
    s.imgsChange1([{ url: 'blob:1' }])
    s.submit(sheet)
    expect(photos.calls.upload).toBe(1)
    s.imgLoaded([{ url: 'http://up/a.jpg' }])
    await settle()
    // Both buttons send a `baocun` field here: confirming moves the chosen 9 into the status and
    // leaves `baocun` empty, while saving keeps status 3 and puts 9 in `baocun`.
    expect(fieldsOf(h)).toEqual([['id', '1001'], ['token', 'tok-1'], ...rest])
  })

  it('blocks the screen while a request runs, until 200 ms after the reply', async () => {
    const { h, s } = await on({ status: 6 })
    s.shenghe(7)
    s.oninputs('同意')
    s.submit(7)
    await settle()
    expect(h.ui.loading).toMatchObject({ text: '加载中...', mask: true })
    handlingRequests(h)[0].respond({ code: 200, msg: '销号成功' })
    await settle()
    // The reply is already in, but its message waits for the same 200 ms as the indicator; leaving
    // the screen takes another 1000 ms.
    expect(h.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts).toEqual([{ text: '销号成功', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.routes()).toEqual(['pages/problem/submit', 'pages/problem/index'])
  })

  it.each([
    ['HTTP 500', SERVER_ERROR, { status: 500, body: '' }],
    ['no connection', NET_ERROR, 'fail'],
  ] as [string, string, CannedReply][])('%s hides the indicator at once and shows %s', async (_what, toast, reply) => {
    const { h, s } = await on({ status: 6 }, reply)
    s.shenghe(5)
    s.oninputs('退回')
    s.submit(5)
    await settle()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    // After a failure the sheet stays open with its note and `busy` is released, so the user can
    // send again without retyping.
    expect(s.state).toMatchObject({ busy: false, pop5: true, bz: '退回' })
  })

  it('"问题不属实,结束问题!" shows after the accepted reply, before its msg', async () => {
    const { h, s } = await on({ status: 1 }, { body: { code: 200, msg: '已结束' } })
    s.shenghe(8)
    s.oninputs('不属实')
    s.submit(8)
    await settle()
    // The fixed text comes at 200 ms and the server's msg follows `FOLLOW_MS` later, so neither
    // toast replaces the other at once.
    await vi.advanceTimersByTimeAsync(200)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['问题不属实,结束问题!'])
    await vi.advanceTimersByTimeAsync(FOLLOW_MS)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['问题不属实,结束问题!', '已结束'])
  })

  it('verifies with action 3 like the detail screen', async () => {
    const { h, s } = await on({ status: 2 })
    s.shenghe(3)
    chooseVerification(s.pickers)
    s.rwps()
    await settle()
    // Only the names and their order are compared, since the values come from what
    // `chooseVerification` picks.
    expect(fieldsOf(h).map(([k]) => k)).toEqual(['id', 'token', 'status', 'ts_ren', 'wcqx', 'hs_bz', 'wtfx', 'qt_bm', 'zrbmid'])
    expect(handlingRequests(h)[0].fields.status).toBe('3')
  })
})
