/*
 * Checks how the live player picks its worker setup: `mediaSourceInWorker` reads the browser's
 * globals, and its answer is the flag that `liveConfig` turns into engine options. The two are
 * tested apart, so the configuration cases need no browser globals and the detection cases need no
 * player.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { liveConfig, mediaSourceInWorker } from './livePlayer'

describe('liveConfig', () => {
  it.each([
    [true, { enableWorkerForMSE: true, enableWorker: false }],
    [false, { enableWorkerForMSE: false, enableWorker: true }],
  ])(
    'MediaSource in a worker %s: one worker for the whole engine or the demuxer alone',
    (inWorker, workers) => {
      expect(liveConfig(inWorker)).toMatchObject(workers)
    },
  )

  it.each([true, false])('keeps to the live edge either way (MediaSource in a worker %s)', (inWorker) => {
    expect(liveConfig(inWorker)).toMatchObject({
      isLive: true,
      enableStashBuffer: false,
      liveSync: true,
      liveBufferLatencyChasing: true,
    })
  })
})

describe('mediaSourceInWorker', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [
      'MediaSource that a worker may construct',
      { MediaSource: { canConstructInDedicatedWorker: true } },
      true,
    ],
    [
      'ManagedMediaSource that a worker may construct',
      { ManagedMediaSource: { canConstructInDedicatedWorker: true } },
      true,
    ],
    ['MediaSource for the page only', { MediaSource: { canConstructInDedicatedWorker: false } }, false],
    ['MediaSource without the question', { MediaSource: {} }, false],
    ['no MediaSource at all', { MediaSource: undefined }, false],
  ])('%s → %s', (_, globals, expected) => {
    // Both names are cleared first, so only the row's own globals can decide the result, whatever
    // the test environment provides. The row without `canConstructInDedicatedWorker` expects false
    // because the check demands exactly `true`.
    vi.stubGlobal('MediaSource', undefined)
    vi.stubGlobal('ManagedMediaSource', undefined)
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value)
    expect(mediaSourceInWorker()).toBe(expected)
  })
})
