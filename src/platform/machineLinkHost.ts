// The thread side of the machine link: one socket client and the screens' frame queues, driven by
// the page's messages in the order they were posted. Queue timers run here, on a thread that the
// page's rendering and video never hold up.
import { CmdQueue } from './cmdQueue'
import { WebSocketService } from '@/utils/WebSocketService'
import { plainError, type FromLinkThread, type ToLinkThread } from './machineLinkProtocol'
import { liveSocketCount, type SocketFactory } from './socket'
import { liveTimerCount, systemClock, type Clock } from './timers'

export interface MachineLinkHostOptions {
  post: (message: FromLinkThread) => void
  createSocket?: SocketFactory
  clock?: Clock
  /** Monotonic ms for the queues' spacing. */
  now?: () => number
}

export function createMachineLinkHost(options: MachineLinkHostOptions) {
  const { post, createSocket } = options
  const clock = options.clock ?? systemClock
  const now = options.now ?? (() => performance.now())
  // Keyed by the number that the page gives in queue-open; a push, flush or clear for a number not
  // in the map is dropped without a reply.
  const queues = new Map<number, CmdQueue>()
  let service: WebSocketService | undefined

  function init(url: string): void {
    // A second init changes nothing: the first url stays in force and no second ready is posted.
    if (service) return
    const s = new WebSocketService({ url, createSocket, clock })
    s.setOnMessageCallback((data) => post({ ev: 'message', data }))
    s.setOnCloseCallback((event) => post({ ev: 'close', event }))
    s.setOnGiveUpCallback(() => post({ ev: 'giveup' }))
    service = s
    post({ ev: 'ready' })
  }

  function write(text: string): void {
    // Looks the service up on each call, so a queue opened before init writes through the service
    // once there is one; until then the text is dropped.
    service?.writeString(text)
  }

  function handle(message: ToLinkThread): void {
    switch (message.op) {
      case 'init':
        init(message.url)
        return
      case 'connect':
        // Before init this posts neither success nor error, so a page that waits for an answer
        // must send init first.
        service?.connect(
          () => post({ ev: 'success' }),
          (error) => post({ ev: 'error', error: plainError(error) }),
        )
        return
      case 'write':
        write(message.text)
        return
      case 'close':
        service?.close(message.flag)
        return
      case 'retries':
        // Compared with undefined, not tested for truth, so that 0 gets through: { maxRetryCount:
        // 0 } sets the count to 0 and leaves the delay as it was.
        if (message.maxRetryCount !== undefined) service?.setMaxRetryCount(message.maxRetryCount)
        if (message.retryDelay !== undefined) service?.setRetryDelay(message.retryDelay)
        return
      case 'offline':
        service?.setOffline(message.offline)
        return
      case 'queue-open':
        queues.set(message.queue, new CmdQueue({ clock, write, now }))
        return
      case 'push':
        queues.get(message.queue)?.push(message.frame)
        return
      case 'flush':
        queues.get(message.queue)?.flushStops(message.extra)
        return
      case 'queue-clear':
        queues.get(message.queue)?.clear()
        return
      case 'queue-dispose':
        queues.get(message.queue)?.dispose()
        // Once the number is forgotten, later frames for it are dropped until a new queue-open.
        queues.delete(message.queue)
        return
      case 'counts':
        // The ask number goes back unchanged, which lets the page match the answer to its
        // question.
        post({ ev: 'counts', ask: message.ask, counts: { ...liveTimerCount(), sockets: liveSocketCount() } })
        return
    }
  }

  return { handle }
}

export type MachineLinkHost = ReturnType<typeof createMachineLinkHost>
