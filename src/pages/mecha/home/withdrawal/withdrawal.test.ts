import { describe, expect, it, vi } from 'vitest'
import { createWithdrawal, type WithdrawalDeps } from './withdrawal'

function setup(over: Partial<WithdrawalDeps> = {}) {
  const deps: WithdrawalDeps = {
    storedText: () => JSON.stringify({ user: { userId: 103 } }),
    getAnchorBalance: vi.fn(async () => ({ code: 200, data: 120.25 })),
    submitWithdrawal: vi.fn(async () => ({ code: 200, msg: '提现申请已提交' })),
    toast: vi.fn(),
    ...over,
  }
  return { deps, form: createWithdrawal(deps) }
}

describe('withdrawal form', () => {
  it('shows the service balance; 全部提现 fills it with two decimals', async () => {
    const { form, deps } = setup()
    await form.fetchBalance()
    expect(deps.getAnchorBalance).toHaveBeenCalledWith(103)
    form.withdrawAll()
    expect(form.withdrawAmount.value).toBe('120.25')
    expect(form.canWithdraw.value).toBe(true)
  })

  it('a record without a user id says so and asks nothing', async () => {
    const { form, deps } = setup({ storedText: () => '{}' })
    await form.fetchBalance()
    expect(deps.toast).toHaveBeenCalledWith({ title: '用户信息错误', icon: 'none' })
    expect(deps.getAnchorBalance).not.toHaveBeenCalled()
  })

  it('a done withdrawal lowers the balance and empties the input', async () => {
    const { form, deps } = setup()
    await form.fetchBalance()
    form.withdrawAmount.value = '20.25'
    await form.handleWithdraw()
    expect(deps.submitWithdrawal).toHaveBeenCalledWith({ anchorId: 103, amount: 20.25 })
    expect(deps.toast).toHaveBeenCalledWith({ title: '提现成功', icon: 'success' })
    expect(form.userBalance.value).toBe(100)
    expect(form.withdrawAmount.value).toBe('')
    expect(form.isSubmitting.value).toBe(false)
  })

  it.each([
    [{ code: 500, msg: '可提现余额不足' }, '可提现余额不足'],
    [{ code: 500 }, '提现失败'],
    [new Error('offline'), '网络错误，请稍后重试'],
  ])('a failure (%j) keeps the balance and says %s', async (error, title) => {
    const { form, deps } = setup({ submitWithdrawal: async () => Promise.reject(error) })
    await form.fetchBalance()
    form.withdrawAmount.value = '10'
    await form.handleWithdraw()
    expect(deps.toast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(form.userBalance.value).toBe(120.25)
    expect(form.withdrawAmount.value).toBe('10')
    expect(form.isSubmitting.value).toBe(false)
  })

  it('a disabled button sends nothing, and a second tap while one runs is ignored', async () => {
    let finish: (reply: unknown) => void = () => undefined
    const { form, deps } = setup({
      submitWithdrawal: vi.fn(() => new Promise((resolve) => (finish = resolve))),
    })
    await form.fetchBalance()
    form.withdrawAmount.value = '500'
    await form.handleWithdraw()
    expect(deps.submitWithdrawal).not.toHaveBeenCalled()
    form.withdrawAmount.value = '5'
    const first = form.handleWithdraw()
    await form.handleWithdraw()
    finish({ code: 200 })
    await first
    expect(deps.submitWithdrawal).toHaveBeenCalledOnce()
  })
})
