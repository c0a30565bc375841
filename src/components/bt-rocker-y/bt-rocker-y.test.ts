/*
 * Covers the touch behaviour of the vertical rocker, with a short check of the horizontal one.
 * Fake fingers press, drag and release on a mounted box, and the tests compare the emitted type
 * and speed with the knob's transform. The knob follows each move, while emitted moves are
 * throttled on a fake clock; stops bypass the throttle. Several cases end a hold in unusual ways,
 * since a held stick has to send its stop however the touch ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import BtRockerY from './bt-rocker-y.vue'
import BtRockerX from '../bt-rocker-x/bt-rocker-x.vue'
import { Fingers, setVisibility } from '../sticks/fingers.testkit'

beforeEach(() => {
  // Time stands still unless a test advances it, which makes the 150 ms limit exact.
  vi.useFakeTimers({ now: 100_000 })
})
afterEach(() => {
  vi.useRealTimers()
  // One test hides the page; without this the hidden state would leak into the next ones.
  setVisibility('visible')
})

function setup(component: typeof BtRockerY | typeof BtRockerX = BtRockerY) {
  const seen: unknown[] = []
  const wrapper = mount(component, {
    props: { onMove: (e: unknown) => seen.push(e) },
    attachTo: document.body,
  })
  const box = wrapper.element as HTMLElement
  const knob = box.querySelector('.stick__knob') as HTMLElement
  // Returns the live array, so each call shows what has been emitted up to then.
  const moves = () => seen
  return { wrapper, box, knob, moves, fingers: new Fingers() }
}

describe('bt-rocker-y', () => {
  it('reads the drag from where the touch began, not from the middle of the box', () => {
    const { box, moves, fingers } = setup()
    fingers.start(1, box, 10, 190)
    // Touching down alone is not a reading; the first comes with the first move.
    expect(moves()).toEqual([])
    // Up 30 pixels from the start at y 190, and 30 / 75 gives speed 40. Where the touch lies
    // within the box plays no part.
    fingers.move(1, 10, 160)
    expect(moves()).toEqual([{ type: 'top', speed: 40 }])
  })

  it('moves the knob with every move, clamped at the rim, and emits at most once per 150 ms', () => {
    const { box, knob, moves, fingers } = setup()
    fingers.start(1, box, 50, 100)
    fingers.move(1, 50, 70)
    expect(knob.style.transform).toBe('translate3d(0px, -30px, 0)')
    vi.advanceTimersByTime(100)
    // 300 pixels up is held at the rim, 75. At 100 ms after the first reading the knob moves but
    // nothing is emitted.
    fingers.move(1, 50, -200)
    expect(knob.style.transform).toBe('translate3d(0px, -75px, 0)')
    vi.advanceTimersByTime(50)
    // Exactly 150 ms after the first reading is still too early; one more millisecond lets the
    // next move through.
    fingers.move(1, 50, -100)
    expect(moves()).toEqual([{ type: 'top', speed: 40 }])
    vi.advanceTimersByTime(1)
    fingers.move(1, 50, 130)
    expect(moves()).toEqual([
      { type: 'top', speed: 40 },
      { type: 'bottom', speed: 40 },
    ])
  })

  it('ignores motion across its axis', () => {
    const { box, knob, moves, fingers } = setup()
    fingers.start(1, box, 50, 100)
    // A purely sideways drag counts as zero travel and is emitted as a stop, though the finger is
    // still down.
    fingers.move(1, 300, 100)
    expect(knob.style.transform).toBe('translate3d(0px, 0px, 0)')
    expect(moves()).toEqual([{ type: 'stop', speed: 0 }])
  })

  it.each(['touchend', 'touchcancel'] as const)(
    'emits the stop at once on %s, also within 150 ms of the last move',
    (type) => {
      const { box, knob, moves, fingers } = setup()
      fingers.start(1, box, 50, 100)
      fingers.move(1, 50, 40)
      vi.advanceTimersByTime(10)
      // Only 10 ms after the reading of 60 / 75 = 80, so a throttled stop would be lost here.
      fingers.end(1, type)
      expect(moves()).toEqual([
        { type: 'top', speed: 80 },
        { type: 'stop', speed: 0 },
      ])
      // Letting go removes the transform altogether; a held knob at its centre has a zero
      // translate instead.
      expect(knob.style.transform).toBe('')
    },
  )

  it('keeps the throttle across touches: a new touch right after a release can be dropped', () => {
    const { box, moves, fingers } = setup()
    fingers.start(1, box, 50, 100)
    fingers.move(1, 50, 40)
    fingers.end(1)
    fingers.start(2, box, 50, 100)
    // No time has passed since the first touch's move, so this one falls within its 150 ms and is
    // dropped.
    fingers.move(2, 50, 160)
    expect(moves()).toEqual([
      { type: 'top', speed: 80 },
      { type: 'stop', speed: 0 },
    ])
  })

  it('ignores moves and ends of touches that are not its own', () => {
    const { box, moves, fingers } = setup()
    // The second finger rests outside the stick, so its events must not be taken for those of the
    // finger being followed.
    const elsewhere = document.createElement('div')
    document.body.append(elsewhere)
    fingers.start(1, box, 50, 100)
    fingers.start(2, elsewhere, 0, 0)
    fingers.move(2, 0, 50)
    fingers.end(2)
    expect(moves()).toEqual([])
    fingers.move(1, 50, 130)
    expect(moves()).toEqual([{ type: 'bottom', speed: 40 }])
  })

  it('emits its stop to its screen when it is removed while held, and nothing when idle', async () => {
    const onMove = vi.fn()
    const shown = ref(true)
    const Screen = defineComponent({
      setup: () => () => (shown.value ? h(BtRockerY, { onMove }) : null),
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    const fingers = new Fingers()
    fingers.start(1, wrapper.element as Element, 50, 100)
    fingers.move(1, 50, 40)
    // Removal while held: the stop has to be emitted while the parent's listener can still receive
    // it.
    shown.value = false
    await nextTick()
    expect(onMove.mock.calls.map((args) => args[0])).toEqual([
      { type: 'top', speed: 80 },
      { type: 'stop', speed: 0 },
    ])
    // The second round mounts and removes an untouched stick; the count staying at 2 shows that it
    // adds no stop.
    shown.value = true
    await nextTick()
    shown.value = false
    await nextTick()
    expect(onMove).toHaveBeenCalledTimes(2)
  })

  it('lets go when the app goes to the background', () => {
    const { box, knob, moves, fingers } = setup()
    fingers.start(1, box, 50, 100)
    fingers.move(1, 50, 40)
    setVisibility('hidden')
    expect(moves().at(-1)).toEqual({ type: 'stop', speed: 0 })
    expect(knob.style.transform).toBe('')
    // Waiting beyond the 150 ms rules out the throttle as the reason why the later move is
    // ignored: the touch itself has been let go.
    vi.advanceTimersByTime(200)
    fingers.move(1, 50, 10)
    expect(moves()).toHaveLength(2)
  })

  it('replaces a touch whose end never arrived with the next one, stopping first', () => {
    const { box, moves, fingers } = setup()
    fingers.start(1, box, 50, 100)
    fingers.move(1, 50, 40)
    // The finger disappears without an end event, so the stick still believes it is held until the
    // next touch starts.
    fingers.lose(1)
    vi.advanceTimersByTime(200)
    fingers.start(2, box, 50, 100)
    fingers.move(2, 50, 130)
    // The stop for the lost touch comes before the new reading, so the listener does not go
    // straight from top to bottom.
    expect(moves()).toEqual([
      { type: 'top', speed: 80 },
      { type: 'stop', speed: 0 },
      { type: 'bottom', speed: 40 },
    ])
  })

  it('follows one finger only: a second finger on the same box changes nothing', () => {
    const { box, moves, fingers } = setup()
    fingers.start(1, box, 50, 100)
    // Here finger 1 is still down, unlike a lost touch, so the newcomer is ignored and cannot end
    // the hold either.
    fingers.start(2, box, 50, 100)
    fingers.move(2, 50, 0)
    fingers.end(2)
    expect(moves()).toEqual([])
    fingers.move(1, 50, 130)
    expect(moves()).toEqual([{ type: 'bottom', speed: 40 }])
  })

  it('keeps the page from scrolling under the finger', () => {
    const { box, fingers } = setup()
    // Both start and move have to be cancelled, which works only if their listeners are not
    // passive.
    expect(fingers.start(1, box, 50, 100).defaultPrevented).toBe(true)
    expect(fingers.move(1, 50, 90).defaultPrevented).toBe(true)
  })

  it('lays the caller pictures over the defaults one by one', () => {
    // Only the centre picture is given, so the top arrow must keep its default.
    const wrapper = mount(BtRockerY, { props: { imgs: { center: '/static/x.png' }, dotSize: 40 } })
    const knob = wrapper.find('.stick__knob').element as HTMLElement
    expect(knob.style.backgroundImage).toContain('/static/x.png')
    const top = wrapper.find('.stick__arrow--top').element as HTMLElement
    expect(top.style.backgroundImage).toContain('/static/rocker/top.png')
  })
})

describe('bt-rocker-x', () => {
  it('reads left and right from the start point and stops on release', () => {
    const { box, knob, moves, fingers } = setup(BtRockerX)
    fingers.start(1, box, 100, 50)
    // 30 pixels left gives speed 40; the 50 pixels upwards leave the knob's y at 0.
    fingers.move(1, 70, 0)
    expect(knob.style.transform).toBe('translate3d(-30px, 0px, 0)')
    vi.advanceTimersByTime(151)
    // 300 pixels right is clamped to 75, full speed 100. The 151 ms wait lets it past the
    // throttle, and the release right after it needs no wait.
    fingers.move(1, 400, 50)
    fingers.end(1)
    expect(moves()).toEqual([
      { type: 'left', speed: 40 },
      { type: 'right', speed: 100 },
      { type: 'stop', speed: 0 },
    ])
  })
})
