/*
 * Drives startFlvPlayback against a fake mpegts.js whose players log their calls by name, and
 * against a fake afterNextPaint that can be held back. Both fakes read hoisted state, so a test
 * steers them by a flag and finds its player in a shared list. The library arrives through
 * promises, so a test waits with vi.waitFor before it looks at a player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startFlvPlayback, type FlvPlaybackSetup } from './flvPlayback'

type Handler = (...args: string[]) => void
interface FakePlayer {
  handlers: Map<string, Handler>
  calls: string[]
  source: { url?: string }
}

/**
 * Vitest lifts vi.mock above the imports, so the state its factories use is hoisted too.
 */
const lib = vi.hoisted(() => ({ supported: true, players: [] as FakePlayer[] }))

vi.mock('mpegts.js', () => ({
  default: {
    isSupported: () => lib.supported,
    createPlayer: (source: { url?: string }) => {
      const handlers = new Map<string, Handler>()
      const calls: string[] = []
      // One log shared by all the steps shows their order across methods, which separate mocks
      // would not.
      const step = (name: string) => vi.fn(() => void calls.push(name))
      const p = {
        handlers,
        calls,
        source,
        on: vi.fn((event: string, fn: Handler) => void handlers.set(event, fn)),
        attachMediaElement: step('attach'),
        load: step('load'),
        pause: step('pause'),
        unload: step('unload'),
        detachMediaElement: step('detach'),
        destroy: step('destroy'),
      }
      lib.players.push(p)
      return p
    },
    Events: { ERROR: 'error' },
    LoggingControl: { applyConfig: vi.fn() },
  },
}))

// The first paint, held back when a test says so.
const paint = vi.hoisted(() => ({ held: false, waiting: [] as Array<() => void> }))
// Even when not held, the run comes in a later task, never inside the call itself.
vi.mock('./idle', () => ({
  afterNextPaint: (run: () => void) => {
    if (paint.held) paint.waiting.push(run)
    else setTimeout(run, 0)
    // The cancel function does nothing: the library load ignores it.
    return () => undefined
  },
}))

/**
 * An empty object will do, since the fake player and the mocked start never touch it.
 */
const video = {} as HTMLVideoElement

function setup(overrides: Partial<FlvPlaybackSetup> = {}): FlvPlaybackSetup {
  return {
    source: { type: 'flv', url: 'http://cam/1.flv' },
    config: {},
    unsupported: 'no flv here',
    start: vi.fn(),
    ...overrides,
  }
}

// Emptying the list makes index 0 the first player of the running test.
beforeEach(() => {
  lib.supported = true
  lib.players.length = 0
  paint.held = false
})

describe('an FLV playback', () => {
  it('attaches, loads and then starts the picture', async () => {
    const start = vi.fn()
    startFlvPlayback(video, vi.fn(), setup({ start }))
    // Starting is the last step, so once it is seen, attach and load are already in the log.
    await vi.waitFor(() => expect(start).toHaveBeenCalledWith(lib.players[0], video, expect.any(Function)))
    expect(lib.players[0].calls).toEqual(['attach', 'load'])
  })

  it("creates the player inside the setup's wrapper when it has one", async () => {
    const madeInside: number[] = []
    const create = <T>(make: () => T): T => {
      const before = lib.players.length
      const player = make()
      // Counts the players that make() added: 1 means the creation happened inside the wrapper.
      madeInside.push(lib.players.length - before)
      return player
    }
    const start = vi.fn()
    startFlvPlayback(video, vi.fn(), setup({ create, start }))
    await vi.waitFor(() => expect(start).toHaveBeenCalledWith(lib.players[0], video, expect.any(Function)))
    expect(madeInside).toEqual([1])
  })

  it('hands the library a full address: its worker cannot resolve a path', async () => {
    startFlvPlayback(
      video,
      vi.fn(),
      setup({ source: { type: 'flv', url: '/camera-api/live/CAM1/main.flv?session=s' } }),
    )
    await vi.waitFor(() => expect(lib.players).toHaveLength(1))
    // A path that begins with a slash gets only the page's origin in front, and its query stays.
    expect(lib.players[0].source.url).toBe(`${location.origin}/camera-api/live/CAM1/main.flv?session=s`)
  })

  it('reports a browser without FLV and creates no player', async () => {
    lib.supported = false
    const onError = vi.fn()
    startFlvPlayback(video, onError, setup())
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('no flv here'))
    expect(lib.players).toHaveLength(0)
  })

  it('reports player errors with their type, and none after destroy', async () => {
    const onError = vi.fn()
    const playback = startFlvPlayback(video, onError, setup())
    await vi.waitFor(() => expect(lib.players).toHaveLength(1))
    // The fake keeps its handlers after destroy, so the late error does reach the playback, whose
    // own flag has to silence it.
    const raise = lib.players[0].handlers.get('error')!
    raise('NetworkError', 'HttpStatusCodeInvalid')
    expect(onError).toHaveBeenCalledWith('NetworkError: HttpStatusCodeInvalid')
    playback.destroy()
    raise('NetworkError', 'late')
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('frees the player in order on destroy, once', async () => {
    const playback = startFlvPlayback(video, vi.fn(), setup())
    await vi.waitFor(() => expect(lib.players).toHaveLength(1))
    playback.destroy()
    playback.destroy()
    // The second destroy finds no player left and adds nothing: six entries, not ten.
    expect(lib.players[0].calls).toEqual(['attach', 'load', 'pause', 'unload', 'detach', 'destroy'])
  })

  it('never creates a player when destroyed before the library arrived', async () => {
    const start = vi.fn()
    // The destroy call runs before any promise callback can, so the callback finds the flag set
    // and returns.
    startFlvPlayback(video, vi.fn(), setup({ start })).destroy()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(lib.players).toHaveLength(0)
    expect(start).not.toHaveBeenCalled()
  })

  it('fetches the library only once the screen has painted', async () => {
    // The loaded library is kept in a module variable, filled by the tests above; without a fresh
    // module the held paint would never be asked for.
    vi.resetModules()
    const fresh = await import('./flvPlayback')
    paint.held = true
    const start = vi.fn()
    fresh.startFlvPlayback(video, vi.fn(), setup({ start }))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(lib.players).toHaveLength(0)
    // Taking the callbacks out of the queue while running them leaves none for later.
    paint.waiting.splice(0).forEach((run) => run())
    await vi.waitFor(() => expect(start).toHaveBeenCalled())
  })
})
