// The home screen's profile editor with everything it needs: the picture picker, the upload, the
// Android permission talk. Home loads this only when the editor is wanted, never before its paint.
import { saveUserInfo } from '@/api/user'
import { updateAvatar } from '@/config/updateAvatar'
import { permissionHost } from '@/platform/permissions'
import { showActionSheet, showToast } from '@/platform/ui'
import { pickImage } from '@/utils/media'
import { checkAndroidPermission, handleRequestAndroidPermission, permissions } from '@/utils/permission'
import type { CardUser } from './homeScreen'
import { createProfileEdit } from './profileEdit'

export interface HomeProfileEditDeps {
  baseURL: string
  reloadInfo(): Promise<void>
  log(...args: unknown[]): void
}

export function createHomeProfileEdit(deps: HomeProfileEditDeps, card: () => CardUser) {
  return createProfileEdit(
    {
      ...deps,
      saveUserInfo,
      showToast,
      showActionSheet,
      isIos: permissions.isIos,
      androidVersion: () => permissionHost().androidVersion(),
      checkAndroidPermission,
      handleRequestAndroidPermission,
      pickImage,
      upload: updateAvatar,
    },
    card,
  )
}

export type HomeProfileEdit = ReturnType<typeof createHomeProfileEdit>
