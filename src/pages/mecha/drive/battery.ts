// Geometry and colour of the battery icon in the top bar.

export interface BatteryLevel {
  lt: number
  color: string
}

export interface BatteryProps {
  width: number
  height: number
  capWidth: number
  capHeight: number
  mainBorder: number
  value: number
  colors: BatteryLevel[]
}

export const batteryDefaults: BatteryProps = {
  width: 40,
  height: 20,
  capWidth: 2,
  capHeight: 4,
  mainBorder: 2,
  value: 30,
  colors: [
    { lt: 10, color: '#ff0000' },
    { lt: 30, color: '#fff000' },
    { lt: 100, color: '#ffffff' },
  ],
}

export function batteryFillWidth(
  p: Pick<BatteryProps, 'width' | 'capWidth' | 'mainBorder' | 'value'>,
): number {
  return Math.max(1, ((p.width - p.capWidth) * p.value) / 100 - 2 * p.mainBorder - 2)
}

export function batteryFillHeight(p: Pick<BatteryProps, 'height' | 'mainBorder'>): number {
  return p.height - 2 * p.mainBorder - 2
}

/** The colour of the first level (by `lt`) that the value does not exceed, else of the last. */
export function batteryColor(value: number, colors: BatteryLevel[]): string {
  const sorted = [...colors].sort((a, b) => a.lt - b.lt)
  return (sorted.find((c) => c.lt >= value) ?? sorted[sorted.length - 1])?.color ?? '#ffffff'
}
