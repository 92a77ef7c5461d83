import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { asNumber, asObject, asText } from '@/helpers/fields'
import { config, pushOrigin } from '@/config'
import { logWarn } from '@/platform/log'
import { playSound } from '@/platform/media'
import { openSocket, type SocketHandle } from '@/platform/socket'
import { toast } from '@/platform/ui'

export const GREETING = '连接成功'
export const PERIOD_MS = 10_000
export const RECONNECT_MS = 10_000
/** larger frames are no notice of ours and are dropped unread */
export const MAX_FRAME = 64 * 1024

export function pushAddress(userId: string | number, token: string): string {
  // the token lets the server deliver a singer's notices to that singer's socket only
  return `${pushOrigin()}/websocket/message/webSocket/${encodeURIComponent(String(userId))}?token=${encodeURIComponent(token)}`
}

export function promptSoundUrl(): string {
  return `${config.soundBase}/filegroup/sysfile/Prompt_audio.mp3`
}

export type Effect = 'none' | 'toast' | 'refresh'

/** What a notice does after the sound. */
export function effectOf(code: number): Effect {
  if (code === 10 || code === 16) return 'toast'
  if ((code >= 2 && code <= 8) || (code >= 12 && code <= 15)) return 'refresh'
  return 'none'
}

/**
 * The push channel of the home screen: opened (closing the previous one) by the periodic timer, reopened by
 * one reconnect timer after errors. Both timers and the socket end with the owner's scope.
 */
export function usePushChannel(options: { address: () => string | undefined; onRefresh: () => void }) {
  const isConnected = ref(false)
  let socket: SocketHandle | undefined
  let reconnectInterval: ReturnType<typeof setInterval> | undefined
  let periodic: ReturnType<typeof setInterval> | undefined

  function connect(): void {
    socket?.close()
    socket = undefined
    const url = options.address()
    if (!url) return
    socket = openSocket(url, { onOpened, onText, onError })
  }

  function onOpened(): void {
    isConnected.value = true
    if (reconnectInterval !== undefined) {
      clearInterval(reconnectInterval)
      reconnectInterval = undefined
    }
  }

  function onError(): void {
    logWarn('push', 'socket error')
    isConnected.value = false
    if (reconnectInterval !== undefined) return
    reconnectInterval = setInterval(() => {
      if (isConnected.value) return
      connect()
      options.onRefresh()
    }, RECONNECT_MS)
  }

  function onText(text: string): void {
    if (text === GREETING || text.length > MAX_FRAME) return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    playSound(promptSoundUrl())
    const message = asObject(asObject(frame).message)
    const effect = effectOf(asNumber(message.code, NaN))
    if (effect === 'refresh') options.onRefresh()
    if (effect !== 'none') toast(asText(message.msg))
  }

  /** Starts the periodic re-open unless it runs. */
  function startPeriodic(): void {
    if (periodic !== undefined) return
    periodic = setInterval(connect, PERIOD_MS)
  }

  /** The network came back: a channel that is wanted opens now rather than at its next tick. */
  function resume(): void {
    if (periodic === undefined && reconnectInterval === undefined) return
    connect()
  }

  function stop(): void {
    if (periodic !== undefined) clearInterval(periodic)
    if (reconnectInterval !== undefined) clearInterval(reconnectInterval)
    periodic = reconnectInterval = undefined
    socket?.close()
    socket = undefined
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { isConnected, connect, startPeriodic, resume, stop, handleText: onText }
}
