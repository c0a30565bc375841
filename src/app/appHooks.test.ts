/*
 * Checks that showing the app keeps asking for landscape while the window is higher than wide, and
 * that hiding it ends the asking. `setup` builds the hooks over a list of window sizes and records
 * the lock requests. Fake timers drive the lock tests, and their async advance also lets promise
 * callbacks run, which the chain needs because each size reading is a promise. The timer count
 * tells whether a chain is still waiting for its next reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppHooks, type GlobalData } from './appHooks'
import { systemClock } from '@/platform/timers'

function setup(sizes: Array<{ width: number; height: number }>) {
  const data: GlobalData = { isOrientationLocked: false, is_audit_mode: true }
  let reading = 0
  // Refuses each request, so the tests also show that the chain goes on after a rejected lock:
  // only the measured size ends it.
  const lockOrientation = vi.fn(() => Promise.reject(new Error('not in full screen')))
  const bgMusic = { close: vi.fn() }
  const hooks = createAppHooks(
    {
      clock: systemClock,
      // Each reading takes the next size and the last one repeats: with [portrait, landscape] the
      // third reading is landscape again.
      getWindowSize: () => Promise.resolve(sizes[Math.min(reading++, sizes.length - 1)]!),
      lockOrientation,
      bgMusic,
    },
    data,
  )
  return { hooks, data, lockOrientation, bgMusic }
}

const portrait = { width: 390, height: 844 }
const landscape = { width: 844, height: 390 }

describe('the landscape lock on show', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it('asks for landscape every 300 ms while portrait, then stops with no timer left', async () => {
    const { hooks, data, lockOrientation } = setup([portrait, portrait, portrait, landscape])
    hooks.onShow()
    // Advancing by 0 ms fires no 300 ms timer but lets the size promise settle, so the first
    // request shows up.
    await vi.advanceTimersByTimeAsync(0)
    expect(lockOrientation).toHaveBeenCalledTimes(1)
    expect(lockOrientation).toHaveBeenCalledWith('landscape-primary')
    await vi.advanceTimersByTimeAsync(300)
    expect(lockOrientation).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(lockOrientation).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(300)
    // The readings at 0, 300 and 600 ms are portrait and send three requests; the one at 900 ms is
    // landscape, so it sets the flag and schedules nothing.
    expect(data.isOrientationLocked).toBe(true)
    expect(lockOrientation).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The square case guards the boundary: 500 < 500 is false, so equal sides count as landscape.
  it.each([
    ['landscape', landscape],
    ['square', { width: 500, height: 500 }],
  ])('asks nothing when the window is already %s', async (_name, size) => {
    const { hooks, data, lockOrientation } = setup([size])
    hooks.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lockOrientation).not.toHaveBeenCalled()
    expect(data.isOrientationLocked).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads again on every show', async () => {
    const { hooks, data } = setup([landscape])
    hooks.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(data.isOrientationLocked).toBe(true)
    hooks.onShow()
    // The flag drops inside onShow itself, before the new reading can answer, so a value from the
    // previous show never lingers.
    expect(data.isOrientationLocked).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(data.isOrientationLocked).toBe(true)
  })

  it('a show while a chain runs starts no second one', async () => {
    const { hooks, lockOrientation } = setup([portrait])
    hooks.onShow()
    await vi.advanceTimersByTimeAsync(100)
    hooks.onShow()
    hooks.onShow()
    await vi.advanceTimersByTimeAsync(1500)
    // One request at once, then one per 300 ms: a single chain.
    expect(lockOrientation).toHaveBeenCalledTimes(6)
    // At 1600 ms the last reading was at 1500, so the timer left is the one for 1800.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('hide ends the chain, also while a reading is on the way', async () => {
    const { hooks, lockOrientation } = setup([portrait])
    hooks.onShow()
    await vi.advanceTimersByTimeAsync(0)
    hooks.onHide()
    expect(vi.getTimerCount()).toBe(0)
    // With no await in between, the hide comes before the size reading answers. The answer then
    // finds a newer chain number and is dropped, so the request count stays at 1.
    hooks.onShow()
    hooks.onHide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lockOrientation).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('three quick hide/show cycles in a portrait window keep one chain', async () => {
    const { hooks, lockOrientation } = setup([portrait])
    hooks.onShow()
    for (let cycle = 0; cycle < 3; cycle++) {
      await vi.advanceTimersByTimeAsync(150)
      hooks.onHide()
      hooks.onShow()
    }
    // Three waits of 150 ms plus 1050 make 1500 ms. Requests fall at 0, 150, 300 and 450, then at
    // 750, 1050 and 1350: seven, within the bound of 8. Chains that survived a hide would add
    // their own.
    await vi.advanceTimersByTimeAsync(1050)
    // 1.5 s in all: at most one request per 300 ms and one per show.
    expect(lockOrientation.mock.calls.length).toBeLessThanOrEqual(8)
    expect(vi.getTimerCount()).toBe(1)
    hooks.onHide()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a show after the chain ended reads again', async () => {
    // The second show takes the third reading, portrait again, so the requests come from readings
    // one and three.
    const { hooks, data, lockOrientation } = setup([portrait, landscape, portrait])
    hooks.onShow()
    await vi.advanceTimersByTimeAsync(300)
    expect(data.isOrientationLocked).toBe(true)
    hooks.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(lockOrientation).toHaveBeenCalledTimes(2)
  })

  it('logs a failed size reading and does not retry', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const data: GlobalData = { isOrientationLocked: false, is_audit_mode: true }
    const hooks = createAppHooks(
      {
        clock: systemClock,
        getWindowSize: () => Promise.reject(new Error('no window')),
        lockOrientation: vi.fn(),
        bgMusic: { close: vi.fn() },
      },
      data,
    )
    hooks.onShow()
    // Long enough for three retries at 300 ms, had a failed reading scheduled any.
    await vi.advanceTimersByTimeAsync(1000)
    expect(error).toHaveBeenCalledWith('获取系统信息失败:', expect.any(Error))
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('hide and exit', () => {
  it.each(['onHide', 'onExit'] as const)('%s closes the background music', (hook) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // No show comes first, so this also covers a hide with no chain running.
    const { hooks, bgMusic } = setup([landscape])
    hooks[hook]()
    expect(bgMusic.close).toHaveBeenCalledTimes(1)
  })
})
