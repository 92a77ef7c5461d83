/*
 * Sends a record through a screen address and back, then reads damaged queries: a value that is no
 * object gives an empty result, while a bad field is converted on its own.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigator/url'
import { handOver, handOverAddress, readHandOver } from './handOver'

describe('hand-over', () => {
  it('should survive the trip through a screen address', () => {
    // Left unencoded, the `&` and `=` in the name would split the query and cut the JSON short.
    const record = handOver({ cardFront: '/upload/a.png', cardBack: '/upload/b.png' }, { name: '张&晓=雨', idNumber: '11010119900307001X' })
    const { path, query } = parseUrl(handOverAddress(record))
    expect(path).toBe('pages/PersonalInformation/PersonalInformation')
    expect(readHandOver(query)).toEqual({
      cardFront: '/upload/a.png',
      cardBack: '/upload/b.png',
      userName: '张&晓=雨',
      cardId: '11010119900307001X',
    })
  })

  it.each([
    ['missing', {}],
    ['not JSON', { datainfo: '{oops' }],
    ['a list', { datainfo: '[1,2]' }],
    ['null', { datainfo: 'null' }],
    ['a number', { datainfo: '42' }],
  ])('should give nothing to send when it is %s', (_label, query) => {
    expect(readHandOver(query)).toEqual({})
  })

  it('should read fields of the wrong type as empty text', () => {
    // The number 3 becomes the text '3'; null and the list become empty text.
    expect(readHandOver({ datainfo: JSON.stringify({ cardFront: 3, cardBack: null, userName: ['x'], cardId: '1' }) })).toEqual({
      cardFront: '3',
      cardBack: '',
      userName: '',
      cardId: '1',
    })
  })
})
