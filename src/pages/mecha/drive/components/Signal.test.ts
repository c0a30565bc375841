/*
 * Mounts the signal icon in a DOM and compares the inline styles it ends up with against exact
 * strings. A single helper turns a set of props into the box size and a left-to-right list of
 * bars, and each test reads only that result. Colours are compared as text, so spacing inside the
 * rgba value matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Signal from './Signal.vue'

const WHITE = '#ffffff'
const DIM = 'rgba(255, 255, 255, 0.62)'

function barsOf(props: Record<string, number> = {}) {
  const wrapper = mount(Signal, { props })
  const box = (wrapper.element as HTMLElement).style
  const bars = wrapper.findAll('.signal__bar').map((bar) => {
    const style = (bar.element as HTMLElement).style
    return { left: style.left, width: style.width, height: style.height, color: style.background }
  })
  return { box: { width: box.width, height: box.height }, bars }
}

describe('the signal bars', () => {
  // Width is (27 - (4 * 2 + 4)) / 5 = 3 and the step 3 + 2 = 5. Heights grow by (20 - 8) / 5 =
  // 2.4, so the last bar stops at 17.6, below the box height.
  it('draws five bars rising from 8 px in a 27 x 20 box, two of them lit at the default 40', () => {
    const { box, bars } = barsOf()
    expect(box).toEqual({ width: '27px', height: '20px' })
    expect(bars).toEqual([
      { left: '0px', width: '3px', height: '8px', color: WHITE },
      { left: '5px', width: '3px', height: '10.4px', color: WHITE },
      { left: '10px', width: '3px', height: '12.8px', color: DIM },
      { left: '15px', width: '3px', height: '15.2px', color: DIM },
      { left: '20px', width: '3px', height: '17.6px', color: DIM },
    ])
  })

  // The lit count rounds down: 59 gives 2.95 and lights 2, 99 gives 4.95 and lights 4.
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [59, 2],
    [99, 4],
    [100, 5],
  ])('a value of %i lights %i bars, counted from the left', (value, lit) => {
    const colors = barsOf({ value }).bars.map((bar) => bar.color)
    expect(colors).toEqual([...Array(lit).fill(WHITE), ...Array(5 - lit).fill(DIM)])
  })

  it('takes its sizes from its props', () => {
    const { box, bars } = barsOf({ width: 40, height: 30, minHeight: 10, num: 4, span: 3, value: 50 })
    expect(box).toEqual({ width: '40px', height: '30px' })
    expect(bars).toEqual([
      { left: '0px', width: '6.75px', height: '10px', color: WHITE },
      { left: '9.75px', width: '6.75px', height: '15px', color: WHITE },
      { left: '19.5px', width: '6.75px', height: '20px', color: DIM },
      { left: '29.25px', width: '6.75px', height: '25px', color: DIM },
    ])
  })
})
