/*
 * Checks the rules behind the points, business-card and delivery screens with plain values and no
 * screen. The functions are independent of each other except that qrRequestBody builds on
 * sceneText, so the encoding is tested once and the body with a simple code.
 */
import { describe, expect, it } from 'vitest'
import { deliveryComplete, monthRange, pointChangeText, qrImageSrc, qrRequestBody, sceneText, tickedIds } from './points'

describe('pointChangeText', () => {
  it.each([
    [1, '20', '20', ' +20'],
    [1, '', '5', ' +5'],
    [2, '8', '', ' -8'],
    [2, '', '3', ' -3'],
    [3, '9', '9', ''],
    [undefined, '9', '9', ''],
  ])('should show kind %s with amount "%s" and points "%s" as "%s"', (changeType, changeAmount, changeIntegral, shown) => {
    expect(pointChangeText({ changeType, changeAmount, changeIntegral })).toBe(shown)
  })
})

describe('monthRange', () => {
  // The end is day 0 of the following month, which is the last day of this one. That covers the
  // leap year 2028, and December, where month 12 rolls into January of the next year.
  it.each([
    [new Date(2027, 0, 31, 23, 30), '2027-01-01 00:00:00', '2027-01-31 23:59:59'],
    [new Date(2028, 1, 14, 9), '2028-02-01 00:00:00', '2028-02-29 23:59:59'],
    [new Date(2027, 1, 14, 9), '2027-02-01 00:00:00', '2027-02-28 23:59:59'],
    [new Date(2026, 11, 1, 0, 0), '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    [new Date(2026, 3, 30, 12), '2026-04-01 00:00:00', '2026-04-30 23:59:59'],
  ])('should bound the month of %s', (now, startTime, endTime) => {
    expect(monthRange(now)).toEqual({ startTime, endTime })
  })
})

describe('the QR code request', () => {
  it('should percent-encode each value of the scene', () => {
    // Unencoded, the "&" and "=" inside the code would read as another pair of the scene.
    expect(sceneText('A&B=1 邀', 3)).toBe('code=A%26B%3D1%20%E9%82%80&type=3')
  })

  it.each([
    [2 as const, 'pages/index/index'],
    [3 as const, 'pages/Mine/singerResign/singerResign'],
  ])('should ask tab %s for page %s in the trial version', (tab, page) => {
    const body = qrRequestBody('K9', tab)
    expect(body).toEqual({ scene: `code=K9&type=${tab}`, data: `code=K9&type=${tab}`, envVersion: 'trial', page })
  })

  // Text must have at least 16 characters, a length divisible by 4 and only Base64 characters.
  // 'abc' fails on length, the markup on its characters.
  it.each([
    ['iVBORw0KGgoAAAANSUhEUgAA', 'data:image/jpeg;base64,iVBORw0KGgoAAAANSUhEUgAA'],
    ['<html>not a picture</html>', undefined],
    ['', undefined],
    [null, undefined],
    [{ buffer: 'x' }, undefined],
    ['abc', undefined],
  ])('should make a picture of %j only from Base64 text', (data, src) => {
    expect(qrImageSrc(data)).toBe(src)
  })
})

describe('deliveryComplete', () => {
  // A single space counts as empty, since each value is trimmed first.
  it.each([
    ['家', '林', '13800000001', '北京', true],
    ['', '林', '13800000001', '北京', false],
    ['家', ' ', '13800000001', '北京', false],
    ['家', '林', '', '北京', false],
    ['家', '林', '13800000001', '', false],
  ])('should need label "%s", recipient "%s", phone "%s" and address "%s"', (label, name, phone, address, complete) => {
    expect(deliveryComplete(label, name, phone, address)).toBe(complete)
  })
})

describe('tickedIds', () => {
  it('should keep list order, not the order of ticking', () => {
    const customers = [
      { customerId: 7, aloneChecked: true },
      { customerId: 3, aloneChecked: false },
      { customerId: 5, aloneChecked: true },
      { customerId: undefined, aloneChecked: true },
    ]
    // The last customer is ticked but has no id, so it is left out and no undefined reaches the
    // result.
    expect(tickedIds(customers)).toEqual([7, 5])
  })
})
