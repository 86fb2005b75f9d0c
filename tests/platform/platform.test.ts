import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp, encodeForm, parseBody } from '../../src/platform/http'
import { dialableNumber, isWebUrl } from '../../src/platform/device'
import { HttpFailure } from '../../src/platform/types'
import { createBrowserStorage } from '../../src/platform/storage'
import { lazyModule } from '../../src/platform/lazyKit'
import { createBrowserUi } from '../../src/platform/ui'

describe('form bodies and replies', () => {
  it('encodes values in the given order, so server text cannot add a key', () => {
    expect(encodeForm({ b: 'x&token=evil', a: 1, c: null, d: undefined, e: '红 星' })).toBe('b=x%26token%3Devil&a=1&c=&d=&e=%E7%BA%A2+%E6%98%9F')
  })

  it.each([
    ['{"code":200}', { code: 200 }],
    ['1', 1],
    ['', ''],
    ['<html>error</html>', '<html>error</html>'],
  ])('reads %j', (text, body) => expect(parseBody(text)).toEqual(body))
})

describe('browser http', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('posts with the form content type and gives status and body', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const reply = await createBrowserHttp().post('http://h/Home/Test/login', { phoneno: '1', password: 'p' })
    expect(reply).toEqual({ status: 200, body: { code: 1 } })
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' })
    expect(init.body).toBe('phoneno=1&password=p')
  })

  it('ends a request that gets no answer in 60000 ms in the failure path', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const pending = createBrowserHttp().get('http://h/x').catch((e) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending
    expect(error).toBeInstanceOf(HttpFailure)
    expect(error.message).toContain('timeout')
  })

  it('turns a refused connection into a failure, not a reply', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createBrowserHttp().post('http://h/x', {})).rejects.toBeInstanceOf(HttpFailure)
  })
})

describe('device', () => {
  it.each([
    ['138-0000 0001', '138-0000 0001'],
    ['+86 13800000001', '+86 13800000001'],
    ['138;0000<script>', '1380000'],
    [null, ''],
  ])('the dialer gets %j as %j', (input, out) => expect(dialableNumber(input)).toBe(out))

  it.each([
    ['http://a/b.png', true],
    ['https://a/b.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,xx', false],
    ['/relative.png', false],
  ])('%s is a web url: %s', (url, ok) => expect(isWebUrl(url)).toBe(ok))
})

describe('storage', () => {
  it('keeps values as JSON and gives "" for a missing or damaged key', () => {
    const s = createBrowserStorage(localStorage)
    s.set('userinfo', { token: 't', n: 1 })
    expect(s.get('userinfo')).toEqual({ token: 't', n: 1 })
    localStorage.setItem('qv:bad', '{oops')
    expect(s.get('bad')).toBe('')
    expect(s.get('missing')).toBe('')
    s.remove('userinfo')
    expect(s.get('userinfo')).toBe('')
  })
})

describe('controls fetched on first use', () => {
  const covers = () => [...document.body.children].filter((el) => (el as HTMLElement).style.position === 'fixed').length

  function deferredModule() {
    let arrive!: (m: { show(x: string): string }) => void
    let refuse!: (e: Error) => void
    const load = vi.fn(() => new Promise<{ show(x: string): string }>((res, rej) => ((arrive = res), (refuse = rej))))
    return { load, arrive: (m: { show(x: string): string }) => arrive(m), refuse: (e: Error) => refuse(e) }
  }

  it('runs the calls in the order they came, once the module is here, and at once after that', async () => {
    const d = deferredModule()
    const use = lazyModule(d.load)
    const shown: string[] = []
    const module = { show: (x: string) => (shown.push(x), x) }
    const first = use((m) => m.show('a'))
    const second = use((m) => m.show('b'))
    expect(shown).toEqual([])
    d.arrive(module)
    expect(await Promise.all([first, second])).toEqual(['a', 'b'])
    void use((m) => m.show('c'))
    expect(shown).toEqual(['a', 'b', 'c'])
    expect(d.load).toHaveBeenCalledTimes(1)
  })

  it('holds the taps under a cover until the control is up, not until it closes', async () => {
    const d = deferredModule()
    const use = lazyModule(d.load)
    let close!: () => void
    const closed = use(() => new Promise<void>((res) => (close = res)), { cover: true })
    void use(() => undefined)
    expect(covers()).toBe(1)
    d.arrive({ show: (x) => x })
    await vi.waitFor(() => expect(covers()).toBe(0))
    close()
    await closed
  })

  it('asks again after a module that did not arrive, and takes the cover away', async () => {
    const d = deferredModule()
    const use = lazyModule(d.load)
    const failed = use((m) => m.show('a'), { cover: true })
    d.refuse(new Error('offline'))
    await expect(failed).rejects.toThrow('offline')
    expect(covers()).toBe(0)
    const again = use((m) => m.show('b'))
    d.arrive({ show: (x) => x })
    expect(await again).toBe('b')
    expect(d.load).toHaveBeenCalledTimes(2)
  })

  describe('with the real toast control', () => {
    // Transformed once before the case, so its waits are for the call order, not the first import.
    beforeAll(() => import('../../src/platform/toastKit'), 60_000)

    it('the indicator, asked for before the toast control is here, answers only its own hide', async () => {
      const ui = createBrowserUi()
      ui.showLoading(1, '加载中', true)
      ui.hideLoading(2) // another screen's hide leaves it
      ui.toast('提示')
      await vi.waitFor(() => expect(document.body.textContent).toContain('提示'))
      expect(document.body.textContent).toContain('加载中')
      ui.hideLoading(1)
      await vi.waitFor(() => expect(document.body.textContent).not.toContain('加载中'))
      expect(covers()).toBe(0)
    })
  })
})
