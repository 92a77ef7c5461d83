/*
 * Feeds rows of controls to widestFreeSpan and compares the stretch it picks, or null when none
 * qualifies.
 */
import { describe, expect, it } from 'vitest'
import { widestFreeSpan } from './freeSpan'

describe('widestFreeSpan', () => {
  // Each row holds a title, width, taken spans, gap, minimum and result. In the second, the gap of
  // 8 widens the controls to 8..118 and 322..382, which leaves 118..322 as the widest stretch.
  // With 40..160 taken out of 200, each side is 40 wide, under the minimum of 50.
  it.each([
    ['nothing taken', 390, [], 0, 0, { left: 0, right: 390 }],
    // the home header: the switch on the left, the bell on the right
    [
      'between two controls',
      390,
      [
        { left: 16, right: 110 },
        { left: 330, right: 374 },
      ],
      8,
      0,
      { left: 118, right: 322 },
    ],
    // the Mine header: both controls on the right
    [
      'left of controls on the right',
      390,
      [
        { left: 287, right: 318 },
        { left: 335, right: 365 },
      ],
      8,
      0,
      { left: 0, right: 279 },
    ],
    [
      'overlapping and unsorted',
      300,
      [
        { left: 100, right: 200 },
        { left: 50, right: 150 },
      ],
      0,
      0,
      { left: 200, right: 300 },
    ],
    ['too narrow everywhere', 200, [{ left: 40, right: 160 }], 0, 50, null],
    ['a control wider than the row', 320, [{ left: -10, right: 400 }], 0, 0, null],
  ])('%s', (_, width, taken, gap, min, expected) => {
    expect(widestFreeSpan(width, taken, gap, min)).toEqual(expected)
  })
})
