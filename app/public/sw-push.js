// Web Push in the service worker: a notice for a hidden or closed app becomes a system notification, and a tap
// on it brings the app to the front on its home tab. With the app in view the push channel's own notice plays,
// so the push adds nothing.

const HOME = '/pages/Index/Index'
const ICON = '/static/app-icon-192.png'
const OPENED = 'notification-opened'

function readNotice(event) {
  try {
    const data = event.data ? event.data.json() : null
    return data && typeof data === 'object' ? data : {}
  } catch {
    return {}
  }
}

function text(value, fallback) {
  return typeof value === 'string' && value !== '' ? value : fallback
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  return windows.filter((client) => new URL(client.url).origin === self.location.origin)
}

async function showNotice(notice) {
  if ((await appWindows()).some((client) => client.visibilityState === 'visible')) return
  const isOrder = notice.code === 2
  await self.registration.showNotification(text(notice.title, 'Zuzezi 歌手端'), {
    body: text(notice.body, ''),
    icon: ICON,
    badge: ICON,
    tag: text(notice.tag, 'notice'),
    // a new order waits for the singer, with sound and vibration, even when it replaces an earlier one
    renotify: true,
    requireInteraction: isOrder,
    silent: false,
    vibrate: isOrder ? [300, 120, 300, 120, 300] : [200],
    data: { url: text(notice.url, HOME) },
  })
}

async function openApp(data) {
  let address = HOME
  try {
    const url = new URL(text(data && data.url, HOME), self.location.origin)
    if (url.origin === self.location.origin) address = url.pathname + url.search
  } catch {
    address = HOME
  }
  const [open] = await appWindows()
  if (open) {
    open.postMessage({ type: OPENED })
    return open.focus()
  }
  return self.clients.openWindow(address)
}

self.addEventListener('push', (event) => {
  event.waitUntil(showNotice(readNotice(event)))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(openApp(event.notification.data))
})
