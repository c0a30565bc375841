// Enter-and-leave cycles of the car screen, then what is still alive in the page: the platform
// layer's own counts (through the probe the app installs under `?bench=1`), the page-wide counts of
// the benchmark's own counters, and the JS heap after a forced collection.
import type { CDPSession, Page } from 'playwright-core'
import { sleep } from './clock'
import { installLiveCounters, type PageWideCounts } from './pageProbes'
import { pageScript } from './pageScript'
import type { Browser } from 'playwright-core'
import type { BenchStandIn } from './standIn'
import {
  CAR_SCREEN,
  driveAddress,
  JOIN_SCREEN,
  machineOf,
  newPhone,
  openJoin,
  openOnTop,
  signIn,
} from './phone'

export const CYCLES = 50

export interface LiveCounts {
  /** The platform layer's counts; null when the app has no probe installed. */
  platform: { timeouts: number; intervals: number; sockets: number } | null
  pageWide: PageWideCounts
  heapBytes: number
}

export interface LeftoversResult {
  cycles: number
  before: LiveCounts
  /** Half way through: a leak grows in both halves, warm-up only in the first. */
  halfway: LiveCounts
  after: LiveCounts
  heapGrowthBytes: number
  heapGrowthSecondHalfBytes: number
  msPerCycle: number
}

function readCounts(): Omit<LiveCounts, 'heapBytes'> {
  const w = window as unknown as {
    __tarvonaProbe?: { timers(): { timeouts: number; intervals: number }; sockets(): number }
    __benchLive: () => PageWideCounts
  }
  const probe = w.__tarvonaProbe
  return {
    platform: probe ? { ...probe.timers(), sockets: probe.sockets() } : null,
    pageWide: w.__benchLive(),
  }
}

async function countsNow(page: Page, cdp: CDPSession): Promise<LiveCounts> {
  // The inspector keeps what the app logged alive; that is not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counts = (await page.evaluate(pageScript(readCounts))) as Omit<LiveCounts, 'heapBytes'>
  return { ...counts, heapBytes: usedSize }
}

export async function measureLeftovers(browser: Browser, server: BenchStandIn): Promise<LeftoversResult> {
  const phone = await newPhone(browser, [installLiveCounters])
  try {
    const token = await signIn(server.url, phone.context)
    const car = await machineOf(server.url, token, 'CAR001')
    const address = driveAddress(CAR_SCREEN, car)
    const { page } = phone
    const cdp = await phone.context.newCDPSession(page)
    await openJoin(server.url, page, '?bench=1')
    const openings = () => server.arrivals('CAR001').filter((a) => a.frame.endsWith('&extch#4-')).length

    async function cycle(): Promise<void> {
      const before = openings()
      await openOnTop(page, address)
      for (let waited = 0; openings() === before; waited += 20) {
        if (waited > 10000) throw new Error('the car screen sent no opening frames')
        await sleep(20)
      }
      await page.goBack()
      await page.locator(`[data-route="${CAR_SCREEN}"]`).waitFor({ state: 'detached' })
      await page.locator(`[data-route="${JOIN_SCREEN}"]`).waitFor()
    }

    await cycle()
    await sleep(1000)
    const before = await countsNow(page, cdp)
    const started = performance.now()
    for (let i = 0; i < CYCLES / 2; i++) await cycle()
    await sleep(1500)
    const halfway = await countsNow(page, cdp)
    for (let i = CYCLES / 2; i < CYCLES; i++) await cycle()
    const msPerCycle = (performance.now() - started - 1500) / CYCLES
    // Closing sockets report their close a moment later.
    await sleep(1500)
    const after = await countsNow(page, cdp)
    return {
      cycles: CYCLES,
      before,
      halfway,
      after,
      heapGrowthBytes: after.heapBytes - before.heapBytes,
      heapGrowthSecondHalfBytes: after.heapBytes - halfway.heapBytes,
      msPerCycle,
    }
  } finally {
    await phone.context.close()
  }
}
