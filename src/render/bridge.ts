import { onBeforeUnmount, onMounted, toRaw, watch, type Ref } from 'vue'
import { useScreenContext } from '../app/screen'
import { createRenderScope, type BoundKey, type ChartModule, type RenderScope } from './scope'

/** A bound value as the render layer gets it: plain data, never the logic's reactive record. */
function asData(value: unknown): unknown {
  if (value == null || typeof value !== 'object') return value
  try {
    return JSON.parse(JSON.stringify(toRaw(value)))
  } catch {
    return null
  }
}

/**
 * Starts a dashboard's render scope over the view's root element once it is mounted, hands it
 * every change of the bound chart options, and disposes it when the view goes.
 */
export function useChartBridge(
  root: Ref<HTMLElement | null>,
  module: (scope: RenderScope) => ChartModule,
  bound: Partial<Record<BoundKey, () => unknown>> = {},
): { scope(): RenderScope | null } {
  const ctx = useScreenContext()
  let scope: RenderScope | null = null

  for (const [key, read] of Object.entries(bound) as [BoundKey, () => unknown][]) {
    watch(read, (value) => scope?.update(key, asData(value)), { deep: true, flush: 'sync' })
  }

  onMounted(() => {
    if (!root.value) return
    scope = createRenderScope(root.value, ctx)
    void scope.start(module(scope))
  })
  onBeforeUnmount(() => {
    scope?.dispose()
    scope = null
  })
  return { scope: () => scope }
}
