// Plays a camera's live HTTP-FLV stream in a video element.
import type Mpegts from 'mpegts.js'
import { startFlvPlayback } from '../flvPlayback'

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
export const liveConfig: Mpegts.Config = {
  // Demuxing in the library's worker keeps the main thread free for the sticks.
  enableWorker: true,
  enableStashBuffer: false,
  isLive: true,
  lazyLoad: false,
  deferLoadAfterSourceOpen: false,
  liveSync: true,
  liveSyncMaxLatency: 0.6,
  liveSyncTargetLatency: 0.3,
  liveSyncPlaybackRate: 1.2,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.2,
  liveBufferLatencyMinRemain: 0.2,
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: 20,
  autoCleanupMinBackwardDuration: 10,
}

export const startLivePlayer: LivePlayerFactory = (video, url, onError) =>
  startFlvPlayback(video, onError, {
    source: { type: 'flv', isLive: true, hasAudio: true, hasVideo: true, url },
    config: liveConfig,
    unsupported: 'live playback unsupported',
    // A camera's stream has no end: one that ends has dropped.
    watch: (player, mpegts, fail) => player.on(mpegts.Events.LOADING_COMPLETE, () => fail('stream ended')),
    // A muted picture may start on its own; a refused start waits for the next user action.
    start: (player) => void Promise.resolve(player.play()).catch(() => undefined),
  })
