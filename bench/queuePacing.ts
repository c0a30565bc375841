// The digger's 40 ms queue under bursts of moves on all four sticks at once: the gaps between the
// frames the queue lets out, and how long after the fingers lift the last frame arrives.
import type { Page } from 'playwright-core'
import { hrNow, skewOf, sleep } from './clock'
import { centreOf, Fingers, type Point } from './fingers'
import { clearWrites, readWrites } from './writes'
import type { BenchStandIn } from './standIn'
import { pairWrites } from './touchToWire'
import { summarize, type Summary } from './stats'

export const SPACING_MS = 40
/** Axes the digger's sticks drive; the queue keeps at most one waiting frame of each. */
export const DIGGER_AXES = 6
export const SECOND_STOP_MS = 20
/**
 * After a release every axis has at most its stop waiting, the round sticks' second stops queue 20 ms
 * later, and they leave one spacing apart behind the frame still in its spacing.
 */
export const LAG_BOUND_MS = SECOND_STOP_MS + (DIGGER_AXES + 1) * SPACING_MS

const QUEUE_CODES = new Set(
  'lrt lwq ltp rrt rwq rtp xbx xbs cztz czty xb czt dbs dbx wdx wds db wd'.split(' '),
)

/** The pacing of one queue's frames in a burst. */
export interface Pacing {
  queueFrames: number
  /** Frames the timer let out after a spacing, their frame waiting: their gaps are the pacing. */
  pacedFrames: number
  /** Frames written at once because the queue had gone idle. */
  idleStarts: number
  /**
   * Timer frames handed to the queue's thread only after the spacing had run out: the queue had run
   * dry, so their gap is the finger's, not the pacing's, and is left out of the gaps.
   */
  ranDry: number
  /** Gaps before each paced frame at the stand-in, ms. */
  arrivalGaps: Summary
  /** The same gaps as the queue's thread wrote the frames. */
  writeGaps: Summary
  /** Paced gaps within 1 ms of 40 ms, at the stand-in. */
  withinOneMs: number
  /** Paced gaps shorter than the spacing, at the stand-in and as written. */
  belowSpacing: number
  belowSpacingAsWritten: number
  /** The others: when in the burst their frame arrived, and the gap, ms. */
  offGaps: Array<{ sinceBurstStart: number; gap: number }>
}

export interface BurstResult extends Pacing {
  burstMs: number
  moves: number
  /** The same frames through the bare pacer beside the link, in the same page. */
  bare: Pacing | null
  /** Last frame's arrival after the page got the release (its touchend listener began), ms. */
  lagAfterRelease: number
  /** The same from the release's CDP dispatch, browser delivery included, ms. */
  lagAfterReleaseDispatch: number
  /** Axes whose stop arrived after the release (all six when every stick stopped). */
  stoppedAxes: number
}

const codeOf = (frame: string) => /&([^#]+)#/.exec(frame)?.[1] ?? ''

interface Sticks {
  left: Point
  leftTrack: Point
  rightTrack: Point
  right: Point
}

async function sticksOf(page: Page): Promise<Sticks> {
  const rockers = page.locator('.digger .rocker')
  const tracks = page.locator('.digger .bt-rocker-y')
  return {
    left: await centreOf(rockers.nth(0)),
    leftTrack: await centreOf(tracks.nth(0)),
    rightTrack: await centreOf(tracks.nth(1)),
    right: await centreOf(rockers.nth(1)),
  }
}

/** Round sticks circle (their direction, hence the axis, changes); track sticks swing up and down. */
function fingersAt(s: Sticks, k: number): Record<number, Point> {
  const circle = (c: Point, phase: number) => ({
    x: Math.round(c.x + 40 * Math.cos(0.12 * k + phase)),
    y: Math.round(c.y + 40 * Math.sin(0.12 * k + phase)),
  })
  const swing = (c: Point, phase: number) => ({ x: c.x, y: Math.round(c.y + 60 * Math.sin(0.1 * k + phase)) })
  return {
    1: circle(s.left, 0),
    2: swing(s.leftTrack, 0),
    3: swing(s.rightTrack, 1.5),
    4: circle(s.right, 2),
  }
}

export async function runBurst(
  page: Page,
  server: BenchStandIn,
  machineId: string,
  burstMs: number,
  bareMachine?: string,
  stepMs = 16,
): Promise<BurstResult> {
  const sticks = await sticksOf(page)
  const fingers = await Fingers.of(page)
  await clearWrites(page)
  const skew = await skewOf(page)
  const firstArrival: Record<string, number> = { [machineId]: server.arrivals(machineId).length }
  if (bareMachine) firstArrival[bareMachine] = server.arrivals(bareMachine).length

  await fingers.down({ 1: sticks.left, 2: sticks.leftTrack, 3: sticks.rightTrack, 4: sticks.right })
  const begin = hrNow()
  const pending: Array<Promise<unknown>> = []
  let moves = 0
  while (hrNow() - begin < burstMs) {
    moves++
    pending.push(fingers.moveNoWait(fingersAt(sticks, moves)))
    const wait = begin + moves * stepMs - hrNow()
    if (wait > 0) await sleep(wait)
  }
  await Promise.all(pending)
  const releasedAt = await fingers.upAll()
  await untilQuiet(server, machineId)
  if (bareMachine) await untilQuiet(server, bareMachine)
  await fingers.detach()

  const log = await readWrites(page)
  const ofMachine = (id: string) => {
    const prefix = `+APPX_${id}&`
    const sends = log.sends.filter((send) => send.text.startsWith(prefix))
    const arrivalOf = pairWrites(
      sends.map((send) => send.text),
      server.arrivals(id).slice(firstArrival[id] ?? 0),
    )
    return sends
      .map((send, i) => ({ ...send, arrival: arrivalOf[i] }))
      .filter((send) => QUEUE_CODES.has(codeOf(send.text)))
  }
  const queued = ofMachine(machineId)
  const bareQueued = bareMachine ? ofMachine(bareMachine) : []
  const last = queued[queued.length - 1]?.arrival ?? NaN
  const release = log.events.find((e) => e.type === 'touchend')
  const releaseStart = release ? log.timeOrigin + release.start - skew.skewMs : NaN
  const stops = release ? queued.filter((s) => s.at >= release.start && s.text.endsWith('#0-')) : []

  return {
    burstMs,
    moves,
    ...pacingOf(queued, log.handovers, begin),
    bare: bareMachine ? pacingOf(bareQueued, log.handovers, begin) : null,
    lagAfterRelease: last - releaseStart,
    lagAfterReleaseDispatch: last - releasedAt,
    stoppedAxes: new Set(stops.map((s) => codeOf(s.text))).size,
  }
}

interface QueuedSend {
  text: string
  at: number
  during: number
  arrival: number | undefined
}

function pacingOf(
  queued: readonly QueuedSend[],
  handovers: ReadonlyArray<{ text: string; at: number }>,
  begin: number,
): Pacing {
  const arrivalGaps: number[] = []
  const writeGaps: number[] = []
  const offGaps: Pacing['offGaps'] = []
  let idleStarts = 0
  let ranDry = 0
  // The last hand-over of a frame's text to the queue's thread before it was written.
  const handedAt = (text: string, writtenAt: number) => {
    let at: number | undefined
    for (const h of handovers) if (h.text === text && h.at <= writtenAt) at = h.at
    return at
  }
  queued.forEach((send, i) => {
    // Written inside a touch listener: the queue was idle and let the frame out at once.
    if (send.during >= 0) {
      if (i > 0) idleStarts++
      return
    }
    const before = queued[i - 1]
    if (!before) return
    // A frame the page kept (no hand-over seen) counts as waiting, as it always did.
    const handed = handedAt(send.text, send.at)
    if (handed !== undefined && handed > before.at + SPACING_MS) {
      ranDry++
      return
    }
    writeGaps.push(send.at - before.at)
    if (send.arrival === undefined || before.arrival === undefined) return
    const gap = send.arrival - before.arrival
    arrivalGaps.push(gap)
    if (Math.abs(gap - SPACING_MS) > 1) offGaps.push({ sinceBurstStart: send.arrival - begin, gap })
  })
  return {
    queueFrames: queued.length,
    pacedFrames: writeGaps.length,
    idleStarts,
    ranDry,
    arrivalGaps: summarize(arrivalGaps),
    writeGaps: summarize(writeGaps),
    withinOneMs: arrivalGaps.filter((g) => Math.abs(g - SPACING_MS) <= 1).length,
    belowSpacing: arrivalGaps.filter((g) => g < SPACING_MS).length,
    belowSpacingAsWritten: writeGaps.filter((g) => g < SPACING_MS).length,
    offGaps,
  }
}

/** Waits until no queue frame of the machine has arrived for half a second. */
async function untilQuiet(server: BenchStandIn, machineId: string): Promise<void> {
  const lastAt = () =>
    server
      .arrivals(machineId)
      .filter((a) => QUEUE_CODES.has(codeOf(a.frame)))
      .at(-1)?.at ?? 0
  const deadline = hrNow() + 5000
  while (hrNow() < deadline && hrNow() - lastAt() < 500) await sleep(50)
}
