// The wiring every machine page shares with the drive shell inside it: the page reads its query on
// load, hands its option and its last frames to the shell once mounted, and stops its machine at
// once when hidden, when the page goes away (closed, reloaded) and when the network goes. The shell
// writes those last frames on every way the link closes, before it closes.
import { nextTick, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { provideStickGroup } from '@/components/sticks/stickGroup'
import { getWindowSize } from '@/platform/device'
import { onNetworkChange, onPageLeaving } from '@/platform/lifecycle'
import type { MachineLink } from '@/platform/machineLink'
import type { ScreenQuery } from '@/platform/navigation'
import { onHide, onLoad, onUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import type { CarCommands } from './car/carCommands'
import type { StickCommands } from './digger/diggerCommands'
import type { DriveOption } from './driveOption'
import { driveSocket } from './socket'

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
  /**
   * Hidden, the page going away or the network gone: lets go of the sticks (`releaseSticks`) and
   * writes the stops of whatever still moves, at once. Runs again without harm.
   */
  hide(releaseSticks: () => void): void
  /** The last frames, with the sticks let go of the same way, right before the link closes. */
  stops(releaseSticks: () => void): void
  /** The page's own handlers and timers end; sends nothing. */
  unload?(): void
  /** After the shell has closed the link. */
  destroy?(): void
}

/** The part of the drive's link the page sets when the network goes and comes back. */
export type OfflineLink = Pick<MachineLink, 'setOffline'>

/** Call in the machine page's own setup; `drive` is the template ref of its shell. */
export function useMachinePage(
  drive: Ref<DriveShellHandle | undefined>,
  hooks: MachinePageHooks,
  link: OfflineLink = driveSocket,
): void {
  // Each held stick sends its own stop first; the page then stops only what is left.
  const sticks = provideStickGroup()
  const releaseSticks = () => sticks.releaseAll()
  let stopWatching: Array<() => void> = []
  const stopNow = () => hooks.hide(releaseSticks)
  onLoad((query) => {
    const message = hooks.load(query)
    if (message) showToast({ title: message, icon: 'none', duration: 3000 })
  })
  onMounted(() => {
    drive.value?.setMachineStops(() => hooks.stops(releaseSticks))
    const option = hooks.mounted()
    if (option) drive.value?.setOption(option)
    stopWatching = [
      // A closing page gives its link no time: the stops leave here, before the page lets go of it.
      onPageLeaving(stopNow),
      onNetworkChange(
        () => {
          // The browser would hold every frame from now and deliver it late: the stops go first.
          stopNow()
          link.setOffline(true)
        },
        () => link.setOffline(false),
      ),
    ]
  })
  onHide(stopNow)
  const { unload, destroy } = hooks
  if (unload) onUnload(() => unload())
  onUnmounted(() => {
    stopWatching.forEach((stop) => stop())
    stopWatching = []
    destroy?.()
  })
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
    hide: (releaseSticks) => {
      releaseSticks()
      own.handleHide()
    },
    stops: (releaseSticks) => {
      releaseSticks()
      own.sendLastFrames()
    },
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
    hide: (releaseSticks) => commands.flushStops(releaseSticks),
    stops: (releaseSticks) => commands.flushStops(releaseSticks),
    // The queue lives until the shell has flushed its stops.
    destroy: () => commands.dispose(),
  })
}
