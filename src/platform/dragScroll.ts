// A list that a finger scrolls by dragging, also while another finger holds a stick: the browser
// scrolls for a gesture only if every finger down allows it, and a stick allows none. So the list
// takes no scrolling from the browser (touch-action: none) and follows the finger itself. It
// follows only once the finger is past the tap slop, so a tap never nudges the list and a drag
// never taps (v-tap counts the same slop).
import { withinSlop } from './tap'

interface Drag {
  id: number
  x: number
  y: number
  top: number
  moving: boolean
}

function touchOf(list: TouchList, id: number): Touch | undefined {
  return Array.from(list).find((touch) => touch.identifier === id)
}

/** Makes a finger that begins on `el` scroll it; gives the way to stop. */
export function scrollOnDrag(el: HTMLElement): () => void {
  let drag: Drag | undefined

  const onStart = (e: TouchEvent) => {
    // A drag whose end never came (the page went away meanwhile) gives way to the new finger.
    if (drag && !touchOf(e.touches, drag.id)) drag = undefined
    if (drag) return
    const touch = Array.from(e.changedTouches).find((t) => t.target instanceof Node && el.contains(t.target))
    if (touch)
      drag = { id: touch.identifier, x: touch.clientX, y: touch.clientY, top: el.scrollTop, moving: false }
  }
  const onMove = (e: TouchEvent) => {
    const touch = drag && touchOf(e.changedTouches, drag.id)
    if (!drag || !touch) return
    if (!drag.moving && withinSlop(drag, touch.clientX, touch.clientY)) return
    drag.moving = true
    if (e.cancelable) e.preventDefault()
    el.scrollTop = drag.top - (touch.clientY - drag.y)
  }
  const onEnd = (e: TouchEvent) => {
    if (drag && touchOf(e.changedTouches, drag.id)) drag = undefined
  }

  el.style.touchAction = 'none'
  el.addEventListener('touchstart', onStart, { passive: true })
  el.addEventListener('touchmove', onMove, { passive: false })
  el.addEventListener('touchend', onEnd, { passive: true })
  el.addEventListener('touchcancel', onEnd, { passive: true })
  return () => {
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onEnd)
    el.style.touchAction = ''
    drag = undefined
  }
}
