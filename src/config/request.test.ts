/*
 * Runs buildQuery over a table of addresses and queries and compares the whole returned string, so
 * member order, separators and escaping are all checked. No client, hook or transport takes part.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery } from './request'

describe('buildQuery', () => {
  // The first column fills the %s in the title. In the absent-values row b: 0 survives because the
  // filter drops undefined and null, not falsy values.
  it.each([
    ['no query leaves the address', '/x', undefined, '/x'],
    ['null leaves the address', '/x', null, '/x'],
    [
      'members in their order',
      '/mecha/ranking/listApp',
      { pageNum: 1, pageSize: 999 },
      '/mecha/ranking/listApp?pageNum=1&pageSize=999',
    ],
    [
      'an empty object leaves a lone "?"',
      '/system/user/userAccountLogout',
      {},
      '/system/user/userAccountLogout?',
    ],
    ['a path with "?" is continued with "&"', '/x?a=1', { b: 2 }, '/x?a=1&b=2'],
    ['blanks and "&" are encoded', '/x', { code: 'a b&c=d' }, '/x?code=a%20b%26c%3Dd'],
    ['names are encoded too', '/x', { 'a&b': 1 }, '/x?a%26b=1'],
    ['absent values are left out', '/x', { userId: undefined, a: null, b: 0 }, '/x?b=0'],
    [
      'plain ids and numbers arrive unchanged',
      '/x',
      { machineId: 'CAR001', energy: 12.5 },
      '/x?machineId=CAR001&energy=12.5',
    ],
  ])('%s', (_name, url, query, expected) => {
    expect(buildQuery(url, query)).toBe(expected)
  })
})
