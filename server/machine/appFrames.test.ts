// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseAppFrame } from './appFrames'

describe('parseAppFrame', () => {
  // In the value -1 the first dash is the sign and the last one closes the frame. The refused
  // frames each break one part: the closing dash, a whole number, the machine id or the leading
  // plus.
  it.each([
    ['+APPX_CAR001-', { machineId: 'CAR001' }],
    ['+APPX_CAR001&heart#1700000000123-', { machineId: 'CAR001', code: 'heart', value: 1700000000123 }],
    ['+APPX_CAR001&turn#-1-', { machineId: 'CAR001', code: 'turn', value: -1 }],
    ['+APPX_CAR001&AUDIO_RESET#1-', { machineId: 'CAR001', code: 'AUDIO_RESET', value: 1 }],
    ['+APPX_CAR001&qj#50', undefined],
    ['+APPX_CAR001&qj#5.5-', undefined],
    ['+APPX_CAR001&qj#-', undefined],
    ['+APPX_&qj#1-', undefined],
    ['+APPX_-', undefined],
    ['APPX_CAR001-', undefined],
    ['', undefined],
    ['HeartBeat#7.5#0#0#0', undefined],
  ])('%j', (text, expected) => {
    // `toEqual` treats a key set to undefined like a missing one.
    expect(parseAppFrame(text)).toEqual(expected)
  })
})
