import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { reverseGeocode } from '@/api/common'
import { reportLocation } from '@/api/home'
import { getPosition } from '@/platform/location'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

export const LOCATION_OFF = '定位未开启，请开启定位服务'
/** 3001: the singer is on the way to an order */
export const ON_THE_WAY = 3001

export type LocationInterval = 60 | 180

export function intervalForState(code: number): LocationInterval {
  return code === ON_THE_WAY ? 60 : 180
}

/**
 * The location step and the one location timer of the home screen. The position goes to the session
 * store; a report is sent once the singer's id is known.
 */
export function useLocationReporting(singerId: () => string | number | undefined) {
  const user = useUserStore()
  const isLocationEnabled = ref(false)
  const interval = ref<LocationInterval | undefined>()
  let timer: ReturnType<typeof setInterval> | undefined

  async function step(): Promise<void> {
    const position = await getPosition()
    if (!position) {
      isLocationEnabled.value = false
      toast(LOCATION_OFF)
      return
    }
    isLocationEnabled.value = true
    user.setUserLongitude(position.longitude)
    user.setUserLatitude(position.latitude)
    const place = await reverseGeocode(position.longitude, position.latitude)
    if (!place) return
    const id = singerId()
    if (id === undefined || id === '' || !place.addressComponent.adcode) return
    await reportLocation({ id, longitude: position.longitude, latitude: position.latitude, districtCode: place.addressComponent.adcode })
  }

  /** Starting the timer ends the one that runs, so there is never more than one. */
  function restartTimer(seconds: LocationInterval): void {
    if (timer !== undefined) clearInterval(timer)
    interval.value = seconds
    timer = setInterval(() => void step(), seconds * 1000)
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    interval.value = undefined
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { isLocationEnabled, interval, step, restartTimer, stop }
}
