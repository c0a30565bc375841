import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { openOnTop, signIn } from './support/session'
import { recordToasts, toastsShown } from './support/toasts'

const phone = usePhone()
const MALL = '/pages/mecha/home/integral-mall/integral-mall'
const ANCHOR = '/pages/mecha/home/part-time-anchor/part-time-anchor'
const BIND_LIST = '/pages/mecha/home/part-time-anchor/bind-list'
const JOIN = '/pages/mecha/home/join/join'
const HOST = '/pages/mecha/home/host/host'
const WITHDRAWAL = '/pages/mecha/home/withdrawal/withdrawal'
const PERSONAL = '/pages/mecha/home/personal/personal'

/**
 * Look-ups go through the route so that an element of the same class on another screen in the
 * document cannot match.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Reads at once and gives an empty list when no toast is up, so callers poll it. `toContain` on a
 * list needs an entry equal to the expected text; part of a toast is not enough.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').allTextContents()
const product = (page: Page, name: string) => screen(page, MALL).locator('.product', { hasText: name })

/** Signs in and stores the user record the way the app's own sign-in leaves it. */
async function signInWithRecord(page: Page, username: string): Promise<string> {
  const token = await signIn(page, username)
  // Sent from the test process and not from the page, so the page's request listeners and routes
  // do not see it.
  const res = await fetch(`${appURL()}/prod-api/getInfo`, { headers: { authorization: `Bearer ${token}` } })
  const { user } = (await res.json()) as { user: unknown }
  // Runs before the page's own scripts at each later load, so the caller must do this before
  // `goto`. The record travels as an argument because the function is executed in the page and
  // cannot reach the test's variables.
  await page.addInitScript((record) => localStorage.setItem('userInfo', record), JSON.stringify({ user }))
  return token
}

/**
 * The HTTP status is not looked at; callers judge the answer by its body, such as `code: 200`.
 */
const api = async (token: string, path: string) => {
  const res = await fetch(`${appURL()}/prod-api${path}`, { headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as Record<string, unknown>
}

/**
 * Needs a sign-in with an account of 1200 points, otherwise the poll runs out. Waiting for both
 * balance and product means that callers start from a loaded list and a known sum.
 */
async function openMall(page: Page) {
  await page.goto(`${appURL()}/#${MALL}`)
  await expect.poll(() => screen(page, MALL).locator('.mall__balance-value').textContent()).toBe('1200')
  await product(page, '乐园门票').waitFor()
}

/**
 * The popup must have been opened by a tap on a product. The three values are acceptable ones, so
 * a test can overwrite a single field and know that a refusal comes from that field.
 */
async function fillExchange(page: Page) {
  const popup = page.locator('.exchange__panel')
  await popup.locator('[name="consignee"]').fill('王小明')
  await popup.locator('[name="mobile"]').fill('13912345678')
  await popup.locator('[name="address"]').fill('城东路 1 号')
  return popup
}

describe('points mall', () => {
  it('exchanges an affordable product: the points go down and the order is listed; a sold-out one is refused', async () => {
    const { page } = await phone.open()
    await signIn(page, '13800000000')
    await openMall(page)
    await expect(product(page, '限量徽章').locator('.product__tag').textContent()).resolves.toBe('缺货')
    await expect(product(page, '限量徽章').locator('.product__stock').textContent()).resolves.toBe('库存：无')

    await product(page, '限量徽章').tap()
    // The toast is awaited first, so the count after it is taken when the tap has been dealt with
    // and not before the popup had a chance to open.
    await expect.poll(() => toastText(page)).toContain('商品已缺货')
    await expect(page.locator('.exchange__panel').count()).resolves.toBe(0)

    await product(page, '乐园门票').tap()
    const popup = await fillExchange(page)
    await expect(popup.locator('.exchange__cost').textContent()).resolves.toBe('需要 300 积分')
    await popup.getByText('确认兑换').tap()
    await expect.poll(() => toastText(page)).toContain('兑换成功')
    // 1200 points less the 300 shown in the popup leave 900.
    await expect.poll(() => screen(page, MALL).locator('.mall__balance-value').textContent()).toBe('900')
    await expect.poll(() => page.locator('.exchange__panel').count()).toBe(0)

    await screen(page, MALL).getByRole('tab', { name: '我的订单' }).tap()
    const orders = screen(page, MALL).locator('.order')
    // One order was there before, and the exchange makes it two. The checks on `first()` also rely
    // on the newest order heading the list.
    await expect.poll(() => orders.count()).toBe(2)
    await expect(orders.first().textContent()).resolves.toContain('待发货')
    await expect(orders.first().textContent()).resolves.toContain('商品：商品ID 2')
    await expect(orders.first().textContent()).resolves.toContain('收件人：王小明')
  })

  it('a refusal by the service keeps the popup and the typed data, and shows its reason alone', async () => {
    const { page } = await phone.open()
    // The last check compares the complete run of toasts, so recording has to begin before the
    // first of them can appear.
    await recordToasts(page)
    const token = await signIn(page, '13800000000')
    await openMall(page)
    await product(page, '挖掘机模型').tap()
    const popup = await fillExchange(page)

    // Spent elsewhere meanwhile: the service now has too few points for this one.
    const spent = await fetch(`${appURL()}/prod-api/points/user/exchange`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ productId: 1, consignee: '王', mobile: '13912345678', address: '别处' }),
    })
    // Makes sure that the points are really gone. Had this exchange failed, the one in the popup
    // could still be paid for and the test would fail for a misleading reason.
    await expect(spent.json()).resolves.toMatchObject({ code: 200 })

    // Matches the popup's request alone: the exchange above was made outside the page. The wait is
    // set before the tap so that a quick answer is not missed.
    const refusal = page.waitForResponse((r) => r.url().endsWith('/points/user/exchange'))
    await popup.getByText('确认兑换').tap()
    // The refusal is carried by `code` in the body, together with the reason that the toast has to
    // repeat.
    await expect((await refusal).json()).resolves.toMatchObject({ code: 500, msg: '积分不足' })
    await expect.poll(() => toastText(page)).toContain('积分不足')
    await expect(popup.locator('[name="consignee"]').inputValue()).resolves.toBe('王小明')
    await expect(popup.isVisible()).resolves.toBe(true)
    // The exact list is what proves "alone": a general error toast beside the service's reason
    // would add a third entry.
    await expect(toastsShown(page)).resolves.toEqual(['兑换中...', '积分不足'])
  })

  // Three blanks are not an empty string, so a plain test for emptiness would let them through. 31
  // characters is the first length beyond the limit of 30.
  it.each([
    ['only blanks', '   ', '请输入收件人姓名'],
    ['31 characters', '王'.repeat(31), '收件人姓名不能超过30个字符'],
  ])('a consignee of %s is refused and nothing is sent', async (_case, consignee, message) => {
    const { page } = await phone.open()
    await signIn(page, '13800000000')
    await openMall(page)
    const exchanges: string[] = []
    // Listens from before the popup opens, so an exchange sent at any moment of the attempt is
    // noted.
    page.on('request', (request) => {
      if (request.url().endsWith('/points/user/exchange')) exchanges.push(request.url())
    })
    await product(page, '乐园门票').tap()
    const popup = await fillExchange(page)
    // `fill` replaces the good name; mobile and address stay acceptable, which leaves the
    // consignee as the sole cause of the refusal.
    await popup.locator('[name="consignee"]').fill(consignee)
    await popup.getByText('确认兑换').tap()
    await expect.poll(() => toastText(page)).toContain(message)
    expect(exchanges).toEqual([])
  })

  it('a lost sign-in tells it once though every call of the screen is refused', async () => {
    const { page } = await phone.open()
    await recordToasts(page)
    // The token is written before the app's scripts run, so the app finds one at start and learns
    // only from the refused calls that it is no longer valid.
    await page.addInitScript(() => localStorage.setItem('App-Token', 'gone'))
    // Refusals that land apart, as they do on a phone's network.
    await standIn('/stand-in/faults', {
      slow: { '/prod-api/points/user/product/list': 300, '/prod-api/points/user/order/list': 600 },
    })
    await page.goto(`${appURL()}/#${MALL}`)
    await expect.poll(() => toastText(page)).toContain('登录状态已过期，请重新登录')
    await page.locator('[data-route="/pages/login/login"]').waitFor()
    // The two delayed calls are refused some 300 ms apart. A toast for each refusal would make
    // this list longer than one entry.
    await expect(toastsShown(page)).resolves.toEqual(['登录状态已过期，请重新登录'])
  })
})

describe('part-time anchor', () => {
  it('shows its recommend code, copies it, and lists the users it bound', async () => {
    const { page, context } = await phone.open()
    // Reading and writing the clipboard from a page needs these permissions, and they are granted
    // for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appURL() })
    await signIn(page, '13800000002')
    await page.goto(`${appURL()}/#${ANCHOR}`)
    const anchor = screen(page, ANCHOR)
    // Only the code is waited for. The texts below are read once, so they must be on the screen by
    // the time the code is.
    await expect.poll(() => anchor.locator('.anchor-code').textContent()).toBe('A7K2')
    await expect(anchor.textContent()).resolves.toContain('审核通过')
    await expect(anchor.textContent()).resolves.toContain('268.5 元')
    await expect(anchor.textContent()).resolves.toContain('20%')

    await anchor.getByText('复制').tap()
    await expect.poll(() => toastText(page)).toContain('复制成功')
    // Reads the clipboard itself, since the toast alone would not show what was copied.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('A7K2')

    await anchor.getByText('绑定列表').tap()
    await expect.poll(() => page.title()).toBe('绑定列表')
    const row = screen(page, BIND_LIST).locator('.bound-user')
    // The count also guards the reads that follow: `textContent` on a locator fails when more than
    // one element matches.
    await expect.poll(() => row.count()).toBe(1)
    await expect(row.textContent()).resolves.toContain('驾驶员小王')
    await expect(row.textContent()).resolves.toContain('绑定时间：2024-05-02 10:00')
    await expect(row.textContent()).resolves.toContain('总次数')
  })
})

describe('join us', () => {
  it('leads to the merchant page and to the anchor form', async () => {
    const { page } = await phone.open()
    await signIn(page)
    await page.goto(`${appURL()}/#${JOIN}`)
    await screen(page, JOIN).locator('.join-us__choice--merchant').tap()
    await expect
      .poll(() => screen(page, '/pages/mecha/home/becomeMerchart/becomeMerchart').textContent())
      .toContain('暂无功能')
    // Going back must bring the join screen up again, or the second choice could not be tapped.
    await page.goBack()
    await screen(page, JOIN).getByText('成为主播').tap()
    const form = screen(page, '/pages/mecha/home/becomeHost/becomeHost')
    // The form is submitted untouched, which makes the refusal certain.
    await form.getByText('提交注册').tap()
    await expect.poll(() => toastText(page)).toContain('请填写完整信息')
  })
})

describe('host page', () => {
  it('the on-air timer counts, and its interval ends when the screen closes', async () => {
    const { page } = await phone.open()
    const token = await signIn(page, '13800000002')
    const res = await fetch(`${appURL()}/prod-api/getInfo`, { headers: { authorization: `Bearer ${token}` } })
    const { user } = (await res.json()) as { user: unknown }
    await page.addInitScript((record) => localStorage.setItem('userInfo', record), JSON.stringify({ user }))
    // Counts the page's live 100 ms intervals, the on-air timer's period. A plain text, so that no
    // helper of the test's own build ends up in the page.
    await page.addInitScript({
      content: `(() => {
        const live = new Set()
        const set = window.setInterval.bind(window)
        const clear = window.clearInterval.bind(window)
        window.setInterval = (fn, ms, ...rest) => {
          const id = set(fn, ms, ...rest)
          if (ms === 100) live.add(id)
          return id
        }
        window.clearInterval = (id) => {
          live.delete(id)
          clear(id)
        }
        window.liveTicks = () => live.size
      })()`,
    })
    // Counts the intervals started with exactly 100 ms through the wrapped function and not yet
    // cleared. The wrapper is in place before the app's scripts run, so they get it whenever they
    // look up `setInterval`. The set lives as long as the loaded document, which is why the later
    // steps move between screens without a new `goto`.
    const liveTicks = () =>
      page.evaluate(() => (window as unknown as { liveTicks: () => number }).liveTicks())

    // The join screen is loaded first so that the host screen has something beneath it for
    // `goBack` to return to.
    await page.goto(`${appURL()}/#${JOIN}`)
    await screen(page, JOIN).waitFor()
    await openOnTop(page, `#${HOST}`)
    const host = screen(page, HOST)
    await expect.poll(() => host.locator('.serve-income__value').textContent()).toBe('120.25')
    await expect(host.locator('.time-card__value').textContent()).resolves.toBe('00:00')

    await host.getByText('上播').tap()
    await page.locator('.van-dialog').getByText('确认上播？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    // The display needs a whole second, ten ticks of the timer, to leave 00:00, hence the longer
    // limit.
    await expect.poll(() => host.locator('.time-card__value').textContent(), { timeout: 5000 }).toBe('00:01')
    await expect(host.getByText('下播').count()).resolves.toBe(1)
    // Seeing 1 here gives the 0 after closing its meaning; a counter that missed the timer would
    // also read 0 then.
    expect(await liveTicks()).toBe(1)

    await page.goBack()
    // The screen must have left the document before the ticks are counted, since its clean-up
    // belongs to the closing.
    await expect.poll(() => host.count()).toBe(0)
    expect(await liveTicks()).toBe(0)
  })
})

describe('withdrawal', () => {
  it('shows the balance, 全部提现 fills it, and a double tap withdraws once', async () => {
    const { page } = await phone.open()
    const token = await signInWithRecord(page, '13800000002')
    await page.goto(`${appURL()}/#${HOST}`)
    const host = screen(page, HOST)
    await expect.poll(() => host.locator('.serve-income__value').textContent()).toBe('120.25')
    await host.getByText('去提现').tap()
    await expect.poll(() => page.title()).toBe('提现')

    const form = screen(page, WITHDRAWAL)
    const submit = form.locator('.withdrawal__submit')
    await expect.poll(() => form.locator('.withdrawal__balance').textContent()).toBe('￥120.25')
    // Three amounts keep the button off against a balance of 120.25: none at all, 200 as more than
    // there is, and 0. `aria-disabled` is compared as text, so the attribute has to be present
    // even when it is `false`.
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('true')
    await form.locator('.withdrawal__input').fill('200')
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('true')
    await form.locator('.withdrawal__input').fill('0')
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('true')

    await form.getByText('全部提现').tap()
    // The whole balance goes in with its decimals; a rounded 120 would leave 0.25 behind.
    await expect(form.locator('.withdrawal__input').inputValue()).resolves.toBe('120.25')
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('false')

    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/mecha/anchor/withdraw')) sent.push(request.postData() ?? '')
    })
    // Holds the first withdrawal open for a second, so the next tap lands while it is still under
    // way. Without the delay the first could be finished by then and the double tap would test
    // nothing.
    await standIn('/stand-in/faults', { slow: { '/prod-api/mecha/anchor/withdraw': 1000 } })
    await submit.tap()
    // The button now reads as busy; a finger still lands on it.
    await submit.tap({ force: true })
    await page.getByText('提现成功').waitFor()
    await expect.poll(() => form.locator('.withdrawal__balance').textContent()).toBe('￥0.00')
    await expect(form.locator('.withdrawal__input').inputValue()).resolves.toBe('')
    // A second withdrawal would add a second entry. The body must also carry the amount as a
    // number: "120.25" in quotes would not be equal.
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ anchorId: 103, amount: 120.25 }])
    // Asks the service as well, since the screen could show ￥0.00 without the money having moved.
    await expect(api(token, '/mecha/anchor/balance/103')).resolves.toMatchObject({ code: 200, data: 0 })
  })
})

describe('withdrawal balance that fails to load', () => {
  // None of the three bodies can be parsed as JSON, but they differ in what gives them away: a
  // failing status, a wrong content type, or nothing except the missing body. Checking status and
  // type alone would let the last one pass.
  it.each([
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' }],
    ['a body that is not JSON', { status: 200, contentType: 'text/plain', body: 'ok' }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
  ])('%s: the screen says so and 确认提现 stays off', async (_case, answer) => {
    const { page } = await phone.open()
    await signInWithRecord(page, '13800000002')
    await page.route('**/prod-api/mecha/anchor/balance/**', (route) => route.fulfill(answer))
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/mecha/anchor/withdraw')) sent.push(request.url())
    })
    await page.goto(`${appURL()}/#${WITHDRAWAL}`)
    const form = screen(page, WITHDRAWAL)
    await expect.poll(() => form.getByRole('alert').textContent()).toContain('余额获取失败，请稍后重试')
    // An unknown balance must not look like a balance of zero, which would tell the user that the
    // money is gone.
    await expect(form.textContent()).resolves.not.toContain('￥0.00')
    const submit = form.locator('.withdrawal__submit')
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('true')
    // 1 is an ordinary amount, so the button can only be off because there is no balance to
    // compare it with.
    await form.locator('.withdrawal__input').fill('1')
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('true')
    // `force` skips the checks made before a tap, so the event reaches the button although it is
    // marked as disabled.
    await submit.tap({ force: true })
    await form.getByText('全部提现').tap()
    // With no balance known, 全部提现 has nothing to fill in and must leave the typed 1 alone.
    await expect(form.locator('.withdrawal__input').inputValue()).resolves.toBe('1')
    expect(sent).toEqual([])
  })
})

describe('energy gift', () => {
  it('a refused gift shows the service reason alone; a gift of 0 asks for the amount to give', async () => {
    const { page } = await phone.open()
    await recordToasts(page)
    await signIn(page, '13800000000')
    await page.goto(`${appURL()}/#/pages/mecha/home/index`)
    const home = screen(page, '/pages/mecha/home/index')
    await expect.poll(() => home.locator('.home__energy-value').textContent()).toBe('500')
    await home.locator('.settings-select__box').tap()
    await home.locator('.settings-select__entry', { hasText: '赠送能量' }).tap()
    const popup = page.locator('[data-popup="donate"]')
    await popup.locator('input[name="donateUserId"]').fill('103')
    // 0 lies below the lower limit of 10, so the toast asks for an amount from 10 to 10000.
    await popup.locator('input[name="donateAbilityValue"]').fill('0')
    await popup.locator('.energy-popup__confirm').tap()
    await expect.poll(() => toastText(page)).toContain('请输入10-10000的整数能量')

    await popup.locator('input[name="donateUserId"]').fill('99999')
    await popup.locator('input[name="donateAbilityValue"]').fill('20')
    // The balance is read again after the refusal has been told.
    const reread = page.waitForResponse((r) => r.url().endsWith('/mecha/energys/getEnergys'))
    await popup.locator('.energy-popup__confirm').tap()
    // The toasts are compared only after this answer, so one set off by an early failure of the
    // refresh would have to be explained too.
    await reread
    // One entry for each of the two attempts, in order; the refusal by the service adds no general
    // error of its own.
    await expect(toastsShown(page)).resolves.toEqual(['请输入10-10000的整数能量', '受赠用户不存在'])
    await expect(popup.isVisible()).resolves.toBe(true)
  })
})

describe('recommend code on the personal edition', () => {
  it('refuses an empty code, binds a code, and opens empty the next time', async () => {
    const { page } = await phone.open()
    const token = await signInWithRecord(page, '13800000002')
    await page.goto(`${appURL()}/#${PERSONAL}`)
    const personal = screen(page, PERSONAL)
    await personal.locator('.bind-code__button').tap()
    const panel = page.locator('.bind-code__panel')
    await panel.waitFor()
    await panel.locator('.bind-code__submit').tap()
    await expect.poll(() => toastText(page)).toContain('推荐码不能为空')

    // A7K2 is the code that this same account shows on its anchor screen, so the service turns it
    // down as the user's own.
    await panel.locator('input[name="recommendCode"]').fill('A7K2')
    await panel.locator('.bind-code__submit').tap()
    await expect.poll(() => toastText(page)).toContain('不能绑定自己的推荐码')
    await expect(panel.isVisible()).resolves.toBe(true)
    // The refused code stays in the field for correction, unlike after a success, where the field
    // is empty at the next opening.
    await expect(panel.locator('input[name="recommendCode"]').inputValue()).resolves.toBe('A7K2')

    await panel.locator('input[name="recommendCode"]').fill('M3Q9')
    await panel.locator('.bind-code__submit').tap()
    await expect.poll(() => toastText(page)).toContain('绑定成功')
    await expect.poll(() => panel.isVisible()).toBe(false)
    // The binding is confirmed by the service, not just by the toast and the closed panel.
    await expect(api(token, '/getInfo')).resolves.toMatchObject({ bindRecommend: true })

    await personal.locator('.bind-code__button').tap()
    await panel.waitFor()
    // M3Q9 was the last value typed; finding it here would mean that the panel kept its state over
    // the closing.
    await expect(panel.locator('input[name="recommendCode"]').inputValue()).resolves.toBe('')
  })
})
