// The wiring every machine page shares with the drive shell inside it: the page reads its query on
// load, hands its option and its last frames to the shell once mounted, and stops its machine when
// hidden. The shell writes those last frames on every way the link closes, before it closes.
import { nextTick, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { provideStickGroup } from '@/components/sticks/stickGroup'
import { getWindowSize } from '@/platform/device'
import type { ScreenQuery } from '@/platform/navigation'
import { onHide, onLoad, onUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import type { CarCommands } from './car/carCommands'
import type { StickCommands } from './digger/diggerCommands'
import type { DriveOption } from './driveOption'

/** What a machine page asks of its drive shell. */
export interface DriveShellHandle {
  setOption(option: DriveOption): void
  /** The page's last frames; the shell writes them right before the link closes, however it closes. */
  setMachineStops(stops: () => void): void
}

export interface MachinePageHooks {
  /** Reads the query; returns the message to show when no drive can start. */
  load(query: ScreenQuery): string | void
  /** Once mounted: the option to hand to the shell, or undefined to start no drive. */
  mounted(): DriveOption | undefined
  /** Hidden, after the screen let go of its sticks: stops whatever still moves. */
  hide(): void
  /** The last frames, after the screen let go of its sticks, right before the link closes. */
  stops(): void
  /** The page's own handlers and timers end; sends nothing. */
  unload?(): void
  /** After the shell has closed the link. */
  destroy?(): void
}

/** Call in the machine page's own setup; `drive` is the template ref of its shell. */
export function useMachinePage(drive: Ref<DriveShellHandle | undefined>, hooks: MachinePageHooks): void {
  // Each held stick sends its own stop first; the page then stops only what is left.
  const sticks = provideStickGroup()
  onLoad((query) => {
    const message = hooks.load(query)
    if (message) showToast({ title: message, icon: 'none', duration: 3000 })
  })
  onMounted(() => {
    drive.value?.setMachineStops(() => {
      sticks.releaseAll()
      hooks.stops()
    })
    const option = hooks.mounted()
    if (option) drive.value?.setOption(option)
  })
  onHide(() => {
    sticks.releaseAll()
    hooks.hide()
  })
  const { unload, destroy } = hooks
  if (unload) onUnload(() => unload())
  if (destroy) onUnmounted(() => destroy())
}

type CarPageCommands = Pick<CarCommands, 'initCommands' | 'handleHide' | 'sendLastFrames' | 'handleUnload'>

/**
 * The car and the machines that drive like it: `car` reads the route and keeps the option, `own`
 * (the car itself unless given) sets up the commands and stops on hide and before the link closes.
 */
export function useCarPage(
  drive: Ref<DriveShellHandle | undefined>,
  car: CarCommands,
  own: CarPageCommands = car,
) {
  const panelHeight = ref(300)
  useMachinePage(drive, {
    load(query) {
      getWindowSize().then(
        (size) => (panelHeight.value = size.height * 0.4),
        () => undefined,
      )
      return car.handleLoad(query.data)
    },
    mounted() {
      own.initCommands()
      return car.isComponentMounted ? car.option : undefined
    },
    hide: () => own.handleHide(),
    stops: () => own.sendLastFrames(),
    unload: () => own.handleUnload(),
    destroy: () => car.handleDestroy(),
  })
  return { panelHeight }
}

/** The machines on the stick module: diggers, grabbers, breakers and the forklift. */
export function useStickPage(drive: Ref<DriveShellHandle | undefined>, commands: StickCommands): void {
  useMachinePage(drive, {
    load(query) {
      commands.initCommands()
      return commands.loadOption(query.data)
    },
    mounted() {
      void nextTick(() => commands.initCommands())
      return commands.option
    },
    hide: () => commands.stopAll(),
    stops: () => commands.flushStops(),
    // The queue lives until the shell has flushed its stops.
    destroy: () => commands.dispose(),
  })
}
