import { logWarn } from '../log'
import type { RtcBeautyParams, RtcEngine, RtcEvents, RtcLoginOptions, RtcProfile, RtcStreamInfo, RtcUser, RtcVideoConfig } from './types'

// The local engine: media goes peer to peer over WebRTC, the room's notices, offers and answers through
// the local server's /rtc/signal socket. The player of a stream makes the offer; the publisher answers each
// player with a connection of its own. Descriptions travel with their candidates gathered (no trickling), so
// no candidate can arrive before the connection it belongs to.

export interface SignalSocket {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  send(text: string): void
  close(): void
}

export interface LocalEngineEnv {
  signalUrl: string
  openSocket(url: string): SignalSocket
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  createPeer(): RTCPeerConnection
  createStream(tracks: MediaStreamTrack[]): MediaStream
}

const OPEN = 1

type Signal = { from: string; streamId: string; kind: 'offer' | 'answer' | 'bye'; data: unknown }

const GATHER_WAIT_MS = 3000

interface Playing {
  owner: string
  peer: RTCPeerConnection
}

function browserEnv(): LocalEngineEnv {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return {
    signalUrl: `${scheme}//${location.host}/rtc/signal`,
    openSocket: (url) => new WebSocket(url) as unknown as SignalSocket,
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createPeer: () => new RTCPeerConnection({ iceServers: [] }),
    createStream: (tracks) => new MediaStream(tracks),
  }
}

function asSignal(value: Record<string, unknown>): Signal | null {
  const { from, streamId, kind } = value
  if (typeof from !== 'string' || typeof streamId !== 'string') return null
  if (kind !== 'offer' && kind !== 'answer' && kind !== 'bye') return null
  return { from, streamId, kind, data: value.data }
}

function asDescription(data: unknown, type: 'offer' | 'answer'): RTCSessionDescriptionInit | null {
  const sdp = (data as { sdp?: unknown } | null)?.sdp
  return typeof sdp === 'string' && sdp.length > 0 ? { type, sdp } : null
}

/** The local description once its candidates are gathered (or after a while, with those found so far). */
function gathered(peer: RTCPeerConnection): Promise<string> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      peer.removeEventListener('icegatheringstatechange', check)
      resolve(peer.localDescription?.sdp ?? '')
    }
    const check = () => {
      if (peer.iceGatheringState === 'complete') done()
    }
    const timer = setTimeout(done, GATHER_WAIT_MS)
    peer.addEventListener('icegatheringstatechange', check)
    check()
  })
}

export class LocalEngine implements RtcEngine {
  private handlers: Partial<{ [K in keyof RtcEvents]: RtcEvents[K][] }> = {}
  private socket: SignalSocket | null = null
  /** frames wait here until the room login is answered */
  private outbox: string[] | null = []
  private roomID = ''
  private userID = ''
  private video: RtcVideoConfig | null = null
  private local: MediaStream | null = null
  private preview: Promise<MediaStream | null> | null = null
  private publishing = ''
  private front = true
  private cameraOn = true
  private micMuted = false
  /** streams the room announced, by id: whose they are */
  private owners = new Map<string, string>()
  private playing = new Map<string, Playing>()
  /** our answers to the players of our stream, by player */
  private serving = new Map<string, RTCPeerConnection>()
  /** messages of one connection are handled in order */
  private chains = new Map<string, Promise<void>>()
  private destroyed = false
  private readonly env: LocalEngineEnv

  private readonly appSign: string

  constructor(profile: RtcProfile, env?: LocalEngineEnv) {
    this.env = env ?? browserEnv()
    this.appSign = profile.appSign ?? ''
  }

  on<K extends keyof RtcEvents>(event: K, handler: RtcEvents[K]): void {
    const list = (this.handlers[event] ??= []) as RtcEvents[K][]
    list.push(handler)
  }

  setVideoConfig(config: RtcVideoConfig): void {
    this.video = config
  }

  loginRoom(roomID: string, user: RtcUser, options: RtcLoginOptions): Promise<boolean> {
    if (this.destroyed || this.socket) return Promise.resolve(false)
    this.roomID = roomID
    this.userID = user.userID
    return new Promise((resolve) => {
      let socket: SignalSocket
      try {
        socket = this.env.openSocket(this.env.signalUrl)
      } catch (error) {
        logWarn('rtc', 'signalling unavailable', error)
        resolve(false)
        return
      }
      this.socket = socket
      let answered = false
      const answer = (ok: boolean) => {
        if (answered) return
        answered = true
        resolve(ok)
      }
      socket.onopen = () => {
        socket.send(
          JSON.stringify({
            t: 'login',
            roomId: roomID,
            user: { userID: user.userID, userName: user.userName ?? '' },
            token: options.token,
            appSign: this.appSign,
          }),
        )
      }
      socket.onmessage = (event) => {
        if (typeof event.data !== 'string') return
        let frame: unknown
        try {
          frame = JSON.parse(event.data)
        } catch {
          return
        }
        if (typeof frame !== 'object' || frame === null) return
        const message = frame as Record<string, unknown>
        if (message.t === 'login') {
          answer(message.ok === true)
          if (message.ok === true) this.flush()
          return
        }
        this.receive(message)
      }
      socket.onclose = () => {
        answer(false)
        if (this.socket === socket) this.socket = null
      }
      socket.onerror = () => answer(false)
    })
  }

  logoutRoom(): void {
    this.send({ t: 'logout' })
    this.closeSocket()
  }

  // the local engine draws no beauty effects; the room's settings are taken and ignored
  async startEffectsEnv(): Promise<void> {}
  async enableEffectsBeauty(): Promise<void> {}
  async setEffectsBeautyParam(_params: RtcBeautyParams): Promise<void> {}

  startPreview(): Promise<MediaStream | null> {
    if (this.destroyed) return Promise.resolve(null)
    this.preview ??= this.env.getUserMedia({ audio: true, video: this.videoConstraints() }).then(
      (stream) => {
        if (this.destroyed) {
          for (const track of stream.getTracks()) track.stop()
          return null
        }
        this.local = stream
        this.applyTrackStates()
        return stream
      },
      (error) => {
        logWarn('rtc', 'camera or microphone unavailable', error)
        return null
      },
    )
    return this.preview
  }

  startPublishingStream(streamID: string): void {
    if (this.destroyed || this.publishing) return
    this.publishing = streamID
    this.send({ t: 'publish', streamId: streamID })
  }

  stopPublishingStream(streamID: string): void {
    if (!this.publishing || this.publishing !== streamID) return
    this.send({ t: 'unpublish', streamId: streamID })
    this.publishing = ''
    for (const peer of this.serving.values()) peer.close()
    this.serving.clear()
  }

  async startPlayingStream(streamID: string): Promise<MediaStream | null> {
    const owner = this.owners.get(streamID)
    if (this.destroyed || !owner || owner === this.userID) return null
    this.stopPlayingStream(streamID)
    const peer = this.env.createPeer()
    this.playing.set(streamID, { owner, peer })
    const receivers = ['video', 'audio'].map((kind) => peer.addTransceiver(kind, { direction: 'recvonly' }).receiver)
    const remote = this.env.createStream(receivers.map((receiver) => receiver.track))
    try {
      await peer.setLocalDescription(await peer.createOffer())
      const sdp = await gathered(peer)
      if (this.playing.get(streamID)?.peer !== peer) return null
      this.send({ t: 'signal', to: owner, streamId: streamID, kind: 'offer', data: { sdp } })
      return remote
    } catch (error) {
      logWarn('rtc', 'could not play', streamID, error)
      this.stopPlayingStream(streamID)
      return null
    }
  }

  stopPlayingStream(streamID: string): void {
    const entry = this.playing.get(streamID)
    if (!entry) return
    this.playing.delete(streamID)
    entry.peer.close()
    this.send({ t: 'signal', to: entry.owner, streamId: streamID, kind: 'bye', data: null })
  }

  enableCamera(enable: boolean): void {
    this.cameraOn = enable
    this.applyTrackStates()
  }

  muteMicrophone(mute: boolean): void {
    this.micMuted = mute
    this.applyTrackStates()
  }

  useFrontCamera(front: boolean): void {
    if (this.front === front) return
    this.front = front
    const local = this.local
    if (!local || this.destroyed) return
    this.env.getUserMedia({ video: this.videoConstraints() }).then(
      (fresh) => {
        const track = fresh.getVideoTracks()[0]
        if (!track || this.destroyed || this.local !== local) {
          for (const t of fresh.getTracks()) t.stop()
          return
        }
        for (const old of local.getVideoTracks()) {
          local.removeTrack(old)
          old.stop()
        }
        local.addTrack(track)
        this.applyTrackStates()
        for (const peer of this.serving.values()) {
          const sender = peer.getSenders().find((s) => s.track?.kind === 'video')
          void sender?.replaceTrack(track).catch((error) => logWarn('rtc', 'camera switch not sent', error))
        }
      },
      (error) => logWarn('rtc', 'other camera unavailable', error),
    )
  }

  destroyEngine(): void {
    if (this.destroyed) return
    this.destroyed = true
    for (const { peer } of this.playing.values()) peer.close()
    this.playing.clear()
    for (const peer of this.serving.values()) peer.close()
    this.serving.clear()
    for (const track of this.local?.getTracks() ?? []) track.stop()
    this.local = null
    this.closeSocket()
    this.handlers = {}
    this.owners.clear()
    this.chains.clear()
  }

  private videoConstraints(): MediaTrackConstraints {
    const v = this.video
    return {
      facingMode: { ideal: this.front ? 'user' : 'environment' },
      ...(v ? { width: { ideal: v.encodeWidth }, height: { ideal: v.encodeHeight }, frameRate: { ideal: v.fps } } : {}),
    }
  }

  private applyTrackStates(): void {
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = this.cameraOn
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !this.micMuted
  }

  private send(frame: unknown): void {
    if (this.destroyed && (frame as { t?: string }).t !== 'logout') return
    const text = JSON.stringify(frame)
    const socket = this.socket
    if (this.outbox) this.outbox.push(text)
    else if (socket && socket.readyState === OPEN) socket.send(text)
  }

  private flush(): void {
    const queued = this.outbox ?? []
    this.outbox = null
    for (const text of queued) if (this.socket?.readyState === OPEN) this.socket.send(text)
  }

  private closeSocket(): void {
    const socket = this.socket
    this.socket = null
    if (!socket) return
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
    try {
      socket.close()
    } catch (error) {
      logWarn('rtc', 'signalling close failed', error)
    }
  }

  private emit<K extends keyof RtcEvents>(event: K, ...args: Parameters<RtcEvents[K]>): void {
    for (const handler of [...(this.handlers[event] ?? [])]) {
      try {
        ;(handler as (...a: Parameters<RtcEvents[K]>) => void)(...args)
      } catch (error) {
        logWarn('rtc', `${event} handler failed`, error)
      }
    }
  }

  private receive(message: Record<string, unknown>): void {
    if (this.destroyed) return
    const update = message.update === 'ADD' || message.update === 'DELETE' ? message.update : null
    if (message.t === 'users' && update && Array.isArray(message.users)) {
      const users = message.users
        .filter((u): u is { userID: string; userName?: unknown } => typeof u?.userID === 'string')
        .map((u) => ({ userID: u.userID, userName: typeof u.userName === 'string' ? u.userName : '' }))
      if (update === 'DELETE') for (const user of users) this.dropPeer(user.userID)
      this.emit('roomUserUpdate', this.roomID, update, users)
      return
    }
    if (message.t === 'streams' && update && Array.isArray(message.streams)) {
      const streams: RtcStreamInfo[] = message.streams
        .filter(
          (s): s is { streamID: string; user: { userID: string; userName?: unknown } } =>
            typeof s?.streamID === 'string' && typeof s?.user?.userID === 'string',
        )
        .map((s) => ({
          streamID: s.streamID,
          user: { userID: s.user.userID, userName: typeof s.user.userName === 'string' ? s.user.userName : '' },
        }))
      for (const stream of streams) {
        if (update === 'ADD') this.owners.set(stream.streamID, stream.user.userID)
        else this.owners.delete(stream.streamID)
      }
      this.emit('roomStreamUpdate', this.roomID, update, streams)
      return
    }
    if (message.t === 'signal') {
      const signal = asSignal(message)
      if (signal) this.inOrder(`${signal.from}|${signal.streamId}`, () => this.onSignal(signal))
    }
  }

  private dropPeer(userID: string): void {
    for (const [key, peer] of this.serving) {
      if (key.startsWith(`${userID}|`)) {
        peer.close()
        this.serving.delete(key)
      }
    }
  }

  private inOrder(key: string, step: () => Promise<void>): void {
    const next = (this.chains.get(key) ?? Promise.resolve()).then(step).catch((error) => logWarn('rtc', 'signal not applied', error))
    this.chains.set(key, next)
  }

  private async onSignal(signal: Signal): Promise<void> {
    if (this.destroyed) return
    const key = `${signal.from}|${signal.streamId}`
    // the answer side: someone plays our stream
    if (signal.streamId === this.publishing && signal.kind !== 'answer') {
      if (signal.kind === 'offer') return this.answerPlayer(key, signal)
      this.serving.get(key)?.close()
      this.serving.delete(key)
      return
    }
    // the offer side: a stream we play, from its owner only
    const entry = this.playing.get(signal.streamId)
    if (!entry || entry.owner !== signal.from) return
    if (signal.kind === 'answer') {
      const answer = asDescription(signal.data, 'answer')
      if (answer && entry.peer.signalingState === 'have-local-offer') await entry.peer.setRemoteDescription(answer)
    } else if (signal.kind === 'bye') {
      entry.peer.close()
      this.playing.delete(signal.streamId)
    }
  }

  private async answerPlayer(key: string, signal: Signal): Promise<void> {
    const offer = asDescription(signal.data, 'offer')
    if (!offer) return
    const local = await this.startPreview()
    if (!local || this.destroyed || signal.streamId !== this.publishing) return
    this.serving.get(key)?.close()
    const peer = this.env.createPeer()
    this.serving.set(key, peer)
    for (const track of local.getTracks()) peer.addTrack(track, local)
    await peer.setRemoteDescription(offer)
    await peer.setLocalDescription(await peer.createAnswer())
    const sdp = await gathered(peer)
    if (this.serving.get(key) !== peer) return
    this.send({ t: 'signal', to: signal.from, streamId: signal.streamId, kind: 'answer', data: { sdp } })
  }
}

export function createLocalEngine(profile: RtcProfile, env?: LocalEngineEnv): RtcEngine {
  return new LocalEngine(profile, env)
}
