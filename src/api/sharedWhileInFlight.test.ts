/*
 * Checks that calls with the same key share a promise until it settles, and that the key is free
 * again afterwards. Each test wraps a counting `send` and compares the number of sends with the
 * number of calls. The answers are held back or never given, so the test decides which calls
 * overlap.
 */
import { describe, expect, it, vi } from 'vitest'
import { sharedWhileInFlight } from './sharedWhileInFlight'

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return.
 */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('a request shared while in flight', () => {
  it('callers before the answer share one request; a caller after it sends a new one', async () => {
    const answer = later<string>()
    const send = vi.fn((_q: { platform: string }) => answer.promise)
    const ask = sharedWhileInFlight(send, (q) => q.platform)
    const first = ask({ platform: '0' })
    const second = ask({ platform: '0' })
    expect(send).toHaveBeenCalledOnce()
    answer.resolve('v')
    await expect(Promise.all([first, second])).resolves.toEqual(['v', 'v'])
    // Awaiting the shared promises also waits for the `finally` that deletes the key. Were the
    // entry still there, the next call would get 'v' and this 'w' would stay unused.
    send.mockResolvedValueOnce('w')
    await expect(ask({ platform: '0' })).resolves.toBe('w')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('another key is another request', () => {
    // A promise that never settles keeps the first entry in the map, so only the different key can
    // explain the second send.
    const send = vi.fn(() => new Promise<string>(() => {}))
    const ask = sharedWhileInFlight(send, (q: { platform: string }) => q.platform)
    void ask({ platform: '0' })
    void ask({ platform: '1' })
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a failure reaches every caller and does not stick', async () => {
    const answer = later<string>()
    const send = vi.fn(() => answer.promise)
    const ask = sharedWhileInFlight(send, () => '')
    const calls = [ask(undefined), ask(undefined)]
    answer.reject(new Error('down'))
    for (const call of calls) await expect(call).rejects.toThrow('down')
    send.mockResolvedValueOnce('ok')
    await expect(ask(undefined)).resolves.toBe('ok')
  })
})
