import links from 'virtual:screen-links'
import { navigator } from './platform/navigator'
import { preloadLinkedScreens } from './platform/navigator/preloadLinks'

/** For the app's lifetime: each screen in view fetches the code of the screens it can open. */
export function preloadScreens(): () => void {
  return preloadLinkedScreens(navigator, links)
}
