export interface Place {
  longitude: number | string
  latitude: number | string
  address: string
}

/**
 * The map service's web navigation page from one place to another. All six keys, in this order; each
 * value encoded so an address with "&" or "#" cannot cut the query short.
 */
export function navigationUrl(mapOrigin: string, from: Place, to: Place): string {
  const keys: Array<[string, string]> = [
    ['from', `${from.longitude},${from.latitude},${from.address}`],
    ['to', `${to.longitude},${to.latitude},${to.address}`],
    ['mode', 'car'],
    ['policy', '0'],
    ['src', 'mypage'],
    ['callnative', '0'],
  ]
  return `${mapOrigin.replace(/\/+$/, '')}/navigation?${keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}
