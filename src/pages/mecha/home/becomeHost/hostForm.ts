// The anchor sign-up form of the join pages: checked here, and nothing is sent.

export interface HostForm {
  userId: string
  streamerName: string
  phoneNumber: string
  livePhotoUrl: string
  idCardFrontUrl: string
  idCardBackUrl: string
}

export type PhotoField = 'livePhotoUrl' | 'idCardFrontUrl' | 'idCardBackUrl'

export const PHOTO_AREAS: ReadonlyArray<{ field: PhotoField; label: string }> = [
  { field: 'livePhotoUrl', label: '现场照片' },
  { field: 'idCardFrontUrl', label: '身份证正面' },
  { field: 'idCardBackUrl', label: '身份证反面' },
]

export function emptyHostForm(): HostForm {
  return {
    userId: '',
    streamerName: '',
    phoneNumber: '',
    livePhotoUrl: '',
    idCardFrontUrl: '',
    idCardBackUrl: '',
  }
}

/** What is missing, or nothing when the form is complete. */
export function hostFormProblem(form: HostForm): string {
  if (!form.userId || !form.streamerName || !form.phoneNumber) return '请填写完整信息'
  if (PHOTO_AREAS.some(({ field }) => !form[field])) return '请上传所有照片'
  return ''
}
