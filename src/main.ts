import { createApp, watch } from 'vue'
import App from './app/App.vue'
import { createBrowserPlatform } from './platform/browser'
import { registerWorker, startOnWaitingBuild } from './platform/worker'
import { askIconFontAgain, fetchIconFont } from './platform/iconFont'
import { whenCodeComes } from './platform/codeFiles'
import { giveUpWaits } from './platform/cover'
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
  const loadView = createViewLoader({ toast: (text) => platform.ui.toast(text) })
  const stack = createStack(platform, { onExit: () => history.back(), loadView, giveUpWaits })
  bindBrowserBack(stack)
  stack.start(ENTRY_ROUTE)
  const app = createApp(App, { stack })
  app.config.errorHandler = (error) => console.error(error)
  app.mount('#app')
  // An icon font that could not come is asked for again once the line shows it works.
  whenCodeComes(askIconFontAgain)
  watch(() => stack.top(), askIconFontAgain)
  // Once the login is up, the icon font comes for the screens after it, and the worker starts
  // keeping the app's files on the device.
  const atIdle = () => {
    fetchIconFont()
    registerWorker()
  }
  if ('requestIdleCallback' in window) window.requestIdleCallback(atIdle, { timeout: 2000 })
  else setTimeout(atIdle, 200)
}

void boot()
