/*
 * Checks the icon's colour and fill width as pure functions, with values on both sides of each
 * `lt` bound.
 */
import { describe, expect, it } from 'vitest'
import { batteryColor, batteryDefaults, batteryFillWidth } from './battery'

describe('battery icon', () => {
  it.each([
    [0, '#ff0000'],
    [10, '#ff0000'],
    [11, '#fff000'],
    [30, '#fff000'],
    [31, '#ffffff'],
    [100, '#ffffff'],
    [150, '#ffffff'],
  ])('a figure of %i draws %s', (value, color) => {
    expect(batteryColor(value, batteryDefaults.colors)).toBe(color)
  })

  it('sorts the levels before choosing', () => {
    const shuffled = [...batteryDefaults.colors].reverse()
    expect(batteryColor(20, shuffled)).toBe('#fff000')
  })

  it.each([
    // the top bar's icon: 26 x 12
    [0, 1],
    [50, 6],
    [100, 18],
  ])('at %i %% the 26 px icon has a fill %f px wide', (value, width) => {
    // At 50 this is 24 * 50 / 100 - 4 - 2 = 6; at 0 it comes to -6, so the floor of 1 applies.
    expect(batteryFillWidth({ width: 26, capWidth: 2, mainBorder: 2, value })).toBe(width)
  })
})
