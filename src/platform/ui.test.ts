/*
 * Exercises the widget facade in two ways: the first two suites load the real kit and read the
 * elements Vant draws, while the last swaps in a kit that only notes its calls and whose fetch
 * ends when the test says so. With the real kit loaded beforehand, toast calls run at once and
 * just the rendering has to be awaited. The last suite imports a new copy of the facade for each
 * case, because the loaded kit and the queue of waiting calls are module state.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, loadUiKit, showLoading, showModal, showToast } from './ui'

/**
 * A closed toast can stay in the document with display none, so finding its element doesn't mean
 * it is visible.
 */
const shownTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

describe('toasts and the loading overlay', () => {
  beforeAll(() => loadUiKit())
  afterEach(async () => {
    // Toasts with duration 0 don't close by themselves; left open, their texts would still be
    // there in the next case.
    hideToast()
    hideLoading()
    await nextTick()
  })

  it('ending the loading leaves a message that is still shown', async () => {
    showToast({ title: '余额不足', duration: 0 })
    showLoading({ title: '加载中...' })
    await nextTick()
    hideLoading()
    await flushPromises()
    // A leave transition needs real time before the element gets display none; flushing promises
    // doesn't wait for it.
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
  beforeAll(() => loadUiKit())

  it.each([
    ['none', 'status'],
    ['success', 'status'],
    ['loading', 'status'],
    ['error', 'alert'],
  ] as const)('a toast with icon %s is a %s line, no unnamed dialog', async (icon, role) => {
    showToast({ title: '请输入手机号', icon, duration: 0 })
    await nextTick()
    // The cases share one text, and the previous toast may still be leaving, so the last match in
    // the document is taken.
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((el) => el.style.display !== 'none' && el.textContent?.includes('请输入手机号'))
      .pop()
    expect(toast?.getAttribute('role')).toBe(role)
  })

  it.each([
    [{ title: '温馨提示', content: '确定退出吗？' }, '温馨提示'],
    [{ content: '确定退出吗？', showCancel: false }, '确定退出吗？'],
  ])('a modal dialog is named by its title, else its text: %o', async (options, name) => {
    // Not awaited: the promise settles when the dialog is answered, which happens further down.
    void showModal(options)
    await flushPromises()
    const dialog = [...document.querySelectorAll('.van-dialog')].find((el) =>
      el.textContent?.includes('确定退出吗？'),
    )
    expect(dialog?.getAttribute('aria-label')).toBe(name)
    // Settles the promise left open above and closes the dialog before the next case shows the
    // same text.
    dialog?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await flushPromises()
  })
})

describe('before the widgets have arrived', () => {
  /** A fresh facade over a kit that notes its calls; `arrive` lets its fetch finish. */
  async function freshFacade() {
    vi.resetModules()
    const calls: string[] = []
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    let fetches = 0
    // The factory runs when the facade imports the kit, so counting its runs counts fetches, and
    // awaiting `arrived` holds the import open.
    vi.doMock('./uiKit', async () => {
      fetches++
      await arrived
      return {
        showToast: (o: { title: string }) => calls.push(`toast ${o.title}`),
        hideToast: () => calls.push('hide toast'),
        showLoading: (o: { title?: string }) => calls.push(`loading ${o.title}`),
        hideLoading: () => calls.push('hide loading'),
        showModal: () => (calls.push('modal'), Promise.resolve({ confirm: true, cancel: false })),
        showActionSheet: () => Promise.resolve({ tapIndex: 1 }),
      }
    })
    const ui = await import('./ui')
    // A function, since a plain number would be fixed at its value on return, 0.
    return { ui, calls, arrive, fetches: () => fetches }
  }
  afterEach(() => {
    vi.doUnmock('./uiKit')
    vi.resetModules()
  })

  it('every call waits and is played in the order it was made', async () => {
    const { ui, calls, arrive } = await freshFacade()
    ui.showLoading({ title: '加载中' })
    ui.showToast({ title: '余额不足' })
    ui.hideLoading()
    // The modal waits on the load promise, not in the queue; it still comes last because the queue
    // is emptied before that promise resolves.
    const modal = ui.showModal({ content: '确认？' })
    expect(calls).toEqual([])
    arrive()
    expect(await modal).toEqual({ confirm: true, cancel: false })
    expect(calls).toEqual(['loading 加载中', 'toast 余额不足', 'hide loading', 'modal'])
    // With the kit loaded and the queue empty, the call runs synchronously, so nothing is awaited
    // before the check.
    ui.showToast({ title: '之后' })
    expect(calls.at(-1)).toBe('toast 之后')
  })

  it('hiding what was never shown fetches nothing', async () => {
    const { ui, calls, fetches } = await freshFacade()
    ui.hideLoading()
    ui.hideToast()
    await flushPromises()
    expect(fetches()).toBe(0)
    expect(calls).toEqual([])
  })
})
