import { createApp } from 'vue'
import App from './App.vue'
import './styles/tokens.css'
import './styles/base.css'
import { ENTRY_SCREEN, screen, screens } from './screens'
import { installInterceptor } from './platform/http'
import { rememberLaunchAddress } from './platform/launch'
import { logInfo } from './platform/log'
import { navigator } from './platform/navigator'
import { attachBrowserHistory } from './platform/navigator/browserHistory'
import { createStore } from './store'
import { useUserStore } from './store/modules/user'

async function start() {
  // before the screen stack rewrites the address: the login screen may follow an invitation link
  rememberLaunchAddress()

  // 1. the store container with its persistence, then the session store
  const app = createApp(App)
  const pinia = createStore()
  app.use(pinia)
  const user = useUserStore(pinia)
  await user.restoreToken()

  // 2. the request conventions on every request and upload
  installInterceptor(() => user.token, screen.login)

  // 3. the entry screen, which decides whether to go straight to the home tab
  navigator.setScreens(screens)
  attachBrowserHistory(navigator)
  app.mount('#app')
  await navigator.relaunch(ENTRY_SCREEN)
  document.getElementById('splash')?.remove()
  logInfo('app', 'launched')
}

void start()
