// The machine's command time-out. The app's frames carry no time of their own, so a stalled link
// that delivers a held stick's frames seconds late would move the machine late; the controller
// halts instead when its drive falls silent or a heartbeat's stamp shows the link is behind, and
// obeys again only after a heartbeat that arrives on time.
import type { MachineClock, TimerHandle } from '../clock'

/** The heartbeat comes every second: two missed beats mean the link has stalled. */
export const SILENCE_MS = 2000
/** A heartbeat this much later than the quickest one so far shows frames held up on the way. */
export const LATE_HEARTBEAT_MS = 1000

export type HaltCause = 'silence' | 'lateHeartbeat'

export interface Halt {
  at: number
  cause: HaltCause
}

export class DeadMan {
  readonly halts: Halt[] = []
  private timer: TimerHandle | undefined
  private halted = false
  /** The least (arrival − stamp) of a heartbeat: the phone clock's offset plus the quickest trip. */
  private offset: number | undefined

  constructor(
    private readonly clock: MachineClock,
    private readonly onHalt: () => void,
  ) {}

  /** Commands count. */
  get obeying(): boolean {
    return !this.halted
  }

  /** A drive starts on a phone of its own: its clock's offset is learned afresh. */
  engage(): void {
    this.halted = false
    this.offset = undefined
    this.heard()
  }

  /** The drive's socket carries on (a new socket of the same phone): the watch goes on. */
  resume(): void {
    this.heard()
  }

  /** No drive: nothing to watch. */
  disengage(): void {
    this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }

  /** A frame of the drive's own socket arrived. */
  heard(): void {
    this.clock.clearTimeout(this.timer)
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      this.halt('silence')
    }, SILENCE_MS)
  }

  /** A heartbeat of the drive's socket, stamped `sentAt` (ms since the epoch) by the phone. */
  heartbeat(sentAt: number): void {
    const delay = this.clock.now() - sentAt
    if (this.offset === undefined || delay < this.offset) this.offset = delay
    if (delay - this.offset > LATE_HEARTBEAT_MS) this.halt('lateHeartbeat')
    else this.halted = false
  }

  private halt(cause: HaltCause): void {
    if (this.halted) return
    this.halted = true
    this.halts.push({ at: this.clock.now(), cause })
    this.onHalt()
  }
}
