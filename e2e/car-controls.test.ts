// The car's controls while steering: a slide is not a tap, and the mode list, taller than its
// place on a phone, scrolls under a second finger while the first holds a stick.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { driveAddress, framesOf, machineOf, openOnTop, signIn } from './support/session'
import { centreOf, Fingers } from './support/touch'

const phone = usePhone()
const CAR = '/pages/mecha/drive/car/car'
/**
 * Matches a frame that ends in one of the eight mode codes: `+APPX_CAR001&dds#0-` does, a
 * heartbeat does not.
 */
const MODE_FRAME = /&(qq|hq|sds|qs|hcs|gds|dds|dgz)#\d+-$/

/**
 * Returns only when the stick is on the screen and the machine reports `accepted`, so that a frame
 * missing later cannot be put down to a drive that had not begun.
 */
async function openCar(page: Page) {
  const token = await signIn(page)
  const car = await machineOf(token, 201, 'CAR001')
  await page.goto(`${appURL()}/#/pages/mecha/games/join?machineData=${encodeURIComponent('{"id":201}')}`)
  await page.locator('[data-route="/pages/mecha/games/join"]').waitFor()
  await openOnTop(page, driveAddress(CAR, car))
  await page.locator('.car .bt-rocker-y').waitFor()
  await expect
    .poll(
      async () =>
        ((await standIn('/stand-in/machine?machine=CAR001')) as { data: { accepted: boolean } }).data
          .accepted,
      { timeout: 8000 },
    )
    .toBe(true)
}

const codes = async () => (await framesOf('CAR001')).map((f) => f.frame)
/**
 * Searches the whole list of frames, so it is of use only for a frame that has not been sent
 * earlier in the test.
 */
const untilFrame = (pattern: RegExp) =>
  expect.poll(async () => (await codes()).some((f) => pattern.test(f)), { timeout: 5000 }).toBe(true)

/** The first finger pushes the drive stick and keeps it there. */
async function holdStick(page: Page, fingers: Fingers) {
  const knob = await centreOf(page.locator('.car .bt-rocker-y .stick__knob'))
  await fingers.down(1, knob)
  // Screen y grows downwards, so minus 60 pushes the stick up. The pattern wants a first digit
  // from 1 to 9: `&qj#0-` does not count as pushed.
  await fingers.move(1, { x: knob.x, y: knob.y - 60 })
  await untilFrame(/&qj#[1-9]\d*-$/)
}

describe('a slide is not a tap', () => {
  it.each([
    { name: 'a lone finger', stick: false },
    { name: 'a second finger while the first steers', stick: true },
  ])('$name sliding 12 px on the light icon presses nothing; a tap there does', async ({ stick }) => {
    const { page } = await phone.open()
    await openCar(page)
    const fingers = await Fingers.of(page)
    if (stick) await holdStick(page, fingers)
    const light = await centreOf(page.locator('[data-control="light"]'))
    await fingers.down(2, light)
    await fingers.move(2, { x: light.x + 12, y: light.y }, 4)
    await fingers.up(2)
    // The heartbeat a second later shows the page had time to send whatever the slide pressed.
    const beats = (await codes()).filter((f) => f.includes('&heart#')).length
    // Asks for two more heartbeats than before: from 3 it waits for 5. The first could have been
    // due already when the finger lifted.
    await expect
      .poll(async () => (await codes()).filter((f) => f.includes('&heart#')).length)
      .toBeGreaterThan(beats + 1)
    expect((await codes()).filter((f) => f.includes('&dgkz#'))).toEqual([])

    // The same spot is then tapped, which shows that the silence before came from the slide and
    // not from a control that never answers.
    await fingers.tap(2, light)
    await untilFrame(/&dgkz#1-$/)
    await fingers.up(1)
  })
})

describe('the mode list while steering', () => {
  it('keeps its rows whole, shows that more follow, and scrolls under a second finger', async () => {
    const { page } = await phone.open()
    await openCar(page)
    const list = page.locator('.mode-panel__list')
    const rows = page.locator('.mode-panel__button')
    expect(await rows.count()).toBe(11)
    // An exact height, since rows squeezed to fit the panel would leave nothing to scroll.
    for (const box of await Promise.all((await rows.all()).map((row) => row.boundingBox()))) {
      expect(box!.height).toBe(26)
    }
    await expect(list.getAttribute('class')).resolves.toContain('has-more-below')
    const lowSpeed = page.locator('[data-mode="dds"]')
    const listBox = (await list.boundingBox())!
    // The row starts below the list's lower edge, so it can be reached by scrolling only.
    expect((await lowSpeed.boundingBox())!.y).toBeGreaterThan(listBox.y + listBox.height)

    const fingers = await Fingers.of(page)
    await holdStick(page, fingers)
    const from = await centreOf(page.locator('[data-mode="hq"]'))
    await fingers.down(2, from)
    // Starts on a mode button on purpose, so a slide mistaken for a tap would send that button's
    // frame.
    await fingers.move(2, { x: from.x, y: from.y - 150 }, 15)
    await fingers.up(2)

    // The finger travels 150 px; asking for more than 100 leaves room for the part used up before
    // scrolling sets in.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    await expect(list.getAttribute('class')).resolves.toContain('has-more-above')
    const shown = (await lowSpeed.boundingBox())!
    expect(shown.y).toBeGreaterThanOrEqual(listBox.y)
    expect(shown.y + shown.height).toBeLessThanOrEqual(listBox.y + listBox.height)
    expect((await codes()).filter((f) => MODE_FRAME.test(f))).toEqual([])

    await fingers.tap(2, await centreOf(lowSpeed))
    await untilFrame(/&dds#0-$/)
    // Equality with a single entry covers both sides: the tap sent its mode once, and the slide
    // before it sent none.
    expect((await codes()).filter((f) => MODE_FRAME.test(f))).toEqual(['+APPX_CAR001&dds#0-'])
    await fingers.up(1)
    // The stick's release must still get through after another finger has scrolled and tapped.
    await untilFrame(/&tc#0-$/)
  })
})
