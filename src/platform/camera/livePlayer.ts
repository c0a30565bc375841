// Plays a camera's live HTTP-FLV stream in a video element.
import type Mpegts from 'mpegts.js'
import { startFlvPlayback } from '../flvPlayback'
import { withQuietEngineWorker } from './quietEngineWorker'
import { gateTimeUpdates } from './timeUpdateGate'

export interface LivePlayer {
  /** Stops the stream and frees the element; safe at any time, also before the start. */
  destroy(): void
}

export type LivePlayerFactory = (
  video: HTMLVideoElement,
  url: string,
  onError: (detail: string) => void,
) => LivePlayer

// A driver reacts to what the camera shows, so the picture stays at the live edge: no stash
// buffer, frames decoded as they arrive, a late picture played faster (and jumped when far behind).
// The faster rate is checked once a second (see timeUpdateGate.ts); at 1.2x a second lowers the lag by
// 0.2 s, so it ends near 0.4 s and at worst 0.2 s ahead of a stall, as a check every 250 ms at 0.3 s did.
const liveEdge: Mpegts.Config = {
  enableStashBuffer: false,
  isLive: true,
  lazyLoad: false,
  deferLoadAfterSourceOpen: false,
  liveSync: true,
  liveSyncMaxLatency: 0.6,
  liveSyncTargetLatency: 0.4,
  liveSyncPlaybackRate: 1.2,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.2,
  liveBufferLatencyMinRemain: 0.2,
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: 20,
  autoCleanupMinBackwardDuration: 10,
  // Nobody reads the player's statistics: a report now and then is enough.
  statisticsInfoReportInterval: 5000,
}

/**
 * Where a worker may own a MediaSource, the whole engine (fetch, demux and the appends) runs in one
 * worker and the page only hears of buffer ends: the main thread stays free for the sticks. Else
 * the demuxer alone runs in a worker and the page appends what it hands over.
 */
export function liveConfig(mediaSourceInWorker: boolean): Mpegts.Config {
  return mediaSourceInWorker
    ? { ...liveEdge, enableWorkerForMSE: true, enableWorker: false }
    : { ...liveEdge, enableWorkerForMSE: false, enableWorker: true }
}

type WorkerMediaSource = { canConstructInDedicatedWorker?: boolean }

/** Whether this browser lets a dedicated worker construct a MediaSource (current Chromium does). */
export function mediaSourceInWorker(): boolean {
  const scope = globalThis as unknown as Record<string, WorkerMediaSource | undefined>
  return (
    scope.MediaSource?.canConstructInDedicatedWorker === true ||
    scope.ManagedMediaSource?.canConstructInDedicatedWorker === true
  )
}

export const startLivePlayer: LivePlayerFactory = (video, url, onError) => {
  const inWorker = mediaSourceInWorker()
  const stopGate = gateTimeUpdates(video)
  const playback = startFlvPlayback(video, onError, {
    source: { type: 'flv', isLive: true, hasAudio: true, hasVideo: true, url },
    config: liveConfig(inWorker),
    create: inWorker ? withQuietEngineWorker : undefined,
    unsupported: 'live playback unsupported',
    // A camera's stream has no end: one that ends has dropped.
    watch: (player, mpegts, fail) => player.on(mpegts.Events.LOADING_COMPLETE, () => fail('stream ended')),
    // A muted picture may start on its own; a refused start waits for the next user action.
    start: (player) => void Promise.resolve(player.play()).catch(() => undefined),
  })
  return {
    destroy() {
      playback.destroy()
      stopGate()
    },
  }
}
