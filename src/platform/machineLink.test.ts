/*
 * Joins the page's half of the machine link to the thread's host through two message lists and
 * fake sockets, and checks which frames reach a socket, in what order, and what the page hears
 * back. A test calls the link, runs `deliver()` to carry the posts across, acts on the fake socket
 * and delivers again. The later groups cover a thread that fails before it is ready, so that the
 * page link takes over, and the switch that chooses between page and thread. Timers are faked, so
 * pacing and time-outs move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSocketFactory } from './fakeSocket'
import {
  createMachineLink,
  MachineLinkSwitch,
  PageMachineLink,
  THREAD_READY_TIMEOUT_MS,
  WorkerMachineLink,
  type LinkWorker,
} from './machineLink'
import { createMachineLinkHost } from './machineLinkHost'
import type { FromLinkThread, ToLinkThread } from './machineLinkProtocol'
import { systemClock } from './timers'

const URL_ = 'ws://machine.test/ws'

/**
 * The page's link and the thread's host joined by a fake worker. Messages are cloned as a real
 * worker clones them, and delivered only on `deliver()`, so a test sees what is still in flight.
 */
function setup() {
  const threadSockets = fakeSocketFactory()
  const pageSockets = fakeSocketFactory()
  const toThread: ToLinkThread[] = []
  const toPage: FromLinkThread[] = []
  const worker: LinkWorker = {
    postMessage: (message) => toThread.push(structuredClone(message)),
    terminate: vi.fn(),
    onmessage: null,
    onerror: null,
  }
  let started = true
  const host = createMachineLinkHost({
    post: (message) => toPage.push(structuredClone(message)),
    createSocket: threadSockets.create,
    clock: systemClock,
    now: () => Date.now(),
  })
  const pageLink = vi.fn(() => new PageMachineLink({ url: URL_, createSocket: pageSockets.create }))
  // Building the link already posts `init` and starts the ready time-out, so a message waits in
  // `toThread` from here and the fake timers have to be in place first.
  const link = new WorkerMachineLink(worker, URL_, pageLink)
  function deliver() {
    // Handling a message may post an answer, and a page callback may post again, so both
    // directions are drained until neither holds anything.
    while (toThread.length || toPage.length) {
      while (toThread.length) {
        const message = toThread.shift()!
        if (started) host.handle(message)
      }
      while (toPage.length) worker.onmessage?.({ data: toPage.shift()! })
    }
  }
  /** The worker's script never ran: what was posted is gone, and the worker reports an error. */
  function failToStart() {
    started = false
    toThread.length = 0
    // Brings in the page link only while no ready word has been delivered; later the same call is
    // just logged, so it has to come before the first `deliver()`.
    worker.onerror?.({ message: 'script failed to load' })
  }
  const events: unknown[] = []
  link.setOnMessageCallback((data) => events.push(['message', data]))
  link.setOnCloseCallback((event) => events.push(['close', event.code]))
  link.setOnGiveUpCallback(() => events.push(['giveup']))
  const onSuccess = vi.fn()
  const onError = vi.fn()
  return {
    link,
    worker,
    threadSockets,
    pageSockets,
    pageLink,
    deliver,
    failToStart,
    events,
    onSuccess,
    onError,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the link on its thread', () => {
  it('connects, writes, and hands the peer frames and the open back to the page', () => {
    const { link, threadSockets, deliver, events, onSuccess } = setup()
    link.connect(onSuccess)
    deliver()
    expect(threadSockets.last().url).toBe(URL_)
    threadSockets.last().open()
    deliver()
    expect(onSuccess).toHaveBeenCalledTimes(1)
    link.writeString('+APPX_CAR001&qj#40-')
    link.writeString({ a: 1 })
    // An object leaves as its JSON text and an empty string not at all, so three writes give two
    // frames.
    link.writeString('')
    deliver()
    expect(threadSockets.last().sent).toEqual(['+APPX_CAR001&qj#40-', '{"a":1}'])
    threadSockets.last().receive('+success-')
    deliver()
    expect(events).toEqual([['message', '+success-']])
  })

  it('keeps the closing order: the stops written before the close leave before the socket closes', () => {
    const { link, threadSockets, deliver, events, onSuccess } = setup()
    link.connect(onSuccess)
    deliver()
    const socket = threadSockets.last()
    socket.open()
    deliver()
    const order: string[] = []
    // One shared list, because `sent` and `closeCalls` on their own cannot tell whether a frame
    // left before the close.
    socket.send = (data) => void order.push(`send ${String(data)}`)
    socket.close = () => {
      order.push('close')
      socket.readyState = 3
    }
    link.writeString('+APPX_CAR001&tc#0-')
    link.writeString('+APPX_CAR001&hz#0-')
    link.close()
    // The page still posts this frame, as `writeString` does not check whether the link was
    // closed. It arrives behind the `close` message, and the thread drops it.
    link.writeString('+APPX_CAR001&qj#40-')
    deliver()
    expect(order).toEqual(['send +APPX_CAR001&tc#0-', 'send +APPX_CAR001&hz#0-', 'close'])
    socket.closed(1000)
    deliver()
    expect(events).toEqual([['close', 1000]])
  })

  // Neither case ever posts a `connect`, yet the write itself is posted. The thread has to ignore
  // it rather than open a socket for it, and ten seconds leave room for a late attempt to show.
  it.each([
    ['never opened', (_link: WorkerMachineLink) => undefined],
    ['closed on purpose', (link: WorkerMachineLink) => link.close(false)],
  ])('a write on a link %s opens nothing', (_name, before) => {
    const { link, threadSockets, deliver } = setup()
    before(link)
    link.writeString('+APPX_DIG001&xbx#50-')
    deliver()
    vi.advanceTimersByTime(10_000)
    deliver()
    expect(threadSockets.sockets).toEqual([])
  })

  it('drops a frame written while the link is down and never sends it after the reconnect', () => {
    const { link, threadSockets, deliver, onSuccess } = setup()
    link.connect(onSuccess)
    deliver()
    threadSockets.last().open()
    deliver()
    // 1006 reports a connection lost without a close handshake, so the host tries again, here 1000
    // ms later. The write arrives in between and has to vanish: the second socket may carry only
    // the frame written after it opened.
    threadSockets.last().closed(1006)
    link.writeString('+APPX_CAR001&qj#40-')
    deliver()
    vi.advanceTimersByTime(1000)
    deliver()
    expect(threadSockets.sockets).toHaveLength(2)
    threadSockets.last().open()
    link.writeString('+APPX_CAR001&tc#0-')
    deliver()
    expect(threadSockets.last().sent).toEqual(['+APPX_CAR001&tc#0-'])
  })

  it("offline, every frame is dropped on the thread, the queue's too, and none is sent late", () => {
    const { link, threadSockets, deliver, onSuccess } = setup()
    link.connect(onSuccess)
    const queue = link.openQueue(systemClock)
    deliver()
    const socket = threadSockets.last()
    socket.open()
    deliver()
    link.writeString('+APPX_DIG001&xb#0-')
    link.setOffline(true)
    link.writeString('+APPX_DIG001&heart#1-')
    queue.push({ msg: '+APPX_DIG001&xbx#50-', control: 'xb' })
    deliver()
    // Five 40 ms steps, enough for the queue to let out a frame it had merely held back.
    vi.advanceTimersByTime(200)
    deliver()
    expect(socket.sent).toEqual(['+APPX_DIG001&xb#0-'])
    link.setOffline(false)
    link.writeString('+APPX_DIG001&heart#2-')
    deliver()
    expect(socket.sent).toEqual(['+APPX_DIG001&xb#0-', '+APPX_DIG001&heart#2-'])
  })

  it('offline ends when a socket opens again: the network is there', () => {
    const { link, threadSockets, deliver, onSuccess } = setup()
    link.connect(onSuccess)
    deliver()
    threadSockets.last().open()
    // Nobody calls `setOffline(false)` in this test. The second socket's open, after the 1000 ms
    // retry, is what lets frames through again.
    link.setOffline(true)
    deliver()
    threadSockets.last().closed(1006)
    deliver()
    vi.advanceTimersByTime(1000)
    deliver()
    threadSockets.last().open()
    link.writeString('+APPX_CAR001&heart#3-')
    deliver()
    expect(threadSockets.last().sent).toEqual(['+APPX_CAR001&heart#3-'])
  })

  it('counts a socket that does not open within 60 s as failed and tells the page', () => {
    const { link, threadSockets, deliver, onError } = setup()
    link.connect(undefined, onError)
    deliver()
    // Stops 1 ms short of the limit, then steps onto it. The ready word came with the `deliver()`
    // before, so the 3 s wait for the thread cannot bring in the page link during this minute.
    vi.advanceTimersByTime(59_999)
    deliver()
    expect(onError).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    deliver()
    expect(onError).toHaveBeenCalledWith({ errMsg: 'connect timeout' })
    expect(threadSockets.last().closeCalls).toBe(1)
  })

  it('tells the page when the reconnect attempts are spent', () => {
    const { link, threadSockets, deliver, events } = setup()
    // One retry is allowed: the first failure leads to a second socket after 1000 ms, and that
    // one's failure spends the limit.
    link.setMaxRetryCount(1)
    link.connect()
    deliver()
    threadSockets.last().fail()
    deliver()
    vi.advanceTimersByTime(1000)
    deliver()
    threadSockets.last().fail()
    deliver()
    expect(events).toContainEqual(['giveup'])
  })

  it('reports the thread’s live timers and sockets', async () => {
    const { link, deliver } = setup()
    // The thread says it is ready, which ends the page's wait for it.
    deliver()
    // `counts()` only posts the question, and its promise resolves when the answer is delivered.
    // The `deliver()` therefore has to come before the await, which would otherwise never end.
    const countsNow = async () => {
      const counts = link.counts()
      deliver()
      return counts
    }
    const before = await countsNow()
    link.connect()
    deliver()
    // The connect time-out runs while the socket opens; the socket is a fake, so not counted.
    expect(await countsNow()).toEqual({ ...before, timeouts: before.timeouts + 1 })
  })
})

describe('a queue on the thread', () => {
  function openLink() {
    const s = setup()
    s.link.connect()
    s.deliver()
    s.threadSockets.last().open()
    s.deliver()
    return s
  }

  it('paces the frames 40 ms apart from the last write, whatever the page is doing', () => {
    const { link, threadSockets, deliver } = openLink()
    const queue = link.openQueue(systemClock)
    queue.push({ msg: 'a1', control: 'a' })
    queue.push({ msg: 'b1', control: 'b' })
    queue.push({ msg: 'a2', control: 'a' })
    deliver()
    // `a1` leaves as soon as it is handled, `b1` at 40 ms and `a2` at 80 ms. No further
    // `deliver()` is needed: the later sends come from timers on the thread's side, not from page
    // messages.
    expect(threadSockets.last().sent).toEqual(['a1'])
    vi.advanceTimersByTime(39)
    expect(threadSockets.last().sent).toEqual(['a1'])
    vi.advanceTimersByTime(1)
    expect(threadSockets.last().sent).toEqual(['a1', 'b1'])
    vi.advanceTimersByTime(40)
    expect(threadSockets.last().sent).toEqual(['a1', 'b1', 'a2'])
  })

  it('flushes its stops at once before the close, and a disposed queue leaves no timer on the thread', async () => {
    const { link, threadSockets, deliver } = openLink()
    const countsNow = async () => {
      const counts = link.counts()
      deliver()
      return counts
    }
    const before = await countsNow()
    const queue = link.openQueue(systemClock)
    queue.push({ msg: 'a1', control: 'a' })
    queue.push({ msg: 'a-stop', control: 'a', stop: true })
    queue.push({ msg: 'b1', control: 'b' })
    // No time passes here, so just `a1` has left when the flush runs. It sends the waiting
    // `a-stop`, drops the ordinary `b1` and adds `b-stop`. Flushing after the close would find no
    // open socket to write on.
    queue.flushStops(['b-stop'])
    link.close(false)
    queue.dispose()
    queue.push({ msg: 'c1', control: 'c' })
    deliver()
    expect(threadSockets.last().sent).toEqual(['a1', 'a-stop', 'b-stop'])
    expect(threadSockets.last().closeCalls).toBe(1)
    expect(await countsNow()).toEqual(before)
  })
})

describe('a thread that cannot start', () => {
  it('leaves the link on the page, says so, and opens the link that was asked for there', () => {
    const { link, worker, pageSockets, pageLink, failToStart, onSuccess } = setup()
    link.setRetryDelay(500)
    link.connect(onSuccess)
    const queue = link.openQueue(systemClock)
    // Nothing was delivered, so the posted retry delay, connect and queue are lost with the
    // thread. The link sets them up again on the page from the values and queues it kept.
    failToStart()
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('改用页面上的连接'),
      'script failed to load',
    )
    expect(worker.terminate).toHaveBeenCalled()
    expect(pageLink).toHaveBeenCalledTimes(1)
    pageSockets.last().open()
    expect(onSuccess).toHaveBeenCalledTimes(1)
    link.writeString('+APPX_DIG001&pos#0-')
    queue.push({ msg: 'a1', control: 'a' })
    queue.push({ msg: 'b1', control: 'b' })
    vi.advanceTimersByTime(40)
    expect(pageSockets.last().sent).toEqual(['+APPX_DIG001&pos#0-', 'a1', 'b1'])
  })

  it('a script that never comes (no error either): after a few seconds the page link takes over', () => {
    const { link, worker, pageSockets, pageLink, onSuccess, onError } = setup()
    link.connect(onSuccess, onError)
    link.setOffline(true)
    link.setOffline(false)
    const queue = link.openQueue(systemClock)
    // Nothing is delivered: the thread never runs.
    vi.advanceTimersByTime(THREAD_READY_TIMEOUT_MS - 1)
    expect(pageLink).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(worker.terminate).toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('改用页面上的连接'), expect.any(String))
    expect(pageSockets.sockets).toHaveLength(1)
    // The page link's own connection time-out applies, as on every link.
    vi.advanceTimersByTime(60_000)
    expect(onError).toHaveBeenCalledWith({ errMsg: 'connect timeout' })
    // The timed-out attempt is retried after 1000 ms, and the `onSuccess` given to the first
    // `connect` still serves the second socket.
    vi.advanceTimersByTime(1000)
    expect(pageSockets.sockets).toHaveLength(2)
    pageSockets.last().open()
    expect(onSuccess).toHaveBeenCalledTimes(1)
    queue.push({ msg: 'a1', control: 'a' })
    expect(pageSockets.last().sent).toEqual(['a1'])
    // A late word from the given-up thread changes nothing.
    worker.onmessage?.({ data: { ev: 'ready' } })
    expect(pageLink).toHaveBeenCalledTimes(1)
  })

  it('a thread that says it is ready in time keeps the link', () => {
    const { link, pageLink, deliver, threadSockets } = setup()
    deliver()
    vi.advanceTimersByTime(THREAD_READY_TIMEOUT_MS * 10)
    expect(pageLink).not.toHaveBeenCalled()
    link.connect()
    deliver()
    expect(threadSockets.sockets).toHaveLength(1)
  })

  it('opens nothing on the page for a link nobody asked for', () => {
    const { link, pageSockets, failToStart } = setup()
    // The page link is built here too, but `connect` was never called, so it is not told to open,
    // and the write after it is dropped.
    failToStart()
    link.writeString('+APPX_CAR001&qj#40-')
    expect(pageSockets.sockets).toEqual([])
  })

  it('after it started, an error in the thread is logged and the link stays there', () => {
    const { link, worker, pageLink, deliver, threadSockets } = setup()
    deliver()
    // Once ready, the thread may already hold a socket and have sent frames, so moving to the page
    // could leave two links to one machine.
    worker.onerror?.({ message: 'boom' })
    expect(console.error).toHaveBeenCalled()
    expect(pageLink).not.toHaveBeenCalled()
    link.connect()
    deliver()
    expect(threadSockets.sockets).toHaveLength(1)
  })

  it('where no worker can be made, a queue runs on the page, and the log says why', () => {
    // `Worker` exists but its constructor throws, so the `typeof` check passes and the catch has
    // to handle it. Nothing is built until `openQueue` asks for the thread, which then falls back
    // to the page link.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('blocked')
        }
      },
    )
    const link = createMachineLink(URL_)
    const queue = link.openQueue(systemClock)
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('改用页面上的连接'), expect.any(Error))
    queue.push({ msg: 'a1' })
    queue.dispose()
  })
})

describe('where the link runs', () => {
  // Both places are page links here, told apart by their socket factories, so calls take effect
  // without `deliver()`. `startThread` shows whether the switch asked for a thread.
  function setupSwitch() {
    const page = fakeSocketFactory()
    const thread = fakeSocketFactory()
    const startThread = vi.fn(() => new PageMachineLink({ url: URL_, createSocket: thread.create }))
    const link = new MachineLinkSwitch(
      new PageMachineLink({ url: URL_, createSocket: page.create }),
      startThread,
    )
    return { link, page, thread, startThread }
  }

  it('stays on the page for a screen that writes its frames as they come', () => {
    const { link, page, startThread } = setupSwitch()
    link.connect()
    page.last().open()
    link.writeString('+APPX_CAR001&qj#40-')
    expect(page.last().sent).toEqual(['+APPX_CAR001&qj#40-'])
    expect(startThread).not.toHaveBeenCalled()
  })

  it('moves to the thread for a screen that opens a queue, with the callbacks given before', () => {
    const { link, page, thread } = setupSwitch()
    const messages: unknown[] = []
    link.setOnMessageCallback((data) => messages.push(data))
    // Has to come before `connect`: the switch changes places only while no link is asked for. The
    // message callback set earlier is replayed onto the thread link when it starts.
    const queue = link.openQueue(systemClock)
    link.connect()
    expect(page.sockets).toEqual([])
    thread.last().open()
    queue.push({ msg: 'a1', control: 'a' })
    link.writeString('+APPX_DIG001&pos#0-')
    thread.last().receive('+success-')
    expect(thread.last().sent).toEqual(['a1', '+APPX_DIG001&pos#0-'])
    expect(messages).toEqual(['+success-'])
  })

  it('goes back to the page once the queue is gone and the link closed, never in the middle of a drive', () => {
    const { link, page, thread } = setupSwitch()
    const queue = link.openQueue(systemClock)
    link.connect()
    thread.last().open()
    // With the link still asked for, losing its last queue moves nothing, so the next frame stays
    // on the thread's socket. It is the close that returns the switch to the page, where the next
    // `connect` opens.
    queue.dispose()
    link.writeString('still the thread')
    expect(thread.last().sent).toEqual(['still the thread'])
    link.close(false)
    link.connect()
    expect(page.sockets).toHaveLength(1)
    expect(thread.sockets).toHaveLength(1)
  })

  it('a queue opened while a drive is on the page stays on the page', () => {
    const { link, page, startThread } = setupSwitch()
    // Connecting first pins the link to the page, so the queue opened later is paced there and no
    // thread is started.
    link.connect()
    page.last().open()
    const queue = link.openQueue(systemClock)
    queue.push({ msg: 'a1' })
    expect(page.last().sent).toEqual(['a1'])
    expect(startThread).not.toHaveBeenCalled()
  })
})
