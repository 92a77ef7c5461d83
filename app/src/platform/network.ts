import { computed, ref } from 'vue'

// Whether the platform can be reached: the browser's own view, corrected by how the last request went
// (a phone on a captive Wi-Fi says "online" while nothing answers).
const browserOnline = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
const lastRequestReached = ref(true)

// the network was lost (the browser said so, or a request got no answer) and has not come back yet
let lost = browserOnline.value === false
const returnHandlers = new Set<() => void>()

function markLost(): void {
  lost = true
}

function markBack(): void {
  if (!lost) return
  lost = false
  // after the caller's own reply is handled
  queueMicrotask(() => returnHandlers.forEach((handler) => handler()))
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    browserOnline.value = true
    lastRequestReached.value = true
    markBack()
  })
  window.addEventListener('offline', () => {
    browserOnline.value = false
    markLost()
  })
}

export const networkUnavailable = computed(() => !browserOnline.value || !lastRequestReached.value)

/** The browser itself says there is no network: a request would not even leave. */
export const browserOffline = computed(() => !browserOnline.value)

/** Told by the HTTP layer after each request: did any answer come back? */
export function reportReachable(reached: boolean): void {
  lastRequestReached.value = reached
  if (reached) markBack()
  else markLost()
}

/**
 * Calls `handler` once each time the network comes back after it was lost: the browser's online event, or the
 * first request that got an answer after one that did not. Answers the function that stops it.
 */
export function onNetworkReturn(handler: () => void): () => void {
  returnHandlers.add(handler)
  return () => returnHandlers.delete(handler)
}
