/*
 * Renders four sticks in one screen and holds each with a different finger, to show that a stick
 * reads its own touch alone. Every callback writes to one shared `events` array, so the checks
 * cover the order across sticks as well as the payloads. The fingers go down, move, and then leave
 * in stages while others stay held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import BtRockerY from '../bt-rocker-y/bt-rocker-y.vue'
import BtRockerX from '../bt-rocker-x/bt-rocker-x.vue'
import Rocker from '../rocker/rocker.vue'
import { Fingers } from './fingers.testkit'

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('several sticks held at once', () => {
  it('each reads its own finger, whatever order the fingers come in the event', () => {
    const events: Array<[string, unknown]> = []
    const Screen = defineComponent({
      setup: () => () =>
        h('div', [
          h(Rocker, { class: 'left-rocker', onMove: (e: unknown) => events.push(['leftRocker', e]) }),
          h(BtRockerY, { class: 'left-track', onMove: (e: unknown) => events.push(['leftTrack', e]) }),
          h(BtRockerY, { class: 'right-track', onMove: (e: unknown) => events.push(['rightTrack', e]) }),
          h(BtRockerX, { class: 'steer', onMove: (e: unknown) => events.push(['steer', e]) }),
        ]),
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    const el = (cls: string) => wrapper.find(cls).element
    const fingers = new Fingers()
    fingers.start(1, el('.left-rocker'), 75, 75)
    fingers.start(2, el('.left-track'), 50, 100)
    fingers.start(3, el('.right-track'), 300, 100)
    fingers.start(4, el('.steer'), 500, 50)

    // Offsets count from each finger's own start, so the starts raise nothing. The left track
    // moves 30 px of its 75 px travel, giving 40; the steering stick moves 60 px, giving 80. All
    // four pass at the same clock time, so no stick uses up another's interval.
    fingers.move(1, 75, 25)
    fingers.move(2, 50, 70)
    fingers.move(3, 300, 175)
    fingers.move(4, 560, 50)
    expect(events).toEqual([
      ['leftRocker', { type: 'top', speed: 100, degree: 90 }],
      ['leftTrack', { type: 'top', speed: 40 }],
      ['rightTrack', { type: 'bottom', speed: 100 }],
      ['steer', { type: 'right', speed: 80 }],
    ])

    // Emptied in place, because the callbacks hold this same array.
    events.length = 0
    // The clock has not moved since the last emissions, so these stops show that a release does
    // not wait for the interval.
    fingers.end(3)
    fingers.end(1)
    expect(events).toEqual([
      ['rightTrack', { type: 'stop', speed: 0 }],
      ['leftRocker', { type: 'stop', speed: 0, degree: 0 }],
    ])

    events.length = 0
    // The left track last emitted at the unchanged clock time; 151 ms is the first whole
    // millisecond beyond the 150 ms limit.
    vi.advanceTimersByTime(151)
    fingers.move(2, 50, 130)
    fingers.end(4, 'touchcancel')
    expect(events).toEqual([
      ['leftTrack', { type: 'bottom', speed: 40 }],
      ['steer', { type: 'stop', speed: 0 }],
    ])
  })
})
