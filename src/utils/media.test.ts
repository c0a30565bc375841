/*
 * Builds a picker on fake permission and chooser functions, then checks which permissions are
 * asked for, in what order, and that a chooser opens only once they are granted. A refusal leaves
 * the returned promise unsettled for good, so those tests race it against a timer instead of
 * awaiting it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChosenMedia } from '@/platform/media'
import { createMediaPicker } from './media'

const picked: ChosenMedia = { tempFilePaths: ['blob:1'], tempFiles: [] }

function setup(isIos: boolean, answers: Record<string, number> = {}) {
  // A key missing from `answers` counts as granted. `??` keeps an explicit 0 as a refusal, which
  // `||` would turn into 1.
  const requestPermission = vi.fn((key: string) => Promise.resolve(answers[key] ?? 1))
  const chooseImage = vi.fn(() => Promise.resolve(picked))
  const chooseVideo = vi.fn(() => Promise.resolve(picked))
  const picker = createMediaPicker({ isIos, requestPermission, chooseImage, chooseVideo, log: () => {} })
  return { picker, requestPermission, chooseImage, chooseVideo }
}

async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // The fakes settle in microtasks, so a real answer beats the 20 ms timer; only a promise that
  // stays open yields "pending".
  return Promise.race([
    promise,
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 20)),
  ])
}

describe('picking an image', () => {
  it.each([
    ['iOS album', true, ['album'], ['photoLibrary']],
    ['iOS camera', true, ['camera'], ['camera']],
    ['iOS with both sources', true, ['album', 'camera'], []],
    ['Android camera', false, ['camera'], []],
  ] as const)('%s asks for %j first', async (_case, isIos, sourceType, asked) => {
    const h = setup(isIos)
    expect(await h.picker.pickImage({ sourceType: [...sourceType] })).toBe(picked)
    // With both sources nothing is asked even on iOS, because a permission is tied to a list of
    // exactly one source.
    expect(h.requestPermission.mock.calls.map(([k]) => k)).toEqual(asked)
    expect(h.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: [...sourceType],
      crop: undefined,
      sizeType: ['compressed'],
    })
  })

  it('opens the picker with both sources and one picture by default', async () => {
    const h = setup(false)
    await h.picker.pickImage()
    expect(h.chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ count: 1, sourceType: ['album', 'camera'] }),
    )
  })

  it('stops quietly when iOS refuses the album', async () => {
    const h = setup(true, { photoLibrary: 2 })
    expect(await settled(h.picker.pickImage({ sourceType: ['album'] }))).toBe('pending')
    expect(h.chooseImage).not.toHaveBeenCalled()
  })

  it('rejects with the picker failure', async () => {
    const h = setup(false)
    h.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await expect(h.picker.pickImage()).rejects.toThrow('chooseImage:fail cancel')
  })
})

describe('picking a video', () => {
  it('needs the camera and then the microphone for the camera alone', async () => {
    const h = setup(false)
    expect(await h.picker.pickVideo({ sourceType: ['camera'], maxDuration: 30 })).toBe(picked)
    // This setup is not iOS: unlike images, videos ask for permissions on either platform.
    expect(h.requestPermission.mock.calls.map(([k]) => k)).toEqual(['camera', 'microphone'])
  })

  it('stops quietly when the microphone is refused', async () => {
    // The camera has no entry and is granted, so the refusal comes from the second question.
    const h = setup(true, { microphone: 0 })
    expect(await settled(h.picker.pickVideo({ sourceType: ['camera'] }))).toBe('pending')
    expect(h.chooseVideo).not.toHaveBeenCalled()
  })

  it('needs the photo library for the album alone', async () => {
    const h = setup(false)
    await h.picker.pickVideo({ sourceType: ['album'] })
    expect(h.requestPermission.mock.calls.map(([k]) => k)).toEqual(['photoLibrary'])
  })
})
