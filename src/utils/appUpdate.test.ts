/*
 * Checks the launch version check, the boot screen's review test and the download link filter
 * without a service. Each case feeds a prepared reply through getServerNo and then looks at what
 * came out: the review flag, the announced events, the toast and the update offer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppVersionInfo } from '@/api/types'
import type { GlobalData } from '@/app/appHooks'
import type { PlatformName } from '@/platform/device'
import { createVersionCheck, httpsLink, isBootReview, UP_TO_DATE, type UpdateRecord } from './appUpdate'

/**
 * The fixed point of the rows below: 138 is the same version, 139 or 200 a newer one.
 */
const installed = { versionCode: 138, versionName: '1.3.8' }

/**
 * Builds fresh dependencies for one case. The review flag starts as true, so a false shows that
 * the check wrote it, while a true with no event shows that it was left alone.
 */
function check(platform: PlatformName, reply: Promise<unknown>) {
  const data: GlobalData = { isOrientationLocked: false, is_audit_mode: true }
  const announce = vi.fn()
  const showToast = vi.fn()
  const getAppVersion = vi.fn(() => reply as never)
  const { getServerNo } = createVersionCheck({
    getAppVersion,
    platformName: () => platform,
    showToast,
    data,
    announce,
  })
  const onUpdate = vi.fn<(r: UpdateRecord) => void>()
  return { data, announce, showToast, getAppVersion, onUpdate, getServerNo }
}

/**
 * Only data is read from the reply; the check does not look at code.
 */
const reply = (data: AppVersionInfo | undefined) => Promise.resolve({ code: 200, data })

describe('the version check', () => {
  // Only Android maps to "0"; the web shares "1" with iOS. The installed version is stored before
  // the request is sent.
  it.each<[PlatformName, '0' | '1']>([
    ['android', '0'],
    ['ios', '1'],
    ['web', '1'],
  ])('on %s asks with platform %s and writes the installed version', async (platform, code) => {
    const c = check(platform, reply({}))
    await c.getServerNo(installed)
    expect(c.getAppVersion).toHaveBeenCalledWith({ platform: code })
    expect(c.data).toMatchObject({ version: 138, versionName: '1.3.8' })
  })

  // The last two columns are the announced events and the final flag. iOS under review returns
  // before anything is set, so its list is empty. A review counts only for the installed code: 139
  // against 138 gives false.
  it.each<[string, PlatformName, AppVersionInfo, boolean[], boolean]>([
    [
      'Android, under review with the installed code',
      'android',
      { auditMode: 1, versionCode: 138 },
      [true],
      true,
    ],
    ['a code sent as text matches', 'android', { auditMode: '1' as never, versionCode: '138' }, [true], true],
    ['iOS under review: no event, flag stays', 'ios', { auditMode: 1, versionCode: 138 }, [], true],
    ['a record without fields', 'android', {}, [false], false],
    ['review of another version', 'android', { auditMode: 1, versionCode: 139, isEnable: 0 }, [false], false],
    ['no review', 'ios', { auditMode: 0, versionCode: 138, isEnable: 1 }, [false], false],
  ])('%s', async (_name, platform, data, events, flag) => {
    const c = check(platform, reply(data))
    await c.getServerNo(installed)
    expect(c.announce.mock.calls.map((call) => call[0])).toEqual(events)
    expect(c.data.is_audit_mode).toBe(flag)
    expect(c.onUpdate).not.toHaveBeenCalled()
  })

  // The rejection is swallowed, so the await completes. Even a check asked for from the settings
  // page shows no toast then.
  it('a failed request sets nothing and raises nothing', async () => {
    const c = check('android', Promise.reject({ code: 500 }))
    await c.getServerNo(installed, true)
    expect(c.data.is_audit_mode).toBe(true)
    expect(c.announce).not.toHaveBeenCalled()
    expect(c.showToast).not.toHaveBeenCalled()
  })

  // Codes are compared as numbers, so the text "139" is above 137. forceUpdate chooses the type
  // only when the service sent none.
  it.each<[string, AppVersionInfo, string]>([
    ['solicit without forceUpdate', { isEnable: 1, versionCode: 139, forceUpdate: 0 }, 'solicit'],
    ['forcibly with forceUpdate', { isEnable: 1, versionCode: '139', forceUpdate: 1 }, 'forcibly'],
    [
      'the service’s own type is kept',
      { isEnable: 1, versionCode: 139, updateType: 'solicit', forceUpdate: 1 },
      'solicit',
    ],
  ])('a newer version is offered: %s', async (_name, data, updateType) => {
    const c = check('android', reply({ ...data, androidUrl: 'https://x/a.apk', iosUrl: 'https://x/i' }))
    await c.getServerNo({ versionCode: 137, versionName: '1.3.7' }, false, c.onUpdate)
    expect(c.onUpdate).toHaveBeenCalledTimes(1)
    expect(c.onUpdate.mock.calls[0]![0]).toMatchObject({ updateType, downloadUrl: 'https://x/a.apk' })
    expect(c.data.is_audit_mode).toBe(false)
  })

  it('iOS gets the store address as download address', async () => {
    const c = check(
      'ios',
      reply({ isEnable: 1, versionCode: 139, androidUrl: 'https://x/a', iosUrl: 'https://x/i' }),
    )
    await c.getServerNo(installed, false, c.onUpdate)
    expect(c.onUpdate.mock.calls[0]![0].downloadUrl).toBe('https://x/i')
  })

  // The web takes iosUrl as its download address. Each row runs twice, as the toast depends on the
  // second argument alone.
  it.each<[string, AppVersionInfo]>([
    ['same version', { isEnable: 1, versionCode: 138, iosUrl: 'https://x' }],
    ['disabled offer', { isEnable: 0, versionCode: 200, iosUrl: 'https://x' }],
    ['empty record', {}],
    ['under review', { auditMode: 1, versionCode: 138 }],
  ])('%s: no offer; the toast only when asked from the settings page', async (_name, data) => {
    const quiet = check('web', reply(data))
    await quiet.getServerNo(installed, false, quiet.onUpdate)
    expect(quiet.showToast).not.toHaveBeenCalled()
    const asked = check('web', reply(data))
    await asked.getServerNo(installed, true, asked.onUpdate)
    // A disabled offer returns before the version comparison, so 200 against 138 gives neither an
    // offer nor a toast.
    const expected = data.isEnable === 0 ? [] : [[{ title: UP_TO_DATE, icon: 'none' }]]
    expect(asked.showToast.mock.calls).toEqual(expected)
    expect(asked.onUpdate).not.toHaveBeenCalled()
  })
})

describe('the boot screen’s review test', () => {
  // The switches go through Number, so "2" counts as on. The code is compared with ===, so "138"
  // is not 138, unlike in the launch check, which compares both as text.
  it.each<[string, AppVersionInfo | undefined, boolean]>([
    ['both switches and the same code', { isEnable: 1, auditMode: 1, versionCode: 138 }, true],
    ['switches as text', { isEnable: '1' as never, auditMode: '2' as never, versionCode: 138 }, true],
    ['the code as text is not the same', { isEnable: 1, auditMode: 1, versionCode: '138' }, false],
    ['offer disabled', { isEnable: 0, auditMode: 1, versionCode: 138 }, false],
    ['no review', { isEnable: 1, auditMode: 0, versionCode: 138 }, false],
    ['missing fields', {}, false],
    ['no record', undefined, false],
  ])('%s → %s', (_name, info, review) => {
    expect(isBootReview(info, 138)).toBe(review)
  })
})

describe('download links', () => {
  // The result is the parsed address, hence the lower-case scheme in the second row. A relative or
  // empty text cannot be parsed without a base and gives undefined, as does a value that is not a
  // string.
  it.each<[unknown, string | undefined]>([
    ['https://example.com/a.apk', 'https://example.com/a.apk'],
    ['HTTPS://example.com/a.apk', 'https://example.com/a.apk'],
    ['http://example.com/a.apk', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/a.apk', undefined],
    ['', undefined],
    [42, undefined],
  ])('%s → %s', (url, link) => {
    expect(httpsLink(url)).toBe(link)
  })
})
