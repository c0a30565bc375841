// The withdrawal form: the anchor's balance as the service keeps it, and one submission at a time.
import { computed, ref } from 'vue'
import type { ToastOptions } from '@/platform/ui'
import { storedUserRecord } from '../earning/incomes'
import {
  amountOf,
  balanceAfter,
  balanceOf,
  balanceText,
  canWithdraw as amountFits,
  withdrawOutcome,
} from './withdrawalForm'

type AnchorId = number | string

export interface WithdrawalDeps {
  /** The text under the storage key "userInfo". */
  storedText(): unknown
  getAnchorBalance(anchorId: AnchorId): Promise<unknown>
  submitWithdrawal(data: { anchorId: AnchorId; amount: number }): Promise<unknown>
  toast(options: ToastOptions): void
}

/** The anchor is named by the signed-in user's id, as the balance call of the income panel does. */
function anchorIdOf(text: unknown): AnchorId | undefined {
  const user = storedUserRecord(text)?.user as { userId?: unknown } | undefined
  const id = user?.userId
  return (typeof id === 'number' && id !== 0) || (typeof id === 'string' && id !== '') ? id : undefined
}

export function createWithdrawal(deps: WithdrawalDeps) {
  const userBalance = ref(0)
  const withdrawAmount = ref('')
  const isSubmitting = ref(false)
  const anchorId = anchorIdOf(deps.storedText())
  const canWithdraw = computed(
    () => !isSubmitting.value && amountFits(withdrawAmount.value, userBalance.value),
  )

  function fetchBalance(): Promise<void> {
    if (anchorId === undefined) {
      deps.toast({ title: '用户信息错误', icon: 'none' })
      return Promise.resolve()
    }
    return deps.getAnchorBalance(anchorId).then(
      (reply) => {
        const balance = balanceOf(reply)
        if (balance !== undefined) userBalance.value = balance
      },
      () => undefined,
    )
  }

  function withdrawAll(): void {
    withdrawAmount.value = balanceText(userBalance.value)
  }

  async function handleWithdraw(): Promise<void> {
    if (!canWithdraw.value || anchorId === undefined) return
    const amount = amountOf(withdrawAmount.value)
    isSubmitting.value = true
    try {
      const outcome = await deps.submitWithdrawal({ anchorId, amount }).then(
        (reply) => withdrawOutcome({ reply }),
        (error: unknown) => withdrawOutcome({ error }),
      )
      if (outcome.ok) {
        deps.toast({ title: outcome.message, icon: 'success' })
        userBalance.value = balanceAfter(userBalance.value, amount)
        withdrawAmount.value = ''
      } else {
        deps.toast({ title: outcome.message, icon: 'none' })
      }
    } finally {
      isSubmitting.value = false
    }
  }

  return { userBalance, withdrawAmount, isSubmitting, canWithdraw, fetchBalance, withdrawAll, handleWithdraw }
}
