// Ties one mpegts.js player to a video element. The library is loaded on the first use, so screens
// without a video never download it, and only once the screen has painted, so that none waits for it.
import type Mpegts from 'mpegts.js'
import { afterNextPaint } from './idle'

type MpegtsModule = typeof Mpegts

export interface FlvPlayback {
  /** Stops the picture and frees the element; safe at any time, also before the start. */
  destroy(): void
}

export interface FlvPlaybackSetup {
  source: Mpegts.MediaDataSource
  config: Mpegts.Config
  /** Wraps the player's creation, e.g. to start its worker in a certain way. */
  create?<T>(make: () => T): T
  /** The error detail when this browser cannot play FLV at all. */
  unsupported: string
  /** Hooks the events only this kind of playback cares about. */
  watch?(player: Mpegts.Player, mpegts: MpegtsModule, fail: (detail: string) => void): void
  /** Starts the picture once the element is attached and loading. */
  start(player: Mpegts.Player, video: HTMLVideoElement, fail: (detail: string) => void): void
}

let library: Promise<MpegtsModule> | undefined

function loadLibrary(): Promise<MpegtsModule> {
  library ??= new Promise<void>((painted) => afterNextPaint(painted))
    .then(() => import('mpegts.js'))
    .then(
      (loaded) => loaded.default,
      (err: unknown) => {
        // A fetch that failed (the network gone) is tried again by the next playback.
        library = undefined
        throw err
      },
    )
  return library
}

/** Every trouble goes to `onError`, none after `destroy()`. */
export function startFlvPlayback(
  video: HTMLVideoElement,
  onError: (detail: string) => void,
  setup: FlvPlaybackSetup,
): FlvPlayback {
  let player: Mpegts.Player | undefined
  let destroyed = false
  const fail = (detail: string) => {
    if (!destroyed) onError(detail)
  }

  loadLibrary()
    .then((mpegts) => {
      if (destroyed) return
      if (!mpegts.isSupported()) {
        fail(setup.unsupported)
        return
      }
      // The library tells every step of its work on the console; only its troubles are worth it.
      mpegts.LoggingControl.applyConfig({ enableDebug: false, enableVerbose: false, enableInfo: false })
      // The library's worker fetches from a blob: address, against which a path means nothing.
      const url = setup.source.url && new URL(setup.source.url, location.href).href
      const make = () => mpegts.createPlayer({ ...setup.source, url }, setup.config)
      player = setup.create ? setup.create(make) : make()
      player.on(mpegts.Events.ERROR, (type: string, detail: string) => fail(`${type}: ${detail}`))
      setup.watch?.(player, mpegts, fail)
      player.attachMediaElement(video)
      player.load()
      setup.start(player, video, fail)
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
