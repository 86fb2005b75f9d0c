import { createApp } from 'vue'
import App from './app/App.vue'
// After the app's imports, so these come after the kit's base styles and win over them.
import './styles.css'
import { createBrowserPlatform } from './platform/browser'
import { createStack } from './app/stack'
import { bindBrowserBack } from './app/history'
import { onLaunch } from './app/launch'
import { ENTRY_ROUTE, preloadScreens } from './app/routes'
import { preloadToast } from './platform/ui'

async function boot() {
  // The remembered password is decrypted before the login screen is built.
  const platform = await createBrowserPlatform()
  onLaunch(platform)
  const stack = createStack(platform, { onExit: () => history.back() })
  bindBrowserBack(stack)
  stack.start(ENTRY_ROUTE)
  const app = createApp(App, { stack })
  app.config.errorHandler = (error) => console.error(error)
  app.mount('#app')
  // Once the login is up, fetch what its first tap and its next screen need.
  const ahead = () => {
    preloadToast()
    preloadScreens()
  }
  if ('requestIdleCallback' in window) window.requestIdleCallback(ahead)
  else setTimeout(ahead, 200)
}

void boot()
