// Sizes and pictures the sticks take as properties, laid over each widget's defaults.

export interface Size {
  width: number
  height: number
}

export type PictureKey = 'top' | 'bottom' | 'left' | 'right' | 'center'
export type Pictures = Record<PictureKey, string>

export const rockerPictures: Pictures = {
  top: '/static/rocker/top.png',
  bottom: '/static/rocker/bottom.png',
  left: '/static/rocker/left.png',
  right: '/static/rocker/right.png',
  center: '/static/rocker/middle.png',
}

export function sizeOf(given: Partial<Size> | undefined, fallback: Size): Size {
  return { width: given?.width ?? fallback.width, height: given?.height ?? fallback.height }
}

/** Each picture the caller names replaces that one; the others stay. */
export function picturesOf(
  given: Partial<Pictures> | undefined,
  fallback: Pictures = rockerPictures,
): Pictures {
  const out = { ...fallback }
  if (given)
    for (const key of Object.keys(out) as PictureKey[]) if (given[key] !== undefined) out[key] = given[key]
  return out
}

export function cssImage(src: string): string {
  return src ? `url("${src}")` : 'none'
}

/** The root style of a stick; its parts size themselves from these variables (see stick.css). */
export function stickStyle(box: Size, arrow: Size, dotSize: number): Record<string, string> {
  return {
    width: `${box.width}px`,
    height: `${box.height}px`,
    '--stick-dot': `${dotSize}px`,
    '--stick-arrow-w': `${arrow.width}px`,
    '--stick-arrow-h': `${arrow.height}px`,
  }
}
