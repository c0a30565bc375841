// Wires a stick's box to the touches that begin on it. Every way a hold can end (lift, cancel,
// the app going to the background, its screen letting go of its sticks, the widget going away)
// ends in `release`, so a stick always gets to emit its stop.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { onAppVisibility } from '@/platform/lifecycle'
import { injectStickGroup } from './stickGroup'
import type { Point } from './stickMath'
import { pointOf, TouchFollower } from './touchFollower'

export interface StickTouchHandlers {
  /** `box` is passed so a widget that needs its rectangle reads it here, once per touch. */
  start(point: Point, box: HTMLElement): void
  move(point: Point): void
  release(): void
}

export interface StickTouchOptions {
  /** Keep the touches away from the views beneath the box. */
  stopPropagation?: boolean
}

export function useStickTouch(
  box: Ref<HTMLElement | null | undefined>,
  handlers: StickTouchHandlers,
  options: StickTouchOptions = {},
): { isHeld: () => boolean } {
  const group = injectStickGroup()
  const follower = new TouchFollower((target) => {
    const el = box.value
    return !!el && typeof (target as Node | null)?.nodeType === 'number' && el.contains(target as Node)
  })

  function claim(e: TouchEvent) {
    if (e.cancelable) e.preventDefault()
    if (options.stopPropagation) e.stopPropagation()
  }

  function release() {
    if (!follower.held) return
    follower.forget()
    handlers.release()
  }

  function onStart(e: TouchEvent) {
    claim(e)
    if (follower.isStale(e)) release()
    const touch = follower.begin(e)
    if (touch && box.value) handlers.start(pointOf(touch), box.value)
  }

  function onMove(e: TouchEvent) {
    claim(e)
    const touch = follower.moved(e)
    if (touch) handlers.move(pointOf(touch))
  }

  function onEnd(e: TouchEvent) {
    claim(e)
    if (follower.ended(e)) handlers.release()
  }

  const listenerOptions: AddEventListenerOptions = { passive: false }
  let attached: HTMLElement | null = null
  let stopVisibility: (() => void) | undefined
  let leaveGroup: (() => void) | undefined

  onMounted(() => {
    attached = box.value ?? null
    attached?.addEventListener('touchstart', onStart, listenerOptions)
    attached?.addEventListener('touchmove', onMove, listenerOptions)
    attached?.addEventListener('touchend', onEnd, listenerOptions)
    attached?.addEventListener('touchcancel', onEnd, listenerOptions)
    stopVisibility = onAppVisibility(() => {}, release)
    leaveGroup = group?.add(release)
  })

  onBeforeUnmount(() => {
    attached?.removeEventListener('touchstart', onStart)
    attached?.removeEventListener('touchmove', onMove)
    attached?.removeEventListener('touchend', onEnd)
    attached?.removeEventListener('touchcancel', onEnd)
    attached = null
    stopVisibility?.()
    leaveGroup?.()
    release()
  })

  return { isHeld: () => follower.held }
}
