/*
 * Drives the background music through a fake player factory and a swappable scheduler, so no real
 * audio and no real idle wait is involved. Each fake player writes its calls into one ordered
 * list, and comparing whole lists pins the order of the calls as well as their presence. The outer
 * tests pass `now`, which makes the player inside the first `play()`; the nested group passes a
 * held-back scheduler to look at the time before a player exists. The platform name is shared
 * mutable state, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioOptions, AudioPlayer } from '@/platform/audio'
import { BG_MUSIC_SRC, createBgMusic } from './bgMusic'

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this object with it, so it exists
 * before the mock factory can run. The mock reads the field on each call, so a test may change it
 * after the import.
 */
const device = vi.hoisted(() => ({ platform: 'web' as 'android' | 'ios' | 'web' }))
vi.mock('@/platform/device', () => ({ platformName: () => device.platform }))

interface FakePlayer extends AudioPlayer {
  options: AudioOptions
  /** Every call on the player, in order. */
  calls: string[]
  canplayListeners: (() => void)[]
}

function fakeFactory() {
  const players: FakePlayer[] = []
  // `createBgMusic` never hands out its player, so the factory keeps each one in `players` for the
  // tests to inspect.
  const create = vi.fn((options: AudioOptions): AudioPlayer => {
    const calls: string[] = []
    const canplayListeners: (() => void)[] = []
    const player: FakePlayer = {
      options,
      calls,
      canplayListeners,
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      stop: () => calls.push('stop'),
      destroy: () => calls.push('destroy'),
      // Kept instead of called, so a test can count the listeners and choose when "can play"
      // fires.
      onCanplay: (listener) => canplayListeners.push(listener),
      onEnded: () => undefined,
      onError: () => undefined,
      setCategory: (category) => calls.push(`category ${category}`),
    }
    players.push(player)
    return player
  })
  return { create, players }
}

/** Runs the held-back work at once, as an idle page would. */
const now = (run: () => void) => {
  // The work is done before the cancel is returned, so the cancel has nothing to undo.
  run()
  return () => {}
}

/** Holds the work back until the test lets it run. */
function heldBack() {
  const runs: Array<() => void> = []
  const later = (run: () => void) => {
    runs.push(run)
    return () => runs.splice(runs.indexOf(run), 1)
  }
  // `splice(0)` empties the queue before anything runs, so work queued during the run waits for
  // the next `idle()`.
  return { later, idle: () => runs.splice(0).forEach((run) => run()), waiting: () => runs.length }
}

describe('bgMusic', () => {
  let audio: ReturnType<typeof fakeFactory>
  beforeEach(() => {
    device.platform = 'web'
    audio = fakeFactory()
  })

  it('close without a player does nothing', () => {
    const music = createBgMusic(audio.create, now)
    expect(() => music.close()).not.toThrow()
    expect(audio.create).not.toHaveBeenCalled()
  })

  it('the first play makes one looping autoplay player at the default volume', () => {
    createBgMusic(audio.create, now).play()
    expect(audio.create).toHaveBeenCalledTimes(1)
    expect(audio.players[0].options).toEqual({ src: BG_MUSIC_SRC, loop: true, volume: 0.1, autoplay: true })
  })

  it('the first play ever pauses before it plays', () => {
    createBgMusic(audio.create, now).play(0.3)
    expect(audio.players[0].calls).toEqual(['pause', 'play'])
  })

  it('two plays keep one player, start it twice and ignore the second volume', () => {
    const music = createBgMusic(audio.create, now)
    music.play(0.3)
    music.play(0.8)
    expect(audio.players).toHaveLength(1)
    expect(audio.players[0].options.volume).toBe(0.3)
    // A single pause: `playedOnce` is true by the second call. The 0.8 is dropped because the
    // volume is read only when a player is made.
    expect(audio.players[0].calls).toEqual(['pause', 'play', 'play'])
  })

  it('a player gets one "can play" listener however often play is called, and it starts playback', () => {
    const music = createBgMusic(audio.create, now)
    music.play()
    music.play()
    music.play()
    const [player] = audio.players
    expect(player.canplayListeners).toHaveLength(1)
    // Emptied in place: the fake's methods push to this very array, so a new array here would stay
    // empty.
    player.calls.length = 0
    player.canplayListeners[0]()
    expect(player.calls).toEqual(['play'])
  })

  it('close pauses, stops and ends the player, once', () => {
    const music = createBgMusic(audio.create, now)
    music.play()
    music.close()
    music.close()
    expect(audio.players[0].calls).toEqual(['pause', 'play', 'pause', 'stop', 'destroy'])
  })

  it('play after close makes a new player with the new volume and does not pause it first', () => {
    const music = createBgMusic(audio.create, now)
    music.play(0.3)
    music.close()
    music.play(0.6)
    expect(audio.players).toHaveLength(2)
    expect(audio.players[1].options).toMatchObject({ loop: true, volume: 0.6, autoplay: true })
    // No leading pause: `playedOnce` belongs to the music object, not to the player, so it
    // survives `close()`.
    expect(audio.players[1].calls).toEqual(['play'])
    expect(audio.players[1].canplayListeners).toHaveLength(1)
  })

  it.each([
    ['android', ['category ambient', 'pause', 'play', 'category ambient', 'play']],
    ['ios', ['pause', 'play', 'play']],
    ['web', ['pause', 'play', 'play']],
  ] as const)('on %s the audio category is set on every play only where it exists', (platform, calls) => {
    device.platform = platform
    const music = createBgMusic(audio.create, now)
    music.play()
    music.play()
    expect(audio.players[0].calls).toEqual(calls)
  })

  describe('until the page is idle after its paint', () => {
    it('makes no player, so the file is not fetched; then one player for every play before', () => {
      const { later, idle } = heldBack()
      const music = createBgMusic(audio.create, later)
      music.play(0.3)
      music.play(0.8)
      expect(audio.create).not.toHaveBeenCalled()
      idle()
      expect(audio.players).toHaveLength(1)
      // The scheduled work captured 0.3 from the first call; the second returned early because one
      // was already waiting.
      expect(audio.players[0].options.volume).toBe(0.3)
      expect(audio.players[0].calls).toEqual(['pause', 'play'])
    })

    it('a close in the meantime leaves nothing to make', () => {
      const { later, idle, waiting } = heldBack()
      const music = createBgMusic(audio.create, later)
      music.play()
      music.close()
      expect(waiting()).toBe(0)
      idle()
      expect(audio.create).not.toHaveBeenCalled()
      // Shows that `close()` also cleared the waiting flag; were it still set, this call would
      // return without scheduling anything.
      music.play()
      idle()
      expect(audio.players).toHaveLength(1)
    })
  })
})
