import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform, type FakePlatformOptions } from '../src/platform/fake'
import { createStack } from '../src/app/stack'
import { ScreenContextKey, type ScreenContext, type ScreenHooks } from '../src/app/screen'

export const LOGIN = {
  token: 'tok-1', account: '13800000001', username: '张三', accounttype: 1,
  auth_region: '520000', auth_region_level: 20, auth_region_title: '省本级',
  addr_title: '', addrcode: '', chakan: 2, initial_password: false,
}

/** A real screen stack over the fake platform: open a screen's logic and drive its hooks. */
export function createHarness(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options)
  const stack = createStack(fake.platform)

  function push(url: string) {
    if (!stack.top()) stack.start(url)
    else stack.navigator.navigateTo(url.startsWith('/') ? url : '/' + url)
    return stack.top()!
  }

  /** Opens `url` and attaches the logic made by `factory` (onLoad and onShow run). */
  function open<T extends object>(url: string, factory: (ctx: ScreenContext) => T & ScreenHooks): T {
    const entry = push(url)
    const screen = factory(entry.ctx)
    stack.attach(entry, screen)
    return screen
  }

  /** Mounts a screen view (its logic comes from useScreen inside it). */
  function mountView(url: string, view: Component) {
    const entry = push(url)
    const Host = defineComponent({
      provide: { [ScreenContextKey as symbol]: { ctx: entry.ctx, attach: (hooks: ScreenHooks) => stack.attach(entry, hooks) } },
      render: () => h(view),
    })
    return { wrapper: mount(Host, { attachTo: document.body }), entry }
  }

  return {
    ...fake,
    stack,
    open,
    mountView,
    routes: () => stack.entries.map((e) => e.route),
    top: () => stack.top(),
    ctx: () => stack.top()!.ctx,
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
