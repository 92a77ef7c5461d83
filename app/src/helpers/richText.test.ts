// @vitest-environment happy-dom
// What the sanitiser removes is proved in Chromium (e2e/onboarding.e2e.ts): happy-dom parses HTML too
// loosely for DOMPurify's own results to mean anything here.
import { describe, expect, it } from 'vitest'
import { keepInPlace, sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it.each([[undefined], [null], [42], [{}], ['']])('should give empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('keepInPlace', () => {
  it.each([
    ['position: fixed; inset: 0; z-index: 9999; background: red', 'background: red'],
    ['color: #333;TOP:0;Left: 0 ; font-weight: bold;', 'color: #333; font-weight: bold'],
    ['transform: translateY(-500px); margin: 4px', 'margin: 4px'],
    ['inset-block-start: 0', ''],
    ['color: red', 'color: red'],
    ['', ''],
  ])('should keep %j as %j', (style, kept) => expect(keepInPlace(style)).toBe(kept))
})
