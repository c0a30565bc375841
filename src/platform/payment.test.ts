import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from './http'
import { HttpFailure } from './http'
import {
  NO_PROVIDER_MESSAGE,
  PaymentFailure,
  paymentServiceFor,
  type OrderInfo,
  type StandInPaymentDeps,
} from './payment'

const order: OrderInfo = {
  appid: 'wx1',
  partnerid: '1900',
  prepayid: 'W123',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}

/**
 * Takes a function rather than a promise, so a rejecting answer is created only when http is
 * called and the service is already waiting to catch it.
 */
function standIn(
  answer: () => Promise<HttpResponse>,
): StandInPaymentDeps & { http: ReturnType<typeof vi.fn> } {
  return { http: vi.fn((_: HttpRequest) => answer()), baseURL: '/prod-api/', token: () => 'tok' }
}

/**
 * The status stays 200 even for most refusals, because the service decides by the code in the
 * body: status 200 with code 500 still fails.
 */
const reply = (data: unknown, status = 200): Promise<HttpResponse> =>
  Promise.resolve({ status, data, text: JSON.stringify(data) })

async function failureOf(promise: Promise<unknown>): Promise<PaymentFailure> {
  // A fulfilled promise becomes undefined, so a payment that unexpectedly succeeds fails the
  // instanceof check below.
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(PaymentFailure)
  return err as PaymentFailure
}

describe('payment service by setting', () => {
  // The setting is matched exactly, case included, so 'STANDIN' ends up with no provider just as
  // the empty setting does.
  it.each(['', 'wechat', 'STANDIN'])('setting %j has no provider and says so', async (setting) => {
    const deps = standIn(() => reply({ code: 200 }))
    const failure = await failureOf(
      paymentServiceFor(setting, deps).requestPayment({ provider: 'wxpay', orderInfo: order }),
    )
    expect(failure.errMsg).toBe(NO_PROVIDER_MESSAGE)
    expect(deps.http).not.toHaveBeenCalled()
  })
})

describe('stand-in WeChat Pay', () => {
  it('pays the order by its prepay id, with the token in the header only', async () => {
    const deps = standIn(() => reply({ code: 200, msg: '支付成功' }))
    const answer = await paymentServiceFor('standin', deps).requestPayment({
      provider: 'wxpay',
      orderInfo: order,
    })
    expect(answer.errMsg).toBe('requestPayment:ok')
    expect(deps.http).toHaveBeenCalledWith({
      url: '/prod-api/pay/weixin/payment',
      method: 'POST',
      headers: { Authorization: 'Bearer tok' },
      body: { prepayId: 'W123' },
    })
  })

  // The '<html>' body has no code, which becomes NaN and so is not 200. It has no msg either, so
  // the default text is used, as it is for an empty msg. A lost connection keeps the message of
  // the error that http threw.
  it.each([
    [
      'a refusal with its message',
      () => reply({ code: 500, msg: '订单已支付' }),
      'requestPayment:fail 订单已支付',
    ],
    ['a body that is not JSON', () => reply('<html>', 502), 'requestPayment:fail 支付失败'],
    ['a refusal with an empty message', () => reply({ code: 500, msg: '' }), 'requestPayment:fail 支付失败'],
    ['a refusal without a message', () => reply({ code: 500 }), 'requestPayment:fail 支付失败'],
    [
      'a lost connection',
      () => Promise.reject(new HttpFailure('network', '网络连接失败，请检查网络后重试')),
      'requestPayment:fail 网络连接失败，请检查网络后重试',
    ],
  ])('%s fails the payment', async (_case, answer, errMsg) => {
    const failure = await failureOf(
      paymentServiceFor('standin', standIn(answer)).requestPayment({ provider: 'wxpay', orderInfo: order }),
    )
    expect(failure.errMsg).toBe(errMsg)
  })

  it.each([
    ['Alipay', { provider: 'alipay' as const, orderInfo: order }],
    ['an order without prepay id', { provider: 'wxpay' as const, orderInfo: { ...order, prepayid: '' } }],
  ])('%s is refused without asking the service', async (_case, request) => {
    const deps = standIn(() => reply({ code: 200 }))
    await failureOf(paymentServiceFor('standin', deps).requestPayment(request))
    // The provider and the prepay id are checked before the request; the mock would have answered
    // 200, so a late check would show up here as a call.
    expect(deps.http).not.toHaveBeenCalled()
  })
})
