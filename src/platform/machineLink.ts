// The machine socket of the driving screens. It runs with the screens' 40 ms frame queues on a thread
// of its own, so a page busy with video and rendering never stretches the spacing; the page keeps
// the socket client's API and gets its events back. Everything the page posts keeps its order: the
// stops written before a close leave before the link closes. Where the thread cannot start, the
// link runs on the page as before, and says so in the log.
import { CmdQueue, type FrameQueue, type FrameToQueue } from '@/pages/mecha/drive/cmdQueue'
import { environment } from '@/config/environment'
import { WebSocketService, type ConnectError, type ConnectSuccess } from '@/utils/WebSocketService'
import type { FromLinkThread, LinkCounts, ToLinkThread } from './machineLinkProtocol'
import type { SocketCloseEvent, SocketData } from './socket'
import { monotonicNow, type Clock } from './timers'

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

export class WorkerMachineLink implements MachineLink {
  private worker: LinkWorker | null
  private page: MachineLink | null = null
  private ready = false
  /** Set by `connect`, cleared by `close`: the page link takes over a link someone asked for. */
  private wanted = false
  private onSuccess: ConnectSuccess | undefined
  private onError: ConnectError | undefined
  private onMessage: ((data: SocketData) => void) | null = null
  private onClose: ((event: SocketCloseEvent) => void) | null = null
  private onGiveUp: (() => void) | null = null
  private maxRetryCount: number | undefined
  private retryDelay: number | undefined
  private lastQueueId = 0
  private readonly queues = new Set<ThreadQueue>()
  private lastAsk = 0
  private readonly asked = new Map<number, (counts: LinkCounts) => void>()

  constructor(
    worker: LinkWorker,
    url: string,
    private readonly pageLink: () => MachineLink = () => new PageMachineLink({ url }),
  ) {
    this.worker = worker
    worker.onmessage = (event) => this.take(event.data)
    worker.onerror = (event) => this.threadFailed(event.message)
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
    if (message === undefined || message === null || message === '') return
    let text: string
    try {
      text = typeof message === 'string' ? message : JSON.stringify(message)
    } catch (error) {
      console.warn('writeString failed:', error)
      return
    }
    this.post({ op: 'write', text })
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
    // Nothing was lost: no frame can have left before the thread opened a socket.
    console.warn('机器连接线程无法启动，改用页面上的连接:', reason)
    this.worker?.terminate()
    this.worker = null
    this.asked.forEach((resolve) => resolve({ timeouts: 0, intervals: 0, sockets: 0 }))
    this.asked.clear()
    const page = this.pageLink()
    page.setOnMessageCallback((data) => this.onMessage?.(data))
    page.setOnCloseCallback((event) => this.onClose?.(event))
    page.setOnGiveUpCallback(() => this.onGiveUp?.())
    if (this.maxRetryCount !== undefined) page.setMaxRetryCount(this.maxRetryCount)
    if (this.retryDelay !== undefined) page.setRetryDelay(this.retryDelay)
    this.page = page
    this.queues.forEach((queue) => queue.moveToPage(page))
    if (this.wanted) page.connect(this.onSuccess, this.onError)
  }
}

const threadLinks = new Set<WorkerMachineLink>()

/** The machine link, on its own thread where the browser can start one. */
export function createMachineLink(url: string = environment.wsURL): MachineLink {
  if (typeof Worker === 'undefined') return new PageMachineLink({ url })
  let worker: Worker
  try {
    worker = new Worker(new URL('./machineLink.worker.ts', import.meta.url), {
      type: 'module',
      name: 'machine-link',
    })
  } catch (error) {
    console.warn('机器连接线程无法启动，改用页面上的连接:', error)
    return new PageMachineLink({ url })
  }
  const link = new WorkerMachineLink(worker as unknown as LinkWorker, url)
  threadLinks.add(link)
  return link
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
