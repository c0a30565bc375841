// The arithmetic of the touch sticks and the slider: offsets in px in, event payloads out.

export interface Point {
  x: number
  y: number
}

export type AxisType = 'top' | 'bottom' | 'left' | 'right' | 'stop'
export type RockerType = 'top' | 'left' | 'bottom' | 'right' | 'stop'

export interface AxisEmission {
  type: AxisType
  speed: number
}

export interface TwoAxisEmission {
  x: number
  y: number
  dir: 'run' | 'stop'
}

export interface RockerEmission {
  type: RockerType
  speed: number
  degree: number
}

export interface RockerReading {
  /** Knob offset from the middle, y growing downward as on screen. */
  knob: Point
  /** Clamped distance from the touch start, 0..R. */
  distance: number
  degree: number
}

export interface ControlBtnReading {
  dir: 'top' | 'bottom' | 'left' | 'right' | 'stop'
  speed: number
}

export interface ForkliftXReading {
  x: number
  force: number
  angle: 0
  direct: boolean
  dir: 'left' | 'right' | undefined
}

// Floating-point products such as 74.99999999999999 must read as the 75 they stand for
// before rounding or truncating to whole numbers.
function settle(v: number): number {
  return Math.round(v * 1e9) / 1e9
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v))
}

/** Knob travel from the middle of the box to its rim. */
export function travel(boxLength: number, dotSize: number): number {
  return boxLength / 2 - dotSize / 2
}

export function clampAxis(delta: number, L: number): number {
  return clamp(delta, -L, L)
}

/** Share of the travel as a whole percentage, halves rounding up. */
export function percentOf(distance: number, limit: number): number {
  if (limit <= 0) return 0
  return Math.min(100, Math.round(settle((Math.abs(distance) / limit) * 100)))
}

export function axisEmission(
  offset: number,
  L: number,
  negative: 'top' | 'left',
  positive: 'bottom' | 'right',
): AxisEmission {
  if (offset === 0) return { type: 'stop', speed: 0 }
  return { type: offset < 0 ? negative : positive, speed: percentOf(offset, L) }
}

/** The finger's vector, pulled back onto the circle of radius R when it lies beyond. */
export function clampToCircle(dx: number, dy: number, R: number): Point {
  const d = Math.hypot(dx, dy)
  if (d <= R || d === 0) return { x: dx, y: dy }
  const scale = R / d
  return { x: dx * scale, y: dy * scale }
}

function wholePercent(v: number, R: number): number {
  if (R <= 0) return 0
  return clamp(Math.trunc(settle((v / R) * 100)), -100, 100) || 0
}

export function twoAxisEmission(dx: number, dy: number, R: number): TwoAxisEmission {
  const x = wholePercent(dx, R)
  const y = wholePercent(dy, R)
  return { x, y, dir: x === 0 && y === 0 ? 'stop' : 'run' }
}

export const twoAxisRelease: TwoAxisEmission = { x: 0, y: 0, dir: 'stop' }

export function rockerReading(dx: number, dy: number, R: number): RockerReading {
  const distance = Math.min(R, Math.hypot(dx, dy))
  const theta = Math.atan2(-dy, dx)
  const degree = ((theta * 180) / Math.PI + 360) % 360
  return {
    knob: { x: distance * Math.cos(theta), y: -distance * Math.sin(theta) },
    distance,
    degree,
  }
}

export function rockerType(degree: number): Exclude<RockerType, 'stop'> {
  if (degree >= 45 && degree < 135) return 'top'
  if (degree >= 135 && degree < 225) return 'left'
  if (degree >= 225 && degree < 315) return 'bottom'
  return 'right'
}

export function rockerEmission(distance: number, degree: number, R: number): RockerEmission {
  if (distance === 0) return { type: 'stop', speed: 0, degree }
  return { type: rockerType(degree), speed: percentOf(distance, R), degree }
}

/** Reading of the picture stick, measured from the middle of its own rectangle. */
export function controlBtnReading(dx: number, dy: number, width: number): ControlBtnReading {
  const speed = percentOf(Math.hypot(dx, dy), width / 2)
  if (speed < 10) return { dir: 'stop', speed }
  const a = (Math.atan2(dy, dx) * 180) / Math.PI
  if (a >= -45 && a < 45) return { dir: 'right', speed }
  if (a >= 45 && a < 135) return { dir: 'bottom', speed }
  if (a >= -135 && a < -45) return { dir: 'top', speed }
  return { dir: 'left', speed }
}

export function forkliftXReading(offset: number, L: number): ForkliftXReading {
  return {
    x: offset,
    force: L > 0 ? Math.abs(offset) / L : 0,
    angle: 0,
    direct: offset !== 0,
    dir: offset > 0 ? 'right' : offset < 0 ? 'left' : undefined,
  }
}

/** Slider value 0..100 for a finger at x over a track starting at `left`. */
export function sliderValue(x: number, left: number, width: number): number {
  if (width <= 0) return 0
  return Math.round(settle(clamp((x - left) / width, 0, 1) * 100))
}

/**
 * Lets an emission through when more than `intervalMs` passed since the last one let through.
 * The last time starts at 0 and is never reset, so it carries over from one touch to the next.
 */
export class Throttle {
  private lastSendTime = 0

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number,
  ) {}

  pass(): boolean {
    const t = this.now()
    if (t - this.lastSendTime <= this.intervalMs) return false
    this.lastSendTime = t
    return true
  }
}
