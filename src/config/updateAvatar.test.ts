/*
 * Checks the avatar upload against a faked uploadFile, so no request leaves the test. The fake's
 * answer or rejection goes through updateAvatar, and the tests look at what the caller receives:
 * the result, an UploadFailure with its text, or the transport's own error. parseUploadReply is
 * fed body text directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUploadReply, updateAvatar, UploadFailure, uploadFailureText } from './updateAvatar'
import { uploadFile } from '@/platform/http'
import * as storage from '@/utils/storage'
import { ACCESS_TOKEN } from './constants'

// Vitest lifts this call above the imports, so updateAvatar already receives the fake when it
// loads.
vi.mock('@/platform/http', () => ({ uploadFile: vi.fn() }))

const upload = vi.mocked(uploadFile)

beforeEach(() => {
  // A reset also drops the configured answer, so a test that forgets to set one cannot pass on the
  // previous test's reply.
  upload.mockReset()
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('updateAvatar', () => {
  it('uploads the file to the avatar address with the token', async () => {
    storage.set(ACCESS_TOKEN, 'tok')
    upload.mockResolvedValue({ statusCode: 200, data: '{}' })
    await updateAvatar('blob:x')
    expect(upload).toHaveBeenCalledWith({
      url: '/prod-api/system/user/profile/avatar',
      file: 'blob:x',
      name: 'avatarfile',
      headers: { Authorization: 'Bearer tok' },
    })
  })

  // 201 shows that success is the range 200 to 299, not 200 alone. The 401 and 500 rows carry
  // "code":200 in their body and still reject: the HTTP status decides.
  it.each([
    [200, true],
    [201, true],
    [401, false],
    [500, false],
  ])('an answer with status %i succeeds: %s', async (statusCode, ok) => {
    upload.mockResolvedValue({ statusCode, data: '{"code":200}' })
    const result = updateAvatar('blob:x')
    if (ok) await expect(result).resolves.toEqual({ statusCode, data: '{"code":200}' })
    else await expect(result).rejects.toMatchObject({ statusCode })
  })

  // The blank reason " " is trimmed before the test for emptiness, so it gives the fallback just
  // as unparsable text does.
  it.each([
    ['a JSON reason', 413, '{"code":413,"msg":"图片不能超过5MB"}', '图片不能超过5MB'],
    ['a JSON reason without a code', 400, '{"msg":"只能上传图片"}', '只能上传图片'],
    ['an HTML page', 502, '<html>502</html>', '上传失败，请重试'],
    ['an empty body', 500, '', '上传失败，请重试'],
    ['JSON with an empty reason', 500, '{"msg":" "}', '上传失败，请重试'],
  ])('an error answer with %s tells its reason, or the fallback', async (_case, statusCode, data, text) => {
    upload.mockResolvedValue({ statusCode, data })
    // Turns the rejection into a value to inspect; had the upload resolved, its plain result would
    // fail the instanceof check below.
    const failure: unknown = await updateAvatar('blob:x').catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(UploadFailure)
    expect(uploadFailureText(failure, '上传失败，请重试')).toBe(text)
  })

  // The original error is rethrown without being wrapped in UploadFailure; only its message goes
  // to the log.
  it('a transport failure rejects and is logged as an error', async () => {
    upload.mockRejectedValue(new Error('offline'))
    await expect(updateAvatar('blob:x')).rejects.toThrow('offline')
    expect(console.error).toHaveBeenCalledWith('上传失败', 'offline')
  })
})

describe('parseUploadReply', () => {
  it.each([
    [
      'a stored image',
      '{"code":200,"msg":"ok","imgUrl":"/profile/a.png"}',
      { code: 200, msg: 'ok', imgUrl: '/profile/a.png' },
    ],
    ['a refusal', '{"code":500,"msg":"too big"}', { code: 500, msg: 'too big', imgUrl: undefined }],
    ['text that is not JSON', '<html>', undefined],
    ['JSON without a code', '{"imgUrl":"/a.png"}', undefined],
    ['a JSON array', '[1]', undefined],
  ])('%s', (_name, data, expected) => {
    // toEqual treats an undefined member like an absent one, so the refusal row does not prove
    // that the imgUrl key exists.
    expect(parseUploadReply({ data })).toEqual(expected)
  })

  it('no result is no reply', () => {
    expect(parseUploadReply(undefined)).toBeUndefined()
  })
})
