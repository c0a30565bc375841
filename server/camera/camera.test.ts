// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../context'
import { mergeFaults } from '../faults'
import { registerCamera } from './index'
import { acceptsLogin, cameraAccount } from './account'

let app: FastifyInstance
let standIn: StandIn

beforeEach(async () => {
  app = Fastify()
  standIn = createStandIn()
  await app.register(websocket)
  await registerCamera(app, standIn)
  // The plugins must have loaded before injectWS can open a socket, and no test here listens on a
  // port unless it needs one.
  await app.ready()
})

afterEach(async () => {
  await app.close()
})

/**
 * Read from the environment rather than written out, so the logins below follow whatever camera
 * settings the run has.
 */
const account = cameraAccount()

function login(body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/camera-api/login', payload: body })
}

/**
 * Call this before setting a login fault: a refused login replies without `data`, and reading the
 * session from it would throw.
 */
async function session(deviceId = 'CAM-1', type = 1): Promise<string> {
  const reply = await login({ deviceId, type, username: account.username, password: account.password })
  return reply.json().data.session
}

/**
 * Stores the merged faults before calling the listeners, so a listener that reads standIn.faults
 * sees the same state as its argument. The listeners are told by hand because assigning the field
 * alone calls nobody.
 */
function setFaults(faults: Record<string, unknown>) {
  standIn.faults = mergeFaults(standIn.faults, faults)
  for (const fn of standIn.onFaults) fn(standIn.faults)
}

const withSession = (token: string) => ({ 'x-camera-session': token })

describe('camera login', () => {
  it.each([
    [
      'type 1 with the account',
      { type: 1, username: account.username, password: account.password },
      200,
      'OK',
    ],
    [
      'type 1 with a wrong password',
      { type: 1, username: account.username, password: 'x' },
      401,
      'AUTH_FAILED',
    ],
    ['type 1 without a password', { type: 1, username: account.username }, 401, 'AUTH_FAILED'],
    ['type 0 with the user name only', { type: 0, username: account.username }, 200, 'OK'],
    ['type 0 with a wrong user name', { type: 0, username: 'root' }, 401, 'AUTH_FAILED'],
    ['a type that is not a number', { type: '1', username: account.username }, 400, 'BAD_REQUEST'],
  ])('%s', async (_case, fields, status, code) => {
    // The row's fields are added to a valid device id, so a refusal can come only from the type or
    // the account.
    const reply = await login({ deviceId: 'CAM-1', ...fields })
    expect(reply.statusCode).toBe(status)
    expect(reply.json().code).toBe(code)
  })

  it.each([
    ['no body', undefined],
    ['a device id with a path in it', { deviceId: '../etc', type: 0, username: account.username }],
    ['no device id', { type: 0, username: account.username }],
  ])('refuses %s as a bad request', async (_case, body) => {
    // Calls inject directly because the login helper takes an object, and one row sends no body at
    // all.
    const reply = await app.inject({ method: 'POST', url: '/camera-api/login', payload: body })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).toBe('BAD_REQUEST')
  })

  it('answers an offline camera and a refusing camera with their own codes', async () => {
    const body = { deviceId: 'CAM-1', type: 1, username: account.username, password: account.password }
    setFaults({ cameraLoginRefused: true })
    expect((await login(body)).json()).toEqual({ code: 'LOGIN_REFUSED', message: '设备拒绝登录' })
    setFaults({ cameraOffline: true })
    expect((await login(body)).json()).toEqual({ code: 'DEVICE_OFFLINE', message: '设备离线' })
  })

  it('gives type-1 cameras the sub stream first and the others the main stream', async () => {
    // These numbers are stream types, not camera types: 1 is the sub stream and 0 the main one,
    // though here each camera type happens to start on the stream of the same number.
    const first = async (type: number) =>
      (await login({ deviceId: 'C', type, username: account.username, password: account.password })).json()
        .data.streamInfo.currentStreamType
    expect(await first(1)).toBe(1)
    expect(await first(0)).toBe(0)
  })

  it('reads the account from the same settings as the app, with the same defaults', () => {
    // An empty environment is passed in so that settings of the real one cannot hide the defaults.
    expect(cameraAccount({})).toEqual({ username: 'admin', password: 'standin-cam' })
    expect(cameraAccount({ VITE_CAMERA_USERNAME: 'u', VITE_CAMERA_PASSWORD: 'p' })).toEqual({
      username: 'u',
      password: 'p',
    })
    // The lengths differ on purpose: timingSafeEqual throws on buffers of unequal length, so the
    // comparison has to check the length first and answer false.
    expect(acceptsLogin({ username: 'u', password: 'p' }, { username: 'u', password: 'pp', type: 1 })).toBe(
      false,
    )
  })
})

describe('camera status and streams', () => {
  it('tells online, then offline under the fault, and nothing after logout', async () => {
    const token = await session()
    // A function, so that each call asks again with the same token as the camera's state changes.
    const status = () => app.inject({ url: '/camera-api/status', headers: withSession(token) })
    expect((await status()).json().data.status).toBe('online')
    setFaults({ cameraOffline: true })
    // Going offline does not end the session: the token still gets a status, and only the logout
    // below turns the answer into NO_SESSION.
    expect((await status()).json().data.status).toBe('offline')
    await app.inject({ method: 'POST', url: '/camera-api/logout', headers: withSession(token) })
    expect((await status()).json().code).toBe('NO_SESSION')
  })

  it('switches the stream type and the resolution within the current stream', async () => {
    const token = await session()
    const change = (payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/camera-api/stream', headers: withSession(token), payload })
    // A type-1 camera starts on the sub stream, so the main stream is chosen first; the
    // resolutions that follow are then judged against the main list.
    expect((await change({ streamType: 0 })).json().data.currentStreamType).toBe(0)
    const info = (await change({ resolution: '480x270' })).json().data
    expect(info.currentMainResolution).toBe('480x270')
    expect(info.mainResolutions).toEqual(['640x360', '480x270'])
    // 320x180 is not in the main list checked just above, so it is refused while the main stream
    // is current.
    expect((await change({ resolution: '320x180' })).json().code).toBe('BAD_REQUEST')
    expect((await change({ streamType: 7 })).json().code).toBe('BAD_REQUEST')
  })

  it('streams live FLV only to the session of that camera', async () => {
    const token = await session('CAM-1')
    // A real port is needed because inject waits for the reply to end, and a live stream stays
    // open. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

    // The token is valid but belongs to CAM-1, so the refusal shows that a session is tied to its
    // camera.
    expect((await fetch(`${base}/camera-api/live/CAM-2/sub.flv?session=${token}`)).status).toBe(401)
    expect((await fetch(`${base}/camera-api/live/CAM-1/side.flv?session=${token}`)).status).toBe(400)

    const live = await fetch(`${base}/camera-api/live/CAM-1/sub.flv?session=${token}`)
    expect(live.headers.get('content-type')).toBe('video/x-flv')
    const reader = live.body!.getReader()
    const first = await reader.read()
    expect(Buffer.from(first.value!).toString('latin1', 0, 3)).toBe('FLV')

    // An offline camera stops sending: the stream ends.
    setFaults({ cameraOffline: true })
    // Chunks sent before the fault may still be waiting, so they are read off until the end. If
    // the stream never ended, this loop would run into the test's timeout.
    let done = false
    while (!done) done = (await reader.read()).done
    expect(done).toBe(true)
  })
})

describe('talk socket', () => {
  it('counts the packets of a logged-in camera and refuses other sockets', async () => {
    const token = await session('CAM-9')
    const talk = await app.injectWS(`/camera-api/talk?deviceId=CAM-9&session=${token}`)
    talk.send(Buffer.alloc(640))
    talk.send(Buffer.alloc(640))
    // Polled because send returns before the server has handled the packet. Two packets of 640
    // bytes make 1280, and `open` is 1 because the socket is terminated only afterwards.
    await expect
      .poll(async () => (await app.inject({ url: '/stand-in/camera-talk?deviceId=CAM-9' })).json().data)
      .toEqual({ packets: 2, bytes: 1280, open: 1 })
    talk.terminate()

    // The socket opens even with an unknown token; the refusal arrives as a close code, which is
    // why the test waits for the close event.
    const stranger = await app.injectWS(`/camera-api/talk?deviceId=CAM-9&session=nope`)
    const code = await new Promise((resolve) => stranger.on('close', resolve))
    expect(code).toBe(4401)
  })

  it('is closed when the camera goes offline', async () => {
    const token = await session('CAM-9')
    const talk = await app.injectWS(`/camera-api/talk?deviceId=CAM-9&session=${token}`)
    // Listening starts before the fault is set, so the close cannot slip by unheard.
    const closed = new Promise((resolve) => talk.on('close', resolve))
    setFaults({ cameraOffline: true })
    expect(await closed).toBe(4503)
  })

  it('forgets sessions and counts on reset', async () => {
    const token = await session('CAM-9')
    // The token was good until here, so NO_SESSION below can come only from the reset.
    standIn.reset()
    const status = await app.inject({ url: '/camera-api/status', headers: withSession(token) })
    expect(status.json().code).toBe('NO_SESSION')
    expect((await app.inject({ url: '/stand-in/camera-sessions' })).json().data).toEqual([])
  })
})
