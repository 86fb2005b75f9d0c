import './cover.css'

/** A cover comes down by this time, whatever happens to what it waits for. */
export const COVER_LIMIT_MS = 10_000
/** Work that ends sooner shows only the clear cover, not a flash of the indicator. */
export const INDICATOR_AFTER_MS = 300

export class CoverLimitReached extends Error {
  constructor() {
    super('gave up waiting')
    this.name = 'CoverLimitReached'
  }
}

export interface CoverOptions {
  /** Aborting takes the cover down at once. */
  signal?: AbortSignal
  limit?: number
}

/**
 * Runs `work` under a cover that takes every tap, so that a second tap can neither ask again nor
 * act on the screen beneath; when the work lasts, the cover shows the loading indicator. The
 * cover comes down when the work settles, when `signal` aborts or at the limit; in the last two
 * cases the promise rejects and a later outcome of the work is dropped.
 */
export function withCover<T>(work: () => Promise<T>, { signal, limit = COVER_LIMIT_MS }: CoverOptions = {}): Promise<T> {
  if (signal?.aborted) return Promise.reject(signal.reason)
  const cover = document.createElement('div')
  cover.className = 'qv-cover'
  cover.setAttribute('aria-busy', 'true')
  cover.innerHTML = '<div class="qv-cover__box" role="status"><span class="qv-cover__spinner"></span><span>加载中...</span></div>'
  document.body.appendChild(cover)
  return new Promise<T>((resolve, reject) => {
    const indicator = setTimeout(() => cover.classList.add('qv-cover--busy'), INDICATOR_AFTER_MS)
    const giveUp = setTimeout(() => settle(() => reject(new CoverLimitReached())), limit)
    const onAbort = () => settle(() => reject(signal?.reason))
    signal?.addEventListener('abort', onAbort)
    let done = false
    function settle(outcome: () => void) {
      if (done) return
      done = true
      clearTimeout(indicator)
      clearTimeout(giveUp)
      signal?.removeEventListener('abort', onAbort)
      cover.remove()
      outcome()
    }
    let running: Promise<T>
    try {
      running = work()
    } catch (error) {
      running = Promise.reject(error)
    }
    running.then(
      (value) => settle(() => resolve(value)),
      (error) => settle(() => reject(error)),
    )
  })
}

/**
 * A module fetched the first time it is asked for, under a cover, and kept from then on. A
 * failed fetch is asked for again at the next call.
 */
export function lazyCode<M>(load: () => Promise<M>) {
  let loaded: M | null = null
  return {
    get loaded() {
      return loaded
    },
    async get(): Promise<M> {
      if (loaded) return loaded
      const module = await withCover(load)
      loaded ??= module
      return loaded
    },
  }
}
