import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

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

  it('should keep an empty data folder setting empty', () => {
    expect(loadSettings({ PLATFORM_DATA_DIR: '' }).dataDir).toBe('')
  })

  it.each([
    [{ PORT: 'abc' }],
    [{ PORT: '70000' }],
    [{ PORT: '80.5' }],
    [{ DEMO_PASSWORD: '12345' }],
    [{ DEMO_PASSWORD: 'abcdef' }],
    [{ LOG_LEVEL: 'loud' }],
  ])('should refuse %j', (env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})
