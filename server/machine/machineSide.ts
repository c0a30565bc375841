// The machine's side of a drive: the sockets of the app, the drives its reports keep alive, and the
// simulated machines. A socket is accepted ("+success-") only once the user it named in its opening
// frames has a drive report running for that machine; before that its commands move nothing. Only
// the drive's own socket drives: a socket without opening frames takes a drive over only when the
// drive's socket has just closed or been told "+relink-", once, from the same peer.
import type { WebSocket } from 'ws'
import type { StandIn } from '../context'
import type { Faults } from '../faults'
import type { User } from '../seed'
import { parseAppFrame, SESSION_CODES } from './appFrames'
import { SimulatedMachine } from './simulatedMachine'
import { preciseNow } from '../clock'

/** A drive whose report is older than this has ended. */
export const DRIVE_TIMEOUT_MS = 5000
/** How long after "+relink-" or its socket's close a drive waits for the socket that carries it on. */
export const HANDOVER_MS = 5000

export const outOfEnergyText = '能量不足，请充值后再驾驶'
export const machineInUseText = '设备使用中，请稍后再试'
export const unknownMachineText = '设备不存在'
const refusedDefaultText = '驾驶已结束'

/** The part of a socket the machine side uses. */
export type MachineSocket = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'terminate' | 'on'>

export interface MachineLink {
  socket: MachineSocket
  /** The peer's address, as the socket arrived. */
  peer: string
  machineId?: string
  userId?: number
  accepted: boolean
  /** No frame of this socket has been read yet. */
  fresh: boolean
  openedAt: number
  closedAt?: number
}

/** A drive waiting for the socket that carries it on. */
interface Handover {
  peer: string
  until: number
}

interface Drive {
  userId: number
  machineId: string
  lastReportAt: number
  /** Energy spent but not yet taken from the balance (which holds whole units), in sixtieths. */
  owedSixtieths: number
  accepted: boolean
  handover?: Handover
}

export interface ReportAnswer {
  code: number
  msg: string
}

/** Frames a faulty machine might send; none of them is a frame of the protocol. */
const oddFrames: Array<string | Buffer> = [
  Buffer.from([0x00, 0x01, 0xfe, 0xff]),
  '',
  'HeartBeat',
  'HeartBeat#',
  'HeartBeat#abc#1#2#3',
  'HeartBeat#-3#x',
  '+success',
  '+relink',
  '{"type":"noise","data":[1,2,3]}',
  '\u0000\uffff\ud800',
  'x'.repeat(4096),
]

const OPEN = 1

export class MachineSide {
  readonly links = new Set<MachineLink>()
  /** Every socket since the last reset, closed ones included, for the tests. */
  private readonly history: MachineLink[] = []
  private readonly drives = new Map<string, Drive>()
  private readonly machines = new Map<string, SimulatedMachine>()
  private oddIndex = 0

  constructor(
    private readonly standIn: StandIn,
    private readonly now: () => number = () => Date.now(),
    /** Frames and sockets are stamped finer, so that their order survives below a millisecond. */
    private readonly stamp: () => number = preciseNow,
  ) {}

  machine(machineId: string): SimulatedMachine {
    let machine = this.machines.get(machineId)
    if (!machine) {
      const record = this.standIn.db.machines.find((m) => m.machineId === machineId)
      machine = new SimulatedMachine(record?.elects ?? 80, record?.commands ?? '{}')
      this.machines.set(machineId, machine)
    }
    return machine
  }

  /** Whether a socket of the machine has been told "+success-" and drives it now. */
  isAccepted(machineId: string): boolean {
    return [...this.linksOf(machineId)].some((link) => link.accepted)
  }

  // ---- the drive report

  report(user: User, machineId: string): ReportAnswer {
    const record = this.standIn.db.machines.find((m) => m.machineId === machineId)
    if (!record) return { code: 500, msg: unknownMachineText }
    const refusal = this.standIn.faults.refuseDriveReport
    if (refusal)
      return this.refuse(machineId, user, typeof refusal === 'string' ? refusal : refusedDefaultText)

    const now = this.now()
    let drive = this.activeDrive(machineId)
    if (drive && drive.userId !== user.userId) return { code: 500, msg: machineInUseText }
    if (user.energys <= 0) return this.refuse(machineId, user, outOfEnergyText)
    if (!drive) {
      drive = { userId: user.userId, machineId, lastReportAt: now, owedSixtieths: 0, accepted: false }
      this.drives.set(machineId, drive)
    }
    drive.lastReportAt = now
    // One report a second: each one spends a second of the machine's price per minute.
    drive.owedSixtieths += record.energys
    const whole = Math.min(Math.floor(drive.owedSixtieths / 60), user.energys)
    user.energys -= whole
    drive.owedSixtieths -= whole * 60
    for (const link of this.linksOf(machineId)) this.tryAccept(link)
    return { code: 200, msg: '操作成功' }
  }

  private refuse(machineId: string, user: User, msg: string): ReportAnswer {
    const drive = this.drives.get(machineId)
    if (drive?.userId === user.userId) {
      this.drives.delete(machineId)
      for (const link of this.linksOf(machineId)) link.accepted = false
      this.machines.get(machineId)?.stop()
    }
    return { code: 500, msg }
  }

  private activeDrive(machineId: string): Drive | undefined {
    const drive = this.drives.get(machineId)
    if (!drive) return undefined
    if (this.now() - drive.lastReportAt > DRIVE_TIMEOUT_MS) {
      this.drives.delete(machineId)
      this.machines.get(machineId)?.stop()
      return undefined
    }
    return drive
  }

  // ---- the sockets

  open(socket: MachineSocket, peer = ''): MachineLink {
    const link: MachineLink = { socket, peer, accepted: false, fresh: true, openedAt: this.stamp() }
    this.links.add(link)
    this.history.push(link)
    socket.on('message', (data, isBinary) => {
      try {
        if (!isBinary) this.receive(link, rawText(data))
      } catch (error) {
        console.warn('machine frame failed', error)
      }
    })
    socket.on('close', () => this.closed(link))
    socket.on('error', () => undefined)
    return link
  }

  receive(link: MachineLink, text: string): void {
    const frame = parseAppFrame(text)
    const machineId = frame?.machineId ?? link.machineId
    if (machineId) this.record(machineId, text)
    if (!frame) return
    link.machineId ??= frame.machineId
    // Frames naming another machine than the socket's first are kept for the tests and obeyed by nobody.
    if (frame.machineId !== link.machineId) return
    if (link.fresh) {
      link.fresh = false
      // A socket that opens with the bare frame starts a drive of its own; any other may carry one on.
      if (frame.code !== undefined) this.carryOnRelinkedDrive(link)
    }

    switch (frame.code) {
      case undefined:
        return
      case 'heart':
        this.answerHeartbeat(link)
        return
      case 'appc':
        link.userId = frame.value
        this.tryAccept(link)
        return
      default:
        if (SESSION_CODES.has(frame.code)) return
        if (link.accepted && this.activeDrive(link.machineId)) {
          this.machine(link.machineId).apply(frame.code, frame.value ?? 0)
        }
    }
  }

  private record(machineId: string, frame: string): void {
    let list = this.standIn.frames.get(machineId)
    if (!list) {
      list = []
      this.standIn.frames.set(machineId, list)
    }
    list.push({ frame, at: this.stamp() })
  }

  private tryAccept(link: MachineLink): void {
    if (link.accepted || link.userId === undefined || !link.machineId) return
    const drive = this.activeDrive(link.machineId)
    if (!drive || drive.userId !== link.userId) return
    this.drive(link, drive)
    send(link, '+success-')
  }

  /** The link becomes the one socket that drives the machine. */
  private drive(link: MachineLink, drive: Drive): void {
    for (const other of this.linksOf(drive.machineId)) if (other !== link) other.accepted = false
    link.accepted = true
    drive.accepted = true
    drive.handover = undefined
  }

  /**
   * A socket opened after "+relink-" sends no opening frames; it carries on the accepted drive when
   * the drive is waiting for it: once, soon enough, from the same peer.
   */
  private carryOnRelinkedDrive(link: MachineLink): void {
    if (link.accepted || link.userId !== undefined || !link.machineId) return
    const drive = this.activeDrive(link.machineId)
    const handover = drive?.handover
    if (!drive?.accepted || !handover) return
    if (handover.peer !== link.peer || this.now() > handover.until) return
    link.userId = drive.userId
    this.drive(link, drive)
  }

  /** The drive of this accepted link waits a moment for the socket that carries it on. */
  private awaitHandover(link: MachineLink): void {
    if (!link.accepted || !link.machineId) return
    const drive = this.activeDrive(link.machineId)
    if (drive?.accepted) drive.handover = { peer: link.peer, until: this.now() + HANDOVER_MS }
  }

  private answerHeartbeat(link: MachineLink): void {
    const machine = this.machine(link.machineId!)
    machine.beat()
    send(link, `HeartBeat#${machine.voltage.toFixed(2)}#${machine.moving ? 1 : 0}#0#0`)
    if (this.standIn.faults.malformedFrames) this.sendOddFrame(link)
  }

  private sendOddFrame(link: MachineLink): void {
    send(link, oddFrames[this.oddIndex % oddFrames.length]!)
    this.oddIndex += 1
  }

  private closed(link: MachineLink): void {
    this.links.delete(link)
    link.closedAt = this.stamp()
    const { machineId } = link
    if (!machineId || !link.accepted) return
    this.awaitHandover(link)
    // The machine stands still once no accepted socket drives it.
    if (![...this.linksOf(machineId)].some((l) => l.accepted)) this.machines.get(machineId)?.stop()
  }

  private *linksOf(machineId: string): Iterable<MachineLink> {
    for (const link of this.links) if (link.machineId === machineId) yield link
  }

  /** The sockets that named the machine, oldest first, with when they opened and closed. */
  linkHistory(machineId: string): Array<{ openedAt: number; closedAt: number | null; accepted: boolean }> {
    return this.history
      .filter((link) => link.machineId === machineId)
      .map((link) => ({ openedAt: link.openedAt, closedAt: link.closedAt ?? null, accepted: link.accepted }))
  }

  // ---- faults and reset

  faultsChanged(faults: Faults): void {
    if (faults.dropSockets) {
      faults.dropSockets = false
      for (const link of [...this.links]) link.socket.terminate()
    }
    if (faults.relink) {
      faults.relink = false
      for (const link of this.links) {
        this.awaitHandover(link)
        send(link, '+relink-')
      }
    }
    if (faults.malformedFrames) {
      for (const link of this.links) for (let i = 0; i < oddFrames.length; i++) this.sendOddFrame(link)
    }
  }

  reset(): void {
    for (const link of [...this.links]) link.socket.close(1012, 'reset')
    this.links.clear()
    this.history.length = 0
    this.drives.clear()
    this.machines.clear()
  }
}

function send(link: MachineLink, data: string | Buffer): void {
  if (link.socket.readyState !== OPEN) return
  link.socket.send(data, { binary: typeof data !== 'string' })
}

function rawText(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8')
}
