import { describe, expect, it, vi } from 'vitest'
import { createLogoff, LOGIN_SCREEN, type LogoffDeps } from './logoffFlow'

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

  it.each([
    ['a refused deletion', { logoff: vi.fn(() => Promise.reject({ code: 500 })) }, []],
    [
      'a failed sign-out after the deletion',
      { logout: vi.fn(() => Promise.reject(new Error('x'))) },
      ['loading', 'hide'],
    ],
  ])('%s: the screen stays with no message of its own', async (_, overrides, expected) => {
    const { deps, order, flow } = setup(overrides)
    await flow.confirmLogoff()
    expect(order.filter((o) => o !== 'logoff' && o !== 'logout')).toEqual(expected)
    expect(deps.relaunch).not.toHaveBeenCalled()
    expect(deps.showToast).not.toHaveBeenCalled()
  })

  it('a second tap while the first deletion runs asks nothing', async () => {
    let answer!: (v: unknown) => void
    const { deps, flow } = setup({ logoff: vi.fn(() => new Promise((r) => (answer = r))) })
    const first = flow.confirmLogoff()
    await vi.waitFor(() => expect(deps.logoff).toHaveBeenCalled())
    await flow.confirmLogoff()
    expect(deps.showModal).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await first
    expect(deps.relaunch).toHaveBeenCalledTimes(1)
  })
})
