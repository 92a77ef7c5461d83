/*
 * Checks what the field editor does with input: it cleans a nickname, empties a number it cannot
 * accept, picks the field kind from the query and decides whether the old picture goes.
 */
import { describe, expect, it } from 'vitest'
import { fieldKind, nicknameRule, numberRule, pictureToDelete } from './profile'

describe('nicknameRule', () => {
  it.each([
    ['ab', { value: '', message: '只允许输入汉字' }],
    ['歌手小林1', { value: '歌手小林', message: '只允许输入汉字' }],
    ['', { value: '', message: '只允许输入汉字' }],
    ['林晓歌', { value: '林晓歌' }],
    ['一二三四五六', { value: '一二三四五六' }],
    ['一二三四五六七八', { value: '一二三四五六', message: '昵称不能超过六位' }],
  ])('%j gives %j', (text, result) => {
    expect(nicknameRule(text)).toEqual(result)
  })
})

describe('numberRule', () => {
  // '2e1' would be 20 and within the age range, yet its notation is refused. Accepted text comes
  // back as the plain number, so '0016' becomes '16'.
  it.each([
    ['age', '16', '16'],
    ['age', '70', '70'],
    ['age', '15', ''],
    ['age', '71', ''],
    ['age', '', ''],
    ['age', '2e1', ''],
    ['height', '100', '100'],
    ['weight', '100', '100'],
    ['weight', '34', ''],
    ['height', '165.5', '165.5'],
    ['weight', '52.5', '52.5'],
    ['weight', '52.55', ''],
    ['age', '0016', '16'],
    ['height', ' 170 ', '170'],
  ] as const)('%s %j keeps %j', (range, text, kept) => {
    expect(numberRule(range, text).value).toBe(kept)
  })

  it('should name the range it failed', () => {
    expect(numberRule('age', '15').message).toBe('年龄范围在16-70岁之间')
  })
})

describe('pictureToDelete', () => {
  // The old picture stays when it is the built-in one, when it was saved again, or when there was
  // none.
  it.each([
    ['00/0A/default_head.png', '/upload/new.png', undefined],
    ['/upload/old.png', '/upload/old.png', undefined],
    ['', '/upload/new.png', undefined],
    ['/upload/old.png', '/upload/new.png', '/upload/old.png'],
  ])('old %j, saved %j', (old, saved, expected) => {
    expect(pictureToDelete(old, saved)).toBe(expected)
  })
})

it.each([
  ['0', 0],
  ['8', 8],
  ['9', 8],
  ['x', 8],
  ['3', 3],
])('fieldKind(%j) is %i', (value, kind) => {
  expect(fieldKind(value)).toBe(kind)
})
