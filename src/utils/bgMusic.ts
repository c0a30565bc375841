// The app's one looping background music.
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { platformName } from '@/platform/device'
import { whenIdle } from '@/platform/idle'

export const BG_MUSIC_SRC = '/static/bg-music.mp3'

export interface BgMusic {
  play(volume?: number): void
  close(): void
}

/** Schedules work for later and returns its cancel. */
export type Later = (run: () => void) => () => void

/**
 * The player (and with it the fetch of the file) waits until the page is idle after its paint: a
 * screen's first paint never shares the network with the music.
 */
export function createBgMusic(
  create: typeof createAudioPlayer = createAudioPlayer,
  later: Later = whenIdle,
): BgMusic {
  let player: AudioPlayer | undefined
  let playedOnce = false
  let waiting = false
  let cancelWait = () => {}

  function resume(): void {
    if (!player) return
    if (platformName() === 'android') player.setCategory('ambient')
    if (!playedOnce) player.pause()
    player.play()
    playedOnce = true
  }

  return {
    play(volume = 0.1) {
      if (player) return resume()
      if (waiting) return
      waiting = true
      cancelWait = later(() => {
        waiting = false
        const created = create({ src: BG_MUSIC_SRC, loop: true, volume, autoplay: true })
        player = created
        // One listener per player: each later play() must not add another.
        created.onCanplay(() => created.play())
        resume()
      })
    },
    close() {
      if (waiting) cancelWait()
      waiting = false
      if (!player) return
      player.pause()
      player.stop()
      player.destroy()
      player = undefined
    },
  }
}

export const bgMusic = createBgMusic()
