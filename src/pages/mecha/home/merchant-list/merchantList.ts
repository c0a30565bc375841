// The merchant's machine list: who the merchant is, then every machine of the merchant at once.
import { ref, shallowRef } from 'vue'
import type { PageQuery } from '@/components/paging-list/pagingState'
import type { ToastOptions } from '@/platform/ui'
import { detailUrl, isFilled, merchantIdOf, replyMessage, type MerchantMachine } from './merchantMachine'

export interface PagingControl {
  reload(): void
}

export interface MerchantListDeps {
  info(): Promise<unknown>
  getMerchantMachineList(query: { merchantId: number | string }): Promise<unknown>
  toast(options: ToastOptions): void
  open(url: string): void
  /** Runs after the screen has rendered. */
  nextTick(fn: () => void): void
  paging(): PagingControl | undefined
}

const errorToast = (title: string): ToastOptions => ({ title, icon: 'error', duration: 2000 })

export function createMerchantList(deps: MerchantListDeps) {
  const machineList = shallowRef<MerchantMachine[]>([])
  const merchantId = ref<number | string | null>(null)
  const loading = ref(false)
  const merchantIdLoaded = ref(false)
  const dataLoaded = ref(false)
  let lookup: Promise<void> | undefined

  function initMerchantId(): Promise<void> {
    lookup ??= deps.info().then(
      (record) => {
        const id = merchantIdOf(record)
        merchantIdLoaded.value = true
        if (id === undefined) {
          deps.toast(errorToast('商家ID为空'))
          return
        }
        merchantId.value = id
        deps.nextTick(() => deps.paging()?.reload())
      },
      () => {
        merchantIdLoaded.value = true
        deps.toast(errorToast('获取商家信息失败'))
      },
    )
    return lookup
  }

  // The service answers with the whole list, so one answer finishes the paging.
  const getMachineList: PageQuery<MerchantMachine> = async (_pageNo = 1, _pageSize = 10, _cause, request) => {
    if (!merchantIdLoaded.value) await initMerchantId()
    if (merchantId.value === null) throw new Error('商家ID为空')
    loading.value = true
    dataLoaded.value = false
    try {
      const reply = await deps
        .getMerchantMachineList({ merchantId: merchantId.value })
        .catch((err: unknown) => {
          deps.toast(errorToast(replyMessage(err, '获取设备列表失败')))
          throw err
        })
      const rows = (reply as { rows?: unknown } | undefined)?.rows
      if (!Array.isArray(rows)) throw new Error('设备列表无数据')
      if (request && !request.isLatest()) return
      const machines = rows.filter((row): row is MerchantMachine => !!row && typeof row === 'object')
      return { rows: machines, total: machines.length }
    } finally {
      dataLoaded.value = true
      loading.value = false
    }
  }

  function goToDetail(row: MerchantMachine): void {
    if (!isFilled(row.machineId) || merchantId.value === null) {
      deps.toast(errorToast('设备信息不完整'))
      return
    }
    deps.open(detailUrl(row.machineId, merchantId.value))
  }

  return {
    machineList,
    merchantId,
    loading,
    merchantIdLoaded,
    dataLoaded,
    initMerchantId,
    getMachineList,
    goToDetail,
  }
}
