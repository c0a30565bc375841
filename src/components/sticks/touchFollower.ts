// Follows the one touch that began on a stick's own box, by its identifier, so that several
// sticks held at once never read each other's fingers.
import type { Point } from './stickMath'

export interface TouchLike {
  identifier: number
  clientX?: number
  clientY?: number
  screenX?: number
  screenY?: number
  pageX?: number
  pageY?: number
  target?: unknown
}

export interface TouchListLike {
  length: number
  [index: number]: TouchLike
}

export interface TouchEventLike {
  touches?: TouchListLike
  changedTouches?: TouchListLike
}

/** Client coordinate, or the screen coordinate where the client one is 0 or missing. */
export function pointOf(touch: TouchLike): Point {
  return { x: touch.clientX || touch.screenX || 0, y: touch.clientY || touch.screenY || 0 }
}

export function findTouch(list: TouchListLike | undefined, id: number): TouchLike | undefined {
  if (!list) return undefined
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i]
  return undefined
}

export class TouchFollower {
  private id: number | null = null

  constructor(private readonly owns: (target: unknown) => boolean = () => true) {}

  get held(): boolean {
    return this.id !== null
  }

  /**
   * True while a touch is followed whose finger is gone: its end never reached us (the page was
   * hidden, or the end went elsewhere). A new touch start then replaces it.
   */
  isStale(e: TouchEventLike): boolean {
    return this.id !== null && e.touches !== undefined && !findTouch(e.touches, this.id)
  }

  /** The new touch this box takes on at a touch start, or undefined when it follows one already. */
  begin(e: TouchEventLike): TouchLike | undefined {
    if (this.id !== null) return undefined
    const list = e.changedTouches
    if (!list || list.length === 0) return undefined
    let chosen: TouchLike | undefined
    for (let i = 0; i < list.length && !chosen; i++) if (this.owns(list[i].target)) chosen = list[i]
    chosen ??= list[0]
    this.id = chosen.identifier
    return chosen
  }

  /** The followed touch among the moved ones, if it moved. */
  moved(e: TouchEventLike): TouchLike | undefined {
    if (this.id === null) return undefined
    return findTouch(e.changedTouches, this.id)
  }

  /** True when the followed touch ended (or was cancelled) with this event; it is then forgotten. */
  ended(e: TouchEventLike): boolean {
    if (this.id === null || !findTouch(e.changedTouches, this.id)) return false
    this.id = null
    return true
  }

  forget(): void {
    this.id = null
  }
}
