/*
 * Checks what a permission request answers in a plain browser, an iOS shell and an Android shell.
 * The helper installs a fake global `plus` object that records the names asked for and replies as
 * the test chooses, and it is removed after each test so the next one starts as a browser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { askAndroidPermission, isAndroidShell } from './permissions'

const CAMERA = 'android.permission.CAMERA'
type Result = { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }

function shell(os: string, answer: (done: (r: Result) => void, failed: (e: unknown) => void) => void) {
  const asked: string[][] = []
  ;(globalThis as { plus?: unknown }).plus = {
    os: { name: os },
    android: {
      // The names are recorded before the reply, so a reply that throws still leaves its request
      // in `asked`.
      requestPermissions: (names: string[], done: (r: Result) => void, failed: (e: unknown) => void) => (
        asked.push(names),
        answer(done, failed)
      ),
    },
  }
  return asked
}

describe('runtime permissions', () => {
  afterEach(() => delete (globalThis as { plus?: unknown }).plus)

  it('should ask nothing in a plain browser', async () => {
    expect(isAndroidShell()).toBe(false)
    expect(await askAndroidPermission(CAMERA)).toBe('notAsked')
  })

  it('should ask nothing in an iOS shell', async () => {
    // The reply would grant the permission, so 'notAsked' shows that the system name is checked
    // first.
    const asked = shell('iOS', (done) => done({ granted: [CAMERA] }))
    expect(await askAndroidPermission(CAMERA)).toBe('notAsked')
    expect(asked).toEqual([])
  })

  // A failure callback and a synchronous throw both resolve to 'denied', because the promise must
  // not reject.
  it.each<[string, (done: (r: Result) => void, failed: (e: unknown) => void) => void, string]>([
    ['granted', (done) => done({ granted: [CAMERA] }), 'granted'],
    ['denied this time', (done) => done({ deniedPresent: [CAMERA] }), 'denied'],
    ['denied for good', (done) => done({ deniedAlways: [CAMERA] }), 'deniedForever'],
    ['a failed request', (_done, failed) => failed(new Error('x')), 'denied'],
    [
      'a request that throws',
      () => {
        throw new Error('no bridge')
      },
      'denied',
    ],
  ])('should answer %s in an Android shell', async (_label, answer, expected) => {
    const asked = shell('Android', answer)
    expect(await askAndroidPermission(CAMERA)).toBe(expected)
    expect(asked).toEqual([[CAMERA]])
  })
})
