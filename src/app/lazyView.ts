import { markRaw, shallowRef, type Component } from 'vue'
import { GaveUp, lazyCode } from '../platform/cover'

/** What asking for a control's code gave: it is here, it cannot come now, or the user gave it up. */
export type Asked = 'here' | 'failed' | 'given up'

/**
 * A control fetched the first time a screen asks for it, under a cover that takes the taps
 * meanwhile. When it cannot come now or was given up, the next ask tries again.
 */
export function lazyView(load: () => Promise<{ default: Component }>) {
  const code = lazyCode(load)
  const view = shallowRef<Component | null>(null)
  async function ask(): Promise<Asked> {
    try {
      const module = await code.get()
      // A file that came empty or broken holds no control.
      if (!module?.default) return 'failed'
      view.value ??= markRaw(module.default)
      return 'here'
    } catch (error) {
      return error instanceof GaveUp ? 'given up' : 'failed'
    }
  }
  return { view, ask }
}
