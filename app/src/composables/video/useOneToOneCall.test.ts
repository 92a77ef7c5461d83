/*
 * Runs the one-to-one call against a fake engine that writes what it is told into one ordered
 * list. Tests show the page, start a call, raise engine events by calling the captured handlers,
 * and then compare the list and the state. The injected random number and the optional admission
 * fix who logs in, and the effect scope stands for the page's life, so stopping it runs leave.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { RtcEngine, RtcEvents } from '@/platform/rtc'
import { useOneToOneCall, type OneToOneDeps } from './useOneToOneCall'

/**
 * With no admission given, startCall keeps the page's own random id and logs in with an empty
 * token.
 */
function setup(admission?: OneToOneDeps['admission']) {
  const calls: string[] = []
  const handlers: Partial<RtcEvents> = {}
  const engine = {
    // Keeps the latest handler per event, so a test can raise that event itself.
    on: (event: keyof RtcEvents, handler: never) => void (handlers[event] = handler),
    // The token is logged inside quotes, so an empty one still shows as "".
    loginRoom: async (room: string, user: { userID: string }, options: { token: string }) => (
      calls.push(`login ${room} ${user.userID} "${options.token}"`),
      true
    ),
    startPreview: async () => (calls.push('preview'), {} as MediaStream),
    startPublishingStream: (id: string) => void calls.push(`publish ${id}`),
    stopPublishingStream: (id: string) => void calls.push(`unpublish ${id}`),
    startPlayingStream: async (id: string) => (calls.push(`play ${id}`), {} as MediaStream),
    stopPlayingStream: (id: string) => void calls.push(`stop ${id}`),
    logoutRoom: (room: string) => void calls.push(`logout ${room}`),
    destroyEngine: vi.fn(() => void calls.push('destroy')),
    useFrontCamera: (front: boolean) => void calls.push(`front ${front}`),
    muteMicrophone: (mute: boolean) => void calls.push(`mute ${mute}`),
  } as unknown as RtcEngine
  const createEngine = vi.fn(async () => engine)
  const scope = effectScope()
  // The scope is needed for onScopeDispose to register leave. Random 0.4242 gives floor(0.4242 *
  // 10000), so the own id is user_4242.
  const call = scope.run(() => useOneToOneCall({ createEngine, random: () => 0.4242, admission }))!
  return { call, calls, handlers, engine, createEngine, scope }
}

describe('one-to-one call page', () => {
  it('should call from user_4242 in the test room, play the other side, and hang up in order', async () => {
    const { call, calls, handlers, createEngine } = setup()
    await call.show()
    // A second show returns the promise of the first, so one engine is made.
    await call.show()
    expect(createEngine).toHaveBeenCalledOnce()
    expect(createEngine).toHaveBeenCalledWith(expect.objectContaining({ scenario: 0 }))
    await call.startCall()
    handlers.roomUserUpdate!('test_room_1', 'ADD', [{ userID: 'user_7', userName: '' }])
    // Both notices lead to play for user_7, hence two play entries below. The stream id is built
    // from the user id and not read from the notice.
    handlers.roomStreamUpdate!('test_room_1', 'ADD', [{ streamID: 'stream_user_7', user: { userID: 'user_7', userName: '' } }])
    expect(call.state).toMatchObject({ inCall: true, remoteUserID: 'user_7', remoteStreamID: 'stream_user_7' })
    call.toggleMicrophone()
    expect(call.state.microphone).toBe(false)
    call.hangUp()
    // Hanging up withdraws the own stream, stops the remote one, leaves the room and then destroys
    // the engine; the order of this list is part of the check.
    expect(calls).toEqual([
      'login test_room_1 user_4242 ""',
      'preview',
      'publish stream_user_4242',
      'play stream_user_7',
      'play stream_user_7',
      'mute true',
      'unpublish stream_user_4242',
      'stop stream_user_7',
      'logout test_room_1',
      'destroy',
    ])
    // hangUp cleared the engine, so another start returns before it asks or logs anything.
    await call.startCall()
    expect(calls.at(-1)).toBe('destroy')
  })

  it('should hang up first when the page goes away during a call, and destroy once', async () => {
    const { call, calls, engine, scope } = setup()
    await call.show()
    await call.startCall()
    call.leave()
    // The scope calls leave a second time; its gone flag makes that call do nothing.
    scope.stop()
    // No stop entry appears, because no remote stream was ever played.
    expect(calls.slice(-3)).toEqual(['unpublish stream_user_4242', 'logout test_room_1', 'destroy'])
    expect(engine.destroyEngine).toHaveBeenCalledOnce()
  })

  it('should end an engine made without a call when the page goes away', async () => {
    const { call, engine, scope } = setup()
    await call.show()
    // hangUp returns early without a call, so leave itself has to destroy the engine.
    scope.stop()
    expect(engine.destroyEngine).toHaveBeenCalledOnce()
  })

  describe('admission from the server', () => {
    it("should log in under the signed-in singer's id with her room token, once however quick the second tap", async () => {
      // A no-op until the admission is asked for; from then on it resolves that pending promise.
      let admit: (value: { userID: string; token: string } | null) => void = () => {}
      const admission = vi.fn(() => new Promise<{ userID: string; token: string } | null>((r) => (admit = r)))
      const { call, calls } = setup(admission)
      await call.show()
      const first = call.startCall()
      // The first call set its admitting flag before it began to wait, so this one returns at once
      // and asks for nothing.
      const second = call.startCall()
      admit({ userID: '1', token: 'signed-token' })
      await Promise.all([first, second])
      expect(admission).toHaveBeenCalledOnce()
      expect(call.state.userID).toBe('1')
      // The admitted id replaces the random one before login, so the stream name follows it too:
      // id 1 publishes stream_1.
      expect(calls.slice(0, 3)).toEqual(['login test_room_1 1 "signed-token"', 'preview', 'publish stream_1'])
    })

    // Both rows end as a null admission, since startCall turns a rejection into null; it then
    // returns before inCall is set.
    it.each([
      ['none given', async () => null],
      ['the request failing', async () => Promise.reject(new Error('offline'))],
    ])('should not log in with %s, and may try again', async (_label, admission) => {
      const { call, calls } = setup(admission)
      await call.show()
      await call.startCall()
      expect(call.state.inCall).toBe(false)
      expect(calls).toEqual([])
    })

    it('should not log in when the page went away while the admission was asked for', async () => {
      let admit: (value: { userID: string; token: string }) => void = () => {}
      const { call, calls } = setup(() => new Promise((r) => (admit = r)))
      await call.show()
      const started = call.startCall()
      // Leaving drops the engine while the admission is pending. When the answer comes, startCall
      // sees that its engine is no longer the current one and stops.
      call.leave()
      admit({ userID: '1', token: 't' })
      await started
      // Filtered to logins because leave has already logged a destroy.
      expect(calls.filter((c) => c.startsWith('login'))).toEqual([])
    })
  })
})
