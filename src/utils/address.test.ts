/*
 * Checks that joining a base and a path leaves one slash between them, and that full web addresses
 * skip the join.
 */
import { describe, expect, it } from 'vitest'
import { joinAddress, pictureAddress } from './address'

describe('joinAddress', () => {
  // All slashes at the seam are trimmed, however many; those inside the path stay, as the last row
  // shows.
  it.each([
    ['/prod-api/', '/profile/a.png', '/prod-api/profile/a.png'],
    ['/prod-api/', 'profile/a.png', '/prod-api/profile/a.png'],
    ['/prod-api', '/profile/a.png', '/prod-api/profile/a.png'],
    ['/prod-api', 'profile/a.png', '/prod-api/profile/a.png'],
    ['https://host/api//', '//profile/a.png', 'https://host/api/profile/a.png'],
    ['/prod-api/', '/profile//upload/a.png', '/prod-api/profile//upload/a.png'],
  ])('%s + %s → %s', (base, path, joined) => expect(joinAddress(base, path)).toBe(joined))
})

describe('pictureAddress', () => {
  // Only the first row gets the base put before it.
  it.each([
    ['/profile/a.png', '/prod-api/profile/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s → %s', (path, shown) => expect(pictureAddress(path, '/prod-api/')).toBe(shown))
})
