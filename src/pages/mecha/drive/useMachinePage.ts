// The wiring every machine page shares with the drive shell inside it: the page reads its query on
// load, hands its option to the shell once mounted, and stops its machine when hidden or closed.
import { nextTick, onMounted, onUnmounted, ref, type Ref } from 'vue'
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
}

export interface MachinePageHooks {
  load(query: ScreenQuery): void
  /** Once mounted: the option to hand to the shell, or undefined to start no drive. */
  mounted(): DriveOption | undefined
  hide(): void
  /** The page's last stops. */
  unload(): void
  destroy?(): void
}

/** Call in the machine page's own setup; `drive` is the template ref of its shell. */
export function useMachinePage(drive: Ref<DriveShellHandle | undefined>, hooks: MachinePageHooks): void {
  onLoad((query) => hooks.load(query))
  onMounted(() => {
    const option = hooks.mounted()
    if (option) drive.value?.setOption(option)
  })
  onHide(() => hooks.hide())
  // Registered in the page's setup, before the shell inside it registers the unload that closes the
  // link: the page's stops are written first.
  onUnload(() => hooks.unload())
  const { destroy } = hooks
  if (destroy) onUnmounted(() => destroy())
}

type CarPageCommands = Pick<CarCommands, 'initCommands' | 'handleHide' | 'handleUnload'>

/**
 * The car and the machines that drive like it: `car` reads the route and keeps the option, `own`
 * (the car itself unless given) sets up the commands and stops on hide and unload.
 */
export function useCarPage(
  drive: Ref<DriveShellHandle | undefined>,
  car: CarCommands,
  own: CarPageCommands = car,
) {
  const panelHeight = ref(300)
  useMachinePage(drive, {
    load(query) {
      const message = car.handleLoad(query.data)
      if (message) showToast({ title: message, icon: 'none', duration: 3000 })
      getWindowSize().then(
        (size) => (panelHeight.value = size.height * 0.4),
        () => undefined,
      )
    },
    mounted() {
      own.initCommands()
      return car.isComponentMounted ? car.option : undefined
    },
    hide: () => own.handleHide(),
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
      commands.loadOption(query.data)
    },
    mounted() {
      void nextTick(() => commands.initCommands())
      return commands.option
    },
    hide: () => commands.stopAll(),
    unload: () => commands.dispose(),
  })
}
