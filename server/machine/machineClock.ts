// The clock and timers the machine side runs on; tests hand in fake timers.

export type TimerHandle = ReturnType<typeof setTimeout>

export interface MachineClock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
}

export const machineClock: MachineClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}
