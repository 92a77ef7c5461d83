/*
 * Runs a video call on an RTC engine and mirrors it into reactive state. `load` asks for
 * permissions, creates the engine, wires its events, then logs in, previews and publishes. Engine
 * events and the auto-play timer both go through `apply`, which stores the new room lists and then
 * stops and starts remote pictures. `engine` and `left` are shared by these steps: code resuming
 * after an await checks them again, because the call may have ended meanwhile.
 */
import { onScopeDispose, reactive, shallowReactive, shallowRef } from 'vue'
import {
  emptyRoom,
  onRoomStreamUpdate,
  onRoomUserUpdate,
  parseVideoConfig,
  playWaiting,
  type RoomStep,
  type VideoConfig,
} from '@/domain/video'
import { logInfo, logWarn } from '@/platform/log'
import { navigator, type Query } from '@/platform/navigator'
import { askAndroidPermission, isAndroidShell, type PermissionAnswer } from '@/platform/permissions'
import { createRtcEngine, type RtcEngine, type RtcProfile } from '@/platform/rtc'
import { windowHeight } from '@/platform/rtc/view'
import { roomCredentials, type RoomCredentials } from './credentials'

export const AUTO_PLAY_MS = 1000

/** The room's link: in the call, being made again after a drop, lost, or taken over by another login of the singer. */
export type RoomLink = 'live' | 'reconnecting' | 'lost' | 'replaced'

/**
 * 'live' is excluded because a working call has no message; a new `RoomLink` value will not
 * compile until it gets a text here.
 */
export const LINK_TEXT: Record<Exclude<RoomLink, 'live'>, string> = {
  reconnecting: '网络不稳定，正在重新连接…',
  lost: '网络连接已断开，通话已中断',
  replaced: '你已在其他设备进入此房间，这里的通话已结束',
}
export const BEAUTY = { whitenIntensity: 100, rosyIntensity: 60, smoothIntensity: 50, sharpenIntensity: 50 } as const

export interface VideoRoomDeps {
  createEngine(profile: RtcProfile): Promise<RtcEngine>
  credentials: RoomCredentials
  isAndroid(): boolean
  askPermission(name: string): Promise<PermissionAnswer>
  windowHeight(): number
  back(): void
}

const browserDeps: VideoRoomDeps = {
  createEngine: createRtcEngine,
  credentials: roomCredentials,
  isAndroid: isAndroidShell,
  askPermission: askAndroidPermission,
  windowHeight,
  back: () => void navigator.back(),
}

/**
 * The video room of an order: joins the room, shows the own camera, publishes it and plays every remote
 * participant. Whatever way the screen goes, `leave` destroys the engine once; the auto-play timer ends too.
 */
export function useVideoRoom(deps: VideoRoomDeps = browserDeps) {
  const state = reactive({
    roomID: '',
    userID: '',
    userName: '',
    publisherVideoConfig: null as VideoConfig | null,
    screenHeight: 0,
    camera: true,
    cameraChange: true,
    microphone: true,
    isPublishingStream: false,
    publishStreamID: '',
    lists: emptyRoom(),
    link: 'live' as RoomLink,
  })
  // Shallow, so Vue keeps the browser's MediaStream object as it is instead of wrapping it in a
  // deep proxy.
  const localStream = shallowRef<MediaStream | null>(null)
  /** the remote pictures being played, by stream id */
  const remoteStreams = shallowReactive(new Map<string, MediaStream>())
  // The engine of the current call, null before it is created and after `endEngine`. Async steps
  // hold their own reference and compare it with this one, so a late result from an ended call is
  // dropped.
  let engine: RtcEngine | null = null
  let left = false
  // Makes repeated `load` calls do nothing, whatever their query; only `reenter` clears it.
  let loaded = false
  let autoPlay: ReturnType<typeof setTimeout> | undefined
  let lastQuery: Query | null = null

  function apply(step: RoomStep): void {
    // The lists go in first because `playStream` looks its stream up in them once the picture
    // arrives. Stops run before plays, so an id in both lists ends up playing.
    state.lists = step.lists
    for (const streamID of step.stop) stopStream(streamID)
    for (const streamID of step.play) playStream(streamID)
  }

  function playStream(streamID: string): void {
    const current = engine
    if (!current) return
    void current.startPlayingStream(streamID).then((stream) => {
      // The picture may arrive after its stream was stopped, the room left or the engine replaced.
      // It is kept only if the lists still mark that stream as playing.
      const held = state.lists.allUserViewObjectList.some((record) => record.streamID === streamID && record.isPlaying)
      if (stream && !left && engine === current && held) remoteStreams.set(streamID, stream)
    })
  }

  function stopStream(streamID: string): void {
    remoteStreams.delete(streamID)
    engine?.stopPlayingStream(streamID)
  }

  async function load(query: Query): Promise<void> {
    if (loaded) return
    loaded = true
    lastQuery = query
    state.screenHeight = deps.windowHeight()
    if (deps.isAndroid()) {
      // the answers do not change what follows: a denial shows in the pictures, not here
      await deps.askPermission('android.permission.RECORD_AUDIO')
      await deps.askPermission('android.permission.CAMERA')
      // The permission questions can outlast the screen; going on would create an engine for a
      // room already left.
      if (left) return
    }
    state.roomID = query.roomID ?? ''
    state.userID = query.userID ?? ''
    state.userName = query.userName ?? ''
    state.publisherVideoConfig = parseVideoConfig(query.config)
    if (!state.publisherVideoConfig) {
      logWarn('room', 'no usable video configuration')
      return
    }
    if (!state.roomID || !state.userID) {
      logWarn('room', 'no room or user')
      return
    }
    let created: RtcEngine
    try {
      created = await deps.createEngine({ appID: deps.credentials.appId(), scenario: 'General' })
    } catch (error) {
      logWarn('room', 'engine not created', error)
      return
    }
    if (left) {
      // `leave` ran while the engine was being created and found `engine` still null, so this is
      // the only place that can destroy it.
      created.destroyEngine()
      return
    }
    engine = created
    created.on('roomUserUpdate', (_roomID, type, users) => apply(onRoomUserUpdate(state.lists, type, users)))
    created.on('roomStreamUpdate', (_roomID, type, streams) => apply(onRoomStreamUpdate(state.lists, type, streams)))
    created.on('roomStateChanged', (_roomID, reason) => {
      // Drops states from an engine that has ended, so a late event cannot turn 'replaced' into
      // 'lost' or disturb a call entered again.
      if (engine !== created) return
      if (reason === 'RECONNECTING') state.link = 'reconnecting'
      else if (reason === 'RECONNECTED') state.link = 'live'
      else {
        // the call will not come back by itself: the camera and the engine end; the singer may enter again
        state.link = reason === 'KICKOUT' ? 'replaced' : 'lost'
        endEngine()
      }
    })
    created.setVideoConfig(state.publisherVideoConfig)
    const token = await deps.credentials.token()
    if (left || engine !== created) return
    if (!token) {
      logWarn('room', 'no room token')
      return
    }
    state.publishStreamID = deps.credentials.streamId(state.userID)
    void created
      .loginRoom(state.roomID, { userID: state.userID, userName: state.userName }, { isUserStatusNotify: true, token })
      .then((ok) => logInfo('room', ok ? 'in the room' : 'room login refused'))
    // Works on the lists as they stand when the timer fires, not as they were at login.
    // `endEngine` cancels it.
    autoPlay = setTimeout(() => {
      autoPlay = undefined
      apply(playWaiting(state.lists))
    }, AUTO_PLAY_MS)
    // The effects are optional: if one of these calls fails, the remaining ones are skipped and
    // the call goes on without them.
    try {
      await created.startEffectsEnv()
      await created.enableEffectsBeauty(true)
      await created.setEffectsBeautyParam({ ...BEAUTY })
    } catch (error) {
      logWarn('room', 'beauty effects unavailable', error)
    }
    if (left || engine !== created) return
    const stream = await created.startPreview()
    // `endEngine` has already cleared `localStream` if the call ended during the preview start;
    // setting it now would bring back a dead picture.
    if (left || engine !== created) return
    localStream.value = stream
    created.startPublishingStream(state.publishStreamID)
    state.isPublishingStream = true
  }

  function toggleCamera(): void {
    state.camera = !state.camera
    engine?.enableCamera(state.camera)
  }

  function switchCamera(): void {
    state.cameraChange = !state.cameraChange
    engine?.useFrontCamera(state.cameraChange)
  }

  function toggleMicrophone(): void {
    state.microphone = !state.microphone
    // The engine takes a muted flag, the opposite of the state: `microphone` false sends true.
    engine?.muteMicrophone(!state.microphone)
  }

  /** Goes back one screen; the screen's going away leaves the room. */
  function hangUp(): void {
    deps.back()
  }

  // Ends the call but leaves `left` alone, so `reenter` stays possible. `engine` is cleared before
  // the destroy call, so events raised by it fail the check in the state handler; a second run
  // finds null and destroys nothing.
  function endEngine(): void {
    clearTimeout(autoPlay)
    autoPlay = undefined
    const current = engine
    engine = null
    current?.destroyEngine()
    localStream.value = null
    remoteStreams.clear()
    state.isPublishingStream = false
  }

  function leave(): void {
    if (left) return
    left = true
    endEngine()
  }

  /** After a lost call: the room again from its first step, with a new engine and the stored token. */
  async function reenter(): Promise<void> {
    // While 'reconnecting' the engine still exists and may recover, so only an ended call is
    // restarted. Setting `link` to 'live' below makes a second tap stop here.
    if (left || !lastQuery || (state.link !== 'lost' && state.link !== 'replaced')) return
    endEngine()
    state.lists = emptyRoom()
    state.link = 'live'
    loaded = false
    await load(lastQuery)
  }

  // Covers a screen that goes away without calling `leave`; after an explicit `leave` this does
  // nothing.
  onScopeDispose(leave)

  return { state, localStream, remoteStreams, load, toggleCamera, switchCamera, toggleMicrophone, hangUp, leave, reenter }
}
