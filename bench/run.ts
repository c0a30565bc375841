// `npm run bench`: the app built just before, the stand-in on a thread of its own, the system
// Chromium driven through CDP. Prints the table and writes bench/results.json; the figures are goals, so a
// missed goal does not fail the run, only a figure that could not be measured does.
import { writeFile } from 'node:fs/promises'
import os from 'node:os'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../e2e/support/chromium'
import { measureCamera } from './camera'
import { measureCameraIdle } from './cameraIdle'
import { measureLeftovers } from './leftovers'
import { buildBenchPages, removeBenchPages } from './pages'
import { measureBundle, measurePaint } from './paint'
import { rows, table, type Measured, type Outcome } from './report'
import { startStandIn } from './standIn'
import { CPU_SLOWDOWN, measureQueue, measureSticks } from './sticks'
import { BUSY_THREADS, CORES, withContention } from './contention'

const started = performance.now()
const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`
const say = (line: string) => process.stdout.write(`${elapsed().padStart(5)}  ${line}\n`)

/**
 * An error thrown by `run` becomes a failed outcome, so the following phases still take place.
 * `before` is awaited outside the try: if it rejects, the whole run stops and goes to the cleanup.
 */
async function phase<T>(
  name: string,
  run: () => Promise<T>,
  before?: () => Promise<void>,
): Promise<Outcome<T>> {
  await before?.()
  currentPhase = name
  // A sample at the very start gives even a phase shorter than the 5 s interval one of its own.
  sampleLoad()
  say(`${name} ...`)
  try {
    return { ok: true, value: await run() }
  } catch (error) {
    // Only the first line is kept, because the message ends up in one table cell and a line break
    // would split the row.
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error)
    process.stdout.write(`       ${name} failed: ${message}\n`)
    return { ok: false, error: message }
  }
}

// The machine is shared: its load is sampled through the run, so a slow phase can be told apart.
const LOAD_SAMPLE_MS = 5000
const loadSamples: Array<{ atS: number; phase: string; loadAverage: number[] }> = []
/**
 * `phase` assigns this variable, so it must be initialised before the first call further down.
 */
let currentPhase = 'start'
const sampleLoad = () =>
  loadSamples.push({
    atS: Math.round((performance.now() - started) / 1000),
    phase: currentPhase,
    loadAverage: os.loadavg(),
  })
sampleLoad()
const loadSampler = setInterval(sampleLoad, LOAD_SAMPLE_MS)

const pages = await buildBenchPages()
const server = await startStandIn(pages)
const browser = await launchChromium()
/**
 * Read now, since the browser is closed by the time the results are put together.
 */
const chromiumVersion = browser.version()
const fresh = () => server.reset()
let measured: Measured
try {
  // The phases are awaited one after another; side by side they would load the same machine and
  // spoil each other's timings.
  const paint = await phase('first paint', () => measurePaint(browser, server.url), fresh)
  // The bundle is measured even when the paint phase failed, then with an empty asset list for the
  // first screen.
  const bundle = await phase('bundle sizes', () =>
    measureBundle('dist', paint.ok ? paint.value.firstScreen : { assets: [], paint: 0 }),
  )
  const sticks = await phase('sticks: floor, car and peer interleaved', () =>
    measureSticks(browser, server, (line) => say(`  ${line}`)),
  )
  const queue = await phase(
    'digger queue pacing, CPU 4x, cameras on',
    () => measureQueue(browser, server, 'page CPU 4x', CPU_SLOWDOWN),
    fresh,
  )
  // This phase uses the browser handed in by `withContention` and no CPU slowdown (1), so the load
  // comes from the busy threads alone.
  const queueUnderContention = await phase(
    `digger queue pacing, Chromium on cores ${CORES} beside ${BUSY_THREADS} busy threads`,
    () =>
      withContention((pinned) =>
        measureQueue(pinned, server, `Chromium on cores ${CORES}, ${BUSY_THREADS} busy threads`, 1),
      ),
    fresh,
  )
  const camera = await phase('camera view', () => measureCamera(browser, server.url), fresh)
  const cameraIdle = await phase(
    'car screen idle with its cameras, CPU 1x and 4x',
    () => measureCameraIdle(browser, server),
    fresh,
  )
  const leftovers = await phase('leftovers after full drives', () => measureLeftovers(browser, server), fresh)
  // The three subjects come from one phase, so its failure is repeated for each of them and the
  // list of blocks stays empty.
  const noSticks = (error: string) => ({ ok: false as const, error })
  measured = {
    ours: sticks.ok ? sticks.value.ours : noSticks(sticks.error),
    peer: sticks.ok ? sticks.value.peer : noSticks(sticks.error),
    floor: sticks.ok ? sticks.value.floor : noSticks(sticks.error),
    blocks: sticks.ok ? sticks.value.blocks : [],
    queue,
    queueUnderContention,
    paint: paint.ok ? { ok: true, value: paint.value.screens } : paint,
    bundle,
    camera,
    cameraIdle,
    leftovers,
  }
} finally {
  // The timer would keep the process alive if it were not cleared. Errors while closing are
  // swallowed so that they neither hide an earlier one nor keep the next step from running.
  clearInterval(loadSampler)
  await browser.close().catch(() => undefined)
  await server.close().catch(() => undefined)
  await removeBenchPages(pages)
}

const list = rows(measured)
/**
 * The raw figures are stored beside the formatted rows. JSON has no NaN, so such a value is
 * written as null.
 */
const results = {
  finishedAt: new Date().toISOString(),
  durationS: Math.round((performance.now() - started) / 1000),
  machine: {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model,
    loadAverage: os.loadavg(),
    loadSamples,
    node: process.version,
    chromium: chromiumVersion,
  },
  rows: list,
  measured,
}
await writeFile(
  fileURLToPath(new URL('./results.json', import.meta.url)),
  JSON.stringify(results, null, 2) + '\n',
)
process.stdout.write(`\n${table(list)}\n\nbench/results.json written after ${elapsed()}\n`)
/**
 * `blocks` is absent because it is a plain list with no `ok`; a failure there already shows in the
 * three stick outcomes.
 */
const outcomes = [
  measured.ours,
  measured.peer,
  measured.floor,
  measured.queue,
  measured.queueUnderContention,
  measured.paint,
  measured.bundle,
  measured.camera,
  measured.cameraIdle,
  measured.leftovers,
]
// Setting the code instead of calling `process.exit` lets the pending output finish. A camera
// reported as not measured still has `ok` true and does not change it.
process.exitCode = outcomes.some((o) => !o.ok) ? 1 : 0
