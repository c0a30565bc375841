/*
 * Drives the click sound and its directive with fake audio players that record the calls made on
 * them and can be told to end or fail. playClickSound gets the fake factory as an argument, while
 * the directive reaches the same factory through the mocked audio module. Both routes add to one
 * shared list of players, which is emptied before each test along with resetting the platform
 * name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import type { AudioOptions, AudioPlayer } from '@/platform/audio'
import { btnMusic, CLICK_SOUND_SRC, playClickSound } from './btn-music'

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations. The factory reads
 * the platform at call time, so a test can switch it by assigning to this object.
 */
const device = vi.hoisted(() => ({ platform: 'web' as 'android' | 'ios' | 'web' }))
vi.mock('@/platform/device', () => ({ platformName: () => device.platform }))

interface FakePlayer extends AudioPlayer {
  options: AudioOptions
  calls: string[]
  end(): void
  fail(): void
}

/**
 * Holds the players in creation order; a test reaches the one it caused by index.
 */
const audio = vi.hoisted(() => ({ players: [] as FakePlayer[] }))

function createFakePlayer(options: AudioOptions): AudioPlayer {
  const calls: string[] = []
  const ended: (() => void)[] = []
  const failed: ((err: unknown) => void)[] = []
  const player: FakePlayer = {
    options,
    calls,
    // Plays the part of the device: runs the listeners that playClickSound registered, since no
    // real sound ever finishes here.
    end: () => ended.forEach((listener) => listener()),
    fail: () => failed.forEach((listener) => listener(new Error('decode'))),
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    destroy: () => calls.push('destroy'),
    onCanplay: () => undefined,
    onEnded: (listener) => ended.push(listener),
    onError: (listener) => failed.push(listener),
    // Records the category in the text, so one array comparison checks both the call and its
    // argument.
    setCategory: (category) => calls.push(`category ${category}`),
  }
  audio.players.push(player)
  return player
}

// The directive itself uses the platform's factory; the click function takes one injected.
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: (options: AudioOptions) => createFakePlayer(options),
}))

beforeEach(() => {
  device.platform = 'web'
  // Empties the array in place; createFakePlayer and the tests keep reading the same object.
  audio.players.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('playClickSound', () => {
  it('logs the click and plays the click sound at volume 0.2 on its own autoplay player', () => {
    const create = vi.fn(createFakePlayer)
    playClickSound(create)
    expect(console.log).toHaveBeenCalledWith('click bg')
    expect(create).toHaveBeenCalledWith({ src: CLICK_SOUND_SRC, volume: 0.2, autoplay: true })
    // No 'play' is expected: starting is left to the autoplay option, and an explicit call would
    // show up here.
    expect(audio.players[0].calls).toEqual([])
  })

  it.each([
    ['ends', (player: FakePlayer) => player.end()],
    ['fails', (player: FakePlayer) => player.fail()],
  ])('the player is destroyed when the sound %s', (_name, finish) => {
    // Nothing is destroyed until finish fires a listener; the exact array also shows that destroy
    // ran once.
    playClickSound(createFakePlayer)
    finish(audio.players[0])
    expect(audio.players[0].calls).toEqual(['destroy'])
  })

  it.each([
    ['android', ['category ambient']],
    ['ios', []],
    ['web', []],
  ] as const)('on %s the ambient category is set only where it exists', (platform, calls) => {
    device.platform = platform
    playClickSound(createFakePlayer)
    expect(audio.players[0].calls).toEqual(calls)
  })
})

describe('v-btn-music', () => {
  const onTap = vi.fn()
  const Tappable = defineComponent({
    setup: () => () => withDirectives(h('button', { onClick: onTap }, 'tap'), [[btnMusic]]),
  })

  // onTap is shared by the tests of this block, so its count must return to zero before each.
  beforeEach(() => onTap.mockClear())

  it('each click makes its own player, which ends on its own', async () => {
    const wrapper = mount(Tappable)
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(audio.players).toHaveLength(3)
    expect(audio.players.every((player) => player.options.volume === 0.2)).toBe(true)

    audio.players[1].end()
    // Ending the second player destroys that one alone, which shows that overlapping clicks do not
    // cut each other off.
    expect(audio.players.map((player) => player.calls)).toEqual([[], ['destroy'], []])
  })

  it("the click still reaches the element's own handler", async () => {
    const wrapper = mount(Tappable)
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(audio.players).toHaveLength(1)
  })

  it('an unmounted element plays nothing', () => {
    const wrapper = mount(Tappable)
    // The element is taken before unmounting, since a detached button still dispatches click() to
    // its listeners. Silence afterwards therefore means the directive removed its own.
    const button = wrapper.element as HTMLButtonElement
    wrapper.unmount()
    button.click()
    expect(audio.players).toHaveLength(0)
  })
})
