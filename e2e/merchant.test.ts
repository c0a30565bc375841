import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, standIn, usePhone } from './support/browser'
import { openOnTop, signIn } from './support/session'

const phone = usePhone()
const MERCHANT = '/pages/mecha/home/merchant/merchant'
const LIST = '/pages/mecha/home/merchant-list/merchant-list'
const DETAIL = '/pages/mecha/home/merchant-list/detail'
const EARNINGS = '/pages/mecha/home/earning/earning'
const HOME = '/pages/mecha/home/index'
const MERCHANT_ANCHOR = '/pages/mecha/home/merchant-anchor/merchant-anchor'
const ANCHOR_BIND_LIST = '/pages/mecha/home/merchant-anchor/merchant-anchor-bind-list'
const REVENUE = '/pages/mecha/merchants/index'
const WEEKS = '/pages/mecha/merchants/weeks'
const WEEK_DETAIL = '/pages/mecha/merchants/weekDetail'
const DEVICE_DETAIL = '/pages/mecha/merchants/deviceDetail'
const LOGIN = '/pages/login/login'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Gives the open screens in document order, covered ones included, so one comparison checks both
 * which screens are there and how they are stacked.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')))
const row = (page: Page, machineId: string) => screen(page, LIST).locator(`[data-machine-id="${machineId}"]`)

/** The merchant edition, with the machine list opened on top of it the way the home menu does. */
async function openMachines(page: Page) {
  await signIn(page, '13800000001')
  await page.goto(`${appURL()}/#${MERCHANT}`)
  // The merchant page has to be up before the list goes on top, because the earnings test goes
  // back to it.
  await screen(page, MERCHANT).getByText('我的收益').waitFor()
  await openOnTop(page, `#${LIST}`)
  await row(page, 'CAR001').waitFor()
}

/**
 * Expects the machine list to be on screen, and returns only when the edit button is there, so
 * callers can tap at once.
 */
async function openDetail(page: Page, machineId: string) {
  await row(page, machineId).tap()
  await expect.poll(() => page.title()).toBe('设备详情')
  await screen(page, DETAIL).locator('.detail__edit').waitFor()
}

/**
 * Changes one field and confirms, leaving the others as the popup filled them in. It does not wait
 * for an outcome, because callers use it for accepted and for refused values.
 */
async function saveEdit(page: Page, field: string, value: string) {
  await screen(page, DETAIL).locator('.detail__edit').tap()
  const popup = page.locator('.edit-popup')
  await popup.locator(`[name="${field}"]`).fill(value)
  await popup.locator('.detail-popup__confirm').tap()
}

describe('merchant machines', () => {
  it('lists the merchant machines with their state, and edits a name that stays saved', async () => {
    const { page } = await phone.open()
    await openMachines(page)
    const list = screen(page, LIST)
    await expect(list.locator('.machine-row').count()).resolves.toBe(9)
    await expect(row(page, 'BRK001').textContent()).resolves.toContain('类型: 破碎机')
    await expect(row(page, 'CAR002').textContent()).resolves.toContain('状态: 使用中')

    await openDetail(page, 'CAR001')
    await expect(screen(page, DETAIL).locator('.detail__name').textContent()).resolves.toBe('越野车1号')
    await saveEdit(page, 'machineName', '越野车一号')
    // A wait on a locator that matches several elements throws in Playwright, so first() allows
    // for the message being present more than once.
    await page.getByText('修改成功').first().waitFor()
    await expect.poll(() => screen(page, DETAIL).locator('.detail__name').textContent()).toBe('越野车一号')
    await expect.poll(() => page.locator('.edit-popup').isVisible()).toBe(false)

    await page.goBack()
    await expect.poll(() => page.title()).toBe('商家列表')
    await screen(page, LIST).locator('.machine-row').first().waitFor()
    // After a reload the name can no longer come from the page's memory, so finding it again shows
    // that the service stored it.
    await page.reload()
    await openDetail(page, 'CAR001')
    await expect.poll(() => screen(page, DETAIL).locator('.detail__name').textContent()).toBe('越野车一号')
  })

  it('a camera field that is not "deviceId,type" is refused with the service message; the popup keeps it', async () => {
    const { page } = await phone.open()
    await openMachines(page)
    await openDetail(page, 'DIG001')
    // Remembered so that the last check can compare with the value shown before the edit, whatever
    // the seed contains.
    const before = await screen(page, DETAIL).locator('.detail__front-camera').textContent()
    await saveEdit(page, 'frontCamera', 'not a camera')
    await page.getByText('前摄像头格式应为“设备ID,类型”').first().waitFor()
    await expect(page.locator('.edit-popup').isVisible()).resolves.toBe(true)
    // The rejected text must still be in the field, so the user can correct it instead of typing
    // it again.
    await expect(page.locator('.edit-popup [name="frontCamera"]').inputValue()).resolves.toBe('not a camera')
    await page.locator('.edit-popup .detail-popup__cancel').tap()
    // Cancelling must leave the shown camera as it was: the refused text may not have slipped into
    // the detail screen.
    await expect(screen(page, DETAIL).locator('.detail__front-camera').textContent()).resolves.toBe(before)
  })

  it('sets a repair status through its own popup', async () => {
    const { page } = await phone.open()
    await openMachines(page)
    await openDetail(page, 'DUMP001')
    const repair = screen(page, DETAIL).locator('.detail__repair')
    // Confirms the starting state, without which the later 维修中 could have been there all along.
    await expect(repair.textContent()).resolves.toContain('正常')
    await screen(page, DETAIL).locator('.detail__edit-repair').tap()
    const popup = page.locator('.repair-popup')
    await popup.locator('.detail-popup__picker').tap()
    // Looked up from the page and not from the popup, so it does not matter where the action sheet
    // is placed in the document.
    await page.locator('.van-action-sheet__item', { hasText: '维修中' }).tap()
    // The choice must have reached the picker before confirming, or the old status could be
    // submitted.
    await expect.poll(() => popup.locator('.detail-popup__picker').textContent()).toContain('维修中')
    await popup.locator('[name="repairRemark"]').fill('换电池')
    await popup.locator('.detail-popup__confirm').tap()
    await expect.poll(() => repair.textContent(), { timeout: 5000 }).toContain('维修中')
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  // Each row names the button that opens the popup, the popup's class and the path its update goes
  // to. The same steps then cover both forms.
  it.each([
    ['the edit', '.detail__edit', '.edit-popup', '/prod-api/mecha/machine/merchant/update'],
    [
      'the repair status',
      '.detail__edit-repair',
      '.repair-popup',
      '/prod-api/mecha/machine/merchant/updateRepairStatus',
    ],
  ])('Enter pressed three times on 确定 of %s sends one update', async (_case, opener, popupClass, path) => {
    const { page } = await phone.open()
    await openMachines(page)
    await openDetail(page, 'CAR001')
    const updates: string[] = []
    page.on('request', (request) => {
      // endsWith keeps the two cases apart: the first path is a prefix of the second, so includes
      // would count a repair update as an edit.
      if (request.url().endsWith(path)) updates.push(request.url())
    })
    // Set after the detail screen is open, so only the update is held back. The reply is still
    // pending while Enter is pressed again.
    await standIn('/stand-in/faults', { slow: { [path]: 1000 } })
    await screen(page, DETAIL).locator(opener).tap()
    const confirm = page.locator(`${popupClass} .detail-popup__confirm`)
    // Enter acts on the focused element, so repeated presses reach the button even where something
    // laid over it would stop a tap.
    await confirm.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.getByText('修改成功').first().waitFor()
    await expect.poll(() => page.locator(popupClass).isVisible()).toBe(false)
    // Counted once the message is shown and the popup has closed, when the later presses have had
    // their chance to send.
    expect(updates).toHaveLength(1)
  })

  it('an energy figure stored as 0.0000001 shows in plain decimals, and a name-only edit saves', async () => {
    const { page } = await phone.open()
    const token = await signIn(page, '13800000001')
    // Stored through the service directly, because the point is how the screens treat such a value
    // once it exists. JavaScript writes it as 1e-7 when it is simply turned into a string.
    const stored = await fetch(`${appURL()}/prod-api/mecha/machine/merchant/update`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ machineId: 'CAR001', merchantId: 201, energys: 0.0000001 }),
    })
    await expect(stored.json()).resolves.toMatchObject({ code: 200 })
    await openMachines(page)
    await expect(row(page, 'CAR001').textContent()).resolves.toContain('能量: 0.0000001')
    await openDetail(page, 'CAR001')
    await expect(screen(page, DETAIL).locator('.detail__energys').textContent()).resolves.toBe('0.0000001')
    await screen(page, DETAIL).locator('.detail__edit').tap()
    const popup = page.locator('.edit-popup')
    // The input needs the plain form too: its text is part of what is confirmed below, and 1e-7
    // there could make a name-only edit fail.
    await expect(popup.locator('[name="energys"]').inputValue()).resolves.toBe('0.0000001')
    await popup.locator('[name="machineName"]').fill('越野车一号')
    await popup.locator('.detail-popup__confirm').tap()
    await page.getByText('修改成功').first().waitFor()
    await expect.poll(() => screen(page, DETAIL).locator('.detail__name').textContent()).toBe('越野车一号')
    // The untouched figure must come through the save unchanged, neither rounded to 0 nor switched
    // to an exponent.
    await expect(screen(page, DETAIL).locator('.detail__energys').textContent()).resolves.toBe('0.0000001')
  })
})

describe('merchant incomes', () => {
  it('the earnings screen shows the seeded figures and the device commission rows', async () => {
    const { page } = await phone.open()
    await openMachines(page)
    // Closes the machine list and so uncovers the merchant page that openMachines placed
    // underneath.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('商家版')
    await screen(page, MERCHANT).getByText('我的收益').tap()
    await expect.poll(() => page.title()).toBe('收益')
    const earnings = screen(page, EARNINGS)
    await expect.poll(() => earnings.locator('.earning__total-income').textContent()).toBe('650.00')
    await expect.poll(() => earnings.locator('.earning__week-income').textContent()).toBe('650.00')
    await expect.poll(() => earnings.locator('.earning__device-income').textContent()).toBe('650.00')
    await expect(earnings.locator('.earning__invite-income').textContent()).resolves.toBe('0.00')

    await earnings.locator('.earning__tab', { hasText: '设备提成' }).tap()
    await expect
      .poll(async () => (await earnings.locator('.earning__row').allTextContents()).map((t) => t.trim()))
      .toEqual(['1. 越野车1号：120 元', '2. 挖掘机1号：440 元', '3. 翻斗车1号：90 元'])
    await earnings.locator('.earning__tab', { hasText: '推荐码提成' }).tap()
    await earnings.getByText('暂无数据').waitFor()
  })
})

describe('merchant anchor', () => {
  it('the home menu opens the merchant anchor page, which lists the users its code bound', async () => {
    const { page, context } = await phone.open()
    // Reading the clipboard back needs a permission in the browser, granted for the app's origin
    // before any page code runs there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appURL() })
    await signIn(page, '13800000001')
    await page.goto(`${appURL()}/#${HOME}`)
    const home = screen(page, HOME)
    await home.locator('.settings-select__box').tap()
    await home.locator('.settings-select__entry', { hasText: '商家主播版' }).tap()
    await expect.poll(() => page.title()).toBe('商家主播')

    const anchor = screen(page, MERCHANT_ANCHOR)
    await expect.poll(() => anchor.locator('.anchor-code').textContent()).toBe('M3Q9')
    // Read once, after the code has been polled for, so the figures checked in the loop are
    // expected to arrive together with it.
    const text = await anchor.textContent()
    for (const shown of ['老李机械乐园', '13800000001', '营业中', '1520 元', '860 元'])
      expect(text).toContain(shown)
    await anchor.getByText('复制').tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('M3Q9')

    await anchor.locator('.anchor__bind-list').tap()
    await expect.poll(() => page.title()).toBe('商家主播绑定列表')
    const bound = screen(page, ANCHOR_BIND_LIST).locator('.bound-user')
    // Checked first because textContent on a locator with several matches would throw; from here
    // on, bound stands for one element.
    await expect.poll(() => bound.count()).toBe(1)
    await expect(bound.textContent()).resolves.toContain('审核账号')
    await expect(bound.textContent()).resolves.toContain('用户ID：199')
  })
})

describe('merchant revenue pages', () => {
  it('the index lays itself out, asks for the venues, and leads to the weeks; home and sign-out leave', async () => {
    const { page } = await phone.open()
    await signIn(page, '13800000001')
    // Waiting starts before the navigation and the promise is awaited later. Started after goto,
    // it could miss a request that has already gone out.
    const venues = page.waitForRequest((r) => r.url().includes('/mechaApp/machines/list'))
    await page.goto(`${appURL()}/#${REVENUE}`)
    const revenue = screen(page, REVENUE)
    await expect.poll(() => page.title()).toBe('商家')
    expect(new URL((await venues).url()).searchParams.get('userId')).toBe('102')
    await revenue.locator('th', { hasText: '所属场地' }).waitFor()
    const figures = await revenue.locator('.merchants-panel__figure strong').allTextContents()
    expect(figures).toEqual(['0', '0', '0', '0'])
    // 300 ms after mounting the body gets the height below the header.
    await expect
      .poll(() =>
        revenue.evaluate((el: HTMLElement) => {
          // offsetHeight is a whole number of pixels, so the text comparison is exact: a screen of
          // 800 with a header of 100 wants 700px.
          const body = el.querySelector<HTMLElement>('.merchants__body')!
          const header = el.querySelector<HTMLElement>('.merchants__header')!
          return body.style.height === `${el.offsetHeight - header.offsetHeight}px`
        }),
      )
      .toBe(true)

    await revenue.getByText('查询周明细').tap()
    // The index stays open beneath the weeks, so both routes are listed, the lower one first.
    await expect.poll(() => routes(page)).toEqual([REVENUE, WEEKS])
    await screen(page, WEEKS).locator('th', { hasText: '推荐码提成' }).waitFor()
    await expect(screen(page, WEEKS).getByText('已加载全部数据').count()).resolves.toBe(1)

    // The week's detail is opened by its address, so this step does not depend on the weeks list
    // having a row to tap.
    await openOnTop(page, `#${WEEK_DETAIL}`)
    const week = screen(page, WEEK_DETAIL)
    await expect.poll(() => week.locator('tbody tr').count()).toBe(50)
    await expect(week.locator('.merchants-panel__figure strong').allTextContents()).resolves.toEqual([
      '605.7',
      '605.7',
      '605.7',
    ])
    await week.locator('.merchants-table__button').first().tap()
    const device = screen(page, DEVICE_DETAIL)
    await expect.poll(() => device.locator('tbody tr').count()).toBe(50)
    await expect(device.locator('th').allTextContents()).resolves.toEqual([
      '用户昵称',
      '使用时长',
      '收益',
      '提成比例',
      '推荐吗',
    ])

    await device.locator('.merchants__person').tap()
    // Four screens were stacked by now. A list with home alone shows that all of them were closed
    // and not just covered.
    await expect.poll(() => routes(page)).toEqual([HOME])

    // Signing out needs the revenue page again, this time above home, so the next check also shows
    // that home is removed.
    await openOnTop(page, `#${REVENUE}`)
    await screen(page, REVENUE).locator('.merchants__exit').tap()
    await expect.poll(() => routes(page)).toEqual([LOGIN])
    // getItem gives null only for a key that does not exist; a token overwritten with an empty
    // string would fail here.
    await expect(page.evaluate(() => localStorage.getItem('App-Token'))).resolves.toBeNull()
  })
})
