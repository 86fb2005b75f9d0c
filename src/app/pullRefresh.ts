// Only the list screens pull to refresh: its code comes with theirs, before they show.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

const view: ShallowRef<Component | null> = shallowRef(null)

/** The kit's pull-down refresh, once it is here. */
export const pullRefreshView = view

export async function loadPullRefresh(): Promise<void> {
  if (view.value) return
  const { PullRefresh } = await import('./pullRefreshKit')
  view.value = markRaw(PullRefresh)
}
