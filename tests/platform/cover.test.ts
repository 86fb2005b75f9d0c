/*
 * Puts a cover over pending work and checks when it appears, when its indicator joins it and each
 * way it comes down: a result, a failure, an abort, the time limit or giving up. Most cases hold
 * the work open with a promise they settle by hand, hand it to withCover, then look at both the
 * document and the promise they got back. The lazyCode cases run through the same waits and check
 * which outcome is kept for the next ask.
 */
import { describe, expect, it, vi } from 'vitest'
import { COVER_LIMIT_MS, CoverLimitReached, coversUp, GaveUp, giveUpWaits, INDICATOR_AFTER_MS, lazyCode, withCover } from '../../src/platform/cover'

const cover = () => document.querySelector('.qv-cover')
const busy = () => !!document.querySelector('.qv-cover--busy')

/**
 * The promise runs its callback at once, so both functions are assigned before the return; the `!`
 * marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the cover over work that loads', () => {
  it('takes the taps at once, shows the indicator only when the work lasts, and goes with it', async () => {
    vi.useFakeTimers()
    const work = deferred<string>()
    const done = withCover(() => work.promise)
    expect(cover()).not.toBeNull()
    expect(busy()).toBe(false)
    await vi.advanceTimersByTimeAsync(INDICATOR_AFTER_MS)
    expect(busy()).toBe(true)
    expect(cover()!.textContent).toContain('加载中...')
    work.resolve('view')
    expect(await done).toBe('view')
    expect(cover()).toBeNull()
  })

  it('comes down at the limit though the work never ends, and drops its late outcome', async () => {
    vi.useFakeTimers()
    const work = deferred<string>()
    // The handler is attached before the clock moves, so the rejection at the limit is never
    // unhandled and the error becomes a value to inspect.
    const done = withCover(() => work.promise).catch((error) => error)
    await vi.advanceTimersByTimeAsync(COVER_LIMIT_MS - 1)
    expect(cover()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(cover()).toBeNull()
    expect(await done).toBeInstanceOf(CoverLimitReached)
    work.resolve('late')
    await vi.runAllTimersAsync()
    expect(document.querySelectorAll('.qv-cover')).toHaveLength(0)
  })

  it.each([
    ['fails', (w: ReturnType<typeof deferred<string>>) => w.reject(new Error('offline')), 'offline'],
    ['is given up', (_w: ReturnType<typeof deferred<string>>, c: AbortController) => c.abort(new Error('back')), 'back'],
  ])('comes down at once when the work %s', async (_name, end, message) => {
    const work = deferred<string>()
    const controller = new AbortController()
    const done = withCover(() => work.promise, { signal: controller.signal })
    end(work, controller)
    await expect(done).rejects.toThrow(message)
    expect(cover()).toBeNull()
  })

  it('puts up no cover for work given up before it starts, and survives work that throws at once', async () => {
    const controller = new AbortController()
    controller.abort(new Error('gone'))
    await expect(withCover(async () => 1, { signal: controller.signal })).rejects.toThrow('gone')
    // The throw happens inside the call itself, yet it must come back as a rejection; thrown
    // straight out of withCover it would end the test before `rejects` could look at it.
    await expect(withCover(() => { throw new Error('sync') })).rejects.toThrow('sync')
    expect(cover()).toBeNull()
  })
})

describe('a back key over covered work', () => {
  it('gives up every wait under a cover at once, says there was one, and drops what comes later', async () => {
    const views = [deferred<string>(), deferred<string>()]
    const given = views.map((work) => withCover(() => work.promise).catch((error) => error))
    expect(coversUp.value).toBe(2)
    expect(giveUpWaits()).toBe(true)
    // Nothing is awaited since giveUpWaits, so the cover and the count must be cleared within that
    // call, not in a later promise step.
    expect(cover()).toBeNull()
    expect(coversUp.value).toBe(0)
    for (const outcome of await Promise.all(given)) expect(outcome).toBeInstanceOf(GaveUp)
    views[0].resolve('late')
    // The second work is still unsettled here, but its wait was dropped with the first, so nothing
    // is left to give up.
    expect(giveUpWaits()).toBe(false)
  })

  it('lets the same ask work again after it was given up', async () => {
    const first = deferred<{ show: string }>()
    const load = vi.fn<() => Promise<{ show: string }>>().mockReturnValueOnce(first.promise).mockResolvedValue({ show: 'x' })
    const code = lazyCode(load)
    const asked = code.get().catch((error) => error)
    giveUpWaits()
    expect(await asked).toBeInstanceOf(GaveUp)
    // The abandoned load succeeds before the next ask. Getting 'x' instead of 'late' shows that
    // its result was not kept.
    first.resolve({ show: 'late' })
    expect(await code.get()).toEqual({ show: 'x' })
  })
})

describe('code fetched on first use', () => {
  it('is asked for again after a fetch that failed, and kept once it came', async () => {
    const load = vi.fn<() => Promise<{ show: string }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ show: 'x' })
    const code = lazyCode(load)
    await expect(code.get()).rejects.toThrow('offline')
    expect(code.loaded).toBeNull()
    expect(await code.get()).toEqual({ show: 'x' })
    await code.get()
    // Three asks make two loads: one failed, one succeeded, and the third was answered from what
    // was kept.
    expect(load).toHaveBeenCalledTimes(2)
    expect(cover()).toBeNull()
  })
})
