// 2D drawing on a canvas element that a widget renders itself.

export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'font'
  | 'textBaseline'
  | 'fillRect'
  | 'fillText'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>

/** The element's drawing context at the device's pixel density, or undefined where there is none. */
export function context2D(canvas: HTMLCanvasElement, width: number, height: number): Canvas2D | undefined {
  const ratio = globalThis.devicePixelRatio || 1
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  let context: CanvasRenderingContext2D | null = null
  try {
    context = canvas.getContext('2d')
  } catch {
    return undefined
  }
  if (!context) return undefined
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  return context
}
