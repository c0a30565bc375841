import { describe, expect, it, vi } from 'vitest'
import { createMerchantList, type MerchantListDeps } from './merchantList'

function setup(over: Partial<MerchantListDeps> = {}) {
  const paging = { reload: vi.fn() }
  const deps: MerchantListDeps = {
    info: vi.fn(async () => ({ user: { merchantId: 201 } })),
    getMerchantMachineList: vi.fn(async () => ({ code: 200, rows: [{ machineId: 'CAR001' }], total: 1 })),
    toast: vi.fn(),
    open: vi.fn(),
    nextTick: (fn) => fn(),
    paging: () => paging,
    ...over,
  }
  return { deps, paging, list: createMerchantList(deps) }
}

const query = (list: ReturnType<typeof setup>['list']) =>
  list.getMachineList(1, 10, 1, { pageNo: 1, pageSize: 10, cause: 1, isLatest: () => true })

describe('merchant id', () => {
  it('falls back to machinesId and reloads the list once known', async () => {
    const { list, paging, deps } = setup({ info: async () => ({ user: { merchantId: '', machinesId: 7 } }) })
    await list.initMerchantId()
    expect(list.merchantId.value).toBe(7)
    expect(paging.reload).toHaveBeenCalledOnce()
    await query(list)
    expect(deps.getMerchantMachineList).toHaveBeenCalledWith({ merchantId: 7 })
  })

  it('without any id says so and never asks for the list', async () => {
    const { list, paging, deps } = setup({
      info: async () => ({ user: { merchantId: null, machinesId: null } }),
    })
    await list.initMerchantId()
    expect(deps.toast).toHaveBeenCalledWith({ title: '商家ID为空', icon: 'error', duration: 2000 })
    await expect(query(list)).rejects.toThrow()
    expect(deps.getMerchantMachineList).not.toHaveBeenCalled()
    expect(paging.reload).not.toHaveBeenCalled()
    expect(list.merchantIdLoaded.value).toBe(true)
  })

  it('a failed user record says 获取商家信息失败', async () => {
    const { list, deps } = setup({ info: async () => Promise.reject(new Error('x')) })
    await list.initMerchantId()
    expect(deps.toast).toHaveBeenCalledWith({ title: '获取商家信息失败', icon: 'error', duration: 2000 })
    expect(list.merchantIdLoaded.value).toBe(true)
  })

  it('a query before the lookup waits for it and asks it only once', async () => {
    const { list, deps } = setup()
    await expect(query(list)).resolves.toEqual({ rows: [{ machineId: 'CAR001' }], total: 1 })
    await list.initMerchantId()
    expect(deps.info).toHaveBeenCalledOnce()
  })
})

describe('the list request', () => {
  it.each([
    ['a reply without rows fails quietly', async () => ({ code: 200 }), undefined],
    ['a refusal shows its msg', async () => Promise.reject({ code: 500, msg: '无权操作' }), '无权操作'],
    ['no reply shows the fixed text', async () => Promise.reject(new Error('net')), '获取设备列表失败'],
  ])('%s', async (_name, getMerchantMachineList, toast) => {
    const { list, deps } = setup({ getMerchantMachineList })
    await list.initMerchantId()
    await expect(query(list)).rejects.toBeDefined()
    if (toast) expect(deps.toast).toHaveBeenCalledWith({ title: toast, icon: 'error', duration: 2000 })
    else expect(deps.toast).not.toHaveBeenCalled()
    expect(list.dataLoaded.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })
})

describe('a tap on a row', () => {
  it('opens the detail of a row with an id', async () => {
    const { list, deps } = setup()
    await list.initMerchantId()
    list.goToDetail({ machineId: 'CAR001' })
    expect(deps.open).toHaveBeenCalledWith(
      '/pages/mecha/home/merchant-list/detail?machineId=CAR001&merchantId=201',
    )
  })

  it('a row without an id, or no merchant yet, says 设备信息不完整', async () => {
    const { list, deps } = setup()
    list.goToDetail({ machineId: 'CAR001' })
    await list.initMerchantId()
    list.goToDetail({ machineName: 'x' })
    expect(deps.toast).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenLastCalledWith({ title: '设备信息不完整', icon: 'error', duration: 2000 })
    expect(deps.open).not.toHaveBeenCalled()
  })
})
