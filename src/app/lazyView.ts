import { markRaw, shallowRef, type Component } from 'vue'
import { lazyCode } from '../platform/cover'

/**
 * A control fetched the first time a screen asks for it, under a cover that takes the taps
 * meanwhile. `ask` gives false when it cannot come now; the next ask tries again.
 */
export function lazyView(load: () => Promise<{ default: Component }>) {
  const code = lazyCode(load)
  const view = shallowRef<Component | null>(null)
  async function ask(): Promise<boolean> {
    try {
      const module = await code.get()
      view.value ??= markRaw(module.default)
      return true
    } catch {
      return false
    }
  }
  return { view, ask }
}
