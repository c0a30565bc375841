/*
 * Opens the app's routes on a phone with an emulated notch and home bar, and checks that controls
 * keep clear of them while video and backgrounds still reach the edges. The emulation is set
 * before the screen opens, and intrusions() is read once the screen is up; an empty list is a
 * pass.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone, viewport } from './support/browser'
import { CONTROLS, emulateNotch, intrusions } from './support/notch'
import { openScreen } from './support/screens'
import { routes } from '../src/config/routes'

const phone = usePhone()

/**
 * Taken from the app's own route table, so a new route is tested without a change here.
 */
const SCREENS = routes.map((r) => r.path)

/** Screens that show figures only, with nothing to tap. */
const WITHOUT_CONTROLS = new Set([
  '/pages/boot/index',
  '/components/energyValue/energyValue',
  '/components/RealtimeDataPanel/RealtimeDataPanel',
  '/components/timeStatistics/timeStatistics',
])

const DRIVES = SCREENS.filter((path) => path.includes('/drive/'))

/**
 * Gives null when the element has no box, which then fails the comparison with the viewport.
 */
async function boxOf(page: Page, selector: string) {
  return page.locator(selector).first().boundingBox()
}

describe('with a notch at each side and a home bar below', () => {
  it.each(SCREENS)('every control of %s stands inside the safe area', async (path) => {
    const { page } = await phone.open()
    await emulateNotch(page)
    const screen = await openScreen(page, path)
    // A screen that rendered no controls would have no intrusions either, so at least one must
    // exist before the empty list counts.
    if (!WITHOUT_CONTROLS.has(path))
      await expect.poll(() => screen.locator(CONTROLS).count()).toBeGreaterThan(0)
    expect(await intrusions(page)).toEqual([])
  })

  it.each(DRIVES)('the video of %s still fills the whole screen', async (path) => {
    const { page } = await phone.open()
    await emulateNotch(page)
    await openScreen(page, path)
    expect(await boxOf(page, '.drive__video')).toEqual({ x: 0, y: 0, ...viewport })
  })

  it('the car keeps its settings strip and mode panel clear when the strip is closed and opened again', async () => {
    const { page } = await phone.open()
    await emulateNotch(page)
    const screen = await openScreen(page, '/pages/mecha/drive/car/car')
    const toggle = screen.locator('.drive__toggle')
    // Two taps cover both states: the first closes the strip, the second opens it again.
    for (let i = 0; i < 2; i++) {
      await toggle.tap()
      // The strip slides for a second; wait until it stands still.
      await expect
        .poll(() => screen.locator('.drive__strip').evaluate((el) => el.getAnimations().length), {
          timeout: 5000,
        })
        .toBe(0)
      expect(await intrusions(page)).toEqual([])
    }
  })

  it('a screen background still reaches every edge', async () => {
    const { page } = await phone.open()
    await emulateNotch(page)
    const screen = await openScreen(page, '/pages/mecha/home/index')
    expect(await screen.locator('.home').boundingBox()).toEqual({ x: 0, y: 0, ...viewport })
    // The notch strip shows the screen's own background, not the bare page behind it.
    const edge = await screen
      .locator('.home')
      .evaluate((el) => [getComputedStyle(el).backgroundOrigin, getComputedStyle(el).borderLeftColor])
    // The inset is a transparent border, and the background starts under it, so the screen's own
    // picture shows there.
    expect(edge).toEqual(['border-box', 'rgba(0, 0, 0, 0)'])
  })
})
