// The stand-in on a thread of its own, so that the benchmark's browser driving never delays it: every
// frame it records is told to the benchmark's thread with the stand-in's own arrival stamp.
import { parentPort, workerData } from 'node:worker_threads'
import fastifyStatic from '@fastify/static'
import { buildServer } from '../server/app'
import type { RecordedFrame } from '../server/context'
import { wallOffset } from './clock'
import type { BenchPage } from './pages'
import type { FromStandIn, ToStandIn } from './standInMessages'

const port = parentPort!
const { pages } = workerData as { pages: BenchPage[] }
const tell = (message: FromStandIn) => port.postMessage(message)

const { app, standIn } = await buildServer({ staticDir: 'dist' })

// The stand-in makes a machine's list on its first frame and pushes every later one onto it.
const setList = standIn.frames.set.bind(standIn.frames)
standIn.frames.set = (machineId: string, list: RecordedFrame[]) => {
  const push = list.push.bind(list)
  list.push = (...items: RecordedFrame[]) => {
    for (const item of items) tell({ type: 'frame', machineId, frame: item.frame, at: item.at })
    return push(...items)
  }
  return setList(machineId, list)
}

// A cross-origin isolated page reads performance.now() to 5 µs instead of 100 µs.
app.addHook('onSend', async (_request, reply, payload) => {
  reply.header('cross-origin-opener-policy', 'same-origin')
  reply.header('cross-origin-embedder-policy', 'require-corp')
  return payload
})
for (const page of pages) {
  await app.register(fastifyStatic, { root: page.dir, prefix: page.prefix, decorateReply: false })
}
// BENCH_PORT pins the port (a firewall, a second run beside the first); else any free one.
await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('stand-in has no port')

port.on('message', (message: ToStandIn) => {
  switch (message.type) {
    case 'reset':
      standIn.reset()
      tell({ type: 'reset' })
      return
    case 'offset':
      tell({ type: 'offset', offsetMs: wallOffset(30) })
      return
    case 'close':
      void app.close().then(() => tell({ type: 'close' }))
      return
  }
})
tell({ type: 'ready', url: `http://127.0.0.1:${address.port}` })
