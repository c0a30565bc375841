/*
 * Drives the network watch through a captured listener and checks what a lost or returning network
 * sets off. The watch keeps its started flag and its sink at module level, so the tests share them
 * and need a reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkStatus } from '@/platform/device'
import { resetNetworkWatch, setBootDataSink, startNetworkWatch } from './networkWatch'

function setup(top = '/pages/mecha/drive/car/car') {
  // Starts as a no-op, so change() does nothing when startNetworkWatch returns early and never
  // registers this setup's listener.
  let listener: (status: NetworkStatus) => void = () => {}
  const deps = {
    getBootData: vi.fn(async () => ({ code: 200, data: { filepath: '' } }) as never),
    relaunch: vi.fn(),
    onNetworkChange: vi.fn((l: (s: NetworkStatus) => void) => {
      listener = l
      return () => {}
    }),
    topRoute: vi.fn(() => top),
    preloadErrorScreen: vi.fn(),
  }
  startNetworkWatch(deps)
  return {
    deps,
    change: (isConnected: boolean) => listener({ isConnected, networkType: isConnected ? 'wifi' : 'none' }),
  }
}

afterEach(() => resetNetworkWatch())

describe('the network watch', () => {
  it('a lost network replaces every screen with the no-network screen, once per loss', () => {
    const { deps, change } = setup()
    change(false)
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/error/index')
    // Stands in for the relaunch having worked; the watch skips a second one only when the error
    // route is on top.
    deps.topRoute.mockReturnValue('/pages/error/index')
    change(false)
    expect(deps.relaunch).toHaveBeenCalledTimes(1)
  })

  it('a returning network asks for the boot data and hands them to the boot screen', async () => {
    const { deps, change } = setup()
    const sink = vi.fn()
    setBootDataSink(sink)
    change(true)
    // The listener does not return its request's promise, so the test polls for the result.
    await vi.waitFor(() => expect(sink).toHaveBeenCalledWith({ filepath: '' }))
    expect(deps.getBootData).toHaveBeenCalledTimes(1)
  })

  it('is started once however often the boot screen shows', () => {
    const first = setup()
    // These second deps are ignored, since the watch already runs on the first ones.
    setup()
    startNetworkWatch(first.deps)
    expect(first.deps.onNetworkChange).toHaveBeenCalledTimes(1)
    expect(first.deps.preloadErrorScreen).toHaveBeenCalledTimes(1)
  })
})
