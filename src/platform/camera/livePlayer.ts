// Plays a camera's live HTTP-FLV stream in a video element. The player library is loaded on the
// first use, so screens without a camera never download it.
import type Mpegts from 'mpegts.js'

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
  enableWorker: false,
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

export const startLivePlayer: LivePlayerFactory = (video, url, onError) => {
  let player: Mpegts.Player | undefined
  let destroyed = false

  void import('mpegts.js')
    .then(({ default: mpegts }) => {
      if (destroyed) return
      if (!mpegts.isSupported()) {
        onError('live playback unsupported')
        return
      }
      // The library tells every step of its work on the console; only its troubles are worth it.
      mpegts.LoggingControl.applyConfig({ enableDebug: false, enableVerbose: false, enableInfo: false })
      player = mpegts.createPlayer(
        { type: 'flv', isLive: true, hasAudio: true, hasVideo: true, url },
        liveConfig,
      )
      player.on(mpegts.Events.ERROR, (type: string, detail: string) => onError(`${type}: ${detail}`))
      // A camera's stream has no end: one that ends has dropped.
      player.on(mpegts.Events.LOADING_COMPLETE, () => onError('stream ended'))
      player.attachMediaElement(video)
      player.load()
      // A muted picture may start on its own; a refused start waits for the next user action.
      void Promise.resolve(player.play()).catch(() => undefined)
    })
    .catch((err: unknown) => {
      if (!destroyed) onError(`player load failed: ${String(err)}`)
    })

  return {
    destroy() {
      destroyed = true
      if (!player) return
      const p = player
      player = undefined
      p.pause()
      p.unload()
      p.detachMediaElement()
      p.destroy()
    },
  }
}
