// The machine page of one venue: its free machines and those in use, the energy balance, and the
// start of a drive.
import { ref, shallowRef } from 'vue'
import type { PageQuery } from '@/components/paging-list/pagingState'
import type { Clock } from '@/platform/timers'
import type { ToastOptions } from '@/platform/ui'
import { latestWins } from '@/utils/latestWins'
import type { MachineRecord } from '../drive/driveOption'
import { joinAddress } from '@/utils/address'
import {
  batteryText,
  driveFun,
  energyOf,
  INVALID_VENUE_MESSAGE,
  parseMachineData,
  parseMachineList,
  type SiteRecord,
} from './driveFun'
import type { PagingControl } from './venueList'

export interface MachinePageDeps {
  list(params: { merchantId: unknown; pageNum: number; pageSize: number }): Promise<unknown>
  getEnergys(): Promise<unknown>
  showToast(options: ToastOptions): void
  open(url: string): void
  back(): void
  /** The screen's clock, so the way back after a bad venue ends with the screen. */
  clock: Pick<Clock, 'setTimeout'>
  paging(): PagingControl | undefined
}

/** Long enough to read the message before the screen closes. */
export const LEAVE_DELAY_MS = 1500

/** Each reply replaces the whole list, so every request asks for all machines. */
export const ALL_MACHINES = 9999

export interface MachineRow {
  id: string
  record: MachineRecord
  free: boolean
  battery: string
}

/** Free machines first, then those in use, each group in the order of its map. */
export function tableRows(
  freeObjMap: ReadonlyMap<string, MachineRecord>,
  useObjMap: ReadonlyMap<string, MachineRecord>,
): MachineRow[] {
  const rowsOf = (map: ReadonlyMap<string, MachineRecord>, free: boolean) =>
    [...map].map(([id, record]) => ({ id, record, free, battery: batteryText(record, free) }))
  return [...rowsOf(freeObjMap, true), ...rowsOf(useObjMap, false)]
}

/** A picture path under the base address; empty when there is no path. */
export function pictureOf(path: unknown, baseURL: string): string {
  return typeof path === 'string' && path !== '' ? joinAddress(baseURL, path) : ''
}

export function createMachinePage(deps: MachinePageDeps) {
  const machineData = shallowRef<SiteRecord>()
  const energyData = ref(0)
  const allObjMap = shallowRef(new Map<string, MachineRecord>())
  const useObjMap = shallowRef(new Map<string, MachineRecord>())
  const freeObjMap = shallowRef(new Map<string, MachineRecord>())
  const devices = shallowRef<MachineRecord[]>([])

  /** Reads the venue of the route; without one the page says so and goes back. */
  function load(raw: unknown): boolean {
    machineData.value = parseMachineData(raw)
    if (machineData.value) return true
    deps.showToast({ title: INVALID_VENUE_MESSAGE, icon: 'none', duration: LEAVE_DELAY_MS })
    deps.clock.setTimeout(() => deps.back(), LEAVE_DELAY_MS)
    return false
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

  /** The balance and the machines again, after every return from a drive. */
  function show(): void {
    if (!machineData.value) return
    void getEnergyDatas()
    deps.paging()?.reload()
  }

  const onRefresh: PageQuery<MachineRecord> = async (pageNo, pageSize, _cause, request) => {
    const reply = await deps.list({ merchantId: machineData.value?.id, pageNum: pageNo, pageSize })
    // An older reply that comes late must not undo a newer one.
    if (!request.isLatest()) return
    const lists = parseMachineList(reply)
    allObjMap.value = lists.all
    useObjMap.value = lists.inUse
    freeObjMap.value = lists.free
    return { rows: lists.rows, total: lists.rows.length }
  }

  function drive(record: MachineRecord): void {
    const action = driveFun(record, energyData.value)
    if (action.kind === 'toast') deps.showToast(action.toast)
    else if (action.kind === 'open') deps.open(action.url)
  }

  return {
    machineData,
    energyData,
    allObjMap,
    useObjMap,
    freeObjMap,
    devices,
    load,
    show,
    getEnergyDatas,
    onRefresh,
    drive,
  }
}
