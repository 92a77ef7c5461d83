/*
 * Translates between the room's engine interface and the SDK, in both directions. One camera
 * stream, requested once, serves preview, publishing, beauty and camera switches; beauty settings
 * given before it exists are kept in fields and applied when it is ready. Encoding settings must
 * therefore be set before the first preview or publish. A rejected login, camera request or
 * playback is logged and becomes false or null. Ending the engine is final, and work that was
 * waiting on the camera checks for it before going on.
 */
import { ZegoExpressEngine } from 'zego-express-engine-webrtc'
import { logWarn } from '../log'
import type { RtcBeautyParams, RtcEngine, RtcEvents, RtcLoginOptions, RtcProfile, RtcUser, RtcVideoConfig } from './types'

// The audio/video service's web SDK behind the room's interface. Loaded only by the room screens' chunk.

/** the web SDK's scenario numbers; the room's "General" is the SDK's default scenario */
const SCENARIO_DEFAULT = 3

/**
 * Only the SDK methods used here, so a plain object with these methods can take the SDK's place.
 */
type Sdk = Pick<
  ZegoExpressEngine,
  | 'on'
  | 'loginRoom'
  | 'logoutRoom'
  | 'createStream'
  | 'destroyStream'
  | 'setEffectsBeauty'
  | 'startPublishingStream'
  | 'stopPublishingStream'
  | 'startPlayingStream'
  | 'stopPlayingStream'
  | 'enableVideoCaptureDevice'
  | 'useFrontCamera'
  | 'muteMicrophone'
  | 'destroyEngine'
>

export class ZegoEngine implements RtcEngine {
  private video: RtcVideoConfig | null = null
  /**
   * Set only once the camera stream is ready, and null again after the engine ends.
   */
  private local: MediaStream | null = null
  /**
   * Holds the promise rather than the stream, so a preview and a publish asked for at the same
   * time share one camera request.
   */
  private preview: Promise<MediaStream | null> | null = null
  private beauty = false
  private beautyParams: RtcBeautyParams | null = null
  /**
   * Streams asked to play and not stopped since, including those still loading.
   */
  private playing = new Set<string>()
  /**
   * The stream id meant to be published; empty when there is none.
   */
  private publishing = ''
  private roomID = ''
  private destroyed = false

  constructor(private readonly sdk: Sdk) {}

  on<K extends keyof RtcEvents>(event: K, handler: RtcEvents[K]): void {
    if (event === 'roomUserUpdate') {
      const onUsers = handler as RtcEvents['roomUserUpdate']
      this.sdk.on('roomUserUpdate', (roomID, type, users) =>
        onUsers(
          roomID,
          type,
          users.map((user) => ({ userID: user.userID, userName: user.userName ?? '' })),
        ),
      )
    } else if (event === 'roomStateChanged') {
      const onState = handler as RtcEvents['roomStateChanged']
      // the SDK reconnects by itself; the room hears of it by the same reasons
      this.sdk.on('roomStateChanged', (roomID, reason) => {
        // Other reasons, such as LOGINED or LOGOUT, are dropped here. The comparison also narrows
        // the SDK's type to the room's four reasons.
        if (reason === 'RECONNECTING' || reason === 'RECONNECTED' || reason === 'RECONNECT_FAILED' || reason === 'KICKOUT')
          onState(roomID, reason)
      })
    } else {
      // This branch takes whatever event is left, which is roomStreamUpdate as long as RtcEvents
      // has three members. A new event needs its own branch above.
      const onStreams = handler as RtcEvents['roomStreamUpdate']
      this.sdk.on('roomStreamUpdate', (roomID, type, streams) =>
        onStreams(
          roomID,
          type,
          streams.map((stream) => ({
            streamID: stream.streamID,
            user: { userID: stream.user.userID, userName: stream.user.userName ?? '' },
          })),
        ),
      )
    }
  }

  // the web SDK takes the encoding settings when the camera stream is made
  setVideoConfig(config: RtcVideoConfig): void {
    this.video = config
  }

  loginRoom(roomID: string, user: RtcUser, options: RtcLoginOptions): Promise<boolean> {
    // Kept before the login settles, so destroyEngine also leaves a room whose login is still
    // under way.
    this.roomID = roomID
    return this.sdk
      .loginRoom(
        roomID,
        options.token,
        { userID: user.userID, userName: user.userName ?? user.userID },
        { userUpdate: options.isUserStatusNotify },
      )
      .catch((error) => {
        logWarn('rtc', 'room login failed', error)
        return false
      })
  }

  logoutRoom(roomID: string): void {
    this.sdk.logoutRoom(roomID)
  }

  /**
   * Nothing to prepare for this SDK; the method is here because the interface asks for it.
   */
  async startEffectsEnv(): Promise<void> {}

  async enableEffectsBeauty(enable: boolean): Promise<void> {
    this.beauty = enable
    await this.applyBeauty()
  }

  async setEffectsBeautyParam(params: RtcBeautyParams): Promise<void> {
    this.beautyParams = params
    await this.applyBeauty()
  }

  startPreview(): Promise<MediaStream | null> {
    if (this.destroyed) return Promise.resolve(null)
    const v = this.video
    this.preview ??= this.sdk
      .createStream({
        camera: {
          audio: true,
          video: true,
          facingMode: 'user',
          ...(v ? { videoQuality: 4 as const, width: v.encodeWidth, height: v.encodeHeight, frameRate: v.fps, bitrate: v.bitrate } : {}),
        },
      })
      .then(async (stream) => {
        // The camera may open after the engine has ended. destroyEngine found no stream to release
        // then, so it is released here.
        if (this.destroyed) {
          this.sdk.destroyStream(stream)
          return null
        }
        // Must come before applyBeauty, which does nothing while this field is null.
        this.local = stream
        await this.applyBeauty()
        return stream
      })
      .catch((error) => {
        logWarn('rtc', 'camera or microphone unavailable', error)
        return null
      })
    return this.preview
  }

  startPublishingStream(streamID: string): void {
    this.publishing = streamID
    void this.startPreview().then((stream) => {
      // Checked again because the camera may take a while: if '7_main' was stopped meanwhile,
      // publishing is empty and nothing goes out.
      if (stream && !this.destroyed && this.publishing === streamID) this.sdk.startPublishingStream(streamID, stream)
    })
  }

  stopPublishingStream(streamID: string): void {
    // A stop for an id that is not the current one is ignored, so a late stop cannot end a newer
    // publishing.
    if (this.publishing !== streamID) return
    this.publishing = ''
    this.sdk.stopPublishingStream(streamID)
  }

  async startPlayingStream(streamID: string): Promise<MediaStream | null> {
    if (this.destroyed) return null
    // Added before waiting, so a stop or the engine's end during loading still reaches the SDK.
    this.playing.add(streamID)
    try {
      return await this.sdk.startPlayingStream(streamID)
    } catch (error) {
      logWarn('rtc', 'could not play', streamID, error)
      return null
    }
  }

  stopPlayingStream(streamID: string): void {
    // delete returns false for an id not in the set, so a repeated stop makes no second SDK call.
    if (!this.playing.delete(streamID)) return
    this.sdk.stopPlayingStream(streamID)
  }

  enableCamera(enable: boolean): void {
    if (this.local)
      void this.sdk.enableVideoCaptureDevice(this.local, enable).catch((error) => logWarn('rtc', 'camera switch failed', error))
  }

  useFrontCamera(front: boolean): void {
    if (this.local) void this.sdk.useFrontCamera(this.local, front).catch((error) => logWarn('rtc', 'camera change failed', error))
  }

  muteMicrophone(mute: boolean): void {
    this.sdk.muteMicrophone(mute)
  }

  destroyEngine(): void {
    if (this.destroyed) return
    // Set before the teardown, so a repeated call returns at once and a camera stream still
    // opening is released on arrival. Streams are then ended before the room, and the room before
    // the SDK engine.
    this.destroyed = true
    try {
      for (const streamID of this.playing) this.sdk.stopPlayingStream(streamID)
      this.playing.clear()
      if (this.publishing) this.sdk.stopPublishingStream(this.publishing)
      if (this.local) this.sdk.destroyStream(this.local)
      this.local = null
      if (this.roomID) this.sdk.logoutRoom(this.roomID)
      this.sdk.destroyEngine()
    } catch (error) {
      logWarn('rtc', 'engine did not end cleanly', error)
    }
  }

  private async applyBeauty(): Promise<void> {
    // The SDK call needs both the stream and the parameters; whichever arrives last triggers it.
    // Switching beauty on before any parameters are set only stores the flag.
    if (!this.local || !this.beautyParams) return
    try {
      await this.sdk.setEffectsBeauty(this.local, this.beauty, this.beautyParams)
    } catch (error) {
      // phone browsers have no beauty effects; the picture goes out as it is
      logWarn('rtc', 'beauty effects unavailable', error)
    }
  }
}

/**
 * Accepts the app id as number or text: '1234567' becomes 1234567, while '' becomes 0 and throws.
 * Scenario 'General' and 0 both end up as 3; another number is passed on unchanged. When an SDK
 * object is given, server and scenario are not used.
 */
export function createZegoEngine(profile: RtcProfile, server: string, sdk?: Sdk): RtcEngine {
  const appID = Number(profile.appID)
  if (!Number.isInteger(appID) || appID <= 0) throw new Error('video service app id is not a number')
  const scenario = typeof profile.scenario === 'number' ? profile.scenario : SCENARIO_DEFAULT
  return new ZegoEngine(sdk ?? new ZegoExpressEngine(appID, server, { scenario: scenario === 0 ? SCENARIO_DEFAULT : scenario }))
}
