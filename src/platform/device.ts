// Runtime and device facts, and the few device controls the screens use.
import { getItem, setItem } from './storage'

export type PlatformName = 'android' | 'ios' | 'web'

export const appVersion = { name: '1.3.8', code: 138 } as const

export function platformName(): PlatformName {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export interface WindowSize {
  width: number
  height: number
}

export function getWindowSize(): Promise<WindowSize> {
  return new Promise((resolve, reject) => {
    if (typeof window === 'undefined') {
      reject(new Error('no window'))
      return
    }
    resolve({ width: window.innerWidth, height: window.innerHeight })
  })
}

/** The size right now, for code that must not wait (drive screens size their video at mount). */
export function windowSizeNow(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight }
}

type NetworkInformationLike = EventTarget & { type?: string; effectiveType?: string }

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/** "none" when offline, else the connection kind the browser tells ("wifi", "4g", ...) or "unknown". */
export function getNetworkType(): Promise<string> {
  if (!navigator.onLine) return Promise.resolve('none')
  const c = connection()
  return Promise.resolve(c?.type && c.type !== 'unknown' ? c.type : (c?.effectiveType ?? 'unknown'))
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

/** Calls back on every change of the network; returns the way to stop listening. */
export function onNetworkChange(listener: (status: NetworkStatus) => void): () => void {
  const notify = () => {
    void getNetworkType().then((networkType) =>
      listener({ isConnected: networkType !== 'none', networkType }),
    )
  }
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  connection()?.addEventListener('change', notify)
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    connection()?.removeEventListener('change', notify)
  }
}

export type OrientationName = 'landscape-primary' | 'landscape-secondary' | 'portrait-primary'

export function lockOrientation(orientation: OrientationName): Promise<void> {
  const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  if (!so?.lock) return Promise.reject(new Error('orientation lock unsupported'))
  return so.lock(orientation)
}

export function enterFullScreen(): Promise<void> {
  const el = document.documentElement
  if (document.fullscreenElement || !el.requestFullscreen) return Promise.resolve()
  return el.requestFullscreen({ navigationUI: 'hide' })
}

/** A native shell hides the system navigation bar; a browser has none to hide. */
export function hideSystemNavigation(): void {}

/** Whether a native navigator (a wrapping native shell) is present; never in a plain browser. */
export function hasNativeNavigator(): boolean {
  return Boolean((globalThis as { plus?: { navigator?: unknown } }).plus?.navigator)
}

let wakeLock: { release(): Promise<void> } | undefined

export function keepScreenOn(on: boolean): void {
  const nav = navigator as Navigator & {
    wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> }
  }
  if (on) {
    nav.wakeLock
      ?.request('screen')
      .then((lock) => (wakeLock = lock))
      .catch(() => undefined)
  } else {
    void wakeLock?.release().catch(() => undefined)
    wakeLock = undefined
  }
}

export function vibrate(ms: number): void {
  navigator.vibrate?.(ms)
}

export function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  return Promise.reject(new Error('clipboard unavailable'))
}

/** A stable id of this install, kept in storage. */
export function deviceId(): string {
  const key = 'device_id'
  let id = getItem(key)
  if (!id) {
    id = crypto.randomUUID()
    setItem(key, id)
  }
  return id
}
