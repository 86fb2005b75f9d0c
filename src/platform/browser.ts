/*
 * Assembles the browser implementations of the platform services into one object. The function is
 * async because the protected store must be awaited, so callers get no service before that store
 * is ready, and a rejection there rejects the whole call.
 */
import { createBrowserHttp } from './http'
import { createBrowserProtectedStore, createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { createBrowserDevice, createBrowserPlugins, createBrowserPreviewer, createBrowserRuntime } from './device'
import { createConsoleLogger } from './logger'

/** Keys of the protected store; only these are ever decrypted. */
export const PROTECTED_KEYS = ['password']

export async function createBrowserPlatform() {
  return {
    http: createBrowserHttp(),
    storage: createBrowserStorage(),
    protectedStore: await createBrowserProtectedStore(PROTECTED_KEYS),
    ui: createBrowserUi(),
    runtime: createBrowserRuntime(),
    device: createBrowserDevice(),
    plugins: createBrowserPlugins(),
    previewer: createBrowserPreviewer(),
    logger: createConsoleLogger(),
  }
}
