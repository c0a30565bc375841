// The car's controls turned into machine frames: the drive and steering sticks, the speed slider,
// the mode panel and the steering lever. A stick event is written in the same call that takes it:
// nothing here awaits, watches or measures on that road.
import { reactive } from 'vue'
import type { Clock, TimerHandle } from '@/platform/timers'
import { TouchFollower, type TouchEventLike, type TouchLike } from '@/components/sticks/touchFollower'
import { readDriveRecord, type DriveOption } from '../driveOption'
import { buildFrame, hasFramePunctuation } from '../frames'

/** `move` of the vertical and horizontal one-axis sticks. */
export interface AxisMoveEvent {
  type: 'top' | 'bottom' | 'left' | 'right' | 'stop'
  speed: number
}

/** `move` of the two-axis stick: x to the right, y downward, each -100..100. */
export interface FourWayMoveEvent {
  x: number
  y: number
  dir: 'run' | 'stop'
}

/** A command field: the code its control sends, '' when the control sends nothing. */
export interface CommandEntry {
  str: string
}

export interface CarCommandFields {
  topSpeed: CommandEntry
  bottomSpeed: CommandEntry
  leftStop: CommandEntry
  leftSpeed: CommandEntry
  rightSpeed: CommandEntry
  rightStop: CommandEntry
  leverCommand: CommandEntry
}

export const STOP_FALLBACK_CODE = 'sp'
export const LEVER_FALLBACK_CODE = 'lever'
export const SPEED_CODE = 'SD'
export const LEVER_WAIT_MS = 100
export const LEVER_CENTRE = 90
export const LEVER_MAX = 180
/** Degrees of lever per px of drag along the track. */
const LEVER_PER_PX = 0.6

export const MODE_KEYS = ['fx', 'qq', 'hq', 'sds', 'qs', 'hcs', 'gds', 'dds', 'dgz'] as const
export type ModeKey = (typeof MODE_KEYS)[number]
const LOCK_KEYS: readonly ModeKey[] = ['qs', 'hcs']

export type CommandLog = Pick<Console, 'error' | 'warn' | 'info'>

export interface CarCommandsOptions {
  /** The screen's clock: the lever wait runs on it. */
  clock: Clock
  /** The machine connection's text write; it drops frames while the connection is not open. */
  write: (frame: string) => void
  log?: CommandLog
}

/** `commands` as an object of entries, or undefined when it is missing or not JSON text of one. */
export function parseCommands(
  commands: unknown,
  log: CommandLog = console,
): Record<string, unknown> | undefined {
  if (commands === undefined || commands === null || commands === '') return undefined
  let table: unknown
  try {
    table = JSON.parse(commands as string)
  } catch (err) {
    log.error('指令配置解析失败:', err instanceof Error ? err.message : String(err))
    return undefined
  }
  if (!table || typeof table !== 'object' || Array.isArray(table)) {
    log.error('指令配置解析失败: 不是对象')
    return undefined
  }
  return table as Record<string, unknown>
}

/** The code of one entry of `commands`, or '' when it has none that can go into a frame. */
export function codeOf(entry: unknown): string {
  const code = entry && typeof entry === 'object' ? (entry as { str?: unknown }).str : undefined
  return typeof code === 'string' && code !== '' && !hasFramePunctuation(code) ? code : ''
}

export function emptyCarFields(): CarCommandFields {
  return {
    topSpeed: { str: '' },
    bottomSpeed: { str: '' },
    leftStop: { str: '' },
    leftSpeed: { str: '' },
    rightSpeed: { str: '' },
    rightStop: { str: '' },
    leverCommand: { str: LEVER_FALLBACK_CODE },
  }
}

export function carFieldsFrom(table: Record<string, unknown> | undefined): CarCommandFields {
  const fields = emptyCarFields()
  if (!table) return fields
  const code = (key: string) => ({ str: codeOf(table[key]) })
  fields.topSpeed = code('qj')
  fields.bottomSpeed = code('ht')
  fields.leftStop = code('tc')
  fields.leftSpeed = code('zz')
  fields.rightSpeed = code('yz')
  fields.rightStop = code('hz')
  fields.leverCommand = { str: codeOf(table.lever) || LEVER_FALLBACK_CODE }
  return fields
}

export function clampLever(value: number): number {
  return Math.min(LEVER_MAX, Math.max(0, value))
}

/** Lever value after dragging from `startX` to `x` (page px), starting at `startValue`. */
export function leverFromDrag(startValue: number, startX: number, x: number): number {
  return clampLever(startValue + Math.round(LEVER_PER_PX * (x - startX)))
}

function pageXOf(touch: TouchLike): number {
  return touch.pageX || touch.clientX || 0
}

function idleModes(): Record<ModeKey, boolean> {
  return Object.fromEntries(MODE_KEYS.map((key) => [key, false])) as Record<ModeKey, boolean>
}

export function createCarCommands(options: CarCommandsOptions) {
  const { clock, write } = options
  const log = options.log ?? console

  /** What the screen draws. */
  const state = reactive({
    isFourWayRocker: false,
    activeModes: idleModes(),
    leverValue: LEVER_CENTRE,
    showLever: false,
    isSteeringAdjustMode: false,
    isReverseControl: false,
  })

  let option: DriveOption = {}
  let carno = ''
  let fields = emptyCarFields()
  let currentLeverValue = LEVER_CENTRE
  let isComponentMounted = false
  let leverChangeTimer: TimerHandle | undefined
  const leverTouch = new TouchFollower()
  const leverDrag = { startX: 0, startValue: LEVER_CENTRE }
  // Whether the last frame of the drive or the steering was a motion: the car may still be moving.
  let driving = false
  let steering = false

  // Plain mirror of `state.isReverseControl`: a stick move reads it without going through the proxy.
  let reverse = false

  /** The frame of a code, or '' when nothing may be sent (no machine, or a control without a code). */
  function frameOf(code: string, value: number): string {
    return carno && code ? buildFrame(carno, code, value) : ''
  }

  function logFrame(label: string, frame: string): void {
    if (frame) log.info(`----${label}--- ${frame}`)
  }

  function sendRockCommand(code: string, value: number, label = '指令'): void {
    const frame = frameOf(code, value)
    if (!frame) return
    // The frame leaves first: a log line (slow with a console attached) must not hold a touch back.
    write(frame)
    logFrame(label, frame)
  }

  /** The drive and steering frames of one stick event leave back to back; their log lines follow. */
  function sendDriveAndSteer(
    driveCode: string,
    driveValue: number,
    driveLabel: string,
    steerCode: string,
    steerValue: number,
    steerLabel: string,
  ): void {
    const driveFrame = frameOf(driveCode, driveValue)
    const steerFrame = frameOf(steerCode, steerValue)
    if (driveFrame) write(driveFrame)
    if (steerFrame) write(steerFrame)
    logFrame(driveLabel, driveFrame)
    logFrame(steerLabel, steerFrame)
  }

  function stopCode(): string {
    return fields.leftStop.str || STOP_FALLBACK_CODE
  }

  function sendStopCommand(): void {
    driving = false
    sendRockCommand(stopCode(), 0, '停车')
  }

  function sendStraighten(): void {
    steering = false
    sendRockCommand(fields.rightStop.str, 0, '回正')
  }

  /** Stop and straighten, whatever the sticks last said. */
  function stopAll(): void {
    driving = false
    steering = false
    sendDriveAndSteer(stopCode(), 0, '停车', fields.rightStop.str, 0, '回正')
  }

  function drive(forward: boolean, speed: number): void {
    driving = true
    if (forward) sendRockCommand(fields.topSpeed.str, speed, '前进')
    else sendRockCommand(fields.bottomSpeed.str, speed, '后退')
  }

  function steer(left: boolean, speed: number): void {
    steering = true
    if (left) sendRockCommand(fields.leftSpeed.str, speed, '左转')
    else sendRockCommand(fields.rightSpeed.str, speed, '右转')
  }

  function onTopBottomMove(e: AxisMoveEvent): void {
    if (e.type === 'stop' || !e.speed) sendStopCommand()
    else if (e.type === 'top') drive(true, e.speed)
    else if (e.type === 'bottom') drive(false, e.speed)
  }

  function onLeftRightMove(e: AxisMoveEvent): void {
    if (e.type === 'stop' || !e.speed) {
      sendStraighten()
      return
    }
    if (e.type !== 'left' && e.type !== 'right') return
    steer((e.type === 'left') !== reverse, e.speed)
  }

  function onFourWayMove(e: FourWayMoveEvent): void {
    if (!isComponentMounted) return
    if (e.dir === 'stop') {
      stopAll()
      return
    }
    const x = reverse ? -e.x : e.x
    const y = reverse ? -e.y : e.y
    const forward = y < -1
    const back = y > 1
    driving = forward || back
    steering = x < -10 || x > 10
    sendDriveAndSteer(
      forward ? fields.topSpeed.str : back ? fields.bottomSpeed.str : stopCode(),
      driving ? Math.abs(y) : 0,
      forward ? '前进' : back ? '后退' : '停车',
      !steering ? fields.rightStop.str : x < 0 ? fields.leftSpeed.str : fields.rightSpeed.str,
      steering ? Math.abs(x) : 0,
      !steering ? '回正' : x < 0 ? '左转' : '右转',
    )
  }

  function handleSpeedSlider(value: number): void {
    sendRockCommand(SPEED_CODE, value, '速度调节')
  }

  function switchOff(key: ModeKey, label?: string): void {
    if (label && state.activeModes[key]) sendRockCommand(key, 0, label)
    state.activeModes[key] = false
  }

  function handleExtraBtnClick(key: ModeKey): void {
    if (!isComponentMounted || !(MODE_KEYS as readonly string[]).includes(key)) return
    const modes = state.activeModes
    if (key === 'fx') {
      modes.fx = !modes.fx
      reverse = modes.fx
      state.isReverseControl = reverse
      return
    }
    const on = !modes[key]
    sendRockCommand(key, on && LOCK_KEYS.includes(key) ? 1 : 0, key)
    modes[key] = on
    if (!on) return
    switch (key) {
      case 'qq':
        switchOff('qs', '前差速关闭')
        switchOff('hq')
        switchOff('sds')
        break
      case 'hq':
        switchOff('hcs', '后差速关闭')
        switchOff('qq')
        switchOff('sds')
        break
      case 'sds':
        switchOff('qs', '前差速关闭')
        switchOff('hcs', '后差速关闭')
        switchOff('qq')
        switchOff('hq')
        break
      case 'gds':
        switchOff('dds')
        break
      case 'dds':
        switchOff('gds')
        break
      case 'qs':
        switchOff('qq')
        if (modes.sds) {
          switchOff('sds')
          switchOff('hcs', '后差速关闭')
        }
        break
      case 'hcs':
        switchOff('hq')
        if (modes.sds) {
          switchOff('sds')
          switchOff('qs', '前差速关闭')
        }
        break
    }
  }

  function stopIfMoving(): void {
    if (driving || steering) stopAll()
  }

  /** Swaps the stick widgets; a stick held at that moment is let go, so its stop goes out. */
  function toggleRockerMode(): void {
    if (!isComponentMounted) return
    stopIfMoving()
    state.isFourWayRocker = !state.isFourWayRocker
  }

  function cancelLeverWait(): void {
    clock.clearTimeout(leverChangeTimer)
    leverChangeTimer = undefined
  }

  function sendLeverWithNumber(value: number): void {
    sendRockCommand(fields.leverCommand.str || LEVER_FALLBACK_CODE, value, '拉杆指令')
  }

  function handleLeverChange(value: number): void {
    currentLeverValue = value
    sendLeverWithNumber(value)
  }

  /** One lever frame, with the last value, once the lever has been still for the wait. */
  function handleLeverValueChange(value: number): void {
    cancelLeverWait()
    leverChangeTimer = clock.setTimeout(() => {
      leverChangeTimer = undefined
      if (isComponentMounted) handleLeverChange(value)
    }, LEVER_WAIT_MS)
  }

  function setLever(value: number): void {
    if (!isComponentMounted) return
    state.leverValue = clampLever(value)
    handleLeverValueChange(state.leverValue)
  }

  function leverMinus(): void {
    setLever(state.leverValue - 1)
  }

  function leverPlus(): void {
    setLever(state.leverValue + 1)
  }

  function resetLever(): void {
    setLever(LEVER_CENTRE)
  }

  function leverTouchStart(e: TouchEventLike): void {
    if (!isComponentMounted) return
    if (leverTouch.isStale(e)) leverTouch.forget()
    const touch = leverTouch.begin(e)
    if (!touch) return
    leverDrag.startX = pageXOf(touch)
    leverDrag.startValue = state.leverValue
  }

  function leverTouchMove(e: TouchEventLike): void {
    const touch = leverTouch.moved(e)
    if (touch) setLever(leverFromDrag(leverDrag.startValue, leverDrag.startX, pageXOf(touch)))
  }

  function leverTouchEnd(e: TouchEventLike): void {
    if (leverTouch.ended(e)) setLever(state.leverValue)
  }

  function showLeverPanel(): void {
    if (!isComponentMounted) return
    state.showLever = true
    state.isSteeringAdjustMode = true
  }

  function hideLeverPanel(): void {
    if (!isComponentMounted) return
    state.showLever = false
    state.isSteeringAdjustMode = false
  }

  function clearSteeringAdjust(): void {
    log.info('转向调整值已更新:', currentLeverValue)
    sendLeverWithNumber(currentLeverValue)
  }

  function initCommands(): void {
    const table = parseCommands(option.commands, log)
    fields = carFieldsFrom(table)
    if (table) log.info('指令配置:', JSON.stringify(fields))
  }

  /**
   * Load: the screen is alive from here; reads the route's `data`. Returns the message to show
   * when the record cannot be read or names no machine, '' when all is well.
   */
  function handleLoad(data: unknown): string {
    isComponentMounted = true
    const record = readDriveRecord(data)
    option = record.option
    carno = record.carno
    return record.message
  }

  /**
   * Hide (also the app going to the background), once the screen has let go of its sticks: no
   * lever frame later, and a car still moving stops.
   */
  function handleHide(): void {
    cancelLeverWait()
    stopIfMoving()
  }

  /**
   * The last frames, right before the link closes: an open lever dialog closes with the lever value
   * once more, and a car still moving stops.
   */
  function sendLastFrames(): void {
    const wasAdjusting = state.isSteeringAdjustMode
    state.showLever = false
    state.isSteeringAdjustMode = false
    if (wasAdjusting) clearSteeringAdjust()
    stopIfMoving()
  }

  /** Unload: the page's own handlers end; its last frames are the link's to ask for. */
  function handleUnload(): void {
    cancelLeverWait()
    isComponentMounted = false
  }

  function handleDestroy(): void {
    cancelLeverWait()
    isComponentMounted = false
  }

  return {
    state,
    get option(): DriveOption {
      return option
    },
    get fields(): Readonly<CarCommandFields> {
      return fields
    },
    get currentLeverValue(): number {
      return currentLeverValue
    },
    get isComponentMounted(): boolean {
      return isComponentMounted
    },
    sendRockCommand,
    sendStopCommand,
    stopAll,
    onTopBottomMove,
    onLeftRightMove,
    onFourWayMove,
    handleSpeedSlider,
    handleExtraBtnClick,
    toggleRockerMode,
    showLeverPanel,
    hideLeverPanel,
    leverMinus,
    leverPlus,
    resetLever,
    leverTouchStart,
    leverTouchMove,
    leverTouchEnd,
    handleLeverValueChange,
    handleLeverChange,
    sendLeverWithNumber,
    clearSteeringAdjust,
    initCommands,
    handleLoad,
    handleHide,
    sendLastFrames,
    handleUnload,
    handleDestroy,
  }
}

export type CarCommands = ReturnType<typeof createCarCommands>
