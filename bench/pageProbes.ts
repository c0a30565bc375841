// What the benchmark installs in a page before the app's own scripts (through `addInitScript`). None
// of it changes what the app does: it only times listeners, notes socket writes and counts.
import { pageScript } from './pageScript'

/** One input event as the page's listeners saw it. Times are `performance.now()` of the page. */
export interface SeenEvent {
  type: string
  /** 1 for the first event of its type that reached a listener, then 2, 3, ... */
  seq: number
  /** The event's own time stamp. */
  stamp: number
  /** When the first listener for it began. */
  start: number
  /** Time spent inside its listeners, all targets together. */
  busy: number
  x: number
  y: number
}

/** One `WebSocket.send` of text. */
export interface SeenSend {
  text: string
  at: number
  /** Index in `events` of the event whose listener made this write, -1 for writes outside listeners. */
  during: number
}

export interface InputLog {
  timeOrigin: number
  crossOriginIsolated: boolean
  events: SeenEvent[]
  sends: SeenSend[]
  /** Per module worker (by its shim id): for each message posted to it, the `events` index of the
   *  listener that posted it, -1 outside listeners or before the last clear. */
  posts: number[][]
  /** Frames handed to a module worker's queue (`frame.msg` of a posted message), when, page clock. */
  handovers: Array<{ text: string; at: number }>
}

/** Where the page shim copies the frames handed to the link's thread, and how it renames them. */
export interface BenchMirror {
  worker: Worker
  from: string
  to: string
}

/** One `WebSocket.send` of text inside a module worker. */
export interface WorkerSend {
  text: string
  /** Epoch ms on the worker's clock. */
  at: number
  /** Index of the posted message being handled when the write was made, -1 outside message handlers. */
  message: number
}

export interface WorkerLog {
  id: number
  sends: WorkerSend[]
}

/**
 * Runs first in a module worker (see `installInputShim`): notes each socket write with the posted
 * message it was made for. Self-contained, as it travels as source text.
 */
export function workerSendShim(id: number): void {
  const sends: WorkerSend[] = []
  const seqOf = new WeakMap<Event, number>()
  const wrappers = new WeakMap<object, EventListener>()
  let received = 0
  let active = -1
  const scope = self as unknown as EventTarget & Record<string, unknown>
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  // Registered before any of the worker's own: every message gets its number in posting order.
  add.call(scope, 'message', (event) => {
    seqOf.set(event, received++)
  })
  function wrapperOf(listener: EventListenerOrEventListenerObject): EventListener {
    let wrapper = wrappers.get(listener)
    if (wrapper) return wrapper
    wrapper = function (this: unknown, event: Event) {
      const outer = active
      active = seqOf.get(event) ?? -1
      try {
        if (typeof listener === 'function') return listener.call(this, event)
        return listener.handleEvent(event)
      } finally {
        active = outer
      }
    }
    wrappers.set(listener, wrapper)
    return wrapper
  }
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (this !== scope || type !== 'message' || !listener) return add.call(this, type, listener, options)
    return add.call(this, type, wrapperOf(listener), options)
  }
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const wrapper = listener ? wrappers.get(listener) : undefined
    return remove.call(this, type, wrapper ?? listener, options)
  }
  // A worker's global object carries its event handler slots itself.
  const handlerSlot =
    Object.getOwnPropertyDescriptor(scope, 'onmessage') ??
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(scope), 'onmessage')
  let handler: EventListener | null = null
  if (handlerSlot?.set) {
    Object.defineProperty(scope, 'onmessage', {
      configurable: true,
      get: () => handler,
      set(fn: EventListener | null) {
        handler = fn
        handlerSlot.set!.call(scope, fn ? wrapperOf(fn) : null)
      },
    })
  }
  if (typeof WebSocket !== 'undefined') {
    const send = WebSocket.prototype.send
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string')
        sends.push({ text: data, at: performance.timeOrigin + performance.now(), message: active })
      return send.call(this, data)
    }
  }
  Object.defineProperty(scope, '__benchWorker', {
    value: {
      read: (): WorkerLog => ({ id, sends }),
      clear: () => {
        sends.length = 0
      },
    },
  })
}

/** Hands `workerSendShim` to the page for `installInputShim`; installed just before it. */
export const workerShimScript = pageScript((source: string) => {
  Object.defineProperty(window, '__benchWorkerShim', { value: source })
}, workerSendShim.toString())

/** The scripts that note a page's touches and writes, in the order they go in. */
export const inputShims = [workerShimScript, installInputShim]

/**
 * Wraps every touch and pointer listener to time it, and `WebSocket.prototype.send` to note each
 * write with the listener it happened in. A module worker the page starts runs `workerSendShim`
 * first, and each message posted to it is noted with the listener that posted it, so a write on a
 * worker's socket is tied to its touch as well. Read with `readWrites`, emptied with `clearWrites`.
 */
export function installInputShim(): void {
  const INPUT = /^(touch|pointer)(start|move|end|cancel|down|up)$/
  const events: SeenEvent[] = []
  const sends: SeenSend[] = []
  const seqs: Record<string, number> = {}
  const byEvent = new WeakMap<Event, number>()
  const wrappers = new WeakMap<object, EventListener>()
  let active = -1

  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener

  function wrapperOf(listener: EventListenerOrEventListenerObject): EventListener {
    let wrapper = wrappers.get(listener)
    if (wrapper) return wrapper
    wrapper = function (this: unknown, event: Event) {
      const t0 = performance.now()
      let index = byEvent.get(event)
      if (index === undefined) {
        seqs[event.type] = (seqs[event.type] ?? 0) + 1
        const te = event as TouchEvent
        const pe = event as PointerEvent
        const point = te.changedTouches?.[0] ?? pe
        index = events.length
        events.push({
          type: event.type,
          seq: seqs[event.type]!,
          stamp: event.timeStamp,
          start: t0,
          busy: 0,
          x: point.clientX,
          y: point.clientY,
        })
        byEvent.set(event, index)
      }
      const outer = active
      active = index
      try {
        if (typeof listener === 'function') return listener.call(this, event)
        return listener.handleEvent(event)
      } finally {
        active = outer
        events[index]!.busy += performance.now() - t0
      }
    }
    wrappers.set(listener, wrapper)
    return wrapper
  }

  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (!listener || !INPUT.test(type)) return add.call(this, type, listener, options)
    return add.call(this, type, wrapperOf(listener), options)
  }
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const wrapper = listener ? wrappers.get(listener) : undefined
    return remove.call(this, type, wrapper ?? listener, options)
  }

  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string') sends.push({ text: data, at: performance.now(), during: active })
    return send.call(this, data)
  }

  const posts: number[][] = []
  const handovers: Array<{ text: string; at: number }> = []
  const idOf = new WeakMap<Worker, number>()
  const NativeWorker = window.Worker
  const shimSource = (window as unknown as { __benchWorkerShim?: string }).__benchWorkerShim
  if (shimSource) {
    class ShimmedWorker extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        // Classic workers (the camera's demuxers) start as they are; only module workers get the shim.
        if (options?.type !== 'module') {
          super(url, options)
          return
        }
        const id = posts.length
        posts.push([])
        const script = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }))
        const shim = script(`const __name = (f) => f; (${shimSource})(${id});`)
        const absolute = new URL(String(url), location.href).href
        super(script(`import ${JSON.stringify(shim)}; import ${JSON.stringify(absolute)};`), options)
        idOf.set(this, id)
      }
    }
    const post = NativeWorker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void
    NativeWorker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const id = idOf.get(this)
      if (id !== undefined) {
        posts[id]!.push(active)
        const frame = (args[0] as { frame?: { msg?: unknown } } | null)?.frame
        if (typeof frame?.msg === 'string') {
          handovers.push({ text: frame.msg, at: performance.now() })
          // The bare pacer, when the bench started one, gets a copy of each frame the link gets.
          const mirror = (window as unknown as { __benchMirror?: BenchMirror }).__benchMirror
          if (mirror && this !== mirror.worker)
            mirror.worker.postMessage({ frame: { ...frame, msg: frame.msg.replace(mirror.from, mirror.to) } })
        }
      }
      return post.apply(this, args)
    } as Worker['postMessage']
    window.Worker = ShimmedWorker
  }

  Object.defineProperty(window, '__benchInput', {
    value: {
      read: (): InputLog => ({
        timeOrigin: performance.timeOrigin,
        crossOriginIsolated: window.crossOriginIsolated,
        events,
        sends,
        posts,
        handovers,
      }),
      clear: () => {
        events.length = 0
        sends.length = 0
        handovers.length = 0
        for (const key of Object.keys(seqs)) delete seqs[key]
        // Listener indices start again; what was posted before cannot name a listener any more.
        for (const list of posts) list.fill(-1)
      },
    },
  })
}

export const readInputLog = () =>
  (window as unknown as { __benchInput: { read(): InputLog } }).__benchInput.read()
export const clearInputLog = () =>
  (window as unknown as { __benchInput: { clear(): void } }).__benchInput.clear()

export interface PageWideCounts {
  timeouts: number
  intervals: number
  sockets: number
}

/**
 * Counts, for the whole page, time-outs still pending, intervals not cleared and sockets not yet
 * closed: a second opinion beside the platform layer's own counts, and the only one when the app
 * does not expose them.
 */
export function installLiveCounters(): void {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  let sockets = 0
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  const forget = (id: number | undefined) => {
    if (id === undefined) return
    timeouts.delete(id)
    intervals.delete(id)
  }
  window.setTimeout = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
    if (typeof handler !== 'function') return st(handler, ms, ...args)
    const id: number = st(
      (...a: unknown[]) => {
        timeouts.delete(id)
        ;(handler as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    timeouts.add(id)
    return id
  } as typeof window.setTimeout
  window.setInterval = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
    const id: number = si(handler, ms, ...args)
    intervals.add(id)
    return id
  } as typeof window.setInterval
  window.clearTimeout = ((id?: number) => {
    forget(id)
    ct(id)
  }) as typeof window.clearTimeout
  window.clearInterval = ((id?: number) => {
    forget(id)
    ci(id)
  }) as typeof window.clearInterval
  const Native = window.WebSocket
  class CountedSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      sockets += 1
      this.addEventListener('close', () => (sockets -= 1), { once: true })
    }
  }
  window.WebSocket = CountedSocket
  Object.defineProperty(window, '__benchLive', {
    value: (): PageWideCounts => ({ timeouts: timeouts.size, intervals: intervals.size, sockets }),
  })
}

export interface VideoSeen {
  /** `performance.now()` when the element entered the page. */
  appearedAt: number
  /** When its first frame was decoded ("loadeddata"). */
  firstFrameAt?: number
  /** Inside the car screen's main video area. */
  front: boolean
  inCar: boolean
}

/** Notes every `<video>` that enters the page and when it has its first frame. */
export function installVideoWatch(): void {
  const seen: VideoSeen[] = []
  const watched = new WeakSet<Element>()
  const state = { openedAt: 0, seen }
  function watch(video: HTMLVideoElement) {
    if (watched.has(video)) return
    watched.add(video)
    const entry: VideoSeen = {
      appearedAt: performance.now(),
      front: !!video.closest('.drive__video'),
      inCar: !!video.closest('.car'),
    }
    seen.push(entry)
    const first = () => (entry.firstFrameAt ??= performance.now())
    if (video.readyState >= 2) first()
    else video.addEventListener('loadeddata', first, { once: true })
  }
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach(watch)
  }).observe(document, { childList: true, subtree: true })
  Object.defineProperty(window, '__benchVideo', { value: state })
}

/** Counts the messages every worker of the page (classic or module) posts to the page. */
export function installWorkerMessageCount(): void {
  let received = 0
  const Base = window.Worker
  class CountedWorker extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      this.addEventListener('message', () => (received += 1))
    }
  }
  window.Worker = CountedWorker
  Object.defineProperty(window, '__benchWorkerMessages', { value: () => received })
}

/** Starts the bare pacer in the page, a module worker (so the shim notes its writes), fed by the shim. */
export function startBarePacer(a: { url: string; from: string; to: string }): void {
  const worker = new Worker(a.url, { type: 'module' })
  const mirror: BenchMirror = { worker, from: a.from, to: a.to }
  Object.defineProperty(window, '__benchMirror', { value: mirror })
}
