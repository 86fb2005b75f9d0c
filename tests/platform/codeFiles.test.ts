/*
 * Checks the loader that fetches a chunk's files itself before it lets the import run. preloadCode
 * takes the import as a function and calls it only when each listed file has come whole; files
 * already here are remembered for the page, so resetCodeFiles must run before each test. The fetch
 * is replaced by a mock whose calls show what was asked, in which order and with which cache mode.
 * The timing tests run on fake timers and derive their steps from STALL_MS, the longest silence
 * allowed on a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { givenUpWith, preloadCode, resetCodeFiles, SIDE_BY_SIDE, STALL_MS } from '../../src/platform/codeFiles'
import { withCover } from '../../src/platform/cover'

const BASE = 'http://app.test/assets/index.js'
const at = (file: string) => `http://app.test/assets/${file}`
/**
 * The default body is not empty and the type is JavaScript because an empty file or an HTML page
 * counts as a failed fetch.
 */
const js = (body = 'export {}') => new Response(body, { status: 200, headers: { 'content-type': 'text/javascript' } })
const urls = (fetch: ReturnType<typeof vi.fn>) => fetch.mock.calls.map(([url]) => url as string)

/** A reply whose body comes a piece every `every` ms, `pieces` times, on the (fake) clock. */
function trickle(pieces: number, every: number) {
  // Counts the pieces handed out. The stream pulls again only after the promise of the last pull
  // settles, so the pieces come one per timer; the pull after the last piece closes the stream,
  // one interval later.
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    pull: (controller) =>
      new Promise<void>((done) =>
        setTimeout(() => {
          if (sent++ < pieces) controller.enqueue(new Uint8Array([59]))
          else controller.close()
          done()
        }, every),
      ),
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'text/javascript' } })
}

/** A fetch that never answers until it is aborted. */
const never = (_url: string, init: RequestInit) =>
  new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))

/** The page's import map, as the build writes it. */
function digests(integrity: Record<string, string>) {
  const map = document.createElement('script')
  map.type = 'importmap'
  map.textContent = JSON.stringify({ integrity })
  document.head.appendChild(map)
  // Hands back the removal, so that the digests do not apply to later tests.
  return () => map.remove()
}

let fetch: ReturnType<typeof vi.fn>
beforeEach(() => {
  resetCodeFiles()
  // Builds a new Response for each call, since a body can be read only once.
  fetch = vi.fn(async (_url: string, _init?: RequestInit) => js())
  vi.stubGlobal('fetch', fetch)
})
afterEach(() => vi.unstubAllGlobals())

describe('an import waits until every file it needs is here', () => {
  it('fetches the chunk and its files first, each once for the page', async () => {
    const load = vi.fn(async () => 'module')
    expect(await preloadCode(load, ['./view.js', './shared.js'], BASE)).toBe('module')
    expect(urls(fetch)).toEqual([at('view.js'), at('shared.js')])
    await preloadCode(load, ['./other.js', './shared.js'], BASE)
    // The first two calls belong to the first import. The second import adds only other.js, as
    // shared.js is already here, while load itself runs each time.
    expect(urls(fetch).slice(2)).toEqual([at('other.js')])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the connection is gone', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the host answers 503', async () => new Response('busy', { status: 503 })],
    ['a portal answers with its own page', async () => new Response('<html>login</html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['the file comes empty', async () => js('')],
  ])('never imports while %s, and asks again next time', async (_case, reply) => {
    // Only view.js fails. shared.js arrives in the same attempt and is kept, although the import
    // as a whole is refused.
    fetch.mockImplementation(async (url: string) => (url.endsWith('view.js') ? reply() : js()))
    const load = vi.fn(async () => 'module')
    await expect(preloadCode(load, ['./view.js', './shared.js'], BASE)).rejects.toThrow()
    expect(load).not.toHaveBeenCalled()
    fetch.mockImplementation(async () => js())
    expect(await preloadCode(load, ['./view.js', './shared.js'], BASE)).toBe('module')
    // The file that came the first time is not asked for again.
    expect(urls(fetch).filter((url) => url.endsWith('shared.js'))).toHaveLength(1)
  })

  it('shares one fetch between imports that need the same file at once', async () => {
    let arrive!: (r: Response) => void
    // Only the first fetch is held open. A second one would fall through to the default answer and
    // show up in the call count.
    fetch.mockImplementationOnce(() => new Promise<Response>((res) => (arrive = res)))
    const a = preloadCode(async () => 'a', ['./shared.js'], BASE)
    const b = preloadCode(async () => 'b', ['./shared.js'], BASE)
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'))
    arrive(js())
    expect(await Promise.all([a, b])).toEqual(['a', 'b'])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('takes what the page loaded with itself as here', async () => {
    // A modulepreload link in the head marks index.js as loaded with the page, so only view.js has
    // to be fetched.
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = 'http://app.test/assets/index.js'
    document.head.appendChild(link)
    await preloadCode(async () => 'm', ['./view.js', './index.js'], BASE)
    expect(urls(fetch)).toEqual([at('view.js')])
    link.remove()
  })
})

describe('a file is given up only after silence on the wire', () => {
  it('gives up a fetch that stalls, and asks anew at the next import', async () => {
    vi.useFakeTimers()
    fetch.mockImplementationOnce(never)
    const load = vi.fn(async () => 'module')
    // The catch is attached at once and turns the error into a value; otherwise the rejection
    // would go unhandled while the clock is being advanced.
    const first = preloadCode(load, ['./view.js'], BASE).catch((error) => error)
    await vi.advanceTimersByTimeAsync(STALL_MS)
    expect(await first).toBeInstanceOf(Error)
    expect(load).not.toHaveBeenCalled()
    expect(await preloadCode(load, ['./view.js'], BASE)).toBe('module')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it(`keeps no more than ${SIDE_BY_SIDE} open at once, and starts each one's clock when it is sent`, async () => {
    vi.useFakeTimers()
    // Every file answers just before the silence limit: three rounds of the host's connections.
    const ANSWER_MS = STALL_MS - 1000
    let openNow = 0
    let most = 0
    fetch.mockImplementation(
      (_url: string) =>
        new Promise<Response>((resolve) => {
          most = Math.max(most, ++openNow)
          // The count goes down before the reply resolves, so a queued fetch started by that reply
          // is not counted as overlapping with it.
          setTimeout(() => (openNow--, resolve(js())), ANSWER_MS)
        }),
    )
    // Enough files for two full rounds and a third that is one short. With 7 s per answer the last
    // ones arrive at 21 s, far beyond the 8 s limit, so clocks started at the import instead of at
    // sending would give up the later rounds.
    const files = Array.from({ length: 3 * SIDE_BY_SIDE - 1 }, (_, i) => `./part${i}.js`)
    const done = preloadCode(async () => 'screen', files, BASE)
    await vi.advanceTimersByTimeAsync(3 * ANSWER_MS)
    expect(await done).toBe('screen')
    expect(fetch).toHaveBeenCalledTimes(files.length)
    // An exact match: the limit is not exceeded, but it is also fully used.
    expect(most).toBe(SIDE_BY_SIDE)
  })

  it('waits however long a file takes while its bytes keep coming, with the cover up', async () => {
    vi.useFakeTimers()
    // 40 s in all, never 8 s without a byte.
    fetch.mockImplementation(async () => trickle(8, STALL_MS - 3000))
    const load = vi.fn(async () => 'chart library')
    const done = withCover(() => preloadCode(load, ['./echarts.js'], BASE))
    // Eight steps of 5 s reach 40 s, when the last piece comes. The stream closes one interval
    // later, at 45 s, so the cover must still be up after each step and is gone only after the
    // further 10 s.
    for (let s = 0; s < 40; s += 5) {
      await vi.advanceTimersByTimeAsync(5000)
      expect(document.querySelector('.qv-cover')).not.toBeNull()
    }
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await done).toBe('chart library')
    expect(document.querySelector('.qv-cover')).toBeNull()
  })

  it('gives up a file whose bytes stop coming', async () => {
    vi.useFakeTimers()
    // Headers at once, then a piece at 7 s, then nothing.
    fetch.mockImplementation(async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          setTimeout(() => controller.enqueue(new Uint8Array([59])), STALL_MS - 1000)
          // A real fetch errors its body when its signal aborts; this hand-made stream has to do
          // so itself.
          init.signal!.addEventListener('abort', () => controller.error(init.signal!.reason))
        },
      })
      return new Response(body, { status: 200, headers: { 'content-type': 'text/javascript' } })
    })
    const done = preloadCode(async () => 'view', ['./view.js'], BASE).catch((error) => error)
    // The piece at 7 s starts the silence anew, so the limit falls at 7 + 8 = 15 s. The two steps,
    // 14,999 ms and 1 ms, end exactly there.
    await vi.advanceTimersByTimeAsync(2 * STALL_MS - 1000 - 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBeInstanceOf(Error)
  })
})

describe('only whole files reach the import', () => {
  const DIGEST = 'sha384-good'
  let undo: () => void
  // The arrow also returns undo, which Vitest runs as a clean-up of its own. That does no harm
  // beside the afterEach, as removing a detached script does nothing.
  beforeEach(() => (undo = digests({ [at('view.js')]: DIGEST })))
  afterEach(() => undo())

  /** Replies whose check fails while `bad` holds; the check is the fetch that carries the digest. */
  function checked(bad: () => boolean) {
    fetch.mockImplementation(async (_url: string, init?: RequestInit) => {
      // bad is asked only for fetches that carry a digest, so a counter inside it counts checks
      // and not downloads.
      if (init?.integrity && bad()) throw new TypeError('integrity mismatch')
      return js()
    })
  }
  // A download has a cache mode and no digest, a check the reverse. That is why the tests below
  // can name a call without a cache mode 'check'.
  const calls = () => fetch.mock.calls.map(([, init]) => ({ cache: (init as RequestInit).cache, integrity: (init as RequestInit).integrity }))

  it('checks each file against the build\'s digest before the import', async () => {
    checked(() => false)
    const load = vi.fn(async () => 'view')
    expect(await preloadCode(load, ['./view.js'], BASE)).toBe('view')
    expect(calls()).toEqual([
      { cache: 'default', integrity: undefined },
      { cache: undefined, integrity: DIGEST },
    ])
  })

  it('asks once more past the cache when the cache held a bad copy, and goes on when that one is whole', async () => {
    let checks = 0
    // True for the first check only: the copy from the cache fails, the one fetched with 'reload'
    // passes, which gives four calls in all.
    checked(() => ++checks === 1)
    expect(await preloadCode(async () => 'view', ['./view.js'], BASE)).toBe('view')
    expect(calls().map((c) => c.cache ?? 'check')).toEqual(['default', 'check', 'reload', 'check'])
  })

  it('fails when the line keeps answering a bad copy, and the next try goes past the cache at once', async () => {
    let bad = true
    checked(() => bad)
    const load = vi.fn(async () => 'view')
    await expect(preloadCode(load, ['./view.js'], BASE)).rejects.toThrow(/not the whole file/)
    expect(load).not.toHaveBeenCalled()
    bad = false
    // Clears the recorded calls but keeps the mocked behaviour, so the list below holds the second
    // try alone. It starts with 'reload' because the loader remembers that the earlier copy was
    // bad.
    fetch.mockClear()
    expect(await preloadCode(load, ['./view.js'], BASE)).toBe('view')
    expect(calls().map((c) => c.cache ?? 'check')).toEqual(['reload', 'check'])
  })
})

describe('a wait given up gives up its fetches', () => {
  it('drops the files no other wait wants, keeps the shared one, and the next ask starts anew', async () => {
    fetch.mockImplementation(never)
    const back = new AbortController()
    const given = givenUpWith(back.signal, () => preloadCode(async () => 'a', ['./a.js', './shared.js'], BASE)).catch((e) => e)
    const other = preloadCode(async () => 'b', ['./shared.js'], BASE).catch(() => undefined)
    // Two calls for three wanted files: both imports wait on the same fetch of shared.js.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    back.abort(new Error('back'))
    expect(await given).toEqual(new Error('back'))
    // Each fetch has a signal of its own. Giving up the first import aborts a.js, which nobody
    // else wants, but not shared.js, which the other import still waits for.
    const signals = fetch.mock.calls.map(([url, init]) => [url, (init as RequestInit).signal!.aborted])
    expect(signals).toEqual([
      [at('a.js'), true],
      [at('shared.js'), false],
    ])
    fetch.mockImplementation(async () => js())
    expect(await preloadCode(async () => 'a', ['./a.js'], BASE)).toBe('a')
    expect(urls(fetch).filter((url) => url.endsWith('a.js'))).toHaveLength(2)
    void other
  })

  it('leaves the queue when given up before its turn', async () => {
    fetch.mockImplementation(never)
    // One hanging file per allowed connection, so late.js can only queue.
    const busy = Array.from({ length: SIDE_BY_SIDE }, (_, i) => preloadCode(async () => i, [`./busy${i}.js`], BASE).catch(() => undefined))
    const back = new AbortController()
    const waiting = givenUpWith(back.signal, () => preloadCode(async () => 'late', ['./late.js'], BASE)).catch((e) => e)
    back.abort(new Error('back'))
    expect(await waiting).toEqual(new Error('back'))
    // Given up while queued, the file must not be sent for at all, or it would take a connection
    // for a screen nobody waits for.
    expect(urls(fetch)).not.toContain(at('late.js'))
    void busy
  })
})
