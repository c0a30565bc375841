// The two sticks under the same finger: the car screen's four-way stick, and nipplejs on the peer page.
import type { Browser } from 'playwright-core'
import { sleep } from './clock'
import { centreOf } from './fingers'
import { installInputShim } from './pageProbes'
import {
  CAR_SCREEN,
  DIGGER_SCREEN,
  driveAddress,
  machineOf,
  newPhone,
  openJoin,
  openOnTop,
  signIn,
  type Phone,
} from './phone'
import { PEER_MACHINE } from './peer/machine'
import { PEER_PREFIX, type BenchStandIn } from './standIn'
import { runStick, type StickRunResult } from './touchToWire'
import { runBurst, type BurstResult } from './queuePacing'

export const FRAMED_MOVES = 1000
const MAX_MOVES = 4500
const STEP_MS = 17.5

async function until(test: () => boolean, what: string, ms = 10000): Promise<void> {
  for (let waited = 0; !test(); waited += 50) {
    if (waited > ms) throw new Error(`${what} within ${ms / 1000} s`)
    await sleep(50)
  }
}

/** A drive screen opened on top of the venue's machine page, once its opening frames are out. */
async function openDrive(
  browser: Browser,
  server: BenchStandIn,
  screen: string,
  machineId: string,
): Promise<Phone> {
  const phone = await newPhone(browser, [installInputShim])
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

export async function measureCarStick(browser: Browser, server: BenchStandIn): Promise<StickRunResult> {
  const phone = await openDrive(browser, server, CAR_SCREEN, 'CAR001')
  try {
    const { page } = phone
    // The four-way stick writes a move at most every 50 ms; the one-axis sticks every 150 ms.
    await page.locator('.car .mode-panel__button', { hasText: '两向摇杆' }).tap()
    await page.locator('.car .bt').waitFor()
    const centre = await centreOf(page.locator('.car .bt'))
    return {
      ...(await runStick({
        page,
        server,
        centre,
        machineId: 'CAR001',
        framedMoves: FRAMED_MOVES,
        maxMoves: MAX_MOVES,
        stepMs: STEP_MS,
      })),
      pageErrors: phone.errors.map((e) => e.message),
    }
  } finally {
    await phone.context.close()
  }
}

export async function measurePeerStick(browser: Browser, server: BenchStandIn): Promise<StickRunResult> {
  const phone = await newPhone(browser, [installInputShim])
  try {
    const { page } = phone
    await page.goto(`${server.url}${PEER_PREFIX}`)
    await until(() => server.arrivals(PEER_MACHINE).length > 0, 'the peer page opened no socket')
    const centre = await centreOf(page.locator('#zone'))
    return {
      ...(await runStick({
        page,
        server,
        centre,
        machineId: PEER_MACHINE,
        framedMoves: FRAMED_MOVES,
        maxMoves: MAX_MOVES,
        stepMs: STEP_MS,
      })),
      pageErrors: phone.errors.map((e) => e.message),
    }
  } finally {
    await phone.context.close()
  }
}

export const BURSTS_MS = [2000, 6000]

export async function measureQueue(browser: Browser, server: BenchStandIn): Promise<BurstResult[]> {
  const phone = await openDrive(browser, server, DIGGER_SCREEN, 'DIG001')
  try {
    await phone.page.locator('.digger .rocker').first().waitFor()
    const bursts: BurstResult[] = []
    for (const ms of BURSTS_MS) {
      bursts.push(await runBurst(phone.page, server, 'DIG001', ms))
      await sleep(500)
    }
    return bursts
  } finally {
    await phone.context.close()
  }
}
