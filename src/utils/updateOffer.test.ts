/*
 * Checks when the update offer may open, whether declining clears it, and which download links
 * make an offer at all. The tests share the module's pendingUpdate ref: offerUpdate fills it,
 * declineUpdate empties it unless the update is forced, and the assertions read it back. It has to
 * be emptied between tests, or a forced record would stay for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  declineUpdate,
  isForced,
  mayShowOffer,
  offerUpdate,
  pendingUpdate,
  UPDATE_ROUTE,
} from './updateOffer'

afterEach(() => {
  pendingUpdate.value = undefined
})

describe('the update offer', () => {
  it.each<[string, string[], boolean]>([
    ['over the boot video: not yet', ['/pages/boot/index'], false],
    ['over home', ['/pages/mecha/home/index'], true],
    ['over sign-in after a relaunch', ['/pages/login/login'], true],
    ['already open', ['/pages/mecha/home/index', UPDATE_ROUTE], false],
    ['no screen', [], false],
  ])('%s', (_name, routes, may) => {
    // The last route is the screen on top. An empty stack has none, so the answer is false there
    // too.
    expect(mayShowOffer(routes)).toBe(may)
  })

  it.each<[string, string, boolean]>([
    ['a solicited update can be declined', 'solicit', false],
    ['a forced one stays', 'forcibly', true],
  ])('%s', (_name, updateType, kept) => {
    pendingUpdate.value = { updateType, versionCode: 139 }
    declineUpdate()
    expect(pendingUpdate.value !== undefined).toBe(kept)
    expect(isForced({ updateType })).toBe(kept)
  })
})

describe('which records make an offer', () => {
  const offered = () => pendingUpdate.value
  it.each<[string, unknown, string | undefined]>([
    ['an https package', 'https://example.com/a.apk', 'https://example.com/a.apk'],
    ['an https link in capitals, with blanks', ' HTTPS://example.com/a.apk ', 'https://example.com/a.apk'],
    ['plain http', 'http://example.com/a.apk', undefined],
    ['a relative path', '/download/a.apk', undefined],
    ['a path without a slash', 'a.apk', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['an intent', 'intent://x#Intent;end', undefined],
    ['a file', 'file:///sdcard/a.apk', undefined],
    ['protocol-relative', '//example.com/a.apk', undefined],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    ['not text', 42, undefined],
  ])('%s', (_name, downloadUrl, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const updateType of ['solicit', 'forcibly']) {
      // Cleared in each round, because offerUpdate leaves the ref alone when it turns a record
      // down, and the second round would read the first one's offer.
      pendingUpdate.value = undefined
      offerUpdate({
        versionCode: 139,
        updateType,
        forceUpdate: updateType === 'forcibly' ? 1 : 0,
        downloadUrl: downloadUrl as string | undefined,
      })
      expect(offered()?.downloadUrl).toBe(kept)
    }
  })
})
