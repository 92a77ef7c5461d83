import links from 'virtual:screen-links'
import { requestsPending, requestsSettled } from './platform/http'
import { navigator } from './platform/navigator'
import { afterRequests, preloadLinkedScreens } from './platform/navigator/preloadLinks'

/** For the app's lifetime: each screen in view fetches the code of the screens it can open, once its own requests are answered. */
export function preloadScreens(): () => void {
  return preloadLinkedScreens(navigator, links, afterRequests(requestsPending, requestsSettled))
}
