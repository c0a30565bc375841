// The home screen's profile edit: nickname, phone and avatar, with the avatar picked and uploaded.
import { reactive, ref } from 'vue'
import type { ChosenMedia, PickSource } from '@/platform/media'
import type { ToastOptions } from '@/platform/ui'
import type { AndroidPermissionRequest } from '@/utils/permission'
import type { PickImageOptions } from '@/utils/media'
import { parseUploadReply, uploadFailureText, type UploadResult } from '@/config/updateAvatar'
import type { ProfileEdit } from '@/api/user'
import { oneAtATime } from '@/utils/oneAtATime'
import { nicknameProblem } from '@/utils/validate'
import { DEFAULT_CARD_AVATAR, DEFAULT_FORM_AVATAR } from './homeMenu'
import type { CardUser } from './homeScreen'
import { joinAddress } from '@/utils/address'

export { DEFAULT_FORM_AVATAR }

/**
 * The service, the picker and the platform are reached through these functions, so the form's
 * logic runs without a device.
 */
export interface ProfileEditDeps {
  baseURL: string
  saveUserInfo(data: ProfileEdit): Promise<unknown>
  /** Reloads the card and the menu. */
  reloadInfo(): Promise<void>
  showToast(options: ToastOptions): void
  showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }>
  isIos: boolean
  androidVersion(): number
  checkAndroidPermission(permission: string): Promise<boolean>
  /**
   * Only the answer 1 lets the pick go on.
   */
  handleRequestAndroidPermission(request: AndroidPermissionRequest): Promise<number>
  pickImage(options: PickImageOptions): Promise<ChosenMedia>
  upload(file: string | Blob): Promise<UploadResult>
  log(...args: unknown[]): void
}

const SAVED_TOAST: ToastOptions = {
  title: '修改成功！',
  icon: 'success',
  duration: 2000,
  position: 'middle',
  mask: true,
}

/** The Android permission a pick from the source needs, and the name its refusal is kept under. */
export function pickPermission(source: PickSource, androidVersion: number): AndroidPermissionRequest {
  // The camera needs the same permission on every Android version; only the album depends on it,
  // so version 12 and 13 get different ids.
  if (source === 'camera') return { permisionID: 'android.permission.CAMERA', name: 'CAMERA' }
  return {
    permisionID:
      androidVersion >= 13
        ? 'android.permission.READ_MEDIA_VIDEO'
        : 'android.permission.READ_EXTERNAL_STORAGE',
    name: 'VIDEO',
  }
}

/**
 * Each call creates its own state. The card is passed as a function and read when needed, so
 * opening the form after a reload sees the current user.
 */
export function createProfileEdit(deps: ProfileEditDeps, card: () => CardUser) {
  const show = ref(false)
  // Two avatar fields travel together: avatar is the path sent for storage, avatarRemote the
  // address to display. Whoever changes one must change the other, as informationOpen and
  // uploadPicked do.
  const modifyData = reactive<
    ProfileEdit & { nickName: string; avatar: string; avatarRemote: string; phonenumber: string }
  >({
    nickName: '',
    avatar: '',
    avatarRemote: '',
    phonenumber: '',
  })
  const currentSelectAvatar = ref('')
  const permission = reactive({
    album: { show: false, title: '权限请求', content: '正在获取相机权限，用于设置头像' },
  })

  function informationOpen(): void {
    const user = card()
    // The placeholder picture is local to the app and must not be sent as the user's avatar.
    const shown = user.avatar === DEFAULT_CARD_AVATAR ? '' : user.avatar
    modifyData.nickName = user.nickName
    // The service keeps its own path; the address on the card is only for showing.
    modifyData.avatar = user.avatarPath
    modifyData.id = user.userId
    modifyData.phonenumber = user.phonenumber ?? ''
    modifyData.avatarRemote = shown
    show.value = true
  }

  function informationClose(): void {
    show.value = false
  }

  // A bad nickname stops before any request and before the reload. Otherwise the card is reloaded
  // whether the save succeeded or failed, and only success closes the popup.
  async function saveInformation(): Promise<void> {
    const problem = nicknameProblem(modifyData.nickName)
    if (problem) {
      deps.showToast({ title: problem, icon: 'none', duration: 2000 })
      return
    }
    try {
      // The spread hands over a plain copy, so edits made while the request runs do not change
      // what is sent.
      await deps.saveUserInfo({ ...modifyData })
      deps.showToast(SAVED_TOAST)
      show.value = false
    } catch (err) {
      deps.log('修改信息失败', err)
    }
    await deps.reloadInfo()
  }

  async function uploadPicked(media: ChosenMedia): Promise<void> {
    // The file object is preferred, with its path as the fallback; a pick that holds neither ends
    // quietly.
    const file = media.tempFiles[0] ?? media.tempFilePaths[0]
    if (!file) return
    let result: UploadResult
    try {
      result = await deps.upload(file)
    } catch (err) {
      // No answer, or one the service gave with an error status (5xx).
      deps.log('上传失败', err)
      deps.showToast({ title: uploadFailureText(err, '上传失败，请重试'), icon: 'none', duration: 2000 })
      return
    }
    const reply = parseUploadReply(result)
    // Code 200 without a path is treated as a failure, otherwise the form would lose its avatar to
    // an empty one.
    if (reply?.code === 200 && reply.imgUrl) {
      currentSelectAvatar.value = card().avatar
      // Only the form changes here; saveUserInfo receives the new path when informationSubmit
      // runs.
      modifyData.avatar = reply.imgUrl
      modifyData.avatarRemote = joinAddress(deps.baseURL, reply.imgUrl)
      deps.showToast(SAVED_TOAST)
      return
    }
    deps.showToast({ title: reply?.msg || '上传失败', icon: 'none', duration: 2000 })
  }

  async function pick(source: PickSource): Promise<void> {
    let media: ChosenMedia
    // The try covers the picker alone. A cancelled pick ends silently, while upload errors are
    // reported by uploadPicked.
    try {
      media = await deps.pickImage({ sourceType: [source], count: 1 })
    } catch {
      return
    }
    await uploadPicked(media)
  }

  async function handleChooseImage(source: PickSource): Promise<void> {
    if (deps.isIos) return pick(source)
    const request = pickPermission(source, deps.androidVersion())
    if (!(await deps.checkAndroidPermission(request.permisionID))) {
      // The notice explains the request for as long as the system asks. Hiding it comes after the
      // catch, so a request that throws clears it too.
      permission.album.show = true
      // Starting at 0 makes a failed request count as a refusal.
      let answer = 0
      try {
        answer = await deps.handleRequestAndroidPermission(request)
      } catch (err) {
        deps.log('权限请求失败', err)
      }
      permission.album.show = false
      if (answer !== 1) return
    }
    return pick(source)
  }

  async function chooseImage(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await deps.showActionSheet({ itemList: ['相册照片', '拍照'] }))
    } catch {
      return
    }
    // Other indexes are ignored.
    if (tapIndex === 0 || tapIndex === 1) await handleChooseImage(tapIndex === 0 ? 'album' : 'camera')
  }

  // One save at a time: Enter on the focused "确认" would send the edit again.
  const informationSubmit = oneAtATime(saveInformation).run

  return {
    show,
    modifyData,
    currentSelectAvatar,
    permission,
    informationOpen,
    informationClose,
    informationSubmit,
    chooseImage,
    handleChooseImage,
  }
}
