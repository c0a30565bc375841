// One camera view's session: login, live picture, sound, talk, status and stream switches. The
// video element, the player, the talk link and the service come in from outside, so the rules
// here run without a browser.
import type { Clock, TimerHandle } from '../timers'
import type { CameraService } from './cameraService'
import {
  cameraError,
  type CameraError,
  type CameraLogin,
  type CameraView,
  type StreamInfo,
  type StreamType,
} from './contract'
import type { LivePlayer } from './livePlayer'
import type { TalkLink, TalkLinkFactory } from './talkLink'

/** A dropped picture is asked for again after this long, for as long as the view is monitoring. */
export const LIVE_RETRY_MS = 2000

export interface CameraViewDeps {
  service: CameraService
  /** Starts the picture of this view from a live address. */
  startLive(url: string, onError: (detail: string) => void): LivePlayer
  openTalk: TalkLinkFactory
  setMuted(muted: boolean): void
  setFit(fit: CameraLogin['ivFit']): void
  onVoiceChange(opened: boolean): void
  onTalkChange(isTalking: boolean): void
  onAudioPacketSent(): void
  clock: Clock
  log?: (...args: unknown[]) => void
}

export interface CameraViewHandle extends CameraView {
  /** The view is going away: everything ends and no callback runs any more. */
  destroy(): void
}

interface Session {
  token: string
  deviceId: string
  streamInfo: StreamInfo
}

const notLoggedIn = (operation: string) => cameraError('NOT_LOGGED_IN', '设备未登录', operation)

export function createCameraView(deps: CameraViewDeps): CameraViewHandle {
  const log = deps.log ?? (() => undefined)
  let session: Session | undefined
  // Bumped by every login and logout: an answer for an older one is stale.
  let loginRound = 0
  let monitoring = false
  let live: LivePlayer | undefined
  let liveRetry: TimerHandle | undefined
  let talk: TalkLink | undefined
  let talkStart: AbortController | undefined
  // Bumped by every talk start and stop, for the same reason.
  let talkRound = 0
  let destroyed = false

  // Compares the object itself, not the token: a stream switch changes `streamInfo` inside the
  // same session and stays current, while a new login makes a new object, so answers for the old
  // one are dropped.
  const current = (s: Session) => !destroyed && session === s

  function stopLive(): void {
    deps.clock.clearTimeout(liveRetry)
    liveRetry = undefined
    live?.destroy()
    live = undefined
  }

  function playCurrent(): void {
    // Runs before the checks, so a pending retry is cancelled along with the old player. However
    // often this is called, at most one player and one retry timer exist.
    stopLive()
    const s = session
    if (!s || !monitoring) return
    const player = deps.startLive(
      deps.service.liveUrl(s.deviceId, s.streamInfo.currentStreamType, s.token),
      (detail) => {
        // A replaced player may still report an error; only the current one may stop the picture
        // and set the retry. The callback reads `player`, so it must not run before `startLive`
        // has returned.
        if (live !== player) return
        log('live stream error:', detail)
        stopLive()
        liveRetry = deps.clock.setTimeout(playCurrent, LIVE_RETRY_MS)
      },
    )
    live = player
  }

  // The round goes up even when no link is open yet, so a link that arrives later is stopped on
  // arrival. Returns true only when an open link was stopped, which tells `endSession` whether
  // there is a change to report.
  function endTalk(): boolean {
    talkRound++
    talkStart?.abort()
    talkStart = undefined
    if (!talk) return false
    talk.stop()
    talk = undefined
    return true
  }

  function endSession(): void {
    if (endTalk()) deps.onTalkChange(false)
    monitoring = false
    stopLive()
    // The token is needed for the logout, so the session is cleared only afterwards. On a view
    // without a session this step does nothing.
    if (session) void deps.service.logout(session.token)
    session = undefined
  }

  const view: CameraViewHandle = {
    deviceLogin(login, success, fail) {
      // This also resets `monitoring`, so the picture does not come back by itself after a new
      // login: `startMonitor` has to be called again.
      endSession()
      const round = ++loginRound
      deps.setFit(login.ivFit)
      deps.service.login(login).then(
        ({ session: token, streamInfo }) => {
          // An overtaken login still got a token from the service, so that token is logged out
          // here. With login A in round 1 and login B in round 2, A's late answer finds 1 !== 2
          // and calls neither callback.
          if (destroyed || round !== loginRound) {
            void deps.service.logout(token)
            return
          }
          session = { token, deviceId: login.deviceId, streamInfo }
          success(streamInfo)
        },
        (err: CameraError) => {
          if (!destroyed && round === loginRound) fail(err)
        },
      )
    },

    startMonitor() {
      if (!session) {
        log('startMonitor: not logged in')
        return
      }
      monitoring = true
      playCurrent()
    },

    deviceLogout() {
      // A login still under way has no session for `endSession` to end; only the new round makes
      // its answer stale.
      loginRound++
      endSession()
    },

    openVoice(done) {
      if (!session) return done?.(notLoggedIn('openVoice'))
      deps.setMuted(false)
      done?.()
      deps.onVoiceChange(true)
    },

    closeVoice(done) {
      deps.setMuted(true)
      done?.()
      deps.onVoiceChange(false)
    },

    startDoubleTalk(done) {
      const s = session
      if (!s) return done?.(notLoggedIn('startDoubleTalk'))
      // With a link already open, a second start reports success again and opens nothing.
      if (talk) {
        done?.()
        deps.onTalkChange(true)
        return
      }
      // A newer start replaces one still under way. The older one then fails the round check, so
      // its `done` is not called.
      talkStart?.abort()
      const start = new AbortController()
      talkStart = start
      const round = ++talkRound
      deps
        .openTalk({
          signal: start.signal,
          url: deps.service.talkUrl(s.deviceId, s.token),
          onPacket: () => deps.onAudioPacketSent(),
          onEnd: (err) => {
            // `endTalk` raises the round before it stops the link, so an end caused by our own
            // stop is ignored here and not reported twice.
            if (round !== talkRound || destroyed) return
            log('talk ended by the camera:', err.errMsg)
            talk = undefined
            deps.onTalkChange(false)
          },
        })
        .then(
          (link) => {
            // A newer start may have stored its own controller by now, and that one must stay
            // abortable.
            if (talkStart === start) talkStart = undefined
            if (round !== talkRound || !current(s)) {
              link.stop()
              return
            }
            talk = link
            done?.()
            deps.onTalkChange(true)
          },
          (err: CameraError) => {
            if (talkStart === start) talkStart = undefined
            if (round === talkRound && current(s)) done?.(err)
          },
        )
    },

    stopDoubleTalk(done) {
      endTalk()
      done?.()
      deps.onTalkChange(false)
    },

    getDeviceStatus(success, fail) {
      const s = session
      if (!s) return fail(notLoggedIn('getDeviceStatus'))
      deps.service.status(s.token).then(
        (status) => {
          if (current(s)) success(status)
        },
        (err: CameraError) => {
          if (current(s)) fail(err)
        },
      )
    },

    setStreamResolution(target: StreamType | string, success, fail) {
      const s = session
      if (!s) return fail(notLoggedIn('setStreamResolution'))
      deps.service.switchStream(s.token, target).then(
        (info) => {
          if (!current(s)) return
          // Kept for the comparison below, because `playCurrent` reads the new info from the
          // session and it must be stored first.
          const before = s.streamInfo
          s.streamInfo = info
          const resolution = (i: StreamInfo) =>
            i.currentStreamType === 1 ? i.currentSubResolution : i.currentMainResolution
          // Only a change to the stream being shown restarts the picture. On stream type 1, a new
          // main resolution alone leaves the player running; a switch from 0 to 1 restarts it.
          if (
            monitoring &&
            (before.currentStreamType !== info.currentStreamType || resolution(before) !== resolution(info))
          ) {
            playCurrent()
          }
          success(info)
        },
        (err: CameraError) => {
          if (current(s)) fail(err)
        },
      )
    },

    destroy() {
      // An open talk still reports its end during this call. The flag set afterwards makes later
      // answers stale, even that of a login tried after the destroy.
      view.deviceLogout()
      destroyed = true
    },
  }
  return view
}
