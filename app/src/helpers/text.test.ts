/*
 * Checks the mobile number test and the three masks against exact texts. The number test is
 * compared with a separately built set of prefixes, so a slip in the pattern cannot hide in its
 * own expectation. The mask tables sit around the lengths where the output changes, and some rows
 * hold emoji to pin counting by code points.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber, maskAddress, maskCardNumber, maskPhone } from './text'

// The second and third digits of issued mobile ranges, written out as ranges rather than as the pattern.
const ISSUED = new Set<number>()
for (const [from, to] of [
  [30, 39],
  [40, 41],
  [44, 49],
  [50, 53],
  [55, 59],
  [62, 62],
  [65, 67],
  [70, 78],
  [80, 89],
  [90, 93],
  [95, 99],
]) {
  for (let prefix = from; prefix <= to; prefix++) ISSUED.add(prefix)
}
/**
 * Padding keeps prefixes below 10 at two digits, so each number built from them has eleven digits
 * and is judged by its prefix, not its length.
 */
const ALL_PREFIXES = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'))

describe('isMobileNumber', () => {
  it.each(ALL_PREFIXES)('judges the prefix 1%s by the issued ranges', (prefix) => {
    expect(isMobileNumber(`1${prefix}12345678`)).toBe(ISSUED.has(Number(prefix)))
  })

  it.each(['14212345678', '14312345678', '15412345678', '16012345678', '19412345678'])('rejects %s', (phone) => {
    expect(isMobileNumber(phone)).toBe(false)
  })

  it.each(['19912345678', '13800138000', '17012345678', '16612345678'])('accepts %s', (phone) => {
    expect(isMobileNumber(phone)).toBe(true)
  })

  // The pattern is anchored at both ends and nothing is trimmed, so a space or a trailing newline
  // is enough to reject a number.
  it.each([
    '1381234567',
    '138123456789',
    '23812345678',
    ' 13812345678',
    '13812345678 ',
    '13812345678\n',
    '138-1234-5678',
    '1381234567a',
    '＋13812345678',
    '',
    null,
    undefined,
  ])('rejects the malformed value %j', (value) => {
    expect(isMobileNumber(value)).toBe(false)
  })

  it('reads a number as its digits', () => {
    expect(isMobileNumber(13812345678)).toBe(true)
  })
})

describe('maskPhone', () => {
  // Eleven digits in a row are needed: ten, or eleven split by spaces, stay as they are. A twelfth
  // digit falls outside the match and is kept, hence the final 9 in '*6789'.
  it.each([
    ['13812345678', '138 **** *678'],
    ['电话：13812345678，请联系', '电话：138 **** *678，请联系'],
    ['138123456789', '138 **** *6789'],
    ['13812345678/13987654321', '138 **** *678/13987654321'],
    [13812345678, '138 **** *678'],
    ['1381234567', '1381234567'],
    ['138 1234 5678', '138 1234 5678'],
    ['无号码', '无号码'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('masks %j as %j', (value, expected) => {
    expect(maskPhone(value)).toBe(expected)
  })
})

describe('maskCardNumber', () => {
  // The emoji row has nine code points, so 9 - 6 = 3 stars. Counted in UTF-16 units it would be
  // ten and show four.
  it.each([
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', '12*4567'],
    ['12345678', '12**5678'],
    ['6222021234567890123', `62${'*'.repeat(13)}0123`],
    ['工商😀卡12345', '工商***2345'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('masks %j as %j', (value, expected) => {
    expect(maskCardNumber(value)).toBe(expected)
  })

  it('keeps the length of a 19-digit card number', () => {
    expect(Array.from(maskCardNumber('6222021234567890123'))).toHaveLength(19)
  })
})

describe('maskAddress', () => {
  const address = '北京市朝阳区建国路八十八号院三号楼一单元二零一室'

  // Lengths 9 to 16 show eight characters and no star; the stars start at 17, and 20 gives 20 - 16
  // = 4.
  it.each([
    [1, address.slice(0, 1)],
    [8, address.slice(0, 8)],
    [9, address.slice(0, 8)],
    [12, address.slice(0, 8)],
    [16, address.slice(0, 8)],
    [17, `${address.slice(0, 8)}*`],
    [20, `${address.slice(0, 8)}****`],
  ])('shows an address of %i characters as %j', (length, expected) => {
    expect(maskAddress(address.slice(0, length))).toBe(expected)
  })

  it('counts a character outside the basic plane as one', () => {
    expect(maskAddress('😀'.repeat(20))).toBe(`${'😀'.repeat(8)}****`)
  })

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('gives %j as %j', (value, expected) => {
    expect(maskAddress(value)).toBe(expected)
  })
})
