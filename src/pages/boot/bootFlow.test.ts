/*
 * Runs the boot flow against mocked services, an in-memory storage and fake timers, and checks
 * which requests go out and which screen opens. One group awaits show() and follows the version
 * reply through review, network check and boot data. The other feeds in video events, often while
 * the version request never settles, which proves that the way home does not wait for it. Each
 * test builds its own flow through setup, so no state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/config/request'
import type { AppVersionInfo } from '@/api/types'
import { systemClock } from '@/platform/timers'
import { createBoot, ERROR_ROUTE, LOGIN_ROUTE, REVIEW_KEY, VIDEO_STALL_MS, type BootDeps } from './bootFlow'

const HOME = '/pages/mecha/home/index'
/**
 * The two replies differ only in auditMode. Their versionCode equals setup's installedCode, so a
 * different outcome can come only from that flag.
 */
const underReview: AppVersionInfo = { isEnable: 1, auditMode: 1, versionCode: 138 }
const published: AppVersionInfo = { isEnable: 1, auditMode: 0, versionCode: 138 }

/**
 * Takes the version reply as a promise, so a test can pass one that resolves, rejects or never
 * settles. The flow holds the same deps object that is returned, which is why a test may still
 * change a mock's behaviour after setup, as long as it does so before the call that uses it.
 */
function setup(version: Promise<unknown>, stored: Record<string, string> = {}) {
  const items = new Map(Object.entries(stored))
  const deps = {
    getAppVersion: vi.fn(() => version as never),
    getBootData: vi.fn(async () => ({ code: 200, data: { filepath: '/profile/apk/boot.flv' } }) as never),
    getInfo: vi.fn(async () => ({ code: 200 })),
    getNetworkType: vi.fn(async () => 'wifi'),
    AccountLogin: vi.fn(async () => ({ code: 200, token: 't' })),
    reviewAccount: { username: '13900000000', password: 'review' },
    platformName: () => 'android' as const,
    installedCode: 138,
    storage: {
      // A Map gives undefined for a missing key; null is what the storage type asks for.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      clear: vi.fn(() => items.clear()),
    },
    relaunch: vi.fn(),
    clock: systemClock,
    log: vi.fn(),
  } satisfies BootDeps
  return { deps, items, boot: createBoot(deps) }
}

const reply = (data: AppVersionInfo) => Promise.resolve({ code: 200, data })

// The fake timers must be in before a flow arms its stall timer, otherwise the stall test would
// wait in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the boot road', () => {
  it('under review: stores the result, signs the review account in, then loads the boot data', async () => {
    const { deps, items, boot } = setup(reply(underReview))
    await boot.show()
    // The '0' is derived from setup's platformName, which answers 'android'.
    expect(deps.getAppVersion).toHaveBeenCalledWith({ platform: '0' })
    expect(items.get(REVIEW_KEY)).toBe('true')
    expect(deps.AccountLogin).toHaveBeenCalledWith({ username: '13900000000', password: 'review' })
    expect(deps.getBootData).toHaveBeenCalled()
  })

  it('a failed review sign-in goes on with the network check', async () => {
    const { deps, boot } = setup(reply(underReview))
    // The flow swallows this rejection, so it neither reaches show() nor stops the steps after the
    // sign-in.
    deps.AccountLogin.mockRejectedValue({ code: 500, msg: 'no' })
    await boot.show()
    expect(deps.getBootData).toHaveBeenCalled()
  })

  it('the previous start under review and this one not: all storage cleared, sign-in opens', async () => {
    const { deps, items, boot } = setup(reply(published), { [REVIEW_KEY]: 'true', 'App-Token': 'x' })
    await boot.show()
    expect(deps.storage.clear).toHaveBeenCalled()
    // The new review result is written before the clear, so it is wiped with the token. The next
    // start therefore finds no earlier review and does not clear again.
    expect(items.size).toBe(0)
    expect(deps.relaunch).toHaveBeenCalledWith(LOGIN_ROUTE)
    expect(deps.getBootData).not.toHaveBeenCalled()
  })

  it('no review now or before: no sign-in, the boot data come', async () => {
    const { deps, items, boot } = setup(reply(published), { [REVIEW_KEY]: 'false' })
    await boot.show()
    // The stored value is the text 'false'. The flow compares with 'true', so this text does not
    // count as an earlier review.
    expect(items.get(REVIEW_KEY)).toBe('false')
    expect(deps.AccountLogin).not.toHaveBeenCalled()
    expect(deps.storage.clear).not.toHaveBeenCalled()
    expect(deps.getBootData).toHaveBeenCalled()
  })

  it('a failed version request skips review, network check and boot data', async () => {
    const { deps, items, boot } = setup(Promise.reject(new RequestError('network', 'x')))
    await boot.show()
    // With no reply there is no review result to store, so an earlier value would stay as it was.
    expect(items.has(REVIEW_KEY)).toBe(false)
    expect(deps.getNetworkType).not.toHaveBeenCalled()
    expect(deps.getBootData).not.toHaveBeenCalled()
  })

  // Both rows end before the boot data request: 'none' returns early, and a rejected query is
  // logged and then returns.
  it.each<[string, () => Promise<string>]>([
    ['no network', async () => 'none'],
    ['a failed network query', async () => Promise.reject(new Error('x'))],
  ])('%s: no boot data are asked for', async (_name, type) => {
    const { deps, boot } = setup(reply(published))
    deps.getNetworkType.mockImplementation(type)
    await boot.show()
    expect(deps.getBootData).not.toHaveBeenCalled()
  })

  it('failed boot data open the no-network screen', async () => {
    const { deps, boot } = setup(reply(published))
    deps.getBootData.mockRejectedValue({ code: 500, msg: 'x' })
    await boot.show()
    expect(deps.relaunch).toHaveBeenCalledWith(ERROR_ROUTE)
  })

  it('boot data with a falsy filepath take the video away and lead on', async () => {
    const { deps, boot } = setup(reply(published))
    deps.getBootData.mockResolvedValue({ code: 200, data: { filepath: '' } } as never)
    await boot.show()
    expect(boot.bootData.filepath).toBe('')
    // Advancing by zero milliseconds lets pending promise callbacks run. show() does not wait for
    // the user record requested when the video is taken away, so the relaunch may come after it
    // has resolved.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.relaunch).toHaveBeenCalledWith(HOME)
  })
})

describe('the end of the video', () => {
  it('goes home once the user record answers, whatever else is under way', async () => {
    const { deps, boot } = setup(new Promise(() => {}))
    // Not awaited, because the version promise never settles and show() would hang with it.
    void boot.show()
    boot.videoEnded()
    // The second call hits the flow's one-way flag, which is why the user record is asked for
    // once.
    boot.videoEnded()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.getInfo).toHaveBeenCalledTimes(1)
    expect(deps.relaunch).toHaveBeenCalledWith(HOME)
  })

  // The first failure is a plain object, not a RequestError, so it is only logged. The second is
  // of kind 'network' and opens the error screen.
  it.each<[string, unknown, string | undefined]>([
    ['a refused record (401 is the client’s)', { code: 401, msg: 'x' }, undefined],
    ['no network at all', new RequestError('network', 'x'), ERROR_ROUTE],
  ])('%s', async (_name, failure, route) => {
    const { deps, boot } = setup(new Promise(() => {}))
    deps.getInfo.mockRejectedValue(failure)
    boot.videoEnded()
    await vi.advanceTimersByTimeAsync(0)
    // Comparing the whole list of routes also proves that the refused record opens no screen at
    // all.
    expect(deps.relaunch.mock.calls.map((c) => c[0])).toEqual(route ? [route] : [])
  })

  it('a video that cannot play, or stalls, counts as over', async () => {
    const broken = setup(new Promise(() => {}))
    broken.boot.videoError('decode')
    await vi.advanceTimersByTimeAsync(0)
    expect(broken.deps.relaunch).toHaveBeenCalledWith(HOME)

    const stalled = setup(new Promise(() => {}))
    stalled.boot.videoProgress()
    await vi.advanceTimersByTimeAsync(VIDEO_STALL_MS - 1)
    stalled.boot.videoProgress()
    // Progress at 0 ms sets the deadline to 8000. Progress again at 7999 moves it to 15999, so at
    // 15998 nothing has happened and one more millisecond ends the video.
    await vi.advanceTimersByTimeAsync(VIDEO_STALL_MS - 1)
    expect(stalled.deps.getInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stalled.deps.relaunch).toHaveBeenCalledWith(HOME)
    // No stall timer may be left over once the video counts as ended.
    expect(vi.getTimerCount()).toBe(0)
  })
})
