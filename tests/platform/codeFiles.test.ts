import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadCode, resetCodeFiles, STALL_MS } from '../../src/platform/codeFiles'

const BASE = 'http://app.test/assets/index.js'
const js = (body = 'export {}') => new Response(body, { status: 200, headers: { 'content-type': 'text/javascript' } })

describe('an import waits until every file it needs is here', () => {
  let fetch: ReturnType<typeof vi.fn>
  beforeEach(() => {
    resetCodeFiles()
    fetch = vi.fn(async (_url: string) => js())
    vi.stubGlobal('fetch', fetch)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('fetches the chunk and its files first, each once for the page', async () => {
    const load = vi.fn(async () => 'module')
    expect(await preloadCode(load, ['./view.js', './shared.js'], BASE)).toBe('module')
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://app.test/assets/view.js', 'http://app.test/assets/shared.js'])
    await preloadCode(load, ['./other.js', './shared.js'], BASE)
    expect(fetch.mock.calls.map(([url]) => url).slice(2)).toEqual(['http://app.test/assets/other.js'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the connection is gone', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the host answers 503', async () => new Response('busy', { status: 503 })],
    ['a portal answers with its own page', async () => new Response('<html>login</html>', { status: 200, headers: { 'content-type': 'text/html' } })],
  ])('never imports while %s, and asks again next time', async (_case, reply) => {
    fetch.mockImplementation(async (url: string) => (url.endsWith('view.js') ? reply() : js()))
    const load = vi.fn(async () => 'module')
    await expect(preloadCode(load, ['./view.js', './shared.js'], BASE)).rejects.toThrow()
    expect(load).not.toHaveBeenCalled()
    fetch.mockImplementation(async () => js())
    expect(await preloadCode(load, ['./view.js', './shared.js'], BASE)).toBe('module')
    // The file that came the first time is not asked for again.
    expect(fetch.mock.calls.filter(([url]) => url.endsWith('shared.js'))).toHaveLength(1)
    expect(fetch.mock.calls.filter(([url]) => url.endsWith('view.js'))).toHaveLength(2)
  })

  it('gives up a fetch that stalls, and asks anew at the next import', async () => {
    vi.useFakeTimers()
    fetch.mockImplementationOnce(
      (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const load = vi.fn(async () => 'module')
    const first = preloadCode(load, ['./view.js'], BASE).catch((error) => error)
    await vi.advanceTimersByTimeAsync(STALL_MS)
    expect(await first).toBeInstanceOf(Error)
    expect(load).not.toHaveBeenCalled()
    expect(await preloadCode(load, ['./view.js'], BASE)).toBe('module')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('shares one fetch between imports that need the same file at once', async () => {
    let arrive!: (r: Response) => void
    fetch.mockImplementationOnce(() => new Promise<Response>((res) => (arrive = res)))
    const a = preloadCode(async () => 'a', ['./shared.js'], BASE)
    const b = preloadCode(async () => 'b', ['./shared.js'], BASE)
    arrive(js())
    expect(await Promise.all([a, b])).toEqual(['a', 'b'])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('takes what the page loaded with itself as here', async () => {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = 'http://app.test/assets/index.js'
    document.head.appendChild(link)
    await preloadCode(async () => 'm', ['./view.js', './index.js'], BASE)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://app.test/assets/view.js'])
    link.remove()
  })
})
