/*
 * Runs the account deletion flow on fake screen and account calls, so no service or screen is
 * needed. The default fakes, apart from `showModal`, push their names to `order`, which lets a
 * case check the sequence as well as the arguments. `setup` builds a new flow, and so a new
 * `running` flag, each time.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogoff, LOGIN_SCREEN, type LogoffDeps } from './logoffFlow'

/**
 * An override replaces the default fake whole and no longer writes to `order`, so a step absent
 * from the list may still have been called.
 */
function setup(overrides: Partial<LogoffDeps> = {}) {
  const order: string[] = []
  const defaults = {
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    logoff: vi.fn(async () => order.push('logoff')),
    logout: vi.fn(async () => order.push('logout')),
    showLoading: vi.fn(() => order.push('loading')),
    hideLoading: vi.fn(() => order.push('hide')),
    showToast: vi.fn(() => order.push('toast')),
    relaunch: vi.fn(() => order.push('relaunch')),
  } satisfies LogoffDeps
  // The cast holds only while each override is itself a `vi.fn`: the cases hand these to
  // `toHaveBeenCalled`, which throws on a plain function.
  const deps = { ...defaults, ...overrides } as typeof defaults
  return { deps, order, flow: createLogoff(deps) }
}

describe('account deletion', () => {
  it('asks, deletes, signs out under the overlay, then relaunches the sign-in screen', async () => {
    const { deps, order, flow } = setup()
    await flow.confirmLogoff()
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '注销提示',
      content: '确认注销当前账号吗？',
      confirmText: '确定注销',
    })
    // `loading` follows `logoff` because the overlay is shown only after the deletion succeeded; a
    // refused one has no overlay to hide.
    expect(order).toEqual(['logoff', 'loading', 'logout', 'hide', 'toast', 'relaunch'])
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '注销中...', mask: false })
    expect(deps.logout).toHaveBeenCalledWith('')
    expect(deps.showToast).toHaveBeenCalledWith({
      title: '注销成功！',
      icon: 'success',
      duration: 2000,
      position: 'middle',
      mask: true,
    })
    expect(deps.relaunch).toHaveBeenCalledWith(LOGIN_SCREEN)
  })

  it('cancelling sends nothing', async () => {
    const { deps, order, flow } = setup({ showModal: vi.fn(async () => ({ confirm: false, cancel: true })) })
    await flow.confirmLogoff()
    expect(order).toEqual([])
    expect(deps.logoff).not.toHaveBeenCalled()
  })

  it('a refused deletion: the screen stays with no message of its own', async () => {
    // Rejecting with a plain object takes the branch where the flow logs an empty text, as the
    // value is no `Error`.
    const { deps, order, flow } = setup({ logoff: vi.fn(() => Promise.reject({ code: 500 })) })
    await flow.confirmLogoff()
    expect(order).toEqual([])
    expect(deps.logout).not.toHaveBeenCalled()
    expect(deps.relaunch).not.toHaveBeenCalled()
    expect(deps.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused sign-out', () => Promise.reject({ code: 500, msg: '退出失败' })],
    ['a sign-out without an answer', () => Promise.reject(new Error('network'))],
  ])('%s after the deletion still ends on the sign-in screen', async (_, logout) => {
    const { deps, order, flow } = setup({ logout: vi.fn(logout) })
    await flow.confirmLogoff()
    expect(order).toEqual(['logoff', 'loading', 'hide', 'toast', 'relaunch'])
    expect(deps.relaunch).toHaveBeenCalledWith(LOGIN_SCREEN)
  })

  it('a second tap while the first deletion runs asks nothing', async () => {
    let answer!: (v: unknown) => void
    const { deps, flow } = setup({ logoff: vi.fn(() => new Promise((r) => (answer = r))) })
    const first = flow.confirmLogoff()
    // The deletion is reached only once the modal's promise has settled. Waiting for the call
    // guarantees that `answer` is set before it is used below.
    await vi.waitFor(() => expect(deps.logoff).toHaveBeenCalled())
    await flow.confirmLogoff()
    expect(deps.showModal).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await first
    expect(deps.relaunch).toHaveBeenCalledTimes(1)
  })
})
