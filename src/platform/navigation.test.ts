/*
 * Drives the screen stack through a mounted ScreenHost and reads the outcome from the stack, the
 * page title and a shared log of hook calls. The screen loader is mocked: a path gets the
 * component registered for it in screenFor, or else the logging probe. Before each test the stack
 * is rebuilt with the home screen alone and the log emptied, so expected events start from that
 * point. Stack changes and the hooks of mounted screens run synchronously, while a new screen's
 * load and show need settle() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as host from './navigation'
import {
  onHide,
  onLoad,
  onShow,
  onUnload,
  SCREEN_KEY,
  useNavigation,
  useScreen,
  useScreenClock,
} from './page'
import ScreenHost from './ScreenHost.vue'

const events: string[] = []

// Every route shows this probe, which logs its hooks with the route's path.
const Probe = defineComponent({
  setup() {
    // Only the last segment is logged, so the home and games screens both appear as index.
    const path = useScreen().route.path.split('/').pop()!
    onLoad((query) => {
      events.push(`${path} load ${JSON.stringify(query)}`)
    })
    onShow(() => events.push(`${path} show`))
    onHide(() => events.push(`${path} hide`))
    onUnload(() => events.push(`${path} unload`))
    return () => h('div')
  },
})

const screenFor = new Map<string, ReturnType<typeof defineComponent>>()
vi.mock('@/config/screens', () => ({
  // vi.mock is hoisted above the map's declaration; this works because the map is read when a
  // screen loads, not when the factory runs.
  loadScreen: (path: string) => () => Promise.resolve(screenFor.get(path) ?? Probe),
}))

/**
 * Lets the loader's promise resolve, then waits for Vue to render what came of it.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

let wrapper: VueWrapper
afterEach(() => wrapper.unmount())
beforeEach(async () => {
  // The stack is module state and would carry over from the previous test; it is emptied before
  // the host mounts.
  host.resetScreenHost()
  events.length = 0
  wrapper = mount(ScreenHost)
  await host.relaunch('/pages/mecha/home/index')
  await settle()
  // Drops the home screen's own load and show.
  events.length = 0
})

describe('the screen stack', () => {
  it('opens on top: the one below hides, the new one loads with its raw query and shows', async () => {
    // The encoded value must arrive still encoded, and x, which has no equals sign, must arrive as
    // an empty string.
    await host.open('/pages/mecha/games/join?machineData=%7B%22id%22%3A1%7D&x')
    await settle()
    expect(events).toEqual([
      'index hide',
      'join load {"machineData":"%7B%22id%22%3A1%7D","x":""}',
      'join show',
    ])
    expect(host.screenStack().map((s) => s.route.path)).toEqual([
      '/pages/mecha/home/index',
      '/pages/mecha/games/join',
    ])
    expect(document.title).toBe('开始游戏')
  })

  it('a screen without a title of its own leaves the app name as the page title', async () => {
    await host.open('/pages/logoff/logoff')
    await settle()
    expect(document.title).toBe('Tarvona')
  })

  it('redirect replaces the top screen', async () => {
    await host.open('/pages/mecha/games/index')
    await settle()
    events.length = 0
    await host.redirect('/pages/mecha/games/join')
    await settle()
    // The games index hides and unloads. Home is then the screen below the new one, but it has
    // been hidden since it was covered, so fireHide returns early and logs no second hide.
    expect(events).toEqual(['index hide', 'index unload', 'join load {}', 'join show'])
    expect(host.screenStack()).toHaveLength(2)
  })

  it('relaunch closes every screen, top first, and opens one', async () => {
    await host.open('/pages/mecha/games/index')
    await host.open('/pages/mecha/games/join')
    await settle()
    events.length = 0
    await host.relaunch('/pages/login/login')
    await settle()
    // Only the top screen still has a hide to fire. The two index unloads are the games index and
    // then home, both hidden when they were covered.
    expect(events).toEqual([
      'join hide',
      'join unload',
      'index unload',
      'index unload',
      'login load {}',
      'login show',
    ])
    expect(host.screenStack()).toHaveLength(1)
    expect(document.title).toBe('Tarvona')
  })

  // Three screens are open, so the count is capped at 2: back(9) closes two and leaves home.
  it.each([
    [1, ['/pages/mecha/home/index', '/pages/mecha/games/index']],
    [2, ['/pages/mecha/home/index']],
    [9, ['/pages/mecha/home/index']],
  ])('back(%i) closes that many screens but never the last', async (n, left) => {
    await host.open('/pages/mecha/games/index')
    await host.open('/pages/mecha/games/join')
    await settle()
    host.back(n)
    await settle()
    expect(host.screenStack().map((s) => s.route.path)).toEqual(left)
  })

  it('shows the uncovered screen after back', async () => {
    await host.open('/pages/mecha/games/join')
    await settle()
    events.length = 0
    host.back()
    // Checked without settle(): back closes the top screen and fires the show hook before it
    // returns.
    expect(events).toEqual(['join hide', 'join unload', 'index show'])
  })

  it('a covered screen is not displayed, so it costs no paint under a drive; uncovered it is again', async () => {
    const displayed = () =>
      wrapper.findAll('.screen-frame').map((f) => (f.element as HTMLElement).style.display !== 'none')
    await host.open('/pages/mecha/drive/car/car')
    await settle()
    expect(displayed()).toEqual([false, true])
    host.back()
    await settle()
    expect(displayed()).toEqual([true])
  })

  it('refuses an address that names no screen and keeps the stack', async () => {
    // The address is parsed before the stack is touched, and the error comes back as a rejection;
    // relaunch also parses before it closes anything.
    await expect(host.open('/pages/nowhere')).rejects.toThrow(host.UnknownScreenError)
    await expect(host.relaunch('/pages/nowhere')).rejects.toThrow()
    expect(host.screenStack()).toHaveLength(1)
  })
})

describe('a screen that must not live on under another', () => {
  // A drive screen's way: hidden because covered, it closes itself; hidden with the app, it stays.
  const Covered = defineComponent({
    setup() {
      const entry = useScreen()
      onHide(() => {
        events.push(`drive hide, covered: ${host.isCovered(entry)}`)
        // Closes the screen from inside its own hide hook. shown is already false by then, so the
        // nested close goes straight to unload without a second hide.
        host.closeCovered(entry)
      })
      onUnload(() => events.push('drive unload'))
      return () => h('div')
    },
  })
  beforeEach(() => screenFor.set('/pages/mecha/drive/car/car', Covered))
  afterEach(() => screenFor.clear())

  it('closes, as the back key closes it, when a screen opens over it; back then shows the one below', async () => {
    await host.open('/pages/mecha/games/join')
    await host.open('/pages/mecha/drive/car/car')
    await settle()
    events.length = 0
    // The new screen is on the stack before the drive screen hides: the drive is at index 2 of 4,
    // hence covered, and removes itself, which leaves three.
    await host.open('/pages/mecha/home/index')
    await settle()
    // The rest of the log belongs to the newly opened home screen.
    expect(events.slice(0, 2)).toEqual(['drive hide, covered: true', 'drive unload'])
    expect(host.screenStack().map((s) => s.route.path)).toEqual([
      '/pages/mecha/home/index',
      '/pages/mecha/games/join',
      '/pages/mecha/home/index',
    ])
    host.back()
    await settle()
    expect(host.topScreen()!.route.path).toBe('/pages/mecha/games/join')
    expect(host.topScreen()!.shown).toBe(true)
  })

  it('stays open when the app goes to the background and comes back', async () => {
    await host.open('/pages/mecha/drive/car/car')
    await settle()
    events.length = 0
    // Fires the hooks directly, as for the app going to the background: the stack stays as it is,
    // so the drive is still on top and not covered.
    host.fireHide(host.topScreen()!)
    host.fireShow(host.topScreen()!)
    expect(events).toEqual(['drive hide, covered: false'])
    expect(host.topScreen()!.route.path).toBe('/pages/mecha/drive/car/car')
    expect(host.topScreen()!.alive).toBe(true)
  })

  it('closeCovered leaves the top screen alone', async () => {
    await host.open('/pages/mecha/games/join')
    await settle()
    host.closeCovered(host.topScreen()!)
    expect(host.screenStack()).toHaveLength(2)
  })
})

describe('a closed screen', () => {
  it('cannot navigate, and its timers never fire', async () => {
    vi.useFakeTimers()
    let nav!: ReturnType<typeof useNavigation>
    const fired = vi.fn()
    const Late = defineComponent({
      setup() {
        nav = useNavigation()
        // The timer is due at 2000 ms; closing the screen clears its clock, so advancing by 5000
        // must not fire it.
        useScreenClock().setTimeout(fired, 2000)
        return () => h('div')
      },
    })
    screenFor.set('/pages/mecha/games/join', Late)
    await host.open('/pages/mecha/games/join')
    await settle()
    const lateNav = nav
    host.back()
    await host.open('/pages/mecha/games/index')
    await settle()

    // The handle belongs to a closed screen, so none of the three calls may touch the games screen
    // that is now on top.
    lateNav.back()
    await lateNav.open('/pages/login/login')
    await lateNav.redirect('/pages/login/login')
    vi.advanceTimersByTime(5000)

    expect(host.screenStack().map((s) => s.route.path)).toEqual([
      '/pages/mecha/home/index',
      '/pages/mecha/games/index',
    ])
    expect(fired).not.toHaveBeenCalled()
    vi.useRealTimers()
    screenFor.clear()
  })

  it('a screen below the top cannot go back for it', async () => {
    let below!: ReturnType<typeof useNavigation>
    mount(
      defineComponent({
        setup() {
          below = useNavigation()
          return () => h('div')
        },
      }),
      { global: { provide: { [SCREEN_KEY as symbol]: host.topScreen()! } } },
    )
    await host.open('/pages/mecha/games/join')
    await settle()
    // Home is covered now; a back that ignored its caller would close the join screen and leave
    // one.
    below.back()
    expect(host.screenStack()).toHaveLength(2)
  })
})
