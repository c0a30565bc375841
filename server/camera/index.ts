// The machines' cameras: login with the camera account, status, stream lists and switches, a live
// HTTP-FLV picture per camera and stream, and the talk socket that takes the phone's microphone.
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { StandIn } from '../context'
import { acceptsLogin, cameraAccount } from './account'
import { prepareLiveClip, type LiveClip } from './flv'
import { openLiveStream } from './liveStream'
import {
  CameraSessions,
  mainResolutions,
  resolutionOf,
  streamInfo,
  subResolutions,
  type CameraSession,
  type StreamType,
} from './sessions'

/**
 * The id keys the talk counts and is compared with a path segment, so it is held to 1 to 64
 * characters without a slash or a space.
 */
const DEVICE_ID = /^[A-Za-z0-9_.:-]{1,64}$/
/**
 * Node lower-cases the names of incoming headers, so this key must stay in lower case to be found.
 */
const SESSION_HEADER = 'x-camera-session'

/**
 * The code travels in the body beside the message, which lets a client tell apart the two failures
 * that share status 401.
 */
const failures = {
  BAD_REQUEST: [400, '请求参数错误'],
  AUTH_FAILED: [401, '用户名或密码错误'],
  NO_SESSION: [401, '设备未登录'],
  LOGIN_REFUSED: [403, '设备拒绝登录'],
  DEVICE_OFFLINE: [503, '设备离线'],
} as const

type FailureCode = keyof typeof failures

/**
 * Returns the reply, so that an async handler can end with `return fail(...)` and Fastify takes
 * the answer as already sent.
 */
function fail(reply: FastifyReply, code: FailureCode) {
  const [status, message] = failures[code]
  return reply.code(status).send({ code, message })
}

const ok = (data: unknown) => ({ code: 'OK', data })

/**
 * One clip per resolution, shared by every stream: `withTimestamp` copies a tag before it changes
 * it, so readers do not disturb each other.
 */
const clips = new Map<string, LiveClip>()

/**
 * The resolution becomes part of a file name, so callers pass one from the session, which takes
 * listed values only. The first use reads the file synchronously; if that throws, nothing is
 * stored and the next request tries again.
 */
function clipFor(resolution: string): LiveClip {
  let clip = clips.get(resolution)
  if (!clip) {
    clip = prepareLiveClip(readFileSync(new URL(`./clips/${resolution}.flv`, import.meta.url)))
    clips.set(resolution, clip)
  }
  return clip
}

interface LoginBody {
  deviceId: string
  username: string
  password?: string
  type: number
}

/**
 * Builds a new object from the four known fields, so extra ones are dropped. A missing password
 * passes here and is left to `acceptsLogin`.
 */
function readLogin(body: unknown): LoginBody | undefined {
  if (!body || typeof body !== 'object') return undefined
  const { deviceId, username, password, type } = body as Record<string, unknown>
  if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) return undefined
  if (typeof username !== 'string' || (password !== undefined && typeof password !== 'string'))
    return undefined
  // A JSON number such as 1e999 parses to Infinity, which the typeof check alone would let
  // through.
  if (typeof type !== 'number' || !Number.isFinite(type)) return undefined
  return { deviceId, username, password, type }
}

export async function registerCamera(app: FastifyInstance, standIn: StandIn): Promise<void> {
  const account = cameraAccount()
  const sessions = new CameraSessions()
  standIn.onReset.push(() => sessions.closeAll())
  // Going offline ends the media but keeps the sessions, so the same token works again once the
  // fault is cleared.
  standIn.onFaults.push((faults) => {
    if (faults.cameraOffline) sessions.dropAllMedia()
  })

  const sessionOf = (request: FastifyRequest) => sessions.find(request.headers[SESSION_HEADER])

  app.post('/camera-api/login', async (request, reply) => {
    const login = readLogin(request.body)
    if (!login) return fail(reply, 'BAD_REQUEST')
    // The faults are checked before the account, so an offline camera answers 503 even to a wrong
    // password.
    if (standIn.faults.cameraOffline) return fail(reply, 'DEVICE_OFFLINE')
    if (standIn.faults.cameraLoginRefused) return fail(reply, 'LOGIN_REFUSED')
    if (!acceptsLogin(account, login)) return fail(reply, 'AUTH_FAILED')
    const session = sessions.open(login.deviceId, login.type)
    return ok({ session: session.token, streamInfo: streamInfo(session) })
  })

  app.post('/camera-api/logout', async (request) => {
    const session = sessionOf(request)
    // An unknown or already closed session is no error, so a logout can be repeated.
    if (session) sessions.close(session)
    return ok(null)
  })

  app.get('/camera-api/status', async (request, reply) => {
    const session = sessionOf(request)
    if (!session) return fail(reply, 'NO_SESSION')
    // An offline camera is a successful answer here, unlike on the routes that need the camera
    // itself.
    return ok({ status: standIn.faults.cameraOffline ? 'offline' : 'online' })
  })

  app.get('/camera-api/stream', async (request, reply) => {
    const session = sessionOf(request)
    if (!session) return fail(reply, 'NO_SESSION')
    return ok(streamInfo(session))
  })

  app.post('/camera-api/stream', async (request, reply) => {
    const session = sessionOf(request)
    if (!session) return fail(reply, 'NO_SESSION')
    if (standIn.faults.cameraOffline) return fail(reply, 'DEVICE_OFFLINE')
    const { streamType, resolution } = (request.body ?? {}) as Record<string, unknown>
    // A valid stream type wins: a resolution sent in the same body is then ignored.
    if (streamType === 0 || streamType === 1) {
      session.streamType = streamType
    } else if (typeof resolution === 'string') {
      // The resolution is checked against the list of the current stream type: on the sub stream,
      // 640x360 is a bad request. Streams already open keep the clip they started with.
      const listed: readonly string[] = session.streamType === 1 ? subResolutions : mainResolutions
      if (!listed.includes(resolution)) return fail(reply, 'BAD_REQUEST')
      if (session.streamType === 1) session.subResolution = resolution
      else session.mainResolution = resolution
    } else {
      return fail(reply, 'BAD_REQUEST')
    }
    return ok(streamInfo(session))
  })

  app.get<{ Params: { deviceId: string; stream: string }; Querystring: { session?: string } }>(
    '/camera-api/live/:deviceId/:stream',
    async (request, reply) => {
      const session = sessions.find(request.query.session)
      // A token opens only the camera it was issued for.
      if (!session || session.deviceId !== request.params.deviceId) return fail(reply, 'NO_SESSION')
      // The path picks the stream, whatever `streamType` the session currently has.
      const streamType: StreamType | undefined =
        request.params.stream === 'main.flv' ? 0 : request.params.stream === 'sub.flv' ? 1 : undefined
      if (streamType === undefined) return fail(reply, 'BAD_REQUEST')
      if (standIn.faults.cameraOffline) return fail(reply, 'DEVICE_OFFLINE')
      const live = openLiveStream(clipFor(resolutionOf(session, streamType)))
      session.streams.add(live)
      // Fires when the viewer leaves as well as after `end`, so the session does not keep finished
      // streams.
      live.body.on('close', () => session.streams.delete(live))
      return reply.type('video/x-flv').header('cache-control', 'no-store').send(live.body)
    },
  )

  app.get<{ Querystring: { deviceId?: string; session?: string } }>(
    '/camera-api/talk',
    { websocket: true },
    (socket, request) => {
      const session = sessions.find(request.query.session)
      if (!session || session.deviceId !== request.query.deviceId) {
        // The socket is already open at this point, so a refusal is a close code from the private
        // 4000 range instead of an HTTP status.
        socket.close(4401, 'no session')
        return
      }
      if (standIn.faults.cameraOffline) {
        socket.close(4503, 'device offline')
        return
      }
      // The handlers below keep this very object. After a reset empties the map, a late close
      // event lowers the old count and cannot push a new one below zero.
      const count = sessions.talkCount(session.deviceId)
      count.open++
      session.talks.add(socket)
      socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
        count.packets++
        // A message may arrive as a list of fragments: two of 100 and 60 bytes count as one packet
        // and 160 bytes.
        count.bytes += Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength
      })
      socket.on('close', () => {
        count.open--
        session.talks.delete(socket)
      })
    },
  )

  app.get<{ Querystring: { deviceId?: string } }>('/stand-in/camera-talk', async (request) => {
    const { deviceId } = request.query
    // Reads the map directly because `talkCount` would create an entry for a device that never
    // talked.
    if (deviceId) return { code: 200, data: sessions.talk.get(deviceId) ?? { packets: 0, bytes: 0, open: 0 } }
    return { code: 200, data: Object.fromEntries(sessions.talk) }
  })

  // The sets are reported as sizes, since a Set turns into an empty object in JSON.
  app.get('/stand-in/camera-sessions', async () => ({
    code: 200,
    data: sessions.list().map((s: CameraSession) => ({
      deviceId: s.deviceId,
      streamType: s.streamType,
      mainResolution: s.mainResolution,
      subResolution: s.subResolution,
      streams: s.streams.size,
      talks: s.talks.size,
    })),
  }))
}
