/*
 * Opens the edit form through the shared county fixture and checks how a stored problem fills the
 * state and how that state is sent back. `open` puts the record under `edit_data` of the load
 * reply, and the fixture attaches fake photo controls and flushes the load before a test goes on.
 * Saves start with submit, where 1 keeps a draft and 2 hands the problem in. A record with photos
 * also needs the test to report them through imgLoaded, so many save tests use an empty `img`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEdit } from '../../../src/pages/problem/edit'
import { flush } from '../../harness'
import { COUNTY, loadData, MEMBERS, openForm, RECORD_KEYS, storedProblem, TOWN, TOWN2, VILLAGE } from './countyFormFixture'

/**
 * Passing null leaves `edit_data` out of the reply altogether, while the URL still carries the id.
 */
const open = (stored: object | null = storedProblem(), id = '1042') =>
  openForm(`/pages/problem/edit?id=${id}`, createEdit, { data: loadData(stored ? { edit_data: stored } : {}) })

describe('loading a stored problem', () => {
  it('asks with the token and the id, and fills the form from the record', async () => {
    const { h, s } = await open()
    expect(h.http.last('/Pelmar/get_set_datas')!.fields).toEqual({ token: 'tok-1', id: '1042' })
    // Several fields are derived: wtly '3' becomes the name found in SOURCES with the code kept in
    // wtly_type, zxf takes the names out of the 'name|number' pairs in family_info, and szd joins
    // the four stored region names.
    expect(s.state).toMatchObject({
      id: '1042', lycj: '2', lycj_type: '2', wtly: '市县自查', wtly_type: '3',
      wtlyyj: '第3轮督查发现', wtbx: '饮水不达标', wtbz: '',
      family_info: storedProblem().family_info, is_zxf: true, zxf: '王建国,李志强',
      szd: '青山市,云溪县,白石镇,红星村', shi: '520300', qx: '520322', xz: TOWN.aaa011, cun: VILLAGE.aaa011,
    })
    // The county appears twice: once from the load's `level` list and once among the four regions
    // of the stored problem, which follow it.
    expect(s.state.shq_arr.map((c) => c.aaa011)).toEqual([COUNTY.aaa011, '520300', '520322', TOWN.aaa011, VILLAGE.aaa011])
    expect(s.state.szd_arr).toEqual([TOWN, TOWN2])
  })

  // Statuses 2 and 5 give the single button and show the return reason, each with its own path; 1
  // and 3 give the pair of buttons and share the draft path.
  it.each([
    [2, true, '/Issue/edit_wt', true],
    [5, true, '/Issue/zg_return_pm', true],
    [1, false, '/Issue/draft_type', false],
    [3, false, '/Issue/draft_type', false],
  ])('stored status %i: single button %s, 提交 posts %s, return reason shown %s', async (status, single, path, reason) => {
    const { h, s } = await open(storedProblem({ status }))
    expect(s.state.vuowutishi1).toBe(single)
    expect(s.state.hs_bz_status).toBe(reason)
    expect(s.state.hs_bz).toBe(reason ? '请补充问题照片' : '')
    // Left unanswered, so no reply can move the screen on while the request is counted.
    h.http.on(path, 'pending')
    s.submit(2)
    expect(s.state.selectedimgs).toHaveLength(2)
    // Plays the part of the photo control, which reports the two stored photos before the save is
    // expected to go out.
    s.imgLoaded([{ url: 'http://up/a.jpg' }, { url: 'http://up/b.jpg' }])
    await flush()
    expect(h.http.to(path)).toHaveLength(1)
  })

  it('续存稿 posts /Issue/edit_draft and stays usable: again 续存稿, then 提交 goes back', async () => {
    const { h, s } = await open(storedProblem({ status: 1, img: '' }))
    h.http.on('/Issue/edit_draft', { body: { code: 200, msg: '草稿保存成功' } })
    h.http.on('/Issue/draft_type', { body: { code: 200, msg: '提交成功' } })
    s.submit(1)
    await flush()
    expect(h.http.to('/Issue/edit_draft')).toHaveLength(1)
    expect(h.ui.toasts.at(-1)).toEqual({ text: '草稿保存成功', icon: 'success' })
    expect(h.routes().at(-1)).toBe('pages/problem/edit')
    // A second draft save shows that the first one released the form. The request count is
    // cumulative, hence 2 afterwards.
    s.submit(1)
    await flush()
    expect(h.http.to('/Issue/edit_draft')).toHaveLength(2)
    expect(h.routes().at(-1)).toBe('pages/problem/edit')
    s.submit(2)
    await flush()
    expect(h.http.to('/Issue/draft_type')).toHaveLength(1)
    expect(h.routes().at(-1)).not.toBe('pages/problem/edit')
  })

  it('a reply without the record leaves a new form with the pair of buttons', async () => {
    const { s } = await open(null)
    // With no record the region codes come from userAuthCode: shi is its province and qx its city.
    expect(s.state).toMatchObject({ vuowutishi1: false, hs_bz_status: false, wtbx: '', szd: '所在地', qx: '520322', shi: '520300', lycj: '请选择' })
  })

  it('the stored village members are listed with the stored ones ticked; a further tick keeps them', async () => {
    const { h, s } = await open()
    expect(h.http.last('/Pelmar/get_renyuan_list')!.fields).toEqual({ aar008: VILLAGE.aaa011, token: 'tok-1' })
    // A member without a `checked` field counts as unticked.
    expect(s.state.showList.map((m) => !!m.checked)).toEqual([true, false, true])
    s.family_info_change(s.state.showList[1], true)
    // Ticking the middle member gives the text in list order, not with the newest tick at the end.
    expect(s.state.family_info).toBe(MEMBERS.map((m) => `${m.name}|${m.sfz}`).join(','))
  })

  it('the stored photos go to the control 300 ms after the load', async () => {
    // The fixture's flush works with promises only, so the load completes while the faked clock
    // stays at 0 and the hand-over is still due.
    vi.useFakeTimers()
    const { photos } = await open()
    expect(photos.setItems).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(photos.setItems).toHaveBeenCalledWith(['http://up/a.jpg', 'http://up/b.jpg'])
  })

  it('a save tapped before the photos were handed over still keeps them', async () => {
    vi.useFakeTimers()
    const { h, s, photos } = await open()
    h.http.on('/Issue/edit_wt', 'pending')
    s.submit(2)
    // An early save hands the photos over at once instead of waiting for the 300 ms, and does so
    // before it asks for the upload; otherwise the control would have nothing to report.
    expect(photos.setItems).toHaveBeenCalledTimes(1)
    expect(photos.upload).toHaveBeenCalledTimes(1)
    s.imgLoaded([{ url: 'http://up/a.jpg' }, { url: 'http://up/b.jpg' }])
    await flush()
    expect(h.http.last('/Issue/edit_wt')!.fields.img).toBe('http://up/a.jpg,http://up/b.jpg')
    // Runs past the original hand-over time to prove that the photos are not given to the control
    // a second time.
    vi.advanceTimersByTime(300)
    expect(photos.setItems).toHaveBeenCalledTimes(1)
  })
})

describe('saving an edit', () => {
  it('the body is the LoginRecord, then the region, members, texts, photos, id and the stored source level', async () => {
    const { h, s } = await open(storedProblem({ img: '' }))
    h.http.on('/Issue/edit_wt', 'pending')
    s.submit(2)
    await flush()
    const sent = h.http.last('/Issue/edit_wt')!.fields
    // Compares key order as well as content. The login record comes first, and an edit ends with
    // id and lycj.
    expect(Object.keys(sent)).toEqual([...RECORD_KEYS, 'shi', 'qx', 'xz', 'cun', 'family_info', 'wtly', 'wtlyyj', 'wtbx', 'wtbz', 'img', 'id', 'lycj'])
    expect(sent).toMatchObject({ id: '1042', lycj: '2', wtly: '3', img: '', cun: VILLAGE.aaa011 })
    expect(h.ui.loading).toMatchObject({ text: '问题登记中...' })
  })

  // A toast of null means the save must go out. A draft may lack its source but not the problem
  // text, and an empty lycj does not stop a 提交.
  it.each([
    [2, { wtly: '' }, '请选择问题来源'],
    [1, { wtly: '' }, null],
    [2, { lycj: '' }, null],
    [2, { wtlyyj: '' }, '请输入来源依据'],
    [1, { wtbx: '' }, '请输入问题表现'],
  ])('button %i with %j: %s', async (type, change, toast) => {
    const { h, s } = await open(storedProblem({ status: 1, img: '', ...change }))
    // Clears the code in the state as well, so the check meets an empty source however the load
    // treated the blank value. The test on the key does not match the wtlyyj row.
    if ('wtly' in change) s.state.wtly_type = ''
    h.http.on(/\/Issue\//, 'pending')
    s.submit(type as 1 | 2)
    await flush()
    const sent = h.http.requests.filter((r) => r.path.includes('/Issue/'))
    if (toast) {
      expect(h.ui.lastToast()).toBe(toast)
      expect(sent).toHaveLength(0)
    } else expect(sent).toHaveLength(1)
  })

  it('a county that was taken away stops both buttons at 请选择区县', async () => {
    const { h, s } = await open(storedProblem({ img: '' }))
    // Replaces the fixture's region reply with an empty list; awaiting ssq_fanhui lets that result
    // reach the state before the save is checked.
    h.http.on('/Pelmar/get_set_ssq', { body: { code: 200, msg: '', data: [] } })
    await s.ssq_fanhui('520300', 40, 1)
    s.submit(2)
    await flush()
    expect(h.ui.lastToast()).toBe('请选择区县')
  })

  it('another source level tapped is sent in place of the stored one and shown chosen', async () => {
    const { h, s } = await open(storedProblem({ img: '' }))
    // The stored level is '2', so sending '1' can come only from this tap.
    s.lycj_change('1')
    expect(s.state.lycj).toBe('1')
    h.http.on('/Issue/edit_wt', 'pending')
    s.submit(2)
    await flush()
    expect(h.http.last('/Issue/edit_wt')!.fields.lycj).toBe('1')
  })

  it('a successful 提交 goes back with the message', async () => {
    const { h, s } = await open(storedProblem({ img: '' }))
    h.http.on('/Issue/edit_wt', { body: { code: 200, msg: '问题提交成功' } })
    s.submit(2)
    await flush()
    expect(h.ui.toasts.at(-1)).toEqual({ text: '问题提交成功', icon: 'success' })
    // The fixture opened the list below the form, so a stack holding the list alone proves the
    // form was left by going back.
    expect(h.routes()).toEqual(['pages/problem/index'])
  })
})
