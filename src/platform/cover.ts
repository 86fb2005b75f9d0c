import { shallowRef } from 'vue'
import { givenUpWith } from './codeFiles'
import { REQUEST_TIMEOUT_MS } from './http'
import './cover.css'

/**
 * A cover comes down by this time whatever happens, as a request would time out. Code that stops
 * coming is given up sooner, after its silence (src/platform/codeFiles.ts); code that keeps
 * coming is waited for.
 */
export const COVER_LIMIT_MS = REQUEST_TIMEOUT_MS
/** Work that ends sooner shows only the clear cover, not a flash of the indicator. */
export const INDICATOR_AFTER_MS = 300

export class CoverLimitReached extends Error {
  constructor() {
    super('gave up waiting')
    this.name = 'CoverLimitReached'
  }
}

/** The user gave the wait up (the back key): nothing is to be said, nothing is to open. */
export class GaveUp extends Error {
  constructor() {
    super('given up by the user')
    this.name = 'GaveUp'
  }
}

export interface CoverOptions {
  /** Aborting takes the cover down at once. */
  signal?: AbortSignal
  limit?: number
}

const covers = new Set<AbortController>()
/** How many covers are up: while any is, a back key gives their waits up. */
export const coversUp = shallowRef(0)

/** Gives up every wait under a cover; says whether there was one. */
export function giveUpWaits(): boolean {
  const up = [...covers]
  up.forEach((controller) => controller.abort(new GaveUp()))
  return up.length > 0
}

/**
 * Runs `work` under a cover that takes every tap, so that a second tap can neither ask again nor
 * act on the screen beneath; when the work lasts, the cover shows the loading indicator. The
 * cover comes down when the work settles, when `signal` aborts, when the wait is given up or at
 * the limit; in the last three cases the promise rejects, the code the work asked for is given
 * up, and a later outcome of the work is dropped.
 */
export function withCover<T>(work: () => Promise<T>, { signal, limit = COVER_LIMIT_MS }: CoverOptions = {}): Promise<T> {
  if (signal?.aborted) return Promise.reject(signal.reason)
  const controller = new AbortController()
  const cover = document.createElement('div')
  cover.className = 'qv-cover'
  cover.setAttribute('aria-busy', 'true')
  cover.innerHTML = '<div class="qv-cover__box" role="status"><span class="qv-cover__spinner"></span><span>加载中...</span></div>'
  document.body.appendChild(cover)
  covers.add(controller)
  coversUp.value = covers.size
  return new Promise<T>((resolve, reject) => {
    const indicator = setTimeout(() => cover.classList.add('qv-cover--busy'), INDICATOR_AFTER_MS)
    const giveUp = setTimeout(() => controller.abort(new CoverLimitReached()), limit)
    const onAbort = () => controller.abort(signal?.reason)
    signal?.addEventListener('abort', onAbort)
    controller.signal.addEventListener('abort', () => settle(() => reject(controller.signal.reason)))
    let done = false
    function settle(outcome: () => void) {
      if (done) return
      done = true
      clearTimeout(indicator)
      clearTimeout(giveUp)
      signal?.removeEventListener('abort', onAbort)
      covers.delete(controller)
      coversUp.value = covers.size
      cover.remove()
      outcome()
    }
    let running: Promise<T>
    try {
      running = givenUpWith(controller.signal, work)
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
 * failed or given-up fetch is asked for again at the next call.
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
