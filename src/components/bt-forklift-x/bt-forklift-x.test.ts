/*
 * Checks the forklift sticks by sending finger touches to a box inside a parent that listens for
 * the same events. The horizontal stick reports a detailed reading plus a direction on every move;
 * the two vertical ones report type and speed and differ here in their knob picture. In both
 * groups the parent must hear nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import BtForkliftX from './bt-forklift-x.vue'
import BtForkliftY from '../bt-forklift-y/bt-forklift-y.vue'
import BtForkliftYt from '../bt-forklift-yt/bt-forklift-yt.vue'
import { Fingers } from '../sticks/fingers.testkit'

/**
 * The parent's handlers share one spy, so any touch event that bubbles out of the stick is
 * counted.
 */
function inParent(child: ReturnType<typeof h>) {
  const beneath = vi.fn()
  const Parent = defineComponent({
    setup: () => () =>
      h('div', { onTouchstart: beneath, onTouchmove: beneath, onTouchend: beneath }, [child]),
  })
  const wrapper = mount(Parent, { attachTo: document.body })
  return { box: wrapper.element.firstElementChild as HTMLElement, beneath }
}

describe('bt-forklift-x', () => {
  it('raises move and change on every move, unthrottled, and the zero reading on release', () => {
    const log: unknown[] = []
    const { box, beneath } = inParent(
      h(BtForkliftX, {
        onMove: (e: unknown) => log.push(['move', e]),
        onChange: (dir: unknown) => log.push(['change', dir]),
      }),
    )
    const fingers = new Fingers()
    fingers.start(1, box, 100, 50)
    // From x 100 to 130 is 30 of a reach of 75, hence force 0.4; the 40 pixels of vertical travel
    // do not count.
    fingers.move(1, 130, 90)
    // 200 pixels to the left is clamped to -75, giving force 1. It follows the first move with no
    // wait, so a throttle would have dropped it.
    fingers.move(1, -100, 50)
    fingers.end(1)
    // One shared log keeps the order between the two events: move comes before its change, on
    // release too.
    expect(log).toEqual([
      ['move', { x: 30, force: 0.4, angle: 0, direct: true, dir: 'right' }],
      ['change', 'right'],
      ['move', { x: -75, force: 1, angle: 0, direct: true, dir: 'left' }],
      ['change', 'left'],
      ['move', { x: 0, force: 0, angle: 0, direct: false, dir: undefined }],
      ['change', undefined],
    ])
    expect(beneath).not.toHaveBeenCalled()
  })
})

describe.each([
  ['bt-forklift-y', BtForkliftY, '/static/forklift/middle.png'],
  ['bt-forklift-yt', BtForkliftYt, '/static/forklift/middlet.png'],
])('%s', (_name, component, centre) => {
  it('drives like bt-rocker-y with its own knob picture, and keeps its touches from the views beneath', () => {
    const onMove = vi.fn()
    const { box, beneath } = inParent(h(component, { onMove }))
    const fingers = new Fingers()
    fingers.start(1, box, 50, 100)
    // 30 pixels up out of 75 gives speed 40.
    fingers.move(1, 50, 70)
    fingers.end(1)
    expect(onMove.mock.calls.map((args) => args[0])).toEqual([
      { type: 'top', speed: 40 },
      { type: 'stop', speed: 0 },
    ])
    expect(beneath).not.toHaveBeenCalled()
    expect((box.querySelector('.stick__knob') as HTMLElement).style.backgroundImage).toContain(centre)
  })
})
