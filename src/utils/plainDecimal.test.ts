/*
 * Checks numbers on both sides of the point where String() turns to an exponent.
 */
import { describe, expect, it } from 'vitest'
import { plainDecimal } from './plainDecimal'

describe('plainDecimal', () => {
  // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros go between "0."
  // and "15".
  it.each([
    [0.0000001, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [0, '0'],
    [12.5, '12.5'],
    [-3, '-3'],
    [0.000001, '0.000001'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s is written %j', (value, text) => {
    expect(plainDecimal(value)).toBe(text)
  })

  it.each([1e-7, 3.14159e-9, 9.99e-12, 1.234e25])('%s reads back as itself', (value) => {
    expect(Number(plainDecimal(value))).toBe(value)
  })
})
