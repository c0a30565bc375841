// Every timer of the app goes through here, so that a screen's timers can be counted and
// cleared with the screen, and plain modules can take a fake clock in tests.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined): void
}

/** Monotonic ms with sub-millisecond steps, for spacing that must not drift with the wall clock. */
export const monotonicNow = (): number => performance.now()

const live = { timeouts: new Set<TimerHandle>(), intervals: new Set<TimerHandle>() }

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const handle: TimerHandle = globalThis.setTimeout(() => {
      live.timeouts.delete(handle)
      fn()
    }, ms)
    live.timeouts.add(handle)
    return handle
  },
  clearTimeout(handle) {
    if (handle === undefined) return
    live.timeouts.delete(handle)
    globalThis.clearTimeout(handle)
  },
  setInterval(fn, ms) {
    const handle = globalThis.setInterval(fn, ms)
    live.intervals.add(handle)
    return handle
  },
  clearInterval(handle) {
    if (handle === undefined) return
    live.intervals.delete(handle)
    globalThis.clearInterval(handle)
  },
}

/** Timers still pending in the whole app; the benchmark reads this after leaving screens. */
export function liveTimerCount(): { timeouts: number; intervals: number } {
  return { timeouts: live.timeouts.size, intervals: live.intervals.size }
}

/**
 * A clock whose timers all end with `clearAll`: a screen owns one and clears it when it closes,
 * so no late callback of a closed screen can run.
 */
export interface ScopedClock extends Clock {
  clearAll(): void
}

export function createScopedClock(base: Clock = systemClock): ScopedClock {
  const timeouts = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  let closed = false
  return {
    now: () => base.now(),
    setTimeout(fn, ms) {
      if (closed) return undefined as unknown as TimerHandle
      const handle = base.setTimeout(() => {
        timeouts.delete(handle)
        fn()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    clearTimeout(handle) {
      if (handle === undefined) return
      timeouts.delete(handle)
      base.clearTimeout(handle)
    },
    setInterval(fn, ms) {
      if (closed) return undefined as unknown as TimerHandle
      const handle = base.setInterval(fn, ms)
      intervals.add(handle)
      return handle
    },
    clearInterval(handle) {
      if (handle === undefined) return
      intervals.delete(handle)
      base.clearInterval(handle)
    },
    clearAll() {
      closed = true
      timeouts.forEach((h) => base.clearTimeout(h))
      intervals.forEach((h) => base.clearInterval(h))
      timeouts.clear()
      intervals.clear()
    },
  }
}
