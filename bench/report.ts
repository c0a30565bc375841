// The goals, judged against what a run measured, and the table printed at the end.
import type { BundleSizes, ScreenPaint } from './paint'
import type { CameraResult } from './camera'
import type { LeftoversResult } from './leftovers'
import { LAG_BOUND_MS, SPACING_MS, type BurstResult } from './queuePacing'
import type { StickRunResult } from './touchToWire'

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string }

export interface Measured {
  ours: Outcome<StickRunResult>
  peer: Outcome<StickRunResult>
  queue: Outcome<BurstResult[]>
  paint: Outcome<ScreenPaint[]>
  bundle: Outcome<BundleSizes>
  camera: Outcome<CameraResult>
  leftovers: Outcome<LeftoversResult>
}

export interface Row {
  figure: string
  measured: string
  goal: string
  /** true met, false missed, null not judged (not measured, or a figure without a goal). */
  met: boolean | null
}

export const GOALS = {
  listenerToWireP99Ms: 2,
  perMoveMedianMs: 0.3,
  pacingToleranceMs: 1,
  fcpMs: 1000,
  firstScreenJsBytes: 90_000,
  cameraFirstFrameMs: 1500,
  cameraLagS: 1,
  /** Lag growth over the 30 s of play that still counts as not growing. */
  cameraLagGrowthS: 0.2,
  heapGrowthBytes: 1024 * 1024,
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 2 : 1)} ms` : 'n/a')
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN)
const times = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a')

function failed(figure: string, goal: string, error: string): Row {
  return { figure, measured: `failed: ${error}`, goal, met: false }
}

export function rows(m: Measured): Row[] {
  const out: Row[] = []

  if (m.ours.ok) {
    const o = m.ours.value
    out.push({
      figure: `touch to wire (a) listener -> stand-in, ${o.framedMoves} moves`,
      measured: `p50 ${ms(o.listenerToWire.p50)}, p99 ${ms(o.listenerToWire.p99)}`,
      goal: `p99 <= ${GOALS.listenerToWireP99Ms} ms`,
      met: o.listenerToWire.p99 <= GOALS.listenerToWireP99Ms,
    })
    out.push({
      figure: 'touch to wire (b) event time stamp -> listener',
      measured: `p50 ${ms(o.delivery.p50)}, p99 ${ms(o.delivery.p99)}`,
      goal: '-',
      met: null,
    })
    const peer = m.peer.ok ? m.peer.value : undefined
    out.push({
      figure: 'touch to wire (c) CDP dispatch -> stand-in',
      measured: `p50 ${ms(o.dispatchToWire.p50)}, p99 ${ms(o.dispatchToWire.p99)}`,
      goal: peer
        ? `no worse than peer (p50 ${ms(peer.dispatchToWire.p50)}, p99 ${ms(peer.dispatchToWire.p99)})`
        : 'no worse than peer',
      met: peer
        ? o.dispatchToWire.p50 <= peer.dispatchToWire.p50 && o.dispatchToWire.p99 <= peer.dispatchToWire.p99
        : null,
    })
    out.push({
      figure: `main-thread time per touch move, ${o.deliveredMoves} moves`,
      measured:
        `median ${ms(o.perMove.p50)}, p99 ${ms(o.perMove.p99)}` +
        ` (moves with a frame: median ${ms(o.perFramedMove.p50)}, p99 ${ms(o.perFramedMove.p99)})`,
      goal: `median <= ${GOALS.perMoveMedianMs} ms`,
      met: o.perMove.p50 <= GOALS.perMoveMedianMs,
    })
  } else {
    out.push(failed('touch to wire and time per move', 'see the goals', m.ours.error))
  }

  if (m.peer.ok) {
    const p = m.peer.value
    out.push({
      figure: `peer (nipplejs) touch to wire, ${p.framedMoves} moves`,
      measured:
        `(a) p50 ${ms(p.listenerToWire.p50)}, p99 ${ms(p.listenerToWire.p99)}; ` +
        `(c) p50 ${ms(p.dispatchToWire.p50)}, p99 ${ms(p.dispatchToWire.p99)}`,
      goal: '-',
      met: null,
    })
    out.push({
      figure: 'peer (nipplejs) time per move',
      measured:
        `median ${ms(p.perMove.p50)}, p99 ${ms(p.perMove.p99)}` +
        ` (moves with a frame: median ${ms(p.perFramedMove.p50)}, p99 ${ms(p.perFramedMove.p99)})`,
      goal: '-',
      met: null,
    })
  } else {
    out.push(failed('peer (nipplejs)', '-', m.peer.error))
  }
  if (m.ours.ok && m.peer.ok) {
    const o = m.ours.value
    const p = m.peer.value
    const pairs: Array<[string, number, number]> = [
      ['ours/peer touch to wire (a) p50 / p99', o.listenerToWire.p50, p.listenerToWire.p50],
      ['', o.listenerToWire.p99, p.listenerToWire.p99],
      ['ours/peer touch to wire (c) p50 / p99', o.dispatchToWire.p50, p.dispatchToWire.p50],
      ['', o.dispatchToWire.p99, p.dispatchToWire.p99],
      ['ours/peer time per move median / p99', o.perMove.p50, p.perMove.p50],
      ['', o.perMove.p99, p.perMove.p99],
    ]
    for (let i = 0; i < pairs.length; i += 2) {
      const [figure, a50, b50] = pairs[i]!
      const [, a99, b99] = pairs[i + 1]!
      const r50 = ratio(a50, b50)
      const r99 = ratio(a99, b99)
      out.push({
        figure,
        measured: `${times(r50)} / ${times(r99)}`,
        goal: 'below 1 (faster than the peer)',
        met: r50 < 1 && r99 < 1,
      })
    }
  }

  if (m.queue.ok) {
    for (const b of m.queue.value) {
      out.push({
        figure: `queue pacing, ${b.burstMs / 1000} s burst on 4 sticks (${b.pacedFrames} paced gaps)`,
        measured:
          `gap p50 ${ms(b.arrivalGaps.p50)}, p99 ${ms(b.arrivalGaps.p99)}, max ${ms(b.arrivalGaps.max)}; ` +
          `${b.withinOneMs}/${b.pacedFrames} within 1 ms (as written: p99 ${ms(b.writeGaps.p99)})`,
        goal: `every gap ${SPACING_MS} ms +- ${GOALS.pacingToleranceMs} ms`,
        met: b.pacedFrames > 0 && b.withinOneMs === b.pacedFrames,
      })
      out.push({
        figure: `queue lag, last frame after the release (${b.stoppedAxes}/6 axes stopped)`,
        measured: `${ms(b.lagAfterRelease)} (from the release's dispatch: ${ms(b.lagAfterReleaseDispatch)})`,
        goal: `bounded: <= ${LAG_BOUND_MS} ms`,
        met: b.lagAfterRelease <= LAG_BOUND_MS && b.stoppedAxes === 6,
      })
    }
  } else {
    out.push(failed('command-queue pacing', `every gap ${SPACING_MS} ms +- 1 ms`, m.queue.error))
  }

  if (m.paint.ok) {
    for (const s of m.paint.value) {
      out.push({
        figure: `first contentful paint, ${s.screen} screen, CPU 4x slower${s.plainScreen ? ' (plain screen)' : ''}`,
        measured: `median ${ms(s.fcp.p50)}, worst ${ms(s.fcp.max)} of ${s.fcp.n}`,
        goal: `<= ${GOALS.fcpMs / 1000} s`,
        met: s.fcp.p50 <= GOALS.fcpMs,
      })
    }
  } else {
    out.push(failed('first contentful paint', `<= ${GOALS.fcpMs / 1000} s`, m.paint.error))
  }

  if (m.bundle.ok) {
    const b = m.bundle.value
    out.push({
      figure: `bundle, first screen (${b.firstScreen.files.length} files), gzip`,
      measured:
        `JS ${kb(b.firstScreen.js)}, CSS ${kb(b.firstScreen.css)}` +
        ` (asked for before first paint: JS ${kb(b.beforePaint.js)}, CSS ${kb(b.beforePaint.css)})`,
      goal: `JS <= ${GOALS.firstScreenJsBytes / 1000} kB`,
      met: b.firstScreen.js <= GOALS.firstScreenJsBytes,
    })
    out.push({
      figure: `bundle, whole app (${b.wholeApp.files} files), gzip`,
      measured: `JS ${kb(b.wholeApp.js)}, CSS ${kb(b.wholeApp.css)}`,
      goal: '-',
      met: null,
    })
  } else {
    out.push(failed('bundle', `first screen JS <= ${GOALS.firstScreenJsBytes / 1000} kB`, m.bundle.error))
  }

  if (!m.camera.ok) {
    out.push(failed('camera view', 'first frame <= 1.5 s; lag <= 1.0 s', m.camera.error))
  } else if (!m.camera.value.measured) {
    out.push({
      figure: 'camera view, first frame / live lag',
      measured: `not measured: ${m.camera.value.reason}`,
      goal: 'first frame <= 1.5 s; lag <= 1.0 s, not growing',
      met: null,
    })
  } else {
    const c = m.camera.value
    const growth = c.lagSlope * (c.samples.length || 1)
    out.push({
      figure: 'camera view, open -> first decoded frame',
      measured: ms(c.firstFrameMs),
      goal: `<= ${GOALS.cameraFirstFrameMs / 1000} s`,
      met: c.firstFrameMs <= GOALS.cameraFirstFrameMs,
    })
    out.push({
      figure: `camera view, live lag after ${c.samples.length} s of play`,
      measured: `${c.lagS.toFixed(2)} s, trend ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} s over the play`,
      goal: `<= ${GOALS.cameraLagS} s, not growing (trend <= ${GOALS.cameraLagGrowthS} s)`,
      met: c.lagS <= GOALS.cameraLagS && growth <= GOALS.cameraLagGrowthS,
    })
  }

  if (m.leftovers.ok) {
    const l = m.leftovers.value
    const source =
      l.after.platform && l.before.platform ? 'platform layer' : 'page-wide (no probe in the app)'
    const a = l.after.platform ?? l.after.pageWide
    const b = l.before.platform ?? l.before.pageWide
    const left = {
      intervals: a.intervals - b.intervals,
      timeouts: a.timeouts - b.timeouts,
      sockets: a.sockets - b.sockets,
    }
    const w = l.after.pageWide
    const wb = l.before.pageWide
    out.push({
      figure: `leftovers after ${l.cycles} car screen cycles (${source})`,
      measured:
        `intervals ${left.intervals}, time-outs ${left.timeouts}, sockets ${left.sockets}` +
        ` (page-wide: ${w.intervals - wb.intervals}, ${w.timeouts - wb.timeouts}, ${w.sockets - wb.sockets})`,
      goal: '0 left',
      met: left.intervals <= 0 && left.timeouts <= 0 && left.sockets <= 0,
    })
    out.push({
      figure: 'leftovers, JS heap growth after forced collection',
      measured:
        `${(l.heapGrowthBytes / 1024).toFixed(0)} KiB` +
        ` (of it in the second ${l.cycles / 2} cycles: ${(l.heapGrowthSecondHalfBytes / 1024).toFixed(0)} KiB)`,
      goal: '<= 1 MiB',
      met: l.heapGrowthBytes <= GOALS.heapGrowthBytes,
    })
  } else {
    out.push(failed('leftovers', '0 left; heap growth <= 1 MiB', m.leftovers.error))
  }
  return out
}

export function table(list: readonly Row[]): string {
  const verdict = (met: boolean | null) => (met === null ? '' : met ? 'met' : 'MISSED')
  const cells = list.map((r) => [r.figure, r.measured, r.goal, verdict(r.met)])
  const head = ['figure', 'measured', 'goal', '']
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)))
  const line = (c: string[]) => c.map((v, i) => v.padEnd(width[i]!)).join(' | ')
  return [line(head), width.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n')
}
