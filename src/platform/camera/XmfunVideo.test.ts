/*
 * Mounts the real camera component and replaces only its two outer edges, the mpegts.js player and
 * `fetch`. The tests therefore run through the component, its view logic and the service calls
 * together. `loggedIn` brings a component to the state with session S1, and each test carries on
 * from there. The mocked players and their creation arguments land in two shared arrays, which are
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import XmfunVideo from './XmfunVideo.vue'
import type { CameraView, StreamInfo } from './contract'

/**
 * `vi.mock` is moved above the imports, so the arrays its factory uses have to be hoisted with it.
 */
const players = vi.hoisted(() => [] as Array<Record<string, ReturnType<typeof vi.fn>>>)
const created = vi.hoisted(() => [] as unknown[][])

vi.mock('mpegts.js', () => {
  const player = () => {
    const p = {
      on: vi.fn(),
      attachMediaElement: vi.fn(),
      load: vi.fn(),
      play: vi.fn(() => Promise.resolve()),
      pause: vi.fn(),
      unload: vi.fn(),
      detachMediaElement: vi.fn(),
      destroy: vi.fn(),
    }
    players.push(p)
    return p
  }
  return {
    default: {
      isSupported: () => true,
      createPlayer: (...args: unknown[]) => {
        // Recorded together with the player made from it, so `created[0]` holds the arguments of
        // `players[0]`.
        created.push(args)
        return player()
      },
      Events: { ERROR: 'error', LOADING_COMPLETE: 'loading_complete' },
      LoggingControl: { applyConfig: vi.fn() },
    },
  }
})

const streamInfo: StreamInfo = {
  currentStreamType: 0,
  currentMainResolution: '640x360',
  currentSubResolution: '320x180',
  mainResolutions: ['640x360'],
  subResolutions: ['320x180'],
}

/**
 * Builds a new `Response` for each call, because a body can be read only once. Calls other than
 * the login get a bare OK without data, which is enough for a logout but would fail a status call.
 */
const fetchMock = vi.fn((url: string) =>
  Promise.resolve(
    new Response(
      JSON.stringify(
        url.endsWith('/login') ? { code: 'OK', data: { session: 'S1', streamInfo } } : { code: 'OK' },
      ),
    ),
  ),
)

beforeEach(() => {
  // Emptied in place, since the mock keeps hold of these same arrays; assigning new ones would cut
  // the link.
  players.length = 0
  created.length = 0
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

async function loggedIn() {
  const wrapper = mount(XmfunVideo)
  const view = wrapper.vm as unknown as CameraView
  const success = vi.fn()
  view.deviceLogin({ deviceId: 'CAM-1', username: 'admin', type: 0, ivFit: 'fill' }, success, vi.fn())
  await vi.waitFor(() => expect(success).toHaveBeenCalledWith(streamInfo))
  return { wrapper, view, video: wrapper.find('video').element as HTMLVideoElement }
}

describe('the camera video view', () => {
  it('plays the live stream of its camera in its own video element, tuned for live', async () => {
    const { view, video } = await loggedIn()
    view.startMonitor()
    await vi.waitFor(() => expect(players).toHaveLength(1))
    const [source, config] = created[0] as [Record<string, unknown>, Record<string, unknown>]
    // The address is absolute here, although the service calls go to relative paths. Stream type 0
    // in the login reply selects `main.flv`, and S1 is the session from the same reply.
    expect(source).toMatchObject({
      type: 'flv',
      isLive: true,
      url: `${location.origin}/camera-api/live/CAM-1/main.flv?session=S1`,
    })
    expect(config).toMatchObject({
      enableWorker: true,
      enableStashBuffer: false,
      liveBufferLatencyChasing: true,
      liveSync: true,
    })
    expect(players[0].attachMediaElement).toHaveBeenCalledWith(video)
    expect(video.muted).toBe(true)
  })

  it('turns the sound on with the picture and raises changevoice with the new state', async () => {
    const { wrapper, view, video } = await loggedIn()
    const done = vi.fn()
    view.openVoice(done)
    // Called with no argument at all, which is how success is told from an error.
    expect(done).toHaveBeenCalledWith()
    expect(video.muted).toBe(false)
    // One entry per event, each a list of its arguments: a single event with a single payload.
    expect(wrapper.emitted('changevoice')).toEqual([[{ detail: { opened: true } }]])
  })

  it('logs out and frees the player when it goes away', async () => {
    const { wrapper, view } = await loggedIn()
    view.startMonitor()
    await vi.waitFor(() => expect(players).toHaveLength(1))
    wrapper.unmount()
    expect(players[0].destroy).toHaveBeenCalled()
    // Checked without waiting, because the logout request has to go out during the unmount itself.
    expect(fetchMock.mock.calls.map(([url]) => url)).toContain('/camera-api/logout')
  })
})
