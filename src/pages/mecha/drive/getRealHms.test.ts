import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { liveTimerCount, systemClock } from '@/platform/timers'
import { formatHms, getRealHms } from './getRealHms'

describe('formatHms', () => {
  it.each([
    [0, '00:00:00'],
    [59_600, '00:00:59'],
    [61_000, '00:01:01'],
    [3_600_000, '01:00:00'],
    [36_000_000 + 3_599_000, '10:59:59'],
    [100 * 3_600_000, '100:00:00'],
    [-5_000, '00:00:00'],
  ])('%i ms shows %s', (ms, text) => {
    expect(formatHms(ms)).toBe(text)
  })
})

describe('getRealHms', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('with the start flag shows 00:00:00 at once and ticks every second from creation', () => {
    const texts: string[] = []
    const clock = getRealHms((text) => texts.push(text), true, systemClock)
    expect(texts).toEqual(['00:00:00'])
    vi.advanceTimersByTime(3000)
    expect(texts).toEqual(['00:00:00', '00:00:01', '00:00:02', '00:00:03'])
    clock.end()
  })

  it('start keeps the base time, runs one interval only, and stop ends it', () => {
    const texts: string[] = []
    const clock = getRealHms((text) => texts.push(text), true, systemClock)
    clock.stop()
    vi.advanceTimersByTime(5000)
    clock.start()
    clock.start()
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['00:00:00', '00:00:06'])
    clock.stop()
    expect(liveTimerCount().intervals).toBe(0)
  })

  it('without the start flag nothing runs until started', () => {
    const callback = vi.fn()
    getRealHms(callback, false, systemClock)
    vi.advanceTimersByTime(5000)
    expect(callback).not.toHaveBeenCalled()
  })
})
