// The one place that opens a WebSocket. Callers get a small socket with plain events, so tests can
// hand in a fake and the benchmark can count the sockets still alive after a drive.

export type SocketData = string | ArrayBuffer

export interface SocketCloseEvent {
  code: number
  reason: string
  wasClean: boolean
}

export interface SocketErrorEvent {
  errMsg: string
}

export const SOCKET_OPEN = 1

export interface SocketLike {
  readonly readyState: number
  send(data: string | ArrayBuffer | ArrayBufferView): void
  close(code?: number, reason?: string): void
  onopen: (() => void) | null
  onmessage: ((event: { data: SocketData }) => void) | null
  onclose: ((event: SocketCloseEvent) => void) | null
  onerror: ((event: SocketErrorEvent) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

let live = 0

/** Sockets created and not yet closed. */
export function liveSocketCount(): number {
  return live
}

export function createSocket(url: string): SocketLike {
  const ws = new WebSocket(url)
  ws.binaryType = 'arraybuffer'
  live += 1
  let closed = false
  const socket: SocketLike = {
    get readyState() {
      return ws.readyState
    },
    send: (data) => ws.send(data),
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  ws.onopen = () => socket.onopen?.()
  ws.onmessage = (event: MessageEvent) => socket.onmessage?.({ data: event.data as SocketData })
  ws.onerror = () => socket.onerror?.({ errMsg: 'socket error' })
  ws.onclose = (event: CloseEvent) => {
    if (!closed) {
      closed = true
      live -= 1
    }
    socket.onclose?.({ code: event.code, reason: event.reason, wasClean: event.wasClean })
  }
  return socket
}
