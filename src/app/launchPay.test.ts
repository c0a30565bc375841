import { describe, expect, it, vi } from 'vitest'
import { requestPayment, type PaymentAnswer } from '@/platform/payment'
import { launchPay } from './launchPay'
import { PAYMENT_IN_PROGRESS } from './paymentFlow'

vi.mock('@/platform/payment', async (original) => ({
  ...(await original<typeof import('@/platform/payment')>()),
  requestPayment: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const order = { code: 200, msg: '', data: { appid: 'wx1', prepayId: 'W1', sign: 'S' } }

describe('launchPay', () => {
  it('loads the flow at the first payment and keeps one payment at a time across launches', async () => {
    let answer!: (value: PaymentAnswer) => void
    vi.mocked(requestPayment).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = launchPay({ result: order, payWay: 1 })
    await vi.waitFor(() => expect(requestPayment).toHaveBeenCalledTimes(1))
    await expect(launchPay({ result: order, payWay: 1 })).rejects.toMatchObject({
      errMsg: PAYMENT_IN_PROGRESS,
    })
    answer({ errMsg: 'requestPayment:ok' })
    await expect(first).resolves.toBeUndefined()
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })
})
