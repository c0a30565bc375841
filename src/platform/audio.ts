// Audio players for the click sound and the background music.

export interface AudioPlayer {
  play(): void
  pause(): void
  /** Stops and rewinds. */
  stop(): void
  /** Ends the player for good; it plays no more. */
  destroy(): void
  onCanplay(listener: () => void): void
  onEnded(listener: () => void): void
  onError(listener: (err: unknown) => void): void
  /** Android's audio category; a browser has none. */
  setCategory(category: 'ambient'): void
}

export interface AudioOptions {
  src: string
  loop?: boolean
  volume?: number
  autoplay?: boolean
}

export function createAudioPlayer(options: AudioOptions): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  el.loop = options.loop ?? false
  el.volume = Math.min(1, Math.max(0, options.volume ?? 1))
  el.src = options.src
  // Browsers refuse to play before the first user gesture; the refusal is not an error of ours.
  const start = () => void el.play()?.catch(() => undefined)
  if (options.autoplay) start()
  return {
    play: start,
    pause: () => el.pause(),
    stop() {
      el.pause()
      el.currentTime = 0
    },
    destroy() {
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onCanplay: (listener) => el.addEventListener('canplay', listener),
    onEnded: (listener) => el.addEventListener('ended', listener),
    onError: (listener) => el.addEventListener('error', listener),
    setCategory: () => undefined,
  }
}
