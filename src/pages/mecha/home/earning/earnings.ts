// The earnings screen: whose incomes, the three figures asked at once, and the detail of a tab.
import { ref, shallowRef } from 'vue'
import type { ToastOptions } from '@/platform/ui'
import {
  detailRowsOf,
  deviceIncomeOf,
  incomeMerchantIdOf,
  storedUserRecord,
  totalIncomeOf,
  weeklyIncomeOf,
  type DetailRow,
  type IncomeTab,
} from './incomes'

/**
 * The id keeps the form the user record had, number or text; incomeMerchantIdOf has already turned
 * down 0 and the empty string.
 */
type MerchantKey = { machinesId: number | string }

export interface EarningsDeps {
  /** The store's record, if it holds one. */
  storeRecord(): unknown
  /** Puts a record read from storage into the store. */
  setStoreRecord(record: Record<string, unknown>): void
  /** The text under the storage key "userInfo". */
  storedText(): unknown
  getTotalIncome(data: MerchantKey): Promise<unknown>
  getDeviceIncome(data: MerchantKey): Promise<unknown>
  getWeeklyIncome(data: MerchantKey): Promise<unknown>
  /** The invite commission rows; the service has no such list yet. */
  getInviteIncomeList?(data: MerchantKey): Promise<unknown>
  toast(options: ToastOptions): void
  log(...args: unknown[]): void
}

export function createEarnings(deps: EarningsDeps) {
  const weekIncome = ref(0)
  const totalIncome = ref(0)
  const deviceIncome = ref(0)
  const inviteIncome = ref(0)
  const activeTab = ref<IncomeTab>('device')
  const showDetailBox = ref(false)
  // A shallow ref is enough because the list is replaced whole; pushing into it would not update
  // the screen.
  const details = shallowRef<DetailRow[]>([])
  const loading = ref(false)
  const machinesId = ref<number | string | null>(null)

  // The store wins; storage is parsed only when the store is empty, and what it gives is put into
  // the store so the next call finds it there.
  function userRecord(): unknown {
    const held = deps.storeRecord()
    if (held) return held
    const stored = storedUserRecord(deps.storedText())
    if (stored) deps.setStoreRecord(stored)
    return stored
  }

  // The cast hides null, so the id must be set before a request is built: start sets it first and
  // showDetails tests it.
  function key(): MerchantKey {
    return { machinesId: machinesId.value as number | string }
  }

  // A failure or an unusable reply puts 0 here, whereas the total and device figures keep their
  // last value.
  function fetchWeeklyIncome(): Promise<void> {
    return deps.getWeeklyIncome(key()).then(
      (reply) => void (weekIncome.value = weeklyIncomeOf(reply)),
      (err: unknown) => {
        deps.log('本周收益获取失败', err)
        weekIncome.value = 0
      },
    )
  }

  function fetchTotalIncome(): Promise<void> {
    return deps.getTotalIncome(key()).then(
      (reply) => {
        const total = totalIncomeOf(reply)
        // Compared with undefined, not by truth, so a real total of 0 replaces an older figure.
        if (total !== undefined) totalIncome.value = total
      },
      (err: unknown) => deps.log('累计收益获取失败', err),
    )
  }

  function fetchDeviceIncome(): Promise<void> {
    return deps.getDeviceIncome(key()).then(
      (reply) => {
        const income = deviceIncomeOf(reply)
        if (income === undefined) deps.log('设备提成无数据', reply)
        else deviceIncome.value = income
      },
      (err: unknown) => deps.log('设备提成获取失败', err),
    )
  }

  /** Runs once when the screen mounts. */
  function start(): Promise<void> {
    const record = userRecord()
    if (!record) {
      deps.toast({ title: '未获取用户信息，请重新登录', icon: 'none' })
      return Promise.resolve()
    }
    const id = incomeMerchantIdOf(record)
    if (id === undefined) {
      deps.toast({ title: '商家ID为空', icon: 'none' })
      return Promise.resolve()
    }
    // Has to come before the three requests, since key() reads it as each one is built.
    machinesId.value = id
    // Each fetch handles its own rejection, so one failing neither stops the others nor rejects
    // start.
    return Promise.all([fetchWeeklyIncome(), fetchTotalIncome(), fetchDeviceIncome()]).then(() => undefined)
  }

  // Number of the latest showDetails call, shared by all calls so that an older one can tell it
  // was overtaken.
  let shown = 0

  async function showDetails(tab: IncomeTab): Promise<void> {
    // Tapping device takes 1 and invite then takes 2; the device reply finds 1 against 2 and is
    // dropped.
    const asked = ++shown
    activeTab.value = tab
    showDetailBox.value = true
    loading.value = true
    // Cleared before the wait, so the previous tab's rows do not stand under the new tab; after a
    // failure the list stays empty.
    details.value = []
    try {
      // The function is taken off deps and called bare, so neither may rely on `this`.
      const source = tab === 'device' ? deps.getDeviceIncome : deps.getInviteIncomeList
      // Without an id or a source nothing is requested, and detailRowsOf turns undefined into an
      // empty list.
      const reply = await (machinesId.value !== null && source ? source(key()) : undefined)
      // A tap on the other tab while this one loaded wins.
      if (asked === shown) details.value = detailRowsOf(reply)
    } catch (err) {
      deps.log('明细获取失败', err)
    } finally {
      // An overtaken call must leave the flag alone, as the newer one is still loading.
      if (asked === shown) loading.value = false
    }
  }

  return {
    weekIncome,
    totalIncome,
    deviceIncome,
    inviteIncome,
    activeTab,
    showDetailBox,
    details,
    loading,
    machinesId,
    start,
    fetchTotalIncome,
    fetchDeviceIncome,
    fetchWeeklyIncome,
    showDetails,
  }
}
