// The machine's side of a drive: the sockets of the app, the drives its reports keep alive, and the
// simulated machines. A socket is accepted ("+success-") only once the user it named in its opening
// frames has a drive report running for that machine; before that its commands move nothing. Only
// the drive's own socket drives: while it is open every other socket is refused. The drive goes
// over to another socket only after its own dropped (closed without a close frame, as the app's
// exits never do) or was told "+relink-": once, from the same peer, within the window.
import type { WebSocket } from 'ws'
import type { StandIn } from '../context'
import type { Faults } from '../faults'
import type { User } from '../seed'
import { parseAppFrame, SESSION_CODES } from './appFrames'
import { machineClock, type MachineClock } from '../clock'
import { SimulatedMachine } from './simulatedMachine'
import { preciseNow } from '../clock'

/** A drive whose report is older than this has ended. */
export const DRIVE_TIMEOUT_MS = 5000
/**
 * How long after "+relink-" or its socket's drop a drive waits for the socket that carries it on:
 * the app's three reconnect attempts, 1, 2 and 4 s apart, all fall within it.
 */
export const HANDOVER_MS = 10_000
/** The close code of a socket that went without a close frame. */
export const DROPPED_CLOSE_CODE = 1006

export const outOfEnergyText = '能量不足，请充值后再驾驶'
export const machineInUseText = '设备使用中，请稍后再试'
export const unknownMachineText = '设备不存在'
export const driveTakenText = '设备已被其他连接接管，驾驶已结束'
export const linkLostText = '设备连接已断开，驾驶已结束'
const refusedDefaultText = '驾驶已结束'

/** The part of a socket the machine side uses. */
export type MachineSocket = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'terminate' | 'on'>

export interface MachineLink {
  socket: MachineSocket
  /** The peer's address, as the socket arrived. */
  peer: string
  machineId?: string
  /** The user its opening frames named. */
  userId?: number
  accepted: boolean
  /** Refused while another socket drove the machine: it never drives. */
  refused: boolean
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
  /** The token whose reports keep the drive: one signed-in phone. */
  driver: string
  lastReportAt: number
  /** Energy spent but not yet taken from the balance (which holds whole units), in sixtieths. */
  owedSixtieths: number
  /** The socket that drives the machine; none before the first acceptance and after an exit. */
  owner?: MachineLink
  handover?: Handover
  /** The peer of the last hand-over, once the drive went over to another socket. */
  handedOverFrom?: string
}

/** A drive the stand-in ended under its driver: that driver's next report is refused with `msg`. */
interface EndedDrive {
  driver: string
  msg: string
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
  private readonly ended = new Map<string, EndedDrive>()
  private readonly machines = new Map<string, SimulatedMachine>()
  private oddIndex = 0

  constructor(
    private readonly standIn: StandIn,
    private readonly clock: MachineClock = machineClock,
    /** Frames and sockets are stamped finer, so that their order survives below a millisecond. */
    private readonly stamp: () => number = preciseNow,
  ) {}

  machine(machineId: string): SimulatedMachine {
    let machine = this.machines.get(machineId)
    if (!machine) {
      const record = this.standIn.db.machines.find((m) => m.machineId === machineId)
      machine = new SimulatedMachine(record?.elects ?? 80, record?.commands ?? '{}', this.clock)
      this.machines.set(machineId, machine)
    }
    return machine
  }

  /** Whether a socket of the machine has been told "+success-" and drives it now. */
  isAccepted(machineId: string): boolean {
    return [...this.linksOf(machineId)].some((link) => link.accepted)
  }

  // ---- the drive report

  /** A report of `user` for the machine, made with the token `driver`. */
  report(user: User, machineId: string, driver: string): ReportAnswer {
    const record = this.standIn.db.machines.find((m) => m.machineId === machineId)
    if (!record) return { code: 500, msg: unknownMachineText }
    const refusal = this.standIn.faults.refuseDriveReport
    if (refusal)
      return this.refuse(machineId, driver, typeof refusal === 'string' ? refusal : refusedDefaultText)
    const ended = this.ended.get(machineId)
    if (ended?.driver === driver) {
      this.ended.delete(machineId)
      return { code: 500, msg: ended.msg }
    }

    let drive = this.activeDrive(machineId)
    // Another user, or the same account on another phone: the drive is somebody else's.
    if (drive && (drive.userId !== user.userId || drive.driver !== driver)) {
      return { code: 500, msg: machineInUseText }
    }
    if (drive && this.linkLost(drive)) {
      this.endDrive(drive)
      return { code: 500, msg: linkLostText }
    }
    if (user.energys <= 0) return this.refuse(machineId, driver, outOfEnergyText)
    if (!drive) {
      drive = { userId: user.userId, machineId, driver, lastReportAt: 0, owedSixtieths: 0 }
      this.drives.set(machineId, drive)
      this.ended.delete(machineId)
    }
    drive.lastReportAt = this.clock.now()
    // One report a second: each one spends a second of the machine's price per minute.
    drive.owedSixtieths += record.energys
    const whole = Math.min(Math.floor(drive.owedSixtieths / 60), user.energys)
    user.energys -= whole
    drive.owedSixtieths -= whole * 60
    for (const link of this.linksOf(machineId)) this.claim(link)
    return { code: 200, msg: '操作成功' }
  }

  private refuse(machineId: string, driver: string, msg: string): ReportAnswer {
    const drive = this.drives.get(machineId)
    if (drive?.driver === driver) this.endDrive(drive)
    return { code: 500, msg }
  }

  private activeDrive(machineId: string): Drive | undefined {
    const drive = this.drives.get(machineId)
    if (!drive) return undefined
    if (this.clock.now() - drive.lastReportAt > DRIVE_TIMEOUT_MS) {
      this.endDrive(drive)
      return undefined
    }
    return drive
  }

  /** The drive's socket dropped and nothing carried the drive on in time. */
  private linkLost(drive: Drive): boolean {
    const { owner, handover } = drive
    return Boolean(handover && this.clock.now() > handover.until && (!owner || isClosed(owner)))
  }

  /** The machine stands; with a message, the driver's next report is refused with it. */
  private endDrive(drive: Drive, msg?: string): void {
    this.drives.delete(drive.machineId)
    for (const link of this.linksOf(drive.machineId)) link.accepted = false
    this.halt(drive.machineId)
    if (msg) this.ended.set(drive.machineId, { driver: drive.driver, msg })
  }

  private halt(machineId: string): void {
    const machine = this.machines.get(machineId)
    machine?.deadMan.disengage()
    machine?.stop()
  }

  // ---- the sockets

  open(socket: MachineSocket, peer = ''): MachineLink {
    const link: MachineLink = {
      socket,
      peer,
      accepted: false,
      refused: false,
      fresh: true,
      openedAt: this.stamp(),
    }
    this.links.add(link)
    this.history.push(link)
    socket.on('message', (data, isBinary) => {
      try {
        if (!isBinary) this.receive(link, rawText(data))
      } catch (error) {
        console.warn('machine frame failed', error)
      }
    })
    socket.on('close', (code: number) => this.closed(link, code))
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
      // A socket that opens with the bare frame names its user next; any other may carry a drive on.
      if (frame.code !== undefined) this.claim(link)
    }
    const machine = this.machine(link.machineId)
    if (link.accepted) machine.deadMan.heard()

    switch (frame.code) {
      case undefined:
        return
      case 'heart':
        if (link.accepted) machine.deadMan.heartbeat(frame.value ?? 0)
        this.answerHeartbeat(link)
        return
      case 'appc':
        if (link.userId !== undefined) return
        link.userId = frame.value
        this.claim(link)
        return
      default:
        if (SESSION_CODES.has(frame.code)) return
        if (link.accepted && this.activeDrive(link.machineId)) machine.apply(frame.code, frame.value ?? 0)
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

  /**
   * A socket asks to drive: one that named the drive's user takes a drive nobody drives yet; while
   * the drive waits for the socket that carries it on, the first from the same peer takes it, with
   * or without opening frames. Every other socket is refused while the drive runs.
   */
  private claim(link: MachineLink): void {
    if (link.accepted || link.refused || !link.machineId) return
    const drive = this.activeDrive(link.machineId)
    if (!drive) return
    const named = link.userId !== undefined
    // Another user's socket: that user's report is refused.
    if (named && link.userId !== drive.userId) return
    if (!drive.owner) {
      if (named) this.accept(link, drive)
      return
    }
    const { handover } = drive
    if (handover && this.clock.now() <= handover.until && link.peer === handover.peer) {
      drive.handedOverFrom = link.peer
      this.accept(link, drive)
      return
    }
    if (this.linkLost(drive)) {
      // The drop healed too late. A socket opening afresh starts a drive of its own with the next
      // report; one carrying the old drive on cannot, and its driver is told.
      this.endDrive(drive, named ? undefined : linkLostText)
      if (!named) link.refused = true
      return
    }
    link.refused = true
    // After a hand-over, another socket of the same peer may be the driver's own, left behind: which
    // one is cannot be told, so the machine stands and the driver is told.
    if (drive.handedOverFrom === link.peer) this.endDrive(drive, driveTakenText)
  }

  /** The link becomes the one socket that drives the machine. */
  private accept(link: MachineLink, drive: Drive): void {
    const previous = drive.owner
    if (previous) previous.accepted = false
    link.accepted = true
    drive.owner = link
    drive.handover = undefined
    const { deadMan } = this.machine(drive.machineId)
    // A socket carrying the drive on comes from the same phone, whose clock the dead-man knows.
    if (previous) deadMan.resume()
    else deadMan.engage()
    if (link.userId !== undefined) send(link, '+success-')
  }

  /** The drive of this link waits a moment for the socket that carries it on. */
  private awaitHandover(link: MachineLink): void {
    if (!link.machineId) return
    const drive = this.activeDrive(link.machineId)
    if (drive?.owner === link) drive.handover = { peer: link.peer, until: this.clock.now() + HANDOVER_MS }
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

  private closed(link: MachineLink, code: number): void {
    this.links.delete(link)
    link.closedAt = this.stamp()
    const { machineId } = link
    if (!machineId || !link.accepted) return
    // The machine stands still once no socket drives it.
    this.halt(machineId)
    const drive = this.drives.get(machineId)
    if (drive?.owner !== link) return
    const { handover } = drive
    // The close "+relink-" asked for: the drive already waits for the next socket.
    if (handover && this.clock.now() <= handover.until) return
    if (code === DROPPED_CLOSE_CODE) {
      this.awaitHandover(link)
    } else {
      // The app's exit writes its stops and closes the socket: nothing may carry that drive on.
      drive.owner = undefined
      drive.handover = undefined
      drive.handedOverFrom = undefined
    }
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
    this.ended.clear()
    for (const machine of this.machines.values()) machine.deadMan.disengage()
    this.machines.clear()
  }
}

function isClosed(link: MachineLink): boolean {
  return link.closedAt !== undefined
}

function send(link: MachineLink, data: string | Buffer): void {
  if (link.socket.readyState !== OPEN) return
  link.socket.send(data, { binary: typeof data !== 'string' })
}

function rawText(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8')
}
