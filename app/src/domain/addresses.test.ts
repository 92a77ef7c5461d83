/*
 * Pins down the address rules with tables of inputs and results: which tab a stored label opens,
 * what message a form field gets, and which places and points the map chooser yields. The
 * functions are pure, so the tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { checkAddress, checkField, dragPoint, labelChoice, placesOf } from './addresses'

describe('the label a stored address opens on', () => {
  it.each([
    ['家', { val: 1, custom: '' }],
    ['公司', { val: 2, custom: '' }],
    ['亲人', { val: 4, custom: '' }],
    ['健身房', { val: 5, custom: '健身房' }],
    ['', { val: 1, custom: '' }],
  ])('%j opens %j', (label, expected) => {
    expect(labelChoice(label)).toEqual(expected)
  })
})

describe('the form rules', () => {
  it.each([
    ['13912345678', ''],
    ['19912345678', ''],
    ['1391234567', '手机号格式不正确'],
    ['12912345678', '手机号格式不正确'],
    ['139123456789', '手机号格式不正确'],
    ['', '手机号格式不正确'],
  ])('phone %j gives %j', (phone, expected) => {
    // A number passes with exactly 11 digits, a 1 followed by 3 to 9; 129… fails on its second
    // digit.
    expect(checkField('customerPhone', phone)).toBe(expected)
  })

  it('should name every failed field', () => {
    expect(checkAddress({ customerName: '', customerPhone: '1', fakeAddress: '' })).toEqual({
      customerName: '请填写联系人姓名',
      customerPhone: '手机号格式不正确',
      fakeAddress: '请填写所在地区',
    })
    // A single space passes as a name, because the check compares with '' and does not trim.
    expect(checkAddress({ customerName: ' ', customerPhone: '13912345678', fakeAddress: 'x' })).toEqual({
      customerName: '',
      customerPhone: '',
      fakeAddress: '',
    })
  })
})

describe('the places of the map chooser', () => {
  const point = { longitude: 116.4, latitude: 39.9 }
  it('should give one place per area of interest, its name cut from the address', () => {
    // The address ends in 故宫博物院, so that name is cut off; 景山公园 is no ending of it, so the second
    // place keeps the full text.
    expect(
      placesOf({ formatted_address: '北京市东城区景山街道故宫博物院', aois: [{ name: '故宫博物院' }, { name: '景山公园' }] }, point),
    ).toEqual([
      { ...point, name: '故宫博物院', address: '北京市东城区景山街道' },
      { ...point, name: '景山公园', address: '北京市东城区景山街道故宫博物院' },
    ])
  })
  it.each([
    ['nothing found', undefined, []],
    ['an empty address', { formatted_address: '', aois: [{ name: 'x' }] }, []],
  ])('should give no place for %s', (_name, area, expected) => {
    expect(placesOf(area, point)).toEqual(expected)
  })
  it('should give the bare address when no area of interest is named', () => {
    expect(placesOf({ formatted_address: '北京市东城区', aois: [{ name: '' }] }, point)).toEqual([
      { ...point, name: '', address: '北京市东城区' },
    ])
  })
  it('should move the point against the drag: dragging right goes west, dragging down goes north', () => {
    // 100 pixels are 0.002 degrees. Latitude becomes 39.902; longitude is divided by cos 39.9°,
    // about 0.767, and becomes 116.397393.
    const moved = dragPoint(point, 100, 100)
    expect(moved.longitude).toBeLessThan(point.longitude)
    expect(moved.latitude).toBeGreaterThan(point.latitude)
    expect(dragPoint(point, 0, 0)).toEqual(point)
  })
})
