// Checks and requests the phone's permissions before the album, camera, location, microphone or
// phone is used, and remembers a refused one under "forbidden_" + its name.
import { platformName } from '@/platform/device'
import {
  IOS_RECORD_GRANTED,
  IOS_RECORD_UNDETERMINED,
  permissionHost,
  type IosPermission,
  type PermissionHost,
} from '@/platform/permissions'
import * as platformStorage from '@/platform/storage'
import { systemClock, type Clock } from '@/platform/timers'
import { showToast } from '@/platform/ui'

export type PermissionKey = 'photoLibrary' | 'camera' | 'location' | 'microphone' | 'callPhone'

/** Given back when the iOS microphone had never been asked: its prompt has just been raised. */
export const MICROPHONE_PROMPTED = 197

/** How long the iOS microphone probe records; starting a recording is what raises the prompt. */
export const RECORD_PROBE_MS = 500

export interface AndroidPermissionRequest {
  permisionID: string
  name: string
}

export interface PermissionDeps {
  isIos: boolean
  host(): PermissionHost
  storage: Pick<typeof platformStorage, 'setItem' | 'removeItem'>
  toast(title: string): void
  clock: Clock
  log(...args: unknown[]): void
}

const iosNames: Partial<Record<string, IosPermission>> = {
  photoLibrary: 'photoLibrary',
  camera: 'camera',
  location: 'location',
  microphone: 'record',
}

function androidPermission(key: string, androidVersion: () => number): string | undefined {
  switch (key) {
    case 'photoLibrary':
      return androidVersion() >= 13
        ? 'android.permission.READ_MEDIA_VIDEO'
        : 'android.permission.READ_EXTERNAL_STORAGE'
    case 'camera':
      return 'android.permission.CAMERA'
    case 'location':
      return 'android.permission.ACCESS_FINE_LOCATION'
    case 'microphone':
      return 'android.permission.RECORD_AUDIO'
    case 'callPhone':
      return 'android.permission.CALL_PHONE'
    default:
      return undefined
  }
}

/** The iOS status of a permission as the app's result: 1 granted, else the status itself. */
function iosResult(name: IosPermission, status: number): number {
  if ((name === 'photoLibrary' || name === 'camera') && status === 0) return 1
  if (name === 'location' && (status === 0 || status === 4)) return 1
  if (status === 3 || status === IOS_RECORD_GRANTED) return 1
  return status
}

export function createPermissionChecks(deps: PermissionDeps) {
  const recorder = deps.isIos ? deps.host().createRecorder() : undefined

  // The caller of a wrong key never gets an answer, as with a refused pick.
  const wrongKey = (): Promise<number> => {
    deps.toast('权限key错误')
    return new Promise<number>(() => {})
  }

  function probeMicrophone(): void {
    // The stop is set up first, so the recorder stops after 500 ms whatever its start did.
    deps.clock.setTimeout(() => {
      try {
        recorder?.stop()
      } catch (err) {
        deps.log('record probe stop failed:', err)
      }
    }, RECORD_PROBE_MS)
    try {
      recorder?.start()
    } catch (err) {
      deps.log('record probe start failed:', err)
    }
  }

  async function checkAndroidPermission(permission: string): Promise<boolean> {
    if (deps.isIos) return true
    try {
      return (await deps.host().checkAndroid(permission)) !== -1
    } catch (err) {
      deps.log('checkAndroidPermission failed:', err)
      return false
    }
  }

  async function handleRequestAndroidPermission({
    permisionID,
    name,
  }: AndroidPermissionRequest): Promise<number> {
    const result = await deps.host().requestAndroid(permisionID)
    if (result === 1) deps.storage.removeItem(`forbidden_${name}`)
    else deps.storage.setItem(`forbidden_${name}`, JSON.stringify(true))
    return result
  }

  async function requestIos(key: string): Promise<number> {
    const name = iosNames[key]
    if (!name) return wrongKey()
    const status = await deps.host().iosStatus(name)
    if (name === 'record' && status === IOS_RECORD_UNDETERMINED) {
      probeMicrophone()
      return MICROPHONE_PROMPTED
    }
    return iosResult(name, status)
  }

  async function requestPermission(key: PermissionKey | string): Promise<number> {
    if (deps.isIos) return requestIos(key)
    const host = deps.host()
    const permission = androidPermission(key, () => host.androidVersion())
    if (!permission) return wrongKey()
    await checkAndroidPermission(permission)
    return handleRequestAndroidPermission({ permisionID: permission, name: key })
  }

  return {
    /** Decided once: everything but iOS goes the Android way, a browser answering for Android. */
    isIos: deps.isIos,
    checkAndroidPermission,
    handleRequestAndroidPermission,
    requestPermission,
    gotoAppPermissionSetting: () => deps.host().openAppSettings(),
  }
}

export type PermissionChecks = ReturnType<typeof createPermissionChecks>

export const permissions: PermissionChecks = createPermissionChecks({
  isIos: platformName() === 'ios',
  host: permissionHost,
  storage: platformStorage,
  toast: (title) => showToast({ title, icon: 'none' }),
  clock: systemClock,
  log: (...args) => console.warn(...args),
})

export const {
  checkAndroidPermission,
  handleRequestAndroidPermission,
  requestPermission,
  gotoAppPermissionSetting,
} = permissions
