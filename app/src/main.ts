import { createApp, nextTick } from 'vue'
import App from './App.vue'
import './styles/tokens.css'
import './styles/base.css'
import { ENTRY_SCREEN, screen, screens, SIGNED_IN_LINKS } from './screens'
// not the request module itself: the sign-in form draws without it
import { installInterceptor } from './platform/conventions'
import { httpClient } from './platform/httpLoader'
import { rememberLaunchAddress, takeLaunchLink } from './platform/launch'
import { logInfo, logWarn } from './platform/log'
import { navigator } from './platform/navigator'
import { attachBrowserHistory } from './platform/navigator/browserHistory'
import { installTapGuard } from './platform/tapGuard'
import { getStorage, StorageKey } from './platform/storage'
import { startOfflineCopy } from './platform/offlineCopy'
import { onNotificationOpened } from './platform/notificationOpened'
import { afterFirstScreen } from './platform/afterFirstScreen'
import { createStore, restoreSession } from './store'
import { useUserStore } from './store/modules/user'

function removeSplash() {
  document.getElementById('splash')?.remove()
}

async function start() {
  // before the screen stack rewrites the address: the login screen may follow an invitation link
  rememberLaunchAddress()

  // a signed-in start goes straight to the home tab: its code is fetched now, and the login form never shows
  const signedIn = getStorage(StorageKey.isLoggedIn) === true
  navigator.setScreens(screens)
  if (signedIn) {
    void navigator.preload(screen.home)
    // the home tab asks the platform at once and shows the tab bar: both are fetched beside its code
    void httpClient().catch(() => undefined)
    void import('./components/TabBar.vue').catch(() => undefined)
  }

  // 1. the store container; its persistence and the token from the secure store follow (every request waits)
  const app = createApp(App)
  const pinia = createStore()
  app.use(pinia)
  let restored = false
  const restore = () =>
    restoreSession(pinia).then(
      () => void (restored = true),
      (error: unknown) => logWarn('app', 'session not restored', error),
    )

  // 2. the request conventions on every request and upload
  installInterceptor(() => (restored ? useUserStore(pinia).token : ''), screen.login, restore)
  if (signedIn) await restore()

  // 3. the first screen; the splash stays until it is on the page (or its retry is)
  attachBrowserHistory(navigator)
  // a tap on a notification brought the app to the front: the order shows on the home tab
  onNotificationOpened(() => {
    if (getStorage(StorageKey.isLoggedIn) === true) void navigator.switchTab(screen.home)
  })
  installTapGuard(window, navigator)
  app.mount('#app')
  await navigator.relaunch(signedIn ? screen.home : ENTRY_SCREEN)
  const signedInLink = signedIn ? takeLaunchLink(SIGNED_IN_LINKS) : undefined
  if (signedInLink) await navigator.open(signedInLink)
  await nextTick()
  removeSplash()
  logInfo('app', 'launched')

  // once the first screen is complete: what the sign-in screen needs only on a tap, and the copy kept for
  // offline starts (a tap before then fetches what it needs itself)
  afterFirstScreen(() => {
    if (!signedIn) void restore()
    startOfflineCopy()
    // the code of the screens a tap on this one can open, while the singer reads it; not on the development
    // server, where fetching ahead makes it find new dependencies mid-session and reload the page
    if (import.meta.env.PROD)
      void import('./screenPreload').then(
        ({ preloadScreens }) => preloadScreens(),
        () => undefined,
      )
  })
}

void start()
