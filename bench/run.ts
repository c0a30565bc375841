// `npm run bench`: the app built just before, the stand-in on a thread of its own, the system
// Chromium driven through CDP. Prints the table and writes bench/results.json; the figures are goals, so a
// missed goal does not fail the run, only a figure that could not be measured does.
import { rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../e2e/support/chromium'
import { measureCamera } from './camera'
import { measureLeftovers } from './leftovers'
import { measureBundle, measurePaint } from './paint'
import { buildPeerPage } from './peerPage'
import { rows, table, type Measured, type Outcome } from './report'
import { startStandIn } from './standIn'
import { measureCarStick, measurePeerStick, measureQueue } from './sticks'

const started = performance.now()
const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`

async function phase<T>(
  name: string,
  run: () => Promise<T>,
  before?: () => Promise<void>,
): Promise<Outcome<T>> {
  await before?.()
  process.stdout.write(`${elapsed().padStart(5)}  ${name} ...\n`)
  try {
    return { ok: true, value: await run() }
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error)
    process.stdout.write(`       ${name} failed: ${message}\n`)
    return { ok: false, error: message }
  }
}

const peerDir = await buildPeerPage()
const server = await startStandIn(peerDir)
const browser = await launchChromium()
const chromiumVersion = browser.version()
const fresh = () => server.reset()
let measured: Measured
try {
  const paint = await phase('first contentful paint', () => measurePaint(browser, server.url), fresh)
  const bundle = await phase('bundle sizes', () =>
    measureBundle('dist', paint.ok ? paint.value.firstScreen : { assets: [], fcp: 0 }),
  )
  const ours = await phase('car stick, touch to wire', () => measureCarStick(browser, server), fresh)
  const peer = await phase(
    'peer stick (nipplejs), touch to wire',
    () => measurePeerStick(browser, server),
    fresh,
  )
  const queue = await phase('digger queue pacing', () => measureQueue(browser, server), fresh)
  const camera = await phase('camera view', () => measureCamera(browser, server.url), fresh)
  const leftovers = await phase('leftovers', () => measureLeftovers(browser, server), fresh)
  measured = {
    ours,
    peer,
    queue,
    paint: paint.ok ? { ok: true, value: paint.value.screens } : paint,
    bundle,
    camera,
    leftovers,
  }
} finally {
  await browser.close().catch(() => undefined)
  await server.close().catch(() => undefined)
  await rm(peerDir, { recursive: true, force: true })
}

const list = rows(measured)
const results = {
  finishedAt: new Date().toISOString(),
  durationS: Math.round((performance.now() - started) / 1000),
  machine: {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model,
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
const unmeasured = Object.values(measured).filter((o) => !o.ok).length
process.exitCode = unmeasured ? 1 : 0
