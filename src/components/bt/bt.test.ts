/*
 * Plays finger touches on the mounted component and compares the readings received through onMove,
 * and the knob's inline transform, with exact values on a clock that moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Bt from './bt.vue'
import { Fingers } from '../sticks/fingers.testkit'

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('bt', () => {
  function setup() {
    const seen: unknown[] = []
    const wrapper = mount(Bt, { props: { onMove: (e: unknown) => seen.push(e) }, attachTo: document.body })
    const box = wrapper.element as HTMLElement
    return {
      box,
      knob: box.querySelector('.stick__knob') as HTMLElement,
      moves: () => seen,
      fingers: new Fingers(),
    }
  }

  it('reads both axes from the start point, clamped to the circle, y growing downward', () => {
    const { box, knob, moves, fingers } = setup()
    fingers.start(1, box, 20, 180)
    fingers.move(1, 1020, -820)
    // The finger ends 1000 px right and 1000 px up, far outside the circle. A full reading is 100,
    // so the diagonal gives 70.7 on either axis and is expected as 70, not rounded to 71.
    expect(moves()).toEqual([{ x: 70, y: -70, dir: 'run' }])
    const [x, y] = knob.style.transform.match(/-?[\d.]+px/g)!.map(parseFloat)
    expect(Math.hypot(x, y)).toBeCloseTo(75)
  })

  it('emits at most once per 50 ms while moving and always on release', () => {
    const { box, moves, fingers } = setup()
    fingers.start(1, box, 100, 100)
    fingers.move(1, 100, 0)
    vi.advanceTimersByTime(50)
    fingers.move(1, 100, 70)
    vi.advanceTimersByTime(1)
    fingers.move(1, 130, 100)
    fingers.end(1)
    // With a radius of 75, 30 px to the right reads as 30 / 75, or 40 of 100. The move at exactly
    // 50 ms is missing, the one at 51 ms is present, and the stop follows without any wait.
    expect(moves()).toEqual([
      { x: 0, y: -100, dir: 'run' },
      { x: 40, y: 0, dir: 'run' },
      { x: 0, y: 0, dir: 'stop' },
    ])
  })

  it('stops on touch cancel and puts the knob back in the middle', () => {
    const { box, knob, moves, fingers } = setup()
    fingers.start(1, box, 100, 100)
    fingers.move(1, 100, 50)
    fingers.end(1, 'touchcancel')
    expect(moves().at(-1)).toEqual({ x: 0, y: 0, dir: 'stop' })
    expect(knob.style.transform).toBe('')
  })
})
