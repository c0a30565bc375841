// A machine side on fake sockets, for the tests that hold the clock in hand (fake timers).
import { EventEmitter } from 'node:events'
import { createStandIn, type StandIn } from '../context'
import { MachineSide, type MachineLink, type MachineSocket } from './machineSide'

export const CAR = 'CAR001'
export const DRIVER = 'token-of-phone-1'
/** What the app's own close sends: a close frame without a code. */
const CLEAN_CLOSE = 1005

/** A socket as the machine side sees it; what it is sent stays in `sent`. */
export class FakeSocket extends EventEmitter {
  readyState = 1
  readonly sent: string[] = []
  send(data: unknown) {
    this.sent.push(String(data))
  }
  close(code = CLEAN_CLOSE) {
    if (this.readyState === 3) return
    this.readyState = 3
    this.emit('close', code)
  }
  /** The link drops: no close frame. */
  terminate() {
    this.close(1006)
  }
}

export interface FakeLink {
  socket: FakeSocket
  link: MachineLink
  send(frame: string): void
  /** The app's heartbeat, stamped with the phone's clock (here the same as the stand-in's). */
  beat(stampedAt?: number): void
  command(code: string, value: number): void
}

export function fakeMachineSide() {
  const standIn: StandIn = createStandIn()
  const side = new MachineSide(standIn)
  const user = standIn.db.users.find((u) => u.userId === 101)!

  function connect(peer = '10.0.0.1'): FakeLink {
    const socket = new FakeSocket()
    const link = side.open(socket as unknown as MachineSocket, peer)
    const send = (frame: string) => side.receive(link, frame)
    return {
      socket,
      link,
      send,
      beat: (stampedAt = Date.now()) => send(`+APPX_${CAR}&heart#${stampedAt}-`),
      command: (code, value) => send(`+APPX_${CAR}&${code}#${value}-`),
    }
  }

  /** The app's opening frames on a new socket, as user 101. */
  function enter(peer = '10.0.0.1'): FakeLink {
    const phone = connect(peer)
    phone.send(`+APPX_${CAR}-`)
    phone.beat()
    for (const frame of [`&appc#101-`, `&play#0-`, `&extch#4-`]) phone.send(`+APPX_${CAR}${frame}`)
    return phone
  }

  const report = (driver = DRIVER) => side.report(user, CAR, driver)

  /** A drive accepted on a socket from 10.0.0.1. */
  function acceptedDrive(peer = '10.0.0.1'): FakeLink {
    const phone = enter(peer)
    report()
    if (!phone.socket.sent.includes('+success-')) throw new Error('drive not accepted')
    return phone
  }

  return {
    standIn,
    side,
    user,
    connect,
    enter,
    report,
    acceptedDrive,
    state: () => side.machine(CAR).state(),
  }
}
