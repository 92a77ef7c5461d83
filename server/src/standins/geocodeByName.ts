// Geocoding a place name without the map service: a small table of cities, answered in the shape of the
// map service's geocoding result. A name it does not know gives no geocode, as the service does.

const PLACES: Record<string, { province: string; city: string; adcode: string; location: string }> = {
  南京: { province: '江苏省', city: '南京市', adcode: '320100', location: '118.796877,32.060255' },
  北京: { province: '北京市', city: '北京市', adcode: '110000', location: '116.407526,39.904030' },
  上海: { province: '上海市', city: '上海市', adcode: '310000', location: '121.473701,31.230416' },
  广州: { province: '广东省', city: '广州市', adcode: '440100', location: '113.264385,23.129112' },
  深圳: { province: '广东省', city: '深圳市', adcode: '440300', location: '114.057868,22.543099' },
  杭州: { province: '浙江省', city: '杭州市', adcode: '330100', location: '120.155070,30.274084' },
}

export function geocodeByName(name: string) {
  const key = name.trim().replace(/市$/, '')
  const place = Object.hasOwn(PLACES, key) ? PLACES[key] : undefined
  if (!place) return { status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] }
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    geocodes: [{ formatted_address: `${place.province}${place.city === place.province ? '' : place.city}`, ...place, level: '市' }],
  }
}
