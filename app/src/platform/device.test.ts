// @vitest-environment happy-dom
import { openInBrowser, REOPEN_AFTER_MS } from './device'

describe('openInBrowser', () => {
  it('should open a page once for a double tap, again after a while, and another page at once', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const at = 50_000
    openInBrowser('https://example.com/a.html', at)
    // 200 ms is inside the 1000 ms window, so this call opens nothing.
    openInBrowser('https://example.com/a.html', at + 200)
    expect(open).toHaveBeenCalledTimes(1)
    openInBrowser('https://example.com/b.html', at + 300)
    // Exactly REOPEN_AFTER_MS after the first open of b.html. The window is checked with a strict
    // less-than, so 1000 ms apart already counts as a new open.
    openInBrowser('https://example.com/b.html', at + 300 + REOPEN_AFTER_MS)
    expect(open.mock.calls.map(([href]) => href)).toEqual([
      'https://example.com/a.html',
      'https://example.com/b.html',
      'https://example.com/b.html',
    ])
  })
})
