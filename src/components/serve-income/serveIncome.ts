// The host dashboard's income panel: the anchor's withdrawable balance and the way to withdraw.
import { ref } from 'vue'
import type { ReplyEnvelope } from '@/config/request'
import type { ToastOptions } from '@/platform/ui'

export const WITHDRAWAL_URL = '/pages/mecha/home/withdrawal/withdrawal'

export type WithdrawSource = 'service' | 'order'

/** The balance with two decimals; a figure that is no number keeps the last text. */
export function balanceText(data: unknown, previous: string): string {
  // Blank text is ruled out before the conversion because Number('') is 0, which would show a
  // missing figure as a balance of 0.00.
  const value = typeof data === 'number' ? data : typeof data === 'string' && data.trim() ? Number(data) : NaN
  return Number.isFinite(value) ? value.toFixed(2) : previous
}

export interface ServeIncomeDeps {
  userId(): number | string | undefined
  getAnchorBalance(anchorId: number | string): Promise<ReplyEnvelope<number>>
  showToast(options: ToastOptions): void
  open(url: string): void
}

export function createServeIncome(deps: ServeIncomeDeps) {
  const balance = ref('0.00')

  async function fetchBalance(): Promise<void> {
    const anchorId = deps.userId()
    if (anchorId === undefined) {
      deps.showToast({ title: '用户信息错误', icon: 'none' })
      return
    }
    try {
      const reply = await deps.getAnchorBalance(anchorId)
      // A reply with another code changes nothing, so the last text read stays visible; it is 0.00
      // until a first success.
      if (reply?.code === 200) balance.value = balanceText(reply.data, balance.value)
    } catch (err) {
      // The error ends here: it is logged without a toast, and the returned promise still
      // resolves.
      console.log('获取余额失败:', err)
    }
  }

  function handleWithdraw(source: WithdrawSource): void {
    // The source only affects this log line; both values open the same page.
    console.log('提现入口:', source === 'service' ? '服务收入' : '推荐码')
    deps.open(WITHDRAWAL_URL)
  }

  return { balance, fetchBalance, handleWithdraw }
}
