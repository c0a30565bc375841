// The image and video pickers: the browser's file chooser, which on a phone also offers the camera.

export type PickSource = 'album' | 'camera'

/** A native picker's crop; the browser's chooser has no cropper and picks the whole picture. */
export interface CropOptions {
  width: number
  height: number
  quality?: number
  resize?: boolean
}

export interface ChooseImageOptions {
  count: number
  sourceType: PickSource[]
  crop?: CropOptions
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChooseVideoOptions {
  count: number
  sourceType: PickSource[]
}

export interface ChosenMedia {
  /** Addresses of the picked files, valid while the app runs. */
  tempFilePaths: string[]
  tempFiles: File[]
}

function chooseFiles(
  accept: string,
  operation: string,
  count: number,
  sourceType: PickSource[],
): Promise<ChosenMedia> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    // Only a camera-only pick goes straight to the camera; otherwise the phone offers both.
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const cancel = () => {
      input.remove()
      reject(new Error(`${operation}:fail cancel`))
    }
    input.addEventListener(
      'change',
      () => {
        const files = Array.from(input.files ?? []).slice(0, count)
        input.remove()
        if (!files.length) {
          reject(new Error(`${operation}:fail cancel`))
          return
        }
        resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files })
      },
      { once: true },
    )
    input.addEventListener('cancel', cancel, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

export function chooseImage(options: ChooseImageOptions): Promise<ChosenMedia> {
  return chooseFiles('image/*', 'chooseImage', options.count, options.sourceType)
}

export function chooseVideo(options: ChooseVideoOptions): Promise<ChosenMedia> {
  return chooseFiles('video/*', 'chooseVideo', options.count, options.sourceType)
}
