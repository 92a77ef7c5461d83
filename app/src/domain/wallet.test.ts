/*
 * Runs the wallet rules through tables of raw inputs and exact expected results. Many rows hold
 * values of the wrong type or just past a limit, so a change in how text, null or an out-of-range
 * number is read fails one named row. The rules are called directly with no setup, so the cases
 * share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import {
  currentAmount,
  lastFour,
  levelBadge,
  monthText,
  priceHandOver,
  priceIndex,
  showsWithdrawTag,
  storedOrderType,
  typedPrice,
} from './wallet'

describe('wallet rules', () => {
  it.each([
    [1, 'level/LV1.png'],
    [10, 'level/LV10.png'],
    ['4', 'level/LV4.png'],
    [0, ''],
    [11, ''],
    [2.5, ''],
    [null, ''],
    ['LV3', ''],
  ])('level %j has the badge %j', (level, badge) => {
    expect(levelBadge(level)).toBe(badge)
  })

  it.each([
    [0, false],
    [-0.01, true],
    [12.5, true],
  ])('balance %d shows the tag: %s', (balance, shown) => {
    expect(showsWithdrawTag(balance)).toBe(shown)
  })

  // An empty price must not count as 0: Number('') is 0 and would match index 0 of [0, 1]. The
  // text '300' becomes the number 300 before the search, and with 300 listed twice the first
  // position, 1, is the answer.
  it.each([
    [300, [200, 300, 300], 1],
    ['300', [200, 300], 1],
    [280, [200, 300], -1],
    ['', [0, 1], -1],
    [null, [0], -1],
    [200, [], -1],
  ])('price %j sits at %j in %j', (price, list, index) => {
    expect(priceIndex(price, list)).toBe(index)
  })

  it('hands over bcjsif 1 whatever the state', () => {
    const over = priceHandOver({
      singerSinglePrice: '',
      singerHoursPrice: 300,
      singerTheatrePrice: 1200,
      dqytype: 1,
      bcqytype: 0,
      dqindex: -1,
      bsindex: 1,
    })
    expect(over).toEqual({ dqytype: 1, bcqytype: 0, dqprice: '', bsprice: 300, bcprice: 1200, dqindex: -1, bsindex: 1, bcjsif: 1 })
  })

  // The card number given as a number is below 2^53, so its last digits are still exact.
  it.each([
    ['6222021001123456789', '6789'],
    ['123', '123'],
    [6225880137706688, '6688'],
    [undefined, ''],
    [{}, ''],
  ])('last four of %j is %j', (cardNo, four) => {
    expect(lastFour(cardNo)).toBe(four)
  })

  it.each([
    [2025, 1, '2025-01'],
    [2025, 12, '2025-12'],
  ])('%d/%d is the month text %s', (year, month, text) => {
    expect(monthText(year, month)).toBe(text)
  })

  // A custom price of 0 is not above zero, so the hourly 300 is shown instead.
  it.each([
    ['', '', ''],
    [0, 300, '300'],
    ['280', 300, '280'],
    [undefined, undefined, ''],
    ['abc', 400, '400'],
  ])('custom %j with hourly %j reads %j', (custom, hours, shown) => {
    expect(currentAmount(custom, hours)).toBe(shown)
  })

  // A blank field gives '' but undefined gives null, which lets a caller tell an empty field from
  // a bad value. Nine digits before the point are the limit, hence null for the ten of 1234567890.
  it.each([
    ['', ''],
    ['  ', ''],
    ['280', 280],
    ['12.5', 12.5],
    ['12.34', 12.34],
    [' 7 ', 7],
    [99.5, 99.5],
    ['12.345', null],
    ['abc', null],
    ['😀', null],
    ['<b>1</b>', null],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['0x10', null],
    ['1e5', null],
    ['12.', null],
    ['.5', null],
    ['1,000', null],
    ['1234567890', null],
    [Number.NaN, null],
    [undefined, null],
  ])('the typed price %j reads as %j', (typed, price) => {
    expect(typedPrice(typed)).toBe(price)
  })

  it.each([
    ['-5', 300, '300'],
    ['12.345', 300, '300'],
    ['0x10', '', ''],
  ])('custom %j that is no price shows the hourly %j as %j', (custom, hours, shown) => {
    expect(currentAmount(custom, hours)).toBe(shown)
  })

  it.each([
    [undefined, 1],
    [2, 2],
    ['3', 3],
    [7, 1],
  ])('stored order type %j reads as %d', (stored, type) => {
    expect(storedOrderType(stored)).toBe(type)
  })
})
