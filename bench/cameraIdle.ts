// The car screen idle with its front camera playing: how busy the page's main thread is and how many
// messages the workers post to it, at 1x and at a phone's 4x CPU. Nothing touches the screen, so what
// the thread does is the camera's (and the screen's timers).
import type { Browser } from 'playwright-core'
import { sleep } from './clock'
import { installWorkerMessageCount } from './pageProbes'
import { pageScript } from './pageScript'
import { CAR_SCREEN } from './phone'
import type { BenchStandIn } from './standIn'
import { frontPictureTime, openDrive, until } from './sticks'

export const IDLE_WINDOW_MS = 5000
const SETTLE_MS = 1000
export const IDLE_RATES = [1, 4] as const

export interface IdleShare {
  cpuSlowdown: number
  /** Main-thread task time over the window (CDP `TaskDuration`), share of the wall time. */
  busy: number
  /** Messages from the page's workers per second. */
  workerMessagesPerS: number
  /** Camera seconds played in the window. */
  played: number
}

export interface CameraIdleResult {
  /** The browser lets a worker own a MediaSource. */
  mediaSourceInWorker: boolean
  /** The front video is fed through a worker's MediaSource handle. */
  attachedByHandle: boolean
  rates: IdleShare[]
}

function engineOf(): { mediaSourceInWorker: boolean; attachedByHandle: boolean } {
  const video = document.querySelector<HTMLVideoElement>('.xmfun-video__picture')
  const Handle = (window as unknown as { MediaSourceHandle?: new () => object }).MediaSourceHandle
  const media = window.MediaSource as unknown as { canConstructInDedicatedWorker?: boolean }
  return {
    mediaSourceInWorker: media?.canConstructInDedicatedWorker === true,
    attachedByHandle: !!video && !!Handle && video.srcObject instanceof Handle,
  }
}

const workerMessages = () =>
  (window as unknown as { __benchWorkerMessages(): number }).__benchWorkerMessages()

export async function measureCameraIdle(browser: Browser, server: BenchStandIn): Promise<CameraIdleResult> {
  const phone = await openDrive(browser, server, CAR_SCREEN, 'CAR001', [installWorkerMessageCount])
  try {
    const { page } = phone
    await until(async () => (await frontPictureTime(page)) > 0.5, 'the car camera played nothing', 15000)
    const engine = (await page.evaluate(pageScript(engineOf))) as ReturnType<typeof engineOf>
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
    }
    const rates: IdleShare[] = []
    for (const rate of IDLE_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await sleep(SETTLE_MS)
      const t0 = performance.now()
      const task0 = await taskSeconds()
      const messages0 = (await page.evaluate(pageScript(workerMessages))) as number
      const played0 = await frontPictureTime(page)
      await sleep(IDLE_WINDOW_MS)
      const task1 = await taskSeconds()
      const messages1 = (await page.evaluate(pageScript(workerMessages))) as number
      const played1 = await frontPictureTime(page)
      const wallS = (performance.now() - t0) / 1000
      rates.push({
        cpuSlowdown: rate,
        busy: (task1 - task0) / wallS,
        workerMessagesPerS: (messages1 - messages0) / wallS,
        played: played1 - played0,
      })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    return { ...engine, rates }
  } finally {
    await phone.context.close()
  }
}
