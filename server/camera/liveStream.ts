// Sends a live clip in real time, so a player sees a camera that streams as it films.
import { Readable } from 'node:stream'
import { liveChunks, type LiveClip } from './flv'

/** Chunks are sent this long before they are due, so timer jitter never starves the player. */
const LEAD_MS = 100

export interface Pacer {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTime: Pacer = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface LiveStream {
  /** The body of the reply; endless until `end` or until the reader goes away. */
  body: Readable
  /** Ends the stream as a camera that stops sending does. */
  end(): void
}

export function openLiveStream(clip: LiveClip, pacer: Pacer = realTime): LiveStream {
  const chunks = liveChunks(clip)
  const startedAt = pacer.now()
  let next = chunks.next().value
  let timer: unknown
  let waitingForReader = false
  let ended = false

  const stopTimer = () => {
    if (timer !== undefined) pacer.clearTimeout(timer)
    timer = undefined
  }

  const pump = () => {
    timer = undefined
    if (ended) return
    const elapsed = pacer.now() - startedAt + LEAD_MS
    while (next.due <= elapsed) {
      const wanted = body.push(next.bytes)
      next = chunks.next().value
      if (!wanted) {
        waitingForReader = true
        return
      }
    }
    timer = pacer.setTimeout(pump, next.due - elapsed)
  }

  const body = new Readable({
    read() {
      if (waitingForReader) {
        waitingForReader = false
        pump()
      }
    },
    destroy(err, callback) {
      ended = true
      stopTimer()
      callback(err)
    },
  })
  pump()
  return {
    body,
    end() {
      if (ended) return
      ended = true
      stopTimer()
      body.push(null)
    },
  }
}
