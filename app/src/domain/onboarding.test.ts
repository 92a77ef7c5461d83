/*
 * Checks the onboarding rules on plain values, with no screen involved. The tables sit on the
 * edges of each rule: lengths and the final X for identity numbers, both bounds and the text form
 * for ranges, repeats for labels, and a missing half for the household place.
 */
import { describe, expect, it } from 'vitest'
import { houseText, inRange, isIdNumber, joinLabels } from './onboarding'

describe('identity numbers', () => {
  // The whole text must match: 16 or 17 digits fail, and so does a leading space, since isIdNumber
  // does not trim.
  it.each([
    ['110101900307001', true],
    ['110101199003070011', true],
    ['11010119900307001X', true],
    ['11010119900307001x', false],
    ['1101011990030700', false],
    ['11010119900307001', false],
    ['1101011990030700X1', false],
    ['11010119900307001Y', false],
    ['X10101199003070011', false],
    ['', false],
    [' 110101199003070011', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isIdNumber(value)).toBe(valid)
  })
})

describe('range checks', () => {
  // The text form is tested before the bounds: '16.0' fails as an age although 16 is allowed,
  // while '200.1' has a valid form and fails on the maximum. The const assertion keeps the field
  // names literal, as inRange requires.
  it.each([
    ['age', '16', true],
    ['age', '70', true],
    ['age', '15', false],
    ['age', '71', false],
    ['age', '', false],
    ['age', '  ', false],
    ['age', 'abc', false],
    // whole numbers written in digits only, as the server reads them
    ['age', '2e1', false],
    ['age', '25.5', false],
    ['age', 25.5, false],
    ['age', 25, true],
    ['height', '100', true],
    ['height', '200', true],
    ['height', '99', false],
    ['height', '201', false],
    ['weight', '35', true],
    ['weight', '100', true],
    ['weight', '34', false],
    ['weight', '101', false],
    ['weight', '50.5', true],
    ['weight', '52.55', false],
    ['height', '165.5', true],
    ['height', '200.1', false],
    ['height', '99.9', false],
    ['height', '165.', false],
    ['height', '.5', false],
    ['age', '0016', true],
    ['age', '16.0', false],
    ['height', '', false],
    ['weight', null, false],
  ] as const)('%s %j is allowed: %s', (field, value, allowed) => {
    expect(inRange(field, value)).toBe(allowed)
  })
})

describe('labels', () => {
  // Values become text before repeats are removed, so 2 and '2' count as one label.
  it.each([
    [['1', '3'], '1,3'],
    [['3', '1', '3'], '3,1'],
    [[], ''],
    [[2, '2', null, ''], '2'],
  ])('%j joins to %j', (values, text) => {
    expect(joinLabels(values)).toBe(text)
  })
})

describe('household place', () => {
  it.each([
    [[{ text: '广东省' }, { text: '深圳市' }], '广东省·深圳市'],
    [[{ text: '广东省' }], ''],
    [[undefined, { text: '深圳市' }], ''],
    [[], ''],
  ])('%j gives %j', (options, text) => {
    expect(houseText(options)).toBe(text)
  })
})
