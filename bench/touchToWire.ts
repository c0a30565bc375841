// Touch to wire: a finger circling on a stick, one move per CDP dispatch, and for each move that made
// frames three spans on one clock, for its first frame and its second. (a) the page's listener start to
// the frame's arrival at the stand-in; (b) the event's time stamp to the listener start; (c) the CDP
// dispatch to the arrival. Beside them, the time each move spent in the page's input listeners and, in
// a traced run, the whole main-thread cost of the move.
import type { Page } from 'playwright-core'
import { hrNow, skewOf, sleep, type Skew } from './clock'
import { Fingers, type Point } from './fingers'
import { costOfMoves, longTasksBetween, startMoveTrace, type MoveTrace } from './moveCost'
import type { InputLog, SeenEvent } from './pageProbes'
import { clearWrites, readWrites } from './writes'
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
  /** Trace the run for the whole main-thread cost of each move (a run of its own: tracing costs). */
  trace?: boolean
  /** The CPU slowdown the page runs at (CDP throttling), 1 when not given. */
  cpuSlowdown?: number
}

/** What one run saw, sample by sample; runs of the same page are merged with `summarizeRuns`. */
export interface StickSamples {
  /** A traced run: only its costs count, its timings carry the tracing's own cost. */
  traced: boolean
  cpuSlowdown: number
  /** Traced runs: main-thread tasks over a frame's budget from the first move to the last. */
  longTasks: number
  moves: number
  deliveredMoves: number
  framedMoves: number
  unmatchedMoves: number
  lostFrames: number
  /** Framed moves that wrote a single frame where two were due. */
  singleFrameMoves: number
  /** (a) listener start to the arrival of the move's first frame, and of its second, ms. */
  firstToWire: number[]
  secondToWire: number[]
  /** (a) split for the first frame: listener start to the socket write, and the write to the arrival. */
  listenerToWrite: number[]
  writeToWire: number[]
  /** Second frame's write after the first's, in the page, ms. */
  betweenWrites: number[]
  /** (b) event time stamp to listener start, ms. */
  delivery: number[]
  /** (c) CDP dispatch to the arrival of the first frame, and of the second, ms. */
  dispatchToFirst: number[]
  dispatchToSecond: number[]
  /** Input listener time per delivered move, and per framed move, ms. */
  listenerPerMove: number[]
  listenerPerFramedMove: number[]
  /** Whole main-thread cost (traced runs only), per delivered move and per framed move, ms. */
  costPerMove: number[]
  costPerFramedMove: number[]
  inputPerFramedMove: number[]
  renderPerFramedMove: number[]
  skewMs: number[]
  crossOriginIsolated: boolean
  pageErrors: string[]
}

export interface StickRunResult {
  runs: number
  /** Moves dispatched. */
  moves: number
  /** Moves that reached a listener; the rest the browser merged into a later one. */
  deliveredMoves: number
  framedMoves: number
  /** (a) listener start to the arrival of the move's first frame. */
  listenerToWire: Summary
  /** (a) listener start to the arrival of the move's second frame. */
  listenerToSecondFrame: Summary
  /** (a) split: listener start to the socket write, in the page, ms. */
  listenerToWrite: Summary
  /** (a) split: the socket write to the arrival: browser network stack, loopback, stand-in, ms. */
  writeToWire: Summary
  betweenWrites: Summary
  /** (b) event time stamp to listener start, ms. */
  delivery: Summary
  /** (c) CDP dispatch to arrival, first and second frame, ms. */
  dispatchToWire: Summary
  dispatchToSecondFrame: Summary
  /** Input listener time per delivered move and per framed move, ms. */
  perMove: Summary
  perFramedMove: Summary
  /** The whole main-thread cost of a move (traced runs at 1x), ms. */
  costPerMove: Summary
  costPerFramedMove: Summary
  inputPerFramedMove: Summary
  renderPerFramedMove: Summary
  tracedFramedMoves: number
  /** Main-thread tasks over a frame's budget in the traced runs at 1x, per run. */
  longTasks: number[]
  /** The traced runs at a phone's CPU (4x slower). */
  slowCpu: {
    cpuSlowdown: number
    costPerFramedMove: Summary
    inputPerFramedMove: Summary
    renderPerFramedMove: Summary
    tracedFramedMoves: number
    longTasks: number[]
  }
  skewMs: Summary
  crossOriginIsolated: boolean
  /** Delivered moves at a place no dispatch sent the finger to (should be 0). */
  unmatchedMoves: number
  /** Frames written in the page that never reached the stand-in (should be 0). */
  lostFrames: number
  singleFrameMoves: number
  pageErrors: string[]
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

export async function runStick(options: StickRunOptions): Promise<StickSamples> {
  const { page, server, centre, machineId } = options
  const driveFrame = new RegExp(`^\\+APPX_${machineId}&(qj|ht|tc)#`)
  const fingers = await Fingers.of(page)
  const firstArrival = server.arrivals(machineId).length
  const framedSoFar = () =>
    server
      .arrivals(machineId)
      .slice(firstArrival)
      .filter((a) => driveFrame.test(a.frame)).length

  await clearWrites(page)
  const skew = await skewOf(page)
  const trace = options.trace ? await startMoveTrace(page) : undefined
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
  const traced = await trace?.stop()

  const log = await readWrites(page)
  const arrivals = server.arrivals(machineId).slice(firstArrival)
  return analyse(log, dispatched, arrivals, skew, traced, options.cpuSlowdown ?? 1)
}

function analyse(
  log: InputLog,
  dispatched: ReadonlyArray<{ at: number; point: Point }>,
  arrivals: readonly Arrival[],
  skew: Skew,
  trace: MoveTrace | undefined,
  cpuSlowdown: number,
): StickSamples {
  const moves = deliveredMoves(log.events)
  const dispatchOf = matchDispatches(moves, dispatched)
  const moveOfEvent = new Map<number, number>()
  moves.forEach((move, m) => move.events.forEach((e) => moveOfEvent.set(e, m)))
  const arrivalOf = pairWrites(
    log.sends.map((s) => s.text),
    arrivals,
  )
  // The writes a move's listeners made are its frames, in order.
  const framesOfMove = new Map<number, Array<{ writtenAt: number; arrival: number | undefined }>>()
  log.sends.forEach((send, i) => {
    const m = moveOfEvent.get(send.during)
    if (m === undefined) return
    const frames = framesOfMove.get(m) ?? []
    frames.push({ writtenAt: send.at, arrival: arrivalOf[i] })
    framesOfMove.set(m, frames)
  })
  const costs = trace
    ? costOfMoves(
        trace,
        moves.map((m) => m.start),
      )
    : []
  const onThisClock = (pageTime: number) => log.timeOrigin + pageTime - skew.skewMs

  const moveTimes = moves.map((m) => m.start)
  const samples: StickSamples = {
    traced: !!trace,
    cpuSlowdown,
    longTasks:
      trace && moveTimes.length ? longTasksBetween(trace, Math.min(...moveTimes), Math.max(...moveTimes)) : 0,
    moves: dispatched.length,
    deliveredMoves: moves.length,
    framedMoves: 0,
    unmatchedMoves: 0,
    lostFrames: 0,
    singleFrameMoves: 0,
    firstToWire: [],
    secondToWire: [],
    listenerToWrite: [],
    writeToWire: [],
    betweenWrites: [],
    delivery: [],
    dispatchToFirst: [],
    dispatchToSecond: [],
    listenerPerMove: [],
    listenerPerFramedMove: [],
    costPerMove: [],
    costPerFramedMove: [],
    inputPerFramedMove: [],
    renderPerFramedMove: [],
    skewMs: [skew.skewMs],
    crossOriginIsolated: log.crossOriginIsolated,
    pageErrors: [],
  }
  moves.forEach((move, m) => {
    samples.listenerPerMove.push(move.busy)
    const cost = costs[m]
    if (cost) samples.costPerMove.push(cost.total)
    const d = dispatchOf[m]
    if (d === undefined) samples.unmatchedMoves++
    const frames = framesOfMove.get(m)
    if (!frames) return
    samples.framedMoves++
    samples.listenerPerFramedMove.push(move.busy)
    if (cost) {
      samples.costPerFramedMove.push(cost.total)
      samples.inputPerFramedMove.push(cost.input)
      samples.renderPerFramedMove.push(cost.render)
    }
    const [first, second] = frames
    if (!second) samples.singleFrameMoves++
    else samples.betweenWrites.push(second.writtenAt - first!.writtenAt)
    samples.lostFrames += frames.filter((f) => f.arrival === undefined).length
    samples.delivery.push(move.start - move.stamp)
    if (first?.arrival !== undefined) {
      samples.firstToWire.push(first.arrival - onThisClock(move.start))
      samples.listenerToWrite.push(first.writtenAt - move.start)
      samples.writeToWire.push(first.arrival - onThisClock(first.writtenAt))
      if (d !== undefined) samples.dispatchToFirst.push(first.arrival - dispatched[d]!.at)
    }
    if (second?.arrival !== undefined) {
      samples.secondToWire.push(second.arrival - onThisClock(move.start))
      if (d !== undefined) samples.dispatchToSecond.push(second.arrival - dispatched[d]!.at)
    }
  })
  return samples
}

/** The runs of one page as one sample: timings from the plain runs, costs from the traced ones. */
export function summarizeRuns(runs: readonly StickSamples[]): StickRunResult {
  const plain = runs.filter((s) => !s.traced)
  const traced = runs.filter((s) => s.traced && s.cpuSlowdown === 1)
  const slow = runs.filter((s) => s.traced && s.cpuSlowdown !== 1)
  const all = (of: readonly StickSamples[], pick: (s: StickSamples) => number[]) =>
    summarize(of.flatMap(pick))
  const count = (pick: (s: StickSamples) => number) => plain.reduce((n, s) => n + pick(s), 0)
  return {
    runs: plain.length,
    moves: count((s) => s.moves),
    deliveredMoves: count((s) => s.deliveredMoves),
    framedMoves: count((s) => s.framedMoves),
    listenerToWire: all(plain, (s) => s.firstToWire),
    listenerToSecondFrame: all(plain, (s) => s.secondToWire),
    listenerToWrite: all(plain, (s) => s.listenerToWrite),
    writeToWire: all(plain, (s) => s.writeToWire),
    betweenWrites: all(plain, (s) => s.betweenWrites),
    delivery: all(plain, (s) => s.delivery),
    dispatchToWire: all(plain, (s) => s.dispatchToFirst),
    dispatchToSecondFrame: all(plain, (s) => s.dispatchToSecond),
    perMove: all(plain, (s) => s.listenerPerMove),
    perFramedMove: all(plain, (s) => s.listenerPerFramedMove),
    costPerMove: all(traced, (s) => s.costPerMove),
    costPerFramedMove: all(traced, (s) => s.costPerFramedMove),
    inputPerFramedMove: all(traced, (s) => s.inputPerFramedMove),
    renderPerFramedMove: all(traced, (s) => s.renderPerFramedMove),
    tracedFramedMoves: traced.reduce((n, s) => n + s.costPerFramedMove.length, 0),
    longTasks: traced.map((s) => s.longTasks),
    slowCpu: {
      cpuSlowdown: slow[0]?.cpuSlowdown ?? NaN,
      costPerFramedMove: all(slow, (s) => s.costPerFramedMove),
      inputPerFramedMove: all(slow, (s) => s.inputPerFramedMove),
      renderPerFramedMove: all(slow, (s) => s.renderPerFramedMove),
      tracedFramedMoves: slow.reduce((n, s) => n + s.costPerFramedMove.length, 0),
      longTasks: slow.map((s) => s.longTasks),
    },
    skewMs: all(runs, (s) => s.skewMs),
    crossOriginIsolated: runs.every((s) => s.crossOriginIsolated),
    unmatchedMoves: runs.reduce((n, s) => n + s.unmatchedMoves, 0),
    lostFrames: runs.reduce((n, s) => n + s.lostFrames, 0),
    singleFrameMoves: runs.reduce((n, s) => n + s.singleFrameMoves, 0),
    pageErrors: runs.flatMap((s) => s.pageErrors),
  }
}
