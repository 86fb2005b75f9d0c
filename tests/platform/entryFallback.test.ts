/*
 * Checks what the start page does when its entry script or style sheet fails or stalls: it shows a
 * message with a retry button, probes files after 8 s and reloads once a retry has fetched what
 * was missing. Before each case a new page, fetch mock and answer table are made and the script is
 * run against them. A case then swaps answers, dispatches tag events or moves the fake clock, and
 * reads the message, the requests and the reload count. The mock picks a reply by address and by
 * whether the request carries a digest, so the two kinds of request can end differently.
 */
import { Window } from 'happy-dom'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { entryFallbackScript } from '../../scripts/buildPlugins'

// The inline script as the build puts it into index.html, run in a page of its own whose entry
// tags the test loads, fails and answers by hand.

const SCRIPT = 'http://app.test/assets/index-a.js'
const SHEET = 'http://app.test/assets/index-b.css'
/**
 * The relative paths resolve against the page address to SCRIPT and SHEET, the absolute forms that
 * the tag lookup and the answer table use.
 */
const TAGS =
  `<script type="module" crossorigin src="./assets/index-a.js" integrity="sha384-A"></script>` +
  `<link rel="stylesheet" crossorigin href="./assets/index-b.css" integrity="sha384-B">`

let script = ''
beforeAll(async () => {
  script = await entryFallbackScript()
})

type Answer = (init: RequestInit) => Promise<Response>
const aborted = () => new DOMException('aborted', 'AbortError')
const bytes = (text: string) => new TextEncoder().encode(text)

/** A reply whose body gives `chunks`, one every `every` ms, then ends (or goes silent). */
const reply =
  (chunks = ['file'], { every = 0, end = true, status = 200 } = {}): Answer =>
  (init) =>
    Promise.resolve(
      new Response(
        new ReadableStream<Uint8Array>({
          start(body) {
            // Once the stream is closed or errored, adding to it or closing it again would throw.
            // This flag stops a timer still pending after an abort and an abort that comes after
            // the end.
            let open = true
            init.signal?.addEventListener('abort', () => open && ((open = false), body.error(aborted())))
            // With four chunks and `every` at 5000, chunks leave at 0, 5, 10 and 15 s and the body
            // closes at 20 s. With `every` at 0 the calls recurse at once, so the whole body is
            // ready when the stream starts. With `end` false the last step returns and leaves the
            // body open until an abort.
            const next = (i: number) => {
              if (!open) return
              if (i < chunks.length) body.enqueue(bytes(chunks[i]))
              else if (end) return void ((open = false), body.close())
              else return
              if (every) setTimeout(() => next(i + 1), every)
              else next(i + 1)
            }
            next(0)
          },
        }),
        { status },
      ),
    )
/** No reply at all until given up. */
const silent: Answer = (init) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(aborted())))
const gone: Answer = () => Promise.reject(new TypeError('Failed to fetch'))

let page: Window
let fetch: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>
let reload: ReturnType<typeof vi.fn>
/** How each file is answered, by whether the request checks the digest. */
let answers: Record<string, { plain: Answer; checked: Answer }>

/**
 * Compares the src and href properties, which are absolute, not the attributes as written. A style
 * sheet the script has taken out is no longer found, so its events must be fired before that.
 */
const tag = (url: string) => [...page.document.head.querySelectorAll('[integrity]')].find((el) => (el as unknown as HTMLScriptElement).src === url || (el as unknown as HTMLLinkElement).href === url)!
/**
 * The event is built from the page's own class, because the page is a separate window from the one
 * the tests run in.
 */
const fire = (target: { dispatchEvent(event: never): boolean } | undefined, type: 'load' | 'error') => target!.dispatchEvent(new page.Event(type) as never)
const message = () => page.document.getElementById('qv-entry')
const button = () => page.document.querySelector('#qv-entry button') as unknown as HTMLButtonElement
/**
 * The cache mode wins over the digest, so a request carrying both would show only its mode. A
 * request with neither shows as 'plain'.
 */
const calls = () => fetch.mock.calls.map(([url, init]) => [url, init.cache ?? init.integrity ?? 'plain'])

beforeEach(() => {
  vi.useFakeTimers()
  // The tags load (and are done with) as they are put in; what follows is dispatched by hand.
  page = new Window({ url: 'http://app.test/', settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true } })
  page.document.head.innerHTML = TAGS
  answers = { [SCRIPT]: { plain: reply(), checked: reply() }, [SHEET]: { plain: reply(), checked: reply() } }
  // The table is read at each call, so a case can change an answer after the script has started,
  // even between two tries.
  fetch = vi.fn((url: string, init: RequestInit) => (init.integrity ? answers[url].checked : answers[url].plain)(init))
  reload = vi.fn()
  // The script's globals are the page's, so that each test has its own.
  new Function('window', 'document', 'location', 'fetch', 'HTMLLinkElement', script)(page, page.document, { reload }, fetch, page.HTMLLinkElement)
})

afterEach(async () => {
  await page.happyDOM.close()
})

describe('the message in place of a blank or unstyled start', () => {
  it.each([
    ['script', SCRIPT],
    ['style sheet', SHEET],
  ])('shows when the entry %s fails, and takes out a style sheet still on its way, which holds back the rendering', (_name, url) => {
    fire(tag(url), 'error')
    expect(message()?.textContent).toContain('网络异常,请稍后再试')
    expect(button().textContent).toBe('重试')
    // The app under it does not show, styled or not.
    expect(message()!.querySelector('style')!.textContent).toContain('body{display:none!important}')
    // This holds in both rows: a failed script also takes out a style sheet that has not failed
    // itself.
    expect(page.document.head.querySelectorAll('link[rel=stylesheet]')).toHaveLength(0)
    // The script tag stays, so its file can still arrive and clear the message.
    expect(page.document.head.querySelectorAll('script[type=module]')).toHaveLength(1)
    // An error event alone sends no request; that waits for a tap, the line coming back or the
    // stall check.
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a picture', 'body', '<img src="x.png">'],
    ['a style sheet of the app\'s lazy code', 'head', '<link rel="stylesheet" crossorigin href="./assets/func-c.css">'],
    ['a script without a digest', 'head', '<script type="module" src="./assets/other.js"></script>'],
  ])('does not show for an error of %s', (_name, where, html) => {
    const parent = where === 'head' ? page.document.head : page.document.body
    parent.insertAdjacentHTML('beforeend', html)
    // The element just inserted is the last child. None of the three has an integrity attribute,
    // which both entry tags carry.
    fire(parent.lastElementChild as never, 'error')
    expect(message()).toBeNull()
  })

  it('never shows once both files are here: no late error, lost line or stall check acts', async () => {
    fire(tag(SHEET), 'load')
    fire(tag(SCRIPT), 'load')
    fire(tag(SCRIPT), 'error')
    page.dispatchEvent(new page.Event('online'))
    // 30 s is well past both the probe at 8 s and the 16 s at which a silent probe would be told.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(message()).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('a stall, which gives no event', () => {
  it('probes each file not here after 8 s, as a plain request that joins the one on its way', async () => {
    fire(tag(SHEET), 'load')
    answers[SCRIPT].plain = silent
    await vi.advanceTimersByTimeAsync(7_999)
    expect(fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls()).toEqual([[SCRIPT, 'plain']])
  })

  // The last column is the time from page start. A probe leaves at 8 s, so one that fails at once
  // is told at 8 s, and one that falls silent is told 8 s later, at 16 s. Gaps of 5 s stay under
  // the limit, so the slow reply is never told, though it takes 20 s in all.
  it.each<[string, () => Answer, number | null]>([
    ['gets no byte for 8 s', () => silent, 16_000],
    ['stops giving bytes for 8 s', () => reply(['half'], { end: false }), 16_000],
    ['fails', () => gone, 8_000],
    ['is answered with an error', () => reply(['gone'], { status: 404 }), 8_000],
    ['keeps giving bytes, one every 5 s', () => reply(['a', 'b', 'c', 'd'], { every: 5_000 }), null],
  ])('tells the failure when the probe %s', async (_name, probe, toldAt) => {
    answers[SCRIPT].plain = probe()
    answers[SHEET].plain = probe()
    if (toldAt) {
      await vi.advanceTimersByTimeAsync(toldAt - 1)
      expect(message()).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(message()).not.toBeNull()
    } else {
      await vi.advanceTimersByTimeAsync(60_000)
      expect(message()).toBeNull()
      // One probe for each of the two files, and no repeat within the minute.
      expect(fetch).toHaveBeenCalledTimes(2)
    }
  })

  it('takes the message away when the files come after all', async () => {
    fire(tag(SHEET), 'load')
    answers[SCRIPT].plain = silent
    await vi.advanceTimersByTimeAsync(16_000)
    expect(message()).not.toBeNull()
    fire(tag(SCRIPT), 'load')
    expect(message()).toBeNull()
  })
})

describe('重试', () => {
  it('asks each missing file past the HTTP cache, checks the copy against its digest, then loads the page again', async () => {
    fire(tag(SHEET), 'load')
    fire(tag(SCRIPT), 'error')
    button().click()
    expect(button().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    // The order matters: 'reload' goes to the network and renews the cached copy, then the second
    // request, with no cache mode set, can check that copy against the digest. The style sheet has
    // loaded, so it is not asked for.
    expect(calls()).toEqual([
      [SCRIPT, 'reload'],
      [SCRIPT, 'sha384-A'],
    ])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks for the style sheet it took out too', async () => {
    fire(tag(SCRIPT), 'error')
    button().click()
    await vi.advanceTimersByTimeAsync(0)
    // The style sheet never loaded, so it counts as missing although only the script failed. The
    // order between the two files is left open.
    expect(calls()).toEqual(expect.arrayContaining([[SHEET, 'reload'], [SHEET, 'sha384-B'], [SCRIPT, 'reload'], [SCRIPT, 'sha384-A']]))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Partial<{ plain: Answer; checked: Answer }>]>([
    ['fails again', { plain: gone }],
    ['is answered with an error', { plain: reply(['portal'], { status: 502 }) }],
    ['stalls', { plain: reply(['half'], { end: false }) }],
    ['does not match its digest', { checked: () => Promise.reject(new TypeError('integrity')) }],
  ])('leaves the message, without a reload, when the file %s; the button works again', async (_name, answer) => {
    fire(tag(SHEET), 'load')
    fire(tag(SCRIPT), 'error')
    // Only the halves named in the row are replaced, so in the digest row the plain request still
    // succeeds and the checked one fails.
    Object.assign(answers[SCRIPT], answer)
    button().click()
    button().click()
    // The stalling row needs the full 8 s: its one chunk comes at once and silence follows. The
    // other rows have failed long before.
    await vi.advanceTimersByTimeAsync(8_000)
    expect(reload).not.toHaveBeenCalled()
    expect(message()).not.toBeNull()
    expect(button().disabled).toBe(false)
    // The taps while it tried made one try.
    expect(calls()[0]).toEqual([SCRIPT, 'reload'])
    expect(calls().filter(([, how]) => how === 'reload')).toHaveLength(1)

    answers[SCRIPT] = { plain: reply(), checked: reply() }
    button().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('is tried by itself when the line comes back, once the message shows', async () => {
    // No message is up yet, so this event must start nothing; the same event after the failure
    // leads to a reload without a tap.
    page.dispatchEvent(new page.Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).not.toHaveBeenCalled()
    fire(tag(SHEET), 'load')
    fire(tag(SCRIPT), 'error')
    page.dispatchEvent(new page.Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
