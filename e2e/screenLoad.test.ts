/*
 * Makes the code of a screen fail to load, then checks the message, the way back and the retry.
 * The home screen is opened first, since it needs the same assets that are blocked afterwards.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './support/browser'
import { openOnTop } from './support/session'
import { openScreen } from './support/screens'

const phone = usePhone()

describe('a screen whose code does not arrive', () => {
  it('says so, goes back with 返回, and opens with 重试 once the network answers', async () => {
    const { page } = await phone.open()
    await openScreen(page, '/pages/mecha/home/index')
    // A flaky network: the screen's files fail while the browser still counts itself online.
    let failing = true
    // The flag is read on each request, so clearing it later lets files through without removing
    // the handler.
    await page.route('**/assets/**', (route) => (failing ? route.abort('failed') : route.continue()))
    await openOnTop(page, '#/pages/mecha/drivelogs/index')
    const screen = page.locator('[data-route="/pages/mecha/drivelogs/index"]')
    await expect.poll(() => screen.getByRole('alert').textContent()).toBe('页面加载失败，请检查网络后重试')
    expect(await screen.getByRole('heading').textContent()).toBe('驾驶记录')

    await screen.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.title()).toBe('首页')

    // Opened afresh, as going back closed the first failed screen.
    await openOnTop(page, '#/pages/mecha/drivelogs/index')
    const again = page.locator('[data-route="/pages/mecha/drivelogs/index"]')
    await again.getByRole('alert').waitFor()
    failing = false
    await again.getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => again.getByRole('alert').count()).toBe(0)
    // The back control shows that the real screen rendered, not just that the alert went away.
    await expect.poll(() => again.locator('.page-use-back-btn').count()).toBe(1)
  })
})
