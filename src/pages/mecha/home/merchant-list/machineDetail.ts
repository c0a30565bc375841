// One machine of the merchant: its record, the edit form with the picture upload, and the
// repair status. Every save reloads the record, so the forms always start from what is stored.
import { reactive, ref, shallowRef } from 'vue'
import type { MachineEdit } from '@/api/mecha'
import { uploadFailureText, type UploadReply } from '@/config/updateAvatar'
import type { Clock } from '@/platform/timers'
import type { LoadingOptions, ToastOptions } from '@/platform/ui'
import { oneAtATime } from '@/utils/oneAtATime'
import { refusalShown } from '@/utils/refusalShown'
import {
  detailKeyOf,
  editFormOf,
  editFormProblem,
  emptyEditForm,
  machineEditBody,
  repairStatusBody,
  repairStatusIndex,
  repairStatusOptions,
  replyMessage,
  type MachineKey,
  type MerchantMachine,
  type RepairForm,
} from './merchantMachine'

export interface PickedImage {
  /** Shown in the box while the upload runs. */
  path: string
  file: string | Blob
}

export interface MachineDetailDeps {
  getMerchantMachineDetail(machineId: string, query: { merchantId: number }): Promise<unknown>
  updateMerchantMachine(data: MachineEdit): Promise<unknown>
  updateMerchantMachineRepairStatus(data: ReturnType<typeof repairStatusBody>): Promise<unknown>
  pickImage(): Promise<PickedImage>
  /** The parsed upload reply; undefined when the reply cannot be read. Rejects when the upload fails. */
  uploadImage(file: string | Blob): Promise<UploadReply | undefined>
  toast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  clock: Pick<Clock, 'setTimeout'>
  back(): void
}

const toast2s = (title: string, icon: ToastOptions['icon']): ToastOptions => ({ title, icon, duration: 2000 })

export function createMachineDetail(deps: MachineDetailDeps) {
  const machineId = ref('')
  const merchantId = ref<number | null>(null)
  const machineDetail = shallowRef<MerchantMachine | null>(null)
  const loading = ref(false)
  const editForm = reactive(emptyEditForm())
  const repairForm = reactive<RepairForm>({ repairStatus: 0, repairRemark: '' })
  const repairStatusIdx = ref(0)
  const showEditPopup = ref(false)
  const showRepairPopup = ref(false)

  function key(): MachineKey | undefined {
    return machineId.value !== '' && merchantId.value !== null
      ? { machineId: machineId.value, merchantId: merchantId.value }
      : undefined
  }

  /** Takes the screen's query; a query without both ids says so and leaves. */
  function load(query: Record<string, unknown>): void {
    const ids = detailKeyOf(query)
    if (!ids) {
      deps.toast(toast2s('参数错误', 'error'))
      deps.clock.setTimeout(() => deps.back(), 2000)
      return
    }
    machineId.value = ids.machineId
    merchantId.value = ids.merchantId
    void getMachineDetail()
  }

  async function getMachineDetail(): Promise<void> {
    const ids = key()
    if (!ids) return
    loading.value = true
    try {
      const reply = await deps.getMerchantMachineDetail(ids.machineId, { merchantId: ids.merchantId })
      const data = (reply as { data?: unknown } | undefined)?.data
      if (data && typeof data === 'object' && !Array.isArray(data)) {
        machineDetail.value = data as MerchantMachine
        initEditForm()
      } else {
        deps.toast(toast2s(replyMessage(reply, '获取设备详情失败'), 'error'))
      }
    } catch (err) {
      if (!refusalShown(err)) deps.toast(toast2s('获取设备详情失败', 'error'))
    } finally {
      loading.value = false
    }
  }

  function initEditForm(): void {
    const record = machineDetail.value
    if (!record) return
    Object.assign(editForm, editFormOf(record))
    const stored = record.repairStatus ?? 0
    repairStatusIdx.value = repairStatusIndex(stored)
    repairForm.repairStatus = typeof stored === 'number' ? stored : 0
  }

  function handleEdit(): void {
    showEditPopup.value = true
  }

  function closeEditPopup(): void {
    showEditPopup.value = false
    initEditForm()
  }

  /** Runs a save under the blocking overlay; true when the service took it. */
  async function save(send: () => Promise<unknown>): Promise<boolean> {
    deps.showLoading({ title: '修改中...', mask: true })
    try {
      const reply = await send()
      deps.hideLoading()
      deps.toast(toast2s(replyMessage(reply, '修改成功'), 'success'))
      return true
    } catch (err) {
      deps.hideLoading()
      if (!refusalShown(err)) deps.toast(toast2s('修改失败', 'error'))
      return false
    }
  }

  async function saveEdit(): Promise<void> {
    const ids = key()
    if (!ids) return
    const problem = editFormProblem(editForm)
    if (problem) {
      deps.toast(toast2s(problem, 'none'))
      return
    }
    if (await save(() => deps.updateMerchantMachine(machineEditBody(editForm, ids)))) {
      closeEditPopup()
      await getMachineDetail()
    }
  }

  async function chooseImage(): Promise<void> {
    let picked: PickedImage
    try {
      picked = await deps.pickImage()
    } catch {
      deps.toast({ title: '图片选择失败', icon: 'none' })
      return
    }
    editForm.imagePreview = picked.path
    deps.showLoading({ title: '上传中...', mask: true })
    try {
      const reply = await deps.uploadImage(picked.file)
      deps.hideLoading()
      if (reply?.code === 200 && reply.imgUrl) {
        editForm.image = reply.imgUrl
        deps.toast(toast2s('上传成功', 'success'))
      } else if (reply && reply.code !== 200) {
        deps.toast(toast2s(replyMessage(reply, '上传失败'), 'error'))
      } else {
        deps.toast(toast2s('上传失败，请重试', 'error'))
      }
    } catch (err) {
      deps.hideLoading()
      deps.toast(toast2s(uploadFailureText(err, '上传失败，请重试'), 'error'))
    } finally {
      editForm.imagePreview = ''
    }
  }

  function deleteImage(): void {
    editForm.image = ''
    editForm.imagePreview = ''
  }

  function handleEditRepairStatus(): void {
    showRepairPopup.value = true
  }

  function closeRepairStatusPopup(): void {
    showRepairPopup.value = false
    repairForm.repairRemark = ''
    initEditForm()
  }

  function onRepairStatusChange(index: number): void {
    const option = repairStatusOptions[index]
    if (!option) return
    repairStatusIdx.value = index
    repairForm.repairStatus = option.value
  }

  async function saveRepairStatus(): Promise<void> {
    const ids = key()
    if (!ids) return
    if (await save(() => deps.updateMerchantMachineRepairStatus(repairStatusBody(repairForm, ids)))) {
      closeRepairStatusPopup()
      await getMachineDetail()
    }
  }

  // One save at a time: the overlay stops taps, not Enter on the focused "确定".
  const edit = oneAtATime(saveEdit)
  const repair = oneAtATime(saveRepairStatus)

  return {
    machineId,
    merchantId,
    machineDetail,
    loading,
    editForm,
    repairForm,
    repairStatusOptions,
    repairStatusIndex: repairStatusIdx,
    showEditPopup,
    showRepairPopup,
    load,
    getMachineDetail,
    initEditForm,
    handleEdit,
    closeEditPopup,
    confirmEdit: edit.run,
    chooseImage,
    deleteImage,
    handleEditRepairStatus,
    closeRepairStatusPopup,
    onRepairStatusChange,
    confirmRepairStatus: repair.run,
  }
}
