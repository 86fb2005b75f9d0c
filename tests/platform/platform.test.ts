/*
 * Checks the browser versions of the platform services: form encoding and reply parsing, requests,
 * the dialer and address filters, stored values, and the toast with its loading indicator.
 * Requests run against a stubbed global fetch, while storage and the indicator are checked through
 * localStorage and the document, so the cases see both what is sent out and what the caller gets
 * back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp, encodeForm, parseBody } from '../../src/platform/http'
import { dialableNumber, isWebUrl } from '../../src/platform/device'
import { HttpFailure } from '../../src/platform/types'
import { createBrowserStorage } from '../../src/platform/storage'
import { createBrowserUi } from '../../src/platform/ui'

describe('form bodies and replies', () => {
  it('encodes values in the given order, so server text cannot add a key', () => {
    // Keys keep their order, here b before a. The & and = inside a value become %26 and %3D, so
    // `x&token=evil` stays one value. Null and undefined still send their key, with nothing after
    // the equals sign.
    expect(encodeForm({ b: 'x&token=evil', a: 1, c: null, d: undefined, e: '红 星' })).toBe('b=x%26token%3Devil&a=1&c=&d=&e=%E7%BA%A2+%E6%98%9F')
  })

  // Text that is not JSON, the empty reply included, comes back unchanged instead of throwing.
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
    // This stub never answers and rejects only on abort, so the case can end only if the request
    // aborts its own signal.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const pending = createBrowserHttp().get('http://h/x').catch((e) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void pending.then(() => (settled = true))
    // One turn of the promise queue lets the callback above run if the request had already ended,
    // so `settled` would show an early timeout.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending
    expect(error).toBeInstanceOf(HttpFailure)
    // The stub rejected with 'aborted', so the timeout wording has to come from the http code.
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
  // Unsuitable characters are dropped and what remains is joined: `138;0000<script>` loses the
  // semicolon and the tag and gives 1380000.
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
    // Written past the wrapper, under the prefixed name that `get('bad')` reads. With another
    // prefix the key would merely be missing and the damaged case would go untested.
    localStorage.setItem('qv:bad', '{oops')
    expect(s.get('bad')).toBe('')
    expect(s.get('missing')).toBe('')
    s.remove('userinfo')
    expect(s.get('userinfo')).toBe('')
  })
})

describe('the toast and the indicator', () => {
  // The kit is transformed once before the case, so the case waits on the calls, not the first import.
  beforeAll(() => import('vant'), 60_000)

  it('the indicator answers only its own hide, beside a toast', async () => {
    const ui = createBrowserUi()
    ui.showLoading(1, '加载中', true)
    ui.hideLoading(2) // another screen's hide leaves it
    ui.toast('提示')
    // The toast appears some time after the call, so the text is polled for. Once it is there, the
    // next line shows that neither the toast nor the hide with id 2 removed the indicator.
    await vi.waitFor(() => expect(document.body.textContent).toContain('提示'))
    expect(document.body.textContent).toContain('加载中')
    ui.hideLoading(1)
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('加载中'))
  })
})
