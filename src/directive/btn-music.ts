// v-btn-music: every tap on the element plays its own short click.
import type { Directive } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { platformName } from '@/platform/device'

export const CLICK_SOUND_SRC = '/static/btn-music.mp3'

export function playClickSound(create: typeof createAudioPlayer = createAudioPlayer): void {
  console.log('click bg')
  const player = create({ src: CLICK_SOUND_SRC, volume: 0.2, autoplay: true })
  if (platformName() === 'android') player.setCategory('ambient')
  // A sound that fails to load must not leave its player behind either.
  player.onEnded(() => player.destroy())
  player.onError(() => player.destroy())
}

const onClick = () => playClickSound()

export const btnMusic: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('click', onClick)
  },
  unmounted(el) {
    el.removeEventListener('click', onClick)
  },
}
