/*
 * Follows the way from the venue list to a machine's driving screen in a browser, with the cases
 * where that way must end early. Three of the four tests sign in, reach the machine page through
 * openVenue and act on a row found by machineRow; the last opens that page with broken data. What
 * the user sees is checked in the page, while what was sent to a machine is read through framesOf.
 * Both lag behind a tap, so most results are polled for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, usePhone } from './support/browser'
import { framesOf, openOnTop, signIn } from './support/session'
import { centreOf, Fingers } from './support/touch'

const phone = usePhone()
const VENUES = '/pages/mecha/games/index'
const MACHINES = '/pages/mecha/games/join'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const machineRow = (page: Page, machineId: string) =>
  screen(page, MACHINES).locator(`[data-machine-id="${machineId}"]`)

/** From the venue list, through the tab of the venue's category, to the venue's machine page. */
async function openVenue(page: Page, category: string, venue: string) {
  await page.goto(`${appURL()}/#${VENUES}`)
  const venues = screen(page, VENUES)
  await venues.locator('.venues__tab', { hasText: category }).tap()
  await venues.locator('.venue-card', { hasText: venue }).locator('.venue-card__start').tap()
  await expect.poll(() => page.title()).toBe('开始游戏')
  // The title is the same for both venues used here, so only the name proves that the right card
  // was tapped.
  await expect.poll(() => screen(page, MACHINES).locator('.join__name').textContent()).toBe(venue)
}

const codes = async (machineId: string) => (await framesOf(machineId)).map((f) => f.frame)

describe('from a venue to a drive', () => {
  it('drives the free digger of 老李机械乐园: its page, the energy check, the stick stops 40 ms apart', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await openVenue(page, '挖掘乐园', '老李机械乐园')

    await machineRow(page, 'DIG001').locator('.join__drive').tap()
    await expect.poll(() => page.title()).toBe('驾驶')
    await page.locator('.digger .rocker').first().waitFor()
    await expect
      .poll(async () => (await codes('DIG001')).some((f) => /&extch#\d+-$/.test(f)), { timeout: 5000 })
      .toBe(true)

    const fingers = await Fingers.of(page)
    const knob = await centreOf(page.locator('.digger .rocker').first().locator('.stick__knob'))
    await fingers.down(1, knob)
    await fingers.move(1, { x: knob.x, y: knob.y - 60 })
    // The pattern wants a first digit from 1 to 9: &xbx#37- passes, while the resting value
    // &xbx#0- does not.
    await expect
      .poll(async () => (await codes('DIG001')).some((f) => /&xbx#[1-9]\d*-$/.test(f)), { timeout: 5000 })
      .toBe(true)
    await fingers.up(1)

    // Finds the last xb stop and the first czt stop after it. With no xb the index is -1 and any
    // czt would match, hence both checks before a pair is returned; undefined keeps the poll
    // going.
    const stopPair = async () => {
      const frames = await framesOf('DIG001')
      const xb = frames.map((f) => f.frame).lastIndexOf('+APPX_DIG001&xb#0-')
      const czt = frames.findIndex((f, i) => i > xb && f.frame === '+APPX_DIG001&czt#0-')
      return xb >= 0 && czt >= 0 ? [frames[xb], frames[czt]] : undefined
    }
    await expect.poll(stopPair, { timeout: 5000 }).toBeDefined()
    const [xb, czt] = (await stopPair())!
    // Two milliseconds of slack on the 40 in the title, so a small timing error does not fail the
    // test.
    expect(czt.at - xb.at).toBeGreaterThanOrEqual(38)
  })

  it('a machine in use says 驾驶中 and has no drive button', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await openVenue(page, '挖掘乐园', '老李机械乐园')
    const busy = machineRow(page, 'DIG002')
    await expect.poll(() => busy.locator('.join__busy').textContent()).toBe('驾驶中')
    await expect(busy.locator('.join__drive').count()).resolves.toBe(0)
    await expect(machineRow(page, 'DIG001').locator('.join__drive').count()).resolves.toBe(1)
  })

  it('too little energy: the toast, and the machine page stays', async () => {
    const { page } = await phone.open()
    const token = await signIn(page)
    // The plain user gives the whole balance away, so the 5 energy of CAR003 are too many.
    const gift = await fetch(`${appURL()}/prod-api/mecha/giveenergy/insetGiveEnergy?userId=102&energy=500`, {
      headers: { authorization: `Bearer ${token}` },
    })
    await expect(gift.json()).resolves.toMatchObject({ code: 200 })
    await openVenue(page, '越野赛道', '飞驰越野场')

    await machineRow(page, 'CAR003').locator('.join__drive').tap()
    await page.getByText('能量不足，请充值能量后驾驶！').waitFor()
    // The old page would pass the next checks at once even if a change of screen were on its way,
    // so a late one gets time to show.
    await page.waitForTimeout(300)
    await expect(page.title()).resolves.toBe('开始游戏')
    await expect(screen(page, MACHINES).isVisible()).resolves.toBe(true)
    expect(await codes('CAR003')).toEqual([])
  })

  it('a venue that is not JSON: the message, then back to the venue list', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await page.goto(`${appURL()}/#${VENUES}`)
    await screen(page, VENUES).locator('.venue-card').first().waitFor()
    // %7B decodes to an opening brace, so the parameter reads {not-json and cannot be parsed.
    await openOnTop(page, `#${MACHINES}?machineData=%7Bnot-json`)
    await page.getByText('场地信息有误，请重新选择').waitFor()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('商家列表')
    // Zero elements means the machine page is gone, not merely hidden under the list.
    await expect(screen(page, MACHINES).count()).resolves.toBe(0)
  })
})
