/*
 * Checks the two plain functions behind the offline copy's filter: whether the settings turn the
 * video service on, and which entries stay in the list for either answer. The plugin hook and the
 * manifest transform that connect them are not run.
 */
import { describe, expect, it } from 'vitest'
import { precacheEntries, videoServiceConfigured } from './videoSdkPrecache'

describe('the video SDK in the offline copy', () => {
  it.each([
    [{}, false],
    [{ VITE_ZEGO_APP_ID: '123' }, false],
    [{ VITE_ZEGO_SERVER: 'wss://video.example' }, false],
    [{ VITE_ZEGO_APP_ID: '', VITE_ZEGO_SERVER: 'wss://video.example' }, false],
    [{ VITE_ZEGO_APP_ID: '123', VITE_ZEGO_SERVER: 'wss://video.example' }, true],
  ])('settings %o configure the service: %s', (env, configured) => {
    expect(videoServiceConfigured(env)).toBe(configured)
  })

  const entries = [
    { url: 'index.html', revision: 'a' },
    { url: 'assets/start-1.js', revision: null },
    { url: 'assets/zegoEngine-Bpu6JLNA.js', revision: null },
    // a screen whose name merely contains the word stays
    { url: 'assets/video-multiple-user-zegoEngine.js', revision: null },
    { url: 'assets/rtc-2.js', revision: null },
  ]

  // The pattern wants a file name that starts with `zegoEngine-` right after `assets/`. In
  // `video-multiple-user-zegoEngine.js` the word comes last with no hyphen behind it, so that
  // entry stays.
  it('leaves the SDK chunk out without the settings, and only that chunk', () => {
    expect(precacheEntries(entries, false).map((entry) => entry.url)).toEqual([
      'index.html',
      'assets/start-1.js',
      'assets/video-multiple-user-zegoEngine.js',
      'assets/rtc-2.js',
    ])
  })

  it('keeps every entry in a build with the settings', () => {
    expect(precacheEntries(entries, true)).toEqual(entries)
  })
})
