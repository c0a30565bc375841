/*
 * Mounts the slider, presses and drags it with simulated fingers, and compares the values raised
 * with the clock and the finger's place. Each test calls `setup` for a fresh widget, a rail of
 * known size and its own set of fingers. The displayed text and the raised events are checked
 * apart, because the text follows each move while the events are rate-limited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SpeedHuakuai from './speed-huakuai.vue'
import { Fingers } from '../sticks/fingers.testkit'

// A `Throttle` counts from time 0, so a clock starting near 0 would hold back the first emission.
beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const wrapper = mount(SpeedHuakuai, { attachTo: document.body })
  const hit = wrapper.find('.speed-huakuai__hit').element as HTMLElement
  const rail = wrapper.find('.speed-huakuai__rail').element as HTMLElement
  // happy-dom does no layout, so the rail gets a fixed rectangle: x 150 reads (150 - 100) / 200 =
  // 25.
  const rect = vi.spyOn(rail, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 300, 200, 4))
  return {
    wrapper,
    hit,
    rect,
    values: () => (wrapper.emitted('speedChange') ?? []).map((args) => args[0]),
    fingers: new Fingers(),
  }
}

describe('speed-huakuai', () => {
  it('shows 0 and raises nothing before it is first dragged', () => {
    const { wrapper, values } = setup()
    expect(wrapper.text()).toBe('速度: 0')
    expect(values()).toEqual([])
  })

  it('raises the value at most once per 150 ms while dragged, and the final value at once when let go', async () => {
    const { wrapper, hit, rect, values, fingers } = setup()
    fingers.start(1, hit, 150, 300)
    fingers.move(1, 200, 300)
    vi.advanceTimersByTime(100)
    fingers.move(1, 240, 300)
    await nextTick()
    expect(wrapper.text()).toBe('速度: 70')
    expect(values()).toEqual([25])
    vi.advanceTimersByTime(51)
    fingers.move(1, 260, 300)
    vi.advanceTimersByTime(10)
    // x 500 is past the rail's end at 300 and clamps to 100. Only 10 ms after the 80, it has to
    // wait, and the lift delivers it.
    fingers.move(1, 500, 300)
    fingers.end(1)
    expect(values()).toEqual([25, 80, 100])
    expect(rect).toHaveBeenCalledTimes(1)
  })

  it('follows its own finger while another holds a stick', () => {
    const { hit, values, fingers } = setup()
    const stick = document.createElement('div')
    document.body.append(stick)
    fingers.start(1, stick, 20, 20)
    fingers.start(2, hit, 200, 300)
    fingers.move(1, 0, 0)
    fingers.end(1)
    fingers.end(2)
    expect(values()).toEqual([50, 50])
  })

  it('keeps its value between drags', async () => {
    const { wrapper, hit, values, fingers } = setup()
    fingers.start(1, hit, 200, 300)
    fingers.end(1)
    vi.advanceTimersByTime(1000)
    fingers.start(2, hit, 200, 300)
    fingers.end(2)
    await nextTick()
    expect(wrapper.text()).toBe('速度: 50')
    // Three values, not four: the second press and lift at the same place add a single 50.
    expect(values()).toEqual([50, 50, 50])
  })
})
