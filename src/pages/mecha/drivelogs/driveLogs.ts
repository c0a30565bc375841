// The drive records, page by page, in the service's order.
import type { PageQuery } from '@/components/paging-list/pagingState'

export interface DriveLogRow {
  machineName: string
  dateDuration: string
  energys: string
  /** Connect and disconnect time joined. */
  time: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function driveLogRow(record: Record<string, unknown>): DriveLogRow {
  return {
    machineName: text(record.machineName),
    dateDuration: text(record.dateDuration),
    energys: text(record.energys),
    time: `${text(record.conTime)} - ${text(record.discTime)}`,
  }
}

export function createDriveLogQuery(
  equipmentRecordsApi: (query: { pageNum: number; pageSize: number }) => Promise<unknown>,
  log: Pick<Console, 'info'> = console,
): PageQuery<Record<string, unknown>> {
  return async function getEquipmentRecords(pageNo = 1, pageSize) {
    const reply = await equipmentRecordsApi({ pageNum: pageNo, pageSize })
    log.info('=设备记录=', reply)
    const rows = reply && typeof reply === 'object' ? (reply as { rows?: unknown }).rows : undefined
    if (rows === undefined || rows === null) return []
    if (!Array.isArray(rows)) throw new Error('设备记录格式有误')
    return rows.filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
  }
}
