import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import type { ScreenEntry } from '@/platform/navigation'
import * as navigation from '@/platform/navigation'
import { getEnergys } from '@/api/mecha'
import { list } from '@/api/machines'
import { showToast } from '@/platform/ui'
import { INVALID_VENUE_MESSAGE, LOW_ENERGY_TOAST } from './driveFun'
import { LEAVE_DELAY_MS } from './machinePage'
import MachinePage from './join.vue'

vi.mock('@/api/mecha', () => ({ getEnergys: vi.fn() }))
vi.mock('@/api/machines', () => ({ list: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  open: vi.fn(async () => undefined),
  back: vi.fn(),
  topScreen: vi.fn(),
}))

const record = (machineId: string, machineType: string, energys: number) => ({
  machineId,
  machineName: `${machineId}名`,
  machineType,
  energys,
  image: `/m/${machineId}.png`,
})

const listReply = {
  code: 200,
  data: {
    datas: {
      DIG002: record('DIG002', '2', 10),
      DIG001: record('DIG001', '2', 20),
      SHOW: record('SHOW', '1', 0),
    },
    infos: { DIG002: 2, DIG001: '3', SHOW: 1 },
    elects: { DIG001: 95 },
  },
}

const venueQuery = encodeURIComponent(
  JSON.stringify({ id: 201, machineName: '老李机械乐园', avatar: '/v.png' }),
)

function mountScreen(query: Record<string, string>) {
  const screen: ScreenEntry = createDetachedScreen(query)
  vi.mocked(navigation.topScreen).mockReturnValue(screen)
  const wrapper = mount(MachinePage, {
    global: {
      provide: { [SCREEN_KEY as symbol]: screen },
      directives: { 'btn-music': {} },
      mocks: { $goback: vi.fn() },
    },
  })
  return { wrapper, screen }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(list).mockResolvedValue(listReply as never)
  vi.mocked(getEnergys).mockResolvedValue({ code: 200, msg: '', data: { energys: 15 } })
})

afterEach(() => {
  vi.useRealTimers()
})

const cells = (row: { findAll(s: string): { text(): string }[] }) =>
  row.findAll('.join__cell').map((c) => c.text())

describe('machine page screen', () => {
  it('lists free machines first with the drive button, then those in use, and counts them', async () => {
    const { wrapper } = mountScreen({ machineData: venueQuery })
    await flushPromises()
    expect(list).toHaveBeenCalledWith({ merchantId: 201, pageNum: 1, pageSize: 9999 })
    const rows = wrapper.findAll('[data-machine-id]')
    expect(rows.map((r) => r.attributes('data-machine-id'))).toEqual(['DIG001', 'DIG002'])
    expect(cells(rows[0])).toEqual(['', 'DIG001名', '20', '95%', ''])
    expect(rows[0].find('.join__drive').attributes('src')).toBe('/static/game/Frame@2x1.png')
    expect(rows[0].find('img').attributes('src')).toBe('/prod-api/m/DIG001.png')
    expect(cells(rows[1])).toEqual(['', 'DIG002名', '10', '0', '驾驶中'])
    expect(rows[1].find('.join__drive').exists()).toBe(false)
    expect(wrapper.find('.join__counts').text()).toBe('空闲设备 1 / 驾驶中 1')
    expect(wrapper.find('.join__name').text()).toBe('老李机械乐园')
  })

  it('every later show asks for the balance and the list again', async () => {
    const { screen } = mountScreen({ machineData: venueQuery })
    await flushPromises()
    expect(getEnergys).toHaveBeenCalledTimes(1)
    expect(list).toHaveBeenCalledTimes(1)
    screen.hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(getEnergys).toHaveBeenCalledTimes(2)
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('the drive button checks the balance known at the tap', async () => {
    const { wrapper } = mountScreen({ machineData: venueQuery })
    await flushPromises()
    await wrapper.find('[data-machine-id="DIG001"] .join__drive').trigger('click')
    expect(showToast).toHaveBeenCalledWith(LOW_ENERGY_TOAST)
    expect(navigation.open).not.toHaveBeenCalled()

    vi.mocked(getEnergys).mockResolvedValue({ code: 200, msg: '', data: { energys: 20 } })
    const { wrapper: again } = mountScreen({ machineData: venueQuery })
    await flushPromises()
    await again.find('[data-machine-id="DIG001"] .join__drive').trigger('click')
    const url = vi.mocked(navigation.open).mock.calls[0][0]
    expect(url.split('?data=')[0]).toBe('/pages/mecha/drive/digger/digger')
    expect(JSON.parse(decodeURIComponent(url.split('?data=')[1]))).toMatchObject({
      machineId: 'DIG001',
      power: 95,
    })
  })

  it('a venue that does not parse asks for nothing, says so and goes back', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountScreen({ machineData: '%7Bnot' })
    await flushPromises()
    expect(list).not.toHaveBeenCalled()
    expect(getEnergys).not.toHaveBeenCalled()
    expect(wrapper.find('.join__body').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: INVALID_VENUE_MESSAGE }))
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(navigation.back).toHaveBeenCalledWith(1)
  })
})
