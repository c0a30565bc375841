// The drive shell's wiring: the machine session on the screen's own clock, socket and services.
import { nextTick, onBeforeUnmount, onMounted, reactive, shallowRef } from 'vue'
import { getInfo } from '@/api/user'
import { setUseMMachineRedis } from '@/api/drive'
import { environment } from '@/config/environment'
import { keepScreenOn, windowSizeNow } from '@/platform/device'
import { closeCovered } from '@/platform/navigation'
import { onHide, onUnload, useNavigation, useScreen, useScreenClock } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { CameraView } from '@/platform/camera/contract'
import { bgMusic } from '@/utils/bgMusic'
import { permissions } from '@/utils/permission'
import { createDriveState, DriveSession } from './driveSession'
import { applyCameraFields, type DriveOption } from './driveOption'
import { createPlayer } from './player'
import { driveSocket } from './socket'

export interface DriveShellOptions {
  /** The front and rear camera views as they stand now; the rear one only with a rear camera. */
  views(): { front?: CameraView | null; rear?: CameraView | null }
  /** The machine page's frame writer, for the talk codes. */
  sendRockCommand(code: string, value: number, label: string): void
}

export function useDriveShell(options: DriveShellOptions) {
  const clock = useScreenClock()
  const navigation = useNavigation()
  const state = reactive(createDriveState())
  const option = shallowRef<DriveOption>(reactive({}))
  const screen = reactive({ width: 0, height: 0 })
  const strip = reactive({ open: true, offset: 0 })

  const player = createPlayer({
    clock,
    views: options.views,
    sendRockCommand: options.sendRockCommand,
    back: () => navigation.back(),
    stopMachine: () => session.stopMachine(),
    ui: { showToast, showLoading, hideLoading },
    permission: permissions,
  })

  const session = new DriveSession({
    socket: driveSocket,
    clock,
    getInfo,
    reportDrive: (carno, signal) => setUseMMachineRedis(carno, signal),
    back: () => navigation.back(),
    showToast: (title) => showToast({ title, icon: 'none', duration: 2000 }),
    keepScreenOn,
    music: { close: () => bgMusic.close(), play: () => bgMusic.play() },
    afterRender: () => nextTick(),
    startPlayVideo: () => player.startPlayVideo(option.value),
    stopVideo: () => player.closeDevice(),
    state,
  })

  /** Called once by the machine page when it has mounted. */
  function setOption(record: DriveOption): void {
    const kept = reactive(record) as DriveOption
    applyCameraFields(kept, environment.cameraAccount)
    option.value = kept
    session.begin(kept)
  }

  function toggleSetting(): void {
    strip.offset = strip.open ? Math.floor(screen.width * 0.45) : 0
    strip.open = !strip.open
  }

  onMounted(() => {
    const size = windowSizeNow()
    screen.width = size.width
    screen.height = size.height
    session.mount()
    player.mount()
  })
  // The screen host says unload before it unmounts; either alone must end the drive. Every other
  // way out closes the link through the session, which writes the page's stops first.
  const close = () => {
    session.dispose()
    player.close()
  }
  onUnload(close)
  onBeforeUnmount(close)
  // No control of the app opens a screen over a drive; an address set from outside does. The drive
  // must not run on unseen beneath it, so its screen closes as the back key would close it, and
  // going back finds the screen it was opened from. The app going to the background hides the
  // screen too, without covering it: that leaves the drive to its machine page's stops.
  const entry = useScreen()
  onHide(() => closeCovered(entry))

  return {
    state,
    player,
    option,
    screen,
    strip,
    setOption,
    setMachineStops: (stops: () => void) => session.setMachineStops(stops),
    toggleSetting,
    controlLight: () => session.controlLight(),
    handlePageBack: () => session.handlePageBack(),
    handlePopupConfirm: () => session.handlePopupConfirm(),
  }
}
