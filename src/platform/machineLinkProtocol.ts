// The messages between the page and the thread that holds the machine socket and its frame queues.
// Both ends keep the order of what they post, so a stop written before a close leaves before it.
import type { FrameToQueue } from './cmdQueue'
import type { SocketCloseEvent, SocketData } from './socket'

export interface LinkCounts {
  timeouts: number
  intervals: number
  sockets: number
}

export type ToLinkThread =
  | { op: 'init'; url: string }
  | { op: 'connect' }
  | { op: 'write'; text: string }
  | { op: 'close'; flag: boolean }
  | { op: 'retries'; maxRetryCount?: number; retryDelay?: number }
  | { op: 'offline'; offline: boolean }
  | { op: 'queue-open'; queue: number }
  | { op: 'push'; queue: number; frame: FrameToQueue }
  | { op: 'flush'; queue: number; extra: readonly string[] }
  | { op: 'queue-clear'; queue: number }
  | { op: 'queue-dispose'; queue: number }
  | { op: 'counts'; ask: number }

export type FromLinkThread =
  | { ev: 'ready' }
  | { ev: 'success' }
  | { ev: 'error'; error: unknown }
  | { ev: 'message'; data: SocketData }
  | { ev: 'close'; event: SocketCloseEvent }
  | { ev: 'giveup' }
  | { ev: 'counts'; ask: number; counts: LinkCounts }

/** What crosses to the page for a connect failure: plain data, whatever the socket layer threw. */
export function plainError(error: unknown): unknown {
  if (error instanceof Error) return { errMsg: error.message }
  if (error && typeof error === 'object') {
    try {
      return JSON.parse(JSON.stringify(error)) as unknown
    } catch {
      return { errMsg: String(error) }
    }
  }
  return error
}
