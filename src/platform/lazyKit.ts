// Kit controls that the login does not show before its fields are fetched on first use.

export interface LazyModule<M> {
  /**
   * Runs `run` with the module: at once when it is here, else when it arrives, in the order the
   * calls came. With `cover`, a clear cover takes the taps until then, so a second tap can neither
   * ask for the control again nor act on the screen beneath.
   */
  <T>(run: (module: M) => T | PromiseLike<T>, options?: { cover?: boolean }): Promise<T>
  /** Starts fetching the module without using it. */
  preload(): void
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null
  let pending: Promise<M> | null = null
  // Calls still queued behind the fetch; a later call waits for them to keep the order.
  let waiting = 0
  const fetchOnce = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error) => {
        // Asked for again next time, instead of failing for good.
        pending = null
        throw error
      },
    ))
  const use = <T>(run: (module: M) => T | PromiseLike<T>, options: { cover?: boolean } = {}): Promise<T> => {
    if (loaded && waiting === 0) {
      try {
        return Promise.resolve(run(loaded))
      } catch (error) {
        return Promise.reject(error)
      }
    }
    waiting++
    let cover: HTMLElement | null = null
    if (options.cover) {
      cover = document.createElement('div')
      cover.style.cssText = 'position:fixed;inset:0;z-index:9999'
      document.body.appendChild(cover)
    }
    const done = () => {
      waiting--
      cover?.remove()
    }
    // The cover goes as soon as the control is up, not when it closes.
    return fetchOnce().then(
      (module) => {
        done()
        return run(module)
      },
      (error) => {
        done()
        throw error
      },
    )
  }
  use.preload = () => void fetchOnce().catch(() => undefined)
  return use
}

export const withToast = lazyModule(() => import('./toastKit'))
export const withDialog = lazyModule(() => import('./dialogKit'))
export const withPreview = lazyModule(() => import('./previewKit'))
