// The update offer of the version check: kept until the user declines it (a forced one never is),
// and shown over whichever screen is open, so that the boot screen's relaunch does not lose it.
import { shallowRef, watch } from 'vue'
import { appVersion } from '@/platform/device'
import * as navigation from '@/platform/navigation'
import { getServerNo, httpsLink, type UpdateRecord } from './appUpdate'

export const UPDATE_ROUTE = '/pages/common/app-update'
const BOOT_ROUTE = '/pages/boot/index'

/** The update screen's accent colour (hex without "#") and its icon (none). */
export const appUpdateColor = 'f00'
export const appUpdateIcon = ''

export const pendingUpdate = shallowRef<UpdateRecord>()

export function isForced(record: UpdateRecord | undefined): boolean {
  return record?.updateType === 'forcibly'
}

/** Where the offer may open now: not over the boot video, and not twice. */
export function mayShowOffer(stackRoutes: readonly string[]): boolean {
  const top = stackRoutes[stackRoutes.length - 1]
  return top !== undefined && top !== BOOT_ROUTE && !stackRoutes.includes(UPDATE_ROUTE)
}

let watching = false

function showWhenPossible(): void {
  if (watching) return
  watching = true
  watch(
    () => navigation.screenStack().map((entry) => entry.route.path),
    (routes) => {
      if (pendingUpdate.value && mayShowOffer(routes))
        void navigation.open(UPDATE_ROUTE).catch(() => undefined)
    },
    { immediate: true },
  )
}

/**
 * Opens the offer for a record with an https package link. Without one there is nothing to offer:
 * a forced offer that cannot be followed would only lock the user out of the app.
 */
export function offerUpdate(record: UpdateRecord): void {
  const downloadUrl = httpsLink(record.downloadUrl)
  if (!downloadUrl) {
    console.warn('更新记录没有可用的下载地址，不提示更新')
    return
  }
  pendingUpdate.value = { ...record, downloadUrl }
  showWhenPossible()
}

export function declineUpdate(): void {
  if (!isForced(pendingUpdate.value)) pendingUpdate.value = undefined
}

/** The app's automatic check at launch, or one the user asked for. */
export function launchUpdateCheck(askedByUser: boolean): void {
  void getServerNo({ versionCode: appVersion.code, versionName: appVersion.name }, askedByUser, offerUpdate)
}
