// Drags and multi-finger holds through CDP: playwright's touchscreen only taps.
import type { CDPSession, Locator, Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page))
  }

  /**
   * Fingers now on the glass, by id. Start and move events list the whole map, so a finger holding
   * still stays down while another drags.
   */
  private readonly held = new Map<number, Point>()

  private points() {
    return [...this.held].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 }))
  }

  async down(id: number, at: Point): Promise<void> {
    this.held.set(id, at)
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() })
  }

  /** Moves one finger in steps, the others held still. */
  async move(id: number, to: Point, steps = 10, stepMs = 20): Promise<void> {
    // The start is read once, before the loop overwrites the map entry, so each step is a share of
    // the whole way: x from 0 to 100 in ten steps gives 10, 20 and so on, and the last step lands
    // on the target.
    const from = this.held.get(id)
    if (!from) throw new Error(`finger ${id} is not down`)
    for (let i = 1; i <= steps; i++) {
      this.held.set(id, {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      })
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() })
      if (stepMs) await new Promise((resolve) => setTimeout(resolve, stepMs))
    }
  }

  async up(id: number): Promise<void> {
    const at = this.held.get(id)
    if (!at) return
    // Taken out of the map first, so that later events leave this finger out. Lifting one that is
    // not down does nothing, whereas move throws.
    this.held.delete(id)
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ x: at.x, y: at.y, id }],
    })
  }

  /** A tap by one finger while the others stay where they are. */
  async tap(id: number, at: Point): Promise<void> {
    await this.down(id, at)
    await this.up(id)
  }

  async cancel(): Promise<void> {
    this.held.clear()
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
  }
}

/**
 * In viewport pixels, as the touch events take them: a 60 by 20 box at (100, 40) gives (130, 50).
 */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('element has no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
