import { describe, expect, it } from 'vitest'
import { LocalEngine, type LocalEngineEnv, type SignalSocket } from './localEngine'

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

class FakePeer {
  signalingState = 'stable'
  iceGatheringState = 'complete'
  localDescription: { sdp: string } | null = null
  remote: unknown[] = []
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
  const socket: SignalSocket = {
    readyState: 1,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (text) => void sent.push(JSON.parse(text)),
    close: () => void closes++,
  }
  const env: LocalEngineEnv = {
    signalUrl: 'ws://test/rtc/signal',
    openSocket: () => socket,
    getUserMedia: async (c) => {
      const made = [...(c.audio ? [new FakeTrack('audio')] : []), ...(c.video ? [new FakeTrack('video')] : [])]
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
  const receive = (frame: unknown) => socket.onmessage?.({ data: JSON.stringify(frame) })
  const login = async () => {
    const joined = engine.loginRoom('R1', { userID: 'singer', userName: 'singer' }, { isUserStatusNotify: true, token: 't' })
    socket.onopen?.({})
    receive({ t: 'login', ok: true })
    return joined
  }
  return { engine, env, socket, sent, peers, tracks, receive, login, closes: () => closes }
}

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

    s.receive({ t: 'streams', update: 'ADD', streams: [{ streamID: 'c_main', user: { userID: 'customer', userName: '' } }] })
    const remote = await s.engine.startPlayingStream('c_main')
    expect(remote).not.toBeNull()
    const player = s.peers.at(-1)!
    // an answer for our offer from someone who does not own the stream changes nothing
    s.receive({ t: 'signal', from: 'intruder', streamId: 'c_main', kind: 'answer', data: { sdp: 'x' } })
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
    expect(s.peers).toHaveLength(2)
    s.engine.destroyEngine()
    s.engine.destroyEngine()
    expect(s.peers.map((p) => p.closed)).toEqual([1, 1])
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
