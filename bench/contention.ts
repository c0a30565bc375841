// Core contention: CDP throttling slows the page's main thread only, never its workers, so a
// worker's timing is judged with Chromium pinned to two cores and two busy threads on the same two
// cores beside it. The busy threads live in a process of their own, which ends by itself.
import { spawn } from 'node:child_process'
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { chromiumPath, launchChromium } from '../e2e/support/chromium'

export const CORES = '0,1'
export const BUSY_THREADS = 2
/** The busy threads stop by themselves after this long, whatever happens to the benchmark. */
export const BUSY_LIMIT_MS = 120_000

const spinner = (threads: number, ms: number) => `
const { Worker } = require('node:worker_threads')
const end = Date.now() + ${ms}
for (let i = 0; i < ${threads}; i++)
  new Worker('const end = ' + end + '; while (Date.now() < end) {}', { eval: true })
`

export async function withContention<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tarvona-bench-cores-'))
  const pinned = path.join(dir, 'chromium')
  await writeFile(pinned, `#!/bin/sh\nexec taskset -c ${CORES} ${JSON.stringify(chromiumPath())} "$@"\n`)
  await chmod(pinned, 0o755)
  const busy = spawn('taskset', ['-c', CORES, process.execPath, '-e', spinner(BUSY_THREADS, BUSY_LIMIT_MS)], {
    stdio: 'ignore',
  })
  const saved = process.env.CHROMIUM_PATH
  process.env.CHROMIUM_PATH = pinned
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    return await run(browser)
  } finally {
    if (saved === undefined) delete process.env.CHROMIUM_PATH
    else process.env.CHROMIUM_PATH = saved
    await browser?.close().catch(() => undefined)
    busy.kill()
    await rm(dir, { recursive: true, force: true })
  }
}
