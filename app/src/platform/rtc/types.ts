// The audio/video engine as the video room and the one-to-one page use it. Two engines stand behind it:
// the service's web SDK and a local engine on plain WebRTC.

export type RtcUpdateType = 'ADD' | 'DELETE'

export interface RtcUser {
  userID: string
  userName?: string
}

export interface RtcStreamInfo {
  streamID: string
  user: { userID: string; userName: string }
}

/**
 * How the room's link changed after the login, named as the service's SDK names them: the link dropped and
 * is being made again, it is back (the others are announced again), it could not be made again in time, or
 * the same user logged in elsewhere and this login was put out.
 */
export type RtcRoomReason = 'RECONNECTING' | 'RECONNECTED' | 'RECONNECT_FAILED' | 'KICKOUT'

export interface RtcEvents {
  roomUserUpdate: (roomID: string, updateType: RtcUpdateType, users: { userID: string; userName: string }[]) => void
  roomStreamUpdate: (roomID: string, updateType: RtcUpdateType, streams: RtcStreamInfo[]) => void
  roomStateChanged: (roomID: string, reason: RtcRoomReason) => void
}

export interface RtcProfile {
  appID: number | string
  /** the service's SDK only: the one-to-one page authenticates with it and an empty room token */
  appSign?: string
  /** 'General' for the room, 0 for the one-to-one page */
  scenario: 'General' | number
}

export interface RtcVideoConfig {
  encodeWidth: number
  encodeHeight: number
  fps: number
  bitrate: number
}

export interface RtcBeautyParams {
  whitenIntensity: number
  rosyIntensity: number
  smoothIntensity: number
  sharpenIntensity: number
}

export interface RtcLoginOptions {
  isUserStatusNotify: boolean
  token: string
}

export interface RtcEngine {
  on<K extends keyof RtcEvents>(event: K, handler: RtcEvents[K]): void
  setVideoConfig(config: RtcVideoConfig): void
  /** resolves true once in the room; never rejects */
  loginRoom(roomID: string, user: RtcUser, options: RtcLoginOptions): Promise<boolean>
  logoutRoom(roomID: string): void
  startEffectsEnv(): Promise<void>
  enableEffectsBeauty(enable: boolean): Promise<void>
  setEffectsBeautyParam(params: RtcBeautyParams): Promise<void>
  /** the camera and microphone picture; null when they cannot be opened */
  startPreview(): Promise<MediaStream | null>
  startPublishingStream(streamID: string): void
  stopPublishingStream(streamID: string): void
  /** the remote picture of the stream; null when it cannot be played */
  startPlayingStream(streamID: string): Promise<MediaStream | null>
  stopPlayingStream(streamID: string): void
  enableCamera(enable: boolean): void
  useFrontCamera(front: boolean): void
  muteMicrophone(mute: boolean): void
  /** ends the room, the preview, the publishing and every playing; later calls do nothing */
  destroyEngine(): void
}
