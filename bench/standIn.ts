// The stand-in for the benchmark: started on a worker thread (standInWorker.ts), with every frame it
// records kept here with its arrival time on this thread's clock.
import { Worker } from 'node:worker_threads'
import { wallOffset } from './clock'
import type { BenchPage } from './pages'
import type { FromStandIn, ToStandIn } from './standInMessages'

export { BARE_PREFIX, FLOOR_PREFIX, PEER_PREFIX } from './standInMessages'

export interface Arrival {
  frame: string
  /** Arrival at the stand-in's socket handler, on this thread's clock (epoch ms, sub-ms). */
  at: number
}

export interface BenchStandIn {
  url: string
  /** Frames of a machine since the last reset, in arrival order. */
  arrivals(machineId: string): Arrival[]
  /** Reseeds the stand-in and forgets the frames. */
  reset(): Promise<void>
  close(): Promise<void>
}

type Reply<T extends FromStandIn['type']> = Extract<FromStandIn, { type: T }>

export async function startStandIn(pages: readonly BenchPage[]): Promise<BenchStandIn> {
  const entry = new URL('./standInWorker.ts', import.meta.url).href
  // The worker loads TypeScript through tsx, as this thread does.
  const worker = new Worker(
    `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}) })`,
    { eval: true, workerData: { pages } },
  )
  const arrivals = new Map<string, Arrival[]>()
  type Waiter = { resolve: (message: FromStandIn) => void; reject: (error: Error) => void }
  const waiting = new Map<string, Waiter[]>()
  // The stand-in thread's clock minus this one's.
  let skewMs = 0
  let failure: Error | undefined

  worker.on('message', (message: FromStandIn) => {
    if (message.type === 'frame') {
      let list = arrivals.get(message.machineId)
      if (!list) arrivals.set(message.machineId, (list = []))
      list.push({ frame: message.frame, at: message.at - skewMs })
      return
    }
    waiting.get(message.type)?.shift()?.resolve(message)
  })
  worker.on('error', (error) => {
    failure = error
    for (const list of waiting.values()) for (const waiter of list.splice(0)) waiter.reject(error)
  })
  const reply = <T extends FromStandIn['type']>(type: T) =>
    new Promise<Reply<T>>((resolve, reject) => {
      if (failure) return reject(failure)
      const list = waiting.get(type) ?? []
      list.push({ resolve: (message) => resolve(message as Reply<T>), reject })
      waiting.set(type, list)
    })
  const ask = <T extends ToStandIn['type']>(type: T) => {
    const answer = reply(type)
    worker.postMessage({ type })
    return answer
  }

  async function calibrate(): Promise<void> {
    const before = wallOffset(30)
    const { offsetMs } = await ask('offset')
    skewMs = offsetMs - (before + wallOffset(30)) / 2
  }

  const { url } = await reply('ready')
  await calibrate()
  return {
    url,
    arrivals: (machineId) => arrivals.get(machineId) ?? [],
    async reset() {
      await ask('reset')
      arrivals.clear()
      await calibrate()
    },
    async close() {
      await ask('close')
      await worker.terminate()
    },
  }
}
