/*
 * Checks the button's direction and speed readings, its repeats while held, its picture and its
 * stop on removal. A shared setup mounts it over a mocked rectangle, so finger positions turn into
 * known numbers, and fake timers let a test count repeats without waiting. The removal case needs
 * a parent that can drop the button, so it builds its own mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ControlBtn from './controlBtn.vue'
import { Fingers } from '../sticks/fingers.testkit'

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

function setup(props = {}) {
  const wrapper = mount(ControlBtn, { props, attachTo: document.body })
  const box = wrapper.element as HTMLElement
  // The middle of this rectangle is (250, 150) and half its side is 50, so a finger at (250, 140)
  // is 10 px up and reads as 10 / 50, speed 20.
  const rect = vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(200, 100, 100, 100))
  return {
    wrapper,
    box,
    rect,
    moves: () => (wrapper.emitted('move') ?? []).map((args) => args[0]),
    fingers: new Fingers(),
  }
}

describe('controlBtn', () => {
  it('measures from the middle of its rectangle, read once per touch', () => {
    const { box, rect, moves, fingers } = setup()
    fingers.start(1, box, 250, 140)
    fingers.move(1, 250, 100)
    fingers.move(1, 290, 150)
    expect(moves()).toEqual([
      { dir: 'top', speed: 20 },
      { dir: 'top', speed: 100 },
      { dir: 'right', speed: 80 },
    ])
    expect(rect).toHaveBeenCalledTimes(1)
  })

  it('repeats the held reading every 100 ms until the finger enters the dead zone or lifts', () => {
    const { box, moves, fingers } = setup()
    fingers.start(1, box, 250, 100)
    vi.advanceTimersByTime(250)
    // One reading at the touch and repeats at 100 and 200 ms make three.
    expect(moves()).toHaveLength(3)
    fingers.move(1, 252, 150)
    vi.advanceTimersByTime(300)
    // Two pixels off the middle is 2 / 50, speed 4, which lies inside the dead zone: the stop goes
    // out once with that speed and the next 300 ms bring no repeat.
    expect(moves().slice(3)).toEqual([{ dir: 'stop', speed: 4 }])
    fingers.move(1, 200, 150)
    fingers.end(1)
    vi.advanceTimersByTime(300)
    expect(moves().slice(4)).toEqual([
      { dir: 'left', speed: 100 },
      { dir: 'stop', speed: 0 },
    ])
  })

  it('shows the held direction picture, the caller set replacing the whole set', async () => {
    const { box, fingers } = setup({ imgs: { top: '/static/up.png' } })
    fingers.start(1, box, 250, 100)
    await nextTick()
    expect(box.style.backgroundImage).toContain('/static/up.png')
    fingers.move(1, 300, 150)
    await nextTick()
    // The caller's set has no picture for right, and no default fills the gap.
    expect(box.style.backgroundImage).toBe('none')
  })

  it('raises the stop and ends its repeats when removed while held', async () => {
    const onMove = vi.fn()
    const shown = ref(true)
    const Screen = defineComponent({ setup: () => () => (shown.value ? h(ControlBtn, { onMove }) : null) })
    const wrapper = mount(Screen, { attachTo: document.body })
    vi.spyOn(wrapper.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 100))
    new Fingers().start(1, wrapper.element, 100, 50)
    shown.value = false
    await nextTick()
    // A repeat left running would add five readings in this time.
    vi.advanceTimersByTime(500)
    expect(onMove.mock.calls.map((args) => args[0])).toEqual([
      { dir: 'right', speed: 100 },
      { dir: 'stop', speed: 0 },
    ])
    expect(vi.getTimerCount()).toBe(0)
  })
})
