// A socket for tests: records what is sent and lets the test play the peer's events.
import {
  SOCKET_OPEN,
  type SocketCloseEvent,
  type SocketData,
  type SocketErrorEvent,
  type SocketLike,
} from './socket'

export class FakeSocket implements SocketLike {
  readyState = 0
  readonly sent: Array<string | ArrayBuffer | ArrayBufferView> = []
  closeCalls = 0
  onopen: (() => void) | null = null
  onmessage: ((event: { data: SocketData }) => void) | null = null
  onclose: ((event: SocketCloseEvent) => void) | null = null
  onerror: ((event: SocketErrorEvent) => void) | null = null

  constructor(readonly url: string) {}

  send(data: string | ArrayBuffer | ArrayBufferView): void {
    if (this.readyState !== SOCKET_OPEN) throw new Error('socket not open')
    this.sent.push(data)
  }

  close(): void {
    this.closeCalls += 1
    this.readyState = 3
  }

  open(): void {
    this.readyState = SOCKET_OPEN
    this.onopen?.()
  }

  receive(data: SocketData): void {
    this.onmessage?.({ data })
  }

  /** The peer's close, as the platform reports it. */
  closed(code = 1006): void {
    this.readyState = 3
    this.onclose?.({ code, reason: '', wasClean: code === 1000 })
  }

  /** A failed link: an error followed by the close of the same socket. */
  fail(): void {
    this.readyState = 3
    this.onerror?.({ errMsg: 'socket error' })
    this.closed()
  }
}

/** A socket factory that keeps every socket it made, newest last. */
export function fakeSocketFactory() {
  const sockets: FakeSocket[] = []
  const create = (url: string) => {
    const socket = new FakeSocket(url)
    sockets.push(socket)
    return socket
  }
  return { sockets, create, last: () => sockets[sockets.length - 1] }
}
