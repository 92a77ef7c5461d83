/*
 * Runs a room session over one signalling socket and keeps a separate peer connection for each
 * stream played and each player served. A login opens the socket, and frames sent before its
 * answer wait in a queue that a first admission flushes. Incoming notices update who is present
 * and who owns which stream, then reach the registered handlers; signals pass through a promise
 * chain per connection to the offering or answering side. When an admitted link drops, the same
 * session logs in again with growing delays until it is admitted, refused, replaced or out of
 * time.
 */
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
  onclose: ((event: { code?: number }) => void) | null
  onerror: ((event: unknown) => void) | null
  send(text: string): void
  close(): void
}

/**
 * What the engine takes from its surroundings. Passing another implementation to the constructor
 * lets it run without a real socket, camera or peer connection.
 */
export interface LocalEngineEnv {
  signalUrl: string
  openSocket(url: string): SignalSocket
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  createPeer(): RTCPeerConnection
  createStream(tracks: MediaStreamTrack[]): MediaStream
}

/**
 * Same value as WebSocket.OPEN, kept here because SignalSocket exposes just the number.
 */
const OPEN = 1

/**
 * A received signal names its sender in from; outgoing ones carry to instead. An offer or answer
 * holds an object with an sdp string in data, while a bye is sent with null.
 */
type Signal = { from: string; streamId: string; kind: 'offer' | 'answer' | 'bye'; data: unknown }

/**
 * Upper limit on waiting for candidates, so that one slow network interface cannot hold back an
 * offer or answer indefinitely.
 */
const GATHER_WAIT_MS = 3000

/** a dropped link is tried again for this long before the call counts as lost */
export const RECONNECT_GIVE_UP_MS = 30_000
/** the server's close code when the same user logged in to the room again elsewhere */
const REPLACED = 4002

/** Wait before the n-th attempt (from 0) to make a dropped link again: quick at first, then at most 4 s. */
export function reconnectDelay(attempt: number): number {
  // Attempts 0 to 4 give 250, 500, 1000, 2000 and 4000 ms; attempt 5 would be 8000 and is held at
  // 4000.
  return Math.min(250 * 2 ** attempt, 4000)
}

interface Session {
  roomID: string
  user: RtcUser
  token: string
}

/**
 * The owner is stored beside the connection because a stream's entry in owners may be deleted
 * while it is still playing, and the bye still needs an addressee.
 */
interface Playing {
  owner: string
  peer: RTCPeerConnection
}

function browserEnv(): LocalEngineEnv {
  // Browsers block a plain ws: socket from a page loaded over https, so the scheme follows the
  // page's.
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return {
    signalUrl: `${scheme}//${location.host}/rtc/signal`,
    openSocket: (url) => new WebSocket(url) as unknown as SignalSocket,
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    // With no ICE servers there are no STUN or relay candidates, so both ends must be able to
    // reach each other directly.
    createPeer: () => new RTCPeerConnection({ iceServers: [] }),
    createStream: (tracks) => new MediaStream(tracks),
  }
}

/**
 * Checks the routing fields of a signal and returns null for a malformed one, which receive then
 * drops. The data passes through unchecked; asDescription looks at it later.
 */
function asSignal(value: Record<string, unknown>): Signal | null {
  const { from, streamId, kind } = value
  if (typeof from !== 'string' || typeof streamId !== 'string') return null
  if (kind !== 'offer' && kind !== 'answer' && kind !== 'bye') return null
  return { from, streamId, kind, data: value.data }
}

/**
 * The type comes from the caller, not from the message, so a payload cannot pass itself off as the
 * other kind of description. A missing, non-string or empty sdp gives null.
 */
function asDescription(data: unknown, type: 'offer' | 'answer'): RTCSessionDescriptionInit | null {
  const sdp = (data as { sdp?: unknown } | null)?.sdp
  return typeof sdp === 'string' && sdp.length > 0 ? { type, sdp } : null
}

/** The local description once its candidates are gathered (or after a while, with those found so far). */
function gathered(peer: RTCPeerConnection): Promise<string> {
  return new Promise((resolve) => {
    // Reached from the event, the timer or the direct check below; it clears the timer and the
    // listener so neither outlives the wait.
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
    // Gathering may already be complete, in which case no further event would come. This has to
    // follow the timer's declaration, because done reads it.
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
  /**
   * Null until setVideoConfig is called; videoConstraints then asks for a camera direction without
   * size or frame rate.
   */
  private video: RtcVideoConfig | null = null
  private local: MediaStream | null = null
  /**
   * The capture request itself, not its result, so calls made while the permission prompt is open
   * share one request.
   */
  private preview: Promise<MediaStream | null> | null = null
  /**
   * The id of our stream while we publish, otherwise empty. It also decides in onSignal whether a
   * signal belongs to the answering side.
   */
  private publishing = ''
  private front = true
  private cameraOn = true
  private micMuted = false
  /** streams the room announced, by id: whose they are */
  private owners = new Map<string, string>()
  /**
   * Connections for streams we play, by stream id. Async steps compare the stored peer with their
   * own to notice that they were stopped or superseded.
   */
  private playing = new Map<string, Playing>()
  /** our answers to the players of our stream, by player */
  private serving = new Map<string, RTCPeerConnection>()
  /** messages of one connection are handled in order */
  private chains = new Map<string, Promise<void>>()
  private destroyed = false
  private readonly env: LocalEngineEnv
  /** the room login, kept to log in again with the same token when the link drops */
  private session: Session | null = null
  /** the others in the room, as the server last told */
  private others = new Set<string>()
  /**
   * Set by a successful login and kept while the link is down, so connect can tell a login made
   * again from a first one. endLink resets it.
   */
  private admitted = false
  /**
   * Number of the next reconnect attempt, fed to reconnectDelay and set back to 0 by each admitted
   * login.
   */
  private attempt = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Being set marks an outage in progress: dropped starts it once, and retry refuses to schedule
   * anything without it.
   */
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined

  constructor(_profile: RtcProfile, env?: LocalEngineEnv) {
    this.env = env ?? browserEnv()
  }

  on<K extends keyof RtcEvents>(event: K, handler: RtcEvents[K]): void {
    const list = (this.handlers[event] ??= []) as RtcEvents[K][]
    list.push(handler)
  }

  setVideoConfig(config: RtcVideoConfig): void {
    this.video = config
  }

  /**
   * Resolves false without opening a socket when the engine is destroyed or a session is already
   * held. logoutRoom and endLink release the session.
   */
  loginRoom(roomID: string, user: RtcUser, options: RtcLoginOptions): Promise<boolean> {
    if (this.destroyed || this.session) return Promise.resolve(false)
    this.roomID = roomID
    this.userID = user.userID
    this.session = { roomID, user, token: options.token }
    return this.connect(this.session)
  }

  /** One socket and its room login; resolves whether the login was admitted. */
  private connect(session: Session): Promise<boolean> {
    // Read before the socket opens, because loggedIn sets admitted and would blur the difference
    // between a first login and a repeated one.
    const again = this.admitted
    return new Promise((resolve) => {
      let socket: SignalSocket
      try {
        socket = this.env.openSocket(this.env.signalUrl)
      } catch (error) {
        logWarn('rtc', 'signalling unavailable', error)
        resolve(false)
        // No socket exists here to raise a close event, so the next attempt must be scheduled
        // directly.
        if (again) this.retry()
        return
      }
      this.socket = socket
      // frames wait for the login's answer (on a link made again they are dropped then)
      this.outbox ??= []
      let answered = false
      let replaced = false
      let refused = false
      // Settles the login promise once; the login answer, an error and a close can all arrive for
      // the same socket.
      const answer = (ok: boolean) => {
        if (answered) return
        answered = true
        resolve(ok)
      }
      socket.onopen = () => {
        // the user is the token's; the server refuses a frame naming another
        socket.send(
          JSON.stringify({
            t: 'login',
            roomId: session.roomID,
            user: { userID: session.user.userID, userName: session.user.userName ?? '' },
            token: session.token,
          }),
        )
      }
      socket.onmessage = (event) => {
        // A frame from a socket that has since been replaced or dropped must not alter the current
        // state.
        if (typeof event.data !== 'string' || this.socket !== socket) return
        let frame: unknown
        try {
          frame = JSON.parse(event.data)
        } catch {
          return
        }
        if (typeof frame !== 'object' || frame === null) return
        const message = frame as Record<string, unknown>
        if (message.t === 'login') {
          if (answered) return
          const ok = message.ok === true
          // The state is brought up to date, and on a first login the queued frames are sent,
          // before the login promise resolves. A refusal just sets a flag that the close handler
          // reads.
          if (ok) this.loggedIn(again, message.users)
          else refused = true
          answer(ok)
          return
        }
        if (message.t === 'replaced') {
          replaced = true
          return
        }
        this.receive(message)
      }
      socket.onclose = (event) => {
        // A close before the login answer counts as a failed login; after an answer this call does
        // nothing.
        answer(false)
        if (this.socket !== socket) return
        this.socket = null
        // While the link is down there is neither queue nor socket, so send drops frames until
        // connect opens the next queue.
        this.outbox = null
        // An ended or changed session means this close needs no reconnect.
        if (this.destroyed || this.session !== session) return
        if (replaced || event?.code === REPLACED) return this.endLink('KICKOUT')
        // a refused login again (the token expired, the room is no longer hers) is final
        if (again && refused) return this.endLink('RECONNECT_FAILED')
        // After a failed first login admitted is still false, so the caller learns of it from the
        // promise and no retry starts.
        if (this.admitted) this.dropped()
      }
      socket.onerror = () => answer(false)
    })
  }

  /**
   * On a first login this just releases the queue. On a repeated one it rebuilds the room's state:
   * old answers are closed, streams and users that went away are reported as deleted, and our own
   * stream is published again before RECONNECTED is emitted.
   */
  private loggedIn(again: boolean, present: unknown): void {
    this.admitted = true
    this.attempt = 0
    if (!again) {
      this.flush()
      return
    }
    clearTimeout(this.giveUpTimer)
    clearTimeout(this.retryTimer)
    this.giveUpTimer = this.retryTimer = undefined
    // frames of the broken link are stale: the room is told again below and the players offer again
    this.outbox = null
    // These connections belong to players who will offer again, and each new offer gets a
    // connection of its own.
    for (const peer of this.serving.values()) peer.close()
    this.serving.clear()
    // Here the server lists user ids as plain strings. Anything other than an array counts as an
    // empty room, so everybody known before is reported gone.
    const still = new Set(Array.isArray(present) ? present.filter((u): u is string => typeof u === 'string') : [])
    // Copied before owners is cleared, and without our own stream, which is published again rather
    // than reported deleted.
    const streams = [...this.owners].filter(([, owner]) => owner !== this.userID)
    this.owners.clear()
    // every stream we played went with the old link; the windows stay, their streams come again
    if (streams.length > 0)
      this.emit(
        'roomStreamUpdate',
        this.roomID,
        'DELETE',
        streams.map(([streamID, owner]) => ({ streamID, user: { userID: owner, userName: '' } })),
      )
    // With others holding a and b and the server listing a and c, b is reported gone. c is not
    // added here; that is left to an ADD notice.
    const gone = [...this.others].filter((userID) => !still.has(userID))
    for (const userID of gone) this.others.delete(userID)
    if (gone.length > 0)
      this.emit(
        'roomUserUpdate',
        this.roomID,
        'DELETE',
        gone.map((userID) => ({ userID, userName: '' })),
      )
    // The queue was set to null above, so this frame goes straight to the socket. Were it still
    // there, the frame would stay in it, since this path never flushes.
    if (this.publishing) this.send({ t: 'publish', streamId: this.publishing })
    this.emit('roomStateChanged', this.roomID, 'RECONNECTED')
  }

  /** The link dropped after the login: try again with backoff, and give up after a while. */
  private dropped(): void {
    // True just for the first drop of an outage. Failed attempts come back here too, and must
    // neither announce RECONNECTING again nor extend the 30 seconds.
    if (this.giveUpTimer === undefined) {
      this.emit('roomStateChanged', this.roomID, 'RECONNECTING')
      this.giveUpTimer = setTimeout(() => this.endLink('RECONNECT_FAILED'), RECONNECT_GIVE_UP_MS)
    }
    this.retry()
  }

  private retry(): void {
    // A pending attempt blocks a second one, so drops reported close together lead to a single new
    // socket.
    if (this.destroyed || !this.session || this.retryTimer !== undefined || this.giveUpTimer === undefined) return
    const session = this.session
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      // The session may have ended, or another begun, while the delay ran.
      if (this.destroyed || this.session !== session) return
      // a socket that closes before its login is answered schedules the next attempt itself
      void this.connect(session)
    }, reconnectDelay(this.attempt++))
  }

  /** The link will not come back: the room is told why, every timer and the socket end. */
  private endLink(reason: 'RECONNECT_FAILED' | 'KICKOUT'): void {
    clearTimeout(this.retryTimer)
    clearTimeout(this.giveUpTimer)
    this.retryTimer = this.giveUpTimer = undefined
    this.session = null
    this.admitted = false
    // Closing detaches the handlers first, so this close does not come back as another drop. The
    // event follows last, when a handler can already call loginRoom again.
    this.closeSocket()
    this.emit('roomStateChanged', this.roomID, reason)
  }

  logoutRoom(_roomID?: string): void {
    // Has to precede closeSocket, which takes away the socket that send writes to.
    this.send({ t: 'logout' })
    clearTimeout(this.retryTimer)
    clearTimeout(this.giveUpTimer)
    this.retryTimer = this.giveUpTimer = undefined
    this.session = null
    this.closeSocket()
  }

  // the local engine draws no beauty effects; the room's settings are taken and ignored
  async startEffectsEnv(): Promise<void> {}
  async enableEffectsBeauty(): Promise<void> {}
  async setEffectsBeautyParam(_params: RtcBeautyParams): Promise<void> {}

  /**
   * Captures camera and microphone and resolves null instead of rejecting when that fails.
   * answerPlayer calls it as well, so a player's offer can be what starts the capture.
   */
  startPreview(): Promise<MediaStream | null> {
    if (this.destroyed) return Promise.resolve(null)
    this.preview ??= this.env.getUserMedia({ audio: true, video: this.videoConstraints() }).then(
      (stream) => {
        if (this.destroyed) {
          // The engine was destroyed while the request was pending. destroyEngine found no local
          // stream to stop then, so the devices are released here.
          for (const track of stream.getTracks()) track.stop()
          return null
        }
        this.local = stream
        // Camera and microphone may have been switched off before the capture existed; those
        // choices take effect now.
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

  /**
   * Announces the stream and nothing more: connections are made in answerPlayer, one for each
   * player's offer. A call while another stream is being published is ignored.
   */
  startPublishingStream(streamID: string): void {
    if (this.destroyed || this.publishing) return
    this.publishing = streamID
    this.send({ t: 'publish', streamId: streamID })
  }

  /**
   * Ends the players' connections but leaves the capture running, so the local preview continues.
   */
  stopPublishingStream(streamID: string): void {
    if (!this.publishing || this.publishing !== streamID) return
    this.send({ t: 'unpublish', streamId: streamID })
    this.publishing = ''
    for (const peer of this.serving.values()) peer.close()
    this.serving.clear()
  }

  /**
   * Makes the offer for a stream the room has announced. It resolves null for an unknown stream,
   * for our own, or when playing was stopped meanwhile. The returned stream has its tracks at
   * once, and media flows after onSignal applies the answer.
   */
  async startPlayingStream(streamID: string): Promise<MediaStream | null> {
    const owner = this.owners.get(streamID)
    if (this.destroyed || !owner || owner === this.userID) return null
    this.stopPlayingStream(streamID)
    const peer = this.env.createPeer()
    // Registered before the first await, so that a stop or a signal arriving in between finds this
    // connection.
    this.playing.set(streamID, { owner, peer })
    // Receive-only transceivers put video and audio into the offer without any local track, and
    // their receivers have tracks before anything is negotiated.
    const receivers = ['video', 'audio'].map((kind) => peer.addTransceiver(kind, { direction: 'recvonly' }).receiver)
    const remote = this.env.createStream(receivers.map((receiver) => receiver.track))
    try {
      await peer.setLocalDescription(await peer.createOffer())
      const sdp = await gathered(peer)
      // Gathering can take seconds; if the stream was stopped or started anew since, this offer is
      // out of date and must not be sent.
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
    // Tells the publisher to close its side; its onSignal removes the matching entry from serving.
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

  /**
   * Before any capture this just records the side for startPreview. Afterwards it swaps the video
   * track inside the same MediaStream, so whoever displays the stream keeps their object.
   */
  useFrontCamera(front: boolean): void {
    if (this.front === front) return
    this.front = front
    const local = this.local
    if (!local || this.destroyed) return
    // Asks for video alone, which leaves the microphone track untouched.
    this.env.getUserMedia({ video: this.videoConstraints() }).then(
      (fresh) => {
        const track = fresh.getVideoTracks()[0]
        // If the engine or its stream went away during the request, the new camera must be
        // released again.
        if (!track || this.destroyed || this.local !== local) {
          for (const t of fresh.getTracks()) t.stop()
          return
        }
        for (const old of local.getVideoTracks()) {
          local.removeTrack(old)
          old.stop()
        }
        local.addTrack(track)
        // A fresh track starts out enabled, so a camera that was switched off would otherwise come
        // on with the switch.
        this.applyTrackStates()
        for (const peer of this.serving.values()) {
          // replaceTrack changes what is sent without a new offer and answer, so players keep
          // their connection.
          const sender = peer.getSenders().find((s) => s.track?.kind === 'video')
          void sender?.replaceTrack(track).catch((error) => logWarn('rtc', 'camera switch not sent', error))
        }
      },
      (error) => logWarn('rtc', 'other camera unavailable', error),
    )
  }

  destroyEngine(): void {
    if (this.destroyed) return
    // Set before the cleanup, so that pending captures, signals and timers see it when they resume
    // and stop there.
    this.destroyed = true
    clearTimeout(this.retryTimer)
    clearTimeout(this.giveUpTimer)
    this.retryTimer = this.giveUpTimer = undefined
    this.session = null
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

  /**
   * All values are ideal rather than exact, so the browser picks the nearest match instead of
   * rejecting a device that lacks them.
   */
  private videoConstraints(): MediaTrackConstraints {
    const v = this.video
    return {
      facingMode: { ideal: this.front ? 'user' : 'environment' },
      ...(v ? { width: { ideal: v.encodeWidth }, height: { ideal: v.encodeHeight }, frameRate: { ideal: v.fps } } : {}),
    }
  }

  private applyTrackStates(): void {
    // A disabled track stays in the connection and sends black frames or silence, so toggling
    // needs no negotiation.
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = this.cameraOn
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !this.micMuted
  }

  /**
   * While a queue exists the frame waits in it; otherwise it goes to an open socket, and with
   * neither it is dropped without an error.
   */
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
    // Without its handlers the socket cannot report our own close as a lost link.
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
    try {
      socket.close()
    } catch (error) {
      logWarn('rtc', 'signalling close failed', error)
    }
  }

  private emit<K extends keyof RtcEvents>(event: K, ...args: Parameters<RtcEvents[K]>): void {
    // Iterates over a copy, so a handler registered during the event is first called at the next
    // one. Each failure is caught separately and the remaining handlers still run.
    for (const handler of [...(this.handlers[event] ?? [])]) {
      try {
        ;(handler as (...a: Parameters<RtcEvents[K]>) => void)(...args)
      } catch (error) {
        logWarn('rtc', `${event} handler failed`, error)
      }
    }
  }

  /**
   * Sorts frames after login into user notices, stream notices and signals, and ignores the rest.
   * Malformed list entries are filtered out one by one, and the stored state changes before
   * handlers are told.
   */
  private receive(message: Record<string, unknown>): void {
    if (this.destroyed) return
    const update = message.update === 'ADD' || message.update === 'DELETE' ? message.update : null
    if (message.t === 'users' && update && Array.isArray(message.users)) {
      const users = message.users
        .filter((u): u is { userID: string; userName?: unknown } => typeof u?.userID === 'string')
        .map((u) => ({ userID: u.userID, userName: typeof u.userName === 'string' ? u.userName : '' }))
      for (const user of users) {
        if (update === 'ADD') this.others.add(user.userID)
        else {
          this.others.delete(user.userID)
          // A user who left may not have sent a bye, so the answers made for them are closed here.
          this.dropPeer(user.userID)
        }
      }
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
      // Signals from u2 about stream s1 share the chain u2|s1, while those of other senders or
      // streams run independently.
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
    // Each step waits for the one before, so a bye arriving while its offer is being answered
    // takes effect afterwards. The catch keeps the chain resolved; a rejected one would skip every
    // later step.
    const next = (this.chains.get(key) ?? Promise.resolve()).then(step).catch((error) => logWarn('rtc', 'signal not applied', error))
    this.chains.set(key, next)
  }

  private async onSignal(signal: Signal): Promise<void> {
    if (this.destroyed) return
    const key = `${signal.from}|${signal.streamId}`
    // the answer side: someone plays our stream
    if (signal.streamId === this.publishing && signal.kind !== 'answer') {
      // The promise is returned so that the chain waits for the whole answer.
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
      // An answer fits just once, while our offer is outstanding; in the stable state a repeated
      // one would be rejected.
      if (answer && entry.peer.signalingState === 'have-local-offer') await entry.peer.setRemoteDescription(answer)
    } else if (signal.kind === 'bye') {
      // The publisher ended it, so unlike stopPlayingStream no bye goes back.
      entry.peer.close()
      this.playing.delete(signal.streamId)
    }
  }

  private async answerPlayer(key: string, signal: Signal): Promise<void> {
    const offer = asDescription(signal.data, 'offer')
    if (!offer) return
    const local = await this.startPreview()
    // Waiting for the camera may have outlasted the engine or the publishing of this stream.
    if (!local || this.destroyed || signal.streamId !== this.publishing) return
    // A player who offers again replaces the earlier connection, keeping one per player and
    // stream.
    this.serving.get(key)?.close()
    const peer = this.env.createPeer()
    this.serving.set(key, peer)
    // Tracks are added before createAnswer, so that the answer agrees to send them.
    for (const track of local.getTracks()) peer.addTrack(track, local)
    await peer.setRemoteDescription(offer)
    await peer.setLocalDescription(await peer.createAnswer())
    const sdp = await gathered(peer)
    // During gathering the entry may have been removed or replaced; an answer for a closed
    // connection is of no use to the player.
    if (this.serving.get(key) !== peer) return
    this.send({ t: 'signal', to: signal.from, streamId: signal.streamId, kind: 'answer', data: { sdp } })
  }
}

export function createLocalEngine(profile: RtcProfile, env?: LocalEngineEnv): RtcEngine {
  return new LocalEngine(profile, env)
}
