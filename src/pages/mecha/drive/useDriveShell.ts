// The drive shell's wiring: the machine session on the screen's own clock, socket and services.
import { nextTick, onBeforeUnmount, onMounted, reactive, shallowRef } from 'vue'
import { getInfo } from '@/api/user'
import { setUseMMachineRedis } from '@/api/drive'
import { environment } from '@/config/environment'
import { keepScreenOn, windowSizeNow } from '@/platform/device'
import { onUnload, useNavigation, useScreenClock } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { bgMusic } from '@/utils/bgMusic'
import { createDriveState, DriveSession } from './driveSession'
import { applyCameraFields, type DriveOption } from './driveOption'
import { driveSocket } from './socket'

export function useDriveShell() {
  const clock = useScreenClock()
  const navigation = useNavigation()
  const state = reactive(createDriveState())
  const option = shallowRef<DriveOption>(reactive({}))
  const screen = reactive({ width: 0, height: 0 })
  const strip = reactive({ open: true, offset: 0 })

  const session = new DriveSession({
    socket: driveSocket,
    clock,
    getInfo,
    reportDrive: (carno) => setUseMMachineRedis(carno),
    back: () => navigation.back(),
    showToast: (title) => showToast({ title, icon: 'none', duration: 2000 }),
    keepScreenOn,
    music: { close: () => bgMusic.close(), play: () => bgMusic.play() },
    afterRender: () => nextTick(),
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
  })
  // The screen host says unload before it unmounts; either alone must end the drive.
  onUnload(() => session.dispose())
  onBeforeUnmount(() => session.dispose())

  return {
    state,
    option,
    screen,
    strip,
    setOption,
    toggleSetting,
    controlLight: () => session.controlLight(),
    handlePageBack: () => session.handlePageBack(),
    handlePopupConfirm: () => session.handlePopupConfirm(),
  }
}
