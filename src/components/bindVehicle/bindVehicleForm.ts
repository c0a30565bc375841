// The vehicle-binding form: machine id and camera serial number, sent with the stored user id.
import { reactive, ref } from 'vue'
import type { ToastOptions } from '@/platform/ui'
import { refusalShown } from '@/utils/refusalShown'
import { oneAtATime } from '@/utils/oneAtATime'
import { storedUserId } from './storedUser'

export interface BindVehicleRequest {
  machineId: string
  machineName: string
  avatar: string
  cameraSn: string
  userId?: number
}

export interface BindVehicleDeps {
  bindIndividualVehicle(data: BindVehicleRequest): Promise<{ data?: unknown }>
  /** The "userInfo" text of local storage. */
  readUserInfo(): string | null
  /** The form's own check of its rules; rejects when one fails. */
  validate(): Promise<void>
  showToast(options: ToastOptions): void
  /** After a bind: the reply's data. */
  onSuccess(data: unknown): void
  log?: Pick<Console, 'error'>
}

/** A field of only spaces is as empty as no field. */
export const notBlank = (value: unknown): boolean => typeof value === 'string' && value.trim() !== ''

export const MACHINE_ID_MAX_LENGTH = 64

export const BIND_VEHICLE_RULES = {
  machineId: [
    { required: true, validator: notBlank, message: '设备ID不能为空' },
    {
      validator: (value: unknown) =>
        typeof value !== 'string' || value.trim().length <= MACHINE_ID_MAX_LENGTH,
      message: `设备ID不能超过${MACHINE_ID_MAX_LENGTH}个字符`,
    },
  ],
  cameraSn: [{ required: true, validator: notBlank, message: '摄像头序列号不能为空' }],
}

export function createBindVehicle(deps: BindVehicleDeps) {
  const log = deps.log ?? console
  const form = reactive({ machineId: '', cameraSn: '' })
  const show = ref(false)

  /** Opens the popup; what was typed before is still there. */
  function open(): void {
    show.value = true
  }

  async function bind(): Promise<void> {
    const userId = storedUserId(deps.readUserInfo(), (err) => log.error('解析 userInfo 失败:', err))
    try {
      await deps.validate()
    } catch {
      deps.showToast({ title: '请填写完整信息', icon: 'error' })
      return
    }
    try {
      const reply = await deps.bindIndividualVehicle({
        machineId: form.machineId,
        machineName: '',
        avatar: '',
        cameraSn: form.cameraSn,
        userId,
      })
      deps.showToast({ title: '绑定成功', icon: 'success' })
      show.value = false
      deps.onSuccess(reply?.data)
      form.machineId = ''
      form.cameraSn = ''
    } catch (err) {
      if (!refusalShown(err)) deps.showToast({ title: '请求出错', icon: 'error' })
    }
  }

  const submission = oneAtATime(bind)
  return { form, show, submitting: submission.running, open, submit: submission.run }
}
