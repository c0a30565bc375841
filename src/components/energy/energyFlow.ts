// Energy: the balance, the top-up (order, confirmation, payment) and the gift to another user.
import { ref, type Ref } from 'vue'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import type { LaunchPayOptions } from '@/app/launchPay'
import { latestWins } from '@/utils/latestWins'
import { oneAtATime } from '@/utils/oneAtATime'
import { refusalShown } from '@/utils/refusalShown'
import { wholeNumber } from '@/utils/validate'

export const ABILITY_VALUE_LIST = [10, 30, 50, 100] as const
export const MIN_ENERGY = 10
export const MAX_ENERGY = 10000

export type PayState = 'none' | 'paying' | 'paied'

/** An amount or a recipient as typed: a number when the text reads as one. */
export type TypedValue = number | string | undefined

export interface EnergyDeps {
  getEnergys(): Promise<unknown>
  createOrder(query: { payPrice: number | string }): Promise<unknown>
  giveEnergy(query: { userId: number | string; energy: number | string }): Promise<unknown>
  launchPay(options: LaunchPayOptions): Promise<void>
  /** The signed-in user's record, from the user store. */
  info(): Promise<{ user?: { userId?: unknown } }>
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  log(...args: unknown[]): void
}

const EMPTY_AMOUNT_TOAST: ToastOptions = {
  title: '请输入充值数量！',
  icon: 'error',
  duration: 1000,
  position: 'middle',
  mask: false,
}

/** The gift's amount asks for itself in the words of its input. */
const EMPTY_GIFT_TOAST: ToastOptions = { ...EMPTY_AMOUNT_TOAST, title: '请输入10-10000的整数能量' }

/** `data.energys` of a balance reply, 0 when the reply has no data. */
export function energysOf(reply: unknown): number {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  if (typeof data !== 'object' || data === null) return 0
  const energys = Number((data as { energys?: unknown }).energys)
  return Number.isFinite(energys) ? energys : 0
}

/** The typed text as a number when it is written in decimal digits ("9.5" is, "1e3" is not). */
export function numberOrText(text: string): number | string {
  const trimmed = text.trim()
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return text
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : text
}

const isBlank = (value: TypedValue): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

export type AmountCheck = { ok: true; value: number } | { ok: false; message: string }

/** An amount to buy or give: a whole number from 10 to 10000, in decimal digits. */
export function validateAbilityValue(value: TypedValue): AmountCheck {
  if (isBlank(value)) return { ok: false, message: '请输入充值数量！' }
  const amount = wholeNumber(value)
  if (amount === undefined) return { ok: false, message: '请输入整数！' }
  if (amount < MIN_ENERGY || amount > MAX_ENERGY)
    return { ok: false, message: '请输入 10-10000 范围内的整数！' }
  return { ok: true, value: amount }
}

function rangeToast(deps: EnergyDeps, message: string): void {
  deps.showToast({ title: message, icon: 'none', duration: 1500, mask: true })
}

function orderFailed(deps: EnergyDeps, err: unknown): void {
  deps.log('创建订单失败', err)
  deps.hideLoading()
  if (!refusalShown(err)) deps.showToast({ title: '下单失败，请联系管理员', icon: 'none', duration: 2000 })
}

function payFailed(deps: EnergyDeps, payState: Ref<PayState>, err: unknown): void {
  payState.value = 'none'
  deps.hideLoading()
  deps.log('支付失败', err)
  deps.showToast({ title: '充值失败，请联系管理员', icon: 'none', duration: 2000 })
}

/** What both top-up popups hold: shown or not, the chosen amount (10 at first) and the payment. */
function topUpState() {
  const show = ref(false)
  const abilityValue = ref<TypedValue>(10)
  const payState = ref<PayState>('none')
  return { show, abilityValue, payState }
}

function topUpPopup(state: ReturnType<typeof topUpState>, rechargeSubmit: () => Promise<void>) {
  return {
    ...state,
    abilityValueList: ABILITY_VALUE_LIST,
    rechargeOpen: () => (state.show.value = true),
    rechargeClose: () => (state.show.value = false),
    rechargeSubmit,
  }
}

/** The shown balance; a failed read leaves it as it was, and only the newest read sets it. */
export function createBalance(deps: Pick<EnergyDeps, 'getEnergys' | 'log'>) {
  const energyDatas = ref(0)
  const latest = latestWins()
  async function getEnergysFun(): Promise<number | undefined> {
    const isLatest = latest.begin()
    try {
      const energys = energysOf(await deps.getEnergys())
      if (isLatest()) energyDatas.value = energys
      return energyDatas.value
    } catch (err) {
      deps.log('获取能量失败', err)
      return undefined
    }
  }
  return { energyDatas, getEnergysFun }
}

/** The home screen's top-up popup: tiles or a typed amount, an order, a confirmation, the payment. */
export function createTopUp(deps: EnergyDeps, refresh: () => Promise<unknown>) {
  const state = topUpState()
  const { show, abilityValue, payState } = state
  // From the order until the dialog is answered: a second submit then would start a second order.
  let ordering = false

  async function rechargeSubmit(): Promise<void> {
    if (isBlank(abilityValue.value)) {
      deps.showToast(EMPTY_AMOUNT_TOAST)
      return
    }
    const checked = validateAbilityValue(abilityValue.value)
    if (!checked.ok) {
      rangeToast(deps, checked.message)
      return
    }
    if (payState.value === 'paying' || ordering) {
      deps.showToast({ title: '请先完成或关闭上一笔支付。', icon: 'none', mask: true })
      return
    }
    const amount = checked.value
    ordering = true
    let order: unknown
    try {
      deps.showLoading({ title: '正在创建订单...', mask: true })
      try {
        order = await deps.createOrder({ payPrice: amount })
      } catch (err) {
        orderFailed(deps, err)
        void refresh()
        return
      }
      deps.hideLoading()
      const answer = await deps.showModal({
        title: '确认支付',
        content: `您将充值 ${amount} 元，是否确认支付？`,
        confirmText: '确认支付',
        cancelText: '再想想',
      })
      if (!answer.confirm) {
        deps.showToast({ title: '已取消支付', icon: 'none', duration: 1500 })
        return
      }
    } finally {
      ordering = false
    }
    payState.value = 'paying'
    deps.showLoading({ title: '支付中...', mask: true })
    try {
      await deps.launchPay({ result: order, payWay: 1 })
    } catch (err) {
      payFailed(deps, payState, err)
      void refresh()
      return
    }
    deps.showToast({ title: '充值成功', icon: 'none', duration: 2000 })
    payState.value = 'paied'
    abilityValue.value = undefined
    show.value = false
    void refresh()
  }

  return topUpPopup(state, rechargeSubmit)
}

/** The gift popup: energy from the signed-in user to another user, by user id. */
export function createGift(deps: EnergyDeps, refresh: () => Promise<unknown>) {
  const show = ref(false)
  const donateUserId = ref<TypedValue>()
  const donateAbilityValue = ref<TypedValue>()
  // From a tap until its gift is answered: a second tap would give the amount twice.
  const donateSubmit = oneAtATime(give).run

  async function give(): Promise<void> {
    let userId: unknown
    try {
      userId = (await deps.info())?.user?.userId
    } catch (err) {
      deps.log('赠送失败', err)
      deps.showToast({ title: '赠送失败', icon: 'error', duration: 2000 })
      return
    }
    const recipient = donateUserId.value
    if (!isBlank(recipient) && Number(recipient) === Number(userId)) {
      deps.showToast({ title: '不能赠送给自己', icon: 'none', duration: 2000 })
      return
    }
    if (isBlank(recipient)) {
      deps.showToast({ title: '请输入用户id', icon: 'none', duration: 2000 })
      return
    }
    const receiverId = wholeNumber(recipient)
    if (receiverId === undefined || receiverId <= 0) {
      deps.showToast({ title: '请输入正确的用户id', icon: 'none', duration: 2000 })
      return
    }
    const amount = donateAbilityValue.value
    if (isBlank(amount) || Number(amount) === 0) {
      deps.showToast(EMPTY_GIFT_TOAST)
      return
    }
    const checked = validateAbilityValue(amount)
    if (!checked.ok) {
      rangeToast(deps, checked.message)
      return
    }
    try {
      await deps.giveEnergy({ userId: receiverId, energy: checked.value })
      deps.showToast({ title: '赠送成功', icon: 'success', duration: 2000 })
      show.value = false
      donateAbilityValue.value = undefined
    } catch (err) {
      deps.log('赠送失败', err)
      if (!refusalShown(err)) deps.showToast({ title: '赠送失败', icon: 'error', duration: 2000 })
    }
    void refresh()
  }

  return {
    show,
    donateUserId,
    donateAbilityValue,
    donateOpen: () => (show.value = true),
    donateClose: () => (show.value = false),
    donateSubmit,
  }
}

/** The top-up button's own road: checked amount, no confirmation, and the new balance announced. */
export function createQuickTopUp(deps: EnergyDeps, announce: (energys: number) => void) {
  const state = topUpState()
  const { show, abilityValue, payState } = state

  async function announceBalance(): Promise<void> {
    try {
      announce(energysOf(await deps.getEnergys()))
    } catch (err) {
      deps.log('获取能量失败', err)
    }
  }

  async function rechargeSubmit(): Promise<void> {
    const checked = validateAbilityValue(abilityValue.value)
    if (!checked.ok) {
      rangeToast(deps, checked.message)
      return
    }
    if (payState.value === 'paying') {
      deps.showToast({ title: '存在未完成支付，请先完成或取消上一笔支付。', icon: 'none', duration: 2000 })
      return
    }
    payState.value = 'paying'
    deps.showLoading({ title: '请稍后...', mask: true })
    let order: unknown
    try {
      order = await deps.createOrder({ payPrice: checked.value })
    } catch (err) {
      payState.value = 'none'
      orderFailed(deps, err)
      return
    }
    deps.showLoading({ title: '支付中...', mask: true })
    try {
      await deps.launchPay({ result: order, payWay: 1 })
      deps.hideLoading()
      deps.showToast({ title: '充值成功', icon: 'success', duration: 1500 })
      payState.value = 'paied'
      show.value = false
    } catch (err) {
      payFailed(deps, payState, err)
    }
    await announceBalance()
  }

  return topUpPopup(state, rechargeSubmit)
}
