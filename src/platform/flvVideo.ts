// Plays an FLV file once in a video element (the boot video). The player library is loaded on
// first use, so a start without a video never downloads it.
import type Mpegts from 'mpegts.js'

export interface FlvVideo {
  destroy(): void
}

/** Starts with sound; where the browser refuses sound without a touch, plays muted instead. */
async function startPlaying(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play()
  } catch {
    video.muted = true
    await video.play()
  }
}

export function playFlvFile(
  video: HTMLVideoElement,
  url: string,
  onError: (detail: string) => void,
): FlvVideo {
  let player: Mpegts.Player | undefined
  let destroyed = false
  const fail = (detail: string) => {
    if (!destroyed) onError(detail)
  }

  void import('mpegts.js')
    .then(({ default: mpegts }) => {
      if (destroyed) return
      if (!mpegts.isSupported()) {
        fail('FLV playback unsupported')
        return
      }
      mpegts.LoggingControl.applyConfig({ enableDebug: false, enableVerbose: false, enableInfo: false })
      player = mpegts.createPlayer({ type: 'flv', isLive: false, url }, { enableWorker: false })
      player.on(mpegts.Events.ERROR, (type: string, detail: string) => fail(`${type}: ${detail}`))
      player.attachMediaElement(video)
      player.load()
      startPlaying(video).catch((err: unknown) => fail(`play refused: ${String(err)}`))
    })
    .catch((err: unknown) => fail(`player load failed: ${String(err)}`))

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
