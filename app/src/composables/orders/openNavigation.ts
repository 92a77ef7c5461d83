import { screen } from '@/screens'
import { asText } from '@/helpers/fields'
import { reverseGeocode } from '@/api/common'
import { mapOrigin } from '@/config'
import { navigationUrl, type OrderRecord } from '@/domain/order'
import { buildUrl, navigator } from '@/platform/navigator'

/**
 * Opens the map screen with the navigation page from the singer's position to the order's address. Without
 * an address for the singer's position there is no start point, so nothing opens.
 */
export async function openNavigation(order: OrderRecord, from: { longitude: number; latitude: number }): Promise<boolean> {
  const here = await reverseGeocode(from.longitude, from.latitude)
  if (!here || !here.formatted_address) return false
  const url = navigationUrl(
    mapOrigin(),
    { longitude: from.longitude, latitude: from.latitude, address: here.formatted_address },
    {
      longitude: asText(order.orderLongitude),
      latitude: asText(order.orderLatitude),
      address: asText(order.orderFakeAddress) + asText(order.orderActualAddress),
    },
  )
  await navigator.open(buildUrl(screen.mapDetail, { mapUrl: url }))
  return true
}
