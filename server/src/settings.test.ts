/*
 * Checks how environment values become server settings and how the room token secret is kept on
 * disk. The first group hands loadSettings small plain objects in place of process.env, so the
 * results do not depend on the machine's own variables. The second group reads the nested video
 * settings, then calls storedTokenSecret on real temporary folders, where order matters because a
 * later call depends on the file an earlier one left behind.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, storedTokenSecret } from './settings'

describe('loadSettings', () => {
  it('should fall back to the defaults', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      demoPassword: '123456',
      logLevel: 'warn',
    })
  })

  it('should read every setting given', () => {
    const settings = loadSettings({
      PORT: '8099',
      HOST: '0.0.0.0',
      PLATFORM_DATA_DIR: '/tmp/x',
      DEMO_PASSWORD: '000111',
      LOG_LEVEL: 'info',
    })
    expect(settings).toMatchObject({ port: 8099, host: '0.0.0.0', dataDir: '/tmp/x', demoPassword: '000111', logLevel: 'info' })
  })

  it('should read the limits and the origins the pages may use', () => {
    const settings = loadSettings({
      CODE_MAX_TRIES: '3',
      SESSION_IDLE_DAYS: '7',
      UPLOAD_VIDEO_MAX_MB: '50',
      MAP_ORIGINS: 'https://map.example.com',
      VIDEO_ORIGINS: 'wss://*.video.example, https://*.video.example',
      CONSOLE_HOSTS: 'studio.lan',
      API_HOSTS: 'singer.lan, app.studio.lan',
      UPLOADS_PER_DAY: '40',
      UPLOAD_MB_PER_DAY: '300',
    })
    // imageMaxMb is absent from the input, so its 10 shows that an unset limit keeps its default
    // while its neighbours change.
    expect(settings.limits).toMatchObject({
      codeTries: 3,
      sessionIdleDays: 7,
      videoMaxMb: 50,
      imageMaxMb: 10,
      uploadsPerDay: 40,
      uploadMbPerDay: 300,
    })
    expect(settings.apiHosts).toEqual(['singer.lan', 'app.studio.lan'])
    expect(settings.mapOrigins).toEqual(['https://map.example.com'])
    // The comma and the space after it count as one separator, and the order given is kept.
    expect(settings.videoOrigins).toEqual(['wss://*.video.example', 'https://*.video.example'])
    expect(settings.consoleHosts).toEqual(['studio.lan'])
  })

  it('should keep an empty data folder setting empty', () => {
    // The './data' default applies to an undefined value, not to an empty string.
    expect(loadSettings({ PLATFORM_DATA_DIR: '' }).dataDir).toBe('')
  })

  it.each([
    [{ PORT: 'abc' }],
    [{ PORT: '70000' }],
    [{ PORT: '80.5' }],
    [{ DEMO_PASSWORD: '12345' }],
    [{ DEMO_PASSWORD: 'abcdef' }],
    [{ LOG_LEVEL: 'loud' }],
    [{ CODE_MAX_TRIES: '0' }],
    [{ SESSION_IDLE_DAYS: 'forever' }],
    [{ UPLOADS_PER_DAY: '-1' }],
    [{ UPLOAD_MB_PER_DAY: 'lots' }],
    [{ MAP_ORIGINS: 'javascript:alert(1)' }],
    [{ VIDEO_ORIGINS: 'https://x.example; script-src *' }],
    [{ VIDEO_TOKEN_SECRET: 'short' }],
    [{ VIDEO_TEST_ROOMS: 'yes' }],
    [{ RTC_FRAMES_PER_SECOND: '0' }],
    [{ RTC_ROOMS_PER_USER: 'many' }],
  ])('should refuse %j', (env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})

describe('video room settings', () => {
  it('should leave the test rooms to the start script unless switched, and read the bounds', () => {
    // A null testRooms means the variable was not set, which is distinct from the false that 'off'
    // gives.
    expect(loadSettings({}).video).toMatchObject({ appId: 'local', tokenSecret: '', testRooms: null, tokenHours: 12 })
    expect(loadSettings({ VIDEO_TEST_ROOMS: 'on' }).video.testRooms).toBe(true)
    expect(loadSettings({ VIDEO_TEST_ROOMS: 'off', RTC_FRAMES_PER_SECOND: '5', RTC_ROOMS_PER_USER: '1' }).video).toMatchObject({
      testRooms: false,
      framesPerSecond: 5,
      roomsPerUser: 1,
    })
  })

  it('should make the token secret once in the data folder, for its owner only, and keep it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'singer-secret-'))
    try {
      const made = storedTokenSecret(dir)
      // Thirty-two random bytes in base64url come to 43 characters; 32 is the shortest length at
      // which a kept secret is reused.
      expect(made.length).toBeGreaterThanOrEqual(32)
      const file = path.join(dir, 'video-token-secret')
      // The mask drops the file type bits that mode also carries, leaving the permissions.
      expect(statSync(file).mode & 0o777).toBe(0o600)
      expect(storedTokenSecret(dir)).toBe(made)
      const elsewhere = mkdtempSync(path.join(tmpdir(), 'singer-secret-'))
      expect(storedTokenSecret(elsewhere)).not.toBe(made)
      rmSync(elsewhere, { recursive: true, force: true })
      // a file too short to be a secret is replaced
      writeFileSync(file, 'abc')
      const remade = storedTokenSecret(dir)
      expect(remade).not.toBe('abc')
      // Equality with the raw text shows that the secret is written without a trailing newline.
      expect(readFileSync(file, 'utf8')).toBe(remade)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
