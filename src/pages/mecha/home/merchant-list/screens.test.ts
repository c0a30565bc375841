/*
 * Mounts the merchant machine list and the machine detail with the API module and the user store
 * mocked, then checks the rendered text. Each test sets the reply of its own API call before
 * mounting, because nothing but the mount starts the load, and flushes promises before reading the
 * page. The list gets its merchant id from the mocked store, while the detail gets its ids from
 * the query of a detached screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { getMerchantMachineDetail, getMerchantMachineList } from '@/api/mecha'
import MerchantList from './merchant-list.vue'
import Detail from './detail.vue'

vi.mock('@/api/mecha', () => ({
  getMerchantMachineList: vi.fn(),
  getMerchantMachineDetail: vi.fn(),
  updateMerchantMachine: vi.fn(),
  updateMerchantMachineRepairStatus: vi.fn(),
}))
vi.mock('@/store/modules/user', () => ({
  useUserStore: () => ({ Info: async () => ({ user: { merchantId: 201 } }) }),
}))

/**
 * Provides the screen object, the directive and `$goback` that the real app would supply. The
 * wrapper is attached to `document.body`, so a test unmounts it at the end to leave the page empty
 * for the next one.
 */
function mountScreen(component: typeof MerchantList, query: Record<string, string> = {}) {
  return mount(component, {
    attachTo: document.body,
    global: {
      provide: { [SCREEN_KEY as symbol]: createDetachedScreen(query) },
      directives: { 'btn-music': {} },
      mocks: { $goback: vi.fn() },
    },
  })
}

// Clears the recorded calls, so `toHaveBeenCalledWith` cannot be met by a call from an earlier
// test.
beforeEach(() => vi.clearAllMocks())

describe('machine list rows', () => {
  // The first row has a vip given as text and an energy of 0 that must still print. The second has
  // neither id nor name, and its status 9 is outside the known codes.
  it('show each line by its rule', async () => {
    vi.mocked(getMerchantMachineList).mockResolvedValue({
      code: 200,
      rows: [
        {
          machineId: 'A',
          machineName: '甲',
          status: 0,
          energys: 0,
          machineType: '6',
          vip: '1',
          serverIp: '1.2.3.4',
          serverPort: '',
        },
        { status: 9, vip: 0 },
      ],
    } as never)
    const wrapper = mountScreen(MerchantList)
    await flushPromises()
    const [first, second] = wrapper.findAll('.machine-row')
    expect(first.text()).toContain('状态: 不在线')
    expect(first.text()).toContain('能量: 0')
    expect(first.text()).toContain('类型: 抓抓机')
    expect(first.text()).toContain('服务器: 1.2.3.4')
    // With an empty port `serverAddress` gives the address alone, so no colon may trail it.
    expect(first.text()).not.toContain('1.2.3.4:')
    expect(first.find('.machine-row__vip').exists()).toBe(true)
    expect(second.text()).toContain('未命名设备')
    expect(second.text()).toContain('ID: -')
    expect(second.text()).toContain('未知')
    expect(second.find('.machine-row__vip').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无设备')
    wrapper.unmount()
  })

  it('an empty list says 暂无设备', async () => {
    vi.mocked(getMerchantMachineList).mockResolvedValue({ code: 200, rows: [] } as never)
    const wrapper = mountScreen(MerchantList)
    await flushPromises()
    // 201 is the merchant id of the mocked store.
    expect(getMerchantMachineList).toHaveBeenCalledWith({ merchantId: 201 })
    expect(wrapper.text()).toContain('暂无设备')
    wrapper.unmount()
  })
})

describe('machine detail', () => {
  // A vip of 0 still prints its line as 否, whereas a `workingHours` of 0 drops its line just as an
  // absent field does. Label and value stand together in `text()` with no space between them,
  // hence "VIP专属否".
  it('shows the sections the record fills, and nothing of an absent vip', async () => {
    vi.mocked(getMerchantMachineDetail).mockResolvedValue({
      code: 200,
      data: {
        machineId: 'A',
        machineName: '甲',
        vip: 0,
        repairStatus: 2,
        frontCamera: 'C1,1',
        workingHours: 0,
      },
    } as never)
    const wrapper = mountScreen(Detail, { machineId: 'A', merchantId: '201' })
    await flushPromises()
    const text = wrapper.text()
    expect(text).toContain('VIP专属否')
    expect(text).toContain('维修状态维修中')
    expect(text).toContain('前摄像头C1,1')
    expect(text).not.toContain('后摄像头')
    expect(text).not.toContain('工作时长')
    expect(text).not.toContain('服务器信息')
    expect(text).not.toContain('备注信息')
    expect(wrapper.find('.repair-repairing').exists()).toBe(true)
    wrapper.unmount()
  })
})
