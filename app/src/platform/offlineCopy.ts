import { logWarn } from './log'

/**
 * Registers the service worker that keeps the app's own files (called once the first screen is complete). A new build's
 * worker installs beside the running one and takes over when the app next starts, so a running session never
 * mixes files of two builds. Requests to the platform are never answered from its cache.
 */
export function startOfflineCopy(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  import('workbox-window')
    .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
    .catch((error: unknown) => logWarn('offline', 'service worker not registered', error))
}
