// Only the list screens pull to refresh: its code comes in their own chunks, before they show.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

/** The kit's pull-down refresh, once a screen that has one brought it. */
export const pullRefreshView: ShallowRef<Component | null> = shallowRef(null)

export function takePullRefresh(view: Component | undefined): void {
  if (!view) throw new Error('a screen that pulls to refresh came without the pull-down refresh')
  pullRefreshView.value ??= markRaw(view)
}
