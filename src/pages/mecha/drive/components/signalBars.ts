// Geometry and colour of the signal-bars icon: bars rising left to right, lit up to the value.

export interface SignalProps {
  width: number
  height: number
  minHeight: number
  num: number
  value: number
  span: number
}

export const signalDefaults: SignalProps = { width: 27, height: 20, minHeight: 8, num: 5, value: 40, span: 2 }

export const SIGNAL_LIT = '#ffffff'
export const SIGNAL_UNLIT = 'rgba(255,255,255,0.62)'

export interface SignalBar {
  left: number
  width: number
  height: number
  color: string
}

export function signalBars(p: SignalProps): SignalBar[] {
  const width = (p.width - ((p.num - 1) * p.span + 4)) / p.num
  const lit = Math.floor((p.value / 100) * p.num)
  return Array.from({ length: Math.max(0, p.num) }, (_, i) => ({
    left: i * (width + p.span),
    width,
    height: p.minHeight + (i * (p.height - p.minHeight)) / p.num,
    color: i + 1 <= lit ? SIGNAL_LIT : SIGNAL_UNLIT,
  }))
}
