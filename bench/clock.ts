// One clock for the page, the browser driver and the stand-in: epoch milliseconds with sub-ms
// resolution (`performance.timeOrigin + performance.now()`). Each process derives it from the wall
// clock at its own start, so the processes can disagree by a fraction of a millisecond; `skewOf`
// measures that against the shared wall clock at its millisecond edges.
import type { Page } from 'playwright-core'
import { pageScript } from './pageScript'

export function hrNow(): number {
  return performance.timeOrigin + performance.now()
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Median of (hr clock - wall clock) read just after the wall clock ticks to a new millisecond. Spins
 * for about `edges` ms; it also runs inside the page.
 */
export function wallOffset(edges: number): number {
  const now = () => performance.timeOrigin + performance.now()
  const samples: number[] = []
  let last = Date.now()
  while (samples.length < edges) {
    const wall = Date.now()
    if (wall !== last) {
      samples.push(now() - wall)
      last = wall
    }
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]!
}

export interface Skew {
  /** Page clock minus this process's clock, ms. */
  skewMs: number
  pageOffsetMs: number
  nodeOffsetMs: number
}

export async function skewOf(page: Page): Promise<Skew> {
  const nodeBefore = wallOffset(30)
  const pageOffsetMs = (await page.evaluate(pageScript(wallOffset, 30))) as number
  const nodeOffsetMs = (nodeBefore + wallOffset(30)) / 2
  return { skewMs: pageOffsetMs - nodeOffsetMs, pageOffsetMs, nodeOffsetMs }
}
