/*
 * Checks when queued frames are written and which of them survive the wait. Most tests push frames
 * within one instant, let fake time run and compare `written`, which holds each frame's text and
 * its time since the test began. The spacing tests instead catch the queue's timers and fire them
 * by hand, early or late, with the time set separately. The rest cover merging by control, the
 * flush before closing, and the two ways to empty the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from './timers'
import { CmdQueue, SEND_SPACING_MS, type FrameToQueue } from './cmdQueue'

let written: { msg: string; at: number }[]
let start: number

/**
 * No `now` is passed, so the queue measures its spacing on the clock's own time, which moves with
 * the fake timers.
 */
function makeQueue(): CmdQueue {
  return new CmdQueue({ clock: systemClock, write: (msg) => written.push({ msg, at: Date.now() - start }) })
}

const move = (control: string, n: number): FrameToQueue => ({ msg: `${control}${n}`, control })
/**
 * The text carries no number, so two stops of one control are equal; both the merge and the flush
 * recognise a repeated stop by its text.
 */
const stop = (control: string): FrameToQueue => ({ msg: `${control}-stop`, control, stop: true })
const free = (msg: string): FrameToQueue => ({ msg })

beforeEach(() => {
  vi.useFakeTimers()
  written = []
  start = Date.now()
})
afterEach(() => vi.useRealTimers())

describe('pacing', () => {
  it('writes a frame on an idle queue at once, then the rest in order 40 ms apart', () => {
    const queue = makeQueue()
    queue.push(move('a', 1))
    expect(written).toEqual([{ msg: 'a1', at: 0 }])
    queue.push(move('b', 1))
    queue.push(move('c', 1))
    queue.push(free('sound'))
    // One millisecond short of the spacing, so the second frame must still be waiting.
    vi.advanceTimersByTime(39)
    expect(written).toHaveLength(1)
    vi.advanceTimersByTime(200)
    expect(written).toEqual([
      { msg: 'a1', at: 0 },
      { msg: 'b1', at: 40 },
      { msg: 'c1', at: 80 },
      { msg: 'sound', at: 120 },
    ])
  })

  it('is sending from a write until 40 ms later, and a frame after that pause leaves at once', () => {
    const queue = makeQueue()
    queue.push(move('a', 1))
    expect(queue.isSending).toBe(true)
    vi.advanceTimersByTime(SEND_SPACING_MS)
    expect(queue.isSending).toBe(false)
    vi.advanceTimersByTime(500)
    // The pause ended at 40 with nothing waiting, so no timer is running; this push at 40 + 500 =
    // 540 writes directly.
    queue.push(move('a', 2))
    expect(written.map((w) => w.at)).toEqual([0, 540])
  })
})

describe('spacing against the last write', () => {
  it('a timer that fires early waits out the rest: no frame leaves sooner than 40 ms after the last', () => {
    const timers: Array<{ fn: () => void; ms: number }> = []
    let now = 1000
    const writes: number[] = []
    const clock = {
      ...systemClock,
      setTimeout: (fn: () => void, ms: number) => {
        // Timers are only collected, so the test decides when each one fires and can read the
        // delay it was asked for.
        timers.push({ fn, ms })
        return 0 as unknown as ReturnType<typeof setTimeout>
      },
      clearTimeout: () => undefined,
    }
    const queue = new CmdQueue({ clock, write: () => writes.push(now), now: () => now })
    queue.push(move('a', 1))
    queue.push(move('b', 1))
    // At 1039.4 there is 0.6 ms left of the 40. The queue rounds that up to a 1 ms timer and
    // writes nothing; a delay of 0.6 could be cut to 0 by a timer that takes whole milliseconds.
    now += 39.4
    timers.shift()!.fn()
    expect(writes).toEqual([1000])
    expect(timers).toHaveLength(1)
    expect(timers[0]!.ms).toBe(1)
    now += 0.6
    timers.shift()!.fn()
    expect(writes).toEqual([1000, 1040])
  })

  it('a late timer is not made up for: the next gap is again a full 40 ms from the late write', () => {
    const timers: Array<() => void> = []
    let now = 0
    const writes: number[] = []
    const clock = {
      ...systemClock,
      setTimeout: (fn: () => void) => {
        timers.push(fn)
        return 0 as unknown as ReturnType<typeof setTimeout>
      },
      clearTimeout: () => undefined,
    }
    const queue = new CmdQueue({ clock, write: () => writes.push(now), now: () => now })
    queue.push(move('a', 1))
    queue.push(move('b', 1))
    queue.push(move('c', 1))
    now = 75
    timers.shift()!()
    // b was written at 75, so the next frame is due at 115, and the timer fired at 110 has 5 ms
    // left and is armed again. A queue catching up with its original schedule would have sent c at
    // 80.
    now = 110
    timers.shift()!()
    expect(writes).toEqual([0, 75])
    now = 115
    timers.shift()!()
    expect(writes).toEqual([0, 75, 115])
  })
  it('a slow write does not shorten the next gap: none below 40 ms from one write to the next', () => {
    // One monotonic clock for the timers and the writes; a write takes the time it is given.
    let now = 0
    let timers: Array<{ due: number; fn: () => void }> = []
    const clock = {
      ...systemClock,
      setTimeout: (fn: () => void, ms: number) => {
        timers.push({ due: now + ms, fn })
        return 0 as unknown as ReturnType<typeof setTimeout>
      },
      clearTimeout: () => undefined,
    }
    const writeTimes = [9, 0, 12, 1, 0, 6]
    const written: number[] = []
    const queue = new CmdQueue({
      clock,
      write: () => {
        // Time moves on during the write, and the end of the write is what gets recorded. The
        // first write ends at 9 and the second at 49, a gap of 40; counting from the start of the
        // first would put the second at 40, a gap of only 31.
        now += writeTimes[written.length]!
        written.push(now)
      },
      now: () => now,
    })
    // A control of its own for each frame keeps them from merging, so all six are written.
    for (let n = 1; n <= writeTimes.length; n++) queue.push(move(`c${n}`, n))
    while (timers.length) {
      // Fires the earliest timer first and never sets the time back, as a write may already have
      // carried it past the due time.
      const next = timers.reduce((a, b) => (b.due < a.due ? b : a))
      timers = timers.filter((t) => t !== next)
      now = Math.max(now, next.due)
      next.fn()
    }
    expect(written).toHaveLength(writeTimes.length)
    const gaps = written.slice(1).map((at, i) => at - written[i]!)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(SEND_SPACING_MS)
  })
})

describe('merging while frames wait', () => {
  // The first frame always leaves at once; the rest queue behind it.
  it.each([
    {
      rule: 'a newer move replaces the waiting move of its control, in its place',
      pushes: [move('a', 1), move('b', 1), move('a', 2), move('c', 1), move('a', 3), move('b', 2)],
      sent: ['a1', 'b2', 'a3', 'c1'],
    },
    {
      rule: 'a stop takes the place of the waiting move of its control',
      pushes: [move('a', 1), move('a', 2), move('b', 1), stop('a')],
      sent: ['a1', 'a-stop', 'b1'],
    },
    {
      rule: 'a waiting stop is never replaced by a later move',
      pushes: [move('a', 1), stop('a'), move('a', 2), move('a', 3)],
      sent: ['a1', 'a-stop', 'a3'],
    },
    {
      rule: 'stop, move, stop of one control leaves one stop',
      pushes: [move('a', 1), stop('a'), move('a', 2), stop('a')],
      sent: ['a1', 'a-stop'],
    },
    {
      rule: 'stops of different controls all leave, in order',
      pushes: [move('a', 1), stop('b'), stop('a'), stop('c'), stop('b')],
      sent: ['a1', 'b-stop', 'a-stop', 'c-stop'],
    },
    {
      rule: 'frames without a control are never merged',
      pushes: [free('x'), free('y'), free('y'), move('a', 1), free('y')],
      sent: ['x', 'y', 'y', 'a1', 'y'],
    },
  ])('$rule', ({ pushes, sent }) => {
    const queue = makeQueue()
    // All pushes happen before any timer can fire, so the first frame is written and the others
    // merge among themselves. In the first case b1, a2 and c1 wait; a3 then takes the place of a2
    // and b2 that of b1, which gives b2, a3, c1.
    pushes.forEach((p) => queue.push(p))
    vi.advanceTimersByTime(1000)
    expect(written.map((w) => w.msg)).toEqual(sent)
  })

  it('lets every stop out within a few slots of its release while four sticks are held', () => {
    const queue = makeQueue()
    const sticks = ['leftRocker', 'leftTrack', 'rightTrack', 'rightRocker']
    for (let t = 0; t < 3000; t += 10) {
      sticks.forEach((s, i) => {
        // Each stick makes a frame every 150 ms, the four staggered by 10 ms. That is four frames
        // per 150 ms where the pace lets out fewer (150 / 40 = 3.75), so without merging the
        // backlog would keep growing.
        if ((t + i * 10) % 150 === 0) queue.push(move(s, t))
      })
      vi.advanceTimersByTime(10)
    }
    expect(queue.waiting.length).toBeLessThanOrEqual(sticks.length)
    const releasedAt = Date.now() - start
    sticks.forEach((s) => queue.push(stop(s)))
    vi.advanceTimersByTime(1000)
    const stops = written.filter((w) => w.msg.endsWith('-stop'))
    expect(stops.map((w) => w.msg).sort()).toEqual(sticks.map((s) => `${s}-stop`).sort())
    // A move written after its stop would set the machine going again, so the stop must be the
    // last frame of its stick.
    sticks.forEach((s) => expect(written.filter((w) => w.msg.startsWith(s)).at(-1)?.msg).toBe(`${s}-stop`))
    // At most one frame per stick waits, and each stop replaces its stick's waiting move or joins
    // the end. The last stop therefore leaves after at most the rest of the current pause and
    // three more gaps: 4 × 40 = 160 ms.
    expect(Math.max(...stops.map((w) => w.at)) - releasedAt).toBeLessThanOrEqual(
      sticks.length * SEND_SPACING_MS,
    )
    const gaps = written.slice(1).map((w, i) => w.at - written[i].at)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(SEND_SPACING_MS)
  })
})

describe('flushing the stops before the link closes', () => {
  it('writes every waiting stop and the given ones at once, each once, and drops the waiting motion', () => {
    const queue = makeQueue()
    queue.push(move('a', 1))
    queue.push(stop('a'))
    queue.push(move('b', 1))
    queue.push(stop('c'))
    // The waiting stops a-stop and c-stop go first, then the given ones that are not among them:
    // c-stop is already there, so only b-stop is added. The waiting move b1 is dropped.
    queue.flushStops(['c-stop', 'b-stop'])
    expect(written).toEqual([
      { msg: 'a1', at: 0 },
      { msg: 'a-stop', at: 0 },
      { msg: 'c-stop', at: 0 },
      { msg: 'b-stop', at: 0 },
    ])
    // The flush also ended the pacing timer, so nothing may follow later.
    vi.advanceTimersByTime(500)
    expect(written).toHaveLength(4)
  })

  it('a disposed queue flushes nothing', () => {
    const queue = makeQueue()
    queue.dispose()
    queue.flushStops(['a-stop'])
    expect(written).toEqual([])
  })
})

describe('clear and dispose', () => {
  it.each(['clear', 'dispose'] as const)('%s drops waiting frames and stops the timer', (how) => {
    const queue = makeQueue()
    queue.push(move('a', 1))
    queue.push(move('b', 1))
    queue[how]()
    expect(queue.waiting).toHaveLength(0)
    expect(queue.isSending).toBe(false)
    // A timer left behind would later call into a queue that has been emptied or disposed.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(written.map((w) => w.msg)).toEqual(['a1'])
  })

  it('a cleared queue sends again at once; a disposed one never', () => {
    const cleared = makeQueue()
    cleared.push(move('a', 1))
    cleared.clear()
    // Clearing also ends the pause after a1, so a2 is written at once, without waiting out the 40
    // ms.
    cleared.push(move('a', 2))
    const disposed = makeQueue()
    disposed.dispose()
    disposed.push(move('b', 1))
    vi.advanceTimersByTime(1000)
    expect(written.map((w) => w.msg)).toEqual(['a1', 'a2'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
