/*
 * Mounts the real profile component with its API and UI modules mocked, so the wiring between
 * template and logic is what gets tested: which buttons render, and whether a typed code reaches
 * the request. Both tests start from the record set in beforeEach, and the first swaps it for a
 * promise it settles by hand. flushPromises lets replies pass through the component before the DOM
 * is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { getInfo } from '@/api/user'
import { changeRecommendCode } from '@/api/mecha'
import { showToast } from '@/platform/ui'
import Profile from './profile.vue'

// Vitest hoists these mocks above the imports, so profile.vue receives the stubs. An export the
// screen reads from a mocked module has to be listed in its factory.
vi.mock('@/api/user', () => ({ getInfo: vi.fn(), unbindWechat: vi.fn() }))
vi.mock('@/api/login', () => ({ bindWechat: vi.fn(), wxAppLogin: vi.fn() }))
vi.mock('@/api/mecha', () => ({
  bindRecommendCode: vi.fn(),
  unbindRecommendCode: vi.fn(),
  changeRecommendCode: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))

function mountScreen() {
  return mount(Profile, {
    global: {
      plugins: [createPinia()],
      provide: { [SCREEN_KEY as symbol]: createDetachedScreen({}) },
      directives: { 'btn-music': {} },
      mocks: { $goback: vi.fn() },
    },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The role, auditStatus -1 and bindRecommend true together make the changeRecommend button
  // appear, which the popup test clicks.
  vi.mocked(getInfo).mockResolvedValue({
    code: 200,
    user: { userId: 101, nickName: '小王', phonenumber: '13800000000' },
    roles: ['appduanjuese'],
    bindWechat: false,
    bindRecommend: true,
    auditStatus: -1,
  })
})

describe('personal centre screen', () => {
  it('shows the buttons only once the record has come', async () => {
    let answer!: (v: unknown) => void
    // The Promise executor runs at once, so answer is set before the component mounts.
    vi.mocked(getInfo).mockReturnValueOnce(new Promise((r) => (answer = r as never)))
    const wrapper = mountScreen()
    expect(wrapper.findAll('.profile__button')).toHaveLength(0)
    expect(wrapper.find('.profile__avatar').attributes('src')).toBe('/static/home/avatar.jpg')
    // With no role and no phonenumber in the reply, one WeChat button remains and the phone line
    // is not rendered.
    answer({ code: 200, user: { nickName: '小王' }, roles: [] })
    await flushPromises()
    expect(wrapper.findAll('.profile__button').map((b) => b.text())).toEqual(['绑定微信'])
    expect(wrapper.find('.profile__nickname').text()).toContain('小王')
    expect(wrapper.find('.profile__phone').exists()).toBe(false)
  })

  it('the change popup sends the code typed into its field', async () => {
    vi.mocked(changeRecommendCode).mockResolvedValue({ code: 200, msg: '换绑成功' })
    const wrapper = mountScreen()
    await flushPromises()
    await wrapper.find('[data-button="changeRecommend"]').trigger('click')
    const panel = wrapper.find('[data-popup="换绑推荐码"]')
    await panel.find('input').setValue('M3Q9')
    await panel
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    expect(changeRecommendCode).toHaveBeenCalledWith({ userId: 101, newRecommendCode: 'M3Q9' })
    expect(showToast).toHaveBeenCalledWith({ title: '换绑成功', icon: 'none', duration: 2000 })
  })
})
