import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APPEND_END_WINDOW_MS, quietEngineMessages, withQuietEngineWorker } from './quietEngineWorker'

const appendEnd = { msg: 'mse_event', event: 'update_end' }

describe('quietEngineMessages', () => {
  let posted: unknown[][]
  let scope: EventTarget & { postMessage: (message: unknown, ...rest: unknown[]) => void }

  beforeEach(() => {
    vi.useFakeTimers()
    posted = []
    scope = Object.assign(new EventTarget(), {
      postMessage: (...args: unknown[]) => void posted.push(args),
    })
    // The prelude reads `self` when it is called and wraps the `postMessage` it finds there, so
    // the scope has to be in place first. From then on, `scope.postMessage` is the filter and
    // `posted` holds only what it lets through.
    vi.stubGlobal('self', scope)
    quietEngineMessages(APPEND_END_WINDOW_MS)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('passes every other message at once, with what it transfers', () => {
    const handle = {}
    scope.postMessage({ msg: 'mse_init', handle }, [handle])
    scope.postMessage({ msg: 'player_event', event: 'error' })
    scope.postMessage({ msg: 'mse_event', event: 'buffer_full' })
    scope.postMessage({ msg: 'destroyed' })
    expect(posted).toEqual([
      [{ msg: 'mse_init', handle }, [handle]],
      [{ msg: 'player_event', event: 'error' }],
      [{ msg: 'mse_event', event: 'buffer_full' }],
      [{ msg: 'destroyed' }],
    ])
  })

  it('drops the buffered positions', () => {
    scope.postMessage({ msg: 'buffered_position_changed', buffered_position_milliseconds: 40 })
    expect(posted).toEqual([])
  })

  it('lets the first append end through at once, then one per window, the latest last', () => {
    scope.postMessage(appendEnd)
    expect(posted).toHaveLength(1)
    // These ten fall inside the window opened by the first end, so they only mark that one is
    // held. When the window closes, a single end goes out for all of them and a new window starts.
    for (let i = 0; i < 10; i++) scope.postMessage(appendEnd)
    expect(posted).toHaveLength(1)
    vi.advanceTimersByTime(APPEND_END_WINDOW_MS)
    expect(posted).toEqual([[appendEnd], [appendEnd]])
    // Nothing held: the window closes quietly and the next end goes at once again.
    vi.advanceTimersByTime(APPEND_END_WINDOW_MS * 4)
    expect(posted).toHaveLength(2)
    scope.postMessage(appendEnd)
    expect(posted).toHaveLength(3)
  })

  it('over a steady stream of appends, the page hears one end per window', () => {
    // Fifty appends, 20 ms apart. The first goes out at 0 ms, and held ones follow as windows
    // close at 250, 500, 750 and 1000 ms: five messages, within the bounds of 4 and 5.
    for (let t = 0; t < 1000; t += 20) {
      scope.postMessage(appendEnd)
      vi.advanceTimersByTime(20)
    }
    vi.advanceTimersByTime(APPEND_END_WINDOW_MS)
    expect(posted.length).toBeGreaterThanOrEqual(1000 / APPEND_END_WINDOW_MS)
    expect(posted.length).toBeLessThanOrEqual(1000 / APPEND_END_WINDOW_MS + 1)
  })

  const uncaught = () => {
    // Both events must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. They take the two ways to a reason: an `ErrorEvent`
    // gives its message, the rejection its `reason` as text.
    const error = new ErrorEvent('error', { message: 'attachment is closing', cancelable: true })
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'no source',
    })
    scope.dispatchEvent(error)
    scope.dispatchEvent(rejection)
    return [error.defaultPrevented, rejection.defaultPrevented]
  }

  it("turns the engine's uncaught troubles into the player's error, caught", () => {
    expect(uncaught()).toEqual([true, true])
    expect(posted).toEqual([
      [
        {
          msg: 'player_event',
          event: 'error',
          error_type: 'MediaError',
          error_detail: 'engine: attachment is closing',
        },
      ],
      [{ msg: 'player_event', event: 'error', error_type: 'MediaError', error_detail: 'engine: no source' }],
    ])
  })

  it.each(['unload', 'shutdown_mse', 'destroy'])(
    'keeps quiet about them once the page said %s: appends under way throw as the picture goes',
    (cmd) => {
      // `load` is no release and changes nothing; the second command does. The events are still
      // marked as handled afterwards, but no error is posted.
      scope.dispatchEvent(new MessageEvent('message', { data: { cmd: 'load' } }))
      scope.dispatchEvent(new MessageEvent('message', { data: { cmd } }))
      expect(uncaught()).toEqual([true, true])
      expect(posted).toEqual([])
    },
  )
})

describe('withQuietEngineWorker', () => {
  const started: Array<{ url: string; options?: WorkerOptions }> = []
  // Records the arguments that reach the native constructor. The wrapper extends whatever `Worker`
  // is global at the call, so this stub must be set before `withQuietEngineWorker` runs.
  class FakeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      started.push({ url: String(url), options })
    }
  }
  beforeEach(() => {
    started.length = 0
    vi.stubGlobal('Worker', FakeWorker)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('starts a classic worker behind the prelude, a module worker as it is', () => {
    withQuietEngineWorker(() => {
      new Worker('blob:engine')
      new Worker('/link.js', { type: 'module' })
    })
    // The classic worker gets the address of a new script that runs the prelude and then imports
    // `blob:engine`, so its address differs from the one asked for.
    expect(started[0]!.url).toMatch(/^blob:/)
    expect(started[0]!.url).not.toBe('blob:engine')
    expect(started[1]).toEqual({ url: '/link.js', options: { type: 'module' } })
  })

  it('gives the page its own Worker back, also when the creation throws', () => {
    expect(withQuietEngineWorker(() => 7)).toBe(7)
    expect(globalThis.Worker).toBe(FakeWorker)
    expect(() =>
      withQuietEngineWorker(() => {
        throw new Error('no player')
      }),
    ).toThrow('no player')
    expect(globalThis.Worker).toBe(FakeWorker)
  })
})
