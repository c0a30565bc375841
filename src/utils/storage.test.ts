/*
 * Tests stored values and their lifetimes against a clock the tests move by hand, with the real
 * localStorage interface beneath. Each test starts from an empty store and the same moment, writes
 * through set, advances the time where needed and reads back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, remove, set, useStorageClock } from './storage'
import { systemClock } from '@/platform/timers'

/**
 * Milliseconds, read afresh at each call of the clock, so changing it moves time for the storage
 * at once.
 */
let now = 1_700_000_000_000
const clock = { now: () => now }

beforeEach(() => {
  localStorage.clear()
  now = 1_700_000_000_000
  useStorageClock(clock)
})
// Puts the system clock back so the hand-moved time does not outlive a test.
afterEach(() => useStorageClock(systemClock))

/**
 * In seconds: 30 × 86,400.
 */
const THIRTY_DAYS = 2592000

describe('values with lifetimes', () => {
  // A value is gone at the very second its lifetime ends: readable at 2,591,999 s, empty at
  // 2,592,000 s. Without a lifetime it stays.
  it.each([
    // key, value, lifetime, seconds later, expected get
    ['App-Token', 'tok-1', THIRTY_DAYS, 0, 'tok-1'],
    ['App-Token', 'tok-1', THIRTY_DAYS, THIRTY_DAYS - 1, 'tok-1'],
    ['App-Token', 'tok-1', THIRTY_DAYS, THIRTY_DAYS, ''],
    ['userInfo', '{"user":{"userId":1}}', undefined, 10 * THIRTY_DAYS, '{"user":{"userId":1}}'],
    ['SYSTEM_INFO', { model: 'x' }, 86400, 100, { model: 'x' }],
    ['SYSTEM_INFO', { model: 'x' }, 86400, 86400, ''],
    ['flag', true, undefined, 5, true],
  ])('%s set to %j for %s s reads %j after %i s', (key, value, lifetime, later, expected) => {
    set(key, value, lifetime)
    // Lifetimes are in seconds, the clock in milliseconds.
    now += later * 1000
    expect(get(key)).toEqual(expected)
  })

  it('keeps the value readable as the same text by a plain read', () => {
    set('userInfo', '{"roles":["admin"]}', THIRTY_DAYS)
    // Text must be stored as it is, without quotes or a wrapper holding the lifetime.
    expect(localStorage.getItem('userInfo')).toBe('{"roles":["admin"]}')
    set('userInfo', '{}')
    expect(localStorage.getItem('userInfo')).toBe('{}')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).not.toHaveProperty('user')
  })

  it('gives the empty value for a missing key', () => {
    expect(get('nothing')).toBe('')
  })

  it('forgets an old lifetime when set again without one', () => {
    set('App-Token', 'old', 10)
    set('App-Token', 'new')
    // 20 s is past the first lifetime of 10 s, so a leftover one would empty the new value.
    now += 20_000
    expect(get('App-Token')).toBe('new')
  })

  it('removes the value and its lifetime', () => {
    set('App-Token', 'tok', THIRTY_DAYS)
    remove('App-Token')
    expect(get('App-Token')).toBe('')
    // An empty store shows that no record of the lifetime stays behind either.
    expect(localStorage.length).toBe(0)
  })
})
