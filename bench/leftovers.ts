// Full drives of the car, one after another, then what is still alive in the page: the platform
// layer's own counts (through the probe the app installs under `?bench=1`), the page-wide counts of
// the benchmark's own counters, the workers, and the JS heap after a forced collection. A drive is
// accepted by the machine, plays its camera, talks to it, and is left by the back key.
import type { CDPSession, Page } from 'playwright-core'
import { sleep } from './clock'
import { installLiveCounters, type PageWideCounts } from './pageProbes'
import { pageScript } from './pageScript'
import type { Browser } from 'playwright-core'
import { heapKinds, type HeapKinds } from './heapKinds'
import { workerHeapBytes } from './threadHeap'
import type { BenchStandIn } from './standIn'
import { frontPictureTime, until } from './sticks'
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

/** The talk icon while talk runs. */
const TALKING_ICON = '/static/drive/65.png'
export const CYCLES = 50
/** How long each drive goes on with its camera playing and its talk running. */
export const DRIVE_MS = 2500

interface Counts {
  timeouts: number
  intervals: number
  sockets: number
}

export interface LiveCounts {
  /** The platform layer's counts on the page; null when the app has no probe installed. */
  platform: Counts | null
  /** The same on the machine link's own thread; null without a probe or a thread. */
  linkThread: Counts | null
  pageWide: PageWideCounts
  /** Workers of the page (the camera's demuxers among them). */
  workers: number
  /** The page's JS heap. */
  heapBytes: number
  /** The machine link thread's JS heap, null when it has none. */
  linkThreadHeapBytes: number | null
  heapKinds: HeapKinds
}

export interface LeftoversResult {
  cycles: number
  before: LiveCounts
  /** Half way through: a leak grows in both halves, warm-up only in the first. */
  halfway: LiveCounts
  after: LiveCounts
  /** The page's and the link thread's heaps together. */
  heapGrowthBytes: number
  heapGrowthSecondHalfBytes: number
  /** Of it, the link thread's. */
  linkThreadHeapGrowthBytes: number
  msPerCycle: number
}

type PageCounts = Pick<LiveCounts, 'platform' | 'linkThread' | 'pageWide'>

async function readCounts(): Promise<PageCounts> {
  type Counts = { timeouts: number; intervals: number; sockets: number }
  const w = window as unknown as {
    __tarvonaProbe?: {
      timers(): { timeouts: number; intervals: number }
      sockets(): number
      linkThread?: () => Promise<Counts>
    }
    __benchLive: () => PageWideCounts
  }
  const probe = w.__tarvonaProbe
  return {
    platform: probe ? { ...probe.timers(), sockets: probe.sockets() } : null,
    linkThread: probe?.linkThread ? await probe.linkThread() : null,
    pageWide: w.__benchLive(),
  }
}

/** The machine link's worker, by its script's name. */
const LINK_WORKER = 'machineLink.worker'

async function countsNow(browser: Browser, page: Page, cdp: CDPSession): Promise<LiveCounts> {
  // The inspector keeps what the app logged alive; that is not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counts = (await page.evaluate(pageScript(readCounts))) as PageCounts
  return {
    ...counts,
    workers: page.workers().length,
    heapBytes: usedSize,
    linkThreadHeapBytes: await workerHeapBytes(browser, LINK_WORKER),
    heapKinds: await heapKinds(cdp),
  }
}

const heapOf = (c: LiveCounts) => c.heapBytes + (c.linkThreadHeapBytes ?? 0)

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
      await until(() => openings() > before, 'the car screen sent no opening frames')
      // Accepted: the camera logs in and plays; then talk starts, as a driver would start it.
      await until(async () => (await frontPictureTime(page)) > 0.1, 'the car camera played nothing', 15000)
      const talk = page.locator(`[data-route="${CAR_SCREEN}"] [data-control="talk"]`)
      await talk.tap()
      await until(async () => (await talk.getAttribute('src')) === TALKING_ICON, 'talk did not start', 5000)
      await sleep(DRIVE_MS)
      await page.goBack()
      await page.locator(`[data-route="${CAR_SCREEN}"]`).waitFor({ state: 'detached' })
      await page.locator(`[data-route="${JOIN_SCREEN}"]`).waitFor()
    }

    await cycle()
    await sleep(1000)
    const before = await countsNow(browser, page, cdp)
    const started = performance.now()
    for (let i = 0; i < CYCLES / 2; i++) await cycle()
    await sleep(1500)
    const halfway = await countsNow(browser, page, cdp)
    for (let i = CYCLES / 2; i < CYCLES; i++) await cycle()
    const msPerCycle = (performance.now() - started - 1500) / CYCLES
    // Closing sockets report their close a moment later.
    await sleep(1500)
    const after = await countsNow(browser, page, cdp)
    return {
      cycles: CYCLES,
      before,
      halfway,
      after,
      heapGrowthBytes: heapOf(after) - heapOf(before),
      heapGrowthSecondHalfBytes: heapOf(after) - heapOf(halfway),
      linkThreadHeapGrowthBytes: (after.linkThreadHeapBytes ?? 0) - (before.linkThreadHeapBytes ?? 0),
      msPerCycle,
    }
  } finally {
    await phone.context.close()
  }
}
