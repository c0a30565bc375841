/*
 * Checks the withdrawal form without a component: first the pure amount check, then whole runs
 * through createWithdrawForm with fake dependencies. Each run sets the typed text, calls
 * handleWithdraw, and reads the toast, the request and the refs afterwards. The expected sums
 * start from the template balance of 1580.5.
 */
import { describe, expect, it, vi } from 'vitest'
import { canWithdraw, createWithdrawForm, type WithdrawFormDeps } from './withdrawForm'

describe('canWithdraw', () => {
  // The limit is inclusive, so 100 of 100 passes and 100.01 does not. '12abc' must not be read as
  // 12, and a running submission blocks even a valid 50.
  it.each([
    ['', 100, false, false],
    ['0', 100, false, false],
    ['-5', 100, false, false],
    ['100.01', 100, false, false],
    ['12abc', 100, false, false],
    ['100', 100, false, true],
    ['0.5', 100, false, true],
    ['50', 100, true, false],
  ])('amount %o of balance %d (submitting %s): %s', (amount, balance, submitting, allowed) =>
    expect(canWithdraw(amount, balance, submitting)).toBe(allowed),
  )
})

describe('withdrawal template', () => {
  // Overrides are spread last, so a test replaces only the dependency it is about.
  function setUp(overrides: Partial<WithdrawFormDeps> = {}) {
    const deps: WithdrawFormDeps = {
      anchorId: () => 103,
      submitWithdrawal: vi.fn(async () => ({ code: 200, msg: '提现申请已提交' })),
      showToast: vi.fn(),
      ...overrides,
    }
    return { form: createWithdrawForm(deps), deps }
  }

  it('全部提现 fills the whole balance', () => {
    const { form } = setUp()
    form.withdrawAll()
    expect(form.withdrawAmount.value).toBe('1580.50')
  })

  it('a withdrawal sends the amount as a number, lowers the balance and empties the input', async () => {
    const { form, deps } = setUp()
    form.withdrawAmount.value = '80.2'
    await form.handleWithdraw()
    expect(deps.submitWithdrawal).toHaveBeenCalledWith({ anchorId: 103, amount: 80.2 })
    expect(deps.showToast).toHaveBeenCalledWith({ title: '提现成功', icon: 'success' })
    // 1580.5 - 80.2 leaves 1500.3, compared exactly because the form rounds the new balance to two
    // decimals.
    expect(form.userBalance.value).toBe(1500.3)
    expect(form.withdrawAmount.value).toBe('')
    expect(form.isSubmitting.value).toBe(false)
  })

  it('a disabled button sends nothing', async () => {
    const { form, deps } = setUp()
    form.withdrawAmount.value = '2000'
    await form.handleWithdraw()
    expect(deps.submitWithdrawal).not.toHaveBeenCalled()
  })

  // An object with a code counts as a refusal and shows its msg or a general text; an Error has no
  // code and reads as a network failure.
  it.each([
    [{ code: 500, msg: '可提现余额不足' }, '可提现余额不足'],
    [{ code: 500 }, '提现失败'],
    [new Error('timeout'), '网络错误，请稍后重试'],
  ])('failure %o shows %s and keeps the balance', async (failure, title) => {
    const { form, deps } = setUp({ submitWithdrawal: vi.fn(async () => Promise.reject(failure)) })
    form.withdrawAmount.value = '10'
    await form.handleWithdraw()
    expect(deps.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(form.userBalance.value).toBe(1580.5)
    expect(form.withdrawAmount.value).toBe('10')
    expect(form.isSubmitting.value).toBe(false)
  })

  it('without a signed-in user nothing is sent', async () => {
    const { form, deps } = setUp({ anchorId: () => undefined })
    form.withdrawAmount.value = '10'
    await form.handleWithdraw()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '用户信息错误', icon: 'none' })
    expect(deps.submitWithdrawal).not.toHaveBeenCalled()
  })

  it('a second tap while sending sends nothing more', async () => {
    // Keeps the resolve function of the pending request, so the test decides when the reply
    // arrives.
    let answer: (reply: { code: number }) => void = () => {}
    const { form, deps } = setUp({
      submitWithdrawal: vi.fn(() => new Promise<{ code: number }>((resolve) => (answer = resolve))),
    })
    form.withdrawAmount.value = '10'
    // Not awaited on purpose: the call runs up to its request and sets isSubmitting before
    // returning, so the second call meets the guard.
    const first = form.handleWithdraw()
    await form.handleWithdraw()
    answer({ code: 200 })
    await first
    expect(deps.submitWithdrawal).toHaveBeenCalledTimes(1)
  })
})
