// Touches through CDP, each dispatch stamped on this process's clock just before it leaves.
import type { CDPSession, Locator, Page } from 'playwright-core'
import { hrNow } from './clock'

export interface Point {
  x: number
  y: number
}

export class Fingers {
  private readonly held = new Map<number, Point>()

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page))
  }

  private points() {
    return [...this.held].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 }))
  }

  /** Puts fingers down, all in one event; returns the dispatch time. */
  async down(fingers: Record<number, Point>): Promise<number> {
    for (const [id, at] of Object.entries(fingers)) this.held.set(Number(id), at)
    return this.dispatch('touchStart', this.points())
  }

  /** Moves the given fingers to new places in one event, the others held still. */
  async move(fingers: Record<number, Point>): Promise<number> {
    for (const [id, at] of Object.entries(fingers)) this.held.set(Number(id), at)
    return this.dispatch('touchMove', this.points())
  }

  /** Like `move`, without waiting for the browser to take it. */
  moveNoWait(fingers: Record<number, Point>): Promise<unknown> {
    for (const [id, at] of Object.entries(fingers)) this.held.set(Number(id), at)
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() as [] })
  }

  /** Lifts every finger. */
  async upAll(): Promise<number> {
    this.held.clear()
    return this.dispatch('touchEnd', [])
  }

  private async dispatch(type: string, touchPoints: object[]): Promise<number> {
    const at = hrNow()
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: touchPoints as [],
    })
    return at
  }

  async detach(): Promise<void> {
    await this.cdp.detach()
  }
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('element has no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
