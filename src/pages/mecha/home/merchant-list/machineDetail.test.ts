import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/config/request'
import { UploadFailure } from '@/config/updateAvatar'
import { systemClock } from '@/platform/timers'
import { createMachineDetail, type MachineDetailDeps } from './machineDetail'

const record = {
  machineId: 'CAR001',
  machineName: '越野车1号',
  energys: 10,
  power: '80%',
  powerDY: '12.6V',
  frontCamera: 'CAM1,1',
  afterCamera: 'CAM2,1',
  remarks: '旧备注',
  image: '/profile/old.png',
  repairStatus: 2,
}

function setup(over: Partial<MachineDetailDeps> = {}) {
  const deps: MachineDetailDeps = {
    getMerchantMachineDetail: vi.fn(async () => ({ code: 200, data: { ...record } })),
    updateMerchantMachine: vi.fn(async () => ({ code: 200, msg: '修改成功' })),
    updateMerchantMachineRepairStatus: vi.fn(async () => ({ code: 200, msg: '' })),
    pickImage: vi.fn(async () => ({ path: 'blob:local', file: 'file' })),
    uploadImage: vi.fn(async () => ({ code: 200, imgUrl: '/profile/new.png' })),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    clock: systemClock,
    back: vi.fn(),
    ...over,
  }
  return { deps, detail: createMachineDetail(deps) }
}

async function opened(over: Partial<MachineDetailDeps> = {}) {
  const set = setup(over)
  set.detail.load({ machineId: 'CAR001', merchantId: '201' })
  await vi.waitFor(() => expect(set.detail.machineDetail.value).not.toBeNull())
  return set
}

const lastToast = (deps: MachineDetailDeps) => vi.mocked(deps.toast).mock.lastCall?.[0]

describe('opening', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([[{}], [{ machineId: 'CAR001' }], [{ machineId: 'CAR001', merchantId: 'x' }]])(
    'query %j: 参数错误, then back 2 s later',
    (query) => {
      const { detail, deps } = setup()
      detail.load(query)
      expect(deps.toast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error', duration: 2000 })
      vi.advanceTimersByTime(1999)
      expect(deps.back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(deps.back).toHaveBeenCalledOnce()
      expect(deps.getMerchantMachineDetail).not.toHaveBeenCalled()
    },
  )
})

describe('loading the record', () => {
  it('asks with the text id and the integer merchant id, and fills both forms', async () => {
    const { detail, deps } = await opened()
    expect(deps.getMerchantMachineDetail).toHaveBeenCalledWith('CAR001', { merchantId: 201 })
    expect(detail.editForm.machineName).toBe('越野车1号')
    expect(detail.editForm.energys).toBe('10')
    expect(detail.repairForm.repairStatus).toBe(2)
    expect(detail.repairStatusIndex.value).toBe(2)
    expect(detail.loading.value).toBe(false)
  })

  it.each([
    ['no data, no msg', async () => ({ code: 200 }), ['获取设备详情失败']],
    ['no data, a msg', async () => ({ code: 200, msg: '设备已下线' }), ['设备已下线']],
    ['no answer', async () => Promise.reject(new RequestError('timeout', '请求超时')), ['获取设备详情失败']],
    // The request layer has shown the service's reason; a second toast would stack on it.
    ['a refusal', async () => Promise.reject({ code: 500, msg: '设备不存在' }), []],
  ])('%s: its toasts and an empty screen', async (_name, getMerchantMachineDetail, titles) => {
    const { detail, deps } = setup({ getMerchantMachineDetail })
    detail.load({ machineId: 'CAR001', merchantId: '201' })
    await vi.waitFor(() => expect(detail.loading.value).toBe(false))
    expect(vi.mocked(deps.toast).mock.calls.map(([t]) => t.title)).toEqual(titles)
    expect(detail.machineDetail.value).toBeNull()
  })
})

describe('saving the edit', () => {
  it('sends the form, closes the popup and loads the record again', async () => {
    const { detail, deps } = await opened()
    detail.handleEdit()
    detail.editForm.machineName = '新名字'
    await detail.confirmEdit()
    expect(deps.updateMerchantMachine).toHaveBeenCalledWith(
      expect.objectContaining({ machineId: 'CAR001', merchantId: 201, machineName: '新名字', energys: 10 }),
    )
    expect(lastToast(deps)).toEqual({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(detail.showEditPopup.value).toBe(false)
    expect(deps.getMerchantMachineDetail).toHaveBeenCalledTimes(2)
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '修改中...', mask: true })
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([
    [
      'a refusal, whose reason the request layer showed',
      { code: 400, msg: '前摄像头格式应为“设备ID,类型”' },
      [],
    ],
    ['no answer', new RequestError('network', '网络连接失败'), ['修改失败']],
  ])('%s: its toasts, and the popup keeps the input', async (_name, failure, titles) => {
    const { detail, deps } = await opened({ updateMerchantMachine: async () => Promise.reject(failure) })
    vi.mocked(deps.toast).mockClear()
    detail.handleEdit()
    detail.editForm.frontCamera = 'bad camera'
    await detail.confirmEdit()
    expect(vi.mocked(deps.toast).mock.calls.map(([t]) => t.title)).toEqual(titles)
    expect(detail.showEditPopup.value).toBe(true)
    expect(detail.editForm.frontCamera).toBe('bad camera')
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['no number', 'ten', '能量值须为数字'],
    ['negative', '-5', '能量值不能为负数'],
  ])('an energy figure that is %s is refused before sending', async (_case, energys, message) => {
    const { detail, deps } = await opened()
    detail.handleEdit()
    detail.editForm.energys = energys
    await detail.confirmEdit()
    expect(deps.updateMerchantMachine).not.toHaveBeenCalled()
    expect(lastToast(deps)?.title).toBe(message)
    expect(detail.showEditPopup.value).toBe(true)
  })

  it('an energy figure stored as 0.0000001 is shown and refilled in plain decimals, so a name-only edit goes', async () => {
    const { detail, deps } = await opened({
      getMerchantMachineDetail: vi.fn(async () => ({ code: 200, data: { ...record, energys: 0.0000001 } })),
    })
    expect(detail.editForm.energys).toBe('0.0000001')
    detail.handleEdit()
    detail.editForm.machineName = '新名字'
    await detail.confirmEdit()
    expect(deps.updateMerchantMachine).toHaveBeenCalledWith(
      expect.objectContaining({ machineName: '新名字', energys: 0.0000001 }),
    )
  })

  it.each([
    ['确定 of the edit', 'updateMerchantMachine', 'confirmEdit'],
    ['确定 of the repair status', 'updateMerchantMachineRepairStatus', 'confirmRepairStatus'],
  ] as const)('%s runs once while its request is under way', async (_name, call, confirm) => {
    let answer!: (reply: { code: number }) => void
    const send = vi.fn(() => new Promise<{ code: number }>((resolve) => (answer = resolve)))
    const { detail } = await opened({ [call]: send })
    const presses = [detail[confirm](), detail[confirm](), detail[confirm]()]
    expect(send).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await Promise.all(presses)
    const next = detail[confirm]()
    expect(send).toHaveBeenCalledTimes(2)
    answer({ code: 200 })
    await next
  })

  it('取消 drops unsaved input', async () => {
    const { detail } = await opened()
    detail.handleEdit()
    detail.editForm.remarks = 'typed'
    detail.closeEditPopup()
    expect(detail.editForm.remarks).toBe('旧备注')
  })
})

describe('the picture', () => {
  it('an upload sets the new path and clears the preview', async () => {
    const { detail, deps } = await opened()
    await detail.chooseImage()
    expect(deps.uploadImage).toHaveBeenCalledWith('file')
    expect(detail.editForm.image).toBe('/profile/new.png')
    expect(detail.editForm.imagePreview).toBe('')
    expect(lastToast(deps)).toEqual({ title: '上传成功', icon: 'success', duration: 2000 })
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['refused', async () => ({ code: 500, msg: '图片太大' }), '图片太大'],
    ['refused without msg', async () => ({ code: 500 }), '上传失败'],
    ['unreadable', async () => undefined, '上传失败，请重试'],
    ['failed', async () => Promise.reject(new Error('net')), '上传失败，请重试'],
    [
      'answered 413 with a reason',
      async () => Promise.reject(new UploadFailure('图片不能超过5MB', 413, '图片不能超过5MB')),
      '图片不能超过5MB',
    ],
  ])('%s: the former picture stays', async (_name, uploadImage, title) => {
    const { detail, deps } = await opened({ uploadImage })
    await detail.chooseImage()
    expect(detail.editForm.image).toBe('/profile/old.png')
    expect(detail.editForm.imagePreview).toBe('')
    expect(lastToast(deps)).toEqual({ title, icon: 'error', duration: 2000 })
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a cancelled pick says 图片选择失败 and uploads nothing', async () => {
    const { detail, deps } = await opened({ pickImage: async () => Promise.reject(new Error('cancel')) })
    await detail.chooseImage()
    expect(lastToast(deps)).toEqual({ title: '图片选择失败', icon: 'none' })
    expect(deps.uploadImage).not.toHaveBeenCalled()
  })

  it('× without a new upload keeps the stored picture on save', async () => {
    const { detail, deps } = await opened()
    detail.deleteImage()
    await detail.confirmEdit()
    expect(vi.mocked(deps.updateMerchantMachine).mock.calls[0][0]).not.toHaveProperty('image')
  })
})

describe('the repair status', () => {
  it('a choice without remark sends no repairRemark, then reloads', async () => {
    const { detail, deps } = await opened()
    detail.handleEditRepairStatus()
    detail.onRepairStatusChange(1)
    await detail.confirmRepairStatus()
    expect(deps.updateMerchantMachineRepairStatus).toHaveBeenCalledWith({
      machineId: 'CAR001',
      merchantId: 201,
      repairStatus: 1,
    })
    expect(lastToast(deps)).toEqual({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(detail.showRepairPopup.value).toBe(false)
    expect(deps.getMerchantMachineDetail).toHaveBeenCalledTimes(2)
  })

  it('a refusal keeps the popup; 取消 then returns to the stored status and empties the remark', async () => {
    const { detail, deps } = await opened({
      updateMerchantMachineRepairStatus: async () => Promise.reject(new RequestError('not-json', '无法识别')),
    })
    detail.handleEditRepairStatus()
    detail.onRepairStatusChange(3)
    detail.repairForm.repairRemark = '保养'
    await detail.confirmRepairStatus()
    expect(lastToast(deps)).toEqual({ title: '修改失败', icon: 'error', duration: 2000 })
    expect(detail.showRepairPopup.value).toBe(true)
    detail.closeRepairStatusPopup()
    expect(detail.repairForm).toEqual({ repairStatus: 2, repairRemark: '' })
    expect(detail.repairStatusIndex.value).toBe(2)
  })

  it('a stored status given as text starts the picker on 正常', async () => {
    const { detail } = await opened({
      getMerchantMachineDetail: async () => ({ code: 200, data: { ...record, repairStatus: '2' } }),
    })
    expect(detail.repairStatusIndex.value).toBe(0)
    expect(detail.repairForm.repairStatus).toBe(0)
  })
})
