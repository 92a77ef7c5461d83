/*
 * Exercises useVideoRoom from loading to leaving, with a fake engine, injected dependencies and a
 * fake clock. The fake keeps an ordered log of the calls it receives and the handlers it was
 * given, so tests can check the sequence and raise room events themselves. Most scenarios load the
 * room first and then move on through a user action, a notice, passing time or the end of the
 * scope. Pending timers and the number of destroy calls show whether an engine was fully wound up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { RtcEngine, RtcEvents } from '@/platform/rtc'
import { AUTO_PLAY_MS, BEAUTY, useVideoRoom, type VideoRoomDeps } from './useVideoRoom'

/**
 * Written compactly on purpose: the log prints the parsed object with JSON.stringify, and the
 * tests compare that text with this very string. Added spaces would break the match.
 */
const CONFIG = '{"encodeWidth":360,"encodeHeight":640,"fps":15,"bitrate":600}'
const QUERY = { config: CONFIG, roomID: 'N1', userID: '7', userName: '7' }

/**
 * Each call builds its own log and handlers, so two engines in one test can be told apart.
 */
function fakeEngine() {
  const calls: string[] = []
  const handlers: Partial<RtcEvents> = {}
  // Makes a method that logs its name and JSON arguments and returns a fixed result. A promise
  // given as the result is one object shared by all calls of that method.
  const note =
    <R = void>(name: string, result?: R) =>
    (...args: unknown[]): R => {
      calls.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name)
      return result as R
    }
  // loginRoom returns a promise that never settles, so a load that waited for the login would
  // never finish. A played stream resolves to an object carrying its id, which lets tests see
  // which stream ended up where.
  const engine = {
    on: (event: keyof RtcEvents, handler: never) => {
      // Logs the event name alone, since a handler function has no JSON form.
      calls.push(`on ${event}`)
      handlers[event] = handler
    },
    setVideoConfig: note('setVideoConfig'),
    loginRoom: vi.fn((...args: unknown[]) => (note('loginRoom')(...args), new Promise<boolean>(() => {}))),
    logoutRoom: note('logoutRoom'),
    startEffectsEnv: note('startEffectsEnv', Promise.resolve()),
    enableEffectsBeauty: note('enableEffectsBeauty', Promise.resolve()),
    setEffectsBeautyParam: note('setEffectsBeautyParam', Promise.resolve()),
    startPreview: note<Promise<MediaStream | null>>('startPreview', Promise.resolve({ id: 'local' } as unknown as MediaStream)),
    startPublishingStream: note('startPublishingStream'),
    stopPublishingStream: note('stopPublishingStream'),
    startPlayingStream: vi.fn((id: string) => (calls.push(`play ${id}`), Promise.resolve({ id } as unknown as MediaStream))),
    stopPlayingStream: (id: string) => void calls.push(`stop ${id}`),
    enableCamera: note('enableCamera'),
    useFrontCamera: note('useFrontCamera'),
    muteMicrophone: note('muteMicrophone'),
    destroyEngine: vi.fn(() => void calls.push('destroyEngine')),
  } satisfies RtcEngine
  return { engine, calls, handlers }
}

/**
 * Defaults describe a browser with a valid token. Overrides are spread last and win, so a test
 * that replaces askPermission also loses the recording into asked.
 */
function setup(overrides: Partial<VideoRoomDeps> = {}, token = 'room-token') {
  const fake = fakeEngine()
  const asked: string[] = []
  const deps: VideoRoomDeps = {
    createEngine: vi.fn(async () => fake.engine),
    credentials: { appId: () => 'local', token: async () => token, streamId: (id) => `${id}_main`, defaultUserId: () => '7' },
    isAndroid: () => false,
    // Records the permission name first, then answers granted through the comma expression.
    askPermission: async (name) => (asked.push(name), 'granted'),
    windowHeight: () => 844,
    back: vi.fn(),
    ...overrides,
  }
  // The scope plays the screen's part: stopping it ends the room without an explicit leave.
  const scope = effectScope()
  const room = scope.run(() => useVideoRoom(deps))!
  return { ...fake, deps, room, scope, asked }
}

/**
 * Gives pending promise callbacks ten turns to run. Moving the fake clock runs timer callbacks but
 * does not wait for promises they start, so tests need this before reading the outcome.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('video room', () => {
  // Installed before the room is made, so its timers land on the fake clock, where they can be
  // advanced and counted.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should run the load steps in order, with the login not awaited and beauty before preview and publish', async () => {
    const { room, calls, deps } = setup()
    // That this resolves at all proves the login is not awaited, as the fake login never answers.
    await room.load(QUERY)
    expect(deps.createEngine).toHaveBeenCalledWith({ appID: 'local', scenario: 'General' })
    // An exact list, so an extra, missing or moved engine call fails the test. It also fixes that
    // the handlers are registered before the login.
    expect(calls).toEqual([
      'on roomUserUpdate',
      'on roomStreamUpdate',
      'on roomStateChanged',
      `setVideoConfig ${CONFIG}`,
      'loginRoom "N1" {"userID":"7","userName":"7"} {"isUserStatusNotify":true,"token":"room-token"}',
      'startEffectsEnv',
      'enableEffectsBeauty true',
      `setEffectsBeautyParam ${JSON.stringify(BEAUTY)}`,
      'startPreview',
      'startPublishingStream "7_main"',
    ])
    expect(room.state.isPublishingStream).toBe(true)
    expect(room.state.screenHeight).toBe(844)
    expect(room.localStream.value).toEqual({ id: 'local' })
  })

  it('should ask for the microphone, then the camera, only in an Android shell, and go on whatever the answers', async () => {
    // A permanent refusal for both permissions must still end in a published stream.
    const denied = setup({ isAndroid: () => true, askPermission: async () => 'deniedForever' })
    await denied.room.load(QUERY)
    expect(denied.calls).toContain('startPublishingStream "7_main"')
    const android = setup({ isAndroid: () => true })
    await android.room.load(QUERY)
    // The array comparison checks the order as well as the names.
    expect(android.asked).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])
    const browser = setup()
    await browser.room.load(QUERY)
    expect(browser.asked).toEqual([])
  })

  // One row has text that fails to parse and the other has no config at all; both must stop before
  // an engine is asked for.
  it.each([
    ['config that is not JSON', { ...QUERY, config: '{oops' }],
    ['no config', { roomID: 'N1', userID: '7', userName: '7' }],
  ])('should create no engine with a %s, and hang-up still goes back', async (_label, query) => {
    const { room, deps } = setup()
    await room.load(query)
    expect(deps.createEngine).not.toHaveBeenCalled()
    // The switch has to change its state even with no engine behind it.
    room.toggleMicrophone()
    expect(room.state.microphone).toBe(false)
    room.hangUp()
    expect(deps.back).toHaveBeenCalledOnce()
    room.leave()
  })

  it('should stop before the login without a room token', async () => {
    const { room, calls } = setup({}, '')
    await room.load(QUERY)
    // The handlers and the video config are already in place when the missing token stops the
    // load, so the log ends just before loginRoom.
    expect(calls).toEqual(['on roomUserUpdate', 'on roomStreamUpdate', 'on roomStateChanged', `setVideoConfig ${CONFIG}`])
    // Twice the auto-play delay passes, to show that no later timer starts publishing.
    vi.advanceTimersByTime(AUTO_PLAY_MS * 2)
    expect(room.state.isPublishingStream).toBe(false)
  })

  it('should keep the controls working when the engine cannot be made', async () => {
    const { room, deps } = setup({ createEngine: () => Promise.reject(new Error('no WebRTC')) })
    // The rejected engine creation must not escape load, or the screen would get an unhandled
    // failure.
    await expect(room.load(QUERY)).resolves.toBeUndefined()
    room.toggleCamera()
    expect(room.state.camera).toBe(false)
    room.hangUp()
    expect(deps.back).toHaveBeenCalledOnce()
  })

  it('should play a waiting record a second after the login call, and the stream notices at once', async () => {
    const { room, calls, handlers } = setup()
    await room.load(QUERY)
    // The customer is known from here on but has no stream yet, so there is nothing to play.
    handlers.roomUserUpdate!('N1', 'ADD', [{ userID: 'c', userName: '顾客' }])
    // the record learns its stream from a user notice after the stream list knew it: played only by the timer
    room.state.lists = { ...room.state.lists, allStreamList: [{ streamID: 'c_main', user: { userID: 'c', userName: '顾客' } }] }
    handlers.roomUserUpdate!('N1', 'ADD', [{ userID: 'c', userName: '顾客' }])
    expect(calls.filter((c) => c.startsWith('play'))).toEqual([])
    // Loading used no fake time, so the whole delay is still ahead; advancing by exactly
    // AUTO_PLAY_MS reaches it.
    vi.advanceTimersByTime(AUTO_PLAY_MS)
    // The play started by the timer delivers its stream through a promise, so the map is filled
    // after this.
    await flush()
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play c_main'])
    expect(room.remoteStreams.get('c_main')).toEqual({ id: 'c_main' })
    // No clock or promise step follows: the stop and the removal from the map must happen within
    // the notice itself.
    handlers.roomStreamUpdate!('N1', 'DELETE', [{ streamID: 'c_main', user: { userID: 'c', userName: '顾客' } }])
    expect(calls.at(-1)).toBe('stop c_main')
    expect(room.remoteStreams.size).toBe(0)
    // A new stream of the same user plays without the clock moving, which separates the notice
    // path from the timer path. The map is keyed by stream id, hence c_main2.
    handlers.roomStreamUpdate!('N1', 'ADD', [{ streamID: 'c_main2', user: { userID: 'c', userName: '顾客' } }])
    await flush()
    expect(room.remoteStreams.has('c_main2')).toBe(true)
  })

  // Each field starts true, so the first action gives false and the second true. The microphone's
  // engine values are the reverse of its state, because the engine is told to mute: state false
  // sends muteMicrophone true.
  it.each([
    ['camera', 'toggleCamera', 'camera', ['enableCamera false', 'enableCamera true']],
    ['microphone', 'toggleMicrophone', 'microphone', ['muteMicrophone true', 'muteMicrophone false']],
    ['front/rear camera', 'switchCamera', 'cameraChange', ['useFrontCamera false', 'useFrontCamera true']],
  ] as const)('should flip the %s and tell the engine', async (_label, action, field, expected) => {
    const { room, calls } = setup()
    await room.load(QUERY)
    room[action]()
    expect(room.state[field]).toBe(false)
    room[action]()
    expect(room.state[field]).toBe(true)
    // Takes the last two calls, leaving out those made while loading.
    expect(calls.slice(-2)).toEqual(expected)
  })

  it.each([
    ['leave called by the screen and again by its scope', (s: ReturnType<typeof setup>) => (s.room.leave(), s.scope.stop())],
    ['the scope ending alone', (s: ReturnType<typeof setup>) => s.scope.stop()],
  ])('should destroy the engine exactly once: %s', async (_label, end) => {
    const s = setup()
    await s.room.load(QUERY)
    end(s)
    // One more leave after either ending, so repeated calls are covered in both rows.
    s.room.leave()
    expect(s.engine.destroyEngine).toHaveBeenCalledOnce()
    // Enough time for a leftover auto-play timer to fire; the count below also catches one that is
    // still waiting.
    vi.advanceTimersByTime(AUTO_PLAY_MS * 2)
    expect(s.calls.filter((c) => c.startsWith('play'))).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should destroy an engine that arrives after the screen went away, and never log in with it', async () => {
    let resolve: (engine: RtcEngine) => void = () => {}
    // A separate fake, because the override means the engine built by setup is never handed out.
    const fake = fakeEngine()
    const s = setup({ createEngine: () => new Promise((r) => (resolve = r)) })
    const loading = s.room.load(QUERY)
    // Lets load get as far as asking for the engine; before that, resolve is still the no-op and
    // the late engine would never arrive.
    await flush()
    // Leaving has to come before the engine resolves, as that order is the case under test.
    s.room.leave()
    resolve(fake.engine)
    await loading
    expect(fake.engine.destroyEngine).toHaveBeenCalledOnce()
    expect(fake.engine.loginRoom).not.toHaveBeenCalled()
  })

  describe('a dropped link', () => {
    // Shared by the ADD and DELETE notices, so both speak of the same stream and user.
    const customerStream = [{ streamID: 'c_main', user: { userID: 'c', userName: 'c' } }]

    // Loads a room and has the customer's stream playing, the state from which a link can drop.
    async function inCall() {
      const s = setup()
      await s.room.load(QUERY)
      s.handlers.roomStreamUpdate!('N1', 'ADD', customerStream)
      await flush()
      expect(s.room.remoteStreams.has('c_main')).toBe(true)
      return s
    }

    it('should say it reconnects, keep the window, and play the stream again when it comes back', async () => {
      const s = await inCall()
      s.handlers.roomStateChanged!('N1', 'RECONNECTING')
      expect(s.room.state.link).toBe('reconnecting')
      // the engine withdraws the streams of the old link; the window stays without a picture
      s.handlers.roomStreamUpdate!('N1', 'DELETE', customerStream)
      // The customer's record survives with an empty stream id, so the window stays while its
      // picture is gone.
      expect(s.room.state.lists.allUserViewObjectList.map((r) => [r.userID, r.streamID])).toEqual([['c', '']])
      s.handlers.roomStateChanged!('N1', 'RECONNECTED')
      s.handlers.roomStreamUpdate!('N1', 'ADD', customerStream)
      await flush()
      expect(s.room.state.link).toBe('live')
      // The second entry is the replay after reconnecting; the same stream id must not be skipped
      // as already played.
      expect(s.calls.filter((c) => c.startsWith('play'))).toEqual(['play c_main', 'play c_main'])
      expect(s.room.remoteStreams.has('c_main')).toBe(true)
      expect(s.engine.destroyEngine).not.toHaveBeenCalled()
    })

    // Both reasons end the engine in the same way and differ in the link value: a failed reconnect
    // reads lost, a kick-out reads replaced.
    it.each([
      ['RECONNECT_FAILED', 'lost'],
      ['KICKOUT', 'replaced'],
    ] as const)('should end the engine and its timer on %s, say why, and enter again with a new engine', async (reason, link) => {
      const s = setup()
      await s.room.load(QUERY)
      s.handlers.roomStateChanged!('N1', reason)
      expect(s.room.state.link).toBe(link)
      expect(s.engine.destroyEngine).toHaveBeenCalledOnce()
      expect(s.room.localStream.value).toBeNull()
      expect(s.room.state.isPublishingStream).toBe(false)
      // the auto-play timer of the ended engine is gone
      expect(vi.getTimerCount()).toBe(0)
      // Without its own fake, the new entry would get the ended engine back and the two logs could
      // not be told apart.
      const second = fakeEngine()
      // Applies to the next creation only; load has already used the default one.
      vi.mocked(s.deps.createEngine).mockResolvedValueOnce(second.engine)
      await s.room.reenter()
      expect(s.room.state.link).toBe('live')
      expect(second.engine.loginRoom).toHaveBeenCalledOnce()
      expect(s.room.state.isPublishingStream).toBe(true)
      // a late notice of the ended engine changes nothing
      s.handlers.roomStateChanged!('N1', 'RECONNECT_FAILED')
      expect(s.room.state.link).toBe('live')
      s.room.leave()
      // Leaving must destroy the engine made on re-entry, not just the one that ended earlier.
      expect(second.engine.destroyEngine).toHaveBeenCalledOnce()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('should not enter again while the call is live, nor after the screen went away', async () => {
      const s = await inCall()
      // The link is still live, so this must return without a new engine; the one creation counted
      // below is that of load.
      await s.room.reenter()
      expect(s.deps.createEngine).toHaveBeenCalledOnce()
      // Brings the link to a state in which entering again would be allowed, so the last check
      // depends on the leave alone.
      s.handlers.roomStateChanged!('N1', 'RECONNECT_FAILED')
      s.room.leave()
      await s.room.reenter()
      expect(s.deps.createEngine).toHaveBeenCalledOnce()
    })
  })
})
