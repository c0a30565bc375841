/*
 * Runs the withdrawal form against a mocked service, from loading the balance to a settled
 * submission. The balance has to be loaded before an amount can be accepted, so the tests call
 * fetchBalance first and then set the input as typing would. The failure cases separate replies
 * whose reason the request layer has already shown from those the form must report itself.
 * Comparing the complete list of toast titles catches a doubled message as well as a missing one.
 */
import { describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/config/request'
import { BALANCE_FAILED_TEXT, createWithdrawal, type WithdrawalDeps } from './withdrawal'

function setup(over: Partial<WithdrawalDeps> = {}) {
  const deps: WithdrawalDeps = {
    // createWithdrawal reads this text once, at creation, so a different user must be given
    // through the overrides and cannot be set later.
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
    // The balance 120.25 becomes the text '120.25', which equals the balance and is therefore
    // still accepted.
    form.withdrawAll()
    expect(form.withdrawAmount.value).toBe('120.25')
    expect(form.canWithdraw.value).toBe(true)
  })

  it('a record without a user id says so and asks nothing', async () => {
    const { form, deps } = setup({ storedText: () => '{}' })
    await form.fetchBalance()
    expect(deps.toast).toHaveBeenCalledWith({ title: '用户信息错误', icon: 'none' })
    expect(deps.getAnchorBalance).not.toHaveBeenCalled()
    expect(form.balanceState.value).toBe('failed')
  })

  // The last column tells whether the form shows its own toast. The text 'abc' arrives with code
  // 200 but holds no number, so it counts as a failed load; the refusal carries a code and changes
  // only the state.
  it.each([
    [
      'an HTML error page',
      () => Promise.reject(new RequestError('not-json', '服务返回的数据无法识别', 500)),
      true,
    ],
    ['an empty body', () => Promise.reject(new RequestError('not-json', '服务没有返回数据', 200)), true],
    ['a time-out', () => Promise.reject(new RequestError('timeout', '请求超时')), true],
    ['a reply without a figure', async () => ({ code: 200, data: 'abc' }), true],
    [
      'a refusal, whose reason the request layer showed',
      () => Promise.reject({ code: 500, msg: '主播不存在' }),
      false,
    ],
  ])(
    'a balance that fails to load (%s) says so and keeps 确认提现 off',
    async (_case, getAnchorBalance, toasts) => {
      const { form, deps } = setup({ getAnchorBalance })
      await form.fetchBalance()
      expect(form.balanceState.value).toBe('failed')
      expect(vi.mocked(deps.toast).mock.calls.map(([t]) => t.title)).toEqual(
        toasts ? [BALANCE_FAILED_TEXT] : [],
      )
      // The amount is well formed, so it is not its format that keeps the button off. Withdrawing
      // all must leave the typed text alone, because there is no loaded figure to copy.
      form.withdrawAmount.value = '0.01'
      expect(form.canWithdraw.value).toBe(false)
      form.withdrawAll()
      expect(form.withdrawAmount.value).toBe('0.01')
      await form.handleWithdraw()
      expect(deps.submitWithdrawal).not.toHaveBeenCalled()
    },
  )

  it('nothing can be sent before the balance has arrived', () => {
    // This promise never settles, which holds the state at loading; awaiting fetchBalance would
    // hang the test.
    const { form } = setup({ getAnchorBalance: () => new Promise(() => undefined) })
    void form.fetchBalance()
    form.withdrawAmount.value = '1'
    expect(form.balanceState.value).toBe('loading')
    expect(form.canWithdraw.value).toBe(false)
  })

  it('a done withdrawal lowers the balance and empties the input', async () => {
    const { form, deps } = setup()
    await form.fetchBalance()
    form.withdrawAmount.value = '20.25'
    await form.handleWithdraw()
    // The input text is sent as a number, together with the id read from the stored record.
    expect(deps.submitWithdrawal).toHaveBeenCalledWith({ anchorId: 103, amount: 20.25 })
    expect(deps.toast).toHaveBeenCalledWith({ title: '提现成功', icon: 'success' })
    // 120.25 less 20.25 leaves 100. The form works this out itself, without asking for the balance
    // again.
    expect(form.userBalance.value).toBe(100)
    expect(form.withdrawAmount.value).toBe('')
    expect(form.isSubmitting.value).toBe(false)
  })

  it.each([
    // The request layer has shown a refusal's reason; a second toast would stack on it.
    ['a refusal', { code: 500, msg: '可提现余额不足' }, []],
    ['a refusal without a message', { code: 500 }, []],
    ['a reply without a code', new RequestError('no-code', 'x', 200), ['网络错误，请稍后重试']],
    ['no answer', new RequestError('timeout', '请求超时'), ['网络错误，请稍后重试']],
    ['a plain failure', new Error('offline'), ['网络错误，请稍后重试']],
  ])('%s keeps the balance and says %j', async (_case, error, titles) => {
    const { form, deps } = setup({ submitWithdrawal: async () => Promise.reject(error) })
    await form.fetchBalance()
    form.withdrawAmount.value = '10'
    await form.handleWithdraw()
    // An empty list means the form stays silent because the refusal is already on screen.
    expect(vi.mocked(deps.toast).mock.calls.map(([t]) => t.title)).toEqual(titles)
    expect(form.userBalance.value).toBe(120.25)
    // The typed amount survives a failure, so the user can send it again.
    expect(form.withdrawAmount.value).toBe('10')
    expect(form.isSubmitting.value).toBe(false)
  })

  it('a disabled button sends nothing, and a second tap while one runs is ignored', async () => {
    let finish: (reply: unknown) => void = () => undefined
    const { form, deps } = setup({
      submitWithdrawal: vi.fn(() => new Promise((resolve) => (finish = resolve))),
    })
    await form.fetchBalance()
    // 500 exceeds the balance of 120.25, so the form's own check stops it even though the handler
    // is called directly.
    form.withdrawAmount.value = '500'
    await form.handleWithdraw()
    expect(deps.submitWithdrawal).not.toHaveBeenCalled()
    form.withdrawAmount.value = '5'
    const first = form.handleWithdraw()
    // The second tap has to return while the first is still pending: finish is called only
    // afterwards, so a call that waited for the first would never end.
    await form.handleWithdraw()
    finish({ code: 200 })
    await first
    expect(deps.submitWithdrawal).toHaveBeenCalledOnce()
  })
})
