// A stick whose zero is where the touch began: hands the finger's offset from that point to
// the widget and moves the knob to where the widget puts it, straight on the element's style.
import type { Ref } from 'vue'
import type { Point } from './stickMath'
import { useStickTouch, type StickTouchOptions } from './useStickTouch'

export interface DragStickHandlers {
  /** Called on every move; returns the knob's offset from the middle. */
  drag(dx: number, dy: number): Point
  release(): void
}

export function useDragStick(
  box: Ref<HTMLElement | null | undefined>,
  knob: Ref<HTMLElement | null | undefined>,
  handlers: DragStickHandlers,
  options?: StickTouchOptions,
): { isHeld: () => boolean } {
  let start: Point | null = null

  function placeKnob(at: Point | null) {
    if (knob.value) knob.value.style.transform = at ? `translate3d(${at.x}px, ${at.y}px, 0)` : ''
  }

  return useStickTouch(
    box,
    {
      start(point) {
        start = point
      },
      move(point) {
        if (start) placeKnob(handlers.drag(point.x - start.x, point.y - start.y))
      },
      release() {
        start = null
        placeKnob(null)
        handlers.release()
      },
    },
    options,
  )
}
