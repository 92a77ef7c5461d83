import type { Navigator } from './index'

// The browser's back button (and a phone's back key in a web view) goes back one screen, or leaves the
// app on the screens that quit. History holds a guard entry under the app's own, so every back press
// arrives here as a popstate on the guard.
export function attachBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const guard = { app: 'guard' }
  const screen = { app: 'screen' }
  win.history.replaceState(guard, '')
  win.history.pushState(screen, '', win.location.href)
  nav.history = { replace: (url) => win.history.replaceState(screen, '', url) }
  let leaving = false

  const onPop = (event: PopStateEvent) => {
    if (leaving || (event.state as typeof screen | null)?.app === 'screen') return
    if (nav.handleBackKey() === 'quit') {
      leaving = true
      win.history.back()
      return
    }
    win.history.pushState(screen, '', win.location.href)
  }
  const onVisibility = () => nav.setBackground(win.document.visibilityState === 'hidden')
  win.addEventListener('popstate', onPop)
  win.document.addEventListener('visibilitychange', onVisibility)
  return () => {
    win.removeEventListener('popstate', onPop)
    win.document.removeEventListener('visibilitychange', onVisibility)
    nav.history = null
  }
}
