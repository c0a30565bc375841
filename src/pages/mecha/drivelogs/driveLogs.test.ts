import { describe, expect, it, vi } from 'vitest'
import type { PageRequest } from '@/components/paging-list/pagingState'
import { createDriveLogQuery, driveLogRow } from './driveLogs'

const request: PageRequest = { pageNo: 2, pageSize: 10, cause: 2, isLatest: () => true }
const log = { info: vi.fn() }

describe('drive records', () => {
  it('asks for the page the list wants and logs the reply', async () => {
    const api = vi.fn(async () => ({ code: 200, rows: [{ machineName: 'a' }], total: 11 }))
    const rows = await createDriveLogQuery(api, log)(2, 10, 2, request)
    expect(api).toHaveBeenCalledWith({ pageNum: 2, pageSize: 10 })
    expect(rows).toEqual([{ machineName: 'a' }])
    expect(log.info).toHaveBeenCalledWith('=设备记录=', expect.objectContaining({ code: 200 }))
  })

  it.each([
    { name: 'no rows', reply: { code: 200 }, rows: [] },
    {
      name: 'rows that are no records',
      reply: { code: 200, rows: [null, 'x', { id: 1 }] },
      rows: [{ id: 1 }],
    },
  ])('$name', async ({ reply, rows }) => {
    await expect(createDriveLogQuery(async () => reply, log)(1, 10, 1, request)).resolves.toEqual(rows)
  })

  it.each([
    { name: 'a refused request', api: () => Promise.reject({ code: 500 }) },
    { name: 'rows of another shape', api: async () => ({ code: 200, rows: 'none' }) },
  ])('$name fails the page', async ({ api }) => {
    await expect(createDriveLogQuery(api, log)(1, 10, 1, request)).rejects.toBeDefined()
  })

  it.each([
    {
      record: {
        machineName: '挖掘机1号',
        dateDuration: '5分钟',
        energys: 100,
        conTime: '14:00',
        discTime: '14:05',
      },
      row: { machineName: '挖掘机1号', dateDuration: '5分钟', energys: '100', time: '14:00 - 14:05' },
    },
    { record: {}, row: { machineName: '', dateDuration: '', energys: '', time: ' - ' } },
  ])('shows $record as $row', ({ record, row }) => {
    expect(driveLogRow(record)).toEqual(row)
  })
})
