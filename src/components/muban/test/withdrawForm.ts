// The withdrawal template: an amount up to the balance, sent once, with the answer shown.
import { computed, ref } from 'vue'
import type { ReplyEnvelope } from '@/config/request'
import type { ToastOptions } from '@/platform/ui'

export const TEMPLATE_BALANCE = 1580.5

/** The typed amount as a number; anything that is not a plain decimal is no amount. */
export function parseAmount(text: string): number {
  const trimmed = text.trim()
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : NaN
}

/**
 * Text that is no plain decimal parses to NaN, and NaN > 0 is false, so bad input is refused
 * without a check of its own.
 */
export function canWithdraw(amountText: string, balance: number, submitting: boolean): boolean {
  const amount = parseAmount(amountText)
  return !submitting && amount > 0 && amount <= balance
}

/**
 * Rounds to two decimals but stays in the same unit: 80.204 becomes 8020 after scaling and comes
 * back as 80.2.
 */
const toCents = (value: number) => Math.round(value * 100) / 100

/** A refused call rejects with the reply body; anything else means no reply came. */
function refusalMessage(err: unknown): string | undefined {
  if (!err || typeof err !== 'object' || !('code' in err)) return undefined
  const msg = (err as { msg?: unknown }).msg
  return typeof msg === 'string' && msg ? msg : '提现失败'
}

export interface WithdrawFormDeps {
  anchorId(): number | string | undefined
  submitWithdrawal(data: { anchorId: number | string; amount: number }): Promise<ReplyEnvelope>
  showToast(options: ToastOptions): void
}

export function createWithdrawForm(deps: WithdrawFormDeps, startBalance = TEMPLATE_BALANCE) {
  const userBalance = ref(startBalance)
  const withdrawAmount = ref('')
  const isSubmitting = ref(false)
  const withdrawable = computed(() =>
    canWithdraw(withdrawAmount.value, userBalance.value, isSubmitting.value),
  )

  function withdrawAll(): void {
    // 1580.5 is written as '1580.50', which parses back to 1580.5 and passes the inclusive limit.
    withdrawAmount.value = userBalance.value.toFixed(2)
  }

  async function handleWithdraw(): Promise<void> {
    if (!withdrawable.value) return
    const anchorId = deps.anchorId()
    if (anchorId === undefined) {
      deps.showToast({ title: '用户信息错误', icon: 'none' })
      return
    }
    // Read before the await, so the sum sent and the sum later deducted are the same even if the
    // input changes meanwhile.
    const amount = parseAmount(withdrawAmount.value)
    // Turns withdrawable false before the request starts; a second call then returns at the first
    // guard.
    isSubmitting.value = true
    try {
      const reply = await deps.submitWithdrawal({ anchorId, amount })
      // Sends a resolved reply with another code down the same path as a rejected call, so the
      // balance and the input stay as they were.
      if (reply?.code !== 200) throw reply ?? new Error('no reply')
      deps.showToast({ title: '提现成功', icon: 'success' })
      userBalance.value = toCents(userBalance.value - amount)
      withdrawAmount.value = ''
    } catch (err) {
      deps.showToast({ title: refusalMessage(err) ?? '网络错误，请稍后重试', icon: 'none' })
    } finally {
      // Runs after success and failure alike; otherwise one failed request would keep the form
      // blocked.
      isSubmitting.value = false
    }
  }

  return { userBalance, withdrawAmount, isSubmitting, canWithdraw: withdrawable, withdrawAll, handleWithdraw }
}
