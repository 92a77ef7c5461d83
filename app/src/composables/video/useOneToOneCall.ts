import { onScopeDispose, reactive, shallowRef } from 'vue'
import { getVideoCredentials } from '@/api/orders'
import { config } from '@/config'
import { logWarn } from '@/platform/log'
import { createRtcEngine, usesServiceEngine, type RtcEngine, type RtcProfile } from '@/platform/rtc'
import { useUserStore } from '@/store/modules/user'

export const CALL_ROOM_ID = 'test_room_1'
export const callStreamId = (userID: string) => `stream_${userID}`

/** How the page logs in: as whom (null: its own random id) and with which room token. */
export interface CallAdmission {
  userID: string | null
  token: string
}

export interface OneToOneDeps {
  createEngine(profile: RtcProfile): Promise<RtcEngine>
  random(): number
  /** null: no admission (not signed in, or the server gave none); without it the page uses its app sign */
  admission?(): Promise<CallAdmission | null>
}

/**
 * The service's SDK admits the page by its app sign (a build setting). The local signalling admits no value
 * the bundle carries: the signed-in singer's room token from the server, under her own user id.
 */
async function serverAdmission(): Promise<CallAdmission | null> {
  if (usesServiceEngine()) return { userID: null, token: '' }
  const userId = useUserStore().userId
  if (userId === undefined || userId === '') return null
  const reply = await getVideoCredentials(userId)
  if (reply.code !== 200 || !reply.data?.videoToken) return null
  return { userID: String(userId), token: reply.data.videoToken }
}

const browserDeps: OneToOneDeps = { createEngine: createRtcEngine, random: Math.random, admission: serverAdmission }

/** The one-to-one call test page: a call between two devices in a fixed test room. */
export function useOneToOneCall(deps: OneToOneDeps = browserDeps) {
  const state = reactive({
    userID: `user_${Math.floor(deps.random() * 10000)}`,
    roomID: CALL_ROOM_ID,
    inCall: false,
    microphone: true,
    front: true,
    remoteUserID: '',
    remoteStreamID: '',
  })
  const localStream = shallowRef<MediaStream | null>(null)
  const remoteStream = shallowRef<MediaStream | null>(null)
  let engine: RtcEngine | null = null
  let creating: Promise<void> | null = null
  let gone = false
  let admitting = false

  function play(userID: string): void {
    const current = engine
    if (!current || userID === state.userID) return
    const streamID = callStreamId(userID)
    state.remoteUserID = userID
    state.remoteStreamID = streamID
    void current.startPlayingStream(streamID).then((stream) => {
      if (stream && engine === current && state.remoteStreamID === streamID) remoteStream.value = stream
    })
  }

  function stopRemote(): void {
    if (state.remoteStreamID) engine?.stopPlayingStream(state.remoteStreamID)
    state.remoteUserID = ''
    state.remoteStreamID = ''
    remoteStream.value = null
  }

  /** The first show makes the engine and its two handlers. */
  function show(): Promise<void> {
    creating ??= (async () => {
      try {
        const created = await deps.createEngine({ appID: config.zegoAppId, appSign: config.zegoAppSign, scenario: 0 })
        if (gone) return created.destroyEngine()
        engine = created
      } catch (error) {
        logWarn('call', 'engine not created', error)
        return
      }
      engine.on('roomUserUpdate', (_room, type, users) => {
        if (type === 'ADD' && users[0]) play(users[0].userID)
        else if (type === 'DELETE') stopRemote()
      })
      engine.on('roomStreamUpdate', (_room, type, streams) => {
        if (type === 'ADD' && streams[0]) play(streams[0].user.userID)
      })
    })()
    return creating
  }

  async function startCall(): Promise<void> {
    const current = engine
    if (!current || state.inCall || admitting) return
    admitting = true
    const admission = deps.admission ? await deps.admission().catch(() => null) : { userID: null, token: '' }
    admitting = false
    if (engine !== current || state.inCall) return
    if (!admission) {
      logWarn('call', 'no admission to the test room')
      return
    }
    if (admission.userID) state.userID = admission.userID
    state.inCall = true
    void current.loginRoom(state.roomID, { userID: state.userID }, { isUserStatusNotify: true, token: admission.token })
    const stream = await current.startPreview()
    if (engine !== current) return
    localStream.value = stream
    current.startPublishingStream(callStreamId(state.userID))
  }

  function hangUp(): void {
    const current = engine
    if (!current || !state.inCall) return
    current.stopPublishingStream(callStreamId(state.userID))
    stopRemote()
    current.logoutRoom(state.roomID)
    current.destroyEngine()
    engine = null
    localStream.value = null
    state.inCall = false
  }

  function switchCamera(): void {
    state.front = !state.front
    engine?.useFrontCamera(state.front)
  }

  function toggleMicrophone(): void {
    state.microphone = !state.microphone
    engine?.muteMicrophone(!state.microphone)
  }

  /** The page goes away: a call is hung up first; an engine made without a call ends too. */
  function leave(): void {
    if (gone) return
    gone = true
    hangUp()
    engine?.destroyEngine()
    engine = null
  }

  onScopeDispose(leave)

  return { state, localStream, remoteStream, show, startCall, hangUp, switchCamera, toggleMicrophone, leave }
}
