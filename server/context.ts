// What every module of the stand-in shares: the data, the faults and the recorded frames.
import { seed, type Db } from './seed'
import { noFaults, type Faults } from './faults'
import { SmsCodes, type SmsCodeOptions } from './api/smsCodes'
import { systemClock } from './clock'

export interface RecordedFrame {
  frame: string
  at: number
}

export interface StandIn {
  db: Db
  faults: Faults
  /** The SMS codes sent and the pace of sending; emptied by a reset like the data. */
  smsCodes: SmsCodes
  /** Text frames received per machine id, in arrival order. */
  frames: Map<string, RecordedFrame[]>
  /** Listeners the modules add to hear of a reset (to close sockets, say). */
  onReset: Array<() => void>
  /** Listeners told when faults change, with the new faults. */
  onFaults: Array<(faults: Faults) => void>
  reset(): void
}

export function createStandIn(sms: SmsCodeOptions = { clock: systemClock }): StandIn {
  const standIn: StandIn = {
    db: seed(),
    faults: noFaults(),
    smsCodes: new SmsCodes(sms),
    frames: new Map(),
    onReset: [],
    onFaults: [],
    reset() {
      standIn.db = seed()
      standIn.faults = noFaults()
      standIn.smsCodes.clear()
      standIn.frames.clear()
      for (const fn of standIn.onReset) fn()
    },
  }
  return standIn
}
