/*
 * Mounts the energy panel against a mocked balance request and checks the text it ends up with. A
 * reply without data and a rejected request must both read 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getEnergys } from '@/api/mecha'
import { bgMusic } from '@/utils/bgMusic'
import EnergyValue from './energyValue.vue'

vi.mock('@/api/mecha', () => ({ getEnergys: vi.fn() }))
vi.mock('@/utils/bgMusic', () => ({ bgMusic: { play: vi.fn(), close: vi.fn() } }))

// Each case asserts exactly one request and one play call, so the counts of the previous case must
// be wiped first.
beforeEach(() => vi.clearAllMocks())

describe('energy value', () => {
  it.each([
    [() => Promise.resolve({ code: 200, data: { energys: 88 } }), '88'],
    [() => Promise.resolve({ code: 200 }), '0'],
    [() => Promise.reject({ code: 500, msg: '失败' }), '0'],
  ])('shows the balance read once, without props (%#)', async (answer, shown) => {
    vi.mocked(getEnergys).mockImplementation(answer as never)
    const wrapper = mount(EnergyValue)
    await flushPromises()
    expect(wrapper.find('.energy-value__number').text()).toBe(shown)
    expect(wrapper.find('.energy-value__caption').text()).toBe('能量值')
    expect(getEnergys).toHaveBeenCalledTimes(1)
    expect(bgMusic.play).toHaveBeenCalledTimes(1)
  })
})
