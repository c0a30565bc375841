// The payment flow: hands a created order to the phone's payment service, shows the outcome, and
// settles so the top-up screens know whether the energy was bought.
import { isEmpty } from '@/utils/common'
import { hideLoading, showModal, showToast, type ModalOptions, type ToastOptions } from '@/platform/ui'
import {
  PaymentFailure,
  requestPayment,
  type OrderInfo,
  type PaymentAnswer,
  type PaymentProvider,
  type PaymentRequest,
} from '@/platform/payment'

export const WECHAT_PAY = 1

export interface LaunchPayOptions {
  /** The whole createOrder reply; its `data` holds the payment parameters. */
  result: unknown
  /** 1 WeChat Pay, any other value Alipay. */
  payWay: number
}

export interface LaunchPayDeps {
  requestPayment(request: PaymentRequest): Promise<PaymentAnswer>
  showToast(options: ToastOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<unknown>
  log(...args: unknown[]): void
}

/** Rejects a launch made while another payment is still open. */
export const PAYMENT_IN_PROGRESS = 'requestPayment:fail 上一笔支付尚未完成'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const field = (params: Record<string, unknown>, name: string): string => {
  const value = params[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function orderInfoOf(params: Record<string, unknown>): OrderInfo {
  return {
    appid: field(params, 'appid'),
    partnerid: field(params, 'partnerId'),
    prepayid: field(params, 'prepayId'),
    package: field(params, 'packageVal'),
    noncestr: field(params, 'nonceStr'),
    timestamp: field(params, 'timestamp'),
    sign: field(params, 'sign'),
  }
}

function failureText(failure: unknown): { errMsg: string; code: number | undefined } {
  if (!isRecord(failure) && !(failure instanceof Error)) return { errMsg: '', code: undefined }
  const { errMsg, code } = failure as { errMsg?: unknown; code?: unknown }
  return {
    errMsg: typeof errMsg === 'string' ? errMsg : '',
    code: typeof code === 'number' || typeof code === 'string' ? Number(code) : undefined,
  }
}

type FailureNotice = { toast: string } | { modal: string }

export function failureNotice(provider: PaymentProvider, failure: unknown): FailureNotice {
  const { errMsg, code } = failureText(failure)
  if (provider === 'wxpay') {
    if (errMsg.includes('canceled') || errMsg.includes('-2')) return { toast: '取消支付' }
    if (errMsg.includes('未安装') && code === -8) return { toast: '请先安装微信' }
  } else if (errMsg.includes('62001') || errMsg.includes('6001')) {
    return { toast: '取消支付' }
  }
  return { modal: errMsg || '调起支付失败，请稍后重试' }
}

export function createLaunchPay(deps: LaunchPayDeps) {
  let paymenting = false

  function notify(notice: FailureNotice): void {
    if ('toast' in notice) deps.showToast({ title: notice.toast, icon: 'none' })
    else void deps.showModal({ title: '支付失败', content: notice.modal, showCancel: false })
  }

  async function launchPay({ result, payWay }: LaunchPayOptions): Promise<void> {
    // A second launch must not pass for a paid order: it pays nothing, so it fails.
    if (paymenting) throw new PaymentFailure(PAYMENT_IN_PROGRESS)
    paymenting = true
    const params = isRecord(result) ? result.data : undefined
    if (isEmpty(params) || !isRecord(params)) {
      deps.showToast({ title: '缺少支付参数，请稍后重试', icon: 'none', duration: 3000 })
      paymenting = false
      throw undefined
    }
    const provider: PaymentProvider = payWay === WECHAT_PAY ? 'wxpay' : 'alipay'
    let answer: PaymentAnswer
    try {
      answer = await deps.requestPayment({ provider, orderInfo: orderInfoOf(params) })
    } catch (failure) {
      deps.hideLoading()
      paymenting = false
      deps.log('调起支付 fail--', failure)
      notify(failureNotice(provider, failure))
      throw failure
    }
    deps.log('支付 success--', answer)
    deps.hideLoading()
    deps.showToast({ title: '支付成功', icon: 'none', duration: 3000 })
    paymenting = false
  }

  return {
    launchPay,
    get paymenting() {
      return paymenting
    },
  }
}

/** The app object's payment: one payment at a time for the whole app. */
export const appPayment = createLaunchPay({
  requestPayment,
  showToast,
  hideLoading,
  showModal,
  log: (...args) => console.log(...args),
})
