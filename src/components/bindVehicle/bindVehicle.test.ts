/*
 * Drives the mounted vehicle-binding widget as a user would: open the popup, fill in the two
 * fields, submit, then look at the request, the toast and the messages on the page. Only the API
 * call and the toast are mocked, so the form rules, the storage read and the submit logic run
 * together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bindIndividualVehicle } from '@/api/mecha'
import { setItem } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import BindVehicle from './bindVehicle.vue'

// Vitest hoists these mocks above the imports, so the widget gets the fakes when it loads.
vi.mock('@/api/mecha', () => ({ bindIndividualVehicle: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

function mountWidget() {
  // Attached to the real body, which the tests share, so each test unmounts its widget at the end.
  return mount(BindVehicle, { global: { directives: { 'btn-music': {} } }, attachTo: document.body })
}

beforeEach(() => {
  vi.clearAllMocks()
  // The id stored here is the one expected as userId in the request.
  setItem('userInfo', JSON.stringify({ user: { userId: 101 } }))
  vi.mocked(bindIndividualVehicle).mockResolvedValue({ code: 200, data: { machineId: 'CAR001' } } as never)
})

describe('bindVehicle widget', () => {
  it('checks both fields with the form rules before anything is sent', async () => {
    const wrapper = mountWidget()
    await wrapper.get('.bind-vehicle__button').trigger('click')
    // The camera field is left untouched, so one submit covers both a blank value and a missing
    // one.
    await wrapper.get('input[name="machineId"]').setValue('   ')
    await wrapper.get('.bind-vehicle__submit').trigger('click')
    // The click only waits for the next DOM update; the form check and the request need further
    // promise turns.
    await flushPromises()
    expect(bindIndividualVehicle).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '请填写完整信息', icon: 'error' })
    expect(wrapper.text()).toContain('设备ID不能为空')
    expect(wrapper.text()).toContain('摄像头序列号不能为空')
    wrapper.unmount()
  })

  // 65 is one above the limit, and three blanks trim to length 0. The camera number is valid in
  // both rows, so only the machine id can cause the refusal.
  it.each([
    ['65 characters', 'C'.repeat(65), '设备ID不能超过64个字符'],
    ['only blanks', '   ', '设备ID不能为空'],
  ])('a machine id of %s is refused before anything is sent', async (_case, machineId, message) => {
    const wrapper = mountWidget()
    await wrapper.get('.bind-vehicle__button').trigger('click')
    await wrapper.get('input[name="machineId"]').setValue(machineId)
    await wrapper.get('input[name="cameraSn"]').setValue('CAM-CAR001-F')
    await wrapper.get('.bind-vehicle__submit').trigger('click')
    await flushPromises()
    expect(bindIndividualVehicle).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain(message)
    wrapper.unmount()
  })

  // The upper edge: 64 <= 64 passes the length rule.
  it('a machine id of 64 characters is sent', async () => {
    const wrapper = mountWidget()
    await wrapper.get('.bind-vehicle__button').trigger('click')
    await wrapper.get('input[name="machineId"]').setValue('C'.repeat(64))
    await wrapper.get('input[name="cameraSn"]').setValue('CAM-CAR001-F')
    await wrapper.get('.bind-vehicle__submit').trigger('click')
    await flushPromises()
    expect(bindIndividualVehicle).toHaveBeenCalledWith(expect.objectContaining({ machineId: 'C'.repeat(64) }))
    wrapper.unmount()
  })

  it('binds, raises success with the reply data and opens empty next time', async () => {
    const wrapper = mountWidget()
    await wrapper.get('.bind-vehicle__button').trigger('click')
    await wrapper.get('input[name="machineId"]').setValue('CAR001')
    await wrapper.get('input[name="cameraSn"]').setValue('CAM-CAR001-F')
    await wrapper.get('.bind-vehicle__submit').trigger('click')
    await flushPromises()
    // The widget has no fields for machineName and avatar, so both go out as empty strings.
    expect(bindIndividualVehicle).toHaveBeenCalledWith({
      machineId: 'CAR001',
      machineName: '',
      avatar: '',
      cameraSn: 'CAM-CAR001-F',
      userId: 101,
    })
    // The outer list holds one entry per event and the inner one its arguments: a single event
    // carrying the reply's data, not the whole reply.
    expect(wrapper.emitted('success')).toEqual([[{ machineId: 'CAR001' }]])
    // Opening does not clear the form, so an empty field here means the successful bind emptied
    // it.
    await wrapper.get('.bind-vehicle__button').trigger('click')
    expect((wrapper.get('input[name="machineId"]').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})
