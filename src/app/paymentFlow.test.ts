/*
 * Runs the payment flow against a faked payment service and checks what the user is told and how
 * the promise settles. `setup` gives each test its own flow, so the flag that blocks a second
 * payment never carries over between tests. Each outcome is checked on both sides: the notice on
 * screen, and the resolve or reject that tells the caller whether the order was paid. The flag
 * must be down again after success, failure and missing parameters alike, or later launches would
 * be refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { PaymentFailure, type PaymentAnswer, type PaymentRequest } from '@/platform/payment'
import { createLaunchPay, PAYMENT_IN_PROGRESS } from './paymentFlow'

/**
 * The timestamp is a number here on purpose of the check below: the order must carry it as the
 * text '1700000000'. The names differ too, as partnerId becomes partnerid and packageVal becomes
 * package.
 */
const params = {
  appid: 'wx1',
  partnerId: '1900',
  prepayId: 'W123',
  packageVal: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: 1700000000,
  sign: 'S',
}
const order = { code: 200, msg: '', data: params }

function setup(pay: (request: PaymentRequest) => Promise<PaymentAnswer>) {
  const deps = {
    requestPayment: vi.fn(pay),
    showToast: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    log: vi.fn(),
  }
  return { deps, payment: createLaunchPay(deps) }
}

/**
 * Turns either outcome into a plain value. The `resolved` field is needed because a launch may
 * reject with undefined, which the reason alone could not tell from success.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ resolved: true, reason: undefined as unknown }),
    (reason: unknown) => ({ resolved: false, reason }),
  )

describe('launchPay', () => {
  it('pays with WeChat the order built field by field, then says so and resolves', async () => {
    const { deps, payment } = setup(async () => ({ errMsg: 'requestPayment:ok' }))
    await expect(payment.launchPay({ result: order, payWay: 1 })).resolves.toBeUndefined()
    expect(deps.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx1',
        partnerid: '1900',
        prepayid: 'W123',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '1700000000',
        sign: 'S',
      },
    })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'none', duration: 3000 })
    expect(payment.paymenting).toBe(false)
  })

  it.each([
    ['no data', { code: 200, msg: '' }],
    ['empty data', { code: 200, msg: '', data: {} }],
    ['data that is a text', { code: 200, msg: '', data: 'W123' }],
    ['no reply at all', undefined],
  ])('%s: the missing-parameters toast, no payment, rejection', async (_case, result) => {
    // The fake would accept the payment, so a rejection can only come from the parameter check
    // before it.
    const { deps, payment } = setup(async () => ({ errMsg: 'requestPayment:ok' }))
    const outcome = await settled(payment.launchPay({ result, payWay: 1 }))
    expect(outcome).toEqual({ resolved: false, reason: undefined })
    expect(deps.requestPayment).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({
      title: '缺少支付参数，请稍后重试',
      icon: 'none',
      duration: 3000,
    })
    expect(payment.paymenting).toBe(false)
  })

  // For WeChat, the not-installed toast needs both the text and code -8; the same text with -1
  // falls through to the modal. An empty message or a failure that is no object gives the default
  // modal text. Cancel signs belong to one provider: 'canceled' is a toast for payWay 1 but a
  // modal for payWay 2, where 62001 marks the cancel.
  it.each([
    [1, new PaymentFailure('requestPayment:fail canceled'), { toast: '取消支付' }],
    [1, { errMsg: 'requestPayment:fail errCode -2' }, { toast: '取消支付' }],
    [1, new PaymentFailure('requestPayment:fail 微信未安装', -8), { toast: '请先安装微信' }],
    [
      1,
      new PaymentFailure('requestPayment:fail 微信未安装', -1),
      { modal: 'requestPayment:fail 微信未安装' },
    ],
    [1, new PaymentFailure(''), { modal: '调起支付失败，请稍后重试' }],
    [1, 'not an object', { modal: '调起支付失败，请稍后重试' }],
    [2, { errMsg: 'requestPayment:fail [paymentAlipay:62001]' }, { toast: '取消支付' }],
    [2, { errMsg: 'requestPayment:fail canceled' }, { modal: 'requestPayment:fail canceled' }],
  ])('payWay %i failing with %o: %o, then the failure rejects', async (payWay, failure, notice) => {
    const { deps, payment } = setup(() => Promise.reject(failure))
    const outcome = await settled(payment.launchPay({ result: order, payWay }))
    // The caller gets the service's own failure as the reason, even when it is a bare string.
    expect(outcome).toEqual({ resolved: false, reason: failure })
    expect(deps.requestPayment.mock.calls[0][0].provider).toBe(payWay === 1 ? 'wxpay' : 'alipay')
    expect(deps.hideLoading).toHaveBeenCalled()
    if ('toast' in notice) {
      expect(deps.showToast).toHaveBeenCalledWith({ title: notice.toast, icon: 'none' })
      expect(deps.showModal).not.toHaveBeenCalled()
    } else {
      expect(deps.showModal).toHaveBeenCalledWith({
        title: '支付失败',
        content: notice.modal,
        showCancel: false,
      })
    }
    expect(payment.paymenting).toBe(false)
  })

  it('one payment at a time: a second launch pays nothing and does not pass for paid', async () => {
    let finish!: (answer: PaymentAnswer) => void
    const { deps, payment } = setup(async () => ({ errMsg: 'requestPayment:ok' }))
    // `finish` is assigned when the flow calls requestPayment. That happens before launchPay first
    // awaits, so it is set by the time the test uses it.
    deps.requestPayment.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    const first = payment.launchPay({ result: order, payWay: 1 })
    // No await is needed: the flag goes up in the synchronous part of launchPay, which leaves no
    // gap for a second launch.
    expect(payment.paymenting).toBe(true)
    const second = await settled(payment.launchPay({ result: order, payWay: 1 }))
    expect(second.resolved).toBe(false)
    expect((second.reason as PaymentFailure).errMsg).toBe(PAYMENT_IN_PROGRESS)
    expect(deps.requestPayment).toHaveBeenCalledTimes(1)
    finish({ errMsg: 'requestPayment:ok' })
    await expect(first).resolves.toBeUndefined()
    // The first payment has lowered the flag, so a third launch reaches the service, making two
    // requests for three launches.
    await expect(payment.launchPay({ result: order, payWay: 1 })).resolves.toBeUndefined()
    expect(deps.requestPayment).toHaveBeenCalledTimes(2)
  })
})
