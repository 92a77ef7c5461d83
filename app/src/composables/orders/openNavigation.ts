import { screen } from '@/screens'
import { reverseGeocode } from '@/api/common'
import { mapOrigin } from '@/config'
import type { Order } from '@/api/orders'
import { navigationUrl } from '@/domain/orders'
import { buildUrl, navigator } from '@/platform/navigator'

/**
 * Opens the map screen with the navigation page from the singer's position to the order's address. Without
 * an address for the singer's position there is no start point, so nothing opens.
 */
export async function openNavigation(order: Order, from: { longitude: number; latitude: number }): Promise<boolean> {
  const here = await reverseGeocode(from.longitude, from.latitude)
  if (!here || !here.formatted_address) return false
  const url = navigationUrl(
    mapOrigin(),
    { longitude: from.longitude, latitude: from.latitude, address: here.formatted_address },
    {
      longitude: order.orderLongitude,
      latitude: order.orderLatitude,
      address: order.orderFakeAddress + order.orderActualAddress,
    },
  )
  await navigator.open(buildUrl(screen.mapDetail, { mapUrl: url }))
  return true
}
