import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSocketFactory } from '@/platform/fakeSocket'
import { systemClock } from '@/platform/timers'
import { WebSocketService } from './WebSocketService'

function setup() {
  const factory = fakeSocketFactory()
  const client = new WebSocketService({
    url: 'ws://test/ws',
    createSocket: factory.create,
    clock: systemClock,
  })
  return { factory, client }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reconnect back-off', () => {
  it('tries again after 1, 2 and 4 s, then stops and tells once that it gave up', () => {
    const { factory, client } = setup()
    const gaveUp = vi.fn()
    client.setOnGiveUpCallback(gaveUp)
    client.connect()
    expect(factory.sockets).toHaveLength(1)

    for (const delay of [1000, 2000, 4000]) {
      const count = factory.sockets.length
      factory.last().fail()
      vi.advanceTimersByTime(delay - 1)
      expect(factory.sockets).toHaveLength(count)
      vi.advanceTimersByTime(1)
      expect(factory.sockets).toHaveLength(count + 1)
    }

    factory.last().fail()
    vi.advanceTimersByTime(60_000)
    expect(factory.sockets).toHaveLength(4)
    expect(client.retryCount).toBe(3)
    expect(gaveUp).toHaveBeenCalledTimes(1)
  })

  it('starts the count again after a good open', () => {
    const { factory, client } = setup()
    client.connect()
    factory.last().fail()
    vi.advanceTimersByTime(1000)
    factory.last().fail()
    vi.advanceTimersByTime(2000)
    factory.last().open()
    expect(client.retryCount).toBe(0)

    factory.last().closed()
    vi.advanceTimersByTime(1000)
    expect(factory.sockets).toHaveLength(4)
  })

  it('runs the last connect callbacks again on a reconnect', () => {
    const { factory, client } = setup()
    const onSuccess = vi.fn()
    const onError = vi.fn()
    client.connect(onSuccess, onError)
    factory.last().open()
    factory.last().fail()
    expect(onError).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    factory.last().open()
    expect(onSuccess).toHaveBeenCalledTimes(2)
  })

  it('schedules an attempt when the socket cannot be created', () => {
    const onError = vi.fn()
    let calls = 0
    const client = new WebSocketService({
      url: 'ws://test/ws',
      createSocket: () => {
        calls += 1
        throw new Error('bad address')
      },
    })
    client.connect(undefined, onError)
    expect(onError).toHaveBeenCalledWith(expect.any(Error))
    vi.advanceTimersByTime(1000)
    expect(calls).toBe(2)
  })
})

describe('one live socket', () => {
  it('connect during a pending reconnect cancels it and leaves one socket', () => {
    const { factory, client } = setup()
    client.connect()
    factory.last().fail()
    expect(client.isReconnecting).toBe(true)

    client.connect()
    expect(client.isReconnecting).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(2)
    expect(client.socketInstance).toBe(factory.sockets[1])
  })

  it('connect while a socket is still opening closes it first', () => {
    const { factory, client } = setup()
    client.connect()
    client.connect()
    expect(factory.sockets[0]!.closeCalls).toBe(1)
    expect(client.socketInstance).toBe(factory.sockets[1])
  })

  it('events of a replaced socket change nothing', () => {
    const { factory, client } = setup()
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const onMessage = vi.fn()
    const onClose = vi.fn()
    client.setOnMessageCallback(onMessage)
    client.setOnCloseCallback(onClose)
    client.connect(onSuccess, onError)
    const old = factory.last()
    client.connect(onSuccess, onError)

    old.open()
    old.receive('+success-')
    old.fail()
    vi.advanceTimersByTime(10_000)

    expect(onSuccess).not.toHaveBeenCalled()
    expect(onMessage).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
    expect(factory.sockets).toHaveLength(2)
    expect(client.socketInstance).toBe(factory.sockets[1])
  })

  it('close(false) while an attempt is scheduled opens nothing afterwards', () => {
    const { factory, client } = setup()
    client.connect()
    factory.last().fail()
    client.close(false)
    vi.advanceTimersByTime(10_000)
    client.writeString('+APPX_1&heart#1-')
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(1)
  })

  it('close(false) on an open socket: its late close event calls nothing and links nothing', () => {
    const { factory, client } = setup()
    const onClose = vi.fn()
    client.setOnCloseCallback(onClose)
    client.connect()
    factory.last().open()
    client.close(false)
    expect(client.socketInstance).toBeNull()
    factory.sockets[0]!.closed(1000)
    vi.advanceTimersByTime(10_000)
    expect(onClose).not.toHaveBeenCalled()
    expect(factory.sockets).toHaveLength(1)
  })
})

describe('writeString', () => {
  it('drops writes while the link is down and never replays them', () => {
    const { factory, client } = setup()
    client.connect()
    factory.last().open()
    factory.last().closed()
    client.writeString('+APPX_1&forward#100-')
    client.writeString('+APPX_1&forward#100-')
    client.writeString('+APPX_1&forward#100-')
    vi.advanceTimersByTime(1000)
    factory.last().open()
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(2)
    expect(factory.last().sent).toEqual([])
  })

  it('three writes with no socket schedule one attempt, not three', () => {
    const { factory, client } = setup()
    client.connect()
    factory.last().open()
    client.close(true)
    for (let i = 0; i < 3; i++) client.writeString('x')
    vi.advanceTimersByTime(1000)
    expect(factory.sockets).toHaveLength(2)
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(2)
  })

  it('a write while the socket is still opening drops the frame and schedules nothing', () => {
    const { factory, client } = setup()
    client.connect()
    client.writeString('+APPX_1&forward#100-')
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(1)
    factory.last().open()
    expect(factory.last().sent).toEqual([])
  })

  it.each([
    ['a text unchanged', '+APPX_1-', ['+APPX_1-']],
    ['an object as JSON', { a: 1 }, ['{"a":1}']],
    ['a number as JSON', 5, ['5']],
    ['nothing for an empty text', '', []],
    ['nothing for undefined', undefined, []],
  ])('sends %s', (_name, message, expected) => {
    const { factory, client } = setup()
    client.connect()
    factory.last().open()
    client.writeString(message)
    expect(factory.last().sent).toEqual(expected)
  })

  it('a failed send is logged, not thrown', () => {
    const { factory, client } = setup()
    client.connect()
    factory.last().open()
    factory.last().send = () => {
      throw new Error('broken pipe')
    }
    expect(() => client.writeString('x')).not.toThrow()
  })
})

describe('messages', () => {
  it('hands text and binary data on as they come, and survives a throwing handler', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { factory, client } = setup()
    const seen: unknown[] = []
    client.setOnMessageCallback((data) => {
      seen.push(data)
      if (data === 'boom') throw new Error('handler fault')
    })
    client.connect()
    factory.last().open()
    const binary = new ArrayBuffer(2)
    factory.last().receive('HeartBeat#7.2#1#2#3')
    factory.last().receive(binary)
    expect(() => factory.last().receive('boom')).not.toThrow()
    expect(seen).toEqual(['HeartBeat#7.2#1#2#3', binary, 'boom'])
  })
})
