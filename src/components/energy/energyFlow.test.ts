/*
 * Runs the balance, top-up and gift flows without network, payment or screen by handing them
 * mocked services. The fakes answer as if everything succeeds, and a test replaces the answers
 * whose failure or delay it studies. The flows are driven the way a popup would drive them: set
 * the refs, call submit, then compare the toasts, the calls made and the state left behind. Tests
 * of overlapping calls keep a promise open and settle it by hand, so the second call arrives while
 * the first is still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/config/request'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import {
  createBalance,
  createGift,
  createQuickTopUp,
  createTopUp,
  energysOf,
  numberOrText,
  validateAbilityValue,
  type EnergyDeps,
} from './energyFlow'

const order = { code: 200, msg: '', data: { prepayId: 'W1' } }

/**
 * The defaults describe a user with id 101 and a balance of 42 whose orders, dialogs, payments and
 * gifts all succeed. The gift tests rely on that id to recognise a gift to oneself.
 */
function fakeDeps(overrides: Partial<EnergyDeps> = {}) {
  const deps = {
    getEnergys: vi.fn(async (): Promise<unknown> => ({ code: 200, data: { energys: 42 } })),
    createOrder: vi.fn(async () => order),
    giveEnergy: vi.fn(async () => ({ code: 200, msg: '赠送成功' })),
    launchPay: vi.fn(async () => undefined),
    info: vi.fn(async () => ({ user: { userId: 101 } })),
    showToast: vi.fn((_: ToastOptions) => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async (_: ModalOptions): Promise<ModalResult> => ({ confirm: true, cancel: false })),
    log: vi.fn(),
  }
  // Overrides come last and so win over the defaults. The cast keeps the mock type, which lets
  // tests reach mock.calls or queue one-time answers; an override that a test inspects must
  // therefore be a vi.fn itself.
  return { ...deps, ...overrides } as typeof deps
}

const toasts = (deps: ReturnType<typeof fakeDeps>) => deps.showToast.mock.calls.map(([t]) => t.title)

describe('balance', () => {
  // A numeric string counts as a balance, while a missing, null or unreadable figure falls back to
  // 0 so that NaN never reaches the screen.
  it.each([
    [{ data: { energys: 7 } }, 7],
    [{ data: { energys: '12' } }, 12],
    [{ code: 200 }, 0],
    [{ data: null }, 0],
    [{ data: { energys: 'x' } }, 0],
    ['text', 0],
  ])('reply %o shows %i', (reply, shown) => {
    expect(energysOf(reply)).toBe(shown)
  })

  it('a failed read leaves the shown balance', async () => {
    const deps = fakeDeps()
    const balance = createBalance(deps)
    await balance.getEnergysFun()
    expect(balance.energyDatas.value).toBe(42)
    // The rejection is queued for one call, after the first read has set 42. The second read logs
    // it and resolves to undefined instead of throwing, so awaiting it here is enough.
    deps.getEnergys.mockRejectedValueOnce(new Error('down'))
    await balance.getEnergysFun()
    expect(balance.energyDatas.value).toBe(42)
  })

  it('a slow older read does not overwrite the newer figure', async () => {
    // Resolvers are stored in call order: index 0 answers the read begun on show, index 1 the one
    // begun after the gift. Answering 1 with 80 and then 0 with 100 makes the older figure arrive
    // last, where it must be dropped.
    const answers: ((energys: number) => void)[] = []
    const deps = fakeDeps({
      getEnergys: vi.fn(
        () => new Promise((resolve) => answers.push((energys) => resolve({ data: { energys } }))),
      ),
    })
    const balance = createBalance(deps)
    const onShow = balance.getEnergysFun()
    const afterGift = balance.getEnergysFun()
    answers[1]!(80)
    await afterGift
    answers[0]!(100)
    await onShow
    expect(balance.energyDatas.value).toBe(80)
  })
})

describe('typed values', () => {
  // Text that is not plain decimal comes back exactly as typed, spaces included. Number() alone
  // would turn '1e3' into 1000, '0x10' into 16 and '  ' into 0.
  it.each([
    ['30', 30],
    [' 0101 ', 101],
    ['', ''],
    ['  ', '  '],
    ['abc', 'abc'],
    ['9.5', 9.5],
    ['-1', -1],
    ['1e3', '1e3'],
    ['0x10', '0x10'],
    ['Infinity', 'Infinity'],
  ])('%j reads as %j', (text, value) => {
    expect(numberOrText(text)).toBe(value)
  })

  // The checks run in the order blank, whole, range, and the first that fails names the message.
  // So '10.0' is refused for its form although it equals 10, 1e21 fails as not whole before its
  // size is compared, and 0 or '-20' get as far as the range.
  it.each([
    [undefined, '请输入充值数量！'],
    ['', '请输入充值数量！'],
    [9.5, '请输入整数！'],
    ['abc', '请输入整数！'],
    ['1e3', '请输入整数！'],
    ['0x10', '请输入整数！'],
    ['10.0', '请输入整数！'],
    ['1 000', '请输入整数！'],
    [1e21, '请输入整数！'],
    [0, '请输入 10-10000 范围内的整数！'],
    ['-20', '请输入 10-10000 范围内的整数！'],
    [9, '请输入 10-10000 范围内的整数！'],
    [10001, '请输入 10-10000 范围内的整数！'],
  ])('amount %j is refused with %s', (value, message) => {
    expect(validateAbilityValue(value)).toEqual({ ok: false, message })
  })

  // Both limits are included, and accepted text comes out as a number: ' 0020 ' gives 20.
  it.each([10, 10000, '50', ' 0020 '])('amount %j is accepted', (value) => {
    expect(validateAbilityValue(value)).toEqual({ ok: true, value: Number(value) })
  })
})

describe('home top-up', () => {
  function setup(overrides: Partial<EnergyDeps> = {}) {
    const deps = fakeDeps(overrides)
    const refresh = vi.fn(async () => undefined)
    return { deps, refresh, topUp: createTopUp(deps, refresh) }
  }

  it('confirmed and paid: order with the amount, the dialog, the payment, success, amount cleared', async () => {
    const { deps, refresh, topUp } = setup()
    topUp.rechargeOpen()
    topUp.abilityValue.value = 30
    await topUp.rechargeSubmit()
    expect(deps.createOrder).toHaveBeenCalledWith({ payPrice: 30 })
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '确认支付',
      content: '您将充值 30 元，是否确认支付？',
      confirmText: '确认支付',
      cancelText: '再想想',
    })
    // The whole order reply goes to the payment, not just its data.
    expect(deps.launchPay).toHaveBeenCalledWith({ result: order, payWay: 1 })
    expect(toasts(deps)).toEqual(['充值成功'])
    expect(topUp.payState.value).toBe('paied')
    expect(topUp.show.value).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(1)

    // Success has set the amount to undefined, so this submit stops at the blank check and creates
    // no order. The state 'paied' itself does not block a new top-up.
    await topUp.rechargeSubmit()
    expect(toasts(deps)[1]).toBe('请输入充值数量！')
    expect(deps.createOrder).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty custom text', '', '请输入充值数量！'],
    ['a fraction', '12.5', '请输入整数！'],
    ['too much', '20000', '请输入 10-10000 范围内的整数！'],
    ['an exponent', '1e3', '请输入整数！'],
    ['a hexadecimal number', '0x10', '请输入整数！'],
  ])('%s is refused before any order', async (_case, typed, message) => {
    const { deps, topUp } = setup()
    topUp.abilityValue.value = typed
    await topUp.rechargeSubmit()
    expect(toasts(deps)).toEqual([message])
    expect(deps.createOrder).not.toHaveBeenCalled()
  })

  it('a cancelled dialog drops the order and leaves the state, so the next submit orders again', async () => {
    const { deps, refresh, topUp } = setup()
    // Only the first dialog is cancelled; the second submit gets the default confirmation. It can
    // order again because the ordering flag is cleared in a finally block, which also runs on the
    // early return after a cancel.
    deps.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    topUp.rechargeOpen()
    await topUp.rechargeSubmit()
    expect(toasts(deps)).toEqual(['已取消支付'])
    expect(deps.launchPay).not.toHaveBeenCalled()
    expect(topUp.payState.value).toBe('none')
    expect(topUp.show.value).toBe(true)
    expect(topUp.abilityValue.value).toBe(10)
    expect(refresh).not.toHaveBeenCalled()
    await topUp.rechargeSubmit()
    expect(deps.createOrder).toHaveBeenCalledTimes(2)
  })

  // A rejection carrying the service's code and msg adds no toast, since that reason has been
  // shown already. A RequestError has shown nothing yet, so the flow adds its own message.
  it.each([
    ["a refused order: the service's reason is on screen already", { code: 500, msg: '下单过于频繁' }, []],
    ['an order without an answer', new RequestError('network', '网络连接失败'), ['下单失败，请联系管理员']],
  ])('%s: overlay hidden, balance read again, no payment', async (_case, failure, shown) => {
    const { deps, refresh, topUp } = setup({ createOrder: vi.fn(() => Promise.reject(failure)) })
    await topUp.rechargeSubmit()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(toasts(deps)).toEqual(shown)
    expect(deps.launchPay).not.toHaveBeenCalled()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a failed payment returns to "none", keeps the popup, and reads the balance again', async () => {
    const { deps, refresh, topUp } = setup({ launchPay: vi.fn(() => Promise.reject(new Error('cancel'))) })
    topUp.rechargeOpen()
    await topUp.rechargeSubmit()
    expect(topUp.payState.value).toBe('none')
    expect(toasts(deps)).toEqual(['充值失败，请联系管理员'])
    expect(topUp.show.value).toBe(true)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  // Two guards are tested in turn: the ordering flag while the dialog is open, then the 'paying'
  // state while the payment is pending. Between them they cover the stretch from order to payment
  // result.
  it('refuses a second submit while the first is ordering or paying', async () => {
    let pay!: () => void
    const { deps, topUp } = setup({ launchPay: vi.fn(() => new Promise<void>((resolve) => (pay = resolve))) })
    let confirm!: (r: { confirm: boolean; cancel: boolean }) => void
    deps.showModal.mockReturnValueOnce(new Promise((resolve) => (confirm = resolve)))
    // Not awaited, because it cannot finish until the test answers the dialog and the payment.
    const first = topUp.rechargeSubmit()
    await vi.waitFor(() => expect(deps.showModal).toHaveBeenCalled())
    await topUp.rechargeSubmit()
    confirm({ confirm: true, cancel: false })
    // The payment is launched in the same synchronous run that sets 'paying', so once this holds,
    // pay has been assigned and can be called below.
    await vi.waitFor(() => expect(topUp.payState.value).toBe('paying'))
    await topUp.rechargeSubmit()
    expect(toasts(deps)).toEqual(['请先完成或关闭上一笔支付。', '请先完成或关闭上一笔支付。'])
    expect(deps.createOrder).toHaveBeenCalledTimes(1)
    pay()
    await first
    expect(topUp.payState.value).toBe('paied')
  })
})

describe('gift', () => {
  function setup(overrides: Partial<EnergyDeps> = {}) {
    const deps = fakeDeps(overrides)
    const refresh = vi.fn(async () => undefined)
    return { deps, refresh, gift: createGift(deps, refresh) }
  }

  it('gives the amount to the recipient, closes, clears the amount and keeps the recipient', async () => {
    const { deps, refresh, gift } = setup()
    gift.donateOpen()
    gift.donateUserId.value = 103
    gift.donateAbilityValue.value = 20
    await gift.donateSubmit()
    expect(deps.giveEnergy).toHaveBeenCalledWith({ userId: 103, energy: 20 })
    expect(deps.showToast).toHaveBeenCalledWith({ title: '赠送成功', icon: 'success', duration: 2000 })
    expect(gift.show.value).toBe(false)
    expect(gift.donateAbilityValue.value).toBeUndefined()
    expect(gift.donateUserId.value).toBe(103)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  // The recipient is checked before the amount, and each row breaks one rule, so one toast is
  // expected. Ids are compared as numbers, which is why '101' and '0101' both count as user 101.
  // An amount of 0 asks for input like a blank one, while 5 gets the range message. Ten thousand
  // digits overflow to Infinity, so numberOrText leaves them as text, which is then refused.
  it.each([
    ['oneself typed with a leading zero', numberOrText('0101'), 20, '不能赠送给自己'],
    ['oneself as text', '101', 20, '不能赠送给自己'],
    ['no recipient', '', 20, '请输入用户id'],
    ['amount 0', 103, 0, '请输入10-10000的整数能量'],
    ['amount "0"', 103, '0', '请输入10-10000的整数能量'],
    ['no amount', 103, undefined, '请输入10-10000的整数能量'],
    ['amount below 10', 103, 5, '请输入 10-10000 范围内的整数！'],
    ['an amount with an exponent', 103, '1e3', '请输入整数！'],
    ['a hexadecimal amount', 103, '0x10', '请输入整数！'],
    ['a fractional recipient', numberOrText('1.5'), 20, '请输入正确的用户id'],
    ['a negative recipient', numberOrText('-1'), 20, '请输入正确的用户id'],
    ['recipient 0', 0, 20, '请输入正确的用户id'],
    ['a recipient of letters', 'abc', 20, '请输入正确的用户id'],
    ['an emoji recipient', '🚜', 20, '请输入正确的用户id'],
    ['a recipient of 10,000 digits', numberOrText('7'.repeat(10_000)), 20, '请输入正确的用户id'],
    ['a recipient past the safe integers', '90071992547409930', 20, '请输入正确的用户id'],
  ])('%s is refused with %s and sends nothing', async (_case, recipient, amount, message) => {
    const { deps, refresh, gift } = setup()
    gift.donateUserId.value = recipient
    gift.donateAbilityValue.value = amount
    await gift.donateSubmit()
    expect(toasts(deps)).toEqual([message])
    expect(deps.giveEnergy).not.toHaveBeenCalled()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('the recipient goes as the number typed', async () => {
    const { deps, gift } = setup()
    gift.donateUserId.value = ' 103 '
    gift.donateAbilityValue.value = '20'
    await gift.donateSubmit()
    expect(deps.giveEnergy).toHaveBeenCalledWith({ userId: 103, energy: 20 })
  })

  it('a second tap while the gift is answered gives nothing more; the next tap after it does', async () => {
    let answer!: (reply: { code: number }) => void
    const giveEnergy = vi.fn(() => new Promise<{ code: number }>((resolve) => (answer = resolve)))
    const { deps, gift } = setup({ giveEnergy })
    gift.donateOpen()
    gift.donateUserId.value = 103
    gift.donateAbilityValue.value = 10
    const first = gift.donateSubmit()
    await vi.waitFor(() => expect(giveEnergy).toHaveBeenCalled())
    // Awaiting this returns at once because the tap is dropped, not queued; a queued tap would
    // wait for the first gift and hang the test.
    await gift.donateSubmit()
    expect(giveEnergy).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await first
    expect(toasts(deps)).toEqual(['赠送成功'])

    // The first gift cleared the amount but kept the recipient, so only the amount is set again.
    gift.donateAbilityValue.value = 10
    const second = gift.donateSubmit()
    // The mock replaces answer on its second call; resolving earlier would settle the first
    // promise again and leave the second gift waiting.
    await vi.waitFor(() => expect(giveEnergy).toHaveBeenCalledTimes(2))
    answer({ code: 200 })
    await second
  })

  // The lock must be held from the tap, before the user record is read. If it began at the gift
  // call, both taps would get past the record and give 10 twice.
  it('a second tap while the user record is read gives nothing more', async () => {
    let record!: (value: { user: { userId: number } }) => void
    const info = vi.fn(() => new Promise<{ user: { userId: number } }>((resolve) => (record = resolve)))
    const { deps, gift } = setup({ info })
    gift.donateUserId.value = 103
    gift.donateAbilityValue.value = 10
    const first = gift.donateSubmit()
    await gift.donateSubmit()
    record({ user: { userId: 101 } })
    await first
    expect(deps.giveEnergy).toHaveBeenCalledTimes(1)
  })

  it.each([
    ["a refused gift: the service's reason is on screen already", { code: 500, msg: '受赠用户不存在' }, []],
    ['a gift without an answer', new RequestError('timeout', '请求超时'), ['赠送失败']],
    ['a gift answered with no reply', new RequestError('not-json', '服务返回的数据无法识别'), ['赠送失败']],
  ])('%s: one toast at most, the popup stays, the balance is read again', async (_case, failure, shown) => {
    const { deps, refresh, gift } = setup({ giveEnergy: vi.fn(() => Promise.reject(failure)) })
    gift.donateOpen()
    gift.donateUserId.value = 103
    gift.donateAbilityValue.value = 20
    await gift.donateSubmit()
    expect(toasts(deps)).toEqual(shown)
    expect(gift.show.value).toBe(true)
    expect(gift.donateAbilityValue.value).toBe(20)
    // A timeout does not tell whether the gift went through, so the balance is read after failures
    // as well as after success. Refusals by the form's own checks skip this read.
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('top-up button', () => {
  it('pays at once with the checked amount and announces the new balance', async () => {
    const deps = fakeDeps()
    const announce = vi.fn()
    const topUp = createQuickTopUp(deps, announce)
    topUp.abilityValue.value = '50'
    await topUp.rechargeSubmit()
    expect(deps.createOrder).toHaveBeenCalledWith({ payPrice: 50 })
    expect(deps.showModal).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '充值成功', icon: 'success', duration: 1500 })
    // 42 is the balance from the default fake. Submit awaits the announcement, so no extra waiting
    // is needed before this check.
    expect(announce).toHaveBeenCalledWith(42)
  })

  it('a failed order announces nothing and allows the next try', async () => {
    const deps = fakeDeps({ createOrder: vi.fn(() => Promise.reject(new RequestError('network', '断网'))) })
    const announce = vi.fn()
    const topUp = createQuickTopUp(deps, announce)
    await topUp.rechargeSubmit()
    expect(toasts(deps)).toEqual(['下单失败，请联系管理员'])
    // A failed order ends the submit before the balance is read, unlike the home top-up, which
    // refreshes here too. A failed payment does go on to the announcement.
    expect(announce).not.toHaveBeenCalled()
    expect(topUp.payState.value).toBe('none')
  })

  it('a failed payment announces the balance read again', async () => {
    const deps = fakeDeps({ launchPay: vi.fn(() => Promise.reject(new Error('fail'))) })
    const announce = vi.fn()
    const topUp = createQuickTopUp(deps, announce)
    await topUp.rechargeSubmit()
    expect(toasts(deps)).toEqual(['充值失败，请联系管理员'])
    expect(announce).toHaveBeenCalledWith(42)
    expect(topUp.payState.value).toBe('none')
  })
})
