/*
 * Checks that a read stops being the newest the moment another begins on the same counter, not
 * when either of them answers.
 */
import { describe, expect, it } from 'vitest'
import { latestWins } from './latestWins'

describe('latestWins', () => {
  it('an older read is no longer the newest once another has begun, whenever it answers', () => {
    const latest = latestWins()
    const older = latest.begin()
    const newer = latest.begin()
    expect(newer()).toBe(true)
    expect(older()).toBe(false)
  })

  it('a read stays the newest until another begins', () => {
    const latest = latestWins()
    const only = latest.begin()
    expect(only()).toBe(true)
    expect(only()).toBe(true)
    latest.begin()
    expect(only()).toBe(false)
  })

  it('each figure keeps its own count', () => {
    const balance = latestWins()
    const points = latestWins()
    const balanceRead = balance.begin()
    // Begun on a separate counter, so `balanceRead` still compares 1 with 1.
    points.begin()
    expect(balanceRead()).toBe(true)
  })
})
