// The phone's payment service (WeChat Pay, Alipay). A browser has none: the stand-in build pays
// through the stand-in service's payment role, and any other build reports that no provider exists.
import { environment } from '@/config/environment'
import { ACCESS_TOKEN } from '@/config/constants'
import * as storage from '@/utils/storage'
import { request as httpRequest, type HttpRequest, type HttpResponse } from './http'

export type PaymentProvider = 'wxpay' | 'alipay'

/** The order as the payment clients take it. */
export interface OrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface PaymentRequest {
  provider: PaymentProvider
  orderInfo: OrderInfo
}

export interface PaymentAnswer {
  errMsg: string
  [field: string]: unknown
}

/** A payment that failed or was cancelled, with the texts and codes the payment clients report. */
export class PaymentFailure extends Error {
  constructor(
    readonly errMsg: string,
    readonly code?: number,
  ) {
    super(errMsg)
    this.name = 'PaymentFailure'
  }
}

export interface PaymentService {
  requestPayment(request: PaymentRequest): Promise<PaymentAnswer>
}

export const NO_PROVIDER_MESSAGE = 'requestPayment:fail 当前环境没有可用的支付服务'

export const noPaymentProvider: PaymentService = {
  requestPayment: () => Promise.reject(new PaymentFailure(NO_PROVIDER_MESSAGE)),
}

export interface StandInPaymentDeps {
  http(request: HttpRequest): Promise<HttpResponse>
  /** Main base address of the service, ending with "/". */
  baseURL: string
  /** The signed-in user's token: the stand-in pays only the user's own orders. */
  token(): string
}

function replyMessage(data: unknown): string {
  const msg = typeof data === 'object' && data !== null ? (data as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** WeChat Pay played by the stand-in service: it pays the order named by its prepay id. */
export function createStandInPayment(deps: StandInPaymentDeps): PaymentService {
  return {
    async requestPayment({ provider, orderInfo }) {
      if (provider !== 'wxpay') throw new PaymentFailure('requestPayment:fail 当前环境不支持支付宝支付')
      const prepayId = typeof orderInfo?.prepayid === 'string' ? orderInfo.prepayid : ''
      if (!prepayId) throw new PaymentFailure('requestPayment:fail 缺少预支付订单号')
      let response: HttpResponse
      try {
        response = await deps.http({
          url: `${deps.baseURL}pay/weixin/payment`,
          method: 'POST',
          headers: { Authorization: `Bearer ${deps.token()}` },
          body: { prepayId },
        })
      } catch (err) {
        throw new PaymentFailure(`requestPayment:fail ${err instanceof Error ? err.message : '网络连接失败'}`)
      }
      const code = Number((response.data as { code?: unknown } | undefined)?.code)
      if (code === 200) return { errMsg: 'requestPayment:ok' }
      // The user reads this text; a status number says nothing to them.
      const msg = replyMessage(response.data).trim()
      throw new PaymentFailure(`requestPayment:fail ${msg || '支付失败'}`)
    },
  }
}

/** The payment service a build's setting names: "standin", or none. */
export function paymentServiceFor(setting: string, standIn: StandInPaymentDeps): PaymentService {
  return setting === 'standin' ? createStandInPayment(standIn) : noPaymentProvider
}

function storedToken(): string {
  const token = storage.get(ACCESS_TOKEN)
  return typeof token === 'string' ? token : ''
}

export const paymentService: PaymentService = paymentServiceFor(environment.payment, {
  http: httpRequest,
  baseURL: environment.baseURL,
  token: storedToken,
})

export function requestPayment(request: PaymentRequest): Promise<PaymentAnswer> {
  return paymentService.requestPayment(request)
}
