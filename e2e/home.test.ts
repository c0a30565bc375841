/*
 * Checks the home screen: the user card, the energy balance, top-ups, gifts and the menu entries
 * that depend on the account. Each test goes through openHome, which returns once the balance
 * element is there, and then works on elements below the home route. tokenOf and energyOf talk to
 * the service directly, so a test can look at a second account without a second page. Several
 * tests expect a starting balance of 500 although others change it, so they rely on the seeded
 * state being restored between them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { signIn } from './support/session'

const phone = usePhone()
const HOME = '/pages/mecha/home/index'

const home = (page: Page) => page.locator(`[data-route="${HOME}"]`)
const balance = (page: Page) => home(page).locator('.home__energy-value')

async function openHome(page: Page, username?: string) {
  // Signing in comes first, so the home address is opened by a page that already has its session.
  // Without a username signIn picks its own default account.
  await signIn(page, username)
  await page.goto(`${appURL()}/#${HOME}`)
  await balance(page).waitFor()
}

/**
 * Logs in over HTTP from the test process, leaving the session of the open page alone.
 */
async function tokenOf(username: string): Promise<string> {
  const res = await fetch(`${appURL()}/prod-api/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: '123456' }),
  })
  return ((await res.json()) as { token: string }).token
}

/**
 * Reads the balance held by the service rather than the one on screen, for whichever account the
 * token belongs to.
 */
async function energyOf(token: string): Promise<number> {
  const res = await fetch(`${appURL()}/prod-api/mecha/energys/getEnergys`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  })
  return ((await res.json()) as { data: { energys: number } }).data.energys
}

async function chooseMenu(page: Page, text: string) {
  await home(page).locator('.settings-select__box').tap()
  await home(page).locator('.settings-select__entry', { hasText: text }).tap()
}

describe('home screen', () => {
  it('a plain user sees the card and the balance, and 远控列表 opens the venue list', async () => {
    const { page } = await phone.open()
    await openHome(page)
    await expect.poll(() => home(page).locator('.home__nickname').textContent()).toBe('昵称：驾驶员小王')
    await expect.poll(() => balance(page).textContent()).toBe('500')
    await expect.poll(() => home(page).locator('.drive-row').count()).toBeGreaterThan(0)

    await home(page).locator('.home__venues').tap()
    await expect.poll(() => page.title()).toBe('商家列表')
    await expect
      .poll(() => page.locator('[data-route="/pages/mecha/games/index"] .venues__title').textContent())
      .toBe('远控列表')
  })

  it('opening home asks for the user record once', async () => {
    const { page } = await phone.open()
    const asked: string[] = []
    // Has to be attached before openHome, or the requests made while the page loads would be
    // missed.
    page.on('request', (request) => {
      if (request.url().includes('/prod-api/getInfo')) asked.push(request.url())
    })
    await openHome(page)
    await expect.poll(() => home(page).locator('.home__nickname').textContent()).toBe('昵称：驾驶员小王')
    // Both the card and the drive rows must be filled before counting; a count taken earlier could
    // miss a second request made during loading.
    await expect.poll(() => home(page).locator('.drive-row').count()).toBeGreaterThan(0)
    expect(asked).toHaveLength(1)
  })

  it('a top-up of 30 through the stand-in payment raises the balance', async () => {
    const { page } = await phone.open()
    await openHome(page)
    await expect.poll(() => balance(page).textContent()).toBe('500')

    await home(page).locator('.home__recharge').tap()
    const popup = page.locator('[data-popup="recharge"]')
    await popup.locator('[data-amount="30"]').tap()
    await popup.locator('.energy-popup__confirm').tap()
    const dialog = page.locator('.van-dialog', { hasText: '您将充值 30 元，是否确认支付？' })
    await dialog.locator('.van-dialog__confirm').tap()

    await page.getByText('充值成功').waitFor()
    // 500 plus the 30 paid gives 530, and polling allows for the balance being updated after the
    // message.
    await expect.poll(() => balance(page).textContent()).toBe('530')
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  it('a gift of 20 to 13800000002 lowers the balance and says 赠送成功; a gift to oneself is refused', async () => {
    const { page } = await phone.open()
    await openHome(page)
    await expect.poll(() => balance(page).textContent()).toBe('500')

    await chooseMenu(page, '赠送能量')
    const popup = page.locator('[data-popup="donate"]')
    // A leading zero spells the account's own id differently, so comparing the typed text with the
    // id would let this gift through.
    await popup.locator('input[name="donateUserId"]').fill('0101')
    await popup.locator('input[name="donateAbilityValue"]').fill('20')
    await popup.locator('.energy-popup__confirm').tap()
    await page.getByText('不能赠送给自己').waitFor()

    // 13800000002 is the part-time anchor, user 103.
    await popup.locator('input[name="donateUserId"]').fill('103')
    // The amount is not typed again: the 20 from the refused try must still be in the popup, and
    // 500 - 20 gives the 480 below.
    await popup.locator('.energy-popup__confirm').tap()
    await page.getByText('赠送成功').waitFor()
    await expect.poll(() => balance(page).textContent()).toBe('480')
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  it('a double tap on 确定赠送 while the reply is slow gives once; a malformed recipient sends nothing', async () => {
    const { page } = await phone.open()
    await openHome(page)
    await expect.poll(() => balance(page).textContent()).toBe('500')
    const receiver = await tokenOf('13800000002')
    // Taken before the gift, so the final check measures the difference and needs no fixed balance
    // for the receiver.
    const receiverBefore = await energyOf(receiver)
    const gifts: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/giveenergy/')) gifts.push(request.url())
    })
    // Slows the gift reply so that the first request is still open when the second tap lands. With
    // a quick reply the popup could close first and the test would prove nothing.
    await standIn('/stand-in/faults', { slow: { '/prod-api/mecha/giveenergy/insetGiveEnergy': 1500 } })

    await chooseMenu(page, '赠送能量')
    const popup = page.locator('[data-popup="donate"]')
    // The amount of 10 typed next is valid, so the refusal can only come from the recipient.
    await popup.locator('input[name="donateUserId"]').fill('1.5')
    await popup.locator('input[name="donateAbilityValue"]').fill('10')
    await popup.locator('.energy-popup__confirm').tap()
    await page.getByText('请输入正确的用户id').waitFor()
    await popup.locator('input[name="donateUserId"]').fill('103')
    // Number('1e3') is 1000, a whole number, so a check made on the converted value alone would
    // accept this text.
    await popup.locator('input[name="donateAbilityValue"]').fill('1e3')
    await popup.locator('.energy-popup__confirm').tap()
    await page.getByText('请输入整数！').waitFor()
    // Both messages have appeared by now, and neither try may have led to a request.
    expect(gifts).toEqual([])

    await popup.locator('input[name="donateAbilityValue"]').fill('10')
    const confirm = popup.locator('.energy-popup__confirm')
    await confirm.tap()
    await confirm.tap()
    await page.getByText('赠送成功').waitFor()
    await expect.poll(() => balance(page).textContent()).toBe('490')
    expect(gifts).toHaveLength(1)
    // 490 on screen shows one deduction; the service must also have credited the receiver with
    // exactly 10.
    await expect(energyOf(receiver)).resolves.toBe(receiverBefore + 10)
  })

  it('the merchant account has its merchant entries, and 商家版 opens the merchant edition', async () => {
    const { page } = await phone.open()
    await openHome(page, '13800000001')
    await home(page).locator('.settings-select__box').tap()
    const entries = home(page).locator('.settings-select__entry')
    // arrayContaining accepts further entries and any order, so only a missing merchant entry
    // fails here.
    await expect
      .poll(() => entries.allTextContents())
      .toEqual(expect.arrayContaining(['商家版', '商家设备', '商家主播版']))
    // Anchored to the whole text, because a plain string would match any entry that merely
    // contains it.
    await entries.filter({ hasText: /^\s*商家版\s*$/ }).tap()
    await expect.poll(() => page.title()).toBe('商家版')
  })
})
