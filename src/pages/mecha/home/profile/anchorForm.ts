// The part-time-anchor application: its form, the three photos uploaded as they are picked, and the
// registration or the edit of an application.
import { reactive, ref } from 'vue'
import type { Clock } from '@/platform/timers'
import type { LoadingOptions, ToastOptions } from '@/platform/ui'
import { uploadFailureText, type UploadReply } from '@/config/updateAvatar'
import { isEmpty, isMobile } from '@/utils/validate'
import { messageOf } from './profileCentre'
import { pictureAddress } from '@/utils/address'

export const PROFILE_SCREEN = '/pages/mecha/home/profile/profile'
/** Long enough to read the success toast before the screen goes. */
export const LEAVE_DELAY_MS = 1500

/**
 * Each key is also the field name in the anchor record and in the request, and with 'Url' appended
 * it names the preview field of the form. Renaming one breaks all of these together.
 */
export type PhotoKey = 'livePhoto' | 'idCardFront' | 'idCardBack'

export const PHOTO_CARDS: ReadonlyArray<{ key: PhotoKey; title: string; hint: string }> = [
  { key: 'livePhoto', title: '现场照片', hint: '点击上传现场照片' },
  { key: 'idCardFront', title: '身份证正面', hint: '点击上传身份证正面' },
  { key: 'idCardBack', title: '身份证反面', hint: '点击上传身份证反面' },
]

const PHOTO_KEYS = PHOTO_CARDS.map((card) => card.key)

/**
 * The Url fields hold what the screen displays: a local path just after a pick, or a full address
 * after a load. They are not sent; the stored paths live in uploadedImages.
 */
export interface AnchorFormFields {
  anchorName: string
  phone: string
  idCardFrontUrl: string
  idCardBackUrl: string
  livePhotoUrl: string
}

export interface AnchorFormDeps {
  getInfo(): Promise<unknown>
  getAnchorInfo(query: { userId: number | string }): Promise<unknown>
  registerAnchor(data: {
    userId: number | string
    anchorName: string
    phone: string
    idCardFront: string
    idCardBack: string
    livePhoto: string
  }): Promise<unknown>
  /**
   * Takes any subset of fields next to the user id, because an edit leaves out whatever is empty.
   */
  updateAnchor(data: { userId: number | string } & Record<string, string | number>): Promise<unknown>
  /** One compressed image from the album or the camera; resolves with its local path. */
  pickImage(): Promise<string>
  /** Uploads the file at a local path; undefined when the answer is no upload reply. */
  upload(path: string): Promise<UploadReply | undefined>
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  clock: Pick<Clock, 'setTimeout'>
  redirect(url: string): void
  back(): void
  baseURL: string
}

/**
 * Arrays are excluded, so a reply whose data is a list counts as having no record.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * An empty string counts as absent, so it never overwrites a value the form already has.
 */
const presentText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The address a stored path shows at. */
export function photoAddress(path: string, baseURL: string): string {
  return pictureAddress(path, baseURL)
}

export function createAnchorForm(deps: AnchorFormDeps) {
  // Stays undefined until the user read gives an id, and submit refuses to send while it is.
  const userId = ref<number | string>()
  const isEditMode = ref(false)
  const form = reactive<AnchorFormFields>({
    anchorName: '',
    phone: '',
    idCardFrontUrl: '',
    idCardBackUrl: '',
    livePhotoUrl: '',
  })
  // Paths as the service returned them, kept apart from the previews because a preview may be a
  // local file or carry the base address.
  const uploadedImages = reactive<Record<PhotoKey, string>>({
    idCardFront: '',
    idCardBack: '',
    livePhoto: '',
  })
  // From a submit until the screen leaves, a second tap must not send the form again.
  let submitting = false

  const plain = (title: string) => deps.showToast({ title, icon: 'none' })
  const success = (title: string) => deps.showToast({ title, icon: 'success', duration: 2000 })
  const failure = (title: string) => deps.showToast({ title, icon: 'error', duration: 2000 })

  // Does not reject: a failure is only logged, and the missing id shows up later as a toast on
  // submit.
  async function loadUser(): Promise<void> {
    try {
      const reply = await deps.getInfo()
      const user = isObject(reply) && isObject(reply.user) ? reply.user : {}
      const id = user.userId
      // A number is accepted as it is, even 0; a text must not be empty.
      if (typeof id === 'number' || presentText(id)) userId.value = id
      if (presentText(user.phonenumber)) form.phone = user.phonenumber
    } catch (err) {
      console.warn('获取用户信息失败', err instanceof Error ? err.message : '')
    }
  }

  async function loadAnchor(id: number | string): Promise<void> {
    deps.showLoading({ title: '加载中...', mask: true })
    try {
      const reply = await deps.getAnchorInfo({ userId: id })
      deps.hideLoading()
      const record = isObject(reply) && isObject(reply.data) ? reply.data : {}
      if (presentText(record.anchorName)) form.anchorName = record.anchorName
      if (presentText(record.phone)) form.phone = record.phone
      for (const key of PHOTO_KEYS) {
        const path = record[key]
        // A photo missing from the record leaves both its preview and its stored path alone.
        if (!presentText(path)) continue
        form[`${key}Url`] = photoAddress(path, deps.baseURL)
        uploadedImages[key] = path
      }
    } catch (err) {
      deps.hideLoading()
      failure(messageOf(err, '获取主播信息失败'))
    }
  }

  // The order matters twice: the record is asked for with the id that loadUser finds, and its
  // phone must be written after the account phone to replace it. Registration stops after the
  // first step.
  async function load(mode: unknown): Promise<void> {
    isEditMode.value = mode === 'edit'
    await loadUser()
    if (isEditMode.value && userId.value !== undefined) await loadAnchor(userId.value)
  }

  async function choosePhoto(key: PhotoKey): Promise<void> {
    let path: string
    try {
      path = await deps.pickImage()
    } catch {
      plain('图片选择失败')
      return
    }
    // Shown before the upload starts, so the user sees the picture at once; a failed upload takes
    // it away again.
    form[`${key}Url`] = path
    deps.showLoading({ title: '上传中...', mask: true })
    let reply: UploadReply | undefined
    // Used when there is no reply to take a message from; a thrown error may supply a more exact
    // text below.
    let unanswered = '上传失败，请重试'
    try {
      reply = await deps.upload(path)
    } catch (err) {
      reply = undefined
      unanswered = uploadFailureText(err, unanswered)
    }
    deps.hideLoading()
    if (reply?.code === 200 && presentText(reply.imgUrl)) {
      uploadedImages[key] = reply.imgUrl
      success('上传成功')
      return
    }
    // Only the preview is cleared, which brings the hint back. A path from an earlier upload or
    // from the record stays and is still sent on submit.
    form[`${key}Url`] = ''
    // A stored answer without a path is as unreadable as no answer.
    if (reply && reply.code !== 200) failure(messageOf(reply, '上传失败'))
    else failure(unanswered)
  }

  // Returns the first problem only, in the order of the checks, so the user sees one message at a
  // time.
  function registrationProblem(): string | undefined {
    if (isEmpty(form.anchorName)) return '请输入主播名称'
    if (isEmpty(form.phone)) return '请输入手机号码'
    if (!isMobile(form.phone)) return '手机号格式不正确'
    // Looks at the stored paths, not the previews: a picked photo whose upload has not succeeded
    // does not count.
    if (PHOTO_KEYS.some((key) => !uploadedImages[key])) return '请上传所有照片'
    return undefined
  }

  // An empty phone is fine here because it is left out of the update; only a filled one must be
  // valid.
  function editProblem(): string | undefined {
    if (!isEmpty(form.phone) && !isMobile(form.phone)) return '手机号格式不正确'
    return undefined
  }

  // The shared path of registration and edit. A success shows the reply's message or done, then
  // calls leave after the delay; a rejection shows its message or refused and leaves the screen
  // open.
  async function send(
    title: string,
    request: () => Promise<unknown>,
    done: string,
    refused: string,
    leave: () => void,
  ): Promise<void> {
    // Set before the first await, so no second tap can slip in between the check in submit and
    // this line.
    submitting = true
    deps.showLoading({ title, mask: true })
    try {
      const reply = await request()
      deps.hideLoading()
      success(messageOf(reply, done))
      deps.clock.setTimeout(leave, LEAVE_DELAY_MS)
    } catch (err) {
      deps.hideLoading()
      failure(messageOf(err, refused))
      // Unlocked only on failure. After a success the lock holds through the 1500 ms wait, when
      // another tap would send the form twice.
      submitting = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting) return
    const id = userId.value
    if (id === undefined) return plain('获取用户信息失败，请重试')
    const problem = isEditMode.value ? editProblem() : registrationProblem()
    if (problem) return plain(problem)
    if (!isEditMode.value) {
      // The values are read before the request starts, so typing while it runs does not change
      // what is sent.
      const data = {
        userId: id,
        anchorName: form.anchorName,
        phone: form.phone,
        idCardFront: uploadedImages.idCardFront,
        idCardBack: uploadedImages.idCardBack,
        livePhoto: uploadedImages.livePhoto,
      }
      await send(
        '注册中...',
        () => deps.registerAnchor(data),
        '注册成功',
        '注册失败，请重试',
        () => deps.redirect(PROFILE_SCREEN),
      )
      return
    }
    // Starts with the id alone and grows by the filled fields; with everything empty the update
    // carries just the user id.
    const data: { userId: number | string } & Record<string, string | number> = { userId: id }
    // isEmpty is only a test: a name that passes goes out as typed, with its outer blanks.
    if (!isEmpty(form.anchorName)) data.anchorName = form.anchorName
    if (!isEmpty(form.phone)) data.phone = form.phone
    for (const key of ['idCardFront', 'idCardBack', 'livePhoto'] as const) {
      if (uploadedImages[key]) data[key] = uploadedImages[key]
    }
    await send(
      '保存中...',
      () => deps.updateAnchor(data),
      '保存成功',
      '保存失败，请重试',
      () => deps.back(),
    )
  }

  return { userId, isEditMode, form, uploadedImages, load, choosePhoto, submit }
}

export type AnchorForm = ReturnType<typeof createAnchorForm>
