import gcoord from 'gcoord'
import { logWarn } from './log'

export interface Position {
  longitude: number
  latitude: number
}

/**
 * The device's position in WGS-84, as the browser's location service gives it; null when the service is
 * missing, switched off or refused.
 */
export function getPosition(timeoutMs = 10000, highAccuracy = false): Promise<Position | null> {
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
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      )
    } catch (error) {
      logWarn('location', 'service failed', error)
      resolve(null)
    }
  })
}

/**
 * The device's position in GCJ-02, the system the map chooser and the Chinese map services use; null when
 * it cannot be taken.
 */
export async function getGcjPosition(timeoutMs = 10000): Promise<Position | null> {
  const found = await getPosition(timeoutMs, true)
  if (!found) return null
  const [longitude, latitude] = gcoord.transform([found.longitude, found.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}
