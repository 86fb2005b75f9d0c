// Only the list screens pull to refresh: its code comes with theirs, before they show.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

/** The kit's pull-down refresh, once it is here. */
export const pullRefreshView: ShallowRef<Component | null> = shallowRef(null)

export async function loadPullRefresh(): Promise<void> {
  if (pullRefreshView.value) return
  const { PullRefresh } = await import('./pullRefreshKit')
  pullRefreshView.value = markRaw(PullRefresh)
}
