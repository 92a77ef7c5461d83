/*
 * Checks the parser for text positions and the address built on top of it. The parseLocation cases
 * fix which spellings and ranges count as a position, and the reverseGeocode cases follow accepted
 * positions through to a district, a formatted address and a landmark. The last cases cover the
 * two replies without a place: a well-formed point outside the covered area still has status '1'
 * with empty fields, while a malformed one has status '0'.
 */
import { describe, expect, it } from 'vitest'
import { parseLocation, reverseGeocode } from './geocode'

describe('parseLocation', () => {
  it.each([
    ['116.397,39.908', { lng: 116.397, lat: 39.908 }],
    [' 121.47 , 31.23 ', { lng: 121.47, lat: 31.23 }],
    ['-0.5,+0.25', { lng: -0.5, lat: 0.25 }],
    ['180,-90', { lng: 180, lat: -90 }],
    ['.5,1.', { lng: 0.5, lat: 1 }],
  ])('should read "%s"', (name, expected) => {
    expect(parseLocation(name)).toEqual(expected)
  })

  // Several rows are text that Number would accept, such as '1e2' as 100 and '0x10' as 16; the
  // digit pattern turns them down first.
  it.each([
    '',
    ',',
    '116.397',
    '116.397,',
    ',39.9',
    '116.397,39.908,10',
    '116.397;39.908',
    'abc,def',
    '180.0001,0',
    '0,90.5',
    '-181,0',
    'Infinity,1',
    'NaN,NaN',
    '1e2,30',
    '0x10,30',
    '116.3.97,39.9',
    '116 .397,39.9',
  ])('should refuse "%s"', (name) => {
    expect(parseLocation(name)).toBeNull()
  })
})

describe('reverseGeocode', () => {
  it.each([
    ['116.4039,39.9151', '北京市', '东城区', '110101'],
    ['116.4551,39.9087', '北京市', '朝阳区', '110105'],
    ['121.5513,31.2155', '上海市', '浦东新区', '310115'],
    ['113.9437,22.5405', '广东省', '南山区', '440305'],
    ['120.1551,30.2741', '浙江省', '西湖区', '330106'],
    ['104.0817,30.6571', '四川省', '锦江区', '510104'],
  ])('should place %s in %s %s', (name, province, district, adcode) => {
    const result = reverseGeocode(name)
    // The throw narrows the result type so that regeocode can be read below; a status '0' reply
    // has no such field.
    if (result.status !== '1') throw new Error('expected a place')
    const { addressComponent, formatted_address, aois } = result.regeocode
    expect(addressComponent).toMatchObject({ province, district, adcode })
    expect(formatted_address.startsWith(province)).toBe(true)
    expect(formatted_address).toContain(district)
    expect(formatted_address).toContain(addressComponent.township)
    // The landmark is the last piece of the address and also the single entry in aois.
    expect(formatted_address.endsWith(aois[0].name)).toBe(true)
  })

  it('should give the same address for the same point every time', () => {
    expect(reverseGeocode('113.3245,23.1064')).toEqual(reverseGeocode('113.3245,23.1064'))
  })

  it('should not repeat the city of a municipality in the address', () => {
    const result = reverseGeocode('116.4039,39.9151')
    if (result.status !== '1') throw new Error('expected a place')
    expect(result.regeocode.formatted_address).not.toMatch(/^北京市北京市/)
  })

  it('should name the city of a province in the address', () => {
    const result = reverseGeocode('113.9437,22.5405')
    if (result.status !== '1') throw new Error('expected a place')
    expect(result.regeocode.formatted_address).toMatch(/^广东省深圳市南山区/)
  })

  it('should always give a six-digit district code', () => {
    // The grid is 9 longitudes by 7 latitudes, 63 points, and it touches the southern and northern
    // limits of 18 and 54.
    for (let lng = 75; lng <= 135; lng += 7.5) {
      for (let lat = 18; lat <= 54; lat += 6) {
        const result = reverseGeocode(`${lng},${lat}`)
        if (result.status !== '1') throw new Error(`expected a place for ${lng},${lat}`)
        expect(result.regeocode.addressComponent.adcode).toMatch(/^\d{6}$/)
      }
    }
  })

  it.each([
    ['Paris', '2.3522,48.8566'],
    ['the open sea east of Japan', '150,30'],
    ['the south pole', '0,-90'],
  ])('should name no place outside China (%s)', (_, point) => {
    const reply = reverseGeocode(point)
    expect(reply.status).toBe('1')
    if (reply.status === '1')
      expect([reply.regeocode.formatted_address, reply.regeocode.aois, reply.regeocode.addressComponent.adcode]).toEqual(['', [], ''])
  })

  it('should answer a malformed position with status 0', () => {
    // 39.9 is a valid longitude, but 200 exceeds the latitude limit of 90.
    expect(reverseGeocode('39.9,200')).toEqual({ status: '0', info: 'INVALID_PARAMS' })
  })
})
