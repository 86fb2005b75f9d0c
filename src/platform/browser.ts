/*
 * Gathers the browser versions of the platform services into one object for the app to work with.
 */
import { createBrowserHttp } from './http'
import { createBrowserProtectedStore, createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { createBrowserDevice, createBrowserPlugins, createBrowserPreviewer, createBrowserRuntime } from './device'
import { createConsoleLogger } from './logger'
import { NET_ERROR } from './messages'

/** Keys of the protected store; only these are ever decrypted. */
export const PROTECTED_KEYS = ['password']

/**
 * Asynchronous only for the protected store: the caller gets no service until that store is ready.
 */
export async function createBrowserPlatform() {
  // Created first because the previewer's failure callback needs it to show the NET_ERROR toast.
  const ui = createBrowserUi()
  return {
    http: createBrowserHttp(),
    storage: createBrowserStorage(),
    protectedStore: await createBrowserProtectedStore(PROTECTED_KEYS),
    ui,
    runtime: createBrowserRuntime(),
    device: createBrowserDevice(),
    plugins: createBrowserPlugins(),
    previewer: createBrowserPreviewer(() => ui.toast(NET_ERROR)),
    logger: createConsoleLogger(),
  }
}
