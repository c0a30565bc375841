// Fingers on a happy-dom page: each touch keeps its identifier and its start element, and every
// event carries all fingers down, as a phone's does.

interface Finger {
  touch: Touch
  target: Element
}

export class Fingers {
  private readonly down = new Map<number, Finger>()

  private touchAt(id: number, target: Element, x: number, y: number): Touch {
    return new Touch({
      identifier: id,
      target,
      clientX: x,
      clientY: y,
      screenX: x,
      screenY: y,
      pageX: x,
      pageY: y,
    })
  }

  /** Touches on screen, the most recent finger first, so that `touches[0]` is never a given finger. */
  private all(): Touch[] {
    return [...this.down.values()].map((f) => f.touch).reverse()
  }

  private fire(type: string, target: Element, changed: Touch[], touches: Touch[]): TouchEvent {
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      changedTouches: changed,
      touches,
      targetTouches: touches.filter((t) => t.target === target),
    })
    target.dispatchEvent(event)
    return event
  }

  start(id: number, target: Element, x: number, y: number): TouchEvent {
    const touch = this.touchAt(id, target, x, y)
    this.down.set(id, { touch, target })
    return this.fire('touchstart', target, [touch], this.all())
  }

  move(id: number, x: number, y: number): TouchEvent {
    const finger = this.finger(id)
    finger.touch = this.touchAt(id, finger.target, x, y)
    return this.fire('touchmove', finger.target, [finger.touch], this.all())
  }

  end(id: number, type: 'touchend' | 'touchcancel' = 'touchend'): TouchEvent {
    const finger = this.finger(id)
    this.down.delete(id)
    return this.fire(type, finger.target, [finger.touch], this.all())
  }

  /** The finger vanishes without an end event reaching anyone (the page went away meanwhile). */
  lose(id: number): void {
    this.down.delete(id)
  }

  private finger(id: number): Finger {
    const finger = this.down.get(id)
    if (!finger) throw new Error(`finger ${id} is not down`)
    return finger
  }
}

export function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}
