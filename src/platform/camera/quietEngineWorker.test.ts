import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APPEND_END_WINDOW_MS, quietEngineMessages, withQuietEngineWorker } from './quietEngineWorker'

const appendEnd = { msg: 'mse_event', event: 'update_end' }

describe('quietEngineMessages', () => {
  let posted: unknown[][]
  let scope: { postMessage: (message: unknown, ...rest: unknown[]) => void }

  beforeEach(() => {
    vi.useFakeTimers()
    posted = []
    scope = { postMessage: (...args: unknown[]) => void posted.push(args) }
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
    for (let t = 0; t < 1000; t += 20) {
      scope.postMessage(appendEnd)
      vi.advanceTimersByTime(20)
    }
    vi.advanceTimersByTime(APPEND_END_WINDOW_MS)
    expect(posted.length).toBeGreaterThanOrEqual(1000 / APPEND_END_WINDOW_MS)
    expect(posted.length).toBeLessThanOrEqual(1000 / APPEND_END_WINDOW_MS + 1)
  })
})

describe('withQuietEngineWorker', () => {
  const started: Array<{ url: string; options?: WorkerOptions }> = []
  class FakeWorker extends EventTarget {
    posted: unknown[] = []
    constructor(url: string | URL, options?: WorkerOptions) {
      super()
      started.push({ url: String(url), options })
    }
    postMessage(message: unknown) {
      this.posted.push(message)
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

  it.each(['unload', 'shutdown_mse', 'destroy'])(
    "keeps the worker's errors from the page once it was told to %s, not before",
    (cmd) => {
      const worker = withQuietEngineWorker(() => new Worker('blob:engine')) as unknown as FakeWorker
      const thrown = () => {
        const event = new Event('error', { cancelable: true })
        worker.dispatchEvent(event)
        return event.defaultPrevented
      }
      worker.postMessage({ cmd: 'load' })
      expect(thrown()).toBe(false)
      worker.postMessage({ cmd })
      expect(thrown()).toBe(true)
      expect(worker.posted).toEqual([{ cmd: 'load' }, { cmd }])
    },
  )
})
