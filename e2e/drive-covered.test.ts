// An address set while driving (a deep link, an edited address) opens its screen over the drive.
// The drive must not run on unseen beneath it: its stops leave, its socket closes, its reports and
// cameras end, and the back key then finds the machine list, not a dead drive screen.
import { describe, expect, it } from 'vitest'
import { appURL, standIn, usePhone } from './support/browser'
import { driveAddress, framesOf, machineOf, openOnTop, signIn } from './support/session'
import { centreOf, Fingers } from './support/touch'

const phone = usePhone()
const CAR = '/pages/mecha/drive/car/car'
const JOIN = '/pages/mecha/games/join'
const HOME = '/pages/mecha/home/index'
/**
 * Compared with the pathname alone, so a query string on the report does not matter.
 */
const REPORT = '/prod-api/api/mMachineLogs/setUseMMachineRedis/CAR001'

/**
 * closedAt stays null while the socket is open, so a list of these tells both how many sockets the
 * drive opened and which still stand.
 */
interface LinkRecord {
  openedAt: number
  closedAt: number | null
}
const linksOf = async () => ((await standIn('/stand-in/links?machine=CAR001')) as { data: LinkRecord[] }).data
const machineState = async () =>
  ((await standIn('/stand-in/machine?machine=CAR001')) as { data: { moving: boolean; accepted: boolean } })
    .data
/**
 * Adds up the streams of all sessions: two sessions with 2 and 1 streams give 3, and an empty list
 * gives 0 from the starting value.
 */
const cameraStreams = async () =>
  ((await standIn('/stand-in/camera-sessions')) as { data: Array<{ streams: number }> }).data.reduce(
    (sum, session) => sum + session.streams,
    0,
  )
/**
 * Fetched by the test itself with the player's token, not by the page, so asking does not disturb
 * the page's own requests.
 */
const energyOf = async (token: string) => {
  const res = await fetch(`${appURL()}/prod-api/getInfo`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { user: { energys: number } }).user.energys
}

describe('a screen opened over a drive', () => {
  it('ends the drive beneath it as the back key would, and back finds the machine list', async () => {
    const { page } = await phone.open()
    const token = await signIn(page)
    const car = await machineOf(token, 201, 'CAR001')
    let reports = 0
    // Attached before the drive opens, so reports are counted from the first one on.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === REPORT) reports += 1
    })
    await page.goto(`${appURL()}/#${JOIN}?machineData=${encodeURIComponent('{"id":201}')}`)
    await page.locator(`[data-route="${JOIN}"]`).waitFor()
    await openOnTop(page, driveAddress(CAR, car))
    await expect.poll(async () => (await machineState()).accepted, { timeout: 8000 }).toBe(true)
    // A playing time past 0.2 s shows that the picture really runs; without a video element the
    // value is 0 and the poll goes on. Only then does the later fall to no streams prove anything.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0.2)
    expect(await cameraStreams()).toBeGreaterThan(0)

    const fingers = await Fingers.of(page)
    const knob = await centreOf(page.locator('.car .bt-rocker-y .stick__knob'))
    await fingers.down(1, knob)
    await fingers.move(1, { x: knob.x, y: knob.y - 70 })
    await expect
      .poll(async () => (await framesOf('CAR001')).some((f) => /&qj#[1-9]\d*-$/.test(f.frame)))
      .toBe(true)

    // The finger still holds the stick here, so the drive has motion to stop when it is covered.
    await openOnTop(page, `#${HOME}`)
    await page.locator(`[data-route="${HOME}"]`).waitFor()

    // The stops left on the drive's socket, then it closed, and nothing came after.
    await expect.poll(async () => (await linksOf()).map((link) => link.closedAt !== null)).toEqual([true])
    // The poll above found exactly one link with a close time, which is why neither assertion can
    // meet an empty value.
    const closedAt = (await linksOf())[0]!.closedAt!
    const frames = await framesOf('CAR001')
    // Index of the last frame with a nonzero qj: if that is 9, the search for the stop starts at
    // 10. A tc#0 sent before the last motion therefore does not count.
    let lastMotion = -1
    frames.forEach((f, at) => {
      if (/&qj#[1-9]\d*-$/.test(f.frame)) lastMotion = at
    })
    const stops = frames.slice(lastMotion + 1).filter((f) => f.frame === '+APPX_CAR001&tc#0-')
    // Exactly one stop is allowed, so covering the drive must not send it a second time while its
    // screen is being removed.
    expect(stops).toHaveLength(1)
    expect(stops[0]!.at).toBeLessThanOrEqual(closedAt)
    expect(frames.filter((f) => f.at > closedAt)).toEqual([])
    expect(await machineState()).toMatchObject({ moving: false, accepted: false })

    // The drive screen is gone, with its cameras; no report goes out, so the energy stands.
    expect(await page.locator(`[data-route="${CAR}"]`).count()).toBe(0)
    await expect.poll(cameraStreams, { timeout: 8000 }).toBe(0)
    // Both baselines are taken after the cameras have ended, so reports sent during the drive are
    // not held against it. Four seconds later they must be unchanged.
    const reportsAtCover = reports
    const energyAtCover = await energyOf(token)
    await page.waitForTimeout(4000)
    expect(reports).toBe(reportsAtCover)
    expect(await energyOf(token)).toBe(energyAtCover)
    // The finger lifts only now, with its stick long gone from the page.
    await fingers.up(1)

    await page.goBack()
    await expect.poll(() => page.title()).toBe('开始游戏')
    await expect(page.locator(`[data-route="${JOIN}"]`).isVisible()).resolves.toBe(true)
    expect(await page.locator(`[data-route="${CAR}"]`).count()).toBe(0)
    // Still one link: going back has not opened the drive again.
    expect(await linksOf()).toHaveLength(1)
  })

  it('leaves a drive hidden with the app to its own road: the drive goes on when the app returns', async () => {
    const { page } = await phone.open()
    const token = await signIn(page)
    const car = await machineOf(token, 201, 'CAR001')
    await page.goto(`${appURL()}/#${JOIN}?machineData=${encodeURIComponent('{"id":201}')}`)
    await page.locator(`[data-route="${JOIN}"]`).waitFor()
    await openOnTop(page, driveAddress(CAR, car))
    await expect.poll(async () => (await machineState()).accepted, { timeout: 8000 }).toBe(true)
    // Playwright's page stays visible, so the state is faked by a property on the document that
    // shadows the built-in one. It must be configurable, or the second call could not redefine it;
    // the event is sent by hand because setting the property fires none.
    const hide = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await hide('hidden')
    await hide('visible')
    const beats = async () => (await framesOf('CAR001')).filter((f) => f.frame.includes('&heart#')).length
    // Counted after the return, so a further beat can only come from a drive that goes on.
    const beatsNow = await beats()
    await expect.poll(beats, { timeout: 5000 }).toBeGreaterThan(beatsNow)
    // One entry with null means a single socket, never closed; a reconnect would show as a second
    // entry.
    expect((await linksOf()).map((link) => link.closedAt)).toEqual([null])
    await expect(page.locator(`[data-route="${CAR}"]`).isVisible()).resolves.toBe(true)
  })
})
