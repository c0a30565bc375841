// One phone, two accounts: what the first account asked for must not reach the second one's screens.
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { signIn } from './support/session'

const phone = usePhone()
const LOGIN = '/pages/login/login'
const HOME = '/pages/mecha/home/index'
const GET_INFO = '/prod-api/getInfo'
const VENUES = '/pages/mecha/games/index'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toastText = (page: Page) => page.locator('.van-toast__text').allTextContents()

/** Every drawn picture code becomes "ZZZZ" once the phone's randomness is fixed. */
async function fixPictureCode(page: Page): Promise<string> {
  // Init scripts run before the page's own, on documents loaded from now on, so this has to come
  // before the first goto.
  await page.addInitScript(() => {
    Math.random = () => 0.999
  })
  return 'zzzz'
}

/**
 * Both accounts ask the same address, so the bearer token on the request is what tells A's reply
 * from B's.
 */
async function repliedTo(response: Response, token: string): Promise<boolean> {
  return (
    response.url().includes(GET_INFO) &&
    (await response.request().headerValue('authorization')) === `Bearer ${token}`
  )
}

describe('a late user record after another account signed in', () => {
  it('reaches neither the closed home nor the new account’s calls', async () => {
    const { page } = await phone.open()
    const code = await fixPictureCode(page)
    const tokenA = await signIn(page, '13800000000')
    const listAsked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/machines/list')) listAsked.push(request.url())
    })

    // Only A's request is to be slow: the fault is set before home opens and taken back once that
    // request has gone out, so B's reply can overtake A's, which is held for four seconds.
    await standIn('/stand-in/faults', { slow: { [GET_INFO]: 4000 } })
    // This wait and the next are set up before goto, since a request or reply that passes earlier
    // would be missed; this one is awaited only once B is in.
    const heldReply = page.waitForResponse((response) => repliedTo(response, tokenA), { timeout: 20_000 })
    const asked = page.waitForRequest((request) => request.url().includes(GET_INFO))
    await page.goto(`${appURL()}/#${HOME}`)
    await asked
    await standIn('/stand-in/faults', { slow: { [GET_INFO]: 0 } })

    // The sign-in screen opens over A's home; B's sign-in then relaunches home, closing A's.
    await page.evaluate((route) => (window.location.hash = `#${route}`), LOGIN)
    const form = screen(page, LOGIN)
    await form.locator('.agreement__box').tap()
    await form.locator('input[name=username]').fill('13800000001')
    await form.locator('input[name=password]').fill('123456')
    await form.locator('input[name=code]').fill(code)
    await form.locator('.account__submit').tap()
    // The uid drawn on home shows whose record it holds: 102 is B, 101 is A.
    await expect.poll(() => screen(page, HOME).locator('.home__uid').textContent()).toBe('uid：102')
    // signIn's init script writes A's token on each new document, so a full page load after this
    // point would bring it back and fail the checks below.
    const tokenB = await page.evaluate(() => localStorage.getItem('App-Token'))
    expect(tokenB).not.toBe(tokenA)

    await heldReply
    // Whatever the late reply would set off starts within the page's next turns.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))

    expect(listAsked.filter((url) => url.includes('userId=101'))).toEqual([])
    expect(await toastText(page)).not.toContain('无权操作其他用户的数据')
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBe(tokenB)
    expect(await screen(page, HOME).locator('.home__uid').textContent()).toBe('uid：102')
    // One route left means that A's home and the sign-in screen are both gone, not merely covered.
    expect(await page.locator('[data-route]').count()).toBe(1)
  })
})

describe('a user record reply without the user', () => {
  it('is not kept: the venue list never asks for nobody’s machines, and a good reply then counts', async () => {
    const { page } = await phone.open()
    await signIn(page, '13800000000')
    const listAsked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/machines/list')) listAsked.push(request.url())
    })
    // Read by the handler at each request, so flipping it later changes the reply without
    // registering the route again.
    let empty = true
    await page.route(`**${GET_INFO}`, (route) =>
      empty ? route.fulfill({ json: { code: 200, roles: [], permissions: [] } }) : route.fallback(),
    )
    const infoAnswered = page.waitForResponse((response) => response.url().includes(GET_INFO))
    await page.goto(`${appURL()}/#${VENUES}`)
    await infoAnswered
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
    expect(listAsked).toEqual([])

    // The next visit asks again and this time gets the record.
    empty = false
    // Only the hash differs, so the document stays, and with it whatever the app kept in memory
    // after the empty reply.
    await page.goto(`${appURL()}/#${HOME}`)
    await page.waitForResponse((response) => response.url().includes(GET_INFO))
    await page.goto(`${appURL()}/#${VENUES}`)
    await expect.poll(() => listAsked.some((url) => url.includes('userId=101'))).toBe(true)
    // Looks back over both visits: a list request without userId would be one sent before the user
    // was known.
    expect(listAsked.filter((url) => !url.includes('userId='))).toEqual([])
  })
})
