// A tap by any finger makes a click. Browsers click only for a lone finger, so a driver holding a
// stick with one hand could not press anything with the other. Here a touch that begins on the
// element and ends within a few px of where it began clicks the element itself, at once. The
// browser's own click after a touch on the element is always dropped: after a tap it would fire
// twice, and after a slide it would press what the finger only brushed (the browser allows a
// wider wander than we do). Clicks from a mouse or a key are left as they are.

/** How far a finger may wander and still tap, px. */
export const TAP_SLOP_PX = 10
/** A browser click this soon after a touch on the same element is that touch's echo, ms. */
const ECHO_MS = 800

interface Start {
  x: number
  y: number
  /** Went beyond the slop at some point: a slide, never a tap, even if it came back. */
  slid: boolean
}

/** Whether a finger at (x, y) is still within the tap slop of where it began. */
export function withinSlop(start: { x: number; y: number }, x: number, y: number): boolean {
  return Math.hypot(x - start.x, y - start.y) <= TAP_SLOP_PX
}

/** Makes taps on `el` click it; gives the way to stop. */
export function clickOnTap(el: HTMLElement): () => void {
  // Touches that began on the element, by identifier; a finger begun elsewhere never counts.
  const starts = new Map<number, Start>()
  let touchEndedAt = Number.NEGATIVE_INFINITY

  const onStart = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) {
      if (touch.target instanceof Node && el.contains(touch.target)) {
        starts.set(touch.identifier, { x: touch.clientX, y: touch.clientY, slid: false })
      }
    }
  }
  const onMove = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) {
      const start = starts.get(touch.identifier)
      if (start && !withinSlop(start, touch.clientX, touch.clientY)) start.slid = true
    }
  }
  const onEnd = (e: TouchEvent) => {
    let ended = false
    let tapped = false
    for (const touch of Array.from(e.changedTouches)) {
      const start = starts.get(touch.identifier)
      if (!start) continue
      starts.delete(touch.identifier)
      ended = true
      if (!start.slid && withinSlop(start, touch.clientX, touch.clientY)) tapped = true
    }
    if (!ended) return
    if (e.cancelable) e.preventDefault()
    touchEndedAt = e.timeStamp
    if (tapped) el.click()
  }
  const onCancel = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) starts.delete(touch.identifier)
  }
  const onClick = (e: MouseEvent) => {
    if (e.isTrusted && e.timeStamp - touchEndedAt < ECHO_MS) {
      e.stopImmediatePropagation()
      e.preventDefault()
    }
  }

  el.addEventListener('touchstart', onStart, { passive: true })
  el.addEventListener('touchmove', onMove, { passive: true })
  el.addEventListener('touchend', onEnd, { passive: false })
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
