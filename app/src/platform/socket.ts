import { logWarn } from './log'

export interface SocketHandlers {
  /** the open request has been issued, whether or not it will succeed; a failure follows as onError */
  onOpened(): void
  onText(text: string): void
  onError(): void
}

export interface SocketHandle {
  close(): void
}

/** A WebSocket that only receives text. Without WebSocket support it reports an error at once. */
export function openSocket(url: string, handlers: SocketHandlers): SocketHandle {
  if (typeof WebSocket === 'undefined') {
    queueMicrotask(handlers.onError)
    return { close() {} }
  }
  let socket: WebSocket
  try {
    socket = new WebSocket(url)
  } catch (error) {
    logWarn('socket', 'could not open', error)
    queueMicrotask(handlers.onError)
    return { close() {} }
  }
  let closed = false
  queueMicrotask(() => {
    if (!closed) handlers.onOpened()
  })
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.onText(event.data)
  }
  socket.onerror = () => {
    if (!closed) handlers.onError()
  }
  return {
    close() {
      if (closed) return
      closed = true
      socket.onmessage = socket.onerror = null
      try {
        socket.close()
      } catch (error) {
        logWarn('socket', 'close failed', error)
      }
    },
  }
}
