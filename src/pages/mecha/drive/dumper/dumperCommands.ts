// The dumper drives like the car and also raises and lowers its bed: the car's commands, with the
// bed stick and the bed stop added around them.
import {
  codeOf,
  createCarCommands,
  parseCommands,
  type AxisMoveEvent,
  type CarCommandsOptions,
  type CommandEntry,
} from '../car/carCommands'

export interface BedCommandFields {
  sd_command: CommandEntry
  jd_command: CommandEntry
  td_command: CommandEntry
}

export const BED_UP_KEY = 'Sdou'
export const BED_DOWN_KEY = 'Jdou'
export const BED_STOP_KEY = 'Tdou'

// The car's command setup has already reported a table that does not parse.
const quiet = { error() {}, warn() {}, info() {} }

export function emptyBedFields(): BedCommandFields {
  return { sd_command: { str: '' }, jd_command: { str: '' }, td_command: { str: '' } }
}

/** The bed codes; a record with a table falls back to the keys, one without a table has none. */
export function bedFieldsFrom(table: Record<string, unknown> | undefined): BedCommandFields {
  if (!table) return emptyBedFields()
  const code = (key: string) => ({ str: codeOf(table[key]) || key })
  return { sd_command: code(BED_UP_KEY), jd_command: code(BED_DOWN_KEY), td_command: code(BED_STOP_KEY) }
}

export function createDumperCommands(options: CarCommandsOptions) {
  const car = createCarCommands(options)
  const log = options.log ?? console
  let bed = emptyBedFields()
  // The page itself stopped the bed (hidden, leaving) since it last moved. The stick's own stop on
  // release does not count: a page closing right after may have lost it.
  let pageStoppedBed = false

  function initCommands(): void {
    car.initCommands()
    bed = bedFieldsFrom(parseCommands(car.option.commands, quiet))
  }

  function sendBedStop(): void {
    if (bed.td_command.str) car.sendRockCommand(bed.td_command.str, 0, '车斗停止')
  }

  /** The page's bed stop, once since the bed last moved. */
  function stopBed(): void {
    if (pageStoppedBed) return
    pageStoppedBed = true
    sendBedStop()
  }

  function onTopBottomMove2(e: AxisMoveEvent): void {
    log.info('收到车斗操作:', e?.type, e?.speed)
    if (e?.type === 'stop' || !e?.speed) {
      sendBedStop()
      return
    }
    if (e.type === 'top') {
      if (!bed.sd_command.str) log.warn('未找到升斗指令配置')
      else {
        pageStoppedBed = false
        car.sendRockCommand(bed.sd_command.str, e.speed, '车斗上升')
      }
    } else if (e.type === 'bottom') {
      if (!bed.jd_command.str) log.warn('未找到降斗指令配置')
      else {
        pageStoppedBed = false
        car.sendRockCommand(bed.jd_command.str, e.speed, '车斗下降')
      }
    }
  }

  /** Hidden: as the car, and the bed stops whatever it was doing, once since it last moved. */
  function handleHide(): void {
    car.handleHide()
    stopBed()
  }

  /** Right before the link closes: as the car, then the bed stops, unless the page stopped it already. */
  function sendLastFrames(): void {
    car.sendLastFrames()
    stopBed()
  }

  return {
    car,
    get bedFields(): Readonly<BedCommandFields> {
      return bed
    },
    initCommands,
    onTopBottomMove2,
    handleHide,
    sendLastFrames,
    handleUnload: car.handleUnload,
  }
}

export type DumperCommands = ReturnType<typeof createDumperCommands>
