/*
 * Checks the two steps between a route's URL-encoded machine record and a drive: splitting camera
 * text into id and type, and parsing the record into an option with `carno`. Inputs are plain
 * values and results are compared directly, so no clock, network or page is involved.
 */
import { describe, expect, it } from 'vitest'
import { applyCameraFields, parseRouteData, splitCamera } from './driveOption'

const account = { username: 'cam-user', password: 'cam-pass' }

describe('camera fields', () => {
  // The type falls back to 0 when the comma is absent or what follows it is no number, as with
  // `dev1,x`; input that is not text yields an empty id instead of throwing.
  it.each([
    ['dev1,1', { id: 'dev1', type: 1 }],
    ['dev1', { id: 'dev1', type: 0 }],
    ['dev1,2', { id: 'dev1', type: 2 }],
    ['dev1,x', { id: 'dev1', type: 0 }],
    ['', { id: '', type: 0 }],
    [undefined, { id: '', type: 0 }],
    [42, { id: '', type: 0 }],
  ])('%j splits into %j', (text, expected) => {
    expect(splitCamera(text)).toEqual(expected)
  })

  // `R1` carries no type, so it counts as 0 and gets the username but no password.
  it('gives the password to type-1 cameras only', () => {
    const option = applyCameraFields({ frontCamera: 'F1,1', afterCamera: 'R1' }, account)
    expect(option).toMatchObject({
      frontCamera: 'F1',
      frontType: 1,
      frontCameraUsername: 'cam-user',
      frontCameraPwd: 'cam-pass',
      afterCamera: 'R1',
      afterType: 0,
      afterCameraUsername: 'cam-user',
    })
    expect(option).not.toHaveProperty('afterCameraPwd')
  })

  it('leaves no rear camera when the record has none', () => {
    expect(applyCameraFields({ frontCamera: 'F1,1' }, account).afterCamera).toBe('')
  })
})

describe('the route data', () => {
  const record = { machineId: 'CAR001', machineName: '越野车', commands: '{}' }

  it('parses the URL-encoded record and names the machine', () => {
    const result = parseRouteData(encodeURIComponent(JSON.stringify(record)))
    expect(result).toEqual({ ok: true, option: { ...record, carno: 'CAR001' } })
  })

  // `%E0%A4%A` breaks off in the middle of an escape, so `decodeURIComponent` throws; `5` and
  // `[1,2]` are valid JSON yet no record.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', encodeURIComponent('{machineId:')],
    ['bad escape', '%E0%A4%A'],
    ['a list', encodeURIComponent('[1,2]')],
    ['a number', '5'],
  ])('refuses data that is %s with a message', (_name, data) => {
    const result = parseRouteData(data)
    expect(result.ok).toBe(false)
  })

  it('leaves carno empty for a record without machineId', () => {
    const result = parseRouteData(encodeURIComponent('{"machineName":"x"}'))
    expect(result).toEqual({ ok: true, option: { machineName: 'x', carno: '' } })
  })
})
