// The camera half of the drive shell: logs in to the machine's front and rear cameras and starts
// their pictures, switches the camera sound, runs two-way talk with a channel reset every 20 s,
// watches whether the camera is still online and ends the drive when it is not.
import { reactive } from 'vue'
import type { Clock, TimerHandle } from '@/platform/timers'
import type { LoadingOptions, ToastOptions } from '@/platform/ui'
import { onAppVisibility } from '@/platform/lifecycle'
import {
  isOfflineError,
  type CameraError,
  type CameraLogin,
  type CameraView,
  type StreamInfo,
  type StreamType,
  type TalkChange,
  type VoiceChange,
} from '@/platform/camera/contract'

export const MAX_TALK_DURATION_MS = 20000
export const TALK_TICK_MS = 1000
export const TALK_RESTART_MS = 500
export const BUFFER_SYNC_THRESHOLD = 70
/** Talk packets a second that count as a full channel. */
export const FULL_CHANNEL_PACKETS = 50
export const OFFLINE_WATCH_MS = 30000
export const OFFLINE_BACK_MS = 2000

export const AUDIO_RESET = 'AUDIO_RESET'
export const AUDIO_STOP = 'AUDIO_STOP'
export const AUDIO_SYNC = 'AUDIO_SYNC'

/** Estimated channel load in % (0 to 100) from the packets sent over a stretch of time. */
export function estimateLoad(packets: number, elapsedMs: number): number {
  if (elapsedMs <= 0 || packets <= 0) return 0
  const perSecond = packets / (elapsedMs / 1000)
  return Math.min(100, (perSecond / FULL_CHANNEL_PACKETS) * 100)
}

/** The camera fields of a `driveOption`, as the shell splits them. */
export interface CameraOption {
  frontCamera?: string
  frontType?: number
  frontCameraUsername?: string
  frontCameraPwd?: string
  afterCamera?: string
  afterType?: number
  afterCameraUsername?: string
  afterCameraPwd?: string
}

export interface CameraViews {
  front?: CameraView | null
  rear?: CameraView | null
}

export interface PlayerUi {
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
}

export interface TalkPermission {
  isIos: boolean
  handleRequestAndroidPermission(request: { permisionID: string; name: string }): Promise<number>
}

export interface PlayerOptions {
  clock: Clock
  /** The shell's camera views at the moment of the call; the rear one exists only with a rear camera. */
  views(): CameraViews
  sendRockCommand(code: string, value: number, label: string): void
  /** One screen back; the shell's own, which does nothing once the screen has closed. */
  back(): void
  /** Writes the machine's stops at once; the camera going offline ends the drive. */
  stopMachine?(): void
  ui: PlayerUi
  permission: TalkPermission
  /** Calls back each time the app returns to the foreground; gives the way to stop. */
  onForeground?(listener: () => void): () => void
  log?(...args: unknown[]): void
}

export interface PlayerState {
  frontCamera: CameraLogin
  afterCamera: CameraLogin
  /** Camera sound on, as the front view last told. */
  voice: boolean
  /** Two-way talk running, as the front view last told. */
  talking: boolean
  deviceOfflineDetected: boolean
  currentStreamType: StreamType
  currentResolution: string
  mainResolutions: string[]
  subResolutions: string[]
}

export interface TalkStats {
  /** ms of talk since the last start or reset. */
  talkDuration: number
  audioPacketCount: number
  lastPacketCheckTime: number
  estimatedBufferLevel: number
}

type LoginPhase = 'none' | 'pending' | 'live'

const placeholderLogin = (): CameraLogin => ({ deviceId: '', username: '', type: 0, ivFit: 'fill' })

export function createPlayer(options: PlayerOptions) {
  const { clock, ui, permission } = options
  const log = options.log ?? ((...args: unknown[]) => console.log(...args))
  const onForeground = options.onForeground ?? ((listener: () => void) => onAppVisibility(listener, () => {}))

  const state = reactive<PlayerState>({
    frontCamera: placeholderLogin(),
    afterCamera: placeholderLogin(),
    voice: false,
    talking: false,
    deviceOfflineDetected: false,
    currentStreamType: 0,
    currentResolution: '',
    mainResolutions: [],
    subResolutions: [],
  })
  // Counted per talk packet, so kept out of the reactive state.
  const talk: TalkStats = {
    talkDuration: 0,
    audioPacketCount: 0,
    lastPacketCheckTime: 0,
    estimatedBufferLevel: 0,
  }

  const logins: Record<'front' | 'rear', { deviceId: string; phase: LoginPhase }> = {
    front: { deviceId: '', phase: 'none' },
    rear: { deviceId: '', phase: 'none' },
  }
  let audioResetTimer: TimerHandle | undefined
  let restartTimer: TimerHandle | undefined
  let offlineWatch: TimerHandle | undefined
  let offlineBackTimer: TimerHandle | undefined
  let stopForeground: (() => void) | undefined
  let loadingShown = false
  let closed = false

  const views = () => options.views()
  const send = (code: string, value: number, label: string) => {
    if (!closed) options.sendRockCommand(code, value, label)
  }

  function showLoading(title: string): void {
    loadingShown = true
    ui.showLoading({ title })
  }

  function hideLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    ui.hideLoading()
  }

  /** Logs a camera failure; an offline one ends the drive. */
  function failed(label: string, err: CameraError | undefined): void {
    log(label, err)
    if (isOfflineError(err)) handleDeviceOffline()
  }

  function applyStreamInfo(info: StreamInfo): void {
    state.currentStreamType = info.currentStreamType
    state.currentResolution =
      info.currentStreamType === 1 ? info.currentSubResolution : info.currentMainResolution
    state.mainResolutions = [...info.mainResolutions]
    state.subResolutions = [...info.subResolutions]
  }

  function loginView(which: 'front' | 'rear', login: CameraLogin): void {
    if (!login.deviceId || closed || state.deviceOfflineDetected) return
    const view = which === 'front' ? views().front : views().rear
    if (!view) return
    const current = logins[which]
    // A second "+success-" must not log in again a camera that is logged in or logging in.
    if (current.phase !== 'none' && current.deviceId === login.deviceId) return
    const record: CameraLogin = { ...login, ivFit: 'fill' }
    if (which === 'front') state.frontCamera = record
    else state.afterCamera = record
    const entry = { deviceId: login.deviceId, phase: 'pending' as LoginPhase }
    logins[which] = entry
    if (which === 'front') showLoading('设备登录中')
    view.deviceLogin(
      record,
      (info) => {
        if (closed || logins[which] !== entry) return
        hideLoading()
        entry.phase = 'live'
        if (which === 'front') applyStreamInfo(info)
        view.startMonitor()
      },
      (err) => {
        if (closed || logins[which] !== entry) return
        hideLoading()
        entry.phase = 'none'
        log(which === 'front' ? 'deviceLogin-error: ' : 'afterDeviceLogin-error: ', err?.errMsg)
        handleDeviceOffline()
      },
    )
  }

  function cameraLogin(deviceId = '', username = '', type = 0, password?: string): CameraLogin {
    const login: CameraLogin = { deviceId, username, type, ivFit: 'fill' }
    if (password !== undefined) login.password = password
    return login
  }

  function stopTalkTimer(): void {
    clock.clearInterval(audioResetTimer)
    audioResetTimer = undefined
    clock.clearTimeout(restartTimer)
    restartTimer = undefined
  }

  function estimateBufferLevel(): number {
    const now = clock.now()
    const level = estimateLoad(talk.audioPacketCount, now - talk.lastPacketCheckTime)
    talk.audioPacketCount = 0
    talk.lastPacketCheckTime = now
    talk.estimatedBufferLevel = level
    return level
  }

  function resetAudioChannel(): void {
    log('开始重置音频通道...')
    // Set before the stop, so the stop's own talk event is known as part of the reset.
    clock.clearTimeout(restartTimer)
    restartTimer = clock.setTimeout(() => {
      restartTimer = undefined
      if (closed) return
      views().front?.startDoubleTalk((err) => {
        if (!err) return
        stopTalkTimer()
        failed('重启对讲失败:', err)
      })
      log('音频通道已重置')
      talk.talkDuration = 0
    }, TALK_RESTART_MS)
    views().front?.stopDoubleTalk()
    send(AUDIO_RESET, 1, '音频重置')
  }

  function talkTick(): void {
    talk.talkDuration += TALK_TICK_MS
    const level = estimateBufferLevel()
    if (level > BUFFER_SYNC_THRESHOLD) {
      log('缓冲区占用率 ', level, '%，立即同步')
      send(AUDIO_SYNC, 1, '音频同步')
    }
    if (talk.talkDuration >= MAX_TALK_DURATION_MS) {
      log('达到最大对讲时长，重置音频通道')
      resetAudioChannel()
    }
  }

  function startDoubleTalkWithReset(): void {
    const front = views().front
    if (!front || closed) return
    talk.talkDuration = 0
    talk.audioPacketCount = 0
    talk.lastPacketCheckTime = clock.now()
    stopTalkTimer()
    // The timer goes first: a start that fails at once must find it to stop it.
    audioResetTimer = clock.setInterval(talkTick, TALK_TICK_MS)
    front.startDoubleTalk((err) => {
      if (!err) return
      stopTalkTimer()
      failed('startDoubleTalk error:', err)
    })
  }

  function stopDoubleTalkWithReset(): void {
    views().front?.stopDoubleTalk((err) => {
      if (err) failed('stopDoubleTalk error:', err)
    })
    stopTalkTimer()
    send(AUDIO_STOP, 0, '音频停止')
  }

  function closeDevice(): void {
    const { front, rear } = views()
    front?.deviceLogout()
    rear?.deviceLogout()
    logins.front = { deviceId: '', phase: 'none' }
    logins.rear = { deviceId: '', phase: 'none' }
    hideLoading()
  }

  function handleDeviceOffline(): void {
    if (state.deviceOfflineDetected || closed) return
    state.deviceOfflineDetected = true
    // Nobody can see the machine any more: it stops now, not when the screen closes.
    options.stopMachine?.()
    stopTalkTimer()
    closeDevice()
    ui.showToast({ title: '设备已离线', icon: 'none', duration: 2000 })
    offlineBackTimer = clock.setTimeout(() => {
      offlineBackTimer = undefined
      if (!closed) options.back()
    }, OFFLINE_BACK_MS)
  }

  function checkDeviceStatus(): void {
    if (closed || state.deviceOfflineDetected) return
    const front = views().front
    // A view without a session has no status to tell; asking would read as a failure.
    if (!front || logins.front.phase !== 'live') return
    front.getDeviceStatus(
      (status) => {
        if (!closed && status === 'offline') handleDeviceOffline()
      },
      (err) => {
        if (closed) return
        log('获取设备状态失败:', err)
        handleDeviceOffline()
      },
    )
  }

  return {
    state,
    talk: talk as Readonly<TalkStats>,

    /** The shell has mounted: the offline watch starts. */
    mount(): void {
      if (closed || offlineWatch !== undefined) return
      offlineWatch = clock.setInterval(checkDeviceStatus, OFFLINE_WATCH_MS)
      stopForeground = onForeground(checkDeviceStatus)
    },

    /** The machine accepted the drive ("+success-"): both cameras log in and show their picture. */
    startPlayVideo(option: CameraOption): void {
      const { frontCamera, frontCameraUsername, frontType, frontCameraPwd } = option
      const { afterCamera, afterCameraUsername, afterType, afterCameraPwd } = option
      loginView('front', cameraLogin(frontCamera, frontCameraUsername, frontType, frontCameraPwd))
      loginView('rear', cameraLogin(afterCamera, afterCameraUsername, afterType, afterCameraPwd))
    },

    deviceLogin: (login: CameraLogin) => loginView('front', login),
    afterDeviceLogin: (login: CameraLogin) => loginView('rear', login),
    closeDevice,

    toggleVoice(): void {
      const front = views().front
      if (!front || closed) return
      if (state.voice) {
        front.closeVoice((err) => {
          if (err) failed('closeVoice err:', err)
        })
      } else {
        front.openVoice((err) => {
          if (err) failed('openVoice err:', err)
        })
      }
    },

    async toggleDoubleTalk(): Promise<void> {
      if (!permission.isIos) {
        let result: number
        try {
          result = await permission.handleRequestAndroidPermission({
            permisionID: 'android.permission.RECORD_AUDIO',
            name: 'RECORD_AUDIO',
          })
        } catch (err) {
          log('请求权限异常:', err)
          return
        }
        if (result !== 1) {
          log('请求权限失败:', result)
          return
        }
      }
      if (closed || state.deviceOfflineDetected) return
      // Within a reset's 500 ms gap the talk is still on for the user: the press stops it.
      if (state.talking || audioResetTimer !== undefined) stopDoubleTalkWithReset()
      else startDoubleTalkWithReset()
    },

    startDoubleTalkWithReset,
    stopDoubleTalkWithReset,
    resetAudioChannel,
    estimateBufferLevel,
    handleDeviceOffline,
    checkDeviceStatus,

    onChangeVoice(event: VoiceChange): void {
      state.voice = Boolean(event?.detail?.opened)
    },

    onChangeTalk(event: TalkChange): void {
      state.talking = Boolean(event?.detail?.isTalking)
      // The camera ended the talk by itself: no reset may start it again behind the user's back.
      if (!state.talking && restartTimer === undefined) stopTalkTimer()
    },

    onAudioPacketSent(): void {
      talk.audioPacketCount++
    },

    switchStreamType(): void {
      const front = views().front
      if (!front || closed) return
      showLoading('加载中')
      front.setStreamResolution(
        state.currentStreamType === 0 ? 1 : 0,
        (info) => {
          if (closed) return
          hideLoading()
          applyStreamInfo(info)
        },
        (err) => {
          if (closed) return
          hideLoading()
          failed('setStreamResolution error:', err)
        },
      )
    },

    switchResolution(): void {
      const front = views().front
      if (!front || closed) return
      const sub = state.currentStreamType === 1
      const list = sub ? state.subResolutions : state.mainResolutions
      if (list.length < 2) {
        ui.showToast({
          title: `${sub ? '当前辅码流，只支持' : '当前主码流，只支持'}${list.length}条分辨率`,
          icon: 'none',
        })
        return
      }
      const next = list[(list.indexOf(state.currentResolution) + 1) % list.length]
      front.setStreamResolution(
        next,
        (info) => {
          if (!closed) applyStreamInfo(info)
        },
        (err) => {
          if (!closed) failed('setStreamResolution error:', err)
        },
      )
    },

    /** The shell is closing: cameras out, every timer and listener stopped, nothing pending. */
    close(): void {
      if (closed) return
      stopTalkTimer()
      clock.clearInterval(offlineWatch)
      offlineWatch = undefined
      clock.clearTimeout(offlineBackTimer)
      offlineBackTimer = undefined
      stopForeground?.()
      stopForeground = undefined
      closeDevice()
      closed = true
    },
  }
}

export type Player = ReturnType<typeof createPlayer>
