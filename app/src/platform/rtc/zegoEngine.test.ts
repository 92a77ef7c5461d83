/*
 * Runs the engine wrapper against a recording fake, so no camera, network or service is involved.
 * The fake appends each SDK call to one shared array as its name followed by its arguments; tests
 * compare that log for exact values and order, or take a registered handler out of it and call it
 * as the SDK would. Each test builds its own fake, so logs do not mix.
 */
import { describe, expect, it, vi } from 'vitest'

// An empty class is enough here: the tests pass their own SDK object, so the wrapper does not
// construct this one.
vi.mock('zego-express-engine-webrtc', () => ({ ZegoExpressEngine: class {} }))

/**
 * Loaded with a dynamic import after the mock is registered, so the wrapper's own import of the
 * package gets the empty class.
 */
const { createZegoEngine } = await import('./zegoEngine')

function fakeSdk() {
  const calls: unknown[][] = []
  const stream = { id: 'local' } as unknown as MediaStream
  // Builds a method that logs its call and returns a fixed result. A promise given as the result
  // is created once with the fake, and the same one is returned on repeated calls.
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args])
      return result
    }
  const sdk = {
    on: record('on', true),
    loginRoom: record('loginRoom', Promise.resolve(true)),
    logoutRoom: record('logoutRoom'),
    createStream: record('createStream', Promise.resolve(stream)),
    destroyStream: record('destroyStream'),
    setEffectsBeauty: record('setEffectsBeauty', Promise.resolve({ errorCode: 0 })),
    startPublishingStream: record('startPublishingStream', true),
    stopPublishingStream: record('stopPublishingStream', true),
    startPlayingStream: record('startPlayingStream', Promise.resolve({ id: 'remote' })),
    stopPlayingStream: record('stopPlayingStream'),
    enableVideoCaptureDevice: record('enableVideoCaptureDevice', Promise.resolve(true)),
    useFrontCamera: record('useFrontCamera', Promise.resolve({ errorCode: 0 })),
    muteMicrophone: record('muteMicrophone', true),
    destroyEngine: record('destroyEngine'),
  }
  return { sdk, calls, stream }
}

/**
 * Publishing reaches the SDK only in a continuation of the preview promise. Ten microtask turns
 * let that chain finish without real timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('service engine at the SDK boundary', () => {
  it('should pass the room calls to the SDK with the values the room gives', async () => {
    const { sdk, calls, stream } = fakeSdk()
    const engine = createZegoEngine({ appID: '1234567', scenario: 'General' }, 'wss://service', sdk as never)
    engine.setVideoConfig({ encodeWidth: 360, encodeHeight: 640, fps: 15, bitrate: 600 })
    await engine.loginRoom('N1', { userID: '7', userName: '7' }, { isUserStatusNotify: true, token: 'tok' })
    // No camera stream exists yet, so this call and the next only store their values. The log
    // shows a single setEffectsBeauty after createStream, carrying both.
    await engine.enableEffectsBeauty(true)
    await engine.setEffectsBeautyParam({ whitenIntensity: 100, rosyIntensity: 60, smoothIntensity: 50, sharpenIntensity: 50 })
    expect(await engine.startPreview()).toBe(stream)
    engine.startPublishingStream('7_main')
    // Without this wait, muteMicrophone would be logged before startPublishingStream and the order
    // below would not match.
    await flush()
    engine.muteMicrophone(true)
    engine.enableCamera(false)
    engine.useFrontCamera(false)
    expect(await engine.startPlayingStream('c_main')).toEqual({ id: 'remote' })
    engine.destroyEngine()
    // The second call must add nothing to the log.
    engine.destroyEngine()
    // The whole log is compared, so an extra call fails the test as well as a missing one.
    // Publishing reuses the preview's stream, hence one createStream.
    expect(calls).toEqual([
      ['loginRoom', 'N1', 'tok', { userID: '7', userName: '7' }, { userUpdate: true }],
      [
        'createStream',
        { camera: { audio: true, video: true, facingMode: 'user', videoQuality: 4, width: 360, height: 640, frameRate: 15, bitrate: 600 } },
      ],
      ['setEffectsBeauty', stream, true, { whitenIntensity: 100, rosyIntensity: 60, smoothIntensity: 50, sharpenIntensity: 50 }],
      ['startPublishingStream', '7_main', stream],
      ['muteMicrophone', true],
      ['enableVideoCaptureDevice', stream, false],
      ['useFrontCamera', stream, false],
      ['startPlayingStream', 'c_main'],
      ['stopPlayingStream', 'c_main'],
      ['stopPublishingStream', '7_main'],
      ['destroyStream', stream],
      ['logoutRoom', 'N1'],
      ['destroyEngine'],
    ])
  })

  it('should hand the SDK notices to the room with user names filled', () => {
    const { sdk, calls } = fakeSdk()
    const engine = createZegoEngine({ appID: 1, scenario: 'General' }, 's', sdk as never)
    const seen: unknown[] = []
    engine.on('roomStreamUpdate', (...args) => seen.push(args))
    // The first entry is ['on', event name, handler], so index 2 is the function the wrapper gave
    // the SDK.
    const handler = calls[0][2] as (...a: unknown[]) => void
    handler('N1', 'ADD', [{ streamID: 's', user: { userID: 'c' } }], '')
    expect(seen).toEqual([['N1', 'ADD', [{ streamID: 's', user: { userID: 'c', userName: '' } }]]])
  })

  it("should pass on the SDK's own reconnection and kick-out, and nothing else of its room states", () => {
    const { sdk, calls } = fakeSdk()
    const engine = createZegoEngine({ appID: 1, scenario: 'General' }, 's', sdk as never)
    const seen: unknown[] = []
    engine.on('roomStateChanged', (...args) => seen.push(args))
    expect(calls[0][1]).toBe('roomStateChanged')
    const handler = calls[0][2] as (...a: unknown[]) => void
    // Seven reasons go in and four come out, without the two trailing arguments.
    for (const reason of ['LOGINING', 'LOGINED', 'RECONNECTING', 'RECONNECTED', 'LOGOUT', 'RECONNECT_FAILED', 'KICKOUT'])
      handler('N1', reason, 0, '')
    expect(seen).toEqual([
      ['N1', 'RECONNECTING'],
      ['N1', 'RECONNECTED'],
      ['N1', 'RECONNECT_FAILED'],
      ['N1', 'KICKOUT'],
    ])
  })

  // Number gives 0 for the empty text, NaN for 'local' and 12.5 for the last; each fails the check
  // for a positive integer.
  it.each([[''], ['local'], ['12.5']])('should refuse to make an engine for the app id %j', (appID) => {
    expect(() => createZegoEngine({ appID, scenario: 'General' }, 's', fakeSdk().sdk as never)).toThrow()
  })
})
