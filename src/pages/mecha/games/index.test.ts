import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { listMachines, listRanking } from '@/api/mecha'
import * as navigation from '@/platform/navigation'
import VenueList from './index.vue'

vi.mock('@/api/mecha', () => ({ listRanking: vi.fn(), listMachines: vi.fn() }))
vi.mock('@/store/modules/user', () => ({
  useUserStore: () => ({ Info: async () => ({ user: { userId: 101 } }) }),
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  open: vi.fn(async () => undefined),
}))

const venues = [
  { id: 201, machineName: '老李机械乐园', venues: '城东', avatar: '/a.png', rankId: 1, free: 5, onLine: 9 },
  { id: 202, machineName: '飞驰越野场', venues: '', avatar: '', rankId: 2, free: 2, onLine: 2 },
]

function mountScreen() {
  return mount(VenueList, {
    global: {
      provide: { [SCREEN_KEY as symbol]: createDetachedScreen() },
      directives: { 'btn-music': {} },
      mocks: { $goback: vi.fn() },
    },
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(listRanking).mockResolvedValue({
    code: 200,
    msg: '',
    rows: [
      { id: 1, name: '挖掘乐园' },
      { id: 2, name: '越野赛道' },
    ],
    total: 2,
  } as never)
  vi.mocked(listMachines).mockResolvedValue({ code: 200, msg: '', rows: venues, total: 2 } as never)
})

describe('venue list screen', () => {
  it('asks for the venues only after the categories, and shows the first category', async () => {
    const wrapper = mountScreen()
    expect(listMachines).not.toHaveBeenCalled()
    await flushPromises()
    expect(listMachines).toHaveBeenCalledWith({ pageNum: 1, pageSize: 999, userId: 101 })
    expect(wrapper.findAll('.venues__tab').map((t) => t.text())).toEqual(['挖掘乐园', '越野赛道'])
    expect(wrapper.find('.venues__tab--active').text()).toBe('挖掘乐园')
    const cards = wrapper.findAll('.venue-card')
    expect(cards.map((c) => c.find('.venue-card__name').text())).toEqual(['老李机械乐园'])
    expect(cards[0].find('.venue-card__count').text()).toBe('5空闲 / 9在线')
    expect(cards[0].find('img').attributes('src')).toBe('/prod-api/a.png')
  })

  it('a tapped tab shows its venues, a venue without picture the placeholder, and start opens its page', async () => {
    const wrapper = mountScreen()
    await flushPromises()
    await wrapper.findAll('.venues__tab')[1].trigger('click')
    const card = wrapper.find('.venue-card')
    expect(card.find('.venue-card__name').text()).toBe('飞驰越野场')
    expect(card.find('img').attributes('src')).toBe('/static/game/left-img.png')
    await card.find('.venue-card__start').trigger('click')
    const url = vi.mocked(navigation.open).mock.calls[0][0]
    expect(url.split('?machineData=')[0]).toBe('/pages/mecha/games/join')
    expect(JSON.parse(decodeURIComponent(url.split('?machineData=')[1]))).toMatchObject({ id: 202 })
  })

  it('a failed category request shows the failure and asks for no venues', async () => {
    vi.mocked(listRanking).mockRejectedValue(new Error('refused'))
    const wrapper = mountScreen()
    await flushPromises()
    expect(listMachines).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })
})
