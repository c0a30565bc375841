/*
 * Follows the MQTT service from loading its library through connecting and subscribing to closing,
 * with a fake client in place of the network. Constructing the service starts it, and the tests
 * await `started` before they emit events, so that the listeners are in place. The last group
 * leaves the fakes aside and checks the app's own dependencies: its settings, its client ids and
 * the real library.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IClientOptions } from 'mqtt'
import { environment } from '@/config/environment'
import { appMqttDeps, MqttService, uuidV4, type MqttClientLike, type MqttServiceDeps } from './mqtt-service'

type Listener = (...args: never[]) => void

/**
 * Holds one listener per event, so a second `on` for the same event would replace the first.
 */
class FakeClient implements MqttClientLike {
  readonly listeners = new Map<string, Listener>()
  readonly subscribed: string[] = []
  subscribeError: Error | undefined
  ended = false

  on(event: string, listener: Listener) {
    this.listeners.set(event, listener)
    return this
  }

  /**
   * Calls the listener synchronously, so a test can assert on the next line; an event nobody
   * listens to is ignored.
   */
  emit(event: string, ...args: unknown[]) {
    ;(this.listeners.get(event) as ((...a: unknown[]) => void) | undefined)?.(...args)
  }

  subscribe(topic: string, callback: (error?: Error | null) => void) {
    this.subscribed.push(topic)
    // Answers at once, inside `subscribe`, with null for success; a test sets `subscribeError`
    // beforehand to have the topic refused.
    callback(this.subscribeError ?? null)
    return this
  }

  end() {
    this.ended = true
    return this
  }
}

function setup(overrides: Partial<MqttServiceDeps> = {}) {
  const client = new FakeClient()
  // Returns the same client on each call, so the one `setup` hands to the test is the one the
  // service drives.
  const connect = vi.fn((_url: string, _options: IClientOptions) => client)
  const deps: MqttServiceDeps = {
    loadConnect: vi.fn(async () => connect),
    settings: { url: 'wss://broker.example:8084/mqtt', username: 'user001', password: 'pass001' },
    // Fixed, so that the connect options can be compared exactly.
    clientId: () => '6f1c2b9e-7d4a-4c1e-9b2f-0a1b2c3d4e5f',
    log: vi.fn(),
    ...overrides,
  }
  return { client, connect, deps }
}

describe('MqttService', () => {
  it('fetches the library only when constructed, then connects with the agreed options', async () => {
    const { connect, deps } = setup()
    expect(deps.loadConnect).not.toHaveBeenCalled()
    const service = new MqttService('tarvona/notice', deps)
    await service.started
    expect(deps.loadConnect).toHaveBeenCalledOnce()
    expect(connect).toHaveBeenCalledExactlyOnceWith('wss://broker.example:8084/mqtt', {
      clean: true,
      connectTimeout: 4000,
      reconnectPeriod: 1000,
      clientId: '6f1c2b9e-7d4a-4c1e-9b2f-0a1b2c3d4e5f',
      username: 'user001',
      password: 'pass001',
    })
  })

  it('subscribes to its topic on each connect, the empty topic by default', async () => {
    const { client, deps } = setup()
    await new MqttService(undefined, deps).started
    expect(client.subscribed).toEqual([])
    client.emit('connect')
    client.emit('connect')
    // One subscription per connect event: with `clean: true` the broker keeps no subscriptions
    // from one connection to the next.
    expect(client.subscribed).toEqual(['', ''])
  })

  it('only logs reconnects, errors, the end, messages and a refused subscription', async () => {
    const { client, deps } = setup()
    client.subscribeError = new Error('Invalid topic')
    await new MqttService('t', deps).started
    client.emit('connect')
    client.emit('reconnect')
    client.emit('error', new Error('connack timeout'))
    // The payload arrives as bytes, here six for two characters, and must be decoded as UTF-8
    // before it is logged.
    client.emit('message', 't', new TextEncoder().encode('你好'))
    client.emit('end')
    // Comparing the whole list also proves that nothing else was logged, and that errors appear by
    // their message alone.
    expect(vi.mocked(deps.log).mock.calls).toEqual([
      ['已连接'],
      ['订阅失败', 't', 'Invalid topic'],
      ['重新连接中'],
      ['连接出错', 'connack timeout'],
      ['收到消息', 't', '你好'],
      ['连接已结束'],
    ])
    expect(JSON.stringify(vi.mocked(deps.log).mock.calls)).not.toContain('pass001')
  })

  it('close ends the client; closed while the library loads, it never connects', async () => {
    const first = setup()
    const service = new MqttService('t', first.deps)
    await service.started
    service.close()
    expect(first.client.ended).toBe(true)

    const second = setup()
    const early = new MqttService('t', second.deps)
    // Runs before the pending load can resolve, since no `await` stands between construction and
    // this call. The service has to remember the close and check it after loading.
    early.close()
    await early.started
    expect(second.connect).not.toHaveBeenCalled()
  })

  it('a library that fails to load is logged and connects nothing', async () => {
    const { deps } = setup({ loadConnect: () => Promise.reject(new Error('chunk failed')) })
    // `started` resolves even when loading fails, so awaiting it needs no catch; the log is where
    // the failure shows.
    await expect(new MqttService('t', deps).started).resolves.toBeUndefined()
    expect(deps.log).toHaveBeenCalledWith('加载 MQTT 客户端失败', expect.any(Error))
  })
})

describe('the app’s own settings', () => {
  it('take the build’s broker and account and a fresh version 4 id for each client', () => {
    const deps = appMqttDeps()
    expect(deps.settings).toBe(environment.mqtt)
    expect(environment.mqtt.url).toMatch(/^wss:\/\/[^/]+:8084\//)
    const [a, b] = [deps.clientId(), deps.clientId()]
    // The third group opens with the version, 4. The fourth opens with 8, 9, a or b, the four hex
    // digits whose top two bits are 10.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(a).not.toBe(b)
  })

  it('load the library’s own connect', async () => {
    await expect(appMqttDeps().loadConnect()).resolves.toBeTypeOf('function')
  })

  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('uuidV4 sets the version and variant bits', (bytes, uuid) => {
    // Only the marked bits change. In the all-ones row the seventh byte goes from ff to 4f and the
    // ninth from ff to bf; in the all-zero row they become 40 and 80.
    expect(uuidV4(bytes)).toBe(uuid)
  })

  it('uuidV4 refuses any other number of bytes', () => {
    // One byte short of the 16 that an id is made of.
    expect(() => uuidV4(new Uint8Array(15))).toThrow(RangeError)
  })
})
