// The bare pacer: the app's own frame queue alone in a worker of its own, on a socket of its own, fed
// the same frames as the app's link in the same page. What the link's queue loses against it is the
// link's. The queue is found by its file name, wherever it lives in the app.
import { systemClock, type Clock } from '../../src/platform/timers'
import { BARE_MACHINE } from './machine'

// The part of the queue used here, written out so that nothing but the glob names the queue's file.
interface FrameToQueue {
  msg: string
  name?: string
  control?: string
  stop?: boolean
}
type QueueModule = {
  CmdQueue: new (options: { clock: Clock; write: (frame: string) => void; now?: () => number }) => {
    push(frame: FrameToQueue): void
  }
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
