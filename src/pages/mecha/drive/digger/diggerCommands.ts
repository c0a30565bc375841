// The digger's controls turned into frames: two round sticks (arm and slewing, boom and bucket), two
// track sticks and the breaker button. Every stick frame goes through the 40 ms queue.
import type { Clock, TimerHandle } from '@/platform/timers'
import { CmdQueue, type FrameQueue } from '@/platform/cmdQueue'
import { readDriveRecord, type DriveOption } from '../driveOption'
import { buildFrame, hasFramePunctuation } from '../frames'

/** `move` of the round stick: "top", "bottom", "left", "right" or "stop", speed 0 to 100. */
export interface RockerMoveEvent {
  type: string
  speed: number
  degree?: number
}

/** `move` of the vertical track stick: "top", "bottom" or "stop", speed 0 to 100. */
export interface TrackMoveEvent {
  type: string
  speed: number
}

export type TrackSide = 'left' | 'right'

export interface CommandEntry {
  str?: unknown
  [field: string]: unknown
}

export interface CommandRow {
  key: string
  field: string
  /** The axis the code moves; a newer frame of an axis replaces its waiting one. */
  axis: string
  label: string
  stop?: boolean
}

interface RockerFields {
  top: string
  bottom: string
  left: string
  right: string
  /** Sent on release: the first at once, the second 20 ms later. */
  stops: [string, string]
}

interface TrackFields {
  name: string
  top: string
  bottom: string
  stop: string
}

export interface StickCommandTable {
  rows: CommandRow[]
  rockers: { left: RockerFields; right: RockerFields }
  tracks?: { left: TrackFields; right: TrackFields }
}

export const DIGGER_TABLE: StickCommandTable = {
  rows: [
    { key: 'lrt', field: 'leftTrack_top_Speed', axis: 'leftTrack', label: '左履带前进' },
    { key: 'lwq', field: 'leftTrack_bottom_Speed', axis: 'leftTrack', label: '左履带后退' },
    { key: 'ltp', field: 'leftTrack_stop_Speed', axis: 'leftTrack', label: '左履带停', stop: true },
    { key: 'rrt', field: 'rightTrack_top_Speed', axis: 'rightTrack', label: '右履带前进' },
    { key: 'rwq', field: 'rightTrack_bottom_Speed', axis: 'rightTrack', label: '右履带后退' },
    { key: 'rtp', field: 'rightTrack_stop_Speed', axis: 'rightTrack', label: '右履带停', stop: true },
    { key: 'xbx', field: 'top_xb_Speed', axis: 'xb', label: '小臂伸' },
    { key: 'xbs', field: 'bottom_xb_Speed', axis: 'xb', label: '小臂收' },
    { key: 'cztz', field: 'left_czt_Speed', axis: 'czt', label: '左旋' },
    { key: 'czty', field: 'right_czt_Speed', axis: 'czt', label: '右旋' },
    { key: 'xb', field: 'stop_xb_Speed', axis: 'xb', label: '小臂停止', stop: true },
    { key: 'czt', field: 'stop_czt_Speed', axis: 'czt', label: '旋转停止', stop: true },
    { key: 'dbs', field: 'top_db_Speed', axis: 'db', label: '大臂起' },
    { key: 'dbx', field: 'bottom_db_Speed', axis: 'db', label: '大臂落' },
    { key: 'wdx', field: 'left_cd_Speed', axis: 'cd', label: '挖斗收' },
    { key: 'wds', field: 'right_cd_Speed', axis: 'cd', label: '挖斗放' },
    { key: 'db', field: 'stop_db_Speed', axis: 'db', label: '大臂停止', stop: true },
    { key: 'wd', field: 'stop_cd_Speed', axis: 'cd', label: '挖斗停止', stop: true },
  ],
  rockers: {
    left: {
      top: 'top_xb_Speed',
      bottom: 'bottom_xb_Speed',
      left: 'left_czt_Speed',
      right: 'right_czt_Speed',
      stops: ['stop_xb_Speed', 'stop_czt_Speed'],
    },
    right: {
      top: 'top_db_Speed',
      bottom: 'bottom_db_Speed',
      left: 'left_cd_Speed',
      right: 'right_cd_Speed',
      stops: ['stop_db_Speed', 'stop_cd_Speed'],
    },
  },
  tracks: {
    left: {
      name: '左履带',
      top: 'leftTrack_top_Speed',
      bottom: 'leftTrack_bottom_Speed',
      stop: 'leftTrack_stop_Speed',
    },
    right: {
      name: '右履带',
      top: 'rightTrack_top_Speed',
      bottom: 'rightTrack_bottom_Speed',
      stop: 'rightTrack_stop_Speed',
    },
  },
}

export const BREAKER_CODE = 'pos'
export const SECOND_STOP_DELAY_MS = 20
const SHORT_VIBRATION_MS = 15

export type CommandLog = Pick<Console, 'error' | 'warn' | 'info'>

export interface StickCommandsOptions {
  clock: Clock
  /** The machine connection's text write. */
  write: (frame: string) => void
  /** The 40 ms queue the stick frames go through; one on `clock` writing with `write` when not given. */
  queue?: FrameQueue
  /** A short vibration of the phone. */
  vibrate?: (ms: number) => void
  log?: CommandLog
  table?: StickCommandTable
}

/** Reads `commands`: JSON text or an object already; anything else gives no table. */
function commandTableOf(commands: unknown, log: CommandLog): Record<string, unknown> | undefined {
  let table = commands
  if (typeof commands === 'string') {
    try {
      table = JSON.parse(commands)
    } catch {
      log.error('【Digger】JSON解析失败')
      return undefined
    }
  }
  return table && typeof table === 'object' && !Array.isArray(table)
    ? (table as Record<string, unknown>)
    : undefined
}

/** The code an entry sends, or '' when the entry silences its motion. */
export function codeOf(entry: CommandEntry | undefined): string {
  const code = entry?.str
  return typeof code === 'string' && code !== '' && !hasFramePunctuation(code) ? code : ''
}

export function createStickCommands(options: StickCommandsOptions) {
  const { clock, write, table = DIGGER_TABLE } = options
  const log = options.log ?? console
  const queue = options.queue ?? new CmdQueue({ clock, write })
  const rowOf = new Map(table.rows.map((row) => [row.field, row]))
  const commandFields: Record<string, CommandEntry> = {}
  // Axes whose last queued frame was a motion: the machine may still be moving them.
  const movingAxes = new Set<string>()
  const secondStops = new Map<RockerFields, TimerHandle>()
  let option: DriveOption = {}
  // Frames go only to a machine the route named: without one nothing is sent at all.
  let carno = ''
  let breakerOn = false
  let disposed = false
  // While the stops are flushed: the stops the sticks send as they are let go, written with them.
  let flushing: string[] | null = null

  function initCommands(): void {
    const machineTable = commandTableOf(option.commands, log)
    for (const row of table.rows) {
      const own = machineTable && Object.hasOwn(machineTable, row.key) ? machineTable[row.key] : undefined
      if (own === undefined || own === null) commandFields[row.field] = { str: row.key }
      else commandFields[row.field] = typeof own === 'object' ? { ...(own as CommandEntry) } : {}
    }
  }

  /**
   * Reads the route's `data`; what does not parse leaves the option empty. Returns the message to
   * show when the record cannot be read or names no machine, '' when all is well.
   */
  function loadOption(data: unknown): string {
    const record = readDriveRecord(data)
    option = record.option
    carno = record.carno
    return record.message
  }

  function queueField(field: string, value: number): boolean {
    const row = rowOf.get(field)
    const code = codeOf(commandFields[field])
    if (!row || !code || !carno || disposed) return false
    if (row.stop) movingAxes.delete(row.axis)
    else movingAxes.add(row.axis)
    if (flushing && row.stop) {
      flushing.push(buildFrame(carno, code, value))
      return true
    }
    queue.push({
      msg: buildFrame(carno, code, value),
      name: row.label,
      control: row.axis,
      stop: row.stop,
    })
    return true
  }

  /** Queues one frame of any code; the shell's sound and talk frames come this way too. */
  function sendRockCommand(code: string, value: number, label = '指令'): void {
    if (!code || !carno || disposed) return
    queue.push({ msg: buildFrame(carno, code, value), name: label })
  }

  function stopRocker(rocker: RockerFields): void {
    const [first, second] = rocker.stops
    queueField(first, 0)
    if (flushing) {
      queueField(second, 0)
      return
    }
    clock.clearTimeout(secondStops.get(rocker))
    secondStops.set(
      rocker,
      clock.setTimeout(() => {
        secondStops.delete(rocker)
        queueField(second, 0)
      }, SECOND_STOP_DELAY_MS),
    )
  }

  function handleRockerMove(event: RockerMoveEvent, rocker: RockerFields): void {
    const type = event?.type
    const speed = Number(event?.speed)
    if (type === 'stop' || speed === 0) stopRocker(rocker)
    else if (type === 'top' || type === 'bottom' || type === 'left' || type === 'right') {
      if (Number.isFinite(speed)) queueField(rocker[type], speed)
    }
  }

  function leftRockerMove(event: RockerMoveEvent): void {
    handleRockerMove(event, table.rockers.left)
  }

  function rightRightMove(event: RockerMoveEvent): void {
    handleRockerMove(event, table.rockers.right)
  }

  function handleTrackMoveLocal(event: TrackMoveEvent, side: TrackSide): void {
    const track = table.tracks?.[side]
    if (!track) return
    const type = event?.type
    const speed = Number(event?.speed)
    if (type === 'stop' || speed === 0) {
      queueField(track.stop, 0)
      return
    }
    if ((type !== 'top' && type !== 'bottom') || !Number.isFinite(speed)) return
    if (!queueField(track[type], speed))
      log.warn(`【Digger】${track.name}${type === 'top' ? '前进' : '后退'}无指令`)
  }

  function leftTrackMove(event: TrackMoveEvent): void {
    handleTrackMoveLocal(event, 'left')
  }

  function rightTrackMove(event: TrackMoveEvent): void {
    handleTrackMoveLocal(event, 'right')
  }

  /** The breaker frame leaves at once, ahead of anything waiting in the queue. */
  function sendBreakerCommand(): void {
    if (!carno || disposed) return
    write(buildFrame(carno, BREAKER_CODE, 0))
    options.vibrate?.(SHORT_VIBRATION_MS)
  }

  function toggleBreaker(): void {
    breakerOn = !breakerOn
    log.info(`【Digger】破碎${breakerOn ? '激活' : '关闭'}`)
    sendBreakerCommand()
  }

  function zeroFrameOf(field: string): string | undefined {
    const code = codeOf(commandFields[field])
    return code && carno ? buildFrame(carno, code, 0) : undefined
  }

  function stopFrameOf(axis: string): string | undefined {
    const row = table.rows.find((r) => r.stop && r.axis === axis)
    return row ? zeroFrameOf(row.field) : undefined
  }

  /**
   * Right before the link closes, and whenever the page goes out of sight or loses the network:
   * stops still waiting, due, or of axes that may still move are written at once, back to back,
   * without the queue's pace or the second stop's wait; waiting motion is dropped. The stops of the
   * sticks `releaseSticks` lets go of leave with them, never through the queue.
   */
  function flushStops(releaseSticks?: () => void): void {
    if (disposed) return
    const stops: string[] = []
    const add = (frame: string | undefined) => {
      if (frame) stops.push(frame)
    }
    flushing = stops
    try {
      releaseSticks?.()
    } finally {
      flushing = null
    }
    // A release's second stop still due completes its pair.
    secondStops.forEach((_handle, rocker) => add(zeroFrameOf(rocker.stops[1])))
    movingAxes.forEach((axis) => add(stopFrameOf(axis)))
    secondStops.forEach((handle) => clock.clearTimeout(handle))
    secondStops.clear()
    movingAxes.clear()
    queue.flushStops(stops)
  }

  /** Ends the queue and every timer; nothing is sent after. */
  function dispose(): void {
    if (disposed) return
    disposed = true
    queue.dispose()
    secondStops.forEach((handle) => clock.clearTimeout(handle))
    secondStops.clear()
    movingAxes.clear()
  }

  return {
    get option(): DriveOption {
      return option
    },
    commandFields: commandFields as Readonly<Record<string, CommandEntry>>,
    loadOption,
    initCommands,
    sendRockCommand,
    leftRockerMove,
    rightRightMove,
    leftTrackMove,
    rightTrackMove,
    handleTrackMoveLocal,
    toggleBreaker,
    sendBreakerCommand,
    flushStops,
    dispose,
  }
}

export type StickCommands = ReturnType<typeof createStickCommands>

/** The digger's command module; grabbers and breakers drive with it too. */
export function createDiggerCommands(options: Omit<StickCommandsOptions, 'table'>): StickCommands {
  return createStickCommands({ ...options, table: DIGGER_TABLE })
}
