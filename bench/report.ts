// The goals, judged against what one run measured, and the table printed at the end.
import type { BundleSizes, ScreenPaint } from './paint'
import type { CameraResult } from './camera'
import type { LeftoversResult } from './leftovers'
import { IDLE_WINDOW_MS, type CameraIdleResult } from './cameraIdle'
import { LAG_BOUND_MS, SPACING_MS } from './queuePacing'
import type { BlockFigures, QueueResult } from './sticks'
import { FRAME_BUDGET_MS } from './moveCost'
import { summarize } from './stats'
import type { StickRunResult } from './touchToWire'

/**
 * The `ok` flag decides which other field exists, so a reader has to test it before touching
 * `value`. A failure keeps only its message: `rows` prints it as a row of its own, and the run's
 * exit code turns to 1.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string }

/**
 * Each group carries its own outcome, so one failed phase costs its own rows and leaves the rest
 * of the table standing. `blocks` is a plain list instead: when it is empty, the comparison with
 * the floor simply adds no rows.
 */
export interface Measured {
  ours: Outcome<StickRunResult>
  peer: Outcome<StickRunResult>
  floor: Outcome<StickRunResult>
  blocks: BlockFigures[]
  queue: Outcome<QueueResult>
  queueUnderContention: Outcome<QueueResult>
  paint: Outcome<ScreenPaint[]>
  bundle: Outcome<BundleSizes>
  camera: Outcome<CameraResult>
  cameraIdle: Outcome<CameraIdleResult>
  leftovers: Outcome<LeftoversResult>
}

/**
 * The texts are formatted already; `met` is the one field that later code still decides on, when
 * `table` turns it into a word.
 */
export interface Row {
  figure: string
  measured: string
  goal: string
  /** true met, false missed, null not judged (not measured, or a figure without a goal). */
  met: boolean | null
}

/**
 * Byte goals are held against the worst run, the first paint against the median. The texts for
 * failed or unmeasured camera figures, for a failed idle figure and for the heap goal spell their
 * limits out by hand, so a change here has to be repeated there.
 */
export const GOALS = {
  bytesBeforeBootPaint: 90_000,
  /** Any other first screen, opened cold. */
  bytesBeforeScreenPaint: 70_000,
  blockingCssBytes: 15_000,
  firstPaintMs: 1000,
  /** The app's touch to wire p99 may exceed the floor's by this much. */
  overFloorP99Ms: 0.3,
  queueP99Ms: 42,
  /** The link's paced p99 may exceed the bare pacer's by this much. */
  queueOverBareMs: 1,
  heapGrowthBytes: 1024 * 1024,
  cameraFirstFrameMs: 1500,
  cameraLagS: 1,
  /** Lag growth over the 30 s of play that still counts as not growing. */
  cameraLagGrowthS: 0.2,
  /** The car screen idle with its camera playing, at 4x CPU: main-thread share and worker messages. */
  idleBusyShare: 0.05,
  idleWorkerMessagesPerS: 20,
}

/**
 * Two decimals below 10, one from there on: 9.5 gives "9.50 ms" and 40 gives "40.0 ms". A NaN,
 * such as a lag whose release was not seen, prints as n/a.
 */
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 2 : 1)} ms` : 'n/a')
const kb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : 'n/a')
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`
/**
 * A divisor of zero or NaN fails the test and yields NaN, which `times` prints as n/a instead of
 * an infinite ratio.
 */
const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN)
const times = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a')
/**
 * Only the plus is added here, since `toFixed` brings the minus itself: 0.25 gives "+0.25 ms",
 * -0.1 gives "-0.10 ms".
 */
const signed = (v: number) => `${v >= 0 ? '+' : ''}${ms(v)}`
const spread = (s: { p50: number; p99: number }) => `p50 ${ms(s.p50)}, p99 ${ms(s.p99)}`

/**
 * A failure counts as false, not null, so the table says MISSED even for a figure whose goal is
 * "-".
 */
function failed(figure: string, goal: string, error: string): Row {
  return { figure, measured: `failed: ${error}`, goal, met: false }
}

/**
 * The boot screen has byte rows of its own with a larger allowance, and the other screens share
 * one limit. The paint times in the last loop cover every screen, boot included.
 */
function paintRows(screens: readonly ScreenPaint[]): Row[] {
  const out: Row[] = []
  const boot = screens.find((s) => s.screen === 'boot')
  if (boot) {
    // The worst run decides: a median of 85.0 kB with one run at 91.2 kB misses the 90.0 kB goal.
    out.push({
      figure: `cold boot, bytes on the wire before the boot screen's first paint (${boot.screenPaint.n} runs)`,
      measured:
        `median ${kb(boot.bytesBeforeScreenPaint.p50)}, worst ${kb(boot.bytesBeforeScreenPaint.max)}` +
        ` (before the splash's paint: ${kb(boot.bytesBeforeFcp.p50)})`,
      goal: `<= ${kb(GOALS.bytesBeforeBootPaint)}`,
      met: boot.bytesBeforeScreenPaint.max <= GOALS.bytesBeforeBootPaint,
    })
    // The verdict uses the stylesheet's own size; the smaller or larger figure on the wire is only
    // shown beside it.
    out.push({
      figure: 'cold boot, render-blocking stylesheet',
      measured: `${kb(boot.blockingCssBytes.max)} (on the wire ${kb(boot.blockingCssWireBytes.max)})`,
      goal: `<= ${kb(GOALS.blockingCssBytes)}`,
      met: boot.blockingCssBytes.max <= GOALS.blockingCssBytes,
    })
    // A single run that asks for the demuxer too early is enough to miss.
    out.push({
      figure: "cold boot, the demuxer asked for before the boot screen's paint",
      measured: `in ${boot.demuxerBeforePaint} of ${boot.screenPaint.n} runs`,
      goal: 'in none',
      met: boot.demuxerBeforePaint === 0,
    })
  }
  for (const s of screens.filter((s) => s.screen !== 'boot')) {
    out.push({
      figure: `cold ${s.screen} screen, bytes on the wire before its first paint (${s.screenPaint.n} runs)`,
      measured: `median ${kb(s.bytesBeforeScreenPaint.p50)}, worst ${kb(s.bytesBeforeScreenPaint.max)}`,
      goal: `<= ${kb(GOALS.bytesBeforeScreenPaint)}`,
      met: s.bytesBeforeScreenPaint.max <= GOALS.bytesBeforeScreenPaint,
    })
  }
  for (const s of screens) {
    // Not every screen has a separate content paint. Where there is one it only lengthens the text
    // and has no say in the verdict.
    const content = s.contentPaint
      ? `; ${s.contentName} painted: median ${ms(s.contentPaint.p50)}, worst ${ms(s.contentPaint.max)}`
      : ''
    // Here the median decides, unlike the byte rows, so one slow run shows up as the worst value
    // without missing the goal.
    out.push({
      figure: `first paint of the ${s.screen} screen, CPU ${4}x slower${s.plainScreen ? ' (plain screen)' : ''}`,
      measured:
        `median ${ms(s.screenPaint.p50)}, worst ${ms(s.screenPaint.max)} of ${s.screenPaint.n}` +
        ` (splash FCP median ${ms(s.fcp.p50)}${content}; layout shift worst ${s.cls.max.toFixed(4)})`,
      goal: `median <= ${GOALS.firstPaintMs / 1000} s`,
      met: s.screenPaint.p50 <= GOALS.firstPaintMs,
    })
  }
  return out
}

/**
 * The rows for each subject alone and the closing ratios are information, with `met` left null.
 * Verdicts come from the two comparisons between them: ours against the floor, and ours against
 * the peer's main-thread cost.
 */
function stickRows(m: Measured): Row[] {
  const out: Row[] = []
  // `as const` keeps each entry a pair of name and outcome; without it the elements would widen to
  // a union and `outcome.ok` would not type-check.
  const subjects = [
    ['ours (car stick)', m.ours],
    ['peer (nipplejs)', m.peer],
    ['floor (bare page)', m.floor],
  ] as const
  for (const [name, outcome] of subjects) {
    if (!outcome.ok) {
      // One failed subject gets its row and the loop goes on, so the other two are still reported.
      out.push(failed(`${name} touch to wire`, '-', outcome.error))
      continue
    }
    const r = outcome.value
    out.push({
      figure: `${name}: touch to wire (a) listener -> stand-in, ${r.framedMoves} framed moves in ${r.runs} runs`,
      measured: `first frame ${spread(r.listenerToWire)}; second frame ${spread(r.listenerToSecondFrame)}`,
      goal: '-',
      met: null,
    })
    out.push({
      figure: `${name}: (b) event time stamp -> listener; (c) CDP dispatch -> stand-in`,
      measured: `(b) ${spread(r.delivery)}; (c) first ${spread(r.dispatchToWire)}, second ${spread(r.dispatchToSecondFrame)}`,
      goal: '-',
      met: null,
    })
    out.push({
      figure: `${name}: main-thread cost per framed move (trace at 1x, ${r.tracedFramedMoves} moves)`,
      measured:
        `${spread(r.costPerFramedMove)} (dispatch+listeners ${spread(r.inputPerFramedMove)},` +
        ` style/layout/paint ${spread(r.renderPerFramedMove)}); all moves ${spread(r.costPerMove)};` +
        ` listener time alone ${spread(r.perFramedMove)}`,
      goal: '-',
      met: null,
    })
    out.push({
      figure: `${name}: main-thread cost per framed move (trace at ${r.slowCpu.cpuSlowdown}x, ${r.slowCpu.tracedFramedMoves} moves)`,
      measured:
        `${spread(r.slowCpu.costPerFramedMove)} (dispatch+listeners ${spread(r.slowCpu.inputPerFramedMove)},` +
        ` style/layout/paint ${spread(r.slowCpu.renderPerFramedMove)})`,
      goal: '-',
      met: null,
    })
  }
  // These rows are built from `m.blocks`, not from the three outcomes above.
  out.push(...overFloorRows(m))
  if (m.ours.ok && m.peer.ok) {
    const o = m.ours.value
    const p = m.peer.value
    const sum = (list: readonly number[]) => list.reduce((n, v) => n + v, 0)
    // The same comparison runs twice, at full speed and under the CPU slowdown; the tuples line up
    // the matching figures so that both passes share one verdict.
    for (const [cpu, ours, peer, oursLong, peerLong] of [
      ['1x', o.costPerFramedMove, p.costPerFramedMove, o.longTasks, p.longTasks],
      [
        `${o.slowCpu.cpuSlowdown}x`,
        o.slowCpu.costPerFramedMove,
        p.slowCpu.costPerFramedMove,
        o.slowCpu.longTasks,
        p.slowCpu.longTasks,
      ],
    ] as const) {
      // Equal values pass. At 1x the tasks over the frame budget are printed but not judged, so 3
      // against the peer's 2 can still be met; under the slowdown the same 3 against 2 misses.
      out.push({
        figure: `main-thread cost per framed move (trace), CPU ${cpu}: ours against the nipplejs peer`,
        measured:
          `ours ${spread(ours)}; peer ${spread(peer)};` +
          ` tasks over ${ms(FRAME_BUDGET_MS)}: ours ${sum(oursLong)}, peer ${sum(peerLong)}` +
          ` (per run ${oursLong.join('/')} against ${peerLong.join('/')})`,
        goal: "median and p99 <= the peer's" + (cpu === '1x' ? '' : "; tasks over the budget <= the peer's"),
        met: ours.p50 <= peer.p50 && ours.p99 <= peer.p99 && (cpu === '1x' || sum(oursLong) <= sum(peerLong)),
      })
    }
  }
  const pairs: Array<[string, Outcome<StickRunResult>, Outcome<StickRunResult>]> = [
    ['ours/peer', m.ours, m.peer],
    ['ours/floor', m.ours, m.floor],
    ['peer/floor', m.peer, m.floor],
  ]
  for (const [name, a, b] of pairs) {
    // A ratio needs both sides. With only the floor failed, ours/peer is the one pair left.
    if (!a.ok || !b.ok) continue
    const x = a.value
    const y = b.value
    // The first name is the numerator, so 1.50x under ours/peer means that ours took half as much
    // again as the peer, and a value under 1 means that it took less.
    out.push({
      figure: `${name}: (a) first frame p50 / p99; (c) p50 / p99; cost per framed move p50 / p99`,
      measured:
        `${times(ratio(x.listenerToWire.p50, y.listenerToWire.p50))} / ${times(ratio(x.listenerToWire.p99, y.listenerToWire.p99))}; ` +
        `${times(ratio(x.dispatchToWire.p50, y.dispatchToWire.p50))} / ${times(ratio(x.dispatchToWire.p99, y.dispatchToWire.p99))}; ` +
        `${times(ratio(x.costPerFramedMove.p50, y.costPerFramedMove.p50))} / ${times(ratio(x.costPerFramedMove.p99, y.costPerFramedMove.p99))}`,
      goal: '-',
      met: null,
    })
  }
  return out
}

/**
 * Touch to wire against the floor, judged block by block: a loaded minute moves a block's p99s
 * together, so the figure is the median of the blocks' differences, with their spread beside it.
 */
function overFloorRows(m: Measured): Row[] {
  const out: Row[] = []
  for (const frame of ['first', 'second'] as const) {
    // The subtraction happens inside a block, before any median. Blocks with ours and floor at
    // 5.2/5.0, 9.1/9.0 and 5.5/5.1 ms differ by 0.2, 0.1 and 0.4, so the median is 0.2 and meets
    // the 0.3 goal although the p99s themselves swing by about 4 ms.
    const differences = m.blocks
      .map((b) => {
        // A block may lack either subject. The test below is for undefined and not for a falsy
        // value, so a p99 of 0 would still count.
        const ours = b.p99.ours?.[frame]
        const floor = b.p99.floor?.[frame]
        return ours === undefined || floor === undefined ? undefined : ours - floor
      })
      .filter((d): d is number => d !== undefined && Number.isFinite(d))
    // With no usable block there is nothing to take a median of, so the row is left out and not
    // shown as missed.
    if (differences.length === 0) continue
    const d = summarize(differences)
    out.push({
      figure: `touch to wire (a), ${frame} frame of a move: ours p99 over the same block's floor p99 (${d.n} blocks)`,
      measured: `median ${signed(d.p50)} (blocks: ${differences.map(signed).join(', ')}; spread ${ms(d.max - d.min)})`,
      goal: `median <= ${GOALS.overFloorP99Ms} ms`,
      met: d.p50 <= GOALS.overFloorP99Ms,
    })
  }
  return out
}

function queueRows(queue: QueueResult): Row[] {
  const out: Row[] = []
  for (const b of queue.bursts) {
    const setup = `${b.burstMs / 1000} s burst on 4 sticks, ${queue.setup}, cameras ${queue.camerasPlayed ? 'playing' : 'NOT playing'}`
    // Without paced frames the count below the spacing would be 0 and look like a pass, so at
    // least one is demanded. The cameras must have played too, or the burst ran without the load
    // its goal is meant for. The spacing has no tolerance: a gap of 39.9 ms already misses.
    out.push({
      figure: `queue pacing at the wire, ${setup} (${b.pacedFrames} paced gaps; ${b.ranDry} left out, the queue had run dry)`,
      measured:
        `p50 ${ms(b.arrivalGaps.p50)}, p99 ${ms(b.arrivalGaps.p99)}, min ${ms(b.arrivalGaps.min)},` +
        ` max ${ms(b.arrivalGaps.max)}, ${b.belowSpacing} below ${SPACING_MS} ms`,
      goal: `p99 <= ${GOALS.queueP99Ms} ms, none below ${SPACING_MS} ms`,
      met:
        b.pacedFrames > 0 &&
        b.arrivalGaps.p99 <= GOALS.queueP99Ms &&
        b.belowSpacing === 0 &&
        queue.camerasPlayed,
    })
    const bare = b.bare
    // The bare pacer shares the page and its load, so it sets the limit: with its p99 at 40.8 ms
    // the link may reach 41.8 ms. A burst without one still gets the row, but as missed. The bare
    // pacer's own short gaps are shown and not judged.
    out.push({
      figure: `queue pacing as written on the link's thread, ${setup}, against the bare pacer in the same page`,
      measured:
        `link p99 ${ms(b.writeGaps.p99)}, min ${ms(b.writeGaps.min)}, ${b.belowSpacingAsWritten} below ${SPACING_MS} ms;` +
        (bare
          ? ` bare p99 ${ms(bare.writeGaps.p99)}, min ${ms(bare.writeGaps.min)}, ${bare.belowSpacingAsWritten} below` +
            ` (${bare.pacedFrames} paced gaps, ${bare.ranDry} ran dry; at the wire p99 ${ms(bare.arrivalGaps.p99)})`
          : ' no bare pacer'),
      goal: `none below ${SPACING_MS} ms; p99 <= the bare pacer's + ${GOALS.queueOverBareMs} ms`,
      met:
        !!bare &&
        b.pacedFrames > 0 &&
        bare.pacedFrames > 0 &&
        b.belowSpacingAsWritten === 0 &&
        b.writeGaps.p99 <= bare.writeGaps.p99 + GOALS.queueOverBareMs,
    })
    // The bound works out as 20 + (6 + 1) * 40 = 300 ms. All six axes must have stopped, because a
    // stop that never arrived would otherwise make the lag look short. If no release was recorded
    // the lag is NaN, and the comparison fails.
    out.push({
      figure: `queue lag, last frame after the release (${b.stoppedAxes}/6 axes stopped), ${queue.setup}`,
      measured: `${ms(b.lagAfterRelease)} (from the release's dispatch: ${ms(b.lagAfterReleaseDispatch)})`,
      goal: `bounded: <= ${LAG_BOUND_MS} ms`,
      met: b.lagAfterRelease <= LAG_BOUND_MS && b.stoppedAxes === 6,
    })
  }
  return out
}

/**
 * Sizes only, without a verdict; the limits on bytes are judged per screen in `paintRows`.
 */
function bundleRows(b: BundleSizes): Row[] {
  return [
    {
      figure: `bundle, first screen (${b.firstScreen.files.length} files)`,
      measured:
        `${kb(b.firstScreen.wireBytes)} as sent (${kb(b.firstScreen.rawBytes)} as built);` +
        ` asked for before the screen's paint: ${kb(b.beforePaint.wireBytes)} (${kb(b.beforePaint.rawBytes)})`,
      goal: '-',
      met: null,
    },
    {
      figure: `bundle, whole app (${b.wholeApp.files} files)`,
      measured:
        `JS ${kb(b.wholeApp.js.wireBytes)} as sent (${kb(b.wholeApp.js.rawBytes)}),` +
        ` CSS ${kb(b.wholeApp.css.wireBytes)} (${kb(b.wholeApp.css.rawBytes)})`,
      goal: '-',
      met: null,
    },
  ]
}

/**
 * A camera that reports itself unmeasured gives null, a blank verdict, while a phase that threw
 * goes through `failed` and shows as MISSED.
 */
function cameraRows(c: CameraResult): Row[] {
  if (!c.measured) {
    return [
      {
        figure: 'camera view, first frame / live lag',
        measured: `not measured: ${c.reason}`,
        goal: 'first frame <= 1.5 s; lag <= 1.0 s, not growing',
        met: null,
      },
    ]
  }
  // The slope is multiplied by the number of samples, which the row below also prints as seconds
  // of play. A slope of 0.005 over 30 samples gives 0.15 s and passes the 0.2 s limit; 0.01 gives
  // 0.30 s and misses. A falling lag is negative and passes.
  const growth = c.lagSlope * (c.samples.length || 1)
  return [
    {
      figure: 'camera view, open -> first decoded frame',
      measured: ms(c.firstFrameMs),
      goal: `<= ${GOALS.cameraFirstFrameMs / 1000} s`,
      met: c.firstFrameMs <= GOALS.cameraFirstFrameMs,
    },
    {
      figure: `camera view, live lag after ${c.samples.length} s of play`,
      measured: `${c.lagS.toFixed(2)} s, trend ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} s over the play`,
      goal: `<= ${GOALS.cameraLagS} s, not growing (trend <= ${GOALS.cameraLagGrowthS} s)`,
      met: c.lagS <= GOALS.cameraLagS && growth <= GOALS.cameraLagGrowthS,
    },
  ]
}

function cameraIdleRows(c: CameraIdleResult): Row[] {
  const engine =
    `MediaSource in a worker: ${c.mediaSourceInWorker ? 'yes' : 'no'},` +
    ` video fed by a worker's handle: ${c.attachedByHandle ? 'yes' : 'no'}`
  return c.rates.map((r) => {
    // Only the 4x rate has a goal; any other rate is printed for comparison with a blank verdict.
    const judged = r.cpuSlowdown === 4
    // `busy` is a fraction, so 0.034 prints as 3.4 %. The camera has to have played for more than
    // half of the window, because a stalled one would leave the main thread idle and pass for the
    // wrong reason.
    return {
      figure: `car screen idle, cameras playing, CPU ${r.cpuSlowdown}x: main thread busy, messages from workers (${engine})`,
      measured:
        `${(r.busy * 100).toFixed(1)} % busy, ${r.workerMessagesPerS.toFixed(1)} messages/s` +
        ` (camera played ${r.played.toFixed(1)} s of the ${IDLE_WINDOW_MS / 1000} s)`,
      goal: judged
        ? `<= ${GOALS.idleBusyShare * 100} % and <= ${GOALS.idleWorkerMessagesPerS} messages/s`
        : '-',
      met: judged
        ? r.busy <= GOALS.idleBusyShare &&
          r.workerMessagesPerS <= GOALS.idleWorkerMessagesPerS &&
          r.played > IDLE_WINDOW_MS / 1000 / 2
        : null,
    }
  })
}

/**
 * Everything here is a difference between the counts after the drives and those before, so what
 * was already open at the start does not count as left over.
 */
function leftoverRows(l: LeftoversResult): Row[] {
  const source = l.after.platform && l.before.platform ? 'platform layer' : 'page-wide (no probe in the app)'
  // The link's thread counts beside the page: what it keeps alive is the app's as well.
  const total = (c: LeftoversResult['after']) => {
    // The app's own probe is preferred and the page-wide count is the fallback. A missing link
    // thread adds zeros.
    const page = c.platform ?? c.pageWide
    const thread = c.linkThread ?? { intervals: 0, timeouts: 0, sockets: 0 }
    return {
      intervals: page.intervals + thread.intervals,
      timeouts: page.timeouts + thread.timeouts,
      sockets: page.sockets + thread.sockets,
    }
  }
  const a = total(l.after)
  const b = total(l.before)
  const left = {
    intervals: a.intervals - b.intervals,
    timeouts: a.timeouts - b.timeouts,
    sockets: a.sockets - b.sockets,
  }
  // The thread's counts are already inside the totals in `left`; these two only serve to print its
  // part separately.
  const thread = l.after.linkThread
  const threadBefore = l.before.linkThread
  // Native memory is added to the JS growth before judging: 700 KiB of JS and 400 KiB of native
  // make 1100 KiB, over the 1024 KiB limit though each alone is under it. Shrinkage in one offsets
  // growth in the other.
  const nativeGrowth = l.after.heapKinds.native - l.before.heapKinds.native
  const w = l.after.pageWide
  const wb = l.before.pageWide
  // Ending with fewer than at the start also passes. The page-wide and worker counts and the
  // heap's split by kind are there to help find a cause and do not enter either verdict.
  return [
    {
      figure: `leftovers after ${l.cycles} full drives: camera, talk, back key (${source})`,
      measured:
        `intervals ${left.intervals}, time-outs ${left.timeouts}, sockets ${left.sockets}` +
        ` (of them on the link's thread: ${
          thread && threadBefore
            ? `${thread.intervals - threadBefore.intervals}, ${thread.timeouts - threadBefore.timeouts}, ${thread.sockets - threadBefore.sockets}`
            : 'no thread'
        };` +
        ` page-wide: ${w.intervals - wb.intervals}, ${w.timeouts - wb.timeouts}, ${w.sockets - wb.sockets};` +
        ` workers ${l.after.workers - l.before.workers})`,
      goal: '0 left',
      met: left.intervals <= 0 && left.timeouts <= 0 && left.sockets <= 0,
    },
    {
      figure: "leftovers, heap growth after forced collection: JS heap and the browser's native memory",
      measured:
        `${kib(l.heapGrowthBytes)}, the page's and the link thread's (of it the thread's: ${kib(l.linkThreadHeapGrowthBytes)};` +
        ` in the second ${l.cycles / 2} drives: ${kib(l.heapGrowthSecondHalfBytes)});` +
        ` the page's heap` +
        ` by kind in snapshots: compiled code ${kib(l.after.heapKinds.code - l.before.heapKinds.code)},` +
        ` strings ${kib(l.after.heapKinds.strings - l.before.heapKinds.strings)},` +
        ` objects ${kib(l.after.heapKinds.other - l.before.heapKinds.other)}` +
        ` (the browser's own native memory, counted in the goal: ${kib(nativeGrowth)});` +
        ` JS and native together ${kib(l.heapGrowthBytes + nativeGrowth)}`,
      goal: '<= 1 MiB, JS and native together',
      met: l.heapGrowthBytes + nativeGrowth <= GOALS.heapGrowthBytes,
    },
  ]
}

/**
 * The order here is the order of the printed table and of the rows in the results file. A failed
 * group shrinks to a single row with its error, except the sticks, where `stickRows` handles each
 * subject's failure itself.
 */
export function rows(m: Measured): Row[] {
  return [
    ...(m.paint.ok
      ? paintRows(m.paint.value)
      : [failed('first paint', `<= ${GOALS.firstPaintMs / 1000} s`, m.paint.error)]),
    ...stickRows(m),
    ...[m.queue, m.queueUnderContention].flatMap((q) =>
      q.ok ? queueRows(q.value) : [failed('command-queue pacing', `p99 <= ${GOALS.queueP99Ms} ms`, q.error)],
    ),
    ...(m.bundle.ok ? bundleRows(m.bundle.value) : [failed('bundle', '-', m.bundle.error)]),
    ...(m.camera.ok
      ? cameraRows(m.camera.value)
      : [failed('camera view', 'first frame <= 1.5 s; lag <= 1.0 s', m.camera.error)]),
    ...(m.cameraIdle.ok
      ? cameraIdleRows(m.cameraIdle.value)
      : [failed('car screen idle, cameras playing', '<= 5 % busy at 4x', m.cameraIdle.error)]),
    ...(m.leftovers.ok
      ? leftoverRows(m.leftovers.value)
      : [failed('leftovers', '0 left; heap growth <= 1 MiB', m.leftovers.error)]),
  ]
}

export function table(list: readonly Row[]): string {
  // Null has to be tested before the truth value, or a figure without a goal would read as MISSED.
  const verdict = (met: boolean | null) => (met === null ? '' : met ? 'met' : 'MISSED')
  const cells = list.map((r) => [r.figure, r.measured, r.goal, verdict(r.met)])
  const head = ['figure', 'measured', 'goal', '']
  // Each column is as wide as its longest cell or its heading, so an empty list still gives a
  // valid header.
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)))
  const line = (c: string[]) => c.map((v, i) => v.padEnd(width[i]!)).join(' | ')
  // The rule's "-|-" is as long as the " | " between cells, which keeps the bars in line.
  return [line(head), width.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n')
}
