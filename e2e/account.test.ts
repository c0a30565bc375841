import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { signIn } from './support/session'

const phone = usePhone()
/**
 * Comes from Vitest's `provide`, outside the test, so that the tests type the same code as the run
 * was set up with.
 */
const smsCode = inject('smsCode')
const LOGIN = '/pages/login/login'
const REGISTER = '/pages/register/register'

/**
 * Narrows a lookup to one route's element, so that like-named fields of sign-in and registration
 * are not mixed up.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Returns at once, with an empty list when no toast is up, which is why callers poll it.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').allTextContents()
/**
 * Null until a token is stored, so it serves as the test for being signed in.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('App-Token'))

/**
 * The picture code never leaves the phone and is kept out of the page on purpose; fixing the
 * phone's randomness makes every drawn code "ZZZZ", which the test then types in lower case.
 */
async function fixPictureCode(page: Page): Promise<string> {
  // Has to be called before `goto`: the script is put in ahead of the page's own scripts at each
  // load, so the first code drawn is already the fixed one.
  await page.addInitScript(() => {
    // Just below 1, which `Math.random` never reaches, so an index made from it is the last one:
    // 0.999 * 26 is 25.97, rounded down to 25.
    Math.random = () => 0.999
  })
  return 'zzzz'
}

/** The boot video is about 2.4 s long; the road after it takes a few more requests. */
const afterBoot = { timeout: 15_000 }

describe('the boot screen', () => {
  it('plays the video, then opens home for a signed-in user', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await page.goto(`${appURL()}/`)
    // Caught first, while the video is still there; once home has opened the boot screen can no
    // longer be seen.
    await screen(page, '/pages/boot/index').locator('video').waitFor()
    expect(await page.title()).toBe('Tarvona')
    await expect.poll(() => page.title(), afterBoot).toBe('首页')
    // One route element means that the boot screen has gone and does not lie under home.
    expect(await page.locator('[data-route]').count()).toBe(1)
  })

  it('the launch check and the boot screen share one version request while it is slow', async () => {
    const { page } = await phone.open()
    await signIn(page)
    // The 800 ms keep the first request open long enough for the second asker to come while it is
    // still unanswered.
    await standIn('/stand-in/faults', { slow: { '/equip-api/mecha/machine/getAppVersion': 800 } })
    const asked: string[] = []
    // Listening starts before the page loads, or the launch check's request could be missed.
    page.on('request', (request) => {
      if (request.url().includes('getAppVersion')) asked.push(request.url())
    })
    await page.goto(`${appURL()}/`)
    await expect.poll(() => page.title(), afterBoot).toBe('首页')
    expect(asked).toHaveLength(1)
  })

  it('a phone without a token lands on sign-in', async () => {
    const { page } = await phone.open()
    await page.goto(`${appURL()}/`)
    await screen(page, LOGIN).locator('.account__title').waitFor(afterBoot)
    expect(await screen(page, LOGIN).locator('.account__title').textContent()).toBe('用户登录')
  })

  it('under review it signs the review account in and remembers the review', async () => {
    const { page } = await phone.open()
    // Set before the load, since the answer to the version request decides which way the boot
    // goes. No session is made here, so the token found below comes from the app's own sign-in.
    await standIn('/stand-in/faults', { versionUnderReview: true })
    await page.goto(`${appURL()}/`)
    await expect.poll(() => page.title(), afterBoot).toBe('首页')
    expect(await page.evaluate(() => localStorage.getItem('preOpenCheckMode'))).toBe('true')
    expect(await token(page)).toBeTruthy()
  })

  it('a lost network shows the no-network screen over any screen; refresh leads home', async () => {
    const { page, context } = await phone.open()
    await signIn(page)
    await page.goto(`${appURL()}/`)
    await expect.poll(() => page.title(), afterBoot).toBe('首页')
    await context.setOffline(true)
    // Nothing is tapped or loaded in between: the screen has to appear by itself when the
    // connection goes.
    await screen(page, '/pages/error/index').getByText('暂无网络').waitFor()
    expect(await page.locator('[data-route]').count()).toBe(1)
    // The network has to be back before the refresh is tapped, as the way home needs the service.
    await context.setOffline(false)
    await page.locator('.offline__refresh').tap()
    await expect.poll(() => page.title()).toBe('首页')
  })
})

describe('signing in and registering', () => {
  // Fills the three fields without ticking the agreement or sending. `fill` replaces what a field
  // holds, so the same form can be filled again after a refusal.
  async function fillSignIn(page: Page, password: string, code: string) {
    const form = screen(page, LOGIN)
    await form.locator('input[name=username]').fill('13800000000')
    await form.locator('input[name=password]').fill(password)
    await form.locator('input[name=code]').fill(code)
  }

  it('a wrong password shows the service’s message; the right one with the code opens home', async () => {
    const { page } = await phone.open()
    const code = await fixPictureCode(page)
    await page.goto(`${appURL()}/#${LOGIN}`)
    await screen(page, LOGIN).locator('.agreement__box').tap()

    await fillSignIn(page, 'wrong-password', code)
    await screen(page, LOGIN).locator('.account__submit').tap()
    await expect.poll(() => toastText(page)).toContain('用户不存在或密码错误')
    // Checked after the toast, when the refusal has surely arrived; earlier, a missing token would
    // prove nothing.
    expect(await token(page)).toBeNull()

    // The agreement was ticked before the first try and is not tapped again for the second.
    await fillSignIn(page, '123456', code)
    await screen(page, LOGIN).locator('.account__submit').tap()
    await expect.poll(() => page.title()).toBe('首页')
    expect(await token(page)).toBeTruthy()
    expect(await page.evaluate(() => localStorage.getItem('identity'))).toBe('1')
  })

  it('a picture code that differs is refused before anything is sent', async () => {
    const { page } = await phone.open()
    await fixPictureCode(page)
    await page.goto(`${appURL()}/#${LOGIN}`)
    await screen(page, LOGIN).locator('.agreement__box').tap()
    // The password is right and the code is not, as "abcd" differs from the fixed "ZZZZ", so the
    // refusal can come only from the picture code.
    await fillSignIn(page, '123456', 'abcd')
    await screen(page, LOGIN).locator('.account__submit').tap()
    await expect.poll(() => toastText(page)).toContain('验证码错误')
    expect(await page.title()).toBe('Tarvona')
  })

  it('registers a new phone number from the sign-in screen and opens home signed in', async () => {
    const { page } = await phone.open()
    const code = await fixPictureCode(page)
    await page.goto(`${appURL()}/#${LOGIN}`)
    await screen(page, LOGIN).getByText('注册', { exact: true }).tap()
    const form = screen(page, REGISTER)
    await form.locator('.account__title').waitFor()
    await form.locator('input[name=nickname]').fill('新玩家')
    await form.locator('input[name=phonenumber]').fill('13712345678')
    await form.locator('input[name=password]').fill('secret88')
    // The registration screen draws its code from the same fixed randomness, so the one value fits
    // here too.
    await form.locator('input[name=code]').fill(code)
    await form.locator('.agreement__box').tap()
    await form.locator('.account__submit').tap()
    await expect.poll(() => page.title()).toBe('首页')

    // Asks the service directly, from the test and with the page's token, so that the account is
    // proved to exist there and not merely to be shown.
    const me = await fetch(`${appURL()}/prod-api/getInfo`, {
      headers: { authorization: `Bearer ${await token(page)}` },
    })
    await expect(me.json()).resolves.toMatchObject({
      user: { phonenumber: '13712345678', nickName: '新玩家' },
    })
  })

  it('WeChat without an account binds a new phone number with the SMS code and opens home', async () => {
    const { page } = await phone.open()
    await page.goto(`${appURL()}/#${LOGIN}`)
    const form = screen(page, LOGIN)
    await form.locator('.agreement__box').tap()
    await form.locator('.account__wechat').tap()
    await page.locator('.van-dialog__confirm').tap()

    const popup = page.locator('.dialog--bind')
    await popup.waitFor()
    await popup.locator('input[name=bind-phone]').fill('13612345678')
    await popup.locator('.dialog__send').tap()
    // A text of nothing but seconds is the countdown, the sign that the code was sent; the SMS
    // code is typed after that.
    await expect.poll(() => popup.locator('.dialog__send').textContent()).toMatch(/^\s*\d+秒\s*$/)
    await popup.locator('input[name=bind-code]').fill(smsCode)
    await popup.locator('input[name=bind-password]').fill('secret88')
    await popup.getByText('确认绑定').tap()
    await expect.poll(() => page.title()).toBe('首页')
    expect(await token(page)).toBeTruthy()
  })

  it('the reset asks for the SMS code sent to the account’s phone and resets only with it', async () => {
    const { page } = await phone.open()
    // The token is kept to tell later, from outside the page, whether the account's sessions are
    // still good.
    const session = await signIn(page)
    await page.goto(`${appURL()}/#${LOGIN}`)
    await screen(page, LOGIN).getByText('忘记密码？').tap()
    const popup = page.locator('.dialog--reset')
    await popup.waitFor()
    await popup.locator('input[name=reset-username]').fill('13800000000')
    // Sent with the user name alone, to see that the missing SMS code is asked for.
    await popup.getByText('确认重置').tap()
    await expect.poll(() => toastText(page)).toContain('请输入短信验证码')

    const send = popup.locator('.dialog__send')
    await expect(send.textContent()).resolves.toContain('发送验证码')
    await send.tap()
    await expect.poll(() => send.textContent()).toMatch(/^\s*\d+秒\s*$/)
    // While the countdown runs, a second code cannot be requested.
    await expect(send.isDisabled()).resolves.toBe(true)

    await popup.locator('input[name=reset-code]').fill('0000')
    await popup.getByText('确认重置').tap()
    await expect.poll(() => toastText(page)).toContain('验证码错误')
    await expect(popup.isVisible()).resolves.toBe(true)
    // A function, not a stored answer, because the same session is asked about twice: 200 after
    // the refused code, 401 after the real reset.
    const me = () =>
      fetch(`${appURL()}/prod-api/getInfo`, { headers: { authorization: `Bearer ${session}` } }).then(
        (res) => res.json() as Promise<{ code: number }>,
      )
    // The session still works, so the wrong code has changed nothing in the account.
    await expect(me()).resolves.toMatchObject({ code: 200 })

    await popup.locator('input[name=reset-code]').fill(smsCode)
    await popup.getByText('确认重置').tap()
    await expect.poll(() => toastText(page)).toContain('密码已重置为默认密码')
    await expect.poll(() => popup.isVisible()).toBe(false)
    // A reset ends the account's sessions.
    await expect(me()).resolves.toMatchObject({ code: 401 })
  })
})
