/*
 * Drives the guard with promises settled by hand, so a test can look at it while a run is still
 * under way. One test holds the action open across three runs, and the others let it fail or pass
 * it arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './oneAtATime'

function deferred() {
  let resolve!: () => void
  let reject!: (err: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('oneAtATime', () => {
  it('ignores runs while one is under way, and takes the next once it has settled', async () => {
    const first = deferred()
    const action = vi.fn(() => first.promise)
    const submit = oneAtATime(action)

    // The first run calls the action before its first await, so the counts below hold without
    // waiting. The other two find running set and resolve at once.
    const runs = [submit.run(), submit.run(), submit.run()]
    expect(action).toHaveBeenCalledTimes(1)
    expect(submit.running.value).toBe(true)

    first.resolve()
    await Promise.all(runs)
    expect(submit.running.value).toBe(false)

    action.mockResolvedValueOnce(undefined)
    await submit.run()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('frees the guard when the action fails, passing the failure on', async () => {
    const submit = oneAtATime(async (reason: string) => {
      throw new Error(reason)
    })
    // The flag is cleared in a finally, which lets the rejection through to the caller.
    await expect(submit.run('refused')).rejects.toThrow('refused')
    expect(submit.running.value).toBe(false)
  })

  it('passes the arguments through', async () => {
    const action = vi.fn(async (_count: number, _name: string) => undefined)
    await oneAtATime(action).run(1, 'b')
    expect(action).toHaveBeenCalledWith(1, 'b')
  })
})
