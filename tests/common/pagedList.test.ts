/*
 * Drives the list loaders through a fake server and a fake clock, and checks the rows, footer,
 * overlay and requested pages that result. The paged tests open a real screen through list(),
 * queue or hold back replies, and move time on by hand, because rows and overlay change only after
 * short delays. Replies are also answered out of order to show that a newer load wins over an
 * older one. The last group checks the same rule for the unpaged loader.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ScreenContext } from '../../src/app/screen'
import { endpoints } from '../../src/common/endpoints'
import { createPagedList, createWholeList, pagedListState, type EndReason, type PagedListOptions } from '../../src/common/pagedList'
import type { CannedReply } from '../../src/platform/fake'
import { createHarness, flush, LOGIN } from '../harness'

const PATH = '/Index/getProblemTask'
/**
 * Ids start just above from: rows(4, 20) gives 21 to 24, which makes a later page recognisable by
 * its ids.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1 }))
const ok = (data: unknown) => ({ body: { code: 200, msg: '', data } })

/** A screen whose logic is a paged list over the to-do endpoint. */
function list(extra: Partial<PagedListOptions<any>> = {}, pageSize = 10) {
  // The clock must be faked before the harness and the screen exist, so that the delays of the
  // list run on it.
  vi.useFakeTimers()
  const h = createHarness({ storage: { userinfo: LOGIN } })
  const ends: [EndReason, number][] = []
  const factory = (ctx: ScreenContext) => {
    const state = reactive(pagedListState())
    const paged = createPagedList(ctx, state, {
      endpoint: endpoints.todoList,
      pageSize,
      fields: (page) => ({ page, token: 'tok' }),
      // Collects the reason and page of each ending, for tests that check what the screen is told.
      onEnd: (reason, page) => void ends.push([reason, page]),
      ...extra,
    })
    return { state, paged }
  }
  const s = h.open('/pages/problem/index', factory)
  /** Sends a request (refresh or bottom), answers it and lets the timers run. */
  async function step(kind: 'refresh' | 'bottom', reply: CannedReply) {
    // The reply is queued first, because refresh or reachBottom may send its request straight
    // away. A test that swaps the endpoint gets its reply on that path.
    h.http.once(extra.endpoint?.path ?? PATH, reply)
    const done = kind === 'refresh' ? s.paged.refresh() : s.paged.reachBottom()
    await flush(10)
    // 150 ms covers both delays, 50 ms for the rows and 100 ms for the overlay. The clock moves
    // before done is awaited, since a promise waiting on a fake timer would otherwise never
    // settle.
    await vi.advanceTimersByTimeAsync(150)
    await done
  }
  return { h, s, ends, step }
}

describe('PagedList: reply sequences', () => {
  type Step = ['refresh' | 'bottom', CannedReply]
  // Footer 0 means more can be loaded and 2 means the list has ended. With ten rows per page, 10 +
  // 10 + 4 shows 24 rows after asking for pages 0, 1 and 2, and the short page ends the list. A
  // failed page is not counted, so the next bottom asks for it again, giving [0, 1, 2, 2]. The red
  // colour of an ended list survives a refresh even though the footer returns to 0.
  it.each<[string, Step[], number, number, string, number[], string | undefined]>([
    // name, steps, rows shown, footer, colour, pages asked, last toast
    ['a full first page leaves more to load', [['refresh', ok(rows(10))]], 10, 0, '#888888', [0], undefined],
    ['a short first page ends the list in red', [['refresh', ok(rows(3))]], 3, 2, '#FF0000', [0], undefined],
    ['an empty first page ends the list', [['refresh', ok([])]], 0, 2, '#FF0000', [0], undefined],
    ['code 200 without data is an empty list', [['refresh', { body: { code: 200, msg: '' } }]], 0, 2, '#FF0000', [0], undefined],
    ['a full page, then an empty one keeps the rows', [['refresh', ok(rows(10))], ['bottom', ok([])]], 10, 2, '#FF0000', [0, 1], undefined],
    ['two full pages and a short one', [['refresh', ok(rows(10))], ['bottom', ok(rows(10, 10))], ['bottom', ok(rows(4, 20))]], 24, 2, '#FF0000', [0, 1, 2], undefined],
    ['a failed later page keeps the rows and footer 0', [['refresh', ok(rows(10))], ['bottom', 'fail']], 10, 0, '#888888', [0, 1], '网络异常,请稍后再试'],
    ['an HTTP error on a later page', [['refresh', ok(rows(10))], ['bottom', { status: 500, body: '' }]], 10, 0, '#888888', [0, 1], '网络异常,请稍后再试'],
    ['a later page whose data is no list', [['refresh', ok(rows(10))], ['bottom', ok({ a: 1 })]], 10, 0, '#888888', [0, 1], '网络异常,请稍后再试'],
    ['a later page that is no envelope', [['refresh', ok(rows(10))], ['bottom', { body: '<html>' }]], 10, 0, '#888888', [0, 1], '网络异常,请稍后再试'],
    ['another code on a later page is quiet and retryable', [['refresh', ok(rows(10))], ['bottom', { body: { code: 400, msg: 'x' } }]], 10, 0, '#888888', [0, 1], undefined],
    ['code 300 ends the list, colour unchanged', [['refresh', ok(rows(10))], ['bottom', { body: { code: 300, msg: '没有数据' } }]], 10, 2, '#888888', [0, 1], '没有数据'],
    ['a failed later page is asked for again', [['refresh', ok(rows(10))], ['bottom', ok(rows(10, 10))], ['bottom', 'fail'], ['bottom', ok(rows(2, 20))]], 22, 2, '#FF0000', [0, 1, 2, 2], '网络异常,请稍后再试'],
    ['the end stays: the bottom sends nothing more', [['refresh', ok(rows(3))], ['bottom', ok(rows(3))]], 3, 2, '#FF0000', [0], undefined],
    ['a refresh replaces the rows; red stays', [['refresh', ok(rows(10))], ['bottom', ok(rows(1, 10))], ['refresh', ok(rows(10, 50))]], 10, 0, '#FF0000', [0, 1, 0], undefined],
  ])('%s', async (_name, steps, shown, footer, colour, pages, toast) => {
    const { h, s, step } = list()
    // Steps run strictly one after another; overlapping loads have their own group below.
    for (const [kind, reply] of steps) await step(kind, reply)
    expect(s.state.lists).toHaveLength(shown)
    expect(s.state.loadingType).toBe(footer)
    expect(s.state.loadingcolor).toBe(colour)
    expect(h.http.to(PATH).map((r) => r.fields.page)).toEqual(pages)
    expect(h.ui.lastToast()).toBe(toast)
  })

  it('keeps the received order and appends later pages', async () => {
    const { s, step } = list()
    await step('refresh', ok(rows(10)))
    await step('bottom', ok(rows(2, 10)))
    expect(s.state.lists.map((r: any) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // The state holds the page to ask for next, so it is 2 after pages 0 and 1 have arrived.
    expect(s.state.page).toBe(2)
  })

  it('tells the screen how the list ended', async () => {
    const { ends, step } = list()
    await step('refresh', ok(rows(10)))
    await step('bottom', ok([]))
    await step('refresh', { body: { code: 300, msg: '' } })
    // The number is the page whose reply ended the list: page 1 came back empty, then the refresh
    // started over and page 0 got code 300.
    expect(ends).toEqual([['empty', 1], ['code300', 0]])
  })

  // Ten rows are a short page when 15 are asked for, so the list ends; a full 15 opens it again.
  it('serves a page size of 15', async () => {
    const { s, step } = list({}, 15)
    await step('refresh', ok(rows(10)))
    expect(s.state.loadingType).toBe(2)
    await step('refresh', ok(rows(15)))
    expect(s.state.loadingType).toBe(0)
  })

  it('labels rows through the screen before showing them', async () => {
    const { s, step } = list({ rows: (r) => r.map((x) => ({ ...x, status_cn: 'L' + x.id })) })
    await step('refresh', ok(rows(2)))
    expect(s.state.lists.map((r: any) => r.status_cn)).toEqual(['L1', 'L2'])
  })

  it("reads rows under another code when the screen asks so", async () => {
    // Code 0 is not the success code 200; this option makes the list accept its rows all the same.
    const { s, step } = list({ otherCodes: 'rows' })
    await step('refresh', { body: { code: 0, msg: '', data: rows(4) } })
    expect(s.state.lists).toHaveLength(4)
  })

  it("leaves a screen's own code to the screen", async () => {
    const codes: number[] = []
    // onCode records the code and returns true for 600, which claims the reply. The list then
    // shows no ending of its own and leaves the overlay up for the screen to deal with.
    const { s, step } = list({ endpoint: endpoints.ledgerQuery, overlay: true, onCode: (c) => (codes.push(c), c === 600) })
    await step('refresh', { body: { code: 600, msg: '无权' } })
    expect(codes).toEqual([600])
    expect(s.state.loadingType).toBe(3)
    expect(s.state.fullLoading).toBe(true)
  })

  it('code 700 leaves for the login', async () => {
    const { h, step } = list()
    await step('refresh', { body: { code: 700, msg: '登录已失效' } })
    expect(h.ui.lastToast()).toBe('登录已失效')
    // The stack is replaced rather than added to, so no back step leads to the list again.
    expect(h.routes()).toEqual(['pages/login/login'])
  })
})

describe('PagedList: timing of the rows and the overlay', () => {
  it('page 0: page grows at once, rows after 50 ms, overlay hides after 100 ms', async () => {
    const { h, s } = list({ overlay: true })
    // A pending reply stays open until respond is called, which lets the test look at the state
    // between request and answer.
    h.http.on(PATH, 'pending')
    void s.paged.refresh()
    expect(s.state.fullLoading).toBe(true)
    h.http.last(PATH)!.respond({ code: 200, data: rows(10) })
    // Delivers the reply without moving the clock: the page number has grown already, while the
    // rows still wait for their 50 ms.
    await flush(10)
    expect(s.state.page).toBe(1)
    expect(s.state.lists).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(s.state.lists).toHaveLength(10)
    expect(s.state.loadingType).toBe(0)
    expect(s.state.fullLoading).toBe(true)
    // The second 50 ms bring the total to 100, when the overlay goes. The rows are thus in place
    // before it is lifted.
    await vi.advanceTimersByTimeAsync(50)
    expect(s.state.fullLoading).toBe(false)
  })

  it('a later page shows the loading footer until its rows are in', async () => {
    const { h, s, step } = list()
    await step('refresh', ok(rows(10)))
    h.http.on(PATH, 'pending')
    void s.paged.reachBottom()
    expect(s.state.loadingType).toBe(1)
    expect(s.state.fullLoading).toBe(false)
    h.http.last(PATH)!.respond({ code: 200, data: rows(10, 10) })
    await flush(10)
    // The reply has arrived but its rows have not been added, so the footer must still say
    // loading.
    expect(s.state.loadingType).toBe(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(s.state.lists).toHaveLength(20)
    expect(s.state.loadingType).toBe(0)
  })

  // An answer from the server, even a 502, takes the overlay away. Only a request that gets no
  // answer leaves it up, with its text changed to the failure message.
  it.each([
    ['an empty first page hides it at once', ok([]), false, '数据查询中......'],
    ['an HTTP error hides it', { status: 502, body: '' }, false, '数据查询中......'],
    ['code 300 hides it', { body: { code: 300, msg: '无数据' } }, false, '数据查询中......'],
    ['a failed request leaves it up with the failure text', 'fail', true, '网络异常,请稍后再试'],
  ] as const)('overlay: %s', async (_name, reply, up, text) => {
    const { s, step } = list({ overlay: true })
    await step('refresh', reply as CannedReply)
    expect(s.state.fullLoading).toBe(up)
    expect(s.state.fullLoadingTxt).toBe(text)
  })

  it('a new first page shows the overlay with its own text again', async () => {
    const { h, s, step } = list({ overlay: true })
    await step('refresh', 'fail')
    // The failure text is still in the state at this point; starting the next first page has to
    // put the normal text back.
    h.http.on(PATH, 'pending')
    void s.paged.refresh()
    expect(s.state.fullLoading).toBe(true)
    expect(s.state.fullLoadingTxt).toBe('数据查询中......')
  })

  it('a screen without the overlay never shows it', async () => {
    const { s, step } = list()
    await step('refresh', 'fail')
    expect(s.state.fullLoading).toBe(false)
  })
})

describe('PagedList: overlapping loads', () => {
  it('drops the reply of a superseded load, so no page is skipped', async () => {
    const { h, s } = list()
    h.http.on(PATH, 'pending')
    void s.paged.refresh()
    void s.paged.refresh()
    const [first, second] = h.http.to(PATH)
    // The newer request is answered first and the older one after it. If both counted, page would
    // be 2 and the next bottom would skip page 1; id 101 shows that the newer rows were kept.
    second.respond({ code: 200, data: rows(10, 100) })
    first.respond({ code: 200, data: rows(10) })
    await flush(10)
    await vi.advanceTimersByTimeAsync(150)
    expect(s.state.page).toBe(1)
    expect(s.state.lists[0].id).toBe(101)
    void s.paged.reachBottom()
    expect(h.http.last(PATH)!.fields.page).toBe(1)
  })

  it('drops rows still waiting for their 50 ms when a refresh starts', async () => {
    const { h, s, step } = list()
    await step('refresh', ok(rows(10)))
    h.http.on(PATH, 'pending')
    void s.paged.reachBottom()
    h.http.last(PATH)!.respond({ code: 200, data: rows(10, 10) })
    // Only the reply is let through, so the ten new rows are still waiting for their timer when
    // the refresh begins.
    await flush(10)
    void s.paged.refresh()
    await vi.advanceTimersByTimeAsync(100)
    expect(s.state.lists).toHaveLength(10)
    // The refresh resets the page at once, but the old ten rows stay visible because its own reply
    // is still pending.
    expect(s.state.page).toBe(0)
  })

  it('a superseded later page does not leave the footer loading', async () => {
    const { h, s, step } = list()
    await step('refresh', ok(rows(10)))
    h.http.on(PATH, 'pending')
    void s.paged.reachBottom()
    // Applies to the next request only, so the refresh fails while the earlier page request
    // remains open.
    h.http.once(PATH, 'fail')
    await s.paged.refresh()
    expect(s.state.loadingType).toBe(0)
    // Index 1 is the superseded page request, between the first refresh and the failed one. Its
    // late answer must add no rows.
    h.http.to(PATH)[1].respond({ code: 200, data: rows(10, 10) })
    await flush(10)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.state.lists).toHaveLength(10)
  })

  it('the bottom sends nothing while a request of the load is on its way', async () => {
    const { h, s } = list()
    h.http.on(PATH, 'pending')
    void s.paged.refresh()
    // The first page is unanswered, so reaching the bottom must not send a second request for the
    // same load.
    void s.paged.reachBottom()
    expect(h.http.to(PATH)).toHaveLength(1)
    expect(s.paged.busy()).toBe(true)
  })

  it('a reply after the screen has gone changes nothing', async () => {
    const { h, s } = list()
    h.http.on(PATH, 'pending')
    void s.paged.refresh()
    // The screen is closed before the answer comes, so neither the page number nor the rows may
    // change afterwards.
    h.top()!.unload()
    h.http.last(PATH)!.respond({ code: 200, data: rows(3) })
    await flush(10)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.state.lists).toHaveLength(0)
    expect(s.state.page).toBe(0)
  })
})

describe('WholeList', () => {
  const DRAFTS = '/Pelmar/get_caogao_list'
  function whole() {
    const h = createHarness({ storage: { userinfo: LOGIN } })
    // Replies are held back so that the test can choose the order in which they arrive.
    h.http.on(DRAFTS, 'pending')
    const s = h.open('/pages/problem/draft', (ctx: ScreenContext) => {
      const state = reactive({ list: [] as { id: number }[], noData: false })
      // Multiplying the ids by ten makes it visible that the rows passed through the screen's own
      // shaping.
      const load = createWholeList(ctx, state, { endpoint: endpoints.drafts, fields: () => ({ token: 'tok' }), rows: (r) => r.map((x) => ({ id: x.id * 10 })) })
      return { state, load }
    })
    return { h, s }
  }

  it('shows the reply of the newest load only, shaped by the screen', async () => {
    const { h, s } = whole()
    void s.load()
    void s.load()
    const [older, newer] = h.http.to(DRAFTS)
    // The newer load is answered first. Its id 2 is shown as 20, and the older answer, which would
    // give 10, must not replace it.
    newer.respond({ code: 200, data: [{ id: 2 }] })
    older.respond({ code: 200, data: [{ id: 1 }] })
    await flush()
    expect(s.state.list).toEqual([{ id: 20 }])
    expect(h.http.last(DRAFTS)!.fields).toEqual({ token: 'tok' })
  })
})
