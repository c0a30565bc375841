// The play clock of the top bar: counts from the moment it was created (or restarted).
import { systemClock, type Clock, type TimerHandle } from '@/platform/timers'

export interface PlayClock {
  start(): void
  end(): void
  stop(): void
  restart(): void
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatHms(elapsedMs: number): string {
  const e = Math.max(0, elapsedMs) / 1000
  return [Math.floor(e / 3600), Math.floor((e % 3600) / 60), Math.floor(e % 60)].map(pad).join(':')
}

export function getRealHms(
  callback: (text: string, timer: PlayClock) => void,
  startNow = false,
  clock: Clock = systemClock,
): PlayClock {
  let base = clock.now()
  let interval: TimerHandle | undefined

  const halt = () => {
    clock.clearInterval(interval)
    interval = undefined
  }

  const playClock: PlayClock = {
    start() {
      halt()
      interval = clock.setInterval(() => callback(formatHms(clock.now() - base), playClock), 1000)
    },
    end: halt,
    stop: halt,
    restart() {
      base = clock.now()
      playClock.start()
      callback('00:00:00', playClock)
    },
  }
  if (startNow) playClock.restart()
  return playClock
}
