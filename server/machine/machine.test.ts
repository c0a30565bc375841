// @vitest-environment node
import type { AddressInfo } from 'node:net'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../api/auth'
import { createStandIn, type StandIn } from '../context'
import { registerStandInRoutes } from '../stand-in-routes'
import { preciseNow } from '../clock'
import { registerMachine } from '.'
import { driveTakenText, machineInUseText, outOfEnergyText } from './machineSide'

const CAR = 'CAR001'

let app: FastifyInstance
let standIn: StandIn
let wsUrl: string
/**
 * Filled by the constructor of `Peer` and emptied after each test, so a test need not close its
 * sockets itself, even when it fails halfway.
 */
const peers: Peer[] = []

/**
 * A bare `ws` client that keeps whatever arrives, in order, so a test can ask for a message after
 * it has come. Its two promises are made in the constructor, before the socket can open or close,
 * so neither event is missed by a test that awaits it late.
 */
class Peer {
  readonly messages: Array<{ data: string | Buffer; binary: boolean }> = []
  readonly ws: WebSocket
  readonly opened: Promise<void>
  readonly closedAt: Promise<number>

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', (data, binary) => {
      const buffer = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer)
      this.messages.push({ data: binary ? buffer : buffer.toString('utf8'), binary })
    })
    // The `once` listener below is gone after the first error. This one stays, since an 'error'
    // event without a listener would be thrown and bring the test run down.
    this.ws.on('error', () => undefined)
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve())
      this.ws.once('error', reject)
    })
    // Resolves with the close code, such as 1006 or 1012, not with a time.
    this.closedAt = new Promise((resolve) => this.ws.once('close', (code) => resolve(code)))
    peers.push(this)
  }

  send(frame: string) {
    this.ws.send(frame)
  }

  texts(): string[] {
    // Binary messages are left out here and can be found only in `messages`.
    return this.messages.filter((m) => !m.binary).map((m) => m.data as string)
  }

  /** Waits until a message matching the test has arrived (or one already has). */
  async waitFor(test: (text: string) => boolean, ms = 2000): Promise<string> {
    const until = Date.now() + ms
    for (;;) {
      const found = this.texts().find(test)
      if (found !== undefined) return found
      // The messages received so far go into the error, which shows whether nothing came or
      // something else did.
      if (Date.now() > until) throw new Error('no matching message; got ' + JSON.stringify(this.texts()))
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }

  /** A heartbeat round trip: every frame sent before it has been handled once its answer is here. */
  async sync(): Promise<string> {
    // Answers already in are counted before the new heartbeat goes out, so they cannot satisfy the
    // wait: with two in, it waits for a third and returns the one at index 2. Two calls at once on
    // one peer would start from the same count and return the same answer.
    const seen = this.texts().filter((t) => t.startsWith('HeartBeat#')).length
    this.send(`+APPX_${CAR}&heart#${Date.now()}-`)
    const until = Date.now() + 2000
    while (this.texts().filter((t) => t.startsWith('HeartBeat#')).length <= seen) {
      if (Date.now() > until) throw new Error('no heartbeat answer')
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    return this.texts().filter((t) => t.startsWith('HeartBeat#'))[seen]!
  }
}

/**
 * Each call issues a token, and a token stands for one phone. A test that means the same phone
 * throughout has to keep the token in a variable; calling this again for the same account plays a
 * second phone.
 */
function tokenOf(userName: string): string {
  const user = standIn.db.users.find((u) => u.userName === userName)!
  return issueToken(standIn, user)
}

/**
 * Gives back the body only, because success and refusal are told by its `code`. Without a token
 * the header is left out altogether.
 */
async function report(token: string | undefined, carno = CAR) {
  const res = await app.inject({
    method: 'GET',
    url: `/prod-api/api/mMachineLogs/setUseMMachineRedis/${carno}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json() as { code: number; msg: string }
}

async function machineState(id = CAR) {
  const res = await app.inject({ method: 'GET', url: `/stand-in/machine?machine=${id}` })
  return res.json().data as { speed: number; steer: number; moving: boolean; voltage: number }
}

async function setFaults(body: object) {
  await app.inject({ method: 'POST', url: '/stand-in/faults', payload: body })
}

/**
 * Sends what the app sends on entering, but makes no report, so the peer returned is not accepted
 * yet. A test that wants to drive has to call `report` with a token of the same user and then wait
 * for +success-.
 */
async function openDrive(userId = 101) {
  const peer = new Peer(wsUrl)
  await peer.opened
  for (const frame of [
    `+APPX_${CAR}-`,
    `+APPX_${CAR}&heart#${Date.now()}-`,
    `+APPX_${CAR}&appc#${userId}-`,
    `+APPX_${CAR}&play#0-`,
    `+APPX_${CAR}&extch#4-`,
  ]) {
    peer.send(frame)
  }
  await peer.sync()
  return peer
}

beforeEach(async () => {
  app = Fastify()
  standIn = createStandIn()
  // /ws is a websocket route, so the plugin that provides the option must be registered before
  // `registerMachine`.
  await app.register(websocket)
  registerStandInRoutes(app, standIn)
  await registerMachine(app, standIn)
  await app.listen({ port: 0, host: '127.0.0.1' })
  wsUrl = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so the next test starts
  // with none. The clients are cut off before the server closes, which leaves it no open sockets
  // to wait for.
  for (const peer of peers.splice(0)) peer.ws.terminate()
  await app.close()
})

describe('accepting a drive', () => {
  it('sends +success- only after a drive report of the appc user, and only then obeys commands', async () => {
    const peer = await openDrive()
    // Sent before any report and therefore dropped, not kept for later: the speed of 50 checked
    // further down comes from the command repeated after +success-.
    peer.send(`+APPX_${CAR}&qj#50-`)
    await peer.sync()
    expect(peer.texts()).not.toContain('+success-')
    expect((await machineState()).speed).toBe(0)

    expect(await report(tokenOf('13800000000'))).toMatchObject({ code: 200 })
    await peer.waitFor((t) => t === '+success-')

    peer.send(`+APPX_${CAR}&qj#50-`)
    peer.send(`+APPX_${CAR}&zz#30-`)
    await peer.sync()
    // The signs show the directions: `qj` 50 gives speed 50, while `zz` 30 gives steer -30.
    expect(await machineState()).toMatchObject({ speed: 50, steer: -30, moving: true })

    // Speed and steering were both set above, so both are stopped before `moving` is checked.
    peer.send(`+APPX_${CAR}&tc#0-`)
    peer.send(`+APPX_${CAR}&hz#0-`)
    await peer.sync()
    expect((await machineState()).moving).toBe(false)
  })

  it('a report of another user accepts nothing', async () => {
    const peer = await openDrive(101)
    // The report itself is answered 200, since nobody else is driving the machine. It still
    // accepts nothing, because the socket named user 101 in its `appc` frame and the report comes
    // from another account.
    expect(await report(tokenOf('13800000002'))).toMatchObject({ code: 200 })
    peer.send(`+APPX_${CAR}&qj#50-`)
    await peer.sync()
    expect(peer.texts()).not.toContain('+success-')
    expect((await machineState()).speed).toBe(0)
  })

  // The first row sends no authorization header at all, the second one with a token that was never
  // issued. Both must end in the same 401.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('a report with %s is answered 401 and accepts nothing', async (_name, token) => {
    const peer = await openDrive()
    expect((await report(token)).code).toBe(401)
    await peer.sync()
    expect(peer.texts()).not.toContain('+success-')
  })

  it('the machine stops when its socket closes', async () => {
    const peer = await openDrive()
    await report(tokenOf('13800000000'))
    await peer.waitFor((t) => t === '+success-')
    peer.send(`+APPX_${CAR}&qj#80-`)
    await peer.sync()
    // Checked before the close, so that the later `false` shows a machine that was stopped and not
    // one that never moved.
    expect((await machineState()).moving).toBe(true)
    peer.ws.close()
    await peer.closedAt
    // `closedAt` settles on the client's side only; the short wait gives the server time to handle
    // the close on its own.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect((await machineState()).moving).toBe(false)
  })

  it('a socket opened after +relink- carries on the drive without opening frames', async () => {
    const first = await openDrive()
    const token = tokenOf('13800000000')
    await report(token)
    await first.waitFor((t) => t === '+success-')
    await setFaults({ relink: true })
    // The close has to wait for this message. Closing before it would look like the app leaving,
    // and a socket without opening frames could not follow.
    await first.waitFor((t) => t === '+relink-')
    first.ws.close()

    const second = new Peer(wsUrl)
    await second.opened
    await second.sync()
    await report(token)
    second.send(`+APPX_${CAR}&ht#40-`)
    await second.sync()
    expect((await machineState()).speed).toBe(-40)

    // The drive went over once: a third socket from that peer may be the driver's own left behind,
    // so the machine stands and the driver's next report says why.
    const third = new Peer(wsUrl)
    await third.opened
    third.send(`+APPX_${CAR}&qj#100-`)
    await third.sync()
    expect((await machineState()).speed).toBe(0)
    // The same token that was answered 200 a moment ago is now refused: the drive is over for its
    // driver, not just for the third socket.
    expect(await report(token)).toEqual({ code: 500, msg: driveTakenText })
  })
})

describe('only the drive own socket drives', () => {
  it('a bare socket naming a driven machine is recorded and refused', async () => {
    const driver = await openDrive()
    await report(tokenOf('13800000000'))
    await driver.waitFor((t) => t === '+success-')
    driver.send(`+APPX_${CAR}&qj#30-`)
    await driver.sync()

    const intruder = new Peer(wsUrl)
    await intruder.opened
    // The driver and this socket share the loopback address, so the refusal cannot rest on the
    // address; it holds because the driver's socket is still open.
    intruder.send(`+APPX_${CAR}&qj#100-`)
    intruder.send(`+APPX_${CAR}&zz#100-`)
    await intruder.sync()
    // Speed stays at the driver's 30 and steer at 0, so neither of the two commands got through.
    expect(await machineState()).toMatchObject({ speed: 30, steer: 0 })
    const res = await app.inject({ method: 'GET', url: `/stand-in/frames?machine=${CAR}` })
    const recorded = (res.json().data as Array<{ frame: string }>).map((r) => r.frame)
    expect(recorded).toContain(`+APPX_${CAR}&qj#100-`)

    driver.send(`+APPX_${CAR}&tc#0-`)
    await driver.sync()
    expect((await machineState()).speed).toBe(0)
  })

  it('entering again right after leaving opens a drive of its own: +success- again', async () => {
    const token = tokenOf('13800000000')
    const first = await openDrive()
    await report(token)
    await first.waitFor((t) => t === '+success-')
    // A plain close is an exit, unlike the close after +relink- above, so the next socket has to
    // send its opening frames and be accepted anew.
    first.ws.close()
    await first.closedAt

    const again = await openDrive()
    await report(token)
    await again.waitFor((t) => t === '+success-')
    again.send(`+APPX_${CAR}&qj#20-`)
    await again.sync()
    expect((await machineState()).speed).toBe(20)
  })

  it('the same account on a second phone gets no +success- and its reports are refused', async () => {
    const first = await openDrive()
    const token = tokenOf('13800000000')
    await report(token)
    await first.waitFor((t) => t === '+success-')
    const second = await openDrive()
    // A new token for the same account, hence a second phone. The machine is refused to it just as
    // it would be to another user.
    expect(await report(tokenOf('13800000000'))).toEqual({ code: 500, msg: machineInUseText })
    second.send(`+APPX_${CAR}&qj#100-`)
    await second.sync()
    expect(second.texts()).not.toContain('+success-')
    first.send(`+APPX_${CAR}&qj#90-`)
    await first.sync()
    expect((await machineState()).speed).toBe(90)
    // The refused report has not disturbed the first phone: its own token is still answered 200.
    expect(await report(token)).toMatchObject({ code: 200 })
  })

  it('a socket without a token naming the driver takes nothing, and the driver stops the machine', async () => {
    const driver = await openDrive()
    await report(tokenOf('13800000000'))
    await driver.waitFor((t) => t === '+success-')
    // Its frames name user 101, whose drive is running, but no report is ever made for this
    // socket.
    const intruder = await openDrive()
    intruder.send(`+APPX_${CAR}&qj#100-`)
    await intruder.sync()
    expect(intruder.texts()).not.toContain('+success-')
    // The driver has not sent a speed yet, so anything but 0 here would have come from the other
    // socket.
    expect((await machineState()).speed).toBe(0)
    driver.send(`+APPX_${CAR}&qj#30-`)
    driver.send(`+APPX_${CAR}&tc#0-`)
    await driver.sync()
    expect((await machineState()).speed).toBe(0)
    // The pair above ends at 0 whether or not the driver is obeyed. This single command, which
    // does reach 30, shows that its frames count.
    driver.send(`+APPX_${CAR}&qj#30-`)
    await driver.sync()
    expect((await machineState()).speed).toBe(30)
  })

  it('lists each socket of a machine with when it opened and closed', async () => {
    const before = Date.now()
    const peer = await openDrive()
    peer.ws.close()
    await peer.closedAt
    await new Promise((resolve) => setTimeout(resolve, 50))
    const res = await app.inject({ method: 'GET', url: `/stand-in/links?machine=${CAR}` })
    const links = res.json().data as Array<{ openedAt: number; closedAt: number | null }>
    expect(links).toHaveLength(1)
    expect(links[0]!.openedAt).toBeGreaterThanOrEqual(before)
    // `closedAt` is null while a socket is open, and this comparison would fail on it, so it also
    // proves that the close was recorded.
    expect(links[0]!.closedAt).toBeGreaterThanOrEqual(links[0]!.openedAt)
  })
})

describe('the drive report', () => {
  it('spends the machine energy per minute, a second per report', async () => {
    const user = standIn.db.users.find((u) => u.userId === 101)!
    const machine = standIn.db.machines.find((m) => m.machineId === CAR)!
    const token = tokenOf('13800000000')
    const start = user.energys
    // Sixty reports stand for one minute of driving and must cost exactly the machine's `energys`.
    // `toBe` allows no rounding error, so the shares taken by single reports have to add up to the
    // whole number. No socket is opened: the report alone does the charging.
    for (let i = 0; i < 60; i++) expect((await report(token)).code).toBe(200)
    expect(start - user.energys).toBe(machine.energys)
  })

  it('refuses with a message when the balance runs out, and the machine stops obeying', async () => {
    const peer = await openDrive()
    const token = tokenOf('13800000000')
    await report(token)
    await peer.waitFor((t) => t === '+success-')
    // The balance is emptied behind the drive's back, after acceptance, so the refusal meets a
    // running drive.
    standIn.db.users.find((u) => u.userId === 101)!.energys = 0
    expect(await report(token)).toEqual({ code: 500, msg: outOfEnergyText })
    // The socket is still open and was accepted before, yet this command no longer counts: a
    // refused report takes the right to drive away.
    peer.send(`+APPX_${CAR}&qj#50-`)
    await peer.sync()
    expect((await machineState()).speed).toBe(0)
  })

  it('refuses with the fault message when one is set', async () => {
    await setFaults({ refuseDriveReport: '设备维护中' })
    expect(await report(tokenOf('13800000000'))).toEqual({ code: 500, msg: '设备维护中' })
  })

  it('refuses a second user while the machine is driven', async () => {
    // No socket is open in this test. The first user's report alone is enough to hold the machine
    // against the second.
    await report(tokenOf('13800000000'))
    expect(await report(tokenOf('13800000002'))).toEqual({ code: 500, msg: machineInUseText })
  })

  it('refuses an unknown machine', async () => {
    // The token is valid, so the refusal is about the machine: 500 and not the 401 of a missing
    // sign-in.
    expect((await report(tokenOf('13800000000'), 'NOPE')).code).toBe(500)
  })
})

describe('frames and heartbeats', () => {
  it('records every text frame per machine with its arrival time, garbage included', async () => {
    // Taken from `preciseNow` because the recorded times are compared with it; a stamp from
    // `Date.now()` would not be on the same fine scale.
    const before = preciseNow()
    const peer = await openDrive()
    // This text names no machine, yet it is listed under CAR001, the machine its socket named
    // earlier. The binary message after it is missing from the expected list, since only text
    // frames are recorded.
    peer.send('not a frame')
    peer.ws.send(Buffer.from([1, 2, 3]))
    await peer.sync()
    const res = await app.inject({ method: 'GET', url: `/stand-in/frames?machine=${CAR}` })
    const recorded = res.json().data as Array<{ frame: string; at: number }>
    // The sixth entry is the heartbeat of the `sync` inside `openDrive`, the last one that of the
    // `sync` above.
    expect(recorded.map((r) => r.frame.replace(/heart#\d+/, 'heart#T'))).toEqual([
      `+APPX_${CAR}-`,
      `+APPX_${CAR}&heart#T-`,
      `+APPX_${CAR}&appc#101-`,
      `+APPX_${CAR}&play#0-`,
      `+APPX_${CAR}&extch#4-`,
      `+APPX_${CAR}&heart#T-`,
      'not a frame',
      `+APPX_${CAR}&heart#T-`,
    ])
    // On the high-resolution clock: in order, and finer than whole milliseconds.
    recorded.forEach((r, i) => expect(r.at).toBeGreaterThanOrEqual(i ? recorded[i - 1]!.at : before))
    // Asks for one fractional time and not for all, because a precise stamp may happen to fall on
    // a whole millisecond.
    expect(recorded.some((r) => !Number.isInteger(r.at))).toBe(true)
  })

  it('a late heartbeat halts the machine, and /stand-in/machine shows the halt', async () => {
    const peer = await openDrive()
    await report(tokenOf('13800000000'))
    await peer.waitFor((t) => t === '+success-')
    peer.send(`+APPX_${CAR}&qj#64-`)
    // This beat arrives on time and gives `DeadMan` an offset near 0 to measure against. Without
    // it the late beat below could be the first one seen and would set the offset itself: 5000 -
    // 5000 = 0, which is not late.
    await peer.sync()
    // With the offset near 0 the delay comes to about 5000 ms, well over the 1000 of
    // LATE_HEARTBEAT_MS.
    peer.send(`+APPX_${CAR}&heart#${Date.now() - 5000}-`)
    peer.send(`+APPX_${CAR}&qj#100-`)
    await peer.sync()
    const state = (await app.inject({ method: 'GET', url: `/stand-in/machine?machine=${CAR}` })).json().data
    // `halted` is false again because the heartbeat of the last `sync` was on time. Speed stays 0:
    // obeying again does not bring back the old 64, nor the 100 sent during the halt, and the
    // socket is still accepted.
    expect(state).toMatchObject({ speed: 0, halted: false, accepted: true })
    expect(state.halts).toEqual([{ at: expect.any(Number), cause: 'lateHeartbeat' }])
  })

  it('answers heartbeats with a voltage that falls slowly', async () => {
    const peer = await openDrive()
    const volts: number[] = []
    // The field after the first # of each answer is the voltage. It has to fall with every
    // heartbeat, but by less than 0.05 a step.
    for (let i = 0; i < 5; i++) volts.push(Number((await peer.sync()).split('#')[1]))
    for (let i = 1; i < volts.length; i++) {
      expect(volts[i]!).toBeLessThan(volts[i - 1]!)
      expect(volts[i - 1]! - volts[i]!).toBeLessThan(0.05)
    }
  })
})

describe('faults', () => {
  it('dropSockets closes every open machine socket', async () => {
    const a = await openDrive()
    const b = await openDrive()
    await setFaults({ dropSockets: true })
    // 1006 is what a client reports when no close frame came, as with a broken network. The second
    // socket is closed as well, though no drive was accepted on either.
    expect(await a.closedAt).toBe(1006)
    expect(await b.closedAt).toBe(1006)
  })

  it('refuseSockets refuses new sockets', async () => {
    await setFaults({ refuseSockets: true })
    // The fault has to be set first, because the route checks it before the upgrade. The client
    // then sees an HTTP 503 instead of a socket, and `opened` rejects with that number in its
    // message.
    const peer = new Peer(wsUrl)
    await expect(peer.opened).rejects.toThrow(/503/)
  })

  it('malformedFrames sends odd and binary frames', async () => {
    const peer = await openDrive()
    await setFaults({ malformedFrames: true })
    await peer.sync()
    // `texts()` leaves binary messages out, so this one is looked for in `messages`.
    expect(peer.messages.some((m) => m.binary)).toBe(true)
    expect(peer.texts()).toContain('HeartBeat#abc#1#2#3')
  })

  it('reset closes every socket', async () => {
    const peer = await openDrive()
    await app.inject({ method: 'POST', url: '/stand-in/reset' })
    // Unlike a drop, a reset closes with a frame, so the client receives a real code: 1012, the
    // standard one for a service restart.
    expect(await peer.closedAt).toBe(1012)
  })
})
