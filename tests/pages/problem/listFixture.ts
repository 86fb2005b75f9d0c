import { vi } from 'vitest'
import type { ScreenContext, ScreenHooks } from '../../../src/app/screen'
import type { CannedReply } from '../../../src/platform/fake'
import { createHarness, flush, LOGIN } from '../../harness'

// Opening a problem list over answered requests, shared by the list screens' tests.

export interface ListOptions {
  /** The stored login (the demo login by default). */
  record?: Record<string, unknown>
  /** Screens open beneath the list, bottom first. */
  beneath?: string[]
  /** For the paged lists, whose rows and overlay follow timers. */
  fakeTimers?: boolean
}

/** Opens `url` with `create`'s logic; each path of `replies` is answered as given, the rest stay pending. */
export function openList<T extends object>(url: string, create: (ctx: ScreenContext) => T & ScreenHooks, replies: Record<string, CannedReply>, options: ListOptions = {}) {
  if (options.fakeTimers) vi.useFakeTimers()
  const h = createHarness({ storage: { userinfo: options.record ?? LOGIN } })
  for (const [path, reply] of Object.entries(replies)) h.http.on(path, reply)
  const [bottom, ...above] = options.beneath ?? []
  if (bottom) h.stack.start(bottom)
  for (const path of above) h.stack.navigator.navigateTo(path)
  const s = h.open(url, create)
  return { h, s }
}

/** Lets the replies in, then a paged list's 50 ms rows and 100 ms overlay steps. */
export async function settle() {
  await flush(10)
  await vi.advanceTimersByTimeAsync(100)
}
