/*
 * Mounts both vertical forklift sticks with every size and picture given and reads the result from
 * inline styles and CSS variables on the root element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BtForkliftY from '../bt-forklift-y/bt-forklift-y.vue'
import BtForkliftYt from './bt-forklift-yt.vue'

describe.each([
  ['bt-forklift-y', BtForkliftY],
  ['bt-forklift-yt', BtForkliftYt],
])('%s', (_name, component) => {
  // Only the top and knob pictures are given; the knob is the one for which these components bring
  // their own default.
  it('takes the sizes and pictures it is given, a given knob picture over its own', () => {
    const wrapper = mount(component, {
      props: {
        box: { width: 70, height: 140 },
        arrow: { width: 22, height: 56 },
        dotSize: 40,
        imgs: { top: '/static/up.png', center: '/static/knob.png' },
      },
    })
    const box = wrapper.element as HTMLElement
    expect(box.style.width).toBe('70px')
    expect(box.style.height).toBe('140px')
    // The knob size and the arrow height reach the stylesheet as custom properties in pixels.
    expect(box.style.getPropertyValue('--stick-dot')).toBe('40px')
    expect(box.style.getPropertyValue('--stick-arrow-h')).toBe('56px')
    const image = (selector: string) => (box.querySelector(selector) as HTMLElement).style.backgroundImage
    expect(image('.stick__knob')).toContain('/static/knob.png')
    expect(image('.stick__arrow--top')).toContain('/static/up.png')
  })
})
