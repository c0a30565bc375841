// A tap by any finger makes a click. Browsers click only for a lone finger, so a driver holding a
// stick with one hand could not press anything with the other. Here a touch that begins on the
// element and ends within a few px of where it began clicks the element itself, at once; the
// browser's own click that may follow a one-finger tap is dropped, so nothing fires twice.
// Clicks from a mouse or a key are left as they are.

/** How far a finger may wander and still tap, px. */
export const TAP_SLOP_PX = 10
/** A browser click this soon after a tap on the same element is that tap's echo, ms. */
const ECHO_MS = 800

interface Start {
  x: number
  y: number
}

function within(start: Start, touch: Touch): boolean {
  return Math.hypot(touch.clientX - start.x, touch.clientY - start.y) <= TAP_SLOP_PX
}

/** Makes taps on `el` click it; gives the way to stop. */
export function clickOnTap(el: HTMLElement): () => void {
  // Touches that began on the element, by identifier; a finger begun elsewhere never counts.
  const starts = new Map<number, Start>()
  let tappedAt = Number.NEGATIVE_INFINITY

  const onStart = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) {
      if (touch.target instanceof Node && el.contains(touch.target)) {
        starts.set(touch.identifier, { x: touch.clientX, y: touch.clientY })
      }
    }
  }
  const onMove = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) {
      const start = starts.get(touch.identifier)
      if (start && !within(start, touch)) starts.delete(touch.identifier)
    }
  }
  const onEnd = (e: TouchEvent) => {
    let tapped = false
    for (const touch of Array.from(e.changedTouches)) {
      const start = starts.get(touch.identifier)
      starts.delete(touch.identifier)
      if (start && within(start, touch)) tapped = true
    }
    if (!tapped) return
    if (e.cancelable) e.preventDefault()
    tappedAt = e.timeStamp
    el.click()
  }
  const onCancel = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) starts.delete(touch.identifier)
  }
  const onClick = (e: MouseEvent) => {
    if (e.isTrusted && e.timeStamp - tappedAt < ECHO_MS) {
      e.stopImmediatePropagation()
      e.preventDefault()
    }
  }

  const touchOptions: AddEventListenerOptions = { passive: false }
  el.addEventListener('touchstart', onStart, { passive: true })
  el.addEventListener('touchmove', onMove, { passive: true })
  el.addEventListener('touchend', onEnd, touchOptions)
  el.addEventListener('touchcancel', onCancel, { passive: true })
  el.addEventListener('click', onClick, { capture: true })
  return () => {
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onCancel)
    el.removeEventListener('click', onClick, { capture: true })
    starts.clear()
  }
}
