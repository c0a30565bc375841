/*
 * Plays finger movements on a mounted rocker and checks the events it raises and where its knob
 * sits. Both events go into one log, so their order relative to each other is checked too. Time is
 * faked and moved by hand between moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Rocker from './rocker.vue'
import { Fingers } from '../sticks/fingers.testkit'

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

function setup(props = {}) {
  const log: unknown[] = []
  const wrapper = mount(Rocker, {
    props: {
      ...props,
      // Speed is logged with the move and the previous type with the change, which shows what each
      // event carries.
      onMove: (e: { type: string; speed: number }) => log.push(['move', e.type, e.speed]),
      onChange: (type: string, previous: string) => log.push(['change', type, previous]),
    },
    attachTo: document.body,
  })
  return { wrapper, box: wrapper.element as HTMLElement, log, fingers: new Fingers() }
}

describe('rocker', () => {
  it('raises change with the empty text before its first move, then only when the sector changes', () => {
    const { box, log, fingers } = setup()
    // The finger starts at 75, 75. Thirty upwards reads speed 60, and the full 75 upwards or 50 to
    // the left reads 100.
    fingers.start(1, box, 75, 75)
    fingers.move(1, 75, 45)
    vi.advanceTimersByTime(151)
    fingers.move(1, 75, 0)
    vi.advanceTimersByTime(151)
    fingers.move(1, 25, 75)
    // No time passes between the last move and the release, yet the stop must still be reported.
    fingers.end(1)
    expect(log).toEqual([
      ['change', 'top', ''],
      ['move', 'top', 60],
      ['move', 'top', 100],
      ['change', 'left', 'top'],
      ['move', 'left', 100],
      ['change', 'stop', 'left'],
      ['move', 'stop', 0],
    ])
  })

  it('keeps its last type between touches: a release after a stop raises no change', () => {
    const { box, log, fingers } = setup()
    fingers.start(1, box, 75, 75)
    fingers.move(1, 75, 75)
    // The release reports a second stop move, but the type was already stop, so no second change
    // follows.
    fingers.end(1)
    expect(log).toEqual([
      ['change', 'stop', ''],
      ['move', 'stop', 0],
      ['move', 'stop', 0],
    ])
  })

  it('holds the knob inside its travel of size / 2 - dotSize / 2', () => {
    const { box, fingers } = setup({ box: { size: 200 }, dotSize: 40 })
    fingers.start(1, box, 0, 0)
    fingers.move(1, 0, 500)
    const knob = box.querySelector('.stick__knob') as HTMLElement
    // Takes the first two pixel values of the transform as x and y; the pattern also accepts
    // exponents such as 1e-15px.
    const [x, y] = knob.style.transform.match(/-?[\d.e-]+px/g)!.map(parseFloat)
    expect(x).toBeCloseTo(0)
    // 200 / 2 - 40 / 2 = 80, although the finger went 500 down.
    expect(y).toBeCloseTo(80)
  })

  it('takes digger pictures over the defaults', () => {
    // Only the left picture is given, so the right arrow must fall back to its default one.
    const wrapper = mount(Rocker, { props: { imgs: { left: '/static/digger/z.png' } } })
    const style = (side: string) => (wrapper.find(`.stick__arrow--${side}`).element as HTMLElement).style
    expect(style('left').backgroundImage).toContain('/static/digger/z.png')
    expect(style('right').backgroundImage).toContain('/static/rocker/right.png')
  })
})
