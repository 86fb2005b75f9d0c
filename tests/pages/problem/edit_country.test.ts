/*
 * Covers the edit form that has a problem category, made by createEditCountry, where it departs
 * from the county form. The category is loaded from the stored record, required by 提交 and placed
 * in the request body, while the source level is neither read nor sent. Stored photos are left out
 * by default, so a submit posts without waiting for an upload.
 */
import { describe, expect, it } from 'vitest'
import { createEditCountry } from '../../../src/pages/problem/edit_country'
import { flush } from '../../harness'
import { loadData, openForm, RECORD_KEYS, storedProblem } from './countyFormFixture'

const open = (stored: object | null = storedProblem({ img: '' })) =>
  openForm('/pages/problem/edit_country?id=1042', createEditCountry, { data: loadData(stored ? { edit_data: stored } : {}) })

describe('the edit form with category', () => {
  it('takes the categories behind 请选择 and the stored category; the source level is not read', async () => {
    const { s } = await open()
    expect(s.state.wtlb_arr).toEqual([{ name: '请选择', type: '-1' }, { name: '住房安全', type: '1' }, { name: '饮水安全', type: '2' }])
    expect(s.state).toMatchObject({ wtlb: '饮水安全', wtlb_type: '2', wtly: '市县自查' })
    // With a value given, this passes when lycj_type is absent and also when it holds something
    // other than '2'.
    expect(s.state).not.toHaveProperty('lycj_type', '2')
  })

  it('a county account gets nothing from its authority codes without a stored record', async () => {
    // Unlike the county form, which fills shi and qx here, this one leaves both empty until a
    // record supplies them.
    const { s } = await open(null)
    expect(s.state).toMatchObject({ shi: '', qx: '', szd: '所在地' })
  })

  it.each([
    [2, 1, '/Issue/edit_wt'],
    [5, 1, '/Issue/zg_return_pm'],
    [1, 2, '/Issue/draft_type'],
  ])('stored status %i: %i button(s), 提交 posts %s', async (status, buttons, path) => {
    const { h, s } = await open(storedProblem({ status, img: '' }))
    expect(s.state.vuowutishi1).toBe(buttons === 1)
    expect(s.state).not.toHaveProperty('hs_bz_status')
    h.http.on(path, 'pending')
    s.submit(2)
    await flush()
    expect(h.http.to(path)).toHaveLength(1)
  })

  it('the body carries the category after the members and no source level', async () => {
    const { h, s } = await open()
    h.http.on('/Issue/edit_wt', 'pending')
    s.submit(2)
    await flush()
    const sent = h.http.last('/Issue/edit_wt')!.fields
    // wtlb sits between family_info and wtly, and the list ends at id because no lycj follows.
    expect(Object.keys(sent)).toEqual([...RECORD_KEYS, 'shi', 'qx', 'xz', 'cun', 'family_info', 'wtlb', 'wtly', 'wtlyyj', 'wtbx', 'wtbz', 'img', 'id'])
    expect(sent).toMatchObject({ wtlb: '2', wtly: '3', id: '1042' })
  })

  it.each([
    [2, '请选择问题类别'],
    [1, null],
  ])('button %i without a category: %s', async (type, toast) => {
    const { h, s } = await open(storedProblem({ status: 1, img: '', wtlb: '' }))
    h.http.on(/\/Issue\//, 'pending')
    // Choosing the placeholder turns its type '-1' into an empty string. 提交 then stops with a
    // toast, whereas the draft button still sends.
    s.close_tanchu('wtlb', { name: '请选择', type: '-1' })
    expect(s.state.wtlb_type).toBe('')
    s.submit(type as 1 | 2)
    await flush()
    const sent = h.http.requests.filter((r) => r.path.includes('/Issue/'))
    if (toast) {
      expect(h.ui.lastToast()).toBe(toast)
      expect(sent).toHaveLength(0)
    } else expect(sent).toHaveLength(1)
  })

  it('the mask closes the source, category and region boxes', async () => {
    const { s } = await open()
    s.tanchu_tanchu('wtlb')
    expect(s.state).toMatchObject({ is_wtlb: true, quanju_div: true })
    // One call closes whichever box is open and the mask with it; only the category box was opened
    // here.
    s.quanju_close()
    expect(s.state).toMatchObject({ is_wtlb: false, is_wtly: false, is_szd: false, quanju_div: false })
  })
})
