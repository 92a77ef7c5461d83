// @vitest-environment happy-dom
// What the sanitiser removes is proved in Chromium (e2e/onboarding.e2e.ts): happy-dom parses HTML too
// loosely for DOMPurify's own results to mean anything here.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it.each([[undefined], [null], [42], [{}], ['']])('should give empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
