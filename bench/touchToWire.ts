// Touch to wire: a finger circling on a stick, one move per CDP dispatch, and for each move that made a
// frame three spans on one clock. (a) the page's listener start to the frame's arrival at the stand-in;
// (b) the event's time stamp to the listener start; (c) the CDP dispatch to the arrival. Beside them,
// the time each move spent in the page's input listeners.
import type { Page } from 'playwright-core'
import { hrNow, skewOf, sleep, type Skew } from './clock'
import { Fingers, type Point } from './fingers'
import { clearInputLog, readInputLog, type InputLog, type SeenEvent } from './pageProbes'
import { pageScript } from './pageScript'
import type { Arrival, BenchStandIn } from './standIn'
import { summarize, type Summary } from './stats'

export interface StickRunOptions {
  page: Page
  server: BenchStandIn
  /** Where the finger goes down: the stick's middle. */
  centre: Point
  machineId: string
  /** Moves that made a frame to collect before stopping. */
  framedMoves: number
  maxMoves: number
  /** Time between moves: a finger reported at about 57 Hz. */
  stepMs: number
}

export interface StickRunResult {
  /** Moves dispatched. */
  moves: number
  /** Moves that reached a listener; the rest the browser merged into a later one. */
  deliveredMoves: number
  framedMoves: number
  /** (a) listener start to arrival, ms. */
  listenerToWire: Summary
  /** (a) split: listener start to the socket write, in the page, ms. */
  listenerToWrite: Summary
  /** (a) split: the socket write to the arrival: browser network stack, loopback, stand-in, ms. */
  writeToWire: Summary
  /** (b) event time stamp to listener start, ms. */
  delivery: Summary
  /** (c) CDP dispatch to arrival, ms. */
  dispatchToWire: Summary
  /** Input listener time per delivered move, ms. */
  perMove: Summary
  /** The same over the moves that made a frame. */
  perFramedMove: Summary
  /** All listener time over the moves dispatched, ms. */
  busyPerDispatchedMove: number
  skew: Skew
  crossOriginIsolated: boolean
  /** Delivered moves at a place no dispatch sent the finger to (should be 0). */
  unmatchedMoves: number
  /** Frames written in the page that never reached the stand-in (should be 0). */
  lostFrames: number
  /** Uncaught errors of the page during the run. */
  pageErrors?: string[]
}

/**
 * Where the finger is at move k: circling the middle at a radius that breathes between 30 and 60 px,
 * so that two moves in a row never land on the same pixel.
 */
export function fingerAt(centre: Point, k: number): Point {
  const radius = 45 + 15 * Math.sin(0.011 * k)
  const angle = 0.07 * k
  return {
    x: Math.round(centre.x + radius * Math.cos(angle)),
    y: Math.round(centre.y + radius * Math.sin(angle)),
  }
}

/** One move as the page got it: its pointermove and touchmove together. */
export interface DeliveredMove {
  start: number
  stamp: number
  busy: number
  x: number
  y: number
  /** Indexes of its events in the input log. */
  events: number[]
}

const isMove = (e: SeenEvent) => e.type === 'touchmove' || e.type === 'pointermove'

/**
 * The page's move events grouped per delivered move. The browser turns one touch into a pointermove
 * and then a touchmove at the same place; the next move is always at another place.
 */
export function deliveredMoves(events: readonly SeenEvent[]): DeliveredMove[] {
  const moves: DeliveredMove[] = []
  events.forEach((e, index) => {
    if (!isMove(e)) return
    const last = moves[moves.length - 1]
    const sameMove =
      last && last.x === e.x && last.y === e.y && !last.events.some((i) => events[i]!.type === e.type)
    if (!sameMove) {
      moves.push({ start: e.start, stamp: e.stamp, busy: e.busy, x: e.x, y: e.y, events: [index] })
      return
    }
    last.start = Math.min(last.start, e.start)
    last.stamp = Math.min(last.stamp, e.stamp)
    last.busy += e.busy
    last.events.push(index)
  })
  return moves
}

/**
 * The dispatch each delivered move carries, by place and in order. A browser that is behind merges
 * waiting moves into the newest one, so some dispatches have no move of their own.
 */
export function matchDispatches(
  moves: readonly DeliveredMove[],
  dispatched: ReadonlyArray<{ point: Point }>,
): Array<number | undefined> {
  const matched: Array<number | undefined> = []
  let j = 0
  for (const move of moves) {
    let k = j
    while (k < dispatched.length && !samePlace(dispatched[k]!.point, move)) k++
    if (k < dispatched.length) {
      matched.push(k)
      j = k + 1
    } else matched.push(undefined)
  }
  return matched
}

const samePlace = (a: Point, b: Point) => Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5

/**
 * Pairs the page's writes with the stand-in's arrivals, in order and by text (the stand-in records
 * every frame of the socket, and one socket keeps the order). Returns the arrival per write index.
 */
export function pairWrites(
  writes: readonly string[],
  arrivals: readonly Arrival[],
): Array<number | undefined> {
  const paired: Array<number | undefined> = []
  let j = 0
  for (const text of writes) {
    let k = j
    while (k < arrivals.length && arrivals[k]!.frame !== text) k++
    if (k < arrivals.length) {
      paired.push(arrivals[k]!.at)
      j = k + 1
    } else paired.push(undefined)
  }
  return paired
}

export async function runStick(options: StickRunOptions): Promise<StickRunResult> {
  const { page, server, centre, machineId } = options
  const driveFrame = new RegExp(`^\\+APPX_${machineId}&(qj|ht|tc)#`)
  const fingers = await Fingers.of(page)
  const firstArrival = server.arrivals(machineId).length
  const framedSoFar = () =>
    server
      .arrivals(machineId)
      .slice(firstArrival)
      .filter((a) => driveFrame.test(a.frame)).length

  await page.evaluate(pageScript(clearInputLog))
  const skew = await skewOf(page)
  await fingers.down({ 1: centre })
  await sleep(100)

  // A finger reports at its own pace, whatever the page does: moves leave on a fixed schedule and
  // nobody waits for the browser to take the previous one.
  const dispatched: Array<{ at: number; point: Point }> = []
  const pending: Array<Promise<unknown>> = []
  const begin = hrNow()
  for (let k = 1; k <= options.maxMoves; k++) {
    const point = fingerAt(centre, k)
    dispatched.push({ at: hrNow(), point })
    pending.push(fingers.moveNoWait({ 1: point }))
    if (k % 50 === 0 && framedSoFar() >= options.framedMoves) break
    const wait = begin + k * options.stepMs - hrNow()
    if (wait > 0) await sleep(wait)
  }
  await Promise.all(pending)
  await sleep(300)
  await fingers.upAll()
  await sleep(300)
  await fingers.detach()

  const log = (await page.evaluate(pageScript(readInputLog))) as InputLog
  const arrivals = server.arrivals(machineId).slice(firstArrival)
  return analyse(log, dispatched, arrivals, skew)
}

function analyse(
  log: InputLog,
  dispatched: ReadonlyArray<{ at: number; point: Point }>,
  arrivals: readonly Arrival[],
  skew: Skew,
): StickRunResult {
  const moves = deliveredMoves(log.events)
  const dispatchOf = matchDispatches(moves, dispatched)
  const moveOfEvent = new Map<number, number>()
  moves.forEach((move, m) => move.events.forEach((e) => moveOfEvent.set(e, m)))
  const arrivalOf = pairWrites(
    log.sends.map((s) => s.text),
    arrivals,
  )
  // The first write a move's listener made is its frame.
  const frameOfMove = new Map<number, { writtenAt: number; arrival: number | undefined }>()
  log.sends.forEach((send, i) => {
    const m = moveOfEvent.get(send.during)
    if (m !== undefined && !frameOfMove.has(m))
      frameOfMove.set(m, { writtenAt: send.at, arrival: arrivalOf[i] })
  })

  const listenerToWire: number[] = []
  const listenerToWrite: number[] = []
  const writeToWire: number[] = []
  const delivery: number[] = []
  const dispatchToWire: number[] = []
  const perMove: number[] = []
  const perFramedMove: number[] = []
  let unmatchedMoves = 0
  let lostFrames = 0
  moves.forEach((move, m) => {
    perMove.push(move.busy)
    const d = dispatchOf[m]
    if (d === undefined) unmatchedMoves++
    const frame = frameOfMove.get(m)
    if (!frame) return
    perFramedMove.push(move.busy)
    const { arrival, writtenAt } = frame
    if (arrival === undefined) {
      lostFrames++
      return
    }
    const onThisClock = (pageTime: number) => log.timeOrigin + pageTime - skew.skewMs
    listenerToWire.push(arrival - onThisClock(move.start))
    listenerToWrite.push(writtenAt - move.start)
    writeToWire.push(arrival - onThisClock(writtenAt))
    delivery.push(move.start - move.stamp)
    if (d !== undefined) dispatchToWire.push(arrival - dispatched[d]!.at)
  })

  const busyTotal = perMove.reduce((s, v) => s + v, 0)
  return {
    moves: dispatched.length,
    deliveredMoves: moves.length,
    framedMoves: perFramedMove.length,
    listenerToWire: summarize(listenerToWire),
    listenerToWrite: summarize(listenerToWrite),
    writeToWire: summarize(writeToWire),
    delivery: summarize(delivery),
    dispatchToWire: summarize(dispatchToWire),
    perMove: summarize(perMove),
    perFramedMove: summarize(perFramedMove),
    busyPerDispatchedMove: dispatched.length ? busyTotal / dispatched.length : NaN,
    skew,
    crossOriginIsolated: log.crossOriginIsolated,
    unmatchedMoves,
    lostFrames,
  }
}
