// The app's one looping background music.
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { platformName } from '@/platform/device'

export const BG_MUSIC_SRC = '/static/bg-music.mp3'

export interface BgMusic {
  play(volume?: number): void
  close(): void
}

export function createBgMusic(create: typeof createAudioPlayer = createAudioPlayer): BgMusic {
  let player: AudioPlayer | undefined
  let playedOnce = false
  return {
    play(volume = 0.1) {
      if (!player) {
        player = create({ src: BG_MUSIC_SRC, loop: true, volume, autoplay: true })
        const created = player
        // One listener per player: each later play() must not add another.
        created.onCanplay(() => created.play())
      }
      if (platformName() === 'android') player.setCategory('ambient')
      if (!playedOnce) player.pause()
      player.play()
      playedOnce = true
    },
    close() {
      if (!player) return
      player.pause()
      player.stop()
      player.destroy()
      player = undefined
    },
  }
}

export const bgMusic = createBgMusic()
