/*
 * Checks the camera service against a fake `fetch`, from the request that leaves to the value or
 * error that comes back. `service` wires one canned reply to a new service and returns the spy
 * beside it, so a test can read the address, headers and body that were sent. The failure cases
 * expect a uniform camera error whatever went wrong, except for a logout, which resolves
 * regardless. The address builders are tested without any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCameraService } from './cameraService'
import type { CameraLogin } from './contract'

const login: CameraLogin = { deviceId: 'CAM 1', username: 'admin', type: 0, ivFit: 'fill' }
const streamInfo = {
  currentStreamType: 0,
  currentMainResolution: '640x360',
  currentSubResolution: '320x180',
  mainResolutions: ['640x360'],
  subResolutions: ['320x180'],
}

/**
 * Returns a function rather than a response, so that each request gets a body that has not been
 * read yet.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    )

function service(reply: () => Promise<Response>) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => reply())
  // The trailing slash is deliberate: the addresses expected below hold only if the service trims
  // it and does not produce `/camera-api//login`.
  return {
    fetch,
    camera: createCameraService({ baseUrl: '/camera-api/', fetch: fetch as typeof globalThis.fetch }),
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('camera service calls', () => {
  it('logs in with the login record as JSON and keeps the session', async () => {
    const { fetch, camera } = service(json({ code: 'OK', data: { session: 'S', streamInfo } }))
    expect(await camera.login(login)).toEqual({ session: 'S', streamInfo })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('/camera-api/login')
    expect(init?.method).toBe('POST')
    expect(JSON.parse(String(init?.body))).toEqual(login)
  })

  it('sends the session in its header, not in the address', async () => {
    const { fetch, camera } = service(json({ code: 'OK', data: { status: 'online' } }))
    expect(await camera.status('S')).toBe('online')
    expect(fetch.mock.calls[0][0]).toBe('/camera-api/status')
    // An exact match, so it also shows that a request without a body carries no content type.
    expect(fetch.mock.calls[0][1]?.headers).toEqual({ 'x-camera-session': 'S' })
  })

  // Each row gives the reply, the expected code and the expected message, where null leaves the
  // message unchecked. The offline row has status 503 but valid JSON, and its own code must
  // survive.
  it.each([
    [
      'an offline camera',
      json({ code: 'DEVICE_OFFLINE', message: '设备离线' }, 503),
      'DEVICE_OFFLINE',
      '设备离线',
    ],
    [
      'a reply that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      'BAD_REPLY',
      null,
    ],
    ['a reply without the session', json({ code: 'OK', data: { streamInfo } }), 'BAD_REPLY', null],
    ['a reply without a code', json({ data: {} }), 'BAD_REPLY', null],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'NETWORK_ERROR', null],
  ])('turns %s into a camera error', async (_case, reply, code, message) => {
    const { camera } = service(reply)
    const err = await camera.login(login).catch((e: unknown) => e)
    expect(err).toMatchObject({ code, errMsg: expect.stringContaining('deviceLogin:fail') })
    if (message) expect(err).toMatchObject({ message })
  })

  it('gives up on a camera that does not answer', async () => {
    vi.useFakeTimers()
    const { camera } = createHangingService()
    // The handler is attached before the time moves on, otherwise the rejection would be unhandled
    // when the timeout fires.
    const result = camera.status('S').catch((e: unknown) => e)
    // Exactly the service's time limit. The abort makes the hanging `fetch` reject, and that
    // surfaces as a network error.
    await vi.advanceTimersByTimeAsync(15000)
    expect(await result).toMatchObject({ code: 'NETWORK_ERROR' })
  })

  it('never fails a logout', async () => {
    const { camera } = service(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(camera.logout('S')).resolves.toBeUndefined()
  })

  it('builds the live and talk addresses with the session, the talk one as a WebSocket', () => {
    const camera = createCameraService({ baseUrl: '/camera-api', pageUrl: () => 'https://app.example/#/x' })
    // Both parts are escaped: the space becomes `%20`, and the plus becomes `%2B` because a bare
    // plus in a query is commonly read as a space. Type 1 selects `sub`, type 0 `main`.
    expect(camera.liveUrl('CAM 1', 1, 'a+b')).toBe('/camera-api/live/CAM%201/sub.flv?session=a%2Bb')
    expect(camera.liveUrl('CAM', 0, 's')).toBe('/camera-api/live/CAM/main.flv?session=s')
    expect(camera.talkUrl('CAM', 's')).toBe('wss://app.example/camera-api/talk?deviceId=CAM&session=s')
  })
})

function createHangingService() {
  // Settles only on abort, as a real `fetch` does when the server stays silent. Without a signal
  // it would hang for good.
  const fetch = (_url: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  return { camera: createCameraService({ baseUrl: '/camera-api', fetch: fetch as typeof globalThis.fetch }) }
}
