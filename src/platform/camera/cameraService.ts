// The camera service's HTTP calls. Every failure comes back as a CameraError, never as a throw of
// something else, so a view can hand it straight to its caller.
import { systemClock, type Clock } from '../timers'
import { cameraError, type CameraError, type CameraLogin, type StreamInfo, type StreamType } from './contract'

/** A camera that does not answer within this time counts as failed. */
const REQUEST_TIMEOUT_MS = 15000

/**
 * What a view needs from the service. `login` yields the session that the other members take as an
 * argument; the service keeps none itself, so one instance can serve several sessions. The two
 * address builders send nothing.
 */
export interface CameraService {
  login(login: CameraLogin): Promise<{ session: string; streamInfo: StreamInfo }>
  logout(session: string): Promise<void>
  status(session: string): Promise<string>
  /**
   * A number selects the main or sub stream, a string selects a resolution. The answer describes
   * the streams after the change.
   */
  switchStream(session: string, target: StreamType | string): Promise<StreamInfo>
  liveUrl(deviceId: string, streamType: StreamType, session: string): string
  talkUrl(deviceId: string, session: string): string
}

export interface CameraServiceOptions {
  /** Where the service lives, e.g. "/camera-api". */
  baseUrl: string
  fetch?: typeof fetch
  clock?: Clock
  /** The page's own address, to turn the base into a WebSocket address. */
  pageUrl?: () => string
}

const textList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string')

/**
 * Accepts stream details only when all five fields have the right type, and copies just those, so
 * extra fields are dropped and the lists are not shared with the reply. The stream type must be
 * the number 0 or 1; the text "1" is refused. An undefined result makes `call` report a bad reply.
 */
export function readStreamInfo(v: unknown): StreamInfo | undefined {
  if (!v || typeof v !== 'object') return undefined
  const o = v as Record<string, unknown>
  if (o.currentStreamType !== 0 && o.currentStreamType !== 1) return undefined
  if (typeof o.currentMainResolution !== 'string' || typeof o.currentSubResolution !== 'string')
    return undefined
  if (!textList(o.mainResolutions) || !textList(o.subResolutions)) return undefined
  return {
    currentStreamType: o.currentStreamType,
    currentMainResolution: o.currentMainResolution,
    currentSubResolution: o.currentSubResolution,
    mainResolutions: [...o.mainResolutions],
    subResolutions: [...o.subResolutions],
  }
}

export function createCameraService(options: CameraServiceOptions): CameraService {
  // The paths below start with a slash, so `/camera-api/` and `/camera-api` both lead to
  // `/camera-api/login`.
  const base = options.baseUrl.replace(/\/+$/, '')
  const clock = options.clock ?? systemClock
  // Looks up the global `fetch` at each request, so one replaced after the service was created is
  // still used.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const pageUrl = options.pageUrl ?? (() => location.href)

  // The one route for all requests: send, parse the JSON, require the code OK, then let `read`
  // pick the result out of `data`. `operation` only names the call in the errors.
  async function call<T>(
    operation: string,
    path: string,
    init: { method?: string; session?: string; body?: unknown },
    read: (data: unknown) => T | undefined,
  ): Promise<T> {
    const controller = new AbortController()
    // Covers the reading of the body as well as the wait for the response, since the timer is
    // cleared only in the `finally` below.
    const timer = clock.setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
    const headers: Record<string, string> = {}
    if (init.session) headers['x-camera-session'] = init.session
    if (init.body !== undefined) headers['content-type'] = 'application/json'
    let reply: unknown
    try {
      const response = await doFetch(`${base}${path}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: controller.signal,
      })
      try {
        reply = await response.json()
      } catch {
        throw cameraError('BAD_REPLY', `摄像头服务应答异常(${response.status})`, operation)
      }
    } catch (err) {
      // The bad-reply error thrown just above also lands in this catch. Without this line it would
      // be turned into a network error.
      if (isCameraError(err)) throw err
      throw cameraError('NETWORK_ERROR', '摄像头连接失败', operation)
    } finally {
      clock.clearTimeout(timer)
    }
    // A JSON `null` becomes an empty object here, so it fails the check for OK instead of throwing
    // a TypeError.
    const { code, message, data } = (reply ?? {}) as { code?: unknown; message?: unknown; data?: unknown }
    // The code in the body decides, not the HTTP status: a 503 with the code DEVICE_OFFLINE
    // reaches the caller as DEVICE_OFFLINE with the service's own message.
    if (code !== 'OK') {
      throw cameraError(
        typeof code === 'string' ? code : 'BAD_REPLY',
        typeof message === 'string' ? message : '摄像头服务应答异常',
        operation,
      )
    }
    const value = read(data)
    // Only undefined means unusable data. Null counts as a result, which `logout` relies on
    // because it expects no data.
    if (value === undefined) throw cameraError('BAD_REPLY', '摄像头服务应答异常', operation)
    return value
  }

  const wsBase = () => {
    const url = new URL(base, pageUrl())
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    return url.toString().replace(/\/+$/, '')
  }

  return {
    login: (login) =>
      call('deviceLogin', '/login', { method: 'POST', body: login }, (data) => {
        const { session, streamInfo } = (data ?? {}) as { session?: unknown; streamInfo?: unknown }
        const info = readStreamInfo(streamInfo)
        return typeof session === 'string' && info ? { session, streamInfo: info } : undefined
      }),
    logout: async (session) => {
      // The session ends on our side either way; a camera that missed the logout drops it itself.
      await call('deviceLogout', '/logout', { method: 'POST', session }, () => null).catch(() => null)
    },
    status: (session) =>
      call('getDeviceStatus', '/status', { session }, (data) => {
        const status = (data as { status?: unknown } | null)?.status
        return typeof status === 'string' ? status : undefined
      }),
    // The body depends on the type of the target: `'320x180'` is sent as `{ resolution: '320x180'
    // }` and 1 as `{ streamType: 1 }`.
    switchStream: (session, target) =>
      call(
        'setStreamResolution',
        '/stream',
        {
          method: 'POST',
          session,
          body: typeof target === 'string' ? { resolution: target } : { streamType: target },
        },
        readStreamInfo,
      ),
    liveUrl: (deviceId, streamType, session) =>
      `${base}/live/${encodeURIComponent(deviceId)}/${streamType === 1 ? 'sub' : 'main'}.flv?session=${encodeURIComponent(session)}`,
    // The session travels in the query because a browser's WebSocket cannot set headers of its
    // own.
    talkUrl: (deviceId, session) =>
      `${wsBase()}/talk?deviceId=${encodeURIComponent(deviceId)}&session=${encodeURIComponent(session)}`,
  }
}

/**
 * Both fields are needed: the DOMException of an aborted request also has a `code`, but no
 * `errMsg`.
 */
function isCameraError(err: unknown): err is CameraError {
  return !!err && typeof err === 'object' && 'errMsg' in err && 'code' in err
}
