// The taps on a notification that the service worker hands to an open page: a module of its own, so the
// start script listens for them without carrying the rest of Web Push.

/** Posted by the service worker to the page a tap on a notification brought to the front. */
export const NOTIFICATION_OPENED = 'notification-opened'

/** Calls `handler` each time a tap on a notification brings this page to the front. */
export function onNotificationOpened(handler: () => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined
  const listener = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === NOTIFICATION_OPENED) handler()
  }
  navigator.serviceWorker.addEventListener('message', listener)
  return () => navigator.serviceWorker.removeEventListener('message', listener)
}
