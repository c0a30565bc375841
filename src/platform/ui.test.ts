import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './ui'

const shownTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

afterEach(async () => {
  hideToast()
  hideLoading()
  await nextTick()
})

describe('toasts and the loading overlay', () => {
  it('ending the loading leaves a message that is still shown', async () => {
    showToast({ title: '余额不足', duration: 0 })
    showLoading({ title: '加载中...' })
    await nextTick()
    hideLoading()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(shownTexts()).toContain('余额不足')
    expect(shownTexts()).not.toContain('加载中...')
  })

  it('a new message replaces the one before it', async () => {
    showToast({ title: '第一条', duration: 0 })
    showToast({ title: '第二条', duration: 0, icon: 'error' })
    await nextTick()
    expect(shownTexts()).toContain('第二条')
    expect(shownTexts()).not.toContain('第一条')
  })
})

describe('what a screen reader is told', () => {
  it.each([
    ['none', 'status'],
    ['success', 'status'],
    ['loading', 'status'],
    ['error', 'alert'],
  ] as const)('a toast with icon %s is a %s line, no unnamed dialog', async (icon, role) => {
    showToast({ title: '请输入手机号', icon, duration: 0 })
    await nextTick()
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((el) => el.style.display !== 'none' && el.textContent?.includes('请输入手机号'))
      .pop()
    expect(toast?.getAttribute('role')).toBe(role)
  })

  it.each([
    [{ title: '温馨提示', content: '确定退出吗？' }, '温馨提示'],
    [{ content: '确定退出吗？', showCancel: false }, '确定退出吗？'],
  ])('a modal dialog is named by its title, else its text: %o', async (options, name) => {
    void showModal(options)
    await nextTick()
    const dialog = [...document.querySelectorAll('.van-dialog')].find((el) =>
      el.textContent?.includes('确定退出吗？'),
    )
    expect(dialog?.getAttribute('aria-label')).toBe(name)
    dialog?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await flushPromises()
  })
})
