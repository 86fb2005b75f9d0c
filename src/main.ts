import { createApp } from 'vue'
import App from './app/App.vue'
import { createBrowserPlatform } from './platform/browser'
import { registerWorker, startOnWaitingBuild } from './platform/worker'
import { askIconFontAgain } from './platform/iconFont'
import { createStack } from './app/stack'
import { createViewLoader } from './app/views'
import { bindBrowserBack } from './app/history'
import { onLaunch } from './app/launch'
import { ENTRY_ROUTE } from './app/routes'
// Last, so these come after the kit's base styles and win over them.
import './styles.css'

async function boot() {
  // A build that waits takes over before the login can take any input; the page then starts again.
  const handover = startOnWaitingBuild()
  // The remembered password is decrypted before the login screen is built.
  const platform = await createBrowserPlatform()
  if (await handover) return
  onLaunch(platform)
  const loadView = createViewLoader({ toast: (text) => platform.ui.toast(text), arrived: askIconFontAgain })
  const stack = createStack(platform, { onExit: () => history.back(), loadView })
  bindBrowserBack(stack)
  stack.start(ENTRY_ROUTE)
  const app = createApp(App, { stack })
  app.config.errorHandler = (error) => console.error(error)
  app.mount('#app')
  // Once the login is up, the worker starts keeping the app's files on the device.
  if ('requestIdleCallback' in window) window.requestIdleCallback(registerWorker, { timeout: 2000 })
  else setTimeout(registerWorker, 200)
}

void boot()
