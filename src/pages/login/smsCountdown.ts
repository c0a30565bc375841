// The wait before another SMS code may be asked for: 60 steps of 1 s on the screen's clock.
import { ref } from 'vue'
import type { Clock, TimerHandle } from '@/platform/timers'

export const SMS_COUNTDOWN_S = 60
export const SMS_TICK_MS = 1000

export function createSmsCountdown(clock: Pick<Clock, 'setInterval' | 'clearInterval'>) {
  const left = ref(0)
  let timer: TimerHandle | undefined

  function stop(): void {
    clock.clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  /** Starts from 60 again, ending a countdown that runs. */
  function start(): void {
    stop()
    left.value = SMS_COUNTDOWN_S
    timer = clock.setInterval(() => {
      left.value--
      if (left.value <= 0) stop()
    }, SMS_TICK_MS)
  }

  return { left, start, stop, running: () => left.value > 0 }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>
