// Order statistics of a sample, by nearest rank.

export interface Summary {
  n: number
  p50: number
  p99: number
  min: number
  max: number
  mean: number
}

/**
 * Expects ascending input and doesn't check it; an empty sample gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN
  // Of ten values, p50 has rank 5 and reads index 4; p99 rounds 9.9 up to rank 10, the maximum.
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]!
}

export function summarize(values: readonly number[]): Summary {
  // Sorts a copy, leaving the caller's array in order; without the comparator 10 would sort before
  // 9.
  const sorted = [...values].sort((a, b) => a - b)
  const n = sorted.length
  return {
    n,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    min: n ? sorted[0]! : NaN,
    max: n ? sorted[n - 1]! : NaN,
    mean: n ? sorted.reduce((s, v) => s + v, 0) / n : NaN,
  }
}

/** Least-squares slope of y over x. */
export function slope(points: ReadonlyArray<{ x: number; y: number }>): number {
  const n = points.length
  if (n < 2) return NaN
  const mx = points.reduce((s, p) => s + p.x, 0) / n
  const my = points.reduce((s, p) => s + p.y, 0) / n
  let num = 0
  let den = 0
  for (const p of points) {
    num += (p.x - mx) * (p.y - my)
    den += (p.x - mx) ** 2
  }
  // When every x is equal the slope is undefined, hence NaN.
  return den === 0 ? NaN : num / den
}
