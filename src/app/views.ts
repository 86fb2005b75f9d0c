import { markRaw, type Component } from 'vue'
import { NET_ERROR } from '../platform/messages'
import { GaveUp, withCover } from '../platform/cover'
import type { RouteDef } from './routes'

/**
 * The screen stack's view loader in the browser: a screen is pushed only once its view is here,
 * so no screen shows blank. A view not here yet is fetched under a cover; when it cannot come
 * (or the user goes back meanwhile) nothing moves, and a failure says so.
 */
export function createViewLoader({ toast }: { toast(text: string): void }) {
  const here = new Map<string, Component>()
  return (def: RouteDef, signal: AbortSignal): Component | Promise<Component | null> => {
    const known = here.get(def.route) ?? def.view
    if (known) return known
    return withCover(def.load, { signal }).then(
      (module) => {
        // A module that came but holds no view (an empty or broken file) is a failure too.
        const view = module?.default
        if (!view || (typeof view !== 'object' && typeof view !== 'function')) throw new Error(`no view in the code of ${def.route}`)
        const raw = markRaw(view)
        here.set(def.route, raw)
        return raw
      },
    ).catch((error) => {
      if (!signal.aborted && !(error instanceof GaveUp)) toast(NET_ERROR)
      return null
    })
  }
}
