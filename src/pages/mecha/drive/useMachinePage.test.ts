import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { ScreenEntry, ScreenQuery } from '@/platform/navigation'
import { SCREEN_KEY, createDetachedScreen, onUnload, useScreenClock } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { createCarCommands } from './car/carCommands'
import { createDiggerCommands } from './digger/diggerCommands'
import { createDumperCommands } from './dumper/dumperCommands'
import { createForkliftCommands } from './forklift/forkliftCommands'
import type { DriveOption } from './driveOption'
import { useCarPage, useMachinePage, useStickPage, type DriveShellHandle } from './useMachinePage'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const silent = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
const routeData = (record: object) => encodeURIComponent(JSON.stringify(record))

/** Stands in for the drive shell: takes the option, and closes the link on unload or unmount. */
function shellComponent(log: string[], options: DriveOption[]) {
  return defineComponent({
    setup(_, { expose }) {
      let open = true
      const close = () => {
        if (open) log.push('link closed')
        open = false
      }
      onUnload(close)
      onBeforeUnmount(close)
      expose({ setOption: (option: DriveOption) => options.push(option) })
      return () => h('div')
    },
  })
}

/** Mounts a page whose setup runs `setup` with the template ref of its shell. */
function mountPage<T>(
  query: ScreenQuery,
  setup: (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) => T,
) {
  const log: string[] = []
  const options: DriveOption[] = []
  const Shell = shellComponent(log, options)
  const screen = createDetachedScreen(query)
  let page!: T
  const Page = defineComponent({
    setup() {
      const drive = ref<DriveShellHandle>()
      page = setup(drive, (frame) => log.push(frame))
      return () => h(Shell, { ref: drive })
    },
  })
  const wrapper = mount(Page, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  return { log, options, screen, page, close: () => closeScreen(screen, () => wrapper.unmount()) }
}

/** As the screen host closes a screen: hide, unload, its timers end, then its components unmount. */
function closeScreen(screen: ScreenEntry, unmount: () => void): void {
  ;[...screen.hooks.hide].forEach((fn) => fn())
  ;[...screen.hooks.unload].forEach((fn) => fn())
  screen.clock.clearAll()
  unmount()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(showToast).mockClear()
})

describe('useMachinePage', () => {
  function pageWith(mounted: () => DriveOption | undefined) {
    return mountPage({ data: 'D' }, (drive, write) =>
      useMachinePage(drive, {
        load: (query) => write(`load ${query.data}`),
        mounted: () => {
          write('mounted')
          return mounted()
        },
        hide: () => write('page hide'),
        unload: () => write('page stops'),
        destroy: () => write('page destroy'),
      }),
    )
  }

  it('loads with the query, then hands the page option to the shell once mounted', () => {
    const option = { carno: 'M1' }
    const { log, options } = pageWith(() => option)
    expect(log).toEqual(['load D', 'mounted'])
    expect(options).toEqual([option])
  })

  it('starts no drive when the page has no option once mounted', () => {
    const { options } = pageWith(() => undefined)
    expect(options).toEqual([])
  })

  it("writes the page's stops before the shell closes the link, and ends the page after", () => {
    const { log, close } = pageWith(() => ({}))
    log.length = 0
    close()
    expect(log).toEqual(['page hide', 'page stops', 'link closed', 'page destroy'])
  })

  it('stops on hide alone, and runs nothing once closed', () => {
    const { log, screen, close } = pageWith(() => ({}))
    log.length = 0
    screen.hooks.hide.forEach((fn) => fn())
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
    setup: (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) => {
      const dc = createDumperCommands({ clock: useScreenClock(), write, log: silent })
      const move = () => {
        dc.car.onTopBottomMove({ type: 'top', speed: 40 })
        dc.onTopBottomMove2({ type: 'top', speed: 30 })
      }
      return { ...useCarPage(drive, dc.car, dc), move }
    },
    carno: 'DUMP001',
    // The bed stops on hide, and once more on unload whatever it was doing.
    closing: ['+APPX_DUMP001&S1#0-', '+APPX_DUMP001&T1#0-', '+APPX_DUMP001&T1#0-'],
  },
  {
    machine: 'digger',
    query: { data: routeData({ machineId: 'DIG001' }) },
    setup: (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) => {
      const commands = createDiggerCommands({ clock: useScreenClock(), write, log: silent })
      useStickPage(drive, commands)
      return { move: () => commands.leftTrackMove({ type: 'top', speed: 50 }) }
    },
    carno: 'DIG001',
    closing: ['+APPX_DIG001&ltp#0-'],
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
  },
])('the $machine page', ({ query, setup, carno, closing }) => {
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
    const movedUpTo = log.length
    close()
    expect(log.slice(movedUpTo)).toEqual([...closing, 'link closed'])
    const closedAt = log.length
    vi.advanceTimersByTime(1000)
    expect(log).toHaveLength(closedAt)
  })
})

describe('useCarPage', () => {
  const setup = (drive: Ref<DriveShellHandle | undefined>, write: (frame: string) => void) =>
    useCarPage(drive, createCarCommands({ clock: useScreenClock(), write, log: silent }))

  it('says when the route record does not read', () => {
    mountPage({ data: '%7Bnot json' }, setup)
    expect(showToast).toHaveBeenCalledWith({ title: '设备信息有误', icon: 'none', duration: 3000 })
  })

  it('sizes the mode panel to the window', async () => {
    const { page } = mountPage({ data: routeData({ machineId: 'CAR001' }) }, setup)
    expect(page.panelHeight.value).toBe(300)
    await Promise.resolve()
    expect(page.panelHeight.value).toBe(window.innerHeight * 0.4)
    expect(showToast).not.toHaveBeenCalled()
  })
})
