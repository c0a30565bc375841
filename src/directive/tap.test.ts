/*
 * Exercises the directive with simulated fingers on a mounted screen that has a stick area and a
 * button. Touches travel through the fingers helper, and the button's click handler counts what
 * comes out. Clicks that a browser would add after a touch are made separately, because the tests
 * must show that one tap counts once. The mounted wrapper is shared with the cleanup hook, which
 * unmounts it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Fingers } from '@/components/sticks/fingers.testkit'
import { tap } from './tap'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A stick area and a tappable button, as a drive screen has them. */
function screen() {
  const onClick = vi.fn()
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h('div', { class: 'stick' }),
        withDirectives(h('button', { class: 'light', onClick }, [h('span', { class: 'label' }, '灯')]), [
          [tap],
        ]),
      ]),
  })
  // Attached to the real document so that dispatched events can bubble all the way up, as on a
  // live page.
  wrapper = mount(Screen, { attachTo: document.body })
  const el = (cls: string) => wrapper!.find(cls).element
  return { onClick, stick: el('.stick'), light: el('.light') as HTMLElement, label: el('.label') }
}

/** A click as the browser makes it after a one-finger tap. */
function browserClick(target: Element, timeStamp: number) {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  // An event made by script reports isTrusted as false; overriding it makes this one look like the
  // browser's own.
  Object.defineProperty(event, 'isTrusted', { value: true })
  // Set by hand so a test can place the click a chosen time after the touch without waiting.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp })
  target.dispatchEvent(event)
}

describe('v-tap', () => {
  // The wander is measured as a straight line: 5 and 5 give about 7.1 px, still a tap, while 12 px
  // is not. Coming back does not help, so the farthest point reached counts, not the place of
  // lifting.
  it.each([
    { name: 'a lone finger that lifts where it landed', dx: 0, dy: 0, clicks: 1 },
    { name: 'a finger that wandered 7 px', dx: 5, dy: 5, clicks: 1 },
    { name: 'a finger that wandered 12 px and came back', dx: 12, dy: 0, back: true, clicks: 0 },
    { name: 'a finger that slid 30 px away', dx: 30, dy: 0, clicks: 0 },
  ])('$name: $clicks click', ({ dx, dy, back, clicks }) => {
    const { onClick, light } = screen()
    const fingers = new Fingers()
    fingers.start(1, light, 100, 100)
    fingers.move(1, 100 + dx, 100 + dy)
    if (back) fingers.move(1, 100, 100)
    fingers.end(1)
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })

  it('a second finger taps while the first holds a stick; the stick finger never clicks', () => {
    const { onClick, stick, label } = screen()
    const fingers = new Fingers()
    fingers.start(1, stick, 50, 300)
    fingers.move(1, 50, 250)
    // The finger lands on the span inside the button, so the touch has to bubble up to the element
    // that holds the directive.
    fingers.start(2, label, 400, 40)
    const end = fingers.end(2)
    expect(onClick).toHaveBeenCalledTimes(1)
    // Preventing the default of the touch end keeps the browser from adding its own click to the
    // one already made.
    expect(end.defaultPrevented).toBe(true)
    // The stick finger now lifts at the button's coordinates. A touch belongs to the element it
    // started on, so the count stays at one.
    fingers.move(1, 400, 40)
    fingers.end(1)
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it("drops the browser's own click after a tap, but not a later mouse or key click", () => {
    const { onClick, light } = screen()
    const fingers = new Fingers()
    fingers.start(1, light, 10, 10)
    const end = fingers.end(1)
    browserClick(light, end.timeStamp + 50)
    expect(onClick).toHaveBeenCalledTimes(1)
    // Two seconds on, the click can no longer belong to the tap and must count; the one at 50 ms
    // had to be swallowed.
    browserClick(light, end.timeStamp + 2000)
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'a lone finger that slid 12 px and lifted there', path: [[112, 100]] },
    {
      name: 'a lone finger that slid 12 px and came back',
      path: [
        [112, 100],
        [100, 100],
      ],
    },
    { name: 'a lone finger that slid 30 px', path: [[130, 100]] },
  ])("$name presses nothing, neither itself nor by the browser's own click", ({ path }) => {
    const { onClick, light } = screen()
    const fingers = new Fingers()
    fingers.start(1, light, 100, 100)
    for (const [x, y] of path) fingers.move(1, x!, y!)
    const end = fingers.end(1)
    // A slide that presses nothing must still suppress the browser's click, or the button would
    // fire after all.
    expect(end.defaultPrevented).toBe(true)
    browserClick(light, end.timeStamp + 50)
    expect(onClick).not.toHaveBeenCalled()
  })

  it('a second finger that slides beyond the slop presses nothing while the first holds a stick', () => {
    const { onClick, stick, light } = screen()
    const fingers = new Fingers()
    fingers.start(1, stick, 50, 300)
    fingers.start(2, light, 400, 40)
    // From y 40 to 52 is 12 px, the distance that already failed for a lone finger.
    fingers.move(2, 400, 52)
    fingers.end(2)
    fingers.end(1)
    expect(onClick).not.toHaveBeenCalled()
  })

  it('a cancelled touch does not click', () => {
    const { onClick, light } = screen()
    const fingers = new Fingers()
    fingers.start(1, light, 10, 10)
    fingers.end(1, 'touchcancel')
    expect(onClick).not.toHaveBeenCalled()
  })

  it('taps nothing once the element is gone', () => {
    const { onClick, light } = screen()
    // The screen's elements stay referenced after unmounting, so the touches below do reach the
    // button; only the directive's cleanup keeps them from clicking.
    wrapper!.unmount()
    // Cleared so that the afterEach hook does not unmount the same wrapper a second time.
    wrapper = undefined
    const fingers = new Fingers()
    fingers.start(1, light, 10, 10)
    fingers.end(1)
    expect(onClick).not.toHaveBeenCalled()
  })
})
