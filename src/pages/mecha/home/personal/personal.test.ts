import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import * as navigation from '@/platform/navigation'
import { delectDelectCar, getEnergys, individualList } from '@/api/mecha'
import { setItem } from '@/platform/storage'
import Personal from './personal.vue'

vi.mock('@/api/mecha', () => ({
  individualList: vi.fn(),
  delectDelectCar: vi.fn(),
  getEnergys: vi.fn(),
  bindIndividualVehicle: vi.fn(),
  BindreferralCode: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  open: vi.fn(async () => undefined),
  topScreen: vi.fn(),
}))

const car = { machineId: 'CAR003', machineName: '', machineType: '3', energys: 5, avatar: '' }

function mountScreen() {
  const screen = createDetachedScreen({})
  vi.mocked(navigation.topScreen).mockReturnValue(screen)
  return mount(Personal, {
    global: {
      provide: { [SCREEN_KEY as symbol]: screen },
      directives: { 'btn-music': {} },
      mocks: { $goback: vi.fn() },
    },
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  setItem('userInfo', JSON.stringify({ user: { userId: 101 } }))
  vi.mocked(getEnergys).mockResolvedValue({ code: 200, data: { energys: 500 } })
  vi.mocked(individualList).mockResolvedValue({ code: 200, rows: [car as never], total: 1 })
  vi.mocked(delectDelectCar).mockResolvedValue({ code: 200 })
})

describe('personal edition screen', () => {
  it('shows each bound machine with its fallbacks and opens its driving screen', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    const cells = wrapper.findAll('[data-machine-id="CAR003"] .personal__cell').map((c) => c.text())
    expect(cells.slice(1, 4)).toEqual(['CAR003', '5', '100%'])
    expect(wrapper.get('[data-machine-id="CAR003"] img').attributes('src')).toBe('/static/default-device.png')
    await wrapper.get('.personal__drive').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith(
      expect.stringMatching(/^\/pages\/mecha\/drive\/car\/car\?data=/),
    )
  })

  it('after an unbind the list is asked again and shows its empty tip', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    vi.mocked(individualList).mockResolvedValue({ code: 200, rows: [], total: 0 })
    await wrapper.get('.personal__delete').trigger('click')
    await flushPromises()
    expect(delectDelectCar).toHaveBeenCalledWith({ userId: 101, machineId: 'CAR003' })
    expect(wrapper.find('[data-machine-id]').exists()).toBe(false)
    expect(wrapper.get('.personal__empty').text()).toBe('暂无绑定的设备点击左侧"绑定车辆"添加设备')
  })
})
