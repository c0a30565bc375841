// Picks an image or a video from the album or the camera once the permissions it needs are granted.
import {
  chooseImage as platformChooseImage,
  chooseVideo as platformChooseVideo,
  type ChosenMedia,
  type CropOptions,
  type PickSource,
} from '@/platform/media'
import { permissions } from './permission'

export interface PickImageOptions {
  sourceType?: PickSource[]
  count?: number
  crop?: CropOptions
}

export interface PickVideoOptions {
  sourceType?: PickSource[]
  count?: number
  /** Accepted for the callers' sake; the pickers set no limit. */
  maxDuration?: number
}

export interface MediaPickerDeps {
  isIos: boolean
  /**
   * Resolves to a status number: 1 is a grant, and `granted` treats every other value as a
   * refusal.
   */
  requestPermission(key: string): Promise<number>
  chooseImage: typeof platformChooseImage
  chooseVideo: typeof platformChooseVideo
  log(...args: unknown[]): void
}

/**
 * False for a missing list, an empty one and one with both sources, so in those cases no
 * permission is asked for beforehand.
 */
const only = (sources: PickSource[] | undefined, source: PickSource) =>
  sources?.length === 1 && sources[0] === source

// A refused permission ends a pick quietly: the caller gets no answer and shows nothing.
const noAnswer = () => new Promise<ChosenMedia>(() => {})

export function createMediaPicker(deps: MediaPickerDeps) {
  // Asks one key at a time and stops at the first refusal: with camera and microphone, a refused
  // camera means the microphone is never asked for. An empty list is granted without a question.
  async function granted(keys: string[]): Promise<boolean> {
    for (const key of keys) if ((await deps.requestPermission(key)) !== 1) return false
    return true
  }

  // Returning `noAnswer()` from an async function ties the result to a promise that never settles,
  // so code after a caller's `await`, even a `finally`, does not run.
  async function pickImage(options: PickImageOptions = {}): Promise<ChosenMedia> {
    if (deps.isIos) {
      const key = only(options.sourceType, 'album')
        ? 'photoLibrary'
        : only(options.sourceType, 'camera')
          ? 'camera'
          : ''
      // Outside the `try`: a permission request that rejects reaches the caller without being
      // logged.
      if (key && !(await granted([key]))) return noAnswer()
    }
    try {
      return await deps.chooseImage({
        count: options.count ?? 1,
        sourceType: options.sourceType ?? ['album', 'camera'],
        crop: options.crop,
        sizeType: ['compressed'],
      })
    } catch (err) {
      deps.log('pickImage failed:', err)
      // Rethrown so that the caller can tell a failed or cancelled pick from a refused permission,
      // which stays silent.
      throw err
    }
  }

  async function pickVideo(options: PickVideoOptions = {}): Promise<ChosenMedia> {
    // Chosen without looking at `isIos`. Recording needs sound as well as the picture, hence two
    // keys for the camera.
    const keys = only(options.sourceType, 'album')
      ? ['photoLibrary']
      : only(options.sourceType, 'camera')
        ? ['camera', 'microphone']
        : []
    if (!(await granted(keys))) return noAnswer()
    try {
      return await deps.chooseVideo({
        count: options.count ?? 1,
        sourceType: options.sourceType ?? ['album', 'camera'],
      })
    } catch (err) {
      deps.log('pickVideo failed:', err)
      throw err
    }
  }

  return { pickImage, pickVideo }
}

/**
 * `isIos` is read once, when the module loads. `requestPermission` is later called on the deps
 * object, so it cannot count on `this` being `permissions`.
 */
export const { pickImage, pickVideo } = createMediaPicker({
  isIos: permissions.isIos,
  requestPermission: permissions.requestPermission,
  chooseImage: platformChooseImage,
  chooseVideo: platformChooseVideo,
  log: (...args) => console.warn(...args),
})
