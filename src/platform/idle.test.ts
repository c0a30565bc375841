/*
 * Checks when afterNextPaint and whenIdle run their work. Timers, frames and idle callbacks are
 * all faked, so time passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, IDLE_TIMEOUT_MS, PAINT_FALLBACK_MS, whenIdle } from './idle'
import { liveTimerCount } from './timers'

describe('work held back until after the paint', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    })
  })
  afterEach(() => vi.useRealTimers())

  it('runs once, in a task after the next frame, and leaves no timer behind', () => {
    const run = vi.fn()
    afterNextPaint(run)
    expect(run).not.toHaveBeenCalled()
    // The frame only queues a zero-delay task; the run comes with the next millisecond.
    vi.advanceTimersToNextFrame()
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    // Goes well past the fallback, which the first run must have cancelled.
    vi.advanceTimersByTime(PAINT_FALLBACK_MS * 2)
    expect(run).toHaveBeenCalledTimes(1)
    expect(liveTimerCount().timeouts).toBe(0)
  })

  it('runs after the fallback in a page that gets no frames', () => {
    // This stub drops its callback, so no frame ever comes and only the fallback timer is left.
    const cancelFrame = vi.spyOn(globalThis, 'requestAnimationFrame').mockReturnValue(0)
    const run = vi.fn()
    afterNextPaint(run)
    vi.advanceTimersByTime(PAINT_FALLBACK_MS - 1)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    cancelFrame.mockRestore()
  })

  it.each([
    ['afterNextPaint', afterNextPaint],
    ['whenIdle', whenIdle],
  ])('%s: a cancelled run never runs', (_, schedule) => {
    const run = vi.fn()
    schedule(run)()
    // Outlasts both waits together: 1000 + 2000 + 100 ms.
    vi.advanceTimersByTime(PAINT_FALLBACK_MS + IDLE_TIMEOUT_MS + 100)
    expect(run).not.toHaveBeenCalled()
    expect(liveTimerCount().timeouts).toBe(0)
  })

  it('an idle run waits for the paint first, then for idle time', () => {
    const run = vi.fn()
    whenIdle(run)
    vi.advanceTimersToNextFrame()
    expect(run).not.toHaveBeenCalled()
    // Covers the task after the frame and then the longest idle wait, so the run is due whether or
    // not the browser counts as idle.
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS + 1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
