// @vitest-environment node
// Which socket may carry a drive on, on the machine side alone, with the clock in hand.
import { EventEmitter } from 'node:events'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../context'
import { HANDOVER_MS, MachineSide, type MachineLink, type MachineSocket } from './machineSide'

const CAR = 'CAR001'

/** A socket as the machine side sees it; what it is sent stays in `sent`. */
class FakeSocket extends EventEmitter {
  readyState = 1
  readonly sent: string[] = []
  send(data: unknown) {
    this.sent.push(String(data))
  }
  close() {
    this.readyState = 3
    this.emit('close')
  }
  terminate() {
    this.close()
  }
}

let standIn: StandIn
let now: number
let side: MachineSide

function connect(peer: string): { socket: FakeSocket; link: MachineLink; send(frame: string): void } {
  const socket = new FakeSocket()
  const link = side.open(socket as unknown as MachineSocket, peer)
  return { socket, link, send: (frame) => side.receive(link, frame) }
}

/** A drive accepted on a socket from 10.0.0.1, driving forward at 30. */
function acceptedDrive() {
  const driver = connect('10.0.0.1')
  for (const frame of [`+APPX_${CAR}-`, `+APPX_${CAR}&heart#1-`, `+APPX_${CAR}&appc#101-`]) driver.send(frame)
  side.report(
    standIn.db.users.find((u) => u.userId === 101)!,
    CAR,
  )
  expect(driver.socket.sent).toContain('+success-')
  driver.send(`+APPX_${CAR}&qj#30-`)
  return driver
}

const speed = () => side.machine(CAR).speed

beforeEach(() => {
  standIn = createStandIn()
  now = 1_000_000
  side = new MachineSide(standIn, () => now)
})

describe('carrying a drive over to a socket without opening frames', () => {
  it.each([
    {
      name: 'while the drive socket is open and nothing was asked',
      end: 'none',
      peer: '10.0.0.1',
      takes: false,
    },
    { name: 'after its socket closed, same peer', end: 'close', peer: '10.0.0.1', takes: true },
    { name: 'after +relink-, same peer', end: 'relink', peer: '10.0.0.1', takes: true },
    { name: 'after its socket closed, another peer', end: 'close', peer: '10.9.9.9', takes: false },
    { name: 'after +relink-, another peer', end: 'relink', peer: '10.9.9.9', takes: false },
  ])('$name: taken over $takes', ({ end, peer, takes }) => {
    const driver = acceptedDrive()
    if (end === 'close') driver.socket.close()
    if (end === 'relink') {
      standIn.faults.relink = true
      side.faultsChanged(standIn.faults)
      expect(driver.socket.sent).toContain('+relink-')
    }
    const next = connect(peer)
    next.send(`+APPX_${CAR}&ht#40-`)
    expect(next.link.accepted).toBe(takes)
    // A refused socket moves nothing: the machine does what its own socket said last.
    const own = end === 'close' ? 0 : 30
    expect(speed()).toBe(takes ? -40 : own)
  })

  it(`waits only ${HANDOVER_MS} ms, and only for one socket`, () => {
    const driver = acceptedDrive()
    driver.socket.close()
    now += HANDOVER_MS + 1
    side.report(
      standIn.db.users.find((u) => u.userId === 101)!,
      CAR,
    )
    const late = connect('10.0.0.1')
    late.send(`+APPX_${CAR}&qj#50-`)
    expect(late.link.accepted).toBe(false)

    const again = acceptedDrive()
    again.socket.close()
    const first = connect('10.0.0.1')
    first.send(`+APPX_${CAR}&heart#2-`)
    const second = connect('10.0.0.1')
    second.send(`+APPX_${CAR}&qj#100-`)
    expect([first.link.accepted, second.link.accepted]).toEqual([true, false])
    expect(speed()).toBe(0)
  })

  it('a socket that opens with the bare frame never takes a drive over: it waits for its own acceptance', () => {
    const driver = acceptedDrive()
    driver.socket.close()
    const entering = connect('10.0.0.1')
    entering.send(`+APPX_${CAR}-`)
    expect(entering.link.accepted).toBe(false)
    entering.send(`+APPX_${CAR}&appc#101-`)
    expect(entering.socket.sent).toContain('+success-')
  })
})
