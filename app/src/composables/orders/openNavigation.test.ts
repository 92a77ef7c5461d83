/*
 * Checks the step from an order and a position to the opened map screen, with reverse geocoding
 * and the navigator replaced by spies. The opened address is taken apart again, first as a screen
 * address and then as the map address nested inside it, so both layers of encoding are tested.
 */
import { describe, expect, it, vi } from 'vitest'
import * as common from '@/api/common'
import { navigator, parseUrl } from '@/platform/navigator'
import { toOrder } from '@/api/orders'
import { openNavigation } from './openNavigation'

/**
 * The "&" in the address is deliberate: unescaped, it would cut the "to" parameter short.
 */
const order = toOrder({
  orderLongitude: 121.48,
  orderLatitude: 31.23,
  orderFakeAddress: '上海市黄浦区',
  orderActualAddress: '南京东路100号&3楼',
})

describe('navigation to the customer', () => {
  it('should open the map screen with the whole navigation address as one value', async () => {
    vi.spyOn(common, 'reverseGeocode').mockResolvedValue({
      formatted_address: '北京市东城区王府井',
      addressComponent: { adcode: '110101', district: '' },
      aois: [],
    })
    const open = vi.spyOn(navigator, 'open').mockResolvedValue()
    expect(await openNavigation(order, { longitude: 116.41, latitude: 39.92 })).toBe(true)
    const { path, query } = parseUrl(open.mock.calls[0][0])
    expect(path).toBe('pages/Index/mapdetaill')
    // The base lets URL parse a relative address too; the assertions look only at path and
    // parameters.
    const map = new URL(query.mapUrl, 'http://map.test')
    expect(map.pathname).toBe('/navigation')
    expect(Object.fromEntries(map.searchParams)).toEqual({
      from: '116.41,39.92,北京市东城区王府井',
      to: '121.48,31.23,上海市黄浦区南京东路100号&3楼',
      mode: 'car',
      policy: '0',
      src: 'mypage',
      callnative: '0',
    })
  })

  // A missing result and a result with an empty address both have to return false.
  it.each([
    ['no result', undefined],
    ['an empty address', { formatted_address: '', addressComponent: { adcode: '', district: '' }, aois: [] }],
  ])('should open nothing when reverse geocoding gives %s', async (_label, result) => {
    vi.spyOn(common, 'reverseGeocode').mockResolvedValue(result)
    const open = vi.spyOn(navigator, 'open').mockResolvedValue()
    expect(await openNavigation(order, { longitude: 116.41, latitude: 39.92 })).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
