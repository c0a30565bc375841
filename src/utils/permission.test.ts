/*
 * Runs the permission checks against a fake phone, once along the Android way and once along the
 * iOS way. Each test builds its own checks through setup, overriding just the host answers it
 * cares about, and then reads the result, the stored refusals, the toasts or the recorder calls.
 * The Android tests run on real timers; the iOS ones fake them so the 500 ms microphone probe can
 * be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/timers'
import {
  IOS_RECORD_DENIED,
  IOS_RECORD_GRANTED,
  IOS_RECORD_UNDETERMINED,
  type PermissionHost,
} from '@/platform/permissions'
import { createPermissionChecks, MICROPHONE_PROMPTED } from './permission'

/**
 * The defaults let an Android request through: the check gives 0, which counts as granted, and the
 * request gives 1. Entries in over replace single host methods, and isIos is read when the checks
 * are created, so it cannot be switched afterwards.
 */
function setup(isIos: boolean, over: Partial<PermissionHost> = {}) {
  const recorder = { start: vi.fn(), stop: vi.fn() }
  const host: PermissionHost = {
    checkAndroid: vi.fn(() => Promise.resolve(0)),
    requestAndroid: vi.fn(() => Promise.resolve(1)),
    androidVersion: () => 12,
    iosStatus: vi.fn(() => Promise.resolve(3)),
    createRecorder: () => recorder,
    openAppSettings: vi.fn(),
    ...over,
  }
  // Stands in for the phone's storage, so a test can tell a removed key from one set to another
  // value.
  const stored = new Map<string, string>()
  const storage = {
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  }
  const toast = vi.fn()
  const checks = createPermissionChecks({
    isIos,
    host: () => host,
    storage,
    toast,
    clock: systemClock,
    log: () => {},
  })
  return { checks, host, recorder, stored, toast }
}

/** Settled value of a promise by now, or "pending". */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that never settles cannot be awaited, so it races a 20 ms timer. The timer is a real
  // one: under fake timers it would not fire by itself and the race would hang.
  return Promise.race([
    promise,
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 20)),
  ])
}

describe('Android roads', () => {
  // Version 13 is where the album permission changes name, hence the rows on both sides of it. The
  // default check already counts as granted, yet the request is expected too: the check's result
  // does not decide whether to ask.
  it.each([
    ['photoLibrary', 12, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['photoLibrary', 13, 'android.permission.READ_MEDIA_VIDEO'],
    ['camera', 13, 'android.permission.CAMERA'],
    ['location', 13, 'android.permission.ACCESS_FINE_LOCATION'],
    ['microphone', 13, 'android.permission.RECORD_AUDIO'],
    ['callPhone', 13, 'android.permission.CALL_PHONE'],
  ])('%s on Android %i checks, then asks for %s', async (key, version, permission) => {
    const { checks, host } = setup(false, { androidVersion: () => version })
    expect(await checks.requestPermission(key)).toBe(1)
    expect(host.checkAndroid).toHaveBeenCalledWith(permission)
    expect(host.requestAndroid).toHaveBeenCalledWith(permission)
  })

  it('remembers a refusal under "forbidden_" + the key and forgets it on a later grant', async () => {
    // One answer is taken per request: the 0 stores the refusal, the 1 removes it again.
    const answers = [0, 1]
    const { checks, stored } = setup(false, { requestAndroid: () => Promise.resolve(answers.shift()!) })
    expect(await checks.requestPermission('photoLibrary')).toBe(0)
    expect(stored.get('forbidden_photoLibrary')).toBe('true')
    expect(await checks.requestPermission('photoLibrary')).toBe(1)
    expect(stored.has('forbidden_photoLibrary')).toBe(false)
  })

  it('passes any other answer through and remembers it as refused, under the given name', async () => {
    // Only 1 counts as a grant, so -1 is stored as a refusal just like 0. The storage key is built
    // from name, not from the permission ID.
    const { checks, stored } = setup(false, { requestAndroid: () => Promise.resolve(-1) })
    expect(
      await checks.handleRequestAndroidPermission({
        permisionID: 'android.permission.RECORD_AUDIO',
        name: 'RECORD_AUDIO',
      }),
    ).toBe(-1)
    expect(stored.get('forbidden_RECORD_AUDIO')).toBe('true')
  })

  it('still asks when the check fails', async () => {
    // The rejection is caught inside the check and turned into false, so the request that follows
    // still goes out.
    const { checks, host } = setup(false, { checkAndroid: () => Promise.reject(new Error('no service')) })
    expect(await checks.checkAndroidPermission('android.permission.CAMERA')).toBe(false)
    expect(await checks.requestPermission('camera')).toBe(1)
    expect(host.requestAndroid).toHaveBeenCalled()
  })

  // Only -1 means not granted; 0 and 1 both pass.
  it.each([
    [1, true],
    [0, true],
    [-1, false],
  ])('counts a check result of %i as granted: %s', async (result, granted) => {
    const { checks } = setup(false, { checkAndroid: () => Promise.resolve(result) })
    expect(await checks.checkAndroidPermission('android.permission.CAMERA')).toBe(granted)
  })

  it('shows "权限key错误" for a wrong key and never answers', async () => {
    const { checks, toast, host } = setup(false)
    // The promise for a wrong key is left open for good, so code awaiting it goes no further; the
    // toast is the sole sign of the error.
    expect(await settled(checks.requestPermission('contacts'))).toBe('pending')
    expect(toast).toHaveBeenCalledWith('权限key错误')
    expect(host.requestAndroid).not.toHaveBeenCalled()
  })
})

describe('iOS roads', () => {
  // The probe's stop is set through systemClock, and the tests below move it with
  // advanceTimersByTime rather than waiting.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Statuses that count as granted become 1 and the rest come back unchanged. Location 4 gives 1
  // by its own rule, 3 gives 1 for any name, and microphone 7 matches no rule and stays 7.
  it.each([
    ['photoLibrary', 0, 1],
    ['photoLibrary', 3, 1],
    ['photoLibrary', 2, 2],
    ['camera', 0, 1],
    ['camera', 1, 1],
    ['camera', 2, 2],
    ['location', 0, 1],
    ['location', 4, 1],
    ['location', 3, 1],
    ['location', 2, 2],
    ['microphone', IOS_RECORD_GRANTED, 1],
    ['microphone', IOS_RECORD_DENIED, IOS_RECORD_DENIED],
    ['microphone', 3, 1],
    ['microphone', 7, 7],
  ])('%s with status %i gives %i', async (key, status, result) => {
    const { checks, host, recorder } = setup(true, { iosStatus: vi.fn(() => Promise.resolve(status)) })
    expect(await checks.requestPermission(key)).toBe(result)
    // The microphone is the one key whose iOS name differs: the host is asked for "record".
    expect(host.iosStatus).toHaveBeenCalledWith(key === 'microphone' ? 'record' : key)
    expect(recorder.start).not.toHaveBeenCalled()
  })

  it('records 500 ms to raise the prompt of a microphone never asked, and gives 197', async () => {
    const { checks, recorder } = setup(true, { iosStatus: () => Promise.resolve(IOS_RECORD_UNDETERMINED) })
    expect(await checks.requestPermission('microphone')).toBe(MICROPHONE_PROMPTED)
    expect(recorder.start).toHaveBeenCalledTimes(1)
    // One millisecond short of the probe's length the recorder must still be running; the next one
    // stops it.
    vi.advanceTimersByTime(499)
    expect(recorder.stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(recorder.stop).toHaveBeenCalledTimes(1)
  })

  it('stops the probe recorder after 500 ms even when its start fails', async () => {
    const { checks, recorder } = setup(true, { iosStatus: () => Promise.resolve(IOS_RECORD_UNDETERMINED) })
    // The stop is scheduled before the start is tried, and the error from the start is caught, so
    // the caller still gets 197 and the recorder is still stopped.
    recorder.start.mockImplementation(() => {
      throw new Error('busy')
    })
    expect(await checks.requestPermission('microphone')).toBe(MICROPHONE_PROMPTED)
    vi.advanceTimersByTime(500)
    expect(recorder.stop).toHaveBeenCalledTimes(1)
  })

  it('treats "callPhone" as a wrong key and asks nothing', async () => {
    // The pending check needs its 20 ms timer to fire, which the faked timers of this group would
    // hold back.
    vi.useRealTimers()
    const { checks, toast, host } = setup(true)
    expect(await settled(checks.requestPermission('callPhone'))).toBe('pending')
    expect(toast).toHaveBeenCalledWith('权限key错误')
    expect(host.iosStatus).not.toHaveBeenCalled()
  })

  it('counts every Android check as granted', async () => {
    // iOS answers true before the host is reached, so no Android call may show up.
    const { checks, host } = setup(true)
    expect(await checks.checkAndroidPermission('android.permission.CAMERA')).toBe(true)
    expect(host.checkAndroid).not.toHaveBeenCalled()
  })
})
