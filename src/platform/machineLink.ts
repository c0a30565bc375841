// The machine socket of the driving screens. A screen that writes its frames as the touch comes
// (car, dumper) has it on the page: the frame goes onto the socket inside the listener. A screen
// that paces its frames through a 40 ms queue (digger, forklift) has it, with the queue, on a thread
// of its own, so a page busy with video and rendering never stretches the spacing; the page keeps
// the socket client's API and gets its events back. Everything the page posts keeps its order: the
// stops written before a close leave before the link closes. Where the thread cannot start, or
// does not say it is ready within a few seconds, the link stays on the page, and says so in the log.
import { CmdQueue, type FrameQueue, type FrameToQueue } from './cmdQueue'
import { environment } from '@/config/environment'
import {
  messageText,
  WebSocketService,
  type ConnectError,
  type ConnectSuccess,
} from '@/utils/WebSocketService'
import type { FromLinkThread, LinkCounts, ToLinkThread } from './machineLinkProtocol'
import type { SocketCloseEvent, SocketData } from './socket'
import { monotonicNow, systemClock, type Clock, type TimerHandle } from './timers'

export interface MachineLink {
  connect(onSuccess?: ConnectSuccess, onError?: ConnectError): void
  /** Drops the frame while the link is not open; never keeps it for later. */
  writeString(message: unknown): void
  close(flag?: boolean): void
  setOnMessageCallback(fn: ((data: SocketData) => void) | null): void
  setOnCloseCallback(fn: ((event: SocketCloseEvent) => void) | null): void
  setOnGiveUpCallback(fn: (() => void) | null): void
  setMaxRetryCount(count: number): void
  setRetryDelay(ms: number): void
  /** While the network is gone every frame is dropped; a socket that opens or `false` ends it. */
  setOffline(offline: boolean): void
  /** A frame queue that writes on this link; `clock` paces it where the link runs on the page. */
  openQueue(clock: Clock): FrameQueue
}

/** The link on the page's own thread. */
export class PageMachineLink extends WebSocketService implements MachineLink {
  openQueue(clock: Clock): FrameQueue {
    return new CmdQueue({ clock, write: (frame) => this.writeString(frame), now: monotonicNow })
  }
}

/** The part of a `Worker` the link uses. */
export interface LinkWorker {
  postMessage(message: ToLinkThread): void
  terminate(): void
  onmessage: ((event: { data: FromLinkThread }) => void) | null
  onerror: ((event: { message?: string }) => void) | null
}

function call<A extends unknown[]>(fn: ((...args: A) => void) | null | undefined, ...args: A): void {
  if (!fn) return
  try {
    fn(...args)
  } catch (error) {
    console.error('WebSocket handler failed:', error)
  }
}

/** A screen's queue on the link's thread; it moves onto the page with the link. */
class ThreadQueue implements FrameQueue {
  private onPage: FrameQueue | null = null
  private disposed = false

  constructor(
    private readonly link: WorkerMachineLink,
    readonly id: number,
    readonly clock: Clock,
  ) {}

  moveToPage(page: MachineLink): void {
    if (!this.disposed) this.onPage = page.openQueue(this.clock)
  }

  push(frame: FrameToQueue): void {
    if (this.disposed) return
    if (this.onPage) this.onPage.push(frame)
    else this.link.post({ op: 'push', queue: this.id, frame })
  }

  flushStops(extra: readonly string[]): void {
    if (this.disposed) return
    if (this.onPage) this.onPage.flushStops(extra)
    else this.link.post({ op: 'flush', queue: this.id, extra: [...extra] })
  }

  clear(): void {
    if (this.disposed) return
    if (this.onPage) this.onPage.clear()
    else this.link.post({ op: 'queue-clear', queue: this.id })
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    if (this.onPage) this.onPage.dispose()
    else this.link.post({ op: 'queue-dispose', queue: this.id })
    this.link.forgetQueue(this)
  }
}

/** A thread that has not said it is ready by then (its script never came) is given up for the page. */
export const THREAD_READY_TIMEOUT_MS = 3000

export class WorkerMachineLink implements MachineLink {
  private worker: LinkWorker | null
  private page: MachineLink | null = null
  private ready = false
  private readyTimer: TimerHandle | undefined
  /** Set by `connect`, cleared by `close`: the page link takes over a link someone asked for. */
  private wanted = false
  private onSuccess: ConnectSuccess | undefined
  private onError: ConnectError | undefined
  private onMessage: ((data: SocketData) => void) | null = null
  private onClose: ((event: SocketCloseEvent) => void) | null = null
  private onGiveUp: (() => void) | null = null
  private maxRetryCount: number | undefined
  private retryDelay: number | undefined
  private offline = false
  private lastQueueId = 0
  private readonly queues = new Set<ThreadQueue>()
  private lastAsk = 0
  private readonly asked = new Map<number, (counts: LinkCounts) => void>()

  constructor(
    worker: LinkWorker,
    url: string,
    private readonly pageLink: () => MachineLink = () => new PageMachineLink({ url }),
    private readonly clock: Clock = systemClock,
  ) {
    this.worker = worker
    worker.onmessage = (event) => this.take(event.data)
    worker.onerror = (event) => this.threadFailed(event.message)
    // A script whose fetch stalls gives no error: only its silence tells.
    this.readyTimer = clock.setTimeout(() => {
      this.readyTimer = undefined
      this.threadFailed(`not ready after ${THREAD_READY_TIMEOUT_MS} ms`)
    }, THREAD_READY_TIMEOUT_MS)
    this.post({ op: 'init', url })
  }

  post(message: ToLinkThread): void {
    this.worker?.postMessage(message)
  }

  forgetQueue(queue: ThreadQueue): void {
    this.queues.delete(queue)
  }

  connect(onSuccess?: ConnectSuccess, onError?: ConnectError): void {
    this.wanted = true
    this.onSuccess = onSuccess
    this.onError = onError
    if (this.page) this.page.connect(onSuccess, onError)
    else this.post({ op: 'connect' })
  }

  writeString(message: unknown): void {
    if (this.page) {
      this.page.writeString(message)
      return
    }
    const text = messageText(message)
    if (text !== null) this.post({ op: 'write', text })
  }

  close(flag = true): void {
    this.wanted = false
    if (this.page) this.page.close(flag)
    else this.post({ op: 'close', flag })
  }

  setOnMessageCallback(fn: ((data: SocketData) => void) | null): void {
    this.onMessage = fn
  }

  setOnCloseCallback(fn: ((event: SocketCloseEvent) => void) | null): void {
    this.onClose = fn
  }

  setOnGiveUpCallback(fn: (() => void) | null): void {
    this.onGiveUp = fn
  }

  setMaxRetryCount(count: number): void {
    this.maxRetryCount = count
    if (this.page) this.page.setMaxRetryCount(count)
    else this.post({ op: 'retries', maxRetryCount: count })
  }

  setRetryDelay(ms: number): void {
    this.retryDelay = ms
    if (this.page) this.page.setRetryDelay(ms)
    else this.post({ op: 'retries', retryDelay: ms })
  }

  setOffline(offline: boolean): void {
    this.offline = offline
    if (this.page) this.page.setOffline(offline)
    else this.post({ op: 'offline', offline })
  }

  openQueue(clock: Clock): FrameQueue {
    const queue = new ThreadQueue(this, ++this.lastQueueId, clock)
    this.queues.add(queue)
    if (this.page) queue.moveToPage(this.page)
    else this.post({ op: 'queue-open', queue: queue.id })
    return queue
  }

  /** Timers and sockets alive on the link's thread (none once the link runs on the page). */
  counts(): Promise<LinkCounts> {
    if (!this.worker) return Promise.resolve({ timeouts: 0, intervals: 0, sockets: 0 })
    const ask = ++this.lastAsk
    return new Promise((resolve) => {
      this.asked.set(ask, resolve)
      this.post({ op: 'counts', ask })
    })
  }

  private take(message: FromLinkThread): void {
    switch (message.ev) {
      case 'ready':
        this.ready = true
        this.clock.clearTimeout(this.readyTimer)
        this.readyTimer = undefined
        return
      case 'success':
        call(this.onSuccess)
        return
      case 'error':
        call(this.onError, message.error)
        return
      case 'message':
        call(this.onMessage, message.data)
        return
      case 'close':
        call(this.onClose, message.event)
        return
      case 'giveup':
        call(this.onGiveUp)
        return
      case 'counts':
        this.asked.get(message.ask)?.(message.counts)
        this.asked.delete(message.ask)
        return
    }
  }

  private threadFailed(reason: string | undefined): void {
    if (this.ready) {
      console.error('机器连接线程出错:', reason)
      return
    }
    if (!this.worker) return
    // Nothing was lost: no frame can have left before the thread opened a socket.
    console.warn('机器连接线程无法启动，改用页面上的连接:', reason)
    this.clock.clearTimeout(this.readyTimer)
    this.readyTimer = undefined
    this.worker.onmessage = null
    this.worker.onerror = null
    this.worker.terminate()
    this.worker = null
    this.asked.forEach((resolve) => resolve({ timeouts: 0, intervals: 0, sockets: 0 }))
    this.asked.clear()
    const page = this.pageLink()
    page.setOnMessageCallback((data) => this.onMessage?.(data))
    page.setOnCloseCallback((event) => this.onClose?.(event))
    page.setOnGiveUpCallback(() => this.onGiveUp?.())
    if (this.maxRetryCount !== undefined) page.setMaxRetryCount(this.maxRetryCount)
    if (this.retryDelay !== undefined) page.setRetryDelay(this.retryDelay)
    page.setOffline(this.offline)
    this.page = page
    this.queues.forEach((queue) => queue.moveToPage(page))
    if (this.wanted) page.connect(this.onSuccess, this.onError)
  }
}

/**
 * The drive's link, on the page or on its own thread: it moves to the thread when a screen opens a
 * frame queue on it, and back to the page once that queue is gone and the link closed. It moves only
 * while no link is asked for, so a drive never changes sockets. Callbacks and retry settings are
 * given to both places, since a link that closed may still report its close.
 */
export class MachineLinkSwitch implements MachineLink {
  private current: MachineLink
  private thread: MachineLink | null | undefined
  private wanted = false
  private queuesOpen = 0
  /** The latest of each setting, given to both places and to a thread link started later. */
  private readonly settings = new Map<string, (link: MachineLink) => void>()

  constructor(
    private readonly page: MachineLink,
    private readonly startThread: () => MachineLink | null,
  ) {
    this.current = page
  }

  connect(onSuccess?: ConnectSuccess, onError?: ConnectError): void {
    this.wanted = true
    this.current.connect(onSuccess, onError)
  }

  writeString(message: unknown): void {
    this.current.writeString(message)
  }

  close(flag?: boolean): void {
    this.wanted = false
    this.current.close(flag)
    this.settle()
  }

  setOnMessageCallback(fn: ((data: SocketData) => void) | null): void {
    this.each('message', (link) => link.setOnMessageCallback(fn))
  }

  setOnCloseCallback(fn: ((event: SocketCloseEvent) => void) | null): void {
    this.each('close', (link) => link.setOnCloseCallback(fn))
  }

  setOnGiveUpCallback(fn: (() => void) | null): void {
    this.each('giveup', (link) => link.setOnGiveUpCallback(fn))
  }

  setMaxRetryCount(count: number): void {
    this.each('retries', (link) => link.setMaxRetryCount(count))
  }

  setRetryDelay(ms: number): void {
    this.each('delay', (link) => link.setRetryDelay(ms))
  }

  setOffline(offline: boolean): void {
    this.each('offline', (link) => link.setOffline(offline))
  }

  openQueue(clock: Clock): FrameQueue {
    if (!this.wanted) this.current = this.threadLink() ?? this.page
    const queue = this.current.openQueue(clock)
    this.queuesOpen += 1
    let open = true
    return {
      push: (frame) => queue.push(frame),
      flushStops: (extra) => queue.flushStops(extra),
      clear: () => queue.clear(),
      dispose: () => {
        if (!open) return
        open = false
        queue.dispose()
        this.queuesOpen -= 1
        this.settle()
      },
    }
  }

  private settle(): void {
    if (!this.wanted && this.queuesOpen === 0) this.current = this.page
  }

  private threadLink(): MachineLink | null {
    if (this.thread === undefined) {
      const thread = this.startThread()
      // It gets what the page link was given so far.
      if (thread) this.settings.forEach((set) => set(thread))
      this.thread = thread
    }
    return this.thread
  }

  private each(setting: string, set: (link: MachineLink) => void): void {
    this.settings.set(setting, set)
    set(this.page)
    if (this.thread) set(this.thread)
  }
}

const threadLinks = new Set<WorkerMachineLink>()

/** A link on a thread of its own, or null where the browser cannot start one. */
function startThreadLink(url: string): MachineLink | null {
  if (typeof Worker === 'undefined') return null
  let worker: Worker
  try {
    worker = new Worker(new URL('./machineLink.worker.ts', import.meta.url), {
      type: 'module',
      name: 'machine-link',
    })
  } catch (error) {
    console.warn('机器连接线程无法启动，改用页面上的连接:', error)
    return null
  }
  const link = new WorkerMachineLink(worker as unknown as LinkWorker, url)
  threadLinks.add(link)
  return link
}

/** The drive's machine link: on the page, on its own thread while a frame queue is open on it. */
export function createMachineLink(url: string = environment.wsURL): MachineLink {
  return new MachineLinkSwitch(new PageMachineLink({ url }), () => startThreadLink(url))
}

/** Timers and sockets alive on the links' threads; the benchmark reads it after leaving screens. */
export async function linkThreadCounts(): Promise<LinkCounts> {
  const all = await Promise.all([...threadLinks].map((link) => link.counts()))
  return all.reduce(
    (sum, c) => ({
      timeouts: sum.timeouts + c.timeouts,
      intervals: sum.intervals + c.intervals,
      sockets: sum.sockets + c.sockets,
    }),
    { timeouts: 0, intervals: 0, sockets: 0 },
  )
}
