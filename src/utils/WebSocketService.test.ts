/*
 * Drives the WebSocket client through socket events and moved time, with no network. Sockets come
 * from a fake factory that keeps what it made, so the length of factory.sockets tells how many
 * links were opened, and factory.last() is the one to open, fail or close next. Time is vitest's
 * fake clock, so back-off and time-out can be checked to the millisecond. Several tests wait well
 * past a delay at the end, to show that no further attempt was scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSocketFactory, type FakeSocket } from '@/platform/fakeSocket'
import { systemClock } from '@/platform/timers'
import { WebSocketService } from './WebSocketService'

/**
 * Gives a test its own client, so retry counts and callbacks never carry over. Its timers run
 * through systemClock, which the tests move with vi.advanceTimersByTime.
 */
function setup() {
  const factory = fakeSocketFactory()
  const client = new WebSocketService({
    url: 'ws://test/ws',
    createSocket: factory.create,
    clock: systemClock,
  })
  return { factory, client }
}

// The fake timers must be in place before a client schedules anything, or advancing the time would
// not reach its timers. Only info and warn are muted here; a test that expects console.error mutes
// it itself.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reconnect back-off', () => {
  // The wait is retryDelay * 2 ** (attempt - 1): 1000, 2000 and 4000 ms for attempts 1 to 3. With
  // the first socket that makes four.
  it('tries again after 1, 2 and 4 s, then stops and tells once that it gave up', () => {
    const { factory, client } = setup()
    const gaveUp = vi.fn()
    client.setOnGiveUpCallback(gaveUp)
    client.connect()
    expect(factory.sockets).toHaveLength(1)

    for (const delay of [1000, 2000, 4000]) {
      const count = factory.sockets.length
      factory.last().fail()
      // Stopping one millisecond short and then adding the last one pins the exact delay; a single
      // longer jump would also pass with a shorter wait.
      vi.advanceTimersByTime(delay - 1)
      expect(factory.sockets).toHaveLength(count)
      vi.advanceTimersByTime(1)
      expect(factory.sockets).toHaveLength(count + 1)
    }

    // The fourth failure finds retryCount at 3, equal to maxRetryCount, so tryReconnect gives up
    // and sets no timer. The count stays at 3.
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

    // The open has set retryCount back to 0, so this loss waits 1000 ms again. Had the count
    // stayed at 2, the wait would be 4000 ms and the fourth socket would still be missing below.
    factory.last().closed()
    vi.advanceTimersByTime(1000)
    expect(factory.sockets).toHaveLength(4)
  })

  // The socket's handlers pass their own callbacks on to tryReconnect, so the new socket reports
  // to the same pair without another connect call.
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

  // A throwing factory leaves no socket to raise events, so _doConnect itself reports the error
  // and schedules the retry, which takes its callbacks from connectionParams. Attempts are counted
  // by hand for the same reason.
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
    // Long enough for the cancelled 1000 ms retry to have fired, yet short of the 60 s time-out of
    // the second socket, which never opens here.
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(2)
    expect(client.socketInstance).toBe(factory.sockets[1])
  })

  // connect drops the old socket before it makes a new one. _doConnect drops again, but by then
  // socketInstance is null, so close is called once, not twice.
  it('connect while a socket is still opening closes it first', () => {
    const { factory, client } = setup()
    client.connect()
    client.connect()
    expect(factory.sockets[0]!.closeCalls).toBe(1)
    expect(client.socketInstance).toBe(factory.sockets[1])
  })

  // Each handler first checks that its socket is still socketInstance. Without that check the late
  // failure of the old socket would report an error and schedule a third one.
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
    // The first wait would reveal a retry that close left running; the second, one started by the
    // write. close clears linkWanted, so a write finding no socket asks for none.
    vi.advanceTimersByTime(10_000)
    client.writeString('+APPX_1&heart#1-')
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(1)
  })

  // close moves the socket from socketInstance to closingSocket. Messages need the first and are
  // ignored; the close event accepts the second and clears it, so a repeated event is ignored too.
  // With autoReconnect false, the tryReconnect that follows returns at once.
  it('close(false) on an open socket: its close event reaches onCloseCallback once and links nothing', () => {
    const { factory, client } = setup()
    const onClose = vi.fn()
    const onMessage = vi.fn()
    client.setOnCloseCallback(onClose)
    client.setOnMessageCallback(onMessage)
    client.connect()
    factory.last().open()
    client.close(false)
    expect(client.socketInstance).toBeNull()
    factory.sockets[0]!.receive('+success-')
    factory.sockets[0]!.closed(1000)
    factory.sockets[0]!.closed(1000)
    vi.advanceTimersByTime(10_000)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(onClose).toHaveBeenCalledWith({ code: 1000, reason: '', wasClean: true })
    expect(onMessage).not.toHaveBeenCalled()
    expect(factory.sockets).toHaveLength(1)
  })

  // connect clears closingSocket, so the old socket is neither current nor closing when its close
  // event arrives, and the caller hears nothing that could be taken for the new link.
  it('a socket closed and then replaced by connect reports nothing of its late close', () => {
    const { factory, client } = setup()
    const onClose = vi.fn()
    client.setOnCloseCallback(onClose)
    client.connect()
    factory.last().open()
    client.close(false)
    client.connect()
    factory.sockets[0]!.closed(1000)
    expect(onClose).not.toHaveBeenCalled()
    expect(client.socketInstance).toBe(factory.sockets[1])
  })
})

describe('connection time-out', () => {
  // The time-out closes the socket and forgets it before onError runs, then uses the normal
  // back-off, so the second socket comes 1000 ms later.
  it('a socket that has not opened after 60 s is a failed attempt: dropped, reported, tried again', () => {
    const { factory, client } = setup()
    const onError = vi.fn()
    client.connect(undefined, onError)
    vi.advanceTimersByTime(59_999)
    expect(onError).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onError).toHaveBeenCalledWith({ errMsg: 'connect timeout' })
    expect(factory.sockets[0]!.closeCalls).toBe(1)
    expect(client.socketInstance).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(factory.sockets).toHaveLength(2)
    // The dropped socket opening late changes nothing.
    factory.sockets[0]!.open()
    expect(client.socketInstance).toBe(factory.sockets[1])
  })

  it('three sockets that never open, then the client gives up', () => {
    const { factory, client } = setup()
    const gaveUp = vi.fn()
    client.setOnGiveUpCallback(gaveUp)
    client.connect()
    // Each socket spends 60 s waiting to open, followed by a back-off of 1, 2 or 4 s. The sum is
    // 247 s and ends on the time-out of the fourth socket, which finds no attempts left.
    vi.advanceTimersByTime(60_000 + 1000 + 60_000 + 2000 + 60_000 + 4000 + 60_000)
    expect(factory.sockets).toHaveLength(4)
    expect(gaveUp).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600_000)
    expect(factory.sockets).toHaveLength(4)
  })

  // Opening, failing and closing each cancel the connect timer. The wait of 60.5 s lies past the
  // first socket's limit at 60 s and before that of a retry opened at 1 s, which ends at 61 s.
  it.each([
    ['opens', (s: FakeSocket) => s.open()],
    ['fails', (s: FakeSocket) => s.fail()],
    ['is closed by the caller', (_s: FakeSocket, client: WebSocketService) => client.close(false)],
  ])('the first socket does not time out once it %s', (name, settle) => {
    const { factory, client } = setup()
    const onError = vi.fn()
    client.connect(undefined, onError)
    settle(factory.last(), client)
    // The attempt after a failure opens at 1 s, so its own time-out falls after this.
    vi.advanceTimersByTime(60_500)
    expect(onError).not.toHaveBeenCalledWith({ errMsg: 'connect timeout' })
    expect(factory.sockets[0]!.closeCalls).toBe(name === 'is closed by the caller' ? 1 : 0)
  })
})

describe('writeString', () => {
  // A late command would move the machine, so frames are discarded instead of queued. The second
  // socket comes from the close event, and its empty sent list shows that nothing was held back.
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

  // The close event has already set isReconnecting, so tryReconnect returns early for each write.
  // The attempts are not used up and the delay does not grow.
  it('three writes while the link is down schedule one attempt, not three', () => {
    const { factory, client } = setup()
    client.connect()
    factory.last().open()
    factory.last().closed()
    for (let i = 0; i < 3; i++) client.writeString('x')
    vi.advanceTimersByTime(1000)
    expect(factory.sockets).toHaveLength(2)
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(2)
  })

  // linkWanted is false in all three rows: connect never set it, or close cleared it whatever its
  // flag. autoReconnect alone would not do, since it is true in the first and last rows.
  it.each([
    ['never opened', (_client: WebSocketService) => undefined],
    [
      'closed with false',
      (client: WebSocketService) => {
        client.connect()
        client.close(false)
      },
    ],
    [
      'closed with true',
      (client: WebSocketService) => {
        client.connect()
        client.close(true)
      },
    ],
  ])('writes on a link %s open nothing', (_name, before) => {
    const { factory, client } = setup()
    before(client)
    // Taken after the preparation, because the rows start from different numbers: no socket when
    // never opened, one when closed.
    const count = factory.sockets.length
    for (let i = 0; i < 3; i++) client.writeString('+APPX_TEST_ID&qj#100-')
    vi.advanceTimersByTime(60_000)
    expect(factory.sockets).toHaveLength(count)
    expect(factory.sockets.flatMap((s) => s.sent)).toEqual([])
  })

  // Writing does not renew the attempts: retryCount is still 3, so nothing more is scheduled.
  it('a write after the attempts are spent opens nothing more', () => {
    const { factory, client } = setup()
    client.connect()
    for (const delay of [1000, 2000, 4000]) {
      factory.last().fail()
      vi.advanceTimersByTime(delay)
    }
    factory.last().fail()
    client.writeString('x')
    vi.advanceTimersByTime(60_000)
    expect(factory.sockets).toHaveLength(4)
  })

  // A socket that exists but is not open yet is left to finish; only a missing one makes a write
  // ask for an attempt.
  it('a write while the socket is still opening drops the frame and schedules nothing', () => {
    const { factory, client } = setup()
    client.connect()
    client.writeString('+APPX_1&forward#100-')
    vi.advanceTimersByTime(10_000)
    expect(factory.sockets).toHaveLength(1)
    factory.last().open()
    expect(factory.last().sent).toEqual([])
  })

  // Text goes out without JSON quotes. JSON.stringify returns undefined for a function, which
  // messageText turns into null, so nothing is sent, as for empty text and undefined.
  it.each([
    ['a text unchanged', '+APPX_1-', ['+APPX_1-']],
    ['an object as JSON', { a: 1 }, ['{"a":1}']],
    ['a number as JSON', 5, ['5']],
    ['nothing for an empty text', '', []],
    ['nothing for undefined', undefined, []],
    ['nothing for what JSON cannot hold', () => 1, []],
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
    // Replaces send on this one socket, so the error arises inside writeString, which catches it
    // and logs a warning.
    factory.last().send = () => {
      throw new Error('broken pipe')
    }
    expect(() => client.writeString('x')).not.toThrow()
  })
})

describe('messages', () => {
  // The client does not parse frames: text stays text and the buffer is passed on. A handler's
  // error is caught and logged with console.error, hence the extra mute.
  it('hands text and binary data on as they come, and survives a throwing handler', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { factory, client } = setup()
    const seen: unknown[] = []
    client.setOnMessageCallback((data) => {
      // Recorded before the throw, so the frame that breaks the handler still appears in the
      // expected list.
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
