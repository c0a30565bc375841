// Plays an FLV file once in a video element (the boot video).
import { startFlvPlayback, type FlvPlayback } from './flvPlayback'

export type FlvVideo = FlvPlayback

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
  return startFlvPlayback(video, onError, {
    source: { type: 'flv', isLive: false, url },
    config: { enableWorker: false },
    unsupported: 'FLV playback unsupported',
    start: (_player, element, fail) =>
      startPlaying(element).catch((err: unknown) => fail(`play refused: ${String(err)}`)),
  })
}
