/*
 * Mounts the widget, opens it by a click and submits, checking which toast or request follows. The
 * signed-in user comes from the stored `userInfo` text, which is written before each test and
 * removed in the one about signing in. The request and the toast are mocked, so the tests see
 * exactly what the widget passes to them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BindreferralCode } from '@/api/mecha'
import { removeItem, setItem } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import BindCode from './BindCode.vue'

// Vitest moves these mocks above the imports, so the component loads the fakes.
vi.mock('@/api/mecha', () => ({ BindreferralCode: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

async function openWidget() {
  // The empty object stands in for the `btn-music` directive, which this mount would otherwise not
  // know. Being attached to the body, each wrapper has to be unmounted at the end of its test.
  const wrapper = mount(BindCode, { global: { directives: { 'btn-music': {} } }, attachTo: document.body })
  await wrapper.get('.bind-code__button').trigger('click')
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  setItem('userInfo', JSON.stringify({ user: { userId: 101 } }))
  vi.mocked(BindreferralCode).mockResolvedValue({ code: 200, msg: '绑定成功' })
})

describe('BindCode widget', () => {
  it('an empty field gives the rule message and sends nothing', async () => {
    const wrapper = await openWidget()
    await wrapper.get('.bind-code__submit').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '推荐码不能为空', icon: 'none' })
    expect(BindreferralCode).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('without a signed-in record it says 用户未登录 even with an empty field', async () => {
    removeItem('userInfo')
    const wrapper = await openWidget()
    await wrapper.get('.bind-code__submit').trigger('click')
    await flushPromises()
    // Comparing the whole call list proves there was a single toast: the sign-in check stops the
    // submit before the empty-field message.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '用户未登录', icon: 'none' }]])
    wrapper.unmount()
  })

  it('sends the typed code and raises success', async () => {
    const wrapper = await openWidget()
    await wrapper.get('input[name="recommendCode"]').setValue('A7K2')
    await wrapper.get('.bind-code__submit').trigger('click')
    await flushPromises()
    // The user id is the 101 from the stored record, not something typed in the form.
    expect(BindreferralCode).toHaveBeenCalledWith({ recommendCode: 'A7K2', userId: 101 })
    expect(wrapper.emitted('success')).toHaveLength(1)
    wrapper.unmount()
  })
})
