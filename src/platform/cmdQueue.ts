// Stick frames leave one at a time, 40 ms apart, in the order they were made. Held sticks make more
// frames than that pace lets out, so a control keeps only its newest waiting frame: a release's stop
// then never waits behind stale motion while the machine keeps moving. The spacing is counted from
// the last write on a monotonic clock: a timer that fires early or late never lets a frame out
// sooner than 40 ms after the one before has been written.
import type { Clock, TimerHandle } from './timers'

export const SEND_SPACING_MS = 40

export interface QueueEntry {
  /** The frame text as written. */
  msg: string
  /** Label of the control, for the log only. */
  name: string
  /** When it was queued (ms). */
  time: number
  /** Stick or axis the frame drives; frames without one are never merged. */
  control?: string
  stop: boolean
}

export interface FrameToQueue {
  msg: string
  name?: string
  control?: string
  stop?: boolean
}

/** What a screen's stick frames go through; it may run beside the socket, off the page's thread. */
export interface FrameQueue {
  push(frame: FrameToQueue): void
  /**
   * Right before the link closes: every waiting stop and each of `extra` (each frame once) are
   * written at once, without the pace; waiting motion is dropped.
   */
  flushStops(extra: readonly string[]): void
  clear(): void
  dispose(): void
}

export interface CmdQueueOptions {
  clock: Clock
  write: (frame: string) => void
  /** Monotonic time in ms, finer than the clock's where it can be; the spacing is measured on it. */
  now?: () => number
}

export class CmdQueue implements FrameQueue {
  private readonly clock: Clock
  private readonly write: (frame: string) => void
  private readonly now: () => number
  private entries: QueueEntry[] = []
  private sending = false
  private timer: TimerHandle | undefined
  private lastWriteAt = 0
  private disposed = false

  constructor(options: CmdQueueOptions) {
    this.clock = options.clock
    this.write = options.write
    this.now = options.now ?? (() => options.clock.now())
  }

  /** True from the moment a frame is written until the spacing has passed. */
  get isSending(): boolean {
    return this.sending
  }

  get waiting(): readonly QueueEntry[] {
    return this.entries
  }

  push(frame: FrameToQueue): void {
    if (this.disposed) return
    const entry: QueueEntry = {
      msg: frame.msg,
      name: frame.name ?? '',
      time: this.clock.now(),
      control: frame.control,
      stop: frame.stop ?? false,
    }
    this.merge(entry)
    this.processQueue()
  }

  flushStops(extra: readonly string[]): void {
    if (this.disposed) return
    const stops = new Set(this.entries.filter((e) => e.stop).map((e) => e.msg))
    for (const frame of extra) stops.add(frame)
    this.clear()
    stops.forEach((frame) => this.write(frame))
  }

  /** Drops every waiting frame and ends the pacing timer; the queue stays usable. */
  clear(): void {
    this.entries = []
    this.clock.clearTimeout(this.timer)
    this.timer = undefined
    this.sending = false
  }

  dispose(): void {
    this.clear()
    this.disposed = true
  }

  private merge(entry: QueueEntry): void {
    const { control } = entry
    const lastIndex = control === undefined ? -1 : this.lastIndexOf(control, this.entries.length)
    const last: QueueEntry | undefined = this.entries[lastIndex]
    if (control === undefined || !last) {
      this.entries.push(entry)
    } else if (!last.stop) {
      // A waiting motion that never left is stale once its control says something newer.
      const earlier: QueueEntry | undefined = this.entries[this.lastIndexOf(control, lastIndex)]
      if (entry.stop && earlier?.stop && earlier.msg === entry.msg) this.entries.splice(lastIndex, 1)
      else this.entries[lastIndex] = entry
    } else if (!(entry.stop && last.msg === entry.msg)) {
      // A waiting stop is never replaced; the same stop again adds nothing.
      this.entries.push(entry)
    }
  }

  private lastIndexOf(control: string, before: number): number {
    for (let i = before - 1; i >= 0; i--) if (this.entries[i].control === control) return i
    return -1
  }

  private processQueue(): void {
    if (this.sending || this.disposed) return
    const next = this.entries.shift()
    if (!next) return
    this.sending = true
    try {
      this.write(next.msg)
    } finally {
      // Counted from the end of the write: a slow write must not shorten the next gap.
      this.lastWriteAt = this.now()
      this.waitFor(SEND_SPACING_MS)
    }
  }

  private waitFor(ms: number): void {
    this.timer = this.clock.setTimeout(() => this.spacingPassed(), ms)
  }

  private spacingPassed(): void {
    this.timer = undefined
    const left = this.lastWriteAt + SEND_SPACING_MS - this.now()
    if (left > 0) {
      this.waitFor(Math.max(1, Math.ceil(left)))
      return
    }
    this.sending = false
    this.processQueue()
  }
}
