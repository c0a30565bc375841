// Stamps of what the test hooks record: epoch milliseconds read from the high-resolution clock, so
// that frames a fraction of a millisecond apart keep their gap (Date.now() has whole milliseconds).
export function preciseNow(): number {
  return performance.timeOrigin + performance.now()
}

/** The wall clock the stand-in's rules read (how long an SMS code lasts); tests give their own. */
export interface WallClock {
  now(): number
}

export const systemClock: WallClock = { now: () => Date.now() }

export type TimerHandle = ReturnType<typeof setTimeout>

/** The wall clock with timers, which the simulated machine runs on; tests hand in fake timers. */
export interface MachineClock extends WallClock {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
}

export const machineClock: MachineClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}
