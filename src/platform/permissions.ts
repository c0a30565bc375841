// The phone's permission service. In a browser it answers through the Permissions API and the
// browser's own media and location prompts; a native shell supplies the real Android and iOS
// services with `installPermissionHost` before the app starts.

/** iOS names of the permissions the app checks ("record" is the microphone). */
export type IosPermission = 'photoLibrary' | 'camera' | 'location' | 'record'

// iOS tells the microphone's state as four-character codes.
/** "undt": never asked. */
export const IOS_RECORD_UNDETERMINED = 1970168948
/** "grnt": granted. */
export const IOS_RECORD_GRANTED = 1735552628
/** "deny": denied. */
export const IOS_RECORD_DENIED = 1684369017

// The other iOS states: 0 not asked yet, 2 denied, 3 granted, 4 location while in use.
const IOS_NOT_ASKED = 0
const IOS_DENIED = 2
const IOS_GRANTED = 3

export interface SoundRecorder {
  start(): void
  stop(): void
}

export interface PermissionHost {
  /** 1 granted, 0 not decided yet, -1 denied. */
  checkAndroid(permission: string): Promise<number>
  /** Asks the user: 1 granted, 0 refused, any other number the platform's own status. */
  requestAndroid(permission: string): Promise<number>
  /** The Android major version, 0 when unknown. */
  androidVersion(): number
  iosStatus(name: IosPermission): Promise<number>
  createRecorder(): SoundRecorder
  openAppSettings(): void
}

type BrowserPermission = 'camera' | 'microphone' | 'geolocation'

// Android permissions that a browser knows by another name; the rest (storage, phone calls)
// need no permission in a browser at all.
const browserNames: Record<string, BrowserPermission> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
}

async function browserState(name: BrowserPermission): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state
  } catch {
    // Some browsers know no such name or no Permissions API at all: ask and see.
    return 'unknown'
  }
}

async function askForMedia(constraints: MediaStreamConstraints): Promise<number> {
  if (!navigator.mediaDevices?.getUserMedia) return 0
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    stream.getTracks().forEach((t) => t.stop())
    return 1
  } catch {
    return 0
  }
}

function askForLocation(): Promise<number> {
  if (!navigator.geolocation) return Promise.resolve(0)
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      // Only a refusal is a "no"; a position that cannot be found yet is still granted.
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 0 : 1),
    ),
  )
}

function browserRecorder(): SoundRecorder {
  let stream: MediaStream | undefined
  let running = false
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
  }
  return {
    start() {
      release()
      running = true
      void navigator.mediaDevices
        ?.getUserMedia({ audio: true })
        .then((s) => {
          stream = s
          if (!running) release()
        })
        .catch(() => undefined)
    },
    stop() {
      running = false
      release()
    },
  }
}

export const browserPermissionHost: PermissionHost = {
  async checkAndroid(permission) {
    const name = browserNames[permission]
    if (!name) return 1
    const state = await browserState(name)
    return state === 'granted' ? 1 : state === 'denied' ? -1 : 0
  },
  requestAndroid(permission) {
    const name = browserNames[permission]
    if (!name) return Promise.resolve(1)
    if (name === 'geolocation') return askForLocation()
    return askForMedia(name === 'camera' ? { video: true } : { audio: true })
  },
  androidVersion() {
    const match = /Android (\d+)/i.exec(globalThis.navigator?.userAgent ?? '')
    return match ? Number(match[1]) : 0
  },
  async iosStatus(name) {
    if (name === 'photoLibrary') return IOS_GRANTED
    const state = await browserState(
      name === 'record' ? 'microphone' : name === 'location' ? 'geolocation' : 'camera',
    )
    if (name === 'record') {
      return state === 'granted'
        ? IOS_RECORD_GRANTED
        : state === 'denied'
          ? IOS_RECORD_DENIED
          : IOS_RECORD_UNDETERMINED
    }
    return state === 'granted' ? IOS_GRANTED : state === 'denied' ? IOS_DENIED : IOS_NOT_ASKED
  },
  createRecorder: browserRecorder,
  // A browser has no settings page of its own for a site's permissions.
  openAppSettings() {},
}

let host: PermissionHost = browserPermissionHost

export function installPermissionHost(next: PermissionHost): void {
  host = next
}

export function permissionHost(): PermissionHost {
  return host
}
