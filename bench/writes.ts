// What a page wrote on its sockets, on its own thread and in its module workers, on the page's
// clock and each with the listener it was made in (a worker's write through the message it was
// made for). The workers' clocks are lined up with the page's as `clock.ts` lines up the threads.
import type { Page } from 'playwright-core'
import { wallOffset } from './clock'
import { clearInputLog, readInputLog, type InputLog, type SeenSend, type WorkerLog } from './pageProbes'
import { pageScript } from './pageScript'

type Scope = { __benchWorker?: { read(): WorkerLog; clear(): void } }
const readWorkerLog = () => (self as unknown as Scope).__benchWorker?.read() ?? null
const clearWorkerLog = () => (self as unknown as Scope).__benchWorker?.clear()

export async function clearWrites(page: Page): Promise<void> {
  await page.evaluate(pageScript(clearInputLog))
  for (const worker of page.workers())
    await worker.evaluate(pageScript(clearWorkerLog)).catch(() => undefined)
}

export async function readWrites(page: Page): Promise<InputLog> {
  const log = (await page.evaluate(pageScript(readInputLog))) as InputLog
  const pageOffset = (await page.evaluate(pageScript(wallOffset, 30))) as number
  const fromWorkers: SeenSend[] = []
  for (const worker of page.workers()) {
    const seen = (await worker.evaluate(pageScript(readWorkerLog)).catch(() => null)) as WorkerLog | null
    if (!seen?.sends.length) continue
    const workerOffset = (await worker.evaluate(pageScript(wallOffset, 30))) as number
    // The worker's epoch clock to the page's, then to the page's performance.now().
    const shift = workerOffset - pageOffset + log.timeOrigin
    const posted = log.posts[seen.id] ?? []
    for (const send of seen.sends)
      fromWorkers.push({
        text: send.text,
        at: send.at - shift,
        during: send.message >= 0 ? (posted[send.message] ?? -1) : -1,
      })
  }
  return { ...log, sends: [...log.sends, ...fromWorkers].sort((a, b) => a.at - b.at) }
}
