/*
 * Runs the refresh over stubbed calls and checks that home opens after both requests succeed, that
 * a rejection of either one prevents it, and that overlapping taps share one run.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRetry } from './retry'

function setup() {
  const deps = {
    getBootData: vi.fn(async () => ({ code: 200 })),
    getInfo: vi.fn(async () => ({ code: 200 })),
    relaunch: vi.fn(),
  }
  return { deps, refresh: createRetry(deps) }
}

describe('the refresh of the no-network screen', () => {
  it('boot data, then the user record, then home', async () => {
    const { deps, refresh } = setup()
    await refresh()
    expect(deps.getInfo).toHaveBeenCalled()
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/mecha/home/index')
  })

  it.each([['getBootData'], ['getInfo']] as const)('a failure of %s leaves the screen', async (call) => {
    const { deps, refresh } = setup()
    deps[call].mockRejectedValue({ code: 500 })
    await refresh()
    expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it('taps while one runs do not ask again', async () => {
    const { deps, refresh } = setup()
    // The first call sets its running flag before its first await, so the second returns at once.
    await Promise.all([refresh(), refresh()])
    expect(deps.getBootData).toHaveBeenCalledTimes(1)
  })
})
