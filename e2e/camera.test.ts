import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { driveAddress, framesOf, machineOf, openOnTop, signIn } from './support/session'

const phone = usePhone()
const CAR = '/pages/mecha/drive/car/car'

/**
 * `machineId` and `venue` go together, because the machine is looked up within the venue; CAR003
 * is asked for with 202. The venue also goes into the join address, as JSON that has to be encoded
 * for its quotes and braces.
 */
async function openCar(page: Page, machineId = 'CAR001', venue = 201) {
  const token = await signIn(page)
  const car = await machineOf(token, venue, machineId)
  await page.goto(`${appURL()}/#/pages/mecha/games/join?machineData=${encodeURIComponent(`{"id":${venue}}`)}`)
  await page.locator('[data-route="/pages/mecha/games/join"]').waitFor()
  await openOnTop(page, driveAddress(CAR, car))
  await page.locator('.car .drive').waitFor()
}

/** The playing time of the n-th camera picture on the screen. */
const pictureTime = (page: Page, n: number) =>
  page.evaluate(
    (i) => document.querySelectorAll<HTMLVideoElement>('.xmfun-video__picture')[i]?.currentTime ?? 0,
    n,
  )

describe('the cameras of a drive', () => {
  it('plays the front camera over the screen and the rear one in the inset', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await expect.poll(() => page.locator('.xmfun-video__picture').count()).toBe(2)
    await expect.poll(() => pictureTime(page, 0), { timeout: 10_000 }).toBeGreaterThan(0.5)
    const front = await pictureTime(page, 0)
    // A second reading at least half a second further on shows that the picture keeps running and
    // did not stop after its first frames.
    await expect.poll(() => pictureTime(page, 0), { timeout: 5000 }).toBeGreaterThan(front + 0.5)
    await expect.poll(() => pictureTime(page, 1), { timeout: 10_000 }).toBeGreaterThan(0.5)
    await expect(page.locator('.drive__rear-video .xmfun-video__picture').count()).resolves.toBe(1)
    // Each camera's stream is demuxed in a worker of its own, off the page's thread.
    expect(page.workers().length).toBeGreaterThanOrEqual(2)
  })

  it('shows no inset for a machine without a rear camera', async () => {
    const { page } = await phone.open()
    await openCar(page, 'CAR003', 202)
    // Waiting for the front picture gives a rear inset time to appear, so the zero below is not
    // just an early look.
    await expect.poll(() => pictureTime(page, 0), { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect(await page.locator('.drive__rear-video').count()).toBe(0)
  })

  it('turns the sound on and shows it only once the camera says so', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await expect.poll(() => pictureTime(page, 0), { timeout: 10_000 }).toBeGreaterThan(0.2)
    const voice = page.locator('[data-control="voice"]')
    expect(await voice.getAttribute('src')).toBe('/static/drive/55.png')
    await voice.tap()
    // The icon is polled because it changes only after the camera's answer; the element's own
    // `muted` is then read once, so sound and icon must agree by that moment.
    await expect.poll(() => voice.getAttribute('src')).toBe('/static/drive/54.png')
    expect(
      await page.evaluate(() => document.querySelector<HTMLVideoElement>('.xmfun-video__picture')?.muted),
    ).toBe(false)
    await voice.tap()
    await expect.poll(() => voice.getAttribute('src')).toBe('/static/drive/55.png')
  })

  it('talks to the camera: the microphone reaches it and the talk icon follows', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await expect.poll(() => pictureTime(page, 0), { timeout: 10_000 }).toBeGreaterThan(0.2)
    const talk = page.locator('[data-control="talk"]')
    await talk.tap()
    await expect.poll(() => talk.getAttribute('src'), { timeout: 5000 }).toBe('/static/drive/65.png')
    const packets = async () =>
      ((await standIn('/stand-in/camera-talk?deviceId=CAM-CAR001-F')) as { data: { packets: number } }).data
        .packets
    // Counted at the camera's end. More than ten packets show a stream going on, which an icon or
    // a single packet would not.
    await expect.poll(packets, { timeout: 5000 }).toBeGreaterThan(10)
    await talk.tap()
    await expect.poll(() => talk.getAttribute('src'), { timeout: 5000 }).toBe('/static/drive/66.png')
  })

  it('ends the drive when the camera goes offline: toast, back, and nothing more is sent', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await expect.poll(() => pictureTime(page, 0), { timeout: 10_000 }).toBeGreaterThan(0.2)
    // Set only once the picture runs, so what is tested is the loss of a working camera and not a
    // failed start.
    await standIn('/stand-in/faults', { cameraOffline: true })
    // Coming back to the foreground asks the camera at once, as the 30 s watch would.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect
      .poll(() => page.locator('.van-toast').textContent(), { timeout: 5000 })
      .toContain('设备已离线')
    // This is the title of the join screen beneath the drive.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('开始游戏')

    // Frames already on their way get 300 ms to arrive before the count is taken. The 2.5 s after
    // it are long enough for a heartbeat of about one a second to show up twice if sending went
    // on.
    await page.waitForTimeout(300)
    const count = (await framesOf('CAR001')).length
    await page.waitForTimeout(2500)
    expect((await framesOf('CAR001')).length).toBe(count)
    const sessions = (await standIn('/stand-in/camera-sessions')) as { data: unknown[] }
    // Leaving must also close the camera sessions, both front and rear.
    expect(sessions.data).toEqual([])
  })
})
