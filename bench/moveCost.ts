// The whole main-thread cost of a touch move, read from a DevTools trace: the task the browser
// dispatched the move in, with its hit test, dispatch, listeners and microtasks and, where the move is
// handled at the start of a frame, that frame's style, layout and paint. Listener time alone misses
// all but the listeners.
import type { CDPSession, Page } from 'playwright-core'
import { pageScript } from './pageScript'

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline']
const ANCHOR = 'tarvona-bench-anchor'
/** What a frame's rendering is made of in the trace. */
const RENDER = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'Commit',
])

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { message?: string } }
}

export interface MoveCost {
  /** The whole task, ms. */
  total: number
  /** Event dispatch with its listeners, ms. */
  input: number
  /** Style, layout, paint and commit inside the task, ms. */
  render: number
}

export interface MoveTrace {
  events: TraceEvent[]
  /** `performance.now()` of the page when it wrote the anchor into the trace. */
  anchorPageMs: number
}

function writeAnchor(label: string): number {
  const at = performance.now()
  console.timeStamp(label)
  return at
}

/** Starts tracing the page; `stop` ends it and hands back what was recorded. */
export async function startMoveTrace(page: Page): Promise<{ stop(): Promise<MoveTrace> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (chunk) => events.push(...(chunk.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  })
  const anchorPageMs = (await page.evaluate(pageScript(writeAnchor, ANCHOR))) as number
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
      await cdp.send('Tracing.end')
      await complete
      await cdp.detach()
      return { events, anchorPageMs }
    },
  }
}

/** Sum of the durations of `events` named in `names`, inside [from, to], not counting nested ones twice. */
function outermostTime(
  events: readonly TraceEvent[],
  test: (e: TraceEvent) => boolean,
  from: number,
  to: number,
) {
  let sum = 0
  let reach = -Infinity
  for (const e of events) {
    if (e.ts < from || e.ts > to || !test(e)) continue
    if (e.ts < reach) continue
    sum += e.dur ?? 0
    reach = e.ts + (e.dur ?? 0)
  }
  return sum
}

/** A frame's time at 60 Hz: a main-thread task longer than this holds a frame back. */
export const FRAME_BUDGET_MS = 1000 / 60

function mainThreadTasks(trace: MoveTrace) {
  const anchor = trace.events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === ANCHOR)
  if (!anchor) throw new Error('the trace holds no anchor')
  const tasks = trace.events
    .filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === 'X' && e.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts)
  const toTrace = (pageMs: number) => anchor.ts + (pageMs - trace.anchorPageMs) * 1000
  return { tasks, toTrace }
}

/** Main-thread tasks over the frame budget that began between two page times (ms). */
export function longTasksBetween(trace: MoveTrace, fromPageMs: number, toPageMs: number): number {
  const { tasks, toTrace } = mainThreadTasks(trace)
  const from = toTrace(fromPageMs)
  const to = toTrace(toPageMs)
  return tasks.filter((t) => t.ts >= from && t.ts <= to && (t.dur ?? 0) / 1000 > FRAME_BUDGET_MS).length
}

/**
 * The cost of each move, by the time its first listener began (page clock, ms). A task that holds
 * several moves is shared out between them. `undefined` where the trace has no task at that time.
 */
export function costOfMoves(trace: MoveTrace, moveStarts: readonly number[]): Array<MoveCost | undefined> {
  const anchor = trace.events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === ANCHOR)
  if (!anchor) throw new Error('the trace holds no anchor')
  const onMain = trace.events
    .filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const tasks = onMain.filter((e) => e.name === 'RunTask')
  const toTrace = (pageMs: number) => anchor.ts + (pageMs - trace.anchorPageMs) * 1000

  const taskOf = moveStarts.map((start) => {
    const at = toTrace(start)
    let found: TraceEvent | undefined
    for (const task of tasks) {
      if (task.ts > at) break
      if (task.ts + (task.dur ?? 0) >= at && (!found || (task.dur ?? 0) > (found.dur ?? 0))) found = task
    }
    return found
  })
  const sharing = new Map<TraceEvent, number>()
  for (const task of taskOf) if (task) sharing.set(task, (sharing.get(task) ?? 0) + 1)

  return taskOf.map((task) => {
    if (!task) return undefined
    const share = sharing.get(task)!
    const from = task.ts
    const to = task.ts + (task.dur ?? 0)
    const input = outermostTime(onMain, (e) => e.name === 'EventDispatch', from, to)
    const render = outermostTime(onMain, (e) => RENDER.has(e.name), from, to)
    return {
      total: (task.dur ?? 0) / 1000 / share,
      input: input / 1000 / share,
      render: render / 1000 / share,
    }
  })
}
