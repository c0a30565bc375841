// The bare pacer: the app's own frame queue alone in a worker of its own, on a socket of its own, fed
// the same frames as the app's link in the same page. What the link's queue loses against it is the
// link's. The queue is found by its file name, wherever it lives in the app.
import type { FrameQueue, FrameToQueue } from '../../src/pages/mecha/drive/cmdQueue'
import { systemClock, type Clock } from '../../src/platform/timers'
import { BARE_MACHINE } from './machine'

type QueueModule = {
  CmdQueue: new (options: { clock: Clock; write: (frame: string) => void; now?: () => number }) => FrameQueue
}
const [queueModule] = Object.values(
  import.meta.glob<QueueModule>('../../src/**/cmdQueue.ts', { eager: true }),
)
if (!queueModule) throw new Error('the app has no cmdQueue.ts')

// The page's shim starts module workers from a blob: the script's own address names the host.
const address = new URL(/* @vite-ignore */ '/ws', import.meta.url)
address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:'
const socket = new WebSocket(address)
socket.onopen = () => socket.send(`+APPX_${BARE_MACHINE}-`)

const queue = new queueModule.CmdQueue({
  clock: systemClock,
  write: (frame) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(frame)
  },
  now: () => performance.now(),
})

self.onmessage = (event: MessageEvent<{ frame?: FrameToQueue }>) => {
  if (event.data.frame) queue.push(event.data.frame)
}
