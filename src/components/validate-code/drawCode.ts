// The picture code's drawing: noisy, tilted characters that a person reads and a form compares.
import type { Canvas2D } from '@/platform/canvas'

/** 1-9 and A-Z without O: no 0/O to mix up. */
export const OWN_CODE_SYMBOLS = '123456789ABCDEFGHIJKLMNPQRSTUVWXYZ'

export const DEFAULT_COLORS = [
  'rgb(238,0,0)',
  'rgb(0, 170, 255)',
  'rgb(0, 170, 0)',
  'rgb(0, 0, 0)',
  'rgb(153, 146, 255)',
] as const
export const DEFAULT_LINE_COLORS = DEFAULT_COLORS.map((c) =>
  c.replace('rgb(', 'rgba(').replace(')', ', 0.5)'),
)

export interface DrawOptions {
  width: number
  height: number
  lineLength: number
  backgroundColor: string
  colorList: readonly string[]
  lineColorList: readonly string[]
}

export type Random = () => number

/** A whole number from min up to max (exclusive). */
export function randomInt(min: number, max: number, random: Random): number {
  return Math.floor(random() * (max - min)) + min
}

function pick(list: readonly string[], random: Random): string {
  return list[randomInt(0, list.length, random)] ?? '#000'
}

/** The picture's name for a screen reader: the code letter by letter, and what a tap does. */
export function spokenName(code: string): string {
  return code ? `图形验证码 ${[...code].join(' ')}，点击更换` : '图形验证码，点击更换'
}

export function ownCode(length: number, random: Random): string {
  let code = ''
  for (let i = 0; i < length; i++) code += OWN_CODE_SYMBOLS[randomInt(0, OWN_CODE_SYMBOLS.length, random)]
  return code
}

export function drawCode(ctx: Canvas2D, code: string, options: DrawOptions, random: Random): void {
  const { width, height } = options
  ctx.textBaseline = 'bottom'
  ctx.fillStyle = options.backgroundColor
  ctx.fillRect(0, 0, width, height)
  const n = code.length
  const size = Math.floor(width / Math.max(n, 1))
  for (let i = 0; i < n; i++) {
    ctx.fillStyle = pick(options.colorList, random)
    ctx.font = `${size}px SimHei`
    const x = (i * width) / (n + 1) + Math.floor(size / 2)
    const y = randomInt(size, height - 5, random)
    const angle = (randomInt(-10, 10, random) * Math.PI) / 180
    ctx.translate(x, y)
    ctx.rotate(angle)
    ctx.fillText(code[i]!, 0, 6)
    ctx.rotate(-angle)
    ctx.translate(-x, -y)
  }
  for (let i = 0; i < options.lineLength; i++) {
    ctx.strokeStyle = pick(options.lineColorList, random)
    ctx.beginPath()
    ctx.moveTo(randomInt(0, width, random), randomInt(0, height, random))
    ctx.lineTo(randomInt(0, width, random), randomInt(0, height, random))
    ctx.stroke()
  }
}
