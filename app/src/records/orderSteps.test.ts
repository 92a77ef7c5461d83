/*
 * Checks the step lookups for both place types: forward from a status, back from the status sent,
 * and the whole road.
 */
import { roadTo, stepFrom, stepTo } from './orderSteps'

describe('order steps', () => {
  it.each([
    [2, 2, '接单', 5],
    [2, 6, '到达', 7],
    [1, 2, '接单', 7],
    [1, 8, '结束', 9],
  ])('kind %i from %i offers "%s" sending %i', (kind, from, button, status) => {
    expect(stepFrom(kind, from)).toEqual({ button, status })
  })

  // Kinds are compared strictly, so the text '2' finds no table.
  it.each([
    [1, 5],
    [2, 9],
    [2, 10],
    [3, 2],
    ['2', 2],
    [undefined, 2],
    [2, NaN],
  ])('kind %j from %s offers nothing', (kind, from) => expect(stepFrom(kind, from)).toBeUndefined())

  // the same status is asked for by different buttons of the two kinds
  it.each([
    [1, 7, '接单'],
    [2, 7, '到达'],
    [2, 5, '接单'],
    [1, 9, '结束'],
    [1, 6, undefined],
    [3, 7, undefined],
  ])('kind %j asks for %i with "%s"', (kind, status, button) => expect(stepTo(kind, status)?.button).toBe(button))

  // The walk starts at 2 and yields its road only on meeting the target: kind 1 goes 7, 8, 9, so 6
  // gives an empty list.
  it.each([
    [2, 9, [5, 6, 7, 8, 9]],
    [1, 9, [7, 8, 9]],
    [2, 6, [5, 6]],
    [1, 7, [7]],
    [1, 6, []],
    [1, 5, []],
    [2, 2, []],
    [2, 4, []],
    [3, 9, []],
  ])('kind %j passes on the way to %i: %j', (kind, target, road) => expect(roadTo(kind, target)).toEqual(road))
})
