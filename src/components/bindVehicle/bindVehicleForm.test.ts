/*
 * Exercises the vehicle-binding logic without a component. Setup opens the popup and types both
 * fields, and each test replaces the one dependency whose failure it wants. What matters most is
 * the state afterwards: success closes and empties the form, while a failure keeps the popup and
 * the typed values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/config/request'
import { createBindVehicle, type BindVehicleDeps } from './bindVehicleForm'

const signedIn = '{"user":{"userId":101}}'

/**
 * Overrides are merged into the returned deps, so a test inspects the very functions the form
 * calls.
 */
function setup(overrides: Partial<BindVehicleDeps> = {}) {
  const deps = {
    bindIndividualVehicle: vi.fn(async () => ({ data: { machineId: 'CAR001' } })),
    readUserInfo: vi.fn((): string | null => signedIn),
    validate: vi.fn(async () => undefined),
    showToast: vi.fn(),
    onSuccess: vi.fn(),
    log: { error: vi.fn() },
    ...overrides,
  }
  const bind = createBindVehicle(deps)
  bind.open()
  bind.form.machineId = 'CAR001'
  bind.form.cameraSn = 'CAM-CAR001-F'
  return { bind, deps }
}

beforeEach(() => vi.clearAllMocks())

describe('binding a vehicle', () => {
  it('sends the typed fields with the stored user id, then closes, tells and empties the form', async () => {
    const { bind, deps } = setup()
    await bind.submit()
    expect(deps.bindIndividualVehicle).toHaveBeenCalledWith({
      machineId: 'CAR001',
      machineName: '',
      avatar: '',
      cameraSn: 'CAM-CAR001-F',
      userId: 101,
    })
    expect(deps.showToast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
    expect(deps.onSuccess).toHaveBeenCalledWith({ machineId: 'CAR001' })
    expect(bind.show.value).toBe(false)
    expect(bind.form).toEqual({ machineId: '', cameraSn: '' })
  })

  // A missing user does not stop this form: the request still goes out with userId undefined. Only
  // the unreadable record is logged; a null one is a normal signed-out state.
  it.each([
    { name: 'nothing stored', text: null, parseError: false },
    { name: 'a record that does not parse', text: '{oops', parseError: true },
  ])('with $name it sends no userId', async ({ text, parseError }) => {
    const { bind, deps } = setup({ readUserInfo: () => text })
    await bind.submit()
    expect(deps.bindIndividualVehicle).toHaveBeenCalledWith(expect.objectContaining({ userId: undefined }))
    expect(deps.log.error).toHaveBeenCalledTimes(parseError ? 1 : 0)
  })

  it('a failed rule sends nothing and says so', async () => {
    // The content of the rejection is ignored; any failed rule leads to the same toast.
    const { bind, deps } = setup({ validate: vi.fn(async () => Promise.reject([{ name: 'machineId' }])) })
    await bind.submit()
    expect(deps.bindIndividualVehicle).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '请填写完整信息', icon: 'error' })
    expect(bind.show.value).toBe(true)
  })

  it.each([
    // The request layer has shown the service's reason; a second toast would stack on it.
    ['a refused bind', { code: 500, msg: '设备不存在' }, []],
    ['a bind without an answer', new RequestError('timeout', '请求超时'), ['请求出错']],
  ])('%s keeps the popup and what was typed', async (_case, failure, titles) => {
    const { bind, deps } = setup({ bindIndividualVehicle: vi.fn(async () => Promise.reject(failure)) })
    await bind.submit()
    // Comparing the full list of titles makes the empty list mean that no toast was shown at all.
    expect(vi.mocked(deps.showToast).mock.calls.map(([t]) => t.title)).toEqual(titles)
    expect(deps.onSuccess).not.toHaveBeenCalled()
    expect(bind.show.value).toBe(true)
    expect(bind.form).toEqual({ machineId: 'CAR001', cameraSn: 'CAM-CAR001-F' })
    // The running flag must fall after a failure too, or the form could not be submitted again.
    expect(bind.submitting.value).toBe(false)
  })

  it('a second tap while the bind runs sends nothing more', async () => {
    const { bind, deps } = setup()
    // The second submit starts while the first is still waiting for its form check, before any
    // request exists.
    await Promise.all([bind.submit(), bind.submit()])
    expect(deps.bindIndividualVehicle).toHaveBeenCalledTimes(1)
  })
})
