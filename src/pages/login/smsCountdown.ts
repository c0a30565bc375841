// The wait before another SMS code may be asked for: 60 s from a send to the same phone or name,
// shown in steps of 1 s on the screen's clock. The service refuses an earlier send, so the ends
// of the waits outlive a popup and the screen: a popup opened again shows the wait where it is.
import { ref } from 'vue'
import type { Clock, TimerHandle } from '@/platform/timers'

export const SMS_COUNTDOWN_S = 60
export const SMS_TICK_MS = 1000

/** When each phone or account name may be sent another code, in ms of the clock. */
export type SmsWaitEnds = Map<string, number>

/** The app's one record of them, shared by every popup that sends a code. */
export const smsWaitEnds: SmsWaitEnds = new Map()

export function createSmsCountdown(
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>,
  ends: SmsWaitEnds,
) {
  const left = ref(0)
  let timer: TimerHandle | undefined

  function secondsLeft(target: string): number {
    const end = ends.get(target)
    if (end === undefined) return 0
    const ms = end - clock.now()
    if (ms > 0) return Math.ceil(ms / 1000)
    ends.delete(target)
    return 0
  }

  /** Hides the countdown; the wait itself goes on. */
  function stop(): void {
    clock.clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  /** Shows the wait of `target`, counting down, or none when it may be sent a code now. */
  function show(target: string): void {
    stop()
    left.value = secondsLeft(target)
    if (left.value === 0) return
    timer = clock.setInterval(() => {
      left.value = secondsLeft(target)
      if (left.value <= 0) stop()
    }, SMS_TICK_MS)
  }

  /** A code went to `target`: its wait starts from 60. */
  function start(target: string): void {
    ends.set(target, clock.now() + SMS_COUNTDOWN_S * 1000)
    show(target)
  }

  return { left, start, show, stop, running: () => left.value > 0 }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>
