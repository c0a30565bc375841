import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appURL, usePhone } from './support/browser'
import { openOnTop, signIn } from './support/session'

const phone = usePhone()
const MERCHANT = '/pages/mecha/home/merchant/merchant'
const LIST = '/pages/mecha/home/merchant-list/merchant-list'
const DETAIL = '/pages/mecha/home/merchant-list/detail'
const EARNINGS = '/pages/mecha/home/earning/earning'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const row = (page: Page, machineId: string) => screen(page, LIST).locator(`[data-machine-id="${machineId}"]`)

/** The merchant edition, with the machine list opened on top of it the way the home menu does. */
async function openMachines(page: Page) {
  await signIn(page, '13800000001')
  await page.goto(`${appURL()}/#${MERCHANT}`)
  await screen(page, MERCHANT).getByText('我的收益').waitFor()
  await openOnTop(page, `#${LIST}`)
  await row(page, 'CAR001').waitFor()
}

async function openDetail(page: Page, machineId: string) {
  await row(page, machineId).tap()
  await expect.poll(() => page.title()).toBe('设备详情')
  await screen(page, DETAIL).locator('.detail__edit').waitFor()
}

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
    await page.getByText('修改成功').first().waitFor()
    await expect.poll(() => screen(page, DETAIL).locator('.detail__name').textContent()).toBe('越野车一号')
    await expect.poll(() => page.locator('.edit-popup').isVisible()).toBe(false)

    await page.goBack()
    await expect.poll(() => page.title()).toBe('商家列表')
    await screen(page, LIST).locator('.machine-row').first().waitFor()
    await page.reload()
    await openDetail(page, 'CAR001')
    await expect.poll(() => screen(page, DETAIL).locator('.detail__name').textContent()).toBe('越野车一号')
  })

  it('a camera field that is not "deviceId,type" is refused with the service message; the popup keeps it', async () => {
    const { page } = await phone.open()
    await openMachines(page)
    await openDetail(page, 'DIG001')
    const before = await screen(page, DETAIL).locator('.detail__front-camera').textContent()
    await saveEdit(page, 'frontCamera', 'not a camera')
    await page.getByText('前摄像头格式应为“设备ID,类型”').first().waitFor()
    await expect(page.locator('.edit-popup').isVisible()).resolves.toBe(true)
    await expect(page.locator('.edit-popup [name="frontCamera"]').inputValue()).resolves.toBe('not a camera')
    await page.locator('.edit-popup .detail-popup__cancel').tap()
    await expect(screen(page, DETAIL).locator('.detail__front-camera').textContent()).resolves.toBe(before)
  })

  it('sets a repair status through its own popup', async () => {
    const { page } = await phone.open()
    await openMachines(page)
    await openDetail(page, 'DUMP001')
    const repair = screen(page, DETAIL).locator('.detail__repair')
    await expect(repair.textContent()).resolves.toContain('正常')
    await screen(page, DETAIL).locator('.detail__edit-repair').tap()
    const popup = page.locator('.repair-popup')
    await popup.locator('.detail-popup__picker').tap()
    await page.locator('.van-action-sheet__item', { hasText: '维修中' }).tap()
    await expect.poll(() => popup.locator('.detail-popup__picker').textContent()).toContain('维修中')
    await popup.locator('[name="repairRemark"]').fill('换电池')
    await popup.locator('.detail-popup__confirm').tap()
    await expect.poll(() => repair.textContent(), { timeout: 5000 }).toContain('维修中')
    await expect.poll(() => popup.isVisible()).toBe(false)
  })
})

describe('merchant incomes', () => {
  it('the earnings screen shows the seeded figures and the device commission rows', async () => {
    const { page } = await phone.open()
    await openMachines(page)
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
