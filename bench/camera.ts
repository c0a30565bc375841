// The car's front camera: from opening the car screen to the first decoded frame, then the live lag
// (buffered end minus the playing position) over 30 s of play.
import type { Browser } from 'playwright-core'
import { sleep } from './clock'
import { installVideoWatch, type VideoSeen } from './pageProbes'
import { pageScript } from './pageScript'
import { CAR_SCREEN, driveAddress, machineOf, newPhone, openJoin, signIn } from './phone'
import { slope } from './stats'

export const VIDEO_WAIT_MS = 10000
export const PLAY_MS = 30000

/**
 * A camera that shows or buffers nothing comes back as a reason; a failing browser call rejects
 * instead.
 */
export type CameraResult =
  | { measured: false; reason: string }
  | {
      measured: true
      firstFrameMs: number
      /** Lag after 30 s of play, s. */
      lagS: number
      /** Lag's trend over the play, s per s. */
      lagSlope: number
      samples: Array<{ t: number; lag: number; position: number }>
    }

interface VideoState {
  openedAt: number
  seen: VideoSeen[]
}

const videoState = () => (window as unknown as { __benchVideo: VideoState }).__benchVideo

/**
 * Stamps the page's own clock just before the hash changes, the same clock the video watch uses,
 * so the two times subtract without skew. A hash change keeps the document, and with it the
 * watch's state.
 */
function openCar(address: string): void {
  ;(window as unknown as { __benchVideo: VideoState }).__benchVideo.openedAt = performance.now()
  location.hash = address
}

/** Buffered end minus position of the front camera's video, in s, and the position. */
function liveLag(): { lag: number; position: number } | null {
  const video =
    document.querySelector<HTMLVideoElement>('.car .drive__video video') ??
    document.querySelector<HTMLVideoElement>('.car video')
  // `end()` throws on an empty range list, so a video with nothing buffered yields null and that
  // second goes unsampled.
  if (!video || video.buffered.length === 0) return null
  // Buffered to 12.4 s while playing at 12.1 s gives a lag of 0.3 s; gaps between ranges count as
  // lag too.
  return {
    lag: video.buffered.end(video.buffered.length - 1) - video.currentTime,
    position: video.currentTime,
  }
}

export async function measureCamera(browser: Browser, base: string): Promise<CameraResult> {
  const phone = await newPhone(browser, [installVideoWatch])
  try {
    const token = await signIn(base, phone.context)
    const car = await machineOf(base, token, 'CAR001')
    await openJoin(base, phone.page)
    await phone.page.evaluate(pageScript(openCar, driveAddress(CAR_SCREEN, car)))
    const read = async () => (await phone.page.evaluate(pageScript(videoState))) as VideoState
    // Looked up afresh in each state read: a main-area video that appears later takes over from
    // the in-car fallback.
    const front = (s: VideoState) => s.seen.find((v) => v.front) ?? s.seen.find((v) => v.inCar)

    let state = await read()
    // Counts sleeps only, so at most 50 polls, and the real wait runs longer by the reads.
    for (let waited = 0; !front(state) && waited < VIDEO_WAIT_MS; waited += 200) {
      await sleep(200)
      state = await read()
    }
    if (!front(state)) return { measured: false, reason: 'no camera view' }
    // A second budget of its own. Polling adds no error, as the page stamps the frame itself.
    for (let waited = 0; front(state)!.firstFrameAt === undefined && waited < VIDEO_WAIT_MS; waited += 100) {
      await sleep(100)
      state = await read()
    }
    const firstFrameAt = front(state)!.firstFrameAt
    if (firstFrameAt === undefined) return { measured: false, reason: 'camera view showed no frame' }

    const samples: Array<{ t: number; lag: number; position: number }> = []
    // `t` is the nominal second; each round also takes the read's time, and a skipped sample
    // leaves a gap in `t`.
    for (let t = 1; t <= PLAY_MS / 1000; t++) {
      await sleep(1000)
      const lag = (await phone.page.evaluate(pageScript(liveLag))) as ReturnType<typeof liveLag>
      if (lag) samples.push({ t, ...lag })
    }
    // The last second that had a buffer, which may be earlier than the 30th.
    const lastSample = samples[samples.length - 1]
    if (!lastSample) return { measured: false, reason: 'camera view buffered nothing' }
    // Opened at 1500 and first frame at 2320 gives 820 ms.
    return {
      measured: true,
      firstFrameMs: firstFrameAt - state.openedAt,
      lagS: lastSample.lag,
      lagSlope: slope(samples.map((s) => ({ x: s.t, y: s.lag }))),
      samples,
    }
  } finally {
    await phone.context.close()
  }
}
