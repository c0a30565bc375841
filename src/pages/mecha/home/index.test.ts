import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { getAnchorInfo, getInfo } from '@/api/user'
import { getEnergys, listMachines } from '@/api/mecha'
import { globalData } from '@/app/appHooks'
import { eventBus } from '@/platform/events'
import * as navigation from '@/platform/navigation'
import { bgMusic } from '@/utils/bgMusic'
import Home from './index.vue'

vi.mock('@/api/user', () => ({ getInfo: vi.fn(), getAnchorInfo: vi.fn(), saveUserInfo: vi.fn() }))
vi.mock('@/api/mecha', () => ({
  getEnergys: vi.fn(),
  listMachines: vi.fn(),
  createOrder: vi.fn(),
  giveEnergy: vi.fn(),
}))
vi.mock('@/store/modules/user', () => ({
  useUserStore: () => ({
    Info: async () => ({ user: { userId: 101 } }),
    RefreshInfo: () => getInfo(),
    Logout: async () => ({}),
  }),
}))
vi.mock('@/utils/bgMusic', () => ({ bgMusic: { play: vi.fn(), close: vi.fn() } }))
// The page never goes idle here unless a test says so; the popups note when their code is loaded.
const page = vi.hoisted(() => ({ idle: [] as Array<() => void>, loaded: [] as string[] }))
vi.mock('@/platform/idle', () => ({
  whenIdle: (run: () => void) => {
    page.idle.push(run)
    return () => page.idle.splice(page.idle.indexOf(run), 1)
  },
}))
vi.mock('./ProfilePopup.vue', async (original) => (page.loaded.push('profile'), original()))
vi.mock(
  '@/components/energy/RechargePopup.vue',
  async (original) => (page.loaded.push('recharge'), original()),
)
vi.mock('@/components/energy/DonatePopup.vue', async (original) => (page.loaded.push('donate'), original()))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  open: vi.fn(async () => undefined),
}))

/** Opens the settings menu, whose code comes when it first opens. */
async function openSettings(wrapper: ReturnType<typeof mountHome>) {
  await wrapper.find('.settings-select__box').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.settings-select__list').exists()).toBe(true))
}

function mountHome() {
  return mount(Home, {
    attachTo: document.body,
    global: {
      provide: { [SCREEN_KEY as symbol]: createDetachedScreen() },
      directives: { 'btn-music': {} },
    },
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  page.idle.length = 0
  globalData.is_audit_mode = false
  vi.mocked(getInfo).mockResolvedValue({
    code: 200,
    msg: '',
    user: { userId: 101, nickName: '驾驶员小王', avatar: '', phonenumber: '13800000000', roles: [] },
  } as never)
  vi.mocked(getAnchorInfo).mockResolvedValue({ code: 200, msg: '未开通主播' } as never)
  vi.mocked(getEnergys).mockResolvedValue({ code: 200, msg: '', data: { energys: 500 } } as never)
  vi.mocked(listMachines).mockResolvedValue({
    code: 200,
    msg: '',
    rows: [{ id: 201, machineName: '老李机械乐园', venues: '城东', avatar: '' }],
    total: 1,
  } as never)
})

describe('home screen', () => {
  it('shows the card, the balance and the recent drives, and plays the music on show', async () => {
    const wrapper = mountHome()
    await flushPromises()
    expect(wrapper.find('.home__nickname').text()).toBe('昵称：驾驶员小王')
    expect(wrapper.find('.home__avatar').attributes('src')).toBe('/static/home/avatar.jpg')
    expect(wrapper.find('.home__energy-value').text()).toBe('500')
    expect(wrapper.find('.drive-row__name').text()).toBe('老李机械乐园')
    expect(wrapper.find('.drive-row__avatar').attributes('src')).toBe('/static/home/shangjiatouxiang.png')
    expect(bgMusic.play).toHaveBeenCalledTimes(1)
    expect(listMachines).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, userId: 101 })
    wrapper.unmount()
  })

  it('review mode hides energy and personal data until the version check says otherwise; unmounted it stops listening', async () => {
    globalData.is_audit_mode = true
    const wrapper = mountHome()
    await flushPromises()
    expect(wrapper.find('.home__slogan').text()).toBe('全新的娱乐操作体验')
    expect(wrapper.find('.home__nickname').exists()).toBe(false)
    expect(wrapper.find('.home__recharge').exists()).toBe(false)
    expect(wrapper.find('.home__welcome').text()).toBe('欢迎来到Tarvona')
    await openSettings(wrapper)
    expect(wrapper.findAll('.settings-select__entry').at(-1)!.text()).toBe('问题反馈')

    eventBus.emit('appVersionCallback', false)
    await flushPromises()
    expect(wrapper.find('.home__energy-value').text()).toBe('500')
    expect(wrapper.find('.home__recharge').exists()).toBe(true)

    wrapper.unmount()
    expect(eventBus.all.get('appVersionCallback') ?? []).toHaveLength(0)
  })

  it('the menu opens a screen by its route and the venue button the venue list', async () => {
    const wrapper = mountHome()
    // The box paints with the screen; only the menu's code waits for the first open.
    expect(wrapper.find('.settings-select__box').exists()).toBe(true)
    expect(wrapper.find('.settings-select__list').exists()).toBe(false)
    await flushPromises()
    await openSettings(wrapper)
    await wrapper.find('.settings-select__entry[data-value="16"]').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/pages/mecha/home/integral-mall/integral-mall')
    expect(wrapper.find('.settings-select__list').exists()).toBe(false)
    await wrapper.find('.home__venues').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/pages/mecha/games/index')
    wrapper.unmount()
  })

  it('loads the popups only once the page is idle, or at the first touch, which then opens its popup', async () => {
    const wrapper = mountHome()
    await flushPromises()
    expect(page.loaded).toEqual([])

    const recharge = wrapper.find('.home__recharge')
    recharge.element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await recharge.trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-popup="recharge"]')).not.toBeNull())
    // The profile popup comes after the editor's own code.
    await vi.waitFor(() => expect([...page.loaded].sort()).toEqual(['donate', 'profile', 'recharge']))
    expect(page.idle).toEqual([])
    wrapper.unmount()
  })

  it("the menu's profile entry opens the editor once its code has come", async () => {
    const wrapper = mountHome()
    await flushPromises()
    await openSettings(wrapper)
    await wrapper.find('.settings-select__entry[data-value="2"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-popup="profile"]')).not.toBeNull())
    wrapper.unmount()
  })
})
