/*
 * Exercises the drafts list made by createDraft: its first load, its reload when the screen is
 * shown again, and the step from a row to the edit form. Each test opens the list with a canned
 * reply, flushes, and may then swap the reply before triggering a reload. What counts is how the
 * list and noData change with each kind of reply.
 */
import { describe, expect, it } from 'vitest'
import { createDraft } from '../../../src/pages/problem/draft'
import type { CannedReply } from '../../../src/platform/fake'
import { flush, LOGIN } from '../../harness'
import { openList } from './listFixture'

const LIST = '/Pelmar/get_caogao_list'
const DRAFTS = [{ id: 31, wtbx: '危房', create_time: '2026-12-21 16:30:00' }, { id: 32, wtbx: '饮水' }]

function drafts(reply: CannedReply = { body: { code: 200, data: DRAFTS } }) {
  return openList('/pages/problem/draft', createDraft, { [LIST]: reply })
}

describe('drafts list', () => {
  it('loads with the token and opens a draft on the county edit form', async () => {
    const { h, s } = drafts()
    await flush()
    expect(h.http.last(LIST)!.fields).toEqual({ token: LOGIN.token })
    expect(s.state.list.map((r) => r.id)).toEqual([31, 32])
    s.goEdit(s.state.list[1])
    expect(h.stack.top()!.fullPath).toBe('/pages/problem/edit?id=32')
  })

  it('reloads on every return, so a submitted draft is gone', async () => {
    const { h, s } = drafts()
    await flush()
    s.goEdit(s.state.list[0])
    // The new reply has to be in place before going back, because the return itself triggers the
    // second request.
    h.http.on(LIST, { body: { code: 200, data: [DRAFTS[1]] } })
    h.stack.back('navigateBack')
    await flush()
    expect(h.http.to(LIST)).toHaveLength(2)
    expect(s.state.list.map((r) => r.id)).toEqual([32])
  })

  // Only code 200 replaces the rows, even with none. Another code keeps the two old rows yet sets
  // noData, while a failed request changes neither.
  it.each<[string, CannedReply, number, boolean]>([
    ['code 200 with no drafts', { body: { code: 200, data: [] } }, 0, false],
    ['another code', { body: { code: 300, msg: '' } }, 2, true],
    ['no reply', 'fail', 2, false],
  ])('a reload with %s', async (_name, reply, shown, empty) => {
    const { h, s } = drafts()
    await flush()
    h.http.on(LIST, reply)
    s.onShow()
    await flush()
    expect(s.state.list).toHaveLength(shown)
    expect(s.state.noData).toBe(empty)
  })
})
