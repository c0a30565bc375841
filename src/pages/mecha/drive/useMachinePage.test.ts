import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onBeforeUnmount, ref, type Ref, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import type { ScreenEntry, ScreenQuery } from '@/platform/navigation'
import { SCREEN_KEY, createDetachedScreen, onUnload, useScreenClock } from '@/platform/page'
import { showToast } from '@/platform/ui'
import BtRockerY from '@/components/bt-rocker-y/bt-rocker-y.vue'
import BtRockerX from '@/components/bt-rocker-x/bt-rocker-x.vue'
import { Fingers, setVisibility } from '@/components/sticks/fingers.testkit'
import { createCarCommands } from './car/carCommands'
import { createDiggerCommands } from './digger/diggerCommands'
import { createDumperCommands } from './dumper/dumperCommands'
import { createForkliftCommands } from './forklift/forkliftCommands'
import type { DriveOption } from './driveOption'
import { driveSocket } from './socket'
import { useCarPage, useMachinePage, useStickPage, type DriveShellHandle } from './useMachinePage'

// Vitest hoists this above the imports, so the page code gets the mocked toast too. The factory
// offers showToast alone.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const silent = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
/**
 * Builds the `data` value of a route: JSON, then URI-encoded. The car and dumper records carry
 * `commands` as a JSON string of its own, so that part is encoded as JSON twice.
 */
const routeData = (record: object) => encodeURIComponent(JSON.stringify(record))

/** The machine link as the shell holds it: frames written after it closed never reach the wire. */
interface Link {
  /**
   * Starts true and goes false once; mountPage's writer reads it at each frame to decide whether
   * the frame counts as sent or dropped.
   */
  open: boolean
  stops?: () => void
}

/**
 * Stands in for the drive shell: takes the option and the page's stops, and closes the link, stops
 * first, when the screen unloads or unmounts, or when a way out (`closeLink`) closes it earlier.
 */
function shellComponent(log: string[], options: DriveOption[], link: Link) {
  return defineComponent({
    setup(_, { expose, slots }) {
      // Reached from unload, from unmount and from `closeLink`. The first call does the work and
      // the `open` check turns the later ones into no-ops, so the stops and 'link closed' appear
      // once.
      const close = () => {
        if (!link.open) return
        // Runs while `open` is still true, so the stop frames are logged as sent. Setting `open`
        // to false first would log the same frames as dropped.
        link.stops?.()
        log.push('link closed')
        link.open = false
      }
      onUnload(close)
      onBeforeUnmount(close)
      // These are what the page's template ref sees. `setMachineStops` only keeps the callback; it
      // is run later, by `close`.
      expose({
        setOption: (option: DriveOption) => options.push(option),
        setMachineStops: (stops: () => void) => (link.stops = stops),
        closeLink: close,
      })
      return () => h('div', slots.default?.())
    },
  })
}

type PageSetup<T> = (
  drive: Ref<DriveShellHandle | undefined>,
  write: (frame: string) => void,
  note: (text: string) => void,
) => T

/** Mounts a page whose setup runs `setup` with the template ref of its shell; `controls` go in its slot. */
function mountPage<T>(query: ScreenQuery, setup: PageSetup<T>, controls?: () => VNode[]) {
  // One array shared by the shell, the page's notes and the frame writer. Tests empty it with
  // `length = 0` rather than replacing it, because all three hold this same array.
  const log: string[] = []
  const options: DriveOption[] = []
  const link: Link = { open: true }
  const Shell = shellComponent(log, options, link)
  const screen = createDetachedScreen(query)
  let page!: T
  let shell: { closeLink(): void } | undefined
  const Page = defineComponent({
    setup() {
      const drive = ref<DriveShellHandle>()
      // A frame written after the link closed is still logged, with the prefix 'dropped ', so a
      // test can either forbid it or filter it out.
      const write = (frame: string) => log.push(link.open ? frame : `dropped ${frame}`)
      // Runs in the parent's setup, before the shell's own setup, so `drive` is still undefined
      // here and is filled only when the shell mounts.
      page = setup(drive, write, (text) => log.push(text))
      return () =>
        h(
          Shell,
          {
            // One function ref feeds two holders: `drive`, which the page under test uses, and
            // `shell`, through which the test reaches `closeLink`. Vue calls it with null on
            // unmount, hence the optional call in `closeLink` below.
            ref: (el: unknown) => {
              drive.value = el as DriveShellHandle | undefined
              shell = el as typeof shell
            },
          },
          { default: () => controls?.() ?? [] },
        )
    },
  })
  // The page finds its screen by injection, so the detached screen is provided under SCREEN_KEY.
  // Its hooks and clock are then the ones the test fires and clears.
  const wrapper = mount(Page, {
    attachTo: document.body,
    global: { provide: { [SCREEN_KEY as symbol]: screen } },
  })
  openPages.add(wrapper)
  return {
    log,
    options,
    screen,
    page,
    wrapper,
    closeLink: () => shell?.closeLink(),
    close: () =>
      closeScreen(screen, () => {
        // Taken out of the set first, so afterEach does not unmount the same wrapper a second
        // time.
        openPages.delete(wrapper)
        wrapper.unmount()
      }),
  }
}

/** Pages a test left open; unmounted after it, so their window listeners go with them. */
const openPages = new Set<{ unmount(): void }>()

/** As the screen host closes a screen: hide, unload, its timers end, then its components unmount. */
function closeScreen(screen: ScreenEntry, unmount: () => void): void {
  ;[...screen.hooks.hide].forEach((fn) => fn())
  ;[...screen.hooks.unload].forEach((fn) => fn())
  // The clock is emptied before the components unmount, so a stop left waiting on a screen timer
  // would never be written. Stops have to leave during hide or unload.
  screen.clock.clearAll()
  unmount()
}

beforeEach(() => {
  // Installed before any page mounts, so timers the page sets are fake from the start and move
  // only with `advanceTimersByTime`.
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so whatever a page clears on its way out is
  // still a fake timer.
  openPages.forEach((page) => page.unmount())
  openPages.clear()
  vi.useRealTimers()
  vi.mocked(showToast).mockClear()
})

describe('useMachinePage', () => {
  // Mounts a page whose callbacks only leave a note in the log. `mounted` supplies the option to
  // hand over, and `message` is what `load` returns.
  function pageWith(mounted: () => DriveOption | undefined, message?: string) {
    return mountPage({ data: 'D' }, (drive, _write, note) =>
      useMachinePage(drive, {
        load: (query) => {
          note(`load ${query.data}`)
          return message
        },
        mounted: () => {
          note('mounted')
          return mounted()
        },
        hide: () => note('page hide'),
        stops: () => note('page stops'),
        unload: () => note('page unload'),
        destroy: () => note('page destroy'),
      }),
    )
  }

  it('loads with the query, then hands the page option to the shell once mounted', () => {
    const option = { carno: 'M1' }
    const { log, options } = pageWith(() => option)
    expect(log).toEqual(['load D', 'mounted'])
    expect(options).toEqual([option])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('starts no drive when the page has no option once mounted, and shows what load says', () => {
    const { options } = pageWith(() => undefined, '设备信息有误')
    expect(options).toEqual([])
    expect(showToast).toHaveBeenCalledWith({ title: '设备信息有误', icon: 'none', duration: 3000 })
  })

  it("closing the screen: the shell writes the page's stops, then closes the link; the page ends after", () => {
    const { log, close } = pageWith(() => ({}))
    // Drops the notes from loading and mounting, so the list below holds the closing alone.
    log.length = 0
    close()
    expect(log).toEqual(['page hide', 'page unload', 'page stops', 'link closed', 'page destroy'])
  })

  it('a way out that closes the link first still writes the stops first, and only once', () => {
    const { log, closeLink, close } = pageWith(() => ({}))
    log.length = 0
    closeLink()
    expect(log).toEqual(['page stops', 'link closed'])
    // By now the shell's `close` returns at once because the link is shut; a second 'page stops'
    // could only come from the page itself.
    close()
    expect(log.filter((line) => line === 'page stops')).toHaveLength(1)
  })

  it('stops on hide alone, and runs nothing once closed', () => {
    const { log, screen, close } = pageWith(() => ({}))
    log.length = 0
    screen.hooks.hide.forEach((fn) => fn())
    // Hide runs the page's hide callback and nothing more: the stops callback is not called and
    // the link stays open.
    expect(log).toEqual(['page hide'])
    close()
    log.length = 0
    ;[...screen.hooks.hide, ...screen.hooks.unload].forEach((fn) => fn())
    expect(log).toEqual([])
  })
})

describe.each([
  {
    machine: 'car',
    query: {
      data: routeData({
        machineId: 'CAR001',
        commands: JSON.stringify({ qj: { str: 'F1' }, tc: { str: 'S1' } }),
      }),
    },
    setup: (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) => {
      const cc = createCarCommands({ clock: useScreenClock(), write, log: silent })
      return { ...useCarPage(drive, cc), move: () => cc.onTopBottomMove({ type: 'top', speed: 40 }) }
    },
    carno: 'CAR001',
    closing: ['+APPX_CAR001&S1#0-'],
    leaving: ['+APPX_CAR001&S1#0-'],
  },
  {
    machine: 'dumper',
    query: {
      data: routeData({
        machineId: 'DUMP001',
        commands: JSON.stringify({
          qj: { str: 'F1' },
          tc: { str: 'S1' },
          Sdou: { str: 'U1' },
          Tdou: { str: 'T1' },
        }),
      }),
    },
    // Moves both the chassis and the bed, so the page has two stops to write. The expected order
    // is chassis first (S1), then bed (T1).
    setup: (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) => {
      const dc = createDumperCommands({ clock: useScreenClock(), write, log: silent })
      const move = () => {
        dc.car.onTopBottomMove({ type: 'top', speed: 40 })
        dc.onTopBottomMove2({ type: 'top', speed: 30 })
      }
      return { ...useCarPage(drive, dc.car, dc), move }
    },
    carno: 'DUMP001',
    // The bed stops on hide whatever it was doing, and not once more on unload.
    closing: ['+APPX_DUMP001&S1#0-', '+APPX_DUMP001&T1#0-'],
    leaving: ['+APPX_DUMP001&S1#0-', '+APPX_DUMP001&T1#0-'],
  },
  {
    machine: 'digger',
    query: { data: routeData({ machineId: 'DIG001' }) },
    setup: (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) => {
      const commands = createDiggerCommands({ clock: useScreenClock(), write, log: silent })
      useStickPage(drive, commands)
      // Only the left track is set moving, so a single stop, `ltp#0`, is expected; an axis that
      // never moved must not add one.
      return { move: () => commands.leftTrackMove({ type: 'top', speed: 50 }) }
    },
    carno: 'DIG001',
    closing: ['+APPX_DIG001&ltp#0-'],
    leaving: ['+APPX_DIG001&ltp#0-'],
  },
  {
    machine: 'forklift',
    query: { data: routeData({ machineId: 'FORK01' }) },
    setup: (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) => {
      const commands = createForkliftCommands({ clock: useScreenClock(), write, log: silent })
      useStickPage(drive, commands)
      return { move: () => commands.leftRockerMove({ type: 'top', speed: 50 }) }
    },
    carno: 'FORK01',
    closing: ['+APPX_FORK01&sp#0-'],
    leaving: ['+APPX_FORK01&sp#0-'],
  },
])('the $machine page', ({ query, setup, carno, closing, leaving }) => {
  it('hands the machine it read to the shell', () => {
    const { options } = mountPage(query, setup)
    expect(options).toHaveLength(1)
    expect(options[0].carno).toBe(carno)
  })

  it('writes the stops of a machine still moving before the shell closes the link, and nothing after', async () => {
    const { log, page, close } = mountPage(query, setup)
    await nextTick()
    // Closed right after the move: a stick stop still waits its turn in the frame queue.
    page.move()
    // Taken after the move, so frames the move itself wrote stay out of the comparison.
    const movedUpTo = log.length
    close()
    expect(log.slice(movedUpTo)).toEqual([...closing, 'link closed'])
    const closedAt = log.length
    // A second of fake time gives any leftover timer the chance to write. The raw log is compared,
    // so even a dropped frame would fail the test.
    vi.advanceTimersByTime(1000)
    expect(log).toHaveLength(closedAt)
  })

  it('a way out that closes the link first (exit icon, refused report) gets the same stops on the wire', async () => {
    const { log, page, closeLink, close } = mountPage(query, setup)
    await nextTick()
    page.move()
    const movedUpTo = log.length
    closeLink()
    close()
    vi.advanceTimersByTime(1000)
    // After `closeLink`, the full close may still make the page write stops into the shut link.
    // Those are logged as dropped and do not count as sent.
    const onWire = log.slice(movedUpTo).filter((line) => !line.startsWith('dropped'))
    expect(onWire).toEqual([...leaving, 'link closed'])
  })
})

describe('a page with its sticks held', () => {
  const commands = JSON.stringify({
    qj: { str: 'F1' },
    tc: { str: 'S1' },
    yz: { str: 'R1' },
    hz: { str: 'C1' },
  })

  function carWithSticks() {
    let cc!: ReturnType<typeof createCarCommands>
    const mounted = mountPage(
      { data: routeData({ machineId: 'CAR001', commands }) },
      (drive, write) => {
        // Set during the page's setup, which runs before the slot is rendered, so the `onMove`
        // handlers below find `cc` ready.
        cc = createCarCommands({ clock: useScreenClock(), write, log: silent })
        return useCarPage(drive, cc)
      },
      () => [
        h(BtRockerY, { class: 'drive-stick', onMove: cc.onTopBottomMove }),
        h(BtRockerX, { class: 'steer-stick', onMove: cc.onLeftRightMove }),
      ],
    )
    const el = (cls: string) => mounted.wrapper.find(cls).element
    const fingers = new Fingers()
    fingers.start(1, el('.drive-stick'), 50, 100)
    fingers.start(2, el('.steer-stick'), 300, 50)
    vi.advanceTimersByTime(200)
    // Finger 1 goes 40 px up on the drive stick (y from 100 to 60) and finger 2 goes 40 px right
    // on the steering stick (x from 300 to 340). Neither is lifted, so both sticks are held on
    // return.
    fingers.move(1, 50, 60)
    fingers.move(2, 340, 50)
    return { ...mounted, fingers }
  }

  const since = (log: string[], at: number) => log.slice(at).map((line) => line.replace('+APPX_CAR001&', ''))

  it('hidden: each held stick sends its stop once, and nothing is stopped twice', () => {
    const { log, screen } = carWithSticks()
    const at = log.length
    screen.hooks.hide.forEach((fn) => fn())
    // The screen's hide and the document's visibility change both ask for stops. The second finds
    // both sticks already stopped and must add nothing.
    setVisibility('hidden')
    expect(since(log, at)).toEqual(['S1#0-', 'C1#0-'])
    setVisibility('visible')
  })

  it('a way out while both sticks are held: their stops leave, then the link closes, and no stop after', () => {
    const { log, closeLink, close, fingers } = carWithSticks()
    const at = log.length
    closeLink()
    expect(since(log, at)).toEqual(['S1#0-', 'C1#0-', 'link closed'])
    // Lifting the fingers after the link has closed may produce further stops, but only as dropped
    // frames, which the last check filters out.
    fingers.end(1)
    fingers.end(2)
    close()
    expect(since(log, at).filter((line) => !line.startsWith('dropped'))).toEqual([
      'S1#0-',
      'C1#0-',
      'link closed',
    ])
  })
})

describe('the page going away, out of sight or off the network', () => {
  const commands = JSON.stringify({
    qj: { str: 'F1' },
    tc: { str: 'S1' },
    yz: { str: 'R1' },
    hz: { str: 'C1' },
  })
  // Name and trigger in pairs: `it.each` puts the name in the test title and passes the trigger as
  // `leave`.
  const leaving: Array<[string, () => void]> = [
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    ['beforeunload', () => window.dispatchEvent(new Event('beforeunload'))],
    ['visibility hidden', () => setVisibility('hidden')],
  ]
  afterEach(() => setVisibility('visible'))

  function carWithSticks() {
    let cc!: ReturnType<typeof createCarCommands>
    const mounted = mountPage(
      { data: routeData({ machineId: 'CAR001', commands }) },
      (drive, write) => {
        cc = createCarCommands({ clock: useScreenClock(), write, log: silent })
        return useCarPage(drive, cc)
      },
      () => [
        h(BtRockerY, { class: 'drive-stick', onMove: cc.onTopBottomMove }),
        h(BtRockerX, { class: 'steer-stick', onMove: cc.onLeftRightMove }),
      ],
    )
    const el = (cls: string) => mounted.wrapper.find(cls).element
    const fingers = new Fingers()
    fingers.start(1, el('.drive-stick'), 50, 100)
    fingers.start(2, el('.steer-stick'), 300, 50)
    vi.advanceTimersByTime(200)
    fingers.move(1, 50, 60)
    fingers.move(2, 340, 50)
    return { ...mounted, fingers }
  }

  // Sets three axes moving at once, without sticks on the page: one rocker axis and both tracks,
  // the right one backwards.
  function diggerMoving() {
    let commands!: ReturnType<typeof createDiggerCommands>
    const mounted = mountPage({ data: routeData({ machineId: 'DIG001' }) }, (drive, write) => {
      commands = createDiggerCommands({ clock: useScreenClock(), write, log: silent })
      useStickPage(drive, commands)
    })
    commands.leftRockerMove({ type: 'top', speed: 50 })
    commands.leftTrackMove({ type: 'top', speed: 60 })
    commands.rightTrackMove({ type: 'bottom', speed: 30 })
    return mounted
  }

  // The pattern is anchored at the start, so a 'dropped ' line keeps its full text and cannot pass
  // for a sent stop.
  const since = (log: string[], at: number) => log.slice(at).map((line) => line.replace(/^\+APPX_\w+&/, ''))

  it.each(leaving)('%s: each held stick stops at once, and again adds nothing', (_name, leave) => {
    const { log } = carWithSticks()
    const at = log.length
    leave()
    leave()
    expect(since(log, at)).toEqual(['S1#0-', 'C1#0-'])
  })

  it.each(leaving)('%s on the digger: every moving axis stops at once, back to back', (_name, leave) => {
    const { log } = diggerMoving()
    const at = log.length
    leave()
    // No time is advanced between leaving and this check, so the three stops must be written
    // within the event itself, not paced by a timer.
    expect(since(log, at)).toEqual(['xb#0-', 'ltp#0-', 'rtp#0-'])
    vi.advanceTimersByTime(1000)
    leave()
    // Three stops in all: neither the second of fake time nor leaving again may add a fourth line.
    expect(log).toHaveLength(at + 3)
  })

  it('the network gone: the stops first, then the link drops every frame; back: it writes again', () => {
    // Replaces the method on the shared socket and logs the call instead, which puts it in order
    // with the frames. The callback reads `log` only when called, so declaring `log` after it is
    // fine.
    const offline = vi.spyOn(driveSocket, 'setOffline').mockImplementation((on) => {
      log.push(`offline ${on}`)
    })
    const { log } = carWithSticks()
    const at = log.length
    window.dispatchEvent(new Event('offline'))
    expect(since(log, at)).toEqual(['S1#0-', 'C1#0-', 'offline true'])
    window.dispatchEvent(new Event('online'))
    expect(since(log, at).at(-1)).toBe('offline false')
    // `driveSocket` is one object for the whole module, so the replaced method would otherwise
    // leak into the tests that follow.
    offline.mockRestore()
  })

  it('once the screen has closed, none of these moments writes or sets anything', () => {
    const offline = vi.spyOn(driveSocket, 'setOffline')
    const { log, close } = diggerMoving()
    // Closes while three axes are moving. The length is noted only afterwards, so the stops
    // written by the close are not counted against the events that follow.
    close()
    const at = log.length
    for (const [, leave] of leaving) leave()
    window.dispatchEvent(new Event('offline'))
    expect(log).toHaveLength(at)
    expect(offline).not.toHaveBeenCalled()
    offline.mockRestore()
  })
})

describe('useCarPage', () => {
  const setup = (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) =>
    useCarPage(drive, createCarCommands({ clock: useScreenClock(), write, log: silent }))

  it('says when the route record does not read', () => {
    // Decodes to `{not json`, which is valid URI encoding but fails as JSON.
    mountPage({ data: '%7Bnot json' }, setup)
    expect(showToast).toHaveBeenCalledWith({ title: '设备信息有误', icon: 'none', duration: 3000 })
  })

  it('sizes the mode panel to the window', async () => {
    const { page } = mountPage({ data: routeData({ machineId: 'CAR001' }) }, setup)
    // The height starts at a fixed 300 and takes 40% of the window's height one microtask later. A
    // window 750 high would give 300 both times and hide the change.
    expect(page.panelHeight.value).toBe(300)
    await Promise.resolve()
    expect(page.panelHeight.value).toBe(window.innerHeight * 0.4)
    expect(showToast).not.toHaveBeenCalled()
  })
})
