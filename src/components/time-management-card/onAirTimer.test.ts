/*
 * Drives the on-air timer through its confirmation dialogs on a fake clock and checks the live
 * flag, the elapsed time and the text shown. Each `setUp` builds a timer on its own scoped clock
 * with scripted dialog answers. Time is moved with the async advance, so pending promises settle
 * along with the ticks. The last tests count live intervals instead of reading the display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScopedClock, systemClock } from '@/platform/timers'
import { createOnAirTimer, formatElapsed } from './onAirTimer'

describe('formatElapsed', () => {
  // Part seconds are dropped, so 999 ms still reads 00:00, and minutes run on past 60 with no
  // hours field.
  it.each([
    [0, false, '00:00'],
    [0, true, '00:00'],
    [999, true, '00:00'],
    [65_000, false, '01:05'],
    [75 * 60_000, true, '75:00'],
    [125 * 60_000 + 9_500, false, '125:09'],
  ])('%d ms (running %s) reads %s', (ms, running, text) => expect(formatElapsed(ms, running)).toBe(text))
})

describe('on-air timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp(answers: boolean[] = []) {
    const clock = createScopedClock(systemClock)
    // Answers are used in order, one per dialog. A scripted `false` survives `??`, and once the
    // list is empty every dialog is confirmed.
    const confirm = vi.fn(async () => answers.shift() ?? true)
    return { timer: createOnAirTimer({ clock, confirm }), confirm, clock }
  }

  it('on air for 65 s, off air: 01:05; on air again goes on from there; settling gives 00:00', async () => {
    const { timer, confirm } = setUp()
    await timer.handleStart()
    expect(confirm).toHaveBeenLastCalledWith('确认上播？')
    expect(timer.isLive.value).toBe(true)
    await vi.advanceTimersByTimeAsync(65_000)
    await timer.handleEnd()
    expect(confirm).toHaveBeenLastCalledWith('确认下播？')
    expect(timer.isLive.value).toBe(false)
    expect(timer.formattedTime.value).toBe('01:05')
    // Ten seconds off air must add nothing, so the next 5 s on air lead from 01:05 to 01:10.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(timer.formattedTime.value).toBe('01:05')

    await timer.handleStart()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(timer.formattedTime.value).toBe('01:10')
    await timer.handleEnd()
    timer.resetTimer()
    expect(timer.formattedTime.value).toBe('00:00')
  })

  it('a cancelled start leaves the card idle, a cancelled end leaves it counting', async () => {
    // The answers cancel the first start, confirm the second and cancel the end. The 3 s spent
    // idle stay out of the count, so the later 2 s read 00:02.
    const { timer } = setUp([false, true, false])
    await timer.handleStart()
    expect(timer.isLive.value).toBe(false)
    await vi.advanceTimersByTimeAsync(3_000)
    expect(timer.formattedTime.value).toBe('00:00')

    await timer.handleStart()
    await timer.handleEnd()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(timer.isLive.value).toBe(true)
    expect(timer.formattedTime.value).toBe('00:02')
  })

  it('counts every 100 ms', async () => {
    const { timer } = setUp()
    await timer.handleStart()
    await vi.advanceTimersByTimeAsync(100)
    expect(timer.elapsedTime.value).toBe(100)
  })

  it('two start dialogs confirmed together start one count', async () => {
    const { timer } = setUp()
    // Both calls are made before either answer arrives, so each begins while the timer is still
    // idle. A second interval would show here as a count of 2.
    await Promise.all([timer.handleStart(), timer.handleStart()])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stopping, and clearing the screen clock, leave no interval behind', async () => {
    const { timer, clock } = setUp()
    await timer.handleStart()
    // Called directly, so no end dialog is involved; the second half instead clears the clock the
    // timer runs on.
    timer.stopTimer()
    expect(vi.getTimerCount()).toBe(0)
    await timer.handleStart()
    clock.clearAll()
    expect(vi.getTimerCount()).toBe(0)
  })
})
