import { logWarn } from './log'

export interface Position {
  longitude: number
  latitude: number
}

/**
 * The device's position in WGS-84, as the browser's location service gives it; null when the service is
 * missing, switched off or refused.
 */
export function getPosition(timeoutMs = 10000): Promise<Position | null> {
  const service = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!service) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      service.getCurrentPosition(
        (found) => resolve({ longitude: found.coords.longitude, latitude: found.coords.latitude }),
        (error) => {
          logWarn('location', 'no position', error.code)
          resolve(null)
        },
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      )
    } catch (error) {
      logWarn('location', 'service failed', error)
      resolve(null)
    }
  })
}
