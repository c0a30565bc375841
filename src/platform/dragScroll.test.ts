/*
 * Drags simulated fingers over a small list and checks how far it scrolls and whether its row is
 * clicked. `screen` builds a stick area beside the list and attaches both drag scrolling and
 * tap-to-click, so the two are tested together on the same touches. The functions that detach them
 * collect in `stops`, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Fingers } from '@/components/sticks/fingers.testkit'
import { scrollOnDrag } from './dragScroll'
import { clickOnTap } from './tap'

const stops: Array<() => void> = []
afterEach(() => {
  stops.splice(0).forEach((stop) => stop())
  document.body.innerHTML = ''
})

/** A stick area and a list of one tappable row, scrolled to `top`. */
function screen(top = 0) {
  const stick = document.createElement('div')
  const list = document.createElement('div')
  const row = document.createElement('button')
  list.append(row)
  document.body.append(stick, list)
  list.scrollTop = top
  const onClick = vi.fn()
  row.addEventListener('click', onClick)
  stops.push(scrollOnDrag(list), clickOnTap(row))
  return { stick, list, row, onClick }
}

describe('a list scrolled by dragging', () => {
  it.each([
    { name: 'a drag up 40 px scrolls down 40 px', to: 60, top: 0, scrolled: 40 },
    { name: 'a drag down 30 px scrolls back up 30 px', to: 130, top: 50, scrolled: 20 },
    { name: 'a wander within the tap slop leaves the list where it was', to: 93, top: 0, scrolled: 0 },
  ])('$name', ({ to, top, scrolled }) => {
    const { list, row } = screen(top)
    const fingers = new Fingers()
    // Each case starts at y = 100, so the distance is 100 minus `to`: 60 scrolls down by 40, 130
    // takes 30 off the 50 already scrolled, and 93 is a move of just 7 px.
    fingers.start(1, row, 20, 100)
    fingers.move(1, 20, to)
    expect(list.scrollTop).toBe(scrolled)
    fingers.end(1)
  })

  it('a second finger scrolls it while the first holds a stick, and the drag taps nothing', () => {
    const { stick, list, row, onClick } = screen()
    const fingers = new Fingers()
    fingers.start(1, stick, 50, 300)
    fingers.move(1, 50, 250)
    fingers.start(2, row, 20, 100)
    const moved = [80, 60, 40].map((y) => fingers.move(2, 20, y))
    expect(list.scrollTop).toBe(60)
    expect(moved.every((e) => e.defaultPrevented)).toBe(true)
    fingers.end(2)
    expect(onClick).not.toHaveBeenCalled()
    // The stick finger's moves never scroll the list.
    fingers.move(1, 50, 100)
    expect(list.scrollTop).toBe(60)
    fingers.end(1)
  })

  it('a later finger on the list does not take over the drag; after it, a new one does', () => {
    const { list, row } = screen()
    const fingers = new Fingers()
    fingers.start(1, row, 20, 100)
    fingers.move(1, 20, 80)
    fingers.start(2, row, 20, 200)
    // Finger 2 moves up 100 px, but the list stays at the 20 px that finger 1 dragged it.
    fingers.move(2, 20, 100)
    expect(list.scrollTop).toBe(20)
    fingers.end(1)
    fingers.end(2)
    fingers.start(3, row, 20, 100)
    // The new drag adds its 30 px to the 20 already scrolled.
    fingers.move(3, 20, 70)
    expect(list.scrollTop).toBe(50)
    fingers.end(3)
  })

  it('a drag whose end never came gives way to the next finger', () => {
    const { list, row } = screen()
    const fingers = new Fingers()
    fingers.start(1, row, 20, 100)
    fingers.lose(1)
    fingers.start(2, row, 20, 100)
    fingers.move(2, 20, 60)
    expect(list.scrollTop).toBe(40)
    fingers.end(2)
  })

  it('takes the browser out of scrolling the list while it follows the fingers, and gives it back', () => {
    const { list } = screen()
    expect(list.style.touchAction).toBe('none')
    // splice empties the array, so afterEach does not stop the same listeners a second time.
    stops.splice(0).forEach((stop) => stop())
    expect(list.style.touchAction).toBe('')
  })
})
