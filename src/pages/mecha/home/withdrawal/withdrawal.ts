// The withdrawal form: the anchor's balance as the service keeps it, and one submission at a time.
import { computed, ref } from 'vue'
import type { ToastOptions } from '@/platform/ui'
import { oneAtATime } from '@/utils/oneAtATime'
import { refusalShown } from '@/utils/refusalShown'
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

/** Where the balance stands: nothing may be withdrawn against a figure the service did not give. */
export type BalanceState = 'loading' | 'loaded' | 'failed'

export const BALANCE_FAILED_TEXT = '余额获取失败，请稍后重试'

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
  const balanceState = ref<BalanceState>('loading')
  const withdrawAmount = ref('')
  const anchorId = anchorIdOf(deps.storedText())

  function balanceFailed(): void {
    balanceState.value = 'failed'
    deps.toast({ title: BALANCE_FAILED_TEXT, icon: 'none' })
  }

  function fetchBalance(): Promise<void> {
    if (anchorId === undefined) {
      balanceState.value = 'failed'
      deps.toast({ title: '用户信息错误', icon: 'none' })
      return Promise.resolve()
    }
    balanceState.value = 'loading'
    return deps.getAnchorBalance(anchorId).then(
      (reply) => {
        const balance = balanceOf(reply)
        if (balance === undefined) return balanceFailed()
        userBalance.value = balance
        balanceState.value = 'loaded'
      },
      (error: unknown) => {
        // A refusal's reason is on screen already; the figure line still says it is missing.
        if (refusalShown(error)) balanceState.value = 'failed'
        else balanceFailed()
      },
    )
  }

  function withdrawAll(): void {
    if (balanceState.value === 'loaded') withdrawAmount.value = balanceText(userBalance.value)
  }

  const amountAccepted = computed(
    () => balanceState.value === 'loaded' && amountFits(withdrawAmount.value, userBalance.value),
  )

  async function withdraw(): Promise<void> {
    if (!amountAccepted.value || anchorId === undefined) return
    const amount = amountOf(withdrawAmount.value)
    let refusal: unknown
    const outcome = await deps.submitWithdrawal({ anchorId, amount }).then(
      (reply) => withdrawOutcome({ reply }),
      (error: unknown) => {
        refusal = error
        return withdrawOutcome({ error })
      },
    )
    if (outcome.ok) {
      deps.toast({ title: outcome.message, icon: 'success' })
      userBalance.value = balanceAfter(userBalance.value, amount)
      withdrawAmount.value = ''
    } else if (!refusalShown(refusal)) {
      deps.toast({ title: outcome.message, icon: 'none' })
    }
  }

  const submission = oneAtATime(withdraw)
  const isSubmitting = submission.running
  const canWithdraw = computed(() => amountAccepted.value && !isSubmitting.value)

  return {
    userBalance,
    balanceState,
    withdrawAmount,
    isSubmitting,
    canWithdraw,
    fetchBalance,
    withdrawAll,
    handleWithdraw: submission.run,
  }
}
