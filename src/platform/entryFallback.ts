// The start's own safety net, put inline into index.html right before the entry's script and
// style sheet tags (scripts/buildPlugins.ts `entryFallback`). A classic script without imports:
// it has to run before those tags load, and cannot itself be a file that might not come.
//
// Both tags carry the digest of their file, so the browser refuses a file that is not whole and
// fires `error` on the tag. When either cannot come whole (failed, refused, or silent), the page
// says so with a retry in place of a blank or unstyled page. A normal start only adds three
// listeners and a timer, which do nothing once the two files are here.
;(() => {
  /** A file that gives no byte for this long is taken as stalled. */
  const SILENCE_MS = 8000

  type Tag = HTMLScriptElement | HTMLLinkElement

  const seen = new Set<Tag>()
  const loaded = new Set<Tag>()
  let box: HTMLElement | undefined
  let button: HTMLButtonElement
  let trying = false
  let started = false

  /** The entry's tags: those in the head with a digest, kept once seen (also when removed). */
  const entries = () => {
    document.head.querySelectorAll<Tag>('[integrity]').forEach((tag) => seen.add(tag))
    return [...seen]
  }
  const isEntry = (event: Event) => entries().includes(event.target as Tag)
  // Only the load event tells: a style sheet that failed has an empty sheet too.
  const missing = () => entries().filter((tag) => !loaded.has(tag))
  const urlOf = (tag: Tag) => (tag as HTMLScriptElement).src || (tag as HTMLLinkElement).href

  /** Reads the file to its end; given up after SILENCE_MS without a byte. */
  const read = (url: string, init: RequestInit) => {
    const stop = new AbortController()
    let clock: ReturnType<typeof setTimeout>
    const wait = () => {
      clearTimeout(clock)
      clock = setTimeout(() => stop.abort(), SILENCE_MS)
    }
    wait()
    init.signal = stop.signal
    return fetch(url, init).then(async (reply) => {
      if (!reply.ok) throw 0
      for (const reader = reply.body!.getReader(); wait(), !(await reader.read()).done; );
    })
  }

  const onLoad = (event: Event) => {
    if (!isEntry(event)) return
    loaded.add(event.target as Tag)
    // The app has its files: nothing here acts any more, and a message told too early goes.
    if (!missing().length) (started = true), box?.remove()
  }
  const onError = (event: Event) => isEntry(event) && fail()
  const onOnline = () => started || (box && retry())

  const fail = () => {
    if (box || started) return
    // A style sheet still on its way holds back the page's rendering (and the entry script):
    // without it the message can show.
    for (const tag of missing()) if (tag instanceof HTMLLinkElement) tag.remove()
    box = document.createElement('div')
    box.id = 'qv-entry'
    box.innerHTML =
      '<style>#qv-entry{position:fixed;inset:0;display:grid;place-content:center;place-items:center;background:#f5f6f8;color:#646566;font:15px sans-serif}' +
      '#qv-entry:before{content:"!";width:64px;height:64px;border:3px solid #c8c9cc;border-radius:50%;color:#c8c9cc;font:bold 40px/64px sans-serif;text-align:center}' +
      '#qv-entry p{margin:20px 0 28px}#qv-entry button{width:160px;height:44px;border:0;border-radius:22px;background:#056ed9;color:#fff;font-size:16px}#qv-entry button:disabled{opacity:.6}' +
      // The app may run under it unstyled: nothing of it shows.
      'body{display:none!important}</style>' +
      '<p role="alert">网络异常,请稍后再试</p><button type="button">重试</button>'
    button = box.querySelector('button')!
    button.onclick = retry
    // Beside the body, which may not be parsed yet.
    document.documentElement.append(box)
  }

  /**
   * A module whose fetch failed stays failed for the page, so a retry cannot add the tags again:
   * each missing file is asked for past the HTTP cache (which also replaces a bad copy there),
   * its copy in the cache is checked against the tag's digest, and only then is the page loaded
   * again, to take its files from the cache.
   */
  const retry = () => {
    if (trying) return
    trying = button.disabled = true
    Promise.all(missing().map((tag) => read(urlOf(tag), { cache: 'reload' }).then(() => read(urlOf(tag), { integrity: tag.getAttribute('integrity')! })))).then(
      () => location.reload(),
      () => (trying = button.disabled = false),
    )
  }

  /**
   * A stall gives no event: a file still not here is probed. The browser joins a request for a
   * file it is still fetching to that fetch, so the probe sees the same bytes, or the same silence.
   */
  setTimeout(() => box || missing().forEach((tag) => read(urlOf(tag), {}).catch(fail)), SILENCE_MS)

  // Element events do not bubble: they are caught on their way down.
  document.addEventListener('load', onLoad, true)
  document.addEventListener('error', onError, true)
  window.addEventListener('online', onOnline)
})()
