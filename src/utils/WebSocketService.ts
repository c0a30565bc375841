// Carries text frames between the app and the machine service over one socket at a time, and
// links again on its own with a doubling back-off. It knows nothing of the frames it carries.
import { environment } from '@/config/environment'
import {
  createSocket,
  SOCKET_OPEN,
  type SocketCloseEvent,
  type SocketData,
  type SocketFactory,
  type SocketLike,
} from '@/platform/socket'
import { systemClock, type Clock, type TimerHandle } from '@/platform/timers'

/** A socket that has not opened after this long counts as a failed attempt. */
export const CONNECT_TIMEOUT_MS = 60_000

export type ConnectSuccess = () => void
export type ConnectError = (error: unknown) => void

export interface ConnectionParams {
  onSuccess?: ConnectSuccess
  onError?: ConnectError
}

export interface WebSocketServiceOptions {
  url?: string
  createSocket?: SocketFactory
  clock?: Clock
  connectTimeoutMs?: number
}

/** What a write puts on the socket: a string as it is, anything else as JSON; null for nothing. */
export function messageText(message: unknown): string | null {
  if (message === undefined || message === null || message === '') return null
  try {
    return typeof message === 'string' ? message : (JSON.stringify(message) ?? null)
  } catch (error) {
    console.warn('writeString failed:', error)
    return null
  }
}

export class WebSocketService {
  socketInstance: SocketLike | null = null
  onMessageCallback: ((data: SocketData) => void) | null = null
  onCloseCallback: ((event: SocketCloseEvent) => void) | null = null
  /** Told once when the reconnect attempts are spent and the link stays down. */
  onGiveUpCallback: (() => void) | null = null
  retryCount = 0
  maxRetryCount = 3
  retryDelay = 1000
  connectionParams: ConnectionParams | null = null
  isReconnecting = false
  autoReconnect = true

  private readonly url: string
  private readonly createSocket: SocketFactory
  private readonly clock: Clock
  private readonly connectTimeoutMs: number
  private reconnectTimer: TimerHandle | undefined
  private connectTimer: TimerHandle | undefined
  private gaveUp = false
  /** Set by `connect`, cleared by `close`: only a link someone asked for is ever opened again. */
  private linkWanted = false
  /** The socket `close` let go of: its close event is still reported, nothing else of it. */
  private closingSocket: SocketLike | null = null
  /** The browser says the network is gone: a frame sent now would be held and arrive late. */
  private offline = false

  constructor(options: WebSocketServiceOptions = {}) {
    this.url = options.url ?? environment.wsURL
    this.createSocket = options.createSocket ?? createSocket
    this.clock = options.clock ?? systemClock
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS
  }

  connect(onSuccess?: ConnectSuccess, onError?: ConnectError): void {
    console.info('WebSocket connect', { onSuccess: Boolean(onSuccess), onError: Boolean(onError) })
    this.autoReconnect = true
    this.linkWanted = true
    // A pending attempt would otherwise open a second socket beside this one.
    this.cancelReconnect()
    this.gaveUp = false
    this.closingSocket = null
    this.dropSocket()
    this.connectionParams = { onSuccess, onError }
    this._doConnect(onSuccess, onError)
  }

  _doConnect(onSuccess?: ConnectSuccess, onError?: ConnectError): void {
    this.dropSocket()
    let socket: SocketLike
    try {
      socket = this.createSocket(this.url)
    } catch (error) {
      console.warn('WebSocket连接失败: ', error)
      this.call(onError, error)
      this.tryReconnect()
      return
    }
    this.socketInstance = socket
    // Events of a socket that has since been replaced or closed by us must change nothing.
    const isCurrent = () => this.socketInstance === socket
    this.connectTimer = this.clock.setTimeout(() => {
      this.connectTimer = undefined
      if (!isCurrent() || socket.readyState === SOCKET_OPEN) return
      console.warn('WebSocket连接超时')
      this.dropSocket()
      const timeout = { errMsg: 'connect timeout' }
      this.call(onError, timeout)
      this.tryReconnect(onSuccess, onError)
    }, this.connectTimeoutMs)
    socket.onopen = () => {
      if (!isCurrent()) return
      this.cancelConnectTimer()
      this.cancelReconnect()
      this.resetRetryStatus()
      this.gaveUp = false
      this.offline = false
      console.info('WebSocket连接成功')
      this.call(onSuccess)
    }
    socket.onmessage = (event) => {
      if (!isCurrent()) return
      this.call(this.onMessageCallback ?? undefined, event.data)
    }
    socket.onclose = (event) => {
      const closedByUs = this.closingSocket === socket
      if (!isCurrent() && !closedByUs) return
      console.warn('WebSocket close连接错误: ' + JSON.stringify(event))
      if (closedByUs) this.closingSocket = null
      else {
        this.cancelConnectTimer()
        this.socketInstance = null
      }
      this.call(this.onCloseCallback ?? undefined, event)
      if (!this.isReconnecting && !this.socketInstance) this.tryReconnect(onSuccess, onError)
    }
    socket.onerror = (event) => {
      if (!isCurrent()) return
      this.cancelConnectTimer()
      console.warn('WebSocket err连接错误: ' + JSON.stringify(event))
      this.call(onError, event)
      this.tryReconnect(onSuccess, onError)
    }
  }

  tryReconnect(onSuccess?: ConnectSuccess, onError?: ConnectError): void {
    console.info('tryReconnect autoReconnect: ' + this.autoReconnect)
    if (!this.autoReconnect) return
    if (this.retryCount >= this.maxRetryCount || this.isReconnecting) {
      console.info('达到最大重试次数或正在重连中')
      if (!this.isReconnecting) this.giveUp()
      return
    }
    this.isReconnecting = true
    this.retryCount += 1
    const attempt = this.retryCount
    console.info('尝试第 ' + attempt + ' 次重连，将在 ' + this.retryDelay / 1000 + ' 秒后重试...')
    const given = onSuccess || onError ? { onSuccess, onError } : undefined
    this.reconnectTimer = this.clock.setTimeout(
      () => {
        this.reconnectTimer = undefined
        console.info('开始第 ' + attempt + ' 次重连')
        this.isReconnecting = false
        const params = given ?? this.connectionParams ?? {}
        this._doConnect(params.onSuccess, params.onError)
      },
      this.retryDelay * 2 ** (attempt - 1),
    )
  }

  writeString(message: unknown): void {
    try {
      const text = messageText(message)
      if (text === null) return
      if (this.offline) {
        console.warn('网络已断开，消息未发送')
        return
      }
      const socket = this.socketInstance
      if (socket && socket.readyState === SOCKET_OPEN) {
        try {
          socket.send(text)
        } catch (error) {
          console.warn('消息发送失败:', error)
        }
        return
      }
      // Dropped, never queued: a command replayed after a reconnect would move the machine late.
      console.warn('WebSocket断开，尝试重新连接！')
      // A socket still opening or closing is already on its way; only a missing one asks for an
      // attempt, and only on a link that was opened and not closed on purpose since.
      if (!socket && this.linkWanted) this.tryReconnect()
    } catch (error) {
      console.warn('writeString failed:', error)
    }
  }

  close(flag = true): void {
    console.info('主动断开：' + flag)
    this.autoReconnect = flag
    this.linkWanted = false
    this.resetRetryStatus()
    this.cancelReconnect()
    this.cancelConnectTimer()
    this.gaveUp = false
    const socket = this.socketInstance
    if (!socket) return
    // Forgotten at once, so nothing is sent on it any more; its close event still reaches
    // `onCloseCallback`.
    this.socketInstance = null
    this.closingSocket = socket
    try {
      socket.close()
      console.info('WebSocket连接已关闭')
    } catch (error) {
      console.warn('WebSocket关闭失败:', error)
    }
  }

  setOnMessageCallback(fn: ((data: SocketData) => void) | null): void {
    this.onMessageCallback = fn
  }

  setOnCloseCallback(fn: ((event: SocketCloseEvent) => void) | null): void {
    this.onCloseCallback = fn
  }

  setOnGiveUpCallback(fn: (() => void) | null): void {
    this.onGiveUpCallback = fn
  }

  /**
   * While offline every write is dropped, never kept for later: the browser would hold it and
   * deliver it once the network is back. It ends when the network is back or a socket opens.
   */
  setOffline(offline: boolean): void {
    this.offline = offline
  }

  setMaxRetryCount(count: number): void {
    this.maxRetryCount = count
  }

  setRetryDelay(ms: number): void {
    this.retryDelay = ms
  }

  resetRetryStatus(): void {
    this.retryCount = 0
    this.isReconnecting = false
  }

  private cancelReconnect(): void {
    this.clock.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    this.isReconnecting = false
  }

  private cancelConnectTimer(): void {
    this.clock.clearTimeout(this.connectTimer)
    this.connectTimer = undefined
  }

  private dropSocket(): void {
    this.cancelConnectTimer()
    const socket = this.socketInstance
    if (!socket) return
    this.socketInstance = null
    try {
      socket.close()
    } catch (error) {
      console.warn('WebSocket关闭失败:', error)
    }
  }

  private giveUp(): void {
    if (this.gaveUp) return
    this.gaveUp = true
    this.call(this.onGiveUpCallback ?? undefined)
  }

  /** A failing handler must not break the socket's event loop or skip the reconnect that follows. */
  private call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
    if (!fn) return
    try {
      fn(...args)
    } catch (error) {
      console.error('WebSocket handler failed:', error)
    }
  }
}

export const webSocketService = new WebSocketService()

export default webSocketService
