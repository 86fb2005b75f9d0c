import { markRaw, type Component } from 'vue'
import { NET_ERROR } from '../platform/messages'
import { withCover } from '../platform/cover'
import type { RouteDef } from './routes'

/**
 * The screen stack's view loader in the browser: a screen is pushed only once its view is here,
 * so no screen shows blank. A view not here yet is fetched under a cover; when it cannot come
 * (or the user goes back meanwhile) nothing moves, and a failure says so.
 */
export function createViewLoader({ toast, arrived }: { toast(text: string): void; arrived?(): void }) {
  const here = new Map<string, Component>()
  return (def: RouteDef, signal: AbortSignal): Component | Promise<Component | null> => {
    const known = here.get(def.route) ?? def.view
    if (known) return known
    return withCover(def.load, { signal }).then(
      ({ default: view }) => {
        const raw = markRaw(view)
        here.set(def.route, raw)
        arrived?.()
        return raw
      },
      () => {
        if (!signal.aborted) toast(NET_ERROR)
        return null
      },
    )
  }
}
