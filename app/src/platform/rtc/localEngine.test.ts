/*
 * Drives LocalEngine with fake sockets, cameras and peer connections to check signalling, teardown
 * and reconnecting. `setup` records what the engine sends and opens, and the tests act as the
 * server by passing frames to `receive` and firing the socket callbacks by hand. Frames other than
 * the login go out only after the login is answered, so a test normally logs in first. The
 * dropped-link suite uses `inCall` to reach a room with streams in both directions before it
 * closes the socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalEngine, RECONNECT_GIVE_UP_MS, reconnectDelay, type LocalEngineEnv, type SignalSocket } from './localEngine'
import type { RtcRoomReason } from './types'

/**
 * `stop` is the one way to 'ended', so `readyState` tells whether a camera or microphone was
 * released.
 */
class FakeTrack {
  enabled = true
  readyState: 'live' | 'ended' = 'live'
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.readyState = 'ended'
  }
}

class FakeStream {
  constructor(public tracks: FakeTrack[]) {}
  getTracks = () => this.tracks
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio')
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video')
  removeTrack = (track: FakeTrack) => (this.tracks = this.tracks.filter((t) => t !== track))
  addTrack = (track: FakeTrack) => this.tracks.push(track)
}

/**
 * Follows just enough of the offer and answer states: a local offer leaves 'stable', and a remote
 * description returns to it. Gathering reads as complete from the start because this peer fires no
 * events.
 */
class FakePeer {
  signalingState = 'stable'
  iceGatheringState = 'complete'
  localDescription: { sdp: string } | null = null
  remote: unknown[] = []
  /**
   * A count rather than a flag, so closing the same connection twice would show as 2.
   */
  closed = 0
  addTransceiver = (kind: 'audio' | 'video') => ({ receiver: { track: new FakeTrack(kind) } })
  addTrack = () => ({})
  getSenders = () => []
  createOffer = async () => ({ type: 'offer', sdp: 'offer-sdp' })
  createAnswer = async () => ({ type: 'answer', sdp: 'answer-sdp' })
  setLocalDescription = async (d: { sdp: string; type: string }) => {
    this.localDescription = d
    if (d.type === 'offer') this.signalingState = 'have-local-offer'
  }
  setRemoteDescription = async (d: unknown) => {
    this.remote.push(d)
    this.signalingState = 'stable'
  }
  addEventListener() {}
  removeEventListener() {}
  close() {
    this.closed++
    this.signalingState = 'closed'
  }
}

function setup() {
  const sent: Record<string, unknown>[] = []
  const peers: FakePeer[] = []
  const tracks: FakeTrack[] = []
  let closes = 0
  const sockets: SignalSocket[] = []
  // Reads as open from the start (1 is the WebSocket OPEN state), but the open event comes only
  // when a test calls `onopen`.
  const makeSocket = (): SignalSocket => ({
    readyState: 1,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (text) => void sent.push(JSON.parse(text)),
    close: () => void closes++,
  })
  const env: LocalEngineEnv = {
    signalUrl: 'ws://test/rtc/signal',
    openSocket: () => {
      const made = makeSocket()
      sockets.push(made)
      return made
    },
    getUserMedia: async (c) => {
      const made = [...(c.audio ? [new FakeTrack('audio')] : []), ...(c.video ? [new FakeTrack('video')] : [])]
      // The tracks are copied into a list of their own, so one later removed from its stream can
      // still be checked.
      tracks.push(...made)
      return new FakeStream(made) as unknown as MediaStream
    },
    createPeer: () => {
      const peer = new FakePeer()
      peers.push(peer)
      return peer as unknown as RTCPeerConnection
    },
    createStream: (t) => new FakeStream(t as unknown as FakeTrack[]) as unknown as MediaStream,
  }
  const engine = new LocalEngine({ appID: 'local', scenario: 'General' }, env)
  const states: RtcRoomReason[] = []
  engine.on('roomStateChanged', (_room, reason) => states.push(reason))
  // Reconnecting opens another socket, so frames must go to the newest one, not the first.
  const latest = () => sockets[sockets.length - 1]
  const receive = (frame: unknown) => latest().onmessage?.({ data: JSON.stringify(frame) })
  const login = async () => {
    // Not awaited yet: the promise settles only after the reply below, so waiting here would hang.
    // The socket must exist once `loginRoom` returns, as the next line uses it.
    const joined = engine.loginRoom('R1', { userID: 'singer', userName: 'singer' }, { isUserStatusNotify: true, token: 't' })
    latest().onopen?.({})
    receive({ t: 'login', ok: true })
    return joined
  }
  return {
    engine,
    env,
    get socket() {
      return latest()
    },
    sockets,
    states,
    sent,
    peers,
    tracks,
    receive,
    login,
    closes: () => closes,
  }
}

/**
 * Answering an offer takes a chain of awaits, so many microtask turns are allowed before a result
 * is checked.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('local engine', () => {
  it('should hold frames until the room login is answered, then send them in order', async () => {
    const s = setup()
    s.engine.startPublishingStream('singer_main')
    expect(await s.login()).toBe(true)
    expect(s.sent.map((f) => f.t)).toEqual(['login', 'publish'])
    expect(s.sent[0]).toMatchObject({ roomId: 'R1', token: 't' })
  })

  it('should answer a player of its stream with its camera, and ignore answers from anyone but a stream owner', async () => {
    const s = setup()
    await s.login()
    await s.engine.startPreview()
    s.engine.startPublishingStream('singer_main')
    s.receive({ t: 'signal', from: 'customer', streamId: 'singer_main', kind: 'offer', data: { sdp: 'their-offer' } })
    await flush()
    expect(s.sent.at(-1)).toEqual({ t: 'signal', to: 'customer', streamId: 'singer_main', kind: 'answer', data: { sdp: 'answer-sdp' } })

    // This announcement makes the customer the owner of 'c_main'; without it the stream could not
    // be played and her answer would not count.
    s.receive({ t: 'streams', update: 'ADD', streams: [{ streamID: 'c_main', user: { userID: 'customer', userName: '' } }] })
    const remote = await s.engine.startPlayingStream('c_main')
    expect(remote).not.toBeNull()
    const player = s.peers.at(-1)!
    // an answer for our offer from someone who does not own the stream changes nothing
    s.receive({ t: 'signal', from: 'intruder', streamId: 'c_main', kind: 'answer', data: { sdp: 'x' } })
    // The right sender with an unannounced stream, then the right sender and stream with an
    // unknown kind: neither may reach the peer.
    s.receive({ t: 'signal', from: 'customer', streamId: 'nope', kind: 'answer', data: { sdp: 'x' } })
    s.receive({ t: 'signal', from: 'customer', streamId: 'c_main', kind: 'evil', data: {} })
    await flush()
    expect(player.remote).toEqual([])
    s.receive({ t: 'signal', from: 'customer', streamId: 'c_main', kind: 'answer', data: { sdp: 'real' } })
    await flush()
    expect(player.remote).toEqual([{ type: 'answer', sdp: 'real' }])
  })

  it('should not play a stream the room never announced', async () => {
    const s = setup()
    await s.login()
    expect(await s.engine.startPlayingStream('ghost')).toBeNull()
    expect(s.peers).toEqual([])
  })

  it('should end every track, peer connection and the socket once on destroy', async () => {
    const s = setup()
    await s.login()
    await s.engine.startPreview()
    s.engine.startPublishingStream('singer_main')
    s.receive({ t: 'signal', from: 'customer', streamId: 'singer_main', kind: 'offer', data: { sdp: 'o' } })
    s.receive({ t: 'streams', update: 'ADD', streams: [{ streamID: 'c_main', user: { userID: 'customer', userName: '' } }] })
    await s.engine.startPlayingStream('c_main')
    await flush()
    s.engine.useFrontCamera(false)
    await flush()
    // One connection serves the customer's offer and the other plays her stream.
    expect(s.peers).toHaveLength(2)
    s.engine.destroyEngine()
    s.engine.destroyEngine()
    expect(s.peers.map((p) => p.closed)).toEqual([1, 1])
    // The list holds each track ever handed out, so one replaced by the camera switch must have
    // ended too.
    expect(s.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended', 'ended'])
    expect(s.closes()).toBe(1)
    // nothing more goes out or comes in
    const before = s.sent.length
    s.engine.startPublishingStream('again')
    expect(await s.engine.startPreview()).toBeNull()
    expect(s.sent.length).toBe(before)
  })

  it('should stop a camera that opens after the engine was destroyed', async () => {
    const s = setup()
    // Left pending on purpose, so the engine is destroyed while the camera is still opening.
    const preview = s.engine.startPreview()
    s.engine.destroyEngine()
    expect(await preview).toBeNull()
    expect(s.tracks.every((t) => t.readyState === 'ended')).toBe(true)
  })

  it('should drop the connections to a member that left', async () => {
    const s = setup()
    await s.login()
    await s.engine.startPreview()
    s.engine.startPublishingStream('singer_main')
    s.receive({ t: 'signal', from: 'customer', streamId: 'singer_main', kind: 'offer', data: { sdp: 'o' } })
    await flush()
    s.receive({ t: 'users', update: 'DELETE', users: [{ userID: 'customer', userName: '' }] })
    expect(s.peers[0].closed).toBe(1)
  })
})

describe('local engine, a dropped link', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // The rows fit a wait that doubles from 250 ms and stops at 4000: attempt 3 gives 250 × 8 =
  // 2000, while attempt 9 would give 128000 without the limit.
  it.each([
    [0, 250],
    [1, 500],
    [3, 2000],
    [4, 4000],
    [9, 4000],
  ])('should wait %i attempts in %i ms before trying again', (attempt, ms) => {
    expect(reconnectDelay(attempt)).toBe(ms)
  })

  /** in the room with a customer who publishes, our own stream published and played by her */
  async function inCall() {
    // Switched on before the engine exists, so the timers it starts are fake and `getTimerCount`
    // can show any left behind.
    vi.useFakeTimers()
    const s = setup()
    const seen: string[] = []
    s.engine.on('roomUserUpdate', (_r, type, users) => seen.push(`users ${type} ${users.map((u) => u.userID).join(',')}`))
    s.engine.on('roomStreamUpdate', (_r, type, streams) => seen.push(`streams ${type} ${streams.map((x) => x.streamID).join(',')}`))
    await s.login()
    await s.engine.startPreview()
    s.engine.startPublishingStream('singer_main')
    s.receive({
      t: 'users',
      update: 'ADD',
      users: [
        { userID: 'customer', userName: '' },
        { userID: 'friend', userName: '' },
      ],
    })
    s.receive({ t: 'streams', update: 'ADD', streams: [{ streamID: 'c_main', user: { userID: 'customer', userName: '' } }] })
    await s.engine.startPlayingStream('c_main')
    s.receive({ t: 'signal', from: 'customer', streamId: 'singer_main', kind: 'offer', data: { sdp: 'o' } })
    await vi.advanceTimersByTimeAsync(0)
    // Emptied in place because the two handlers above keep pushing into this same array.
    seen.length = 0
    // `s` is the target, so its `socket` getter stays live; spreading it into a new object would
    // fix the value to the first socket.
    return Object.assign(s, { seen })
  }

  // 1006 is the WebSocket code for a connection lost without a close frame. The socket is looked
  // up on each call, so the newest one is closed.
  const drop = (s: { socket: SignalSocket }, code = 1006) => s.socket.onclose?.({ code })

  it('should log in again with the same token, drop what went with the old link and publish again', async () => {
    const s = await inCall()
    // Only the connection that took the customer's offer has a remote description; the playing one
    // is still without an answer.
    const serving = s.peers.find((p) => p.remote.length > 0)!
    // Cleared so that the checks below see only what the new link carries; the stop sent while it
    // was down must not appear.
    s.sent.length = 0
    drop(s)
    expect(s.states).toEqual(['RECONNECTING'])
    expect(s.sockets).toHaveLength(1)
    // frames while the link is down go nowhere
    s.engine.stopPlayingStream('c_main')
    await vi.advanceTimersByTimeAsync(reconnectDelay(0))
    expect(s.sockets).toHaveLength(2)
    s.socket.onopen?.({})
    expect(s.sent).toEqual([{ t: 'login', roomId: 'R1', user: { userID: 'singer', userName: 'singer' }, token: 't' }])
    // the friend left while we were away; the customer is still there
    s.receive({ t: 'login', ok: true, users: ['customer'] })
    // the streams played over the old link go (the windows stay); the friend, who left meanwhile, goes too
    expect(s.seen).toEqual(['streams DELETE c_main', 'users DELETE friend'])
    expect(serving.closed).toBe(1)
    expect(s.sent.at(-1)).toEqual({ t: 'publish', streamId: 'singer_main' })
    expect(s.states).toEqual(['RECONNECTING', 'RECONNECTED'])
    // the streams of the others come again and can be played again
    s.receive({ t: 'streams', update: 'ADD', streams: [{ streamID: 'c_main', user: { userID: 'customer', userName: '' } }] })
    expect(await s.engine.startPlayingStream('c_main')).not.toBeNull()
    // Success must also end the timer that would give up, not just the one for the next attempt.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should tell the room the streams it played are gone until they come again', async () => {
    const s = await inCall()
    // The stream is not being played when the link drops, yet the room had announced it, so its
    // removal is still reported.
    s.engine.stopPlayingStream('c_main')
    s.receive({ t: 'streams', update: 'ADD', streams: [{ streamID: 'c_main', user: { userID: 'customer', userName: '' } }] })
    s.seen.length = 0
    drop(s)
    await vi.advanceTimersByTimeAsync(reconnectDelay(0))
    s.socket.onopen?.({})
    s.receive({ t: 'login', ok: true, users: ['customer', 'friend'] })
    expect(s.seen).toEqual(['streams DELETE c_main'])
    // a stream not announced again is not played
    expect(await s.engine.startPlayingStream('c_main')).toBeNull()
  })

  it('should keep trying with backoff and give up after 30 s, ending every timer and socket', async () => {
    const s = await inCall()
    drop(s)
    // Starts at 1 for the socket of the first login. Each later socket is dropped before it opens,
    // so every attempt fails.
    let opened = 1
    for (let t = 0; t < RECONNECT_GIVE_UP_MS; t += 100) {
      await vi.advanceTimersByTimeAsync(100)
      if (s.sockets.length > opened) {
        opened = s.sockets.length
        drop(s)
      }
    }
    expect(s.states).toEqual(['RECONNECTING', 'RECONNECT_FAILED'])
    // 250, 500, 1000, 2000 and then every 4 s
    expect(opened).toBeGreaterThan(6)
    // Four attempts fall in the first 3.8 s and six more follow at 4 s intervals, the last near
    // 27.8 s; with the first socket that makes 11.
    expect(opened).toBeLessThan(12)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.sockets).toHaveLength(opened)
  })

  it.each([
    ['the server closes it as replaced', (s: { socket: SignalSocket }) => drop(s, 4002)],
    [
      'the server says it was replaced',
      (s: { socket: SignalSocket; receive(f: unknown): void }) => {
        s.receive({ t: 'replaced' })
        // The frame and the close that follows it must together report 'KICKOUT' once.
        drop(s, 1000)
      },
    ],
  ])('should not come back when %s, and say so', async (_label, end) => {
    const s = await inCall()
    end(s)
    expect(s.states).toEqual(['KICKOUT'])
    await vi.advanceTimersByTimeAsync(RECONNECT_GIVE_UP_MS)
    expect(s.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should give up at once when the login is refused on the way back', async () => {
    const s = await inCall()
    drop(s)
    await vi.advanceTimersByTimeAsync(reconnectDelay(0))
    s.socket.onopen?.({})
    s.receive({ t: 'login', ok: false })
    // The server closes the socket after refusing; this must neither start another attempt nor
    // report the failure twice.
    drop(s, 4001)
    expect(s.states).toEqual(['RECONNECTING', 'RECONNECT_FAILED'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // 10 ms lies inside the first wait of 250 ms, with one socket made; at 251 ms a second socket
  // exists but has not logged in.
  it.each([
    ['while it waits to try again', 10],
    ['while an attempt is under way', reconnectDelay(0) + 1],
  ])('should end every timer and socket when destroyed %s', async (_label, wait) => {
    const s = await inCall()
    drop(s)
    await vi.advanceTimersByTimeAsync(wait)
    const opened = s.sockets.length
    const closes = s.closes()
    s.engine.destroyEngine()
    expect(vi.getTimerCount()).toBe(0)
    // The dropped socket needs no further close, so the count rises by one only if a second socket
    // was opened.
    expect(s.closes()).toBe(closes + (opened > 1 ? 1 : 0))
    await vi.advanceTimersByTimeAsync(RECONNECT_GIVE_UP_MS * 2)
    expect(s.sockets).toHaveLength(opened)
    expect(s.states).toEqual(['RECONNECTING'])
  })

  it('should not try again after leaving the room', async () => {
    const s = await inCall()
    // Leaving comes before the close, so the lost socket is expected and no room state is
    // reported.
    s.engine.logoutRoom('R1')
    drop(s)
    await vi.advanceTimersByTimeAsync(RECONNECT_GIVE_UP_MS)
    expect(s.sockets).toHaveLength(1)
    expect(s.states).toEqual([])
  })
})
