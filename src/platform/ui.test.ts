import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, showLoading, showToast } from './ui'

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
