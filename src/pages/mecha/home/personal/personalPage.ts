// The personal edition: the machines bound to the account, the energy balance, a drive, an unbind.
import { ref, shallowRef } from 'vue'
import type { PageQuery } from '@/components/paging-list/pagingState'
import { storedUserId } from '@/components/bindVehicle/storedUser'
import type { ToastOptions } from '@/platform/ui'
import { latestWins } from '@/utils/latestWins'
import type { MachineRecord } from '../../drive/driveOption'
import { joinAddress } from '@/utils/address'
import { driveFun, energyOf } from '../../games/driveFun'

export const DEFAULT_DEVICE_PICTURE = '/static/default-device.png'

export interface PersonalPageDeps {
  individualList(query?: { userId?: number }): Promise<unknown>
  delectDelectCar(data: { userId: number; machineId: string }): Promise<unknown>
  getEnergys(): Promise<unknown>
  /** The "userInfo" text of local storage. */
  readUserInfo(): string | null
  showToast(options: ToastOptions): void
  open(url: string): void
  /** The screen's paging list, once it is mounted. */
  paging(): { reload(): void } | undefined
  log?: Pick<Console, 'error'>
}

export interface DeviceRow {
  record: MachineRecord
  picture: string
  name: string
  energys: string
  battery: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** What one row of the table shows. */
export function deviceRow(record: MachineRecord, baseURL: string): DeviceRow {
  const avatar = text(record.avatar)
  return {
    record,
    picture: avatar ? joinAddress(baseURL, avatar) : DEFAULT_DEVICE_PICTURE,
    name: text(record.machineName) || text(record.machineId),
    energys: text(record.energys) || '0',
    battery: text(record.battery) || '100%',
  }
}

function rowsOf(reply: unknown): MachineRecord[] {
  const rows = reply && typeof reply === 'object' ? (reply as { rows?: unknown }).rows : undefined
  return Array.isArray(rows)
    ? rows.filter((row): row is MachineRecord => !!row && typeof row === 'object' && !Array.isArray(row))
    : []
}

export function createPersonalPage(deps: PersonalPageDeps) {
  const log = deps.log ?? console
  const devices = shallowRef<MachineRecord[]>([])
  const energyData = ref(0)
  const total = ref(0)
  const unbinding = new Set<string>()

  function userId(): number | undefined {
    return storedUserId(deps.readUserInfo(), (err) => log.error('解析 userInfo 失败:', err))
  }

  // A slow read from an earlier show must not overwrite the balance a newer read gave.
  const latestBalance = latestWins()

  function getEnergyDatas(): Promise<void> {
    const isLatest = latestBalance.begin()
    return deps.getEnergys().then(
      (reply) => {
        if (isLatest()) energyData.value = energyOf(reply)
      },
      () => undefined,
    )
  }

  /**
   * The paging list's query. The service gives the whole list at once, so every query asks for
   * all of it and the list never asks for a second page. A failure keeps the rows shown.
   */
  const onRefresh: PageQuery<MachineRecord> = async (_pageNo, _pageSize, _cause, request) => {
    const id = userId()
    let reply: unknown
    try {
      reply = await deps.individualList(id === undefined ? undefined : { userId: id })
    } catch (err) {
      deps.showToast({ title: '请求异常，请稍后重试', icon: 'error' })
      throw err
    }
    if (!request.isLatest()) return
    const rows = rowsOf(reply)
    const count = Number((reply as { total?: unknown }).total)
    total.value = Number.isFinite(count) ? count : rows.length
    return { rows, total: rows.length }
  }

  /** Every show: the balance and the list again, so both are fresh after a drive or a bind. */
  function show(): void {
    void getEnergyDatas()
    deps.paging()?.reload()
  }

  function handleBindSuccess(): void {
    deps.paging()?.reload()
  }

  function drive(record: MachineRecord): void {
    const action = driveFun(record, energyData.value, 'personal')
    if (action.kind === 'toast') deps.showToast(action.toast)
    else if (action.kind === 'open') deps.open(action.url)
  }

  async function delectCar(record: MachineRecord): Promise<void> {
    const id = userId()
    const machineId = text(record.machineId)
    if (id === undefined || !machineId) {
      deps.showToast({ title: '缺少必要参数', icon: 'error', duration: 2000 })
      return
    }
    if (unbinding.has(machineId)) return
    unbinding.add(machineId)
    try {
      await deps.delectDelectCar({ userId: id, machineId })
      deps.showToast({ title: '设备解绑成功', icon: 'success', duration: 2000 })
      deps.paging()?.reload()
    } catch {
      deps.showToast({ title: '请求失败', icon: 'error', duration: 2000 })
    } finally {
      unbinding.delete(machineId)
    }
  }

  return { devices, energyData, total, getEnergyDatas, onRefresh, show, handleBindSuccess, drive, delectCar }
}
