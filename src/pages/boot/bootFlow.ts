// The boot screen's road: the review test and review sign-in, the network check, the boot data,
// and home once the boot video is over. The video's end waits for none of the others.
import { reactive } from 'vue'
import type { ReplyEnvelope } from '@/config/request'
import { RequestError } from '@/config/request'
import type { AppVersionInfo } from '@/api/types'
import type { PlatformName } from '@/platform/device'
import type { Clock, TimerHandle } from '@/platform/timers'
import { isBootReview, versionPlatform } from '@/utils/appUpdate'
import { HOME_ROUTE } from '../login/formChecks'

export const ERROR_ROUTE = '/pages/error/index'
export const LOGIN_ROUTE = '/pages/login/login'
export const REVIEW_KEY = 'preOpenCheckMode'
/** A video that shows no progress for this long counts as over, so the boot never hangs on it. */
export const VIDEO_STALL_MS = 8000

export interface BootData {
  filepath?: unknown
  [field: string]: unknown
}

export interface BootDeps {
  getAppVersion(query: { platform: '0' | '1' }): Promise<ReplyEnvelope<AppVersionInfo>>
  getBootData(): Promise<ReplyEnvelope<BootData>>
  getInfo(): Promise<unknown>
  getNetworkType(): Promise<string>
  AccountLogin(account: { username: string; password: string }): Promise<unknown>
  reviewAccount: { username: string; password: string }
  platformName(): PlatformName
  installedCode: number
  /** Plain storage. */
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void; clear(): void }
  relaunch(url: string): void
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  log(...args: unknown[]): void
}

function isTransportFailure(failure: unknown): boolean {
  return failure instanceof RequestError && (failure.kind === 'network' || failure.kind === 'timeout')
}

/** Asks for the boot data; a failure means no usable service, which the no-network screen tells. */
export function loadBootData(
  deps: Pick<BootDeps, 'getBootData' | 'relaunch'>,
  onData: (data: BootData) => void,
): Promise<void> {
  return deps.getBootData().then(
    (reply) => {
      const data = reply?.data
      onData(data && typeof data === 'object' ? data : {})
    },
    () => deps.relaunch(ERROR_ROUTE),
  )
}

export function createBoot(deps: BootDeps) {
  const bootData = reactive<BootData>({ filepath: true })
  let over = false
  let stallTimer: TimerHandle | undefined

  const takeBootData = (data: BootData) => {
    Object.assign(bootData, data)
    bootData.filepath = data.filepath
    if (!data.filepath) videoEnded()
  }

  async function afterReview(): Promise<void> {
    let type: string
    try {
      type = await deps.getNetworkType()
    } catch (err) {
      deps.log('获取网络类型失败', err)
      return
    }
    if (type === 'none') return
    await loadBootData(deps, takeBootData)
  }

  async function onVersion(info: AppVersionInfo | undefined): Promise<void> {
    const review = isBootReview(info, deps.installedCode)
    const previous = deps.storage.getItem(REVIEW_KEY) === 'true'
    deps.storage.setItem(REVIEW_KEY, String(review))
    if (review) {
      await deps.AccountLogin({ ...deps.reviewAccount }).catch(() => undefined)
    } else if (previous) {
      deps.storage.clear()
      deps.relaunch(LOGIN_ROUTE)
      return
    }
    await afterReview()
  }

  /** Each show of the screen. */
  function show(): Promise<void> {
    return deps.getAppVersion({ platform: versionPlatform(deps.platformName()) }).then(
      (reply) => onVersion(reply?.data),
      () => undefined,
    )
  }

  function videoEnded(): void {
    if (over) return
    over = true
    deps.clock.clearTimeout(stallTimer)
    deps.getInfo().then(
      () => deps.relaunch(HOME_ROUTE),
      (failure: unknown) => {
        // Without a network nothing else would lead on from here.
        if (isTransportFailure(failure)) deps.relaunch(ERROR_ROUTE)
        else deps.log('获取用户信息失败', failure)
      },
    )
  }

  function videoError(detail: unknown): void {
    deps.log('开机视频无法播放', detail)
    videoEnded()
  }

  /** The video moved on (or is about to start): the stall watch starts again. */
  function videoProgress(): void {
    if (over) return
    deps.clock.clearTimeout(stallTimer)
    stallTimer = deps.clock.setTimeout(() => videoError('stalled'), VIDEO_STALL_MS)
  }

  return { bootData, show, videoEnded, videoError, videoProgress, takeBootData }
}

export type Boot = ReturnType<typeof createBoot>
