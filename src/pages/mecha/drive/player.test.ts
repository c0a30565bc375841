import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/timers'
import type { CameraError, CameraLogin, CameraView, StreamInfo } from '@/platform/camera/contract'
import { createPlayer, estimateLoad, type CameraOption, type Player } from './player'

const offline: CameraError = { code: 'DEVICE_OFFLINE', message: '设备离线', errMsg: 'x:fail 设备离线' }
const busy: CameraError = { code: 'BUSY', message: '忙', errMsg: 'x:fail 忙' }

const info = (over: Partial<StreamInfo> = {}): StreamInfo => ({
  currentStreamType: 0,
  currentMainResolution: '640x360',
  currentSubResolution: '320x180',
  mainResolutions: ['640x360', '480x270'],
  subResolutions: ['320x180'],
  ...over,
})

type Login = { login: CameraLogin; success: (i: StreamInfo) => void; fail: (e: CameraError) => void }

/** A camera view that answers as told and raises its talk and sound events like the real one. */
function fakeView(events: () => Player) {
  const logins: Login[] = []
  const answers = { talk: undefined as CameraError | undefined, status: 'online' as string | CameraError }
  const view = {
    logins,
    answers,
    deviceLogin: vi.fn((login: CameraLogin, success: Login['success'], fail: Login['fail']) => {
      logins.push({ login, success, fail })
    }),
    startMonitor: vi.fn(),
    deviceLogout: vi.fn(),
    openVoice: vi.fn((done?: (e?: CameraError) => void) => {
      done?.()
      events().onChangeVoice({ detail: { opened: true } })
    }),
    closeVoice: vi.fn((done?: (e?: CameraError) => void) => {
      done?.()
      events().onChangeVoice({ detail: { opened: false } })
    }),
    startDoubleTalk: vi.fn((done?: (e?: CameraError) => void) => {
      if (answers.talk) return done?.(answers.talk)
      done?.()
      events().onChangeTalk({ detail: { isTalking: true } })
    }),
    stopDoubleTalk: vi.fn((done?: (e?: CameraError) => void) => {
      done?.()
      events().onChangeTalk({ detail: { isTalking: false } })
    }),
    getDeviceStatus: vi.fn((ok: (s: string) => void, fail: (e: CameraError) => void) => {
      if (typeof answers.status === 'string') ok(answers.status)
      else fail(answers.status)
    }),
    setStreamResolution: vi.fn(),
  }
  return view satisfies CameraView
}

const option: CameraOption = {
  frontCamera: 'FRONT-1',
  frontType: 1,
  frontCameraUsername: 'admin',
  frontCameraPwd: 'pw',
  afterCamera: 'REAR-1',
  afterType: 0,
  afterCameraUsername: 'admin',
}

function setup(
  opts: {
    front?: boolean
    rear?: boolean
    isIos?: boolean
    permission?: () => Promise<number>
  } = {},
) {
  const sent: Array<{ code: string; value: number; label: string; at: number }> = []
  const foreground: Array<() => void> = []
  const ui = { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const back = vi.fn()
  const stopMachine = vi.fn()
  const requestPermission = vi.fn(opts.permission ?? (() => Promise.resolve(1)))
  // The views raise their events on the player made below.
  const front = opts.front === false ? undefined : fakeView(() => player)
  const rear = opts.rear === false ? undefined : fakeView(() => player)
  const player: Player = createPlayer({
    clock: systemClock,
    views: () => ({ front, rear }),
    sendRockCommand: (code, value, label) => sent.push({ code, value, label, at: Date.now() }),
    back,
    stopMachine,
    ui,
    permission: { isIos: opts.isIos ?? false, handleRequestAndroidPermission: requestPermission },
    onForeground: (listener) => {
      foreground.push(listener)
      return () => foreground.splice(foreground.indexOf(listener), 1)
    },
    log: () => undefined,
  })
  const codes = (code: string) => sent.filter((s) => s.code === code)
  return { player, front, rear, sent, codes, ui, back, stopMachine, requestPermission, foreground }
}

/** Both cameras logged in and live. */
function live(h: ReturnType<typeof setup>) {
  h.player.startPlayVideo(option)
  h.front?.logins.at(-1)?.success(info())
  h.rear?.logins.at(-1)?.success(info())
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('two-way talk', () => {
  it('resets the channel every 20 s of talk: twice in 45 s, each restart 500 ms later', async () => {
    const h = setup()
    live(h)
    await h.player.toggleDoubleTalk()
    expect(h.player.state.talking).toBe(true)

    await vi.advanceTimersByTimeAsync(45000)

    expect(h.codes('AUDIO_RESET').map((s) => [s.at, s.value, s.label])).toEqual([
      [20000, 1, '音频重置'],
      [40000, 1, '音频重置'],
    ])
    expect(h.front!.stopDoubleTalk).toHaveBeenCalledTimes(2)
    expect(h.front!.startDoubleTalk).toHaveBeenCalledTimes(3)
    expect(h.player.state.talking).toBe(true)
    expect(h.codes('AUDIO_STOP')).toEqual([])
  })

  it('leaves talk off when stopped during the 500 ms gap of a reset', async () => {
    const h = setup()
    live(h)
    await h.player.toggleDoubleTalk()
    await vi.advanceTimersByTimeAsync(20200)
    expect(h.player.state.talking).toBe(false)

    await h.player.toggleDoubleTalk()
    await vi.advanceTimersByTimeAsync(30000)

    expect(h.front!.startDoubleTalk).toHaveBeenCalledTimes(1)
    expect(h.codes('AUDIO_STOP').map((s) => [s.value, s.label])).toEqual([[0, '音频停止']])
    expect(h.codes('AUDIO_RESET')).toHaveLength(1)
    expect(h.player.state.talking).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends AUDIO_SYNC only in a second with more than 70 % of the channel', async () => {
    const h = setup()
    live(h)
    await h.player.toggleDoubleTalk()
    for (let i = 0; i < 36; i++) h.player.onAudioPacketSent()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.codes('AUDIO_SYNC').map((s) => [s.at, s.value, s.label])).toEqual([[1000, 1, '音频同步']])

    for (let i = 0; i < 25; i++) h.player.onAudioPacketSent()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.player.talk.estimatedBufferLevel).toBe(50)
    await vi.advanceTimersByTimeAsync(43000)
    expect(h.codes('AUDIO_SYNC')).toHaveLength(1)
  })

  it.each([
    // packets, elapsed ms, load %
    [0, 1000, 0],
    [25, 1000, 50],
    [50, 1000, 100],
    [36, 1000, 72],
    [35, 1000, 70],
    [200, 1000, 100],
    [50, 2000, 50],
    [10, 0, 0],
  ])('estimates %i packets in %i ms as %i %%', (packets, ms, load) => {
    expect(estimateLoad(packets, ms)).toBe(load)
  })

  it.each([
    ['Android grants', false, () => Promise.resolve(1), true, 1],
    ['Android refuses', false, () => Promise.resolve(0), false, 1],
    ['Android fails to ask', false, () => Promise.reject(new Error('no service')), false, 1],
    ['iOS goes on at once', true, () => Promise.resolve(0), true, 0],
  ])('asks for the microphone first: %s', async (_case, isIos, permission, talks, asked) => {
    const h = setup({ isIos, permission })
    live(h)
    await h.player.toggleDoubleTalk()
    expect(h.requestPermission).toHaveBeenCalledTimes(asked)
    if (asked) {
      expect(h.requestPermission).toHaveBeenCalledWith({
        permisionID: 'android.permission.RECORD_AUDIO',
        name: 'RECORD_AUDIO',
      })
    }
    expect(h.player.state.talking).toBe(talks)
    expect(h.front!.startDoubleTalk).toHaveBeenCalledTimes(talks ? 1 : 0)
  })

  it('stops its timer when talk cannot start, so no reset reopens the microphone later', async () => {
    const h = setup()
    live(h)
    h.front!.answers.talk = busy
    await h.player.toggleDoubleTalk()
    await vi.advanceTimersByTimeAsync(60000)
    expect(h.codes('AUDIO_RESET')).toEqual([])
    expect(h.front!.startDoubleTalk).toHaveBeenCalledTimes(1)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('stops its timer when the camera ends the talk by itself', async () => {
    const h = setup()
    live(h)
    await h.player.toggleDoubleTalk()
    await vi.advanceTimersByTimeAsync(5000)
    h.player.onChangeTalk({ detail: { isTalking: false } })
    await vi.advanceTimersByTimeAsync(60000)
    expect(h.codes('AUDIO_RESET')).toEqual([])
    expect(h.front!.startDoubleTalk).toHaveBeenCalledTimes(1)
  })
})

describe('camera sound', () => {
  it('changes the sound state only when the view raises its event', () => {
    const h = setup()
    live(h)
    h.front!.openVoice.mockImplementationOnce((done?: (e?: CameraError) => void) => done?.())
    h.player.toggleVoice()
    expect(h.player.state.voice).toBe(false)
    h.player.toggleVoice()
    expect(h.front!.openVoice).toHaveBeenCalledTimes(2)
    expect(h.player.state.voice).toBe(true)
    h.player.toggleVoice()
    expect(h.front!.closeVoice).toHaveBeenCalledTimes(1)
    expect(h.player.state.voice).toBe(false)
  })
})

describe('camera login', () => {
  it('logs in both cameras with the loading text and starts their pictures', () => {
    const h = setup()
    h.player.startPlayVideo(option)
    expect(h.ui.showLoading).toHaveBeenCalledWith({ title: '设备登录中' })
    expect(h.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(h.front!.logins[0].login).toEqual({
      deviceId: 'FRONT-1',
      username: 'admin',
      password: 'pw',
      type: 1,
      ivFit: 'fill',
    })
    expect(h.rear!.logins[0].login).toEqual({ deviceId: 'REAR-1', username: 'admin', type: 0, ivFit: 'fill' })

    h.front!.logins[0].success(info({ currentStreamType: 1 }))
    expect(h.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(h.front!.startMonitor).toHaveBeenCalledTimes(1)
    expect(h.player.state.currentStreamType).toBe(1)
    expect(h.player.state.currentResolution).toBe('320x180')
    expect(h.player.state.mainResolutions).toEqual(['640x360', '480x270'])
    h.rear!.logins[0].success(info())
    expect(h.rear!.startMonitor).toHaveBeenCalledTimes(1)
  })

  it('does not log in again a camera that is logged in with the same device id', () => {
    const h = setup()
    live(h)
    h.player.startPlayVideo(option)
    expect(h.front!.deviceLogin).toHaveBeenCalledTimes(1)
    expect(h.rear!.deviceLogin).toHaveBeenCalledTimes(1)

    h.player.startPlayVideo({ ...option, frontCamera: 'FRONT-2' })
    expect(h.front!.deviceLogin).toHaveBeenCalledTimes(2)
    expect(h.rear!.deviceLogin).toHaveBeenCalledTimes(1)
  })

  it('logs in only the front camera when the machine has no rear one', () => {
    const h = setup({ rear: false })
    h.player.startPlayVideo({ ...option, afterCamera: '' })
    expect(h.front!.deviceLogin).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a front device id', () => {
    const h = setup()
    h.player.startPlayVideo({ ...option, frontCamera: '' })
    expect(h.front!.deviceLogin).not.toHaveBeenCalled()
    expect(h.ui.showLoading).not.toHaveBeenCalled()
  })
})

describe('the offline exit', () => {
  it('shows one toast and goes back once, 2000 ms later, for two offline reports', async () => {
    const h = setup()
    live(h)
    h.player.handleDeviceOffline()
    h.player.handleDeviceOffline()
    expect(h.ui.showToast).toHaveBeenCalledTimes(1)
    expect(h.ui.showToast).toHaveBeenCalledWith({ title: '设备已离线', icon: 'none', duration: 2000 })
    expect(h.front!.deviceLogout).toHaveBeenCalledTimes(1)
    expect(h.rear!.deviceLogout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('stops the machine at once, before the cameras go and long before the screen goes back', () => {
    const h = setup()
    live(h)
    h.front!.deviceLogout.mockImplementation(() => expect(h.stopMachine).toHaveBeenCalledTimes(1))
    h.player.handleDeviceOffline()
    expect(h.stopMachine).toHaveBeenCalledTimes(1)
    expect(h.back).not.toHaveBeenCalled()
    h.player.handleDeviceOffline()
    vi.advanceTimersByTime(2000)
    expect(h.stopMachine).toHaveBeenCalledTimes(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (h: ReturnType<typeof setup>) => void | Promise<void>, boolean]>([
    [
      'a failed front login',
      (h) => {
        h.player.startPlayVideo(option)
        h.front!.logins[0].fail(busy)
      },
      true,
    ],
    [
      'a failed rear login',
      (h) => {
        live(h)
        h.player.startPlayVideo({ ...option, afterCamera: 'REAR-2' })
        h.rear!.logins[1].fail(busy)
      },
      true,
    ],
    [
      'an offline error from the sound',
      (h) => {
        live(h)
        h.front!.openVoice.mockImplementationOnce((done) => done?.(offline))
        h.player.toggleVoice()
      },
      true,
    ],
    [
      'another error from the sound',
      (h) => {
        live(h)
        h.front!.openVoice.mockImplementationOnce((done) => done?.(busy))
        h.player.toggleVoice()
      },
      false,
    ],
    [
      'a talk error whose message says 离线',
      async (h) => {
        live(h)
        h.front!.answers.talk = { ...busy, message: '设备已离线' }
        await h.player.toggleDoubleTalk()
      },
      true,
    ],
    [
      'an offline stream switch',
      (h) => {
        live(h)
        h.front!.setStreamResolution.mockImplementation((_t, _ok, fail: (e: CameraError) => void) =>
          fail(offline),
        )
        h.player.switchStreamType()
      },
      true,
    ],
  ])('counts %s as offline: %s', async (_case, act, exits) => {
    const h = setup()
    await act(h)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.back).toHaveBeenCalledTimes(exits ? 1 : 0)
    expect(h.ui.showToast).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  it('never goes back after the screen has closed', async () => {
    const h = setup()
    live(h)
    h.player.handleDeviceOffline()
    await vi.advanceTimersByTimeAsync(1000)
    h.player.close()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('the offline watch', () => {
  it.each([
    ['"offline"', 'offline' as string | CameraError, true],
    ['a failed query', busy, true],
    ['"online"', 'online', false],
  ])('asks the front camera every 30 s and exits on %s', async (_case, status, exits) => {
    const h = setup()
    h.player.mount()
    live(h)
    h.front!.answers.status = status
    await vi.advanceTimersByTimeAsync(29999)
    expect(h.front!.getDeviceStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.front!.getDeviceStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.back).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  it('asks again each time the app returns to the foreground', () => {
    const h = setup()
    h.player.mount()
    live(h)
    h.foreground.forEach((fn) => fn())
    h.foreground.forEach((fn) => fn())
    expect(h.front!.getDeviceStatus).toHaveBeenCalledTimes(2)
  })

  it('asks no view that has no session: none before the login, none without a front camera', async () => {
    const h = setup()
    h.player.mount()
    await vi.advanceTimersByTimeAsync(30000)
    expect(h.front!.getDeviceStatus).not.toHaveBeenCalled()

    const bare = setup({ front: false })
    bare.player.mount()
    bare.player.startPlayVideo({ ...option, frontCamera: '' })
    await vi.advanceTimersByTimeAsync(60000)
    bare.foreground.forEach((fn) => fn())
    expect(bare.rear!.getDeviceStatus).not.toHaveBeenCalled()
    expect(bare.back).not.toHaveBeenCalled()
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('stream switches', () => {
  it('asks for the next resolution of the current stream, round to the first', () => {
    const h = setup()
    live(h)
    h.front!.setStreamResolution.mockImplementation((target: string, ok: (i: StreamInfo) => void) =>
      ok(info({ currentMainResolution: target })),
    )
    h.player.switchResolution()
    expect(h.player.state.currentResolution).toBe('480x270')
    h.player.switchResolution()
    expect(h.player.state.currentResolution).toBe('640x360')
  })

  it('only tells how many resolutions a stream with fewer than two has', () => {
    const h = setup()
    live(h)
    h.front!.setStreamResolution.mockImplementation((_t: unknown, ok: (i: StreamInfo) => void) =>
      ok(info({ currentStreamType: 1 })),
    )
    h.player.switchStreamType()
    expect(h.ui.showLoading).toHaveBeenLastCalledWith({ title: '加载中' })
    expect(h.front!.setStreamResolution).toHaveBeenLastCalledWith(
      1,
      expect.any(Function),
      expect.any(Function),
    )
    h.player.switchResolution()
    expect(h.ui.showToast).toHaveBeenCalledWith({ title: '当前辅码流，只支持1条分辨率', icon: 'none' })
    expect(h.front!.setStreamResolution).toHaveBeenCalledTimes(1)
  })
})

describe('closing', () => {
  it('logs both cameras out, stops every timer and listener, and hides a pending loading', async () => {
    const h = setup()
    h.player.mount()
    h.player.startPlayVideo(option)
    await h.player.toggleDoubleTalk()
    expect(h.ui.hideLoading).not.toHaveBeenCalled()
    h.player.close()

    expect(h.front!.deviceLogout).toHaveBeenCalledTimes(1)
    expect(h.rear!.deviceLogout).toHaveBeenCalledTimes(1)
    expect(h.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(h.foreground).toEqual([])
    expect(vi.getTimerCount()).toBe(0)

    // Late answers of the closed screen start nothing and send nothing.
    h.front!.logins[0].success(info())
    h.player.startPlayVideo({ ...option, frontCamera: 'OTHER' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(h.front!.startMonitor).not.toHaveBeenCalled()
    expect(h.front!.deviceLogin).toHaveBeenCalledTimes(1)
    expect(h.sent).toEqual([])
  })

  it('drops a talk restart pending in the reset gap', async () => {
    const h = setup()
    live(h)
    await h.player.toggleDoubleTalk()
    await vi.advanceTimersByTimeAsync(20100)
    h.player.close()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.front!.startDoubleTalk).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
