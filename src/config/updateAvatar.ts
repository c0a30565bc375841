// The image upload: one picked file, multipart, with the token. It runs outside the request
// hooks; callers read the answer with parseUploadReply.
import { environment } from './environment'
import { ACCESS_TOKEN } from './constants'
import * as storage from '@/utils/storage'
import { uploadFile, type UploadResult } from '@/platform/http'

export type { UploadResult }

export interface UploadReply {
  code: number
  msg?: string
  /** The stored image's path on the service, relative to $baseURL. */
  imgUrl?: string
}

export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    /** The service's own reason, when its error answer carried one ("图片不能超过5MB"). */
    readonly serviceMsg?: string,
  ) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/** Uploads the image; resolves with status and body text for a 2xx answer, else rejects. */
export async function updateAvatar(file: string | Blob): Promise<UploadResult> {
  const token = storage.get(ACCESS_TOKEN)
  let result: UploadResult
  try {
    result = await uploadFile({
      url: `${environment.baseURL}system/user/profile/avatar`,
      file,
      name: 'avatarfile',
      headers: { Authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
    })
  } catch (err) {
    console.error('上传失败', err instanceof Error ? err.message : err)
    throw err
  }
  if (result.statusCode < 200 || result.statusCode >= 300) {
    console.error('上传失败', result.statusCode)
    const serviceMsg = bodyMessage(result.data)
    throw new UploadFailure(serviceMsg ?? '上传失败', result.statusCode, serviceMsg)
  }
  console.log('上传成功', result.statusCode)
  return result
}

/** The `msg` of a JSON body; undefined for any other body. */
function bodyMessage(text: string): string | undefined {
  try {
    const msg: unknown = (JSON.parse(text) as { msg?: unknown } | null)?.msg
    return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined
  } catch {
    return undefined
  }
}

/** What to tell the user about a failed upload: the service's reason when it gave one. */
export function uploadFailureText(failure: unknown, fallback: string): string {
  return failure instanceof UploadFailure && failure.serviceMsg ? failure.serviceMsg : fallback
}

/** The answer's body as an upload reply; undefined when it is not one (callers show their fallback). */
export function parseUploadReply(result: Pick<UploadResult, 'data'> | undefined): UploadReply | undefined {
  if (!result || typeof result.data !== 'string') return undefined
  try {
    const body: unknown = JSON.parse(result.data)
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
    const code = Number((body as { code?: unknown }).code)
    if (!Number.isFinite(code)) return undefined
    const { msg, imgUrl } = body as { msg?: unknown; imgUrl?: unknown }
    return {
      code,
      msg: typeof msg === 'string' ? msg : undefined,
      imgUrl: typeof imgUrl === 'string' ? imgUrl : undefined,
    }
  } catch {
    return undefined
  }
}
