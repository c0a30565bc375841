// Work that must not hold up the first paint: run once the browser has painted, or once it is idle
// after that. Each returns a function that cancels the run.
import { systemClock, type TimerHandle } from './timers'

/** When a page gets no frames (a hidden tab), the work runs after this long all the same. */
export const PAINT_FALLBACK_MS = 1000
/** The latest an idle run waits after the paint. */
export const IDLE_TIMEOUT_MS = 2000

/** Runs `run` just after the next frame has been painted. */
export function afterNextPaint(run: () => void): () => void {
  let painted: TimerHandle | undefined
  const stop = () => {
    cancelAnimationFrame(frame)
    systemClock.clearTimeout(painted)
    systemClock.clearTimeout(fallback)
  }
  const once = () => {
    stop()
    run()
  }
  // A rAF callback runs before its frame paints; a task queued from it runs after.
  const frame = requestAnimationFrame(() => (painted = systemClock.setTimeout(once, 0)))
  const fallback = systemClock.setTimeout(once, PAINT_FALLBACK_MS)
  return stop
}

/** Runs `run` when the browser is idle after the next paint (at most `IDLE_TIMEOUT_MS` later). */
export function whenIdle(run: () => void): () => void {
  let cancelIdle = () => {}
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
      cancelIdle = () => cancelIdleCallback(id)
    } else {
      const handle = systemClock.setTimeout(run, 0)
      cancelIdle = () => systemClock.clearTimeout(handle)
    }
  })
  return () => {
    cancelPaint()
    cancelIdle()
  }
}
