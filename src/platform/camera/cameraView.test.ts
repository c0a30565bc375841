/*
 * Tests the camera view's logic without a component, with the service, the live player and the
 * talk link replaced by fakes. `setup` collects everything the view starts in arrays, in order,
 * and the test then decides when a login or talk link succeeds, fails or comes too late. Most
 * cases are about that timing: a result that arrives after a logout or stop must not take effect,
 * and what it brought must still be ended. Fake timers drive the retry of a dropped picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../timers'
import type { CameraService } from './cameraService'
import { createCameraView, LIVE_RETRY_MS } from './cameraView'
import type { CameraError, CameraLogin, StreamInfo } from './contract'
import type { TalkLinkOptions } from './talkLink'

const login: CameraLogin = { deviceId: 'CAM-1', username: 'admin', password: 'pw', type: 1, ivFit: 'fill' }
const info = (over: Partial<StreamInfo> = {}): StreamInfo => ({
  currentStreamType: 0,
  currentMainResolution: '640x360',
  currentSubResolution: '320x180',
  mainResolutions: ['640x360', '480x270'],
  subResolutions: ['320x180'],
  ...over,
})
const offline: CameraError = { code: 'DEVICE_OFFLINE', message: '设备离线', errMsg: 'x:fail 设备离线' }

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are set before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup() {
  // One entry per attempt, oldest first, so `logins[0]` is the first login and `talks[1]` the
  // second talk.
  const logins: Array<ReturnType<typeof deferred<{ session: string; streamInfo: StreamInfo }>>> = []
  const talks: Array<{ options: TalkLinkOptions; link: ReturnType<typeof deferred<{ stop(): void }>> }> = []
  const players: Array<{ url: string; onError: (d: string) => void; destroy: ReturnType<typeof vi.fn> }> = []
  const service = {
    login: vi.fn(() => {
      // Left pending until the test settles it, which makes it possible to log out in the middle
      // of a login.
      const d = deferred<{ session: string; streamInfo: StreamInfo }>()
      logins.push(d)
      return d.promise
    }),
    logout: vi.fn(() => Promise.resolve()),
    status: vi.fn(() => Promise.resolve('online')),
    switchStream: vi.fn((_s: string, target: unknown) =>
      Promise.resolve(typeof target === 'number' ? info({ currentStreamType: target as 0 | 1 }) : info()),
    ),
    liveUrl: (deviceId: string, type: number, session: string) => `live/${deviceId}/${type}/${session}`,
    talkUrl: (deviceId: string, session: string) => `talk/${deviceId}/${session}`,
  } satisfies CameraService
  const events = { voice: [] as boolean[], talk: [] as boolean[], packets: 0, muted: [] as boolean[] }
  const view = createCameraView({
    service,
    startLive: (url, onError) => {
      // Keeps the view's error callback, so a test can report a dropped picture by calling it.
      const player = { url, onError, destroy: vi.fn() }
      players.push(player)
      return player
    },
    openTalk: (options) => {
      const link = deferred<{ stop(): void }>()
      talks.push({ options, link })
      return link.promise
    },
    setMuted: (m) => events.muted.push(m),
    setFit: () => undefined,
    onVoiceChange: (v) => events.voice.push(v),
    onTalkChange: (t) => events.talk.push(t),
    onAudioPacketSent: () => events.packets++,
    clock: systemClock,
  })
  return { view, service, logins, talks, players, events }
}

/**
 * Logs in and waits until the caller has been told. The session is numbered by the logins so far,
 * so the first one in a test is S1.
 */
async function loggedIn(h: ReturnType<typeof setup>, streamInfo = info()) {
  const success = vi.fn()
  h.view.deviceLogin(login, success, vi.fn())
  // The view must have called the service synchronously in `deviceLogin`, as the newest entry is
  // settled straight away.
  h.logins.at(-1)!.resolve({ session: `S${h.logins.length}`, streamInfo })
  await vi.waitFor(() => expect(success).toHaveBeenCalledWith(streamInfo))
}

// Switched on before any view exists, so that the timers a view sets are the fake ones.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('login and picture', () => {
  it('plays the current stream of the session once monitoring starts', async () => {
    const h = setup()
    await loggedIn(h, info({ currentStreamType: 1 }))
    // Being logged in is not enough: no player may exist until monitoring starts.
    expect(h.players).toEqual([])
    h.view.startMonitor()
    expect(h.players.map((p) => p.url)).toEqual(['live/CAM-1/1/S1'])
  })

  it('restarts the picture on a switch of stream type, not on an unchanged answer', async () => {
    const h = setup()
    await loggedIn(h)
    h.view.startMonitor()
    const ok = vi.fn()
    h.view.setStreamResolution(1, ok, vi.fn())
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    // The type changed from 0 to 1, so a second player is opened on the new address and the first
    // one is destroyed.
    expect(h.players.map((p) => p.url)).toEqual(['live/CAM-1/0/S1', 'live/CAM-1/1/S1'])
    expect(h.players[0].destroy).toHaveBeenCalled()

    // Keeps the type at 1 for this one answer. The default answer to a resolution has type 0,
    // which would itself count as a switch and restart the picture.
    h.service.switchStream.mockResolvedValueOnce(info({ currentStreamType: 1 }))
    h.view.setStreamResolution('320x180', ok, vi.fn())
    await vi.waitFor(() => expect(ok).toHaveBeenCalledTimes(2))
    expect(h.players).toHaveLength(2)
  })

  it('asks again for a dropped picture while monitoring, and not after logout', async () => {
    const h = setup()
    await loggedIn(h)
    h.view.startMonitor()
    // Stands for the stream breaking off; the view is expected to open a new player after the
    // retry delay.
    h.players[0].onError('network')
    vi.advanceTimersByTime(LIVE_RETRY_MS)
    expect(h.players).toHaveLength(2)
    // Starts another retry delay, which the logout on the next line has to cancel.
    h.players[1].onError('network')
    h.view.deviceLogout()
    vi.advanceTimersByTime(10 * LIVE_RETRY_MS)
    expect(h.players).toHaveLength(2)
    // Shows that the pending retry was really cancelled and not just ignored when it fired.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops a login still under way at logout, and ends the session it brings late', async () => {
    const h = setup()
    const success = vi.fn()
    const fail = vi.fn()
    h.view.deviceLogin(login, success, fail)
    h.view.deviceLogout()
    // At logout there was no session to end yet, so the view has to end this one when it arrives.
    // Neither callback may run, because the caller has already given up the login.
    h.logins[0].resolve({ session: 'LATE', streamInfo: info() })
    await vi.waitFor(() => expect(h.service.logout).toHaveBeenCalledWith('LATE'))
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('ends the old session before a new login of the same view', async () => {
    const h = setup()
    await loggedIn(h)
    h.view.deviceLogin(login, vi.fn(), vi.fn())
    // Expected at once, while the second login is still pending.
    expect(h.service.logout).toHaveBeenCalledWith('S1')
  })

  it('hands a login failure to the caller', async () => {
    const h = setup()
    const fail = vi.fn()
    h.view.deviceLogin(login, vi.fn(), fail)
    h.logins[0].reject(offline)
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith(offline))
  })

  it.each(['getDeviceStatus', 'setStreamResolution'] as const)(
    'refuses %s without a session',
    (operation) => {
      const h = setup()
      const fail = vi.fn()
      if (operation === 'getDeviceStatus') h.view.getDeviceStatus(vi.fn(), fail)
      else h.view.setStreamResolution(1, vi.fn(), fail)
      // Checked without waiting: with no session the refusal comes synchronously.
      expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'NOT_LOGGED_IN' }))
    },
  )
})

describe('sound', () => {
  it('unmutes and mutes the picture, then raises changevoice', async () => {
    const h = setup()
    const done = vi.fn()
    h.view.openVoice(done)
    // The same callback reports failure with an error and success without an argument.
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 'NOT_LOGGED_IN' }))
    expect(h.events.voice).toEqual([])

    await loggedIn(h)
    h.view.openVoice(done)
    h.view.closeVoice(done)
    // Starts with the successful opening, so the refused attempt before the login did not touch
    // the sound. The values are opposites: muted false goes with voice true.
    expect(h.events.muted).toEqual([false, true])
    expect(h.events.voice).toEqual([true, false])
  })
})

describe('talk', () => {
  it('raises changetalk once the link is up and counts every packet it sends', async () => {
    const h = setup()
    await loggedIn(h)
    const done = vi.fn()
    h.view.startDoubleTalk(done)
    expect(h.talks[0].options.url).toBe('talk/CAM-1/S1')
    // Starting a talk raises nothing yet, as the event waits for the link to be up.
    expect(h.events.talk).toEqual([])
    h.talks[0].link.resolve({ stop: vi.fn() })
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith())
    expect(h.events.talk).toEqual([true])
    h.talks[0].options.onPacket()
    h.talks[0].options.onPacket()
    expect(h.events.packets).toBe(2)
  })

  it('stops a link that comes up after the talk was stopped', async () => {
    const h = setup()
    await loggedIn(h)
    const done = vi.fn()
    h.view.startDoubleTalk(done)
    h.view.stopDoubleTalk()
    // The abort asks the link to give up, but one that is nearly up can still arrive, so the view
    // also has to stop whatever comes later.
    expect(h.talks[0].options.signal?.aborted).toBe(true)
    const link = { stop: vi.fn() }
    h.talks[0].link.resolve(link)
    await vi.waitFor(() => expect(link.stop).toHaveBeenCalled())
    expect(done).not.toHaveBeenCalled()
    // Stopping raises false although true was never raised, so listeners can get a false without a
    // true before it.
    expect(h.events.talk).toEqual([false])
  })

  it('tells when the camera ends the talk, and stops the link on logout', async () => {
    const h = setup()
    await loggedIn(h)
    h.view.startDoubleTalk()
    h.talks[0].link.resolve({ stop: vi.fn() })
    await vi.waitFor(() => expect(h.events.talk).toEqual([true]))
    // The camera ends the talk here with an error, and the listeners get the same false as after a
    // stop.
    h.talks[0].options.onEnd(offline)
    expect(h.events.talk).toEqual([true, false])

    const link = { stop: vi.fn() }
    // A talk ended by the camera must not block the next one, which gets a link of its own.
    h.view.startDoubleTalk()
    h.talks[1].link.resolve(link)
    await vi.waitFor(() => expect(h.events.talk).toEqual([true, false, true]))
    // Has to stop the running link as well as end the session.
    h.view.destroy()
    expect(link.stop).toHaveBeenCalled()
    expect(h.service.logout).toHaveBeenCalledWith('S1')
  })
})
