import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { driveAddress, framesOf, machineOf, openOnTop, signIn } from './support/session'
import { centreOf, Fingers } from './support/touch'

const phone = usePhone()
const CAR = '/pages/mecha/drive/car/car'

/** The machine page of the car's venue, with the car screen opened on top of it. */
async function openCar(page: Page) {
  // The sign-in comes first because its token is needed to look up the car's record, from which
  // the drive address is built.
  const token = await signIn(page)
  const car = await machineOf(token, 201, 'CAR001')
  // The query value is JSON, so its braces and quotes are percent-encoded to survive as one
  // parameter.
  await page.goto(`${appURL()}/#/pages/mecha/games/join?machineData=${encodeURIComponent('{"id":201}')}`)
  await page.locator('[data-route="/pages/mecha/games/join"]').waitFor()
  // Opening on top keeps the machine page beneath, which is what the tests that leave the drive
  // expect to find again by its title.
  await openOnTop(page, driveAddress(CAR, car))
  await page.locator('.car .bt-rocker-y').waitFor()
  return car
}

interface MachineState {
  moving: boolean
  accepted: boolean
}
const machineState = async () =>
  ((await standIn('/stand-in/machine?machine=CAR001')) as { data: MachineState }).data

const codes = async () => (await framesOf('CAR001')).map((f) => f.frame)
/**
 * Searches the whole record, not just new frames, so a pattern that an earlier frame already
 * matches passes at once. Wait only for frames the test has not yet caused.
 */
const untilFrame = (pattern: RegExp) =>
  expect.poll(async () => (await codes()).some((f) => pattern.test(f)), { timeout: 5000 }).toBe(true)

describe('driving the car', () => {
  it('opens the drive with the five opening frames, then beats every second', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await untilFrame(/&heart#\d+-$/)
    // More than 6 means at least two frames beyond the five opening ones, so the beat is shown to
    // repeat after the heart frame of the opening.
    await expect.poll(async () => (await codes()).length, { timeout: 5000 }).toBeGreaterThan(6)
    const frames = await codes()
    // The number in the heart frame differs from run to run, so it is replaced by T; the other
    // four frames are compared literally, and the order counts.
    expect(frames.slice(0, 5).map((f) => f.replace(/heart#\d+/, 'heart#T'))).toEqual([
      '+APPX_CAR001-',
      '+APPX_CAR001&heart#T-',
      '+APPX_CAR001&appc#101-',
      '+APPX_CAR001&play#0-',
      '+APPX_CAR001&extch#4-',
    ])
    await expect(page.title()).resolves.toBe('驾驶')
    await expect.poll(() => page.locator('.device-top-info').textContent()).toContain('越野车1号')
  })

  it('turns stick drags into drive and steering frames and stops on release', async () => {
    const { page } = await phone.open()
    await openCar(page)
    // The sticks are touched only once the machine has accepted the drive, so that the moving flag
    // polled later can follow from them.
    await expect.poll(async () => (await machineState()).accepted, { timeout: 5000 }).toBe(true)
    const fingers = await Fingers.of(page)
    const left = await centreOf(page.locator('.car .bt-rocker-y .stick__knob'))
    const right = await centreOf(page.locator('.car .bt-rocker-x .stick__knob'))

    // Both sticks held at once, each read from its own finger.
    await fingers.down(1, left)
    await fingers.down(2, right)
    // Screen y grows downwards, so minus 80 pushes the left stick up, which must give qj; plus 80
    // in x pushes the right one to the right, for yz.
    await fingers.move(1, { x: left.x, y: left.y - 80 })
    await fingers.move(2, { x: right.x + 80, y: right.y })
    // The value must start with 1 to 9, so a zero frame such as qj#0 cannot pass for motion.
    await untilFrame(/&qj#[1-9]\d*-$/)
    await untilFrame(/&yz#[1-9]\d*-$/)
    const moving = async () => (await machineState()).moving
    await expect.poll(moving, { timeout: 5000 }).toBe(true)

    // The fingers lift one after the other, so tc#0 must come from the left stick alone while the
    // right is still held. The machine counts as standing only after both are up.
    await fingers.up(1)
    await untilFrame(/&tc#0-$/)
    await fingers.up(2)
    await untilFrame(/&hz#0-$/)
    await expect.poll(moving, { timeout: 5000 }).toBe(false)

    const frames = await codes()
    // ht and zz belong to the opposite directions, down and left. One of them here would mean a
    // stick was read from the wrong finger or with its sign turned.
    expect(frames.filter((f) => /&(zz|ht)#/.test(f))).toEqual([])
  })

  it('a cancelled touch stops the car at once', async () => {
    const { page } = await phone.open()
    await openCar(page)
    // extch#4 is the last of the five opening frames, so waiting for it keeps the touch out of the
    // opening.
    await untilFrame(/&extch#4-$/)
    const fingers = await Fingers.of(page)
    const left = await centreOf(page.locator('.car .bt-rocker-y .stick__knob'))
    await fingers.down(1, left)
    await fingers.move(1, { x: left.x, y: left.y + 70 })
    await untilFrame(/&ht#[1-9]\d*-$/)
    // A cancelled touch brings no lift event, so the stop has to come from the cancel itself.
    await fingers.cancel()
    await untilFrame(/&tc#0-$/)
  })

  it('ends the drive when the service refuses the report: dialog, the way back, no frame after', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await untilFrame(/&extch#4-$/)
    // Set after the opening frames, so the refusal ends a running drive. The same text must come
    // through to the dialog.
    await standIn('/stand-in/faults', { refuseDriveReport: '能量不足，驾驶结束' })

    const tip = page.locator('.drive__tip')
    await tip.waitFor({ timeout: 8000 })
    await expect(tip.textContent()).resolves.toContain('能量不足，驾驶结束')
    await expect(tip.textContent()).resolves.toContain('温馨提示')

    // At one beat a second, the 2.5 s wait would add about two frames if the drive still ran
    // beneath the dialog.
    const countAtDialog = (await codes()).length
    await page.waitForTimeout(2500)
    expect((await codes()).length).toBe(countAtDialog)

    await tip.getByText('知道了').tap()
    await expect.poll(() => page.title()).toBe('开始游戏')
  })

  it('a second finger taps the light, a mode button and the lever while the first steers', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await expect.poll(async () => (await machineState()).accepted, { timeout: 5000 }).toBe(true)
    const fingers = await Fingers.of(page)
    const left = await centreOf(page.locator('.car .bt-rocker-y .stick__knob'))
    await fingers.down(1, left)
    await fingers.move(1, { x: left.x, y: left.y - 60 })
    await untilFrame(/&qj#[1-9]\d*-$/)

    await fingers.tap(2, await centreOf(page.locator('[data-control="light"]')))
    await untilFrame(/&dgkz#1-$/)
    await expect
      .poll(() => page.locator('[data-control="light"]').getAttribute('src'))
      .toBe('/static/drive/88.png')
    const frontDrive = page.locator('[data-mode="qq"]')
    // Fingers touch at page coordinates, so the button has to be on screen before its centre is
    // measured.
    await frontDrive.scrollIntoViewIfNeeded()
    await fingers.tap(2, await centreOf(frontDrive))
    await untilFrame(/&qq#0-$/)
    await expect.poll(() => frontDrive.getAttribute('class')).toContain('is-active')
    await fingers.tap(2, await centreOf(page.getByText('转向调整')))
    await page.locator('.lever-dialog').waitFor()
    await fingers.tap(2, await centreOf(page.locator('.lever-dialog__buttons').getByText('+1')))
    await untilFrame(/&lever#91-$/)

    // The stick finger was never taken for a tap, and it still drives.
    await fingers.up(1)
    await untilFrame(/&tc#0-$/)
    const frames = await codes()
    // The filtered list must match exactly: three taps, three frames, in the order tapped. A tap
    // handled twice would add a fourth.
    expect(frames.filter((f) => /&(dgkz|qq|lever)#/.test(f))).toEqual([
      '+APPX_CAR001&dgkz#1-',
      '+APPX_CAR001&qq#0-',
      '+APPX_CAR001&lever#91-',
    ])
  })

  it('a one-finger tap on the light sends one frame, not two', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await untilFrame(/&extch#4-$/)
    await page.locator('[data-control="light"]').tap()
    await untilFrame(/&dgkz#1-$/)
    // Browsers follow a touch with a click of their own, so a control acting on both would send
    // twice. The second's wait gives such a late frame time to arrive.
    await page.waitForTimeout(1000)
    expect((await codes()).filter((f) => f.includes('&dgkz#'))).toEqual(['+APPX_CAR001&dgkz#1-'])
  })

  it('with a slow service, one drive report at a time; leaving drops the one in flight', async () => {
    const { page } = await phone.open()
    const report = '/prod-api/api/mMachineLogs/setUseMMachineRedis/CAR001'
    // The delay is set before the drive opens, so the very first report already takes 9 s.
    await standIn('/stand-in/faults', { slow: { [report]: 9000 } })
    let inFlight = 0
    let most = 0
    let sent = 0
    const isReport = (url: string) => new URL(url).pathname === report
    page.on('request', (request) => {
      if (!isReport(request.url())) return
      sent += 1
      inFlight += 1
      // Keeps the highest number of reports open at once; an overlap stays recorded even after
      // both have ended.
      most = Math.max(most, inFlight)
    })
    const settled = (request: { url(): string }) => {
      if (isReport(request.url())) inFlight -= 1
    }
    // A request ends with one of these two events, so listening to both brings the count down for
    // answered and dropped reports alike.
    page.on('requestfinished', settled)
    page.on('requestfailed', settled)

    await openCar(page)
    await expect.poll(() => sent, { timeout: 5000 }).toBe(1)
    // Six seconds is well inside the 9 s delay, so a second report now would overlap the first.
    // The next poll reaches to about 14 s, past the first answer, where the second is due.
    await page.waitForTimeout(6000)
    expect(sent).toBe(1)
    await expect.poll(() => sent, { timeout: 8000 }).toBe(2)
    expect(most).toBe(1)

    await page.goBack()
    await expect.poll(() => page.title()).toBe('开始游戏')
    await expect.poll(() => inFlight, { timeout: 12_000 }).toBe(0)
    // A report cut off by leaving must not be taken for a failed one and raise the dialog over the
    // machine page.
    expect(await page.locator('.drive__tip').count()).toBe(0)
  })

  it('leaving by the back key stops every frame and closes the socket', async () => {
    const { page } = await phone.open()
    await openCar(page)
    await untilFrame(/&heart#\d+-$/)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('开始游戏')
    // Frames already on their way get 300 ms to land before the count is taken; the 2.5 s after it
    // would span about two beats.
    await page.waitForTimeout(300)
    const countAfterLeaving = (await codes()).length
    await page.waitForTimeout(2500)
    expect((await codes()).length).toBe(countAfterLeaving)
    expect(await machineState()).toMatchObject({ moving: false, accepted: false })
  })
})
