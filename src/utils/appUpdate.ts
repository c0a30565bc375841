// The version check at launch: it may offer an update, and it sets review mode (the flag the
// home screen and the energy menu read while the app store reviews the installed version).
import { getAppVersion } from '@/api/mecha'
import type { AppVersionInfo } from '@/api/types'
import { globalData, type GlobalData } from '@/app/appHooks'
import { eventBus } from '@/platform/events'
import { platformName, type PlatformName } from '@/platform/device'
import { showToast, type ToastOptions } from '@/platform/ui'
import { isEmpty } from './common'

export interface InstalledVersion {
  versionCode: number | string
  versionName: string
}

export interface UpdateRecord extends AppVersionInfo {
  downloadUrl?: string
}

export type UpdateCallback = (record: UpdateRecord) => void

export interface VersionCheckDeps {
  getAppVersion: typeof getAppVersion
  platformName(): PlatformName
  showToast(options: ToastOptions): void
  data: GlobalData
  announce(isAuditMode: boolean): void
}

export const UP_TO_DATE = '已是最新版'

/** The platform code the version call takes: "0" Android, "1" any other. */
export function versionPlatform(platform: PlatformName): '0' | '1' {
  return platform === 'android' ? '0' : '1'
}

/** Equal by value: a code sent as text equals the same code as a number. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() === String(b).trim()
}

/** The boot screen's own test: both switches on, and the very same version code (type and value). */
export function isBootReview(info: AppVersionInfo | undefined, installedCode: number): boolean {
  if (!info) return false
  return (
    Boolean(Number(info.isEnable)) && Boolean(Number(info.auditMode)) && info.versionCode === installedCode
  )
}

/**
 * The address when it is an https link. Anything else is refused: javascript:, file: and intent:
 * run or open things, and a package fetched over plain http could be swapped on the way.
 */
export function httpsLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

export function createVersionCheck(deps: VersionCheckDeps) {
  const upToDate = (setupPage: boolean) => {
    if (setupPage) deps.showToast({ title: UP_TO_DATE, icon: 'none' })
  }
  const setReview = (value: boolean) => {
    deps.data.is_audit_mode = value
    deps.announce(value)
  }

  function decide(
    received: unknown,
    installed: InstalledVersion,
    setupPage: boolean,
    onUpdate: UpdateCallback,
  ): void {
    const platform = deps.platformName()
    const info: AppVersionInfo =
      received && typeof received === 'object' && !Array.isArray(received) ? (received as AppVersionInfo) : {}
    const record: UpdateRecord = {
      ...info,
      downloadUrl: platform === 'android' ? info.androidUrl : info.iosUrl,
    }
    const underReview = sameValue(record.auditMode, 1) && sameValue(record.versionCode, installed.versionCode)
    if (underReview && platform === 'ios') return
    if (isEmpty(received) && isEmpty(record.downloadUrl)) {
      setReview(false)
      upToDate(setupPage)
      return
    }
    if (underReview) {
      upToDate(setupPage)
      setReview(true)
      return
    }
    setReview(false)
    if (sameValue(record.isEnable, 0)) return
    if (parseInt(String(installed.versionCode), 10) < Number(record.versionCode)) {
      if (record.updateType === undefined || record.updateType === null || record.updateType === '') {
        record.updateType = record.forceUpdate ? 'forcibly' : 'solicit'
      }
      onUpdate(record)
    } else {
      upToDate(setupPage)
    }
  }

  /** Asks the service for the published version; a failed request sets nothing. */
  function getServerNo(installed: InstalledVersion, setupPage = false, onUpdate: UpdateCallback = () => {}) {
    deps.data.version = Number(installed.versionCode)
    deps.data.versionName = installed.versionName
    return deps.getAppVersion({ platform: versionPlatform(deps.platformName()) }).then(
      (reply) => decide(reply?.data, installed, setupPage, onUpdate),
      () => undefined,
    )
  }

  return { getServerNo }
}

export const { getServerNo } = createVersionCheck({
  getAppVersion,
  platformName,
  showToast,
  data: globalData,
  announce: (value) => eventBus.emit('appVersionCallback', value),
})
