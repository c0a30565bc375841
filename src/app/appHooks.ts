// The app object's data and hooks: launch, show, mount, hide, exit.
import type { Clock, TimerHandle } from '@/platform/timers'
import type { OrientationName, WindowSize } from '@/platform/device'
import type { BgMusic } from '@/utils/bgMusic'

export interface GlobalData {
  /** The window has been seen at least as wide as high since the app last showed. */
  isOrientationLocked: boolean
  /** Review mode; the version check sets it. */
  is_audit_mode: boolean
  version?: number
  versionName?: string
}

export const globalData: GlobalData = { isOrientationLocked: false, is_audit_mode: true }

/** The explanations shown while Android asks for a permission. */
export const permissionExplanations = [
  { permission: 'READ_EXTERNAL_STORAGE', name: '读取/访问你的相册', reason: '设置头像。' },
  { permission: 'CAMERA', name: '相机', reason: '设置头像。' },
  { permission: 'ACCESS_FINE_LOCATION', name: '位置', reason: '为你提供附近朋友、动态或发位置消息。' },
  { permission: 'RECORD_AUDIO', name: '麦克风', reason: '视频录制、语音签名或语音聊天。' },
] as const

export interface AppHookDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  getWindowSize(): Promise<WindowSize>
  lockOrientation(orientation: OrientationName): Promise<void>
  bgMusic: Pick<BgMusic, 'close'>
  /** The platform's permission explainer, where the platform has one. */
  permissionExplainer?: { setExplanations(table: typeof permissionExplanations): void }
  /** Native shell only: full screen and hidden system navigation. */
  enterNativeFullScreen?: () => void
  /** The automatic version check at launch. */
  checkUpdate?: (askedByUser: boolean) => void
}

export function createAppHooks(deps: AppHookDeps, data: GlobalData = globalData) {
  // One landscape chain at a time: a show while one runs lets it go on, and a hide ends it (its
  // timer and any reading still on the way), so quick hide/show cycles never pile chains up.
  let chain = 0
  let running = false
  let retest: TimerHandle | undefined

  function step(id: number): void {
    retest = undefined
    if (data.isOrientationLocked) {
      running = false
      return
    }
    deps.getWindowSize().then(
      ({ width, height }) => {
        if (id !== chain) return
        if (width < height) {
          retest = deps.clock.setTimeout(() => step(id), 300)
          deps.lockOrientation('landscape-primary').catch(() => undefined)
        } else {
          data.isOrientationLocked = true
          running = false
        }
      },
      (err: unknown) => {
        if (id === chain) running = false
        console.error('获取系统信息失败:', err)
      },
    )
  }

  function pageLockScreen(): void {
    if (running) return
    running = true
    step(chain)
  }

  function endLockChain(): void {
    chain++
    running = false
    deps.clock.clearTimeout(retest)
    retest = undefined
  }

  return {
    pageLockScreen,
    onLaunch() {
      deps.checkUpdate?.(false)
    },
    onShow() {
      console.log('onShow')
      data.isOrientationLocked = false
      pageLockScreen()
      deps.permissionExplainer?.setExplanations(permissionExplanations)
    },
    onMount() {
      deps.enterNativeFullScreen?.()
    },
    onHide() {
      console.log('onHide')
      endLockChain()
      deps.bgMusic.close()
    },
    onExit() {
      deps.bgMusic.close()
      console.log('onExit')
    },
  }
}

export type AppHooks = ReturnType<typeof createAppHooks>
