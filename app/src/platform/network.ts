import { computed, ref } from 'vue'

// Whether the platform can be reached: the browser's own view, corrected by how the last request went
// (a phone on a captive Wi-Fi says "online" while nothing answers).
const browserOnline = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
const lastRequestReached = ref(true)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    browserOnline.value = true
    lastRequestReached.value = true
  })
  window.addEventListener('offline', () => {
    browserOnline.value = false
  })
}

export const networkUnavailable = computed(() => !browserOnline.value || !lastRequestReached.value)

/** Told by the HTTP layer after each request: did any answer come back? */
export function reportReachable(reached: boolean): void {
  lastRequestReached.value = reached
}
