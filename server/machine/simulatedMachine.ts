// What the stand-in's machine does with the commands it accepts: just enough state to show that it
// moved, which way, and that it stands still again; its dead-man halts it when its drive's link stalls.
import { DeadMan, type Halt } from './deadMan'
import type { MachineClock } from '../clock'

export interface MachineState {
  /** Forward is positive, backward negative. */
  speed: number
  /** Right is positive, left negative. */
  steer: number
  /** Last value of every other command code. */
  controls: Record<string, number>
  voltage: number
  moving: boolean
  /** Halted by the dead-man: commands count again after an on-time heartbeat. */
  halted: boolean
  /** Every halt of the dead-man, oldest first. */
  halts: Halt[]
}

const MIN_VOLTAGE = 5.3
const MAX_VOLTAGE = 8.3
/** Volts lost per heartbeat: about 1 % of battery every 5 s of driving. */
const DRAIN_PER_BEAT = 0.008

/** The voltage at which the app shows the given battery percentage. */
export function voltageFor(percent: number): number {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 80))
  return Math.min(MAX_VOLTAGE, MIN_VOLTAGE + Math.max(0, p / 25 - 1))
}

export class SimulatedMachine {
  speed = 0
  steer = 0
  controls: Record<string, number> = {}
  voltage: number
  readonly deadMan: DeadMan
  /** Command key of each code of the machine's table (the codes a merchant set may differ from the keys). */
  private readonly keyOf: Map<string, string>

  constructor(batteryPercent: number, commands: string, clock: MachineClock) {
    this.voltage = voltageFor(batteryPercent)
    this.keyOf = codeKeys(commands)
    this.deadMan = new DeadMan(clock, () => this.stop())
  }

  /** A command of the drive's socket; none counts while the dead-man holds the machine. */
  apply(code: string, value: number): void {
    if (!this.deadMan.obeying) return
    switch (this.keyOf.get(code) ?? code) {
      case 'qj':
        this.speed = Math.abs(value)
        break
      case 'ht':
        this.speed = -Math.abs(value)
        break
      case 'tc':
      case 'sp':
        this.speed = 0
        break
      case 'zz':
        this.steer = -Math.abs(value)
        break
      case 'yz':
        this.steer = Math.abs(value)
        break
      case 'hz':
        this.steer = 0
        break
      default:
        this.controls[code] = value
    }
  }

  /** A heartbeat: the battery drains a little. */
  beat(): void {
    this.voltage = Math.max(MIN_VOLTAGE, this.voltage - DRAIN_PER_BEAT)
  }

  stop(): void {
    this.speed = 0
    this.steer = 0
    for (const code of Object.keys(this.controls)) this.controls[code] = 0
  }

  get moving(): boolean {
    return this.speed !== 0 || this.steer !== 0
  }

  state(): MachineState {
    return {
      speed: this.speed,
      steer: this.steer,
      controls: { ...this.controls },
      voltage: Number(this.voltage.toFixed(3)),
      moving: this.moving,
      halted: !this.deadMan.obeying,
      halts: this.deadMan.halts.map((halt) => ({ ...halt })),
    }
  }
}

function codeKeys(commands: string): Map<string, string> {
  const keys = new Map<string, string>()
  try {
    const table = JSON.parse(commands) as Record<string, { str?: unknown }>
    for (const [key, entry] of Object.entries(table ?? {})) {
      if (typeof entry?.str === 'string' && entry.str) keys.set(entry.str, key)
    }
  } catch {
    // A table that does not parse leaves the codes as they come.
  }
  return keys
}
