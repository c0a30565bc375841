import { describe, expect, it } from 'vitest'
import { buildFrame } from './frames'

describe('buildFrame', () => {
  it.each([
    ['bare frame', 'CAR01', undefined, undefined, '+APPX_CAR01-'],
    ['numeric carno', 1001, 'play', 0, '+APPX_1001&play#0-'],
    ['value rounded down', 'CAR01', 'forward', 99.9, '+APPX_CAR01&forward#99-'],
    ['negative value rounded down', 'CAR01', 'turn', -0.5, '+APPX_CAR01&turn#-1-'],
    ['epoch ms stay whole digits', 'CAR01', 'heart', 1_700_000_000_123, '+APPX_CAR01&heart#1700000000123-'],
    ['not a number gives 0', 'CAR01', 'hz', Number.NaN, '+APPX_CAR01&hz#0-'],
    ['infinity gives 0', 'CAR01', 'hz', Number.POSITIVE_INFINITY, '+APPX_CAR01&hz#0-'],
    ['missing value gives 0', 'CAR01', 'stop', undefined, '+APPX_CAR01&stop#0-'],
  ])('%s', (_name, carno, code, value, expected) => {
    expect(buildFrame(carno, code, value)).toBe(expected)
  })
})
