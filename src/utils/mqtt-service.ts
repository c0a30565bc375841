// The broker connection of the MQTT service: one client per service, subscribed to its topic once
// connected; everything else the broker does is only logged. The MQTT client library is fetched
// when a service is constructed, so the screens that import this module carry none of its weight.
import type { IClientOptions } from 'mqtt'
import { environment } from '@/config/environment'

export const CONNECT_TIMEOUT_MS = 4000
export const RECONNECT_PERIOD_MS = 1000

/** The part of the library's client the service uses. */
export interface MqttClientLike {
  on(event: 'connect' | 'reconnect' | 'end', listener: () => void): unknown
  on(event: 'error', listener: (error: Error) => void): unknown
  on(event: 'message', listener: (topic: string, payload: Uint8Array) => void): unknown
  subscribe(topic: string, callback: (error?: Error | null) => void): unknown
  end(force?: boolean): unknown
}

export type MqttConnect = (url: string, options: IClientOptions) => MqttClientLike

export interface MqttSettings {
  url: string
  username: string
  password: string
}

export interface MqttServiceDeps {
  /** The library's connect, loaded on demand. */
  loadConnect(): Promise<MqttConnect>
  settings: MqttSettings
  clientId(): string
  log(...args: unknown[]): void
}

/** RFC 4122 version 4 from 16 random bytes. */
export function uuidV4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a version 4 UUID takes 16 bytes')
  const b = Uint8Array.from(bytes)
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function appMqttDeps(): MqttServiceDeps {
  return {
    loadConnect: () => import('mqtt').then((library) => library.connect as MqttConnect),
    settings: environment.mqtt,
    clientId: () => uuidV4(crypto.getRandomValues(new Uint8Array(16))),
    log: (...args) => console.log('[mqtt]', ...args),
  }
}

const textOf = (payload: Uint8Array) => new TextDecoder().decode(payload)

export class MqttService {
  private client: MqttClientLike | undefined
  private closed = false
  /** Settles once the client exists (or the library failed to load, which is logged). */
  readonly started: Promise<void>

  constructor(
    readonly topic = '',
    private readonly deps: MqttServiceDeps = appMqttDeps(),
  ) {
    this.started = this.start()
  }

  private async start(): Promise<void> {
    let connect: MqttConnect
    try {
      connect = await this.deps.loadConnect()
    } catch (err) {
      this.deps.log('加载 MQTT 客户端失败', err)
      return
    }
    if (this.closed) return
    const { url, username, password } = this.deps.settings
    const client = connect(url, {
      clean: true,
      connectTimeout: CONNECT_TIMEOUT_MS,
      reconnectPeriod: RECONNECT_PERIOD_MS,
      clientId: this.deps.clientId(),
      username,
      password,
    })
    this.client = client
    client.on('connect', () => {
      this.deps.log('已连接')
      client.subscribe(this.topic, (error) => {
        if (error) this.deps.log('订阅失败', this.topic, error.message)
        else this.deps.log('已订阅', this.topic)
      })
    })
    client.on('reconnect', () => this.deps.log('重新连接中'))
    client.on('error', (error) => this.deps.log('连接出错', error.message))
    client.on('end', () => this.deps.log('连接已结束'))
    client.on('message', (topic, payload) => this.deps.log('收到消息', topic, textOf(payload)))
  }

  /** Ends the connection, also one still being set up; the library then reconnects no more. */
  close(): void {
    this.closed = true
    this.client?.end(true)
    this.client = undefined
  }
}
