// The sticks under the same finger: the car screen's four-way stick, nipplejs on the peer page and
// the bare floor page, interleaved in blocks so that every ratio is taken in one run on one machine
// state; and the digger's queue under bursts on its four sticks, at a phone's CPU with its cameras on.
import type { Browser, Page } from 'playwright-core'
import { sleep } from './clock'
import { centreOf, type Point } from './fingers'
import { FLOOR_MACHINE } from './floor/machine'
import { BARE_MACHINE } from './bare/machine'
import { inputShims, startBarePacer } from './pageProbes'
import { pageScript } from './pageScript'
import { PEER_MACHINE } from './peer/machine'
import {
  CAR_SCREEN,
  DIGGER_SCREEN,
  driveAddress,
  machineOf,
  newPhone,
  openJoin,
  openOnTop,
  signIn,
  type InitScript,
  type Phone,
} from './phone'
import { BARE_PREFIX, FLOOR_PREFIX, PEER_PREFIX, type BenchStandIn } from './standIn'
import { runStick, summarizeRuns, type StickRunResult, type StickSamples } from './touchToWire'
import { runBurst, type BurstResult } from './queuePacing'
import type { Outcome } from './report'

export const BLOCKS = 3
/** Moves with frames per page and block, untraced (touch to wire) and traced (whole cost). */
export const FRAMED_PER_BLOCK = 250
export const TRACED_FRAMED_PER_BLOCK = 80
const MAX_MOVES = 4500
const STEP_MS = 17.5
export const CPU_SLOWDOWN = 4

export type Subject = 'floor' | 'ours' | 'peer'
const SUBJECTS: readonly Subject[] = ['floor', 'ours', 'peer']

export async function until(test: () => boolean | Promise<boolean>, what: string, ms = 10000): Promise<void> {
  for (let waited = 0; !(await test()); waited += 50) {
    if (waited > ms) throw new Error(`${what} within ${ms / 1000} s`)
    await sleep(50)
  }
}

/** A drive screen opened on top of the venue's machine page, once its opening frames are out. */
export async function openDrive(
  browser: Browser,
  server: BenchStandIn,
  screen: string,
  machineId: string,
  initScripts: InitScript[] = inputShims,
): Promise<Phone> {
  const phone = await newPhone(browser, initScripts)
  const token = await signIn(server.url, phone.context)
  const record = await machineOf(server.url, token, machineId)
  await openJoin(server.url, phone.page)
  await openOnTop(phone.page, driveAddress(screen, record))
  await until(
    () => server.arrivals(machineId).some((a) => a.frame.endsWith('&extch#4-')),
    `no opening frames from ${machineId}`,
  )
  return phone
}

function pictureTime(): number {
  return document.querySelector<HTMLVideoElement>('.xmfun-video__picture')?.currentTime ?? 0
}

/** Playing time of the drive screen's front camera, s. */
export async function frontPictureTime(page: Page): Promise<number> {
  return (await page.evaluate(pageScript(pictureTime))) as number
}

interface Opened {
  phone: Phone
  centre: Point
  machineId: string
}

async function openSubject(browser: Browser, server: BenchStandIn, subject: Subject): Promise<Opened> {
  if (subject === 'ours') {
    const phone = await openDrive(browser, server, CAR_SCREEN, 'CAR001')
    // The four-way stick writes a move at most every 50 ms; the one-axis sticks every 150 ms.
    await phone.page.locator('.car .mode-panel__button', { hasText: '两向摇杆' }).tap()
    await phone.page.locator('.car .bt').waitFor()
    return { phone, centre: await centreOf(phone.page.locator('.car .bt')), machineId: 'CAR001' }
  }
  const [prefix, machineId] = subject === 'peer' ? [PEER_PREFIX, PEER_MACHINE] : [FLOOR_PREFIX, FLOOR_MACHINE]
  const phone = await newPhone(browser, inputShims)
  await phone.page.goto(`${server.url}${prefix}`)
  await until(() => server.arrivals(machineId).length > 0, `the ${subject} page opened no socket`)
  return { phone, centre: await centreOf(phone.page.locator('#zone')), machineId }
}

/**
 * One page's turn in a block: a run for touch to wire, then traced runs for the cost of a move, at
 * 1x and at a phone's CPU. The car is driven once its front camera is seen playing, as in a drive.
 */
export async function turn(
  browser: Browser,
  server: BenchStandIn,
  subject: Subject,
): Promise<StickSamples[]> {
  const { phone, centre, machineId } = await openSubject(browser, server, subject)
  try {
    const { page } = phone
    if (subject === 'ours')
      await until(async () => (await frontPictureTime(page)) > 0.3, 'the car camera played nothing', 15000)
    const common = { page, server, centre, machineId, maxMoves: MAX_MOVES, stepMs: STEP_MS }
    const plain = await runStick({ ...common, framedMoves: FRAMED_PER_BLOCK })
    const traced = await runStick({ ...common, framedMoves: TRACED_FRAMED_PER_BLOCK, trace: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    try {
      const slow = await runStick({
        ...common,
        framedMoves: TRACED_FRAMED_PER_BLOCK,
        trace: true,
        cpuSlowdown: CPU_SLOWDOWN,
      })
      return [plain, traced, { ...slow, pageErrors: phone.errors.map((e) => e.message) }]
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
      await cdp.detach().catch(() => undefined)
    }
  } finally {
    await phone.context.close()
  }
}

export interface BlockFigures {
  block: number
  order: Subject[]
  /** Touch to wire (a) p99 of the first and the second frame, per page, ms. */
  p99: Partial<Record<Subject, { first: number; second: number }>>
}

export interface SticksResult {
  ours: Outcome<StickRunResult>
  peer: Outcome<StickRunResult>
  floor: Outcome<StickRunResult>
  blocks: BlockFigures[]
}

export async function measureSticks(
  browser: Browser,
  server: BenchStandIn,
  progress: (line: string) => void,
): Promise<SticksResult> {
  const samples: Record<Subject, StickSamples[]> = { floor: [], ours: [], peer: [] }
  const errors: Partial<Record<Subject, string>> = {}
  const blocks: BlockFigures[] = []
  for (let block = 0; block < BLOCKS; block++) {
    const order = SUBJECTS.map((_, i) => SUBJECTS[(i + block) % SUBJECTS.length]!)
    const figures: BlockFigures = { block: block + 1, order, p99: {} }
    for (const subject of order) {
      progress(`block ${block + 1}/${BLOCKS}: ${subject}`)
      await server.reset()
      try {
        const runs = await turn(browser, server, subject)
        samples[subject].push(...runs)
        const [plain] = runs
        const summary = summarizeRuns([plain!])
        figures.p99[subject] = {
          first: summary.listenerToWire.p99,
          second: summary.listenerToSecondFrame.p99,
        }
      } catch (error) {
        errors[subject] ??= error instanceof Error ? error.message.split('\n')[0]! : String(error)
      }
    }
    blocks.push(figures)
  }
  const outcome = (subject: Subject): Outcome<StickRunResult> =>
    samples[subject].length
      ? { ok: true, value: summarizeRuns(samples[subject]) }
      : { ok: false, error: errors[subject] ?? 'no run' }
  return { ours: outcome('ours'), peer: outcome('peer'), floor: outcome('floor'), blocks }
}

export const BURSTS_MS = [2000, 6000]

export interface QueueResult {
  /** How the page ran: its CPU slowed in the page alone, or Chromium on two cores beside busy threads. */
  setup: string
  cpuSlowdown: number
  /** The front camera's playing time went on through the bursts. */
  camerasPlayed: boolean
  cameraSecondsDuringBursts: number
  bursts: BurstResult[]
}

export async function measureQueue(
  browser: Browser,
  server: BenchStandIn,
  setup: string,
  cpuSlowdown: number,
): Promise<QueueResult> {
  const phone = await openDrive(browser, server, DIGGER_SCREEN, 'DIG001')
  try {
    const { page } = phone
    await page.locator('.digger .rocker').first().waitFor()
    await until(async () => (await frontPictureTime(page)) > 0.3, 'the digger camera played nothing', 15000)
    await page.evaluate(
      pageScript(startBarePacer, {
        url: `${BARE_PREFIX}pacer.js`,
        from: '+APPX_DIG001&',
        to: `+APPX_${BARE_MACHINE}&`,
      }),
    )
    await until(() => server.arrivals(BARE_MACHINE).length > 0, 'the bare pacer opened no socket')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const playedBefore = await frontPictureTime(page)
    const bursts: BurstResult[] = []
    for (const ms of BURSTS_MS) {
      bursts.push(await runBurst(page, server, 'DIG001', ms, BARE_MACHINE))
      await sleep(500)
    }
    const played = (await frontPictureTime(page)) - playedBefore
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    return {
      setup,
      cpuSlowdown,
      camerasPlayed: played > 1,
      cameraSecondsDuringBursts: played,
      bursts,
    }
  } finally {
    await phone.context.close()
  }
}
