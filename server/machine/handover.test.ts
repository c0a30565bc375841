// @vitest-environment node
// Which socket drives a running drive, and which may carry it on, with the clock in hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAR, fakeMachineSide, type FakeLink } from './fakeLinks'
import { driveTakenText, HANDOVER_MS, linkLostText } from './machineSide'

let machineSide: ReturnType<typeof fakeMachineSide>

beforeEach(() => {
  // Fake timers go in before the machine side is built, so that no timer or time it takes comes
  // from the real clock. The fixed start gives the same heartbeat stamps on each run.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  machineSide = fakeMachineSide()
})

afterEach(() => {
  // Reset comes while the fake clock is still in place, so timers set on it are also cleared on
  // it.
  machineSide.side.reset()
  vi.useRealTimers()
})

const speed = () => machineSide.state().speed

/** Seconds go by: the app reports once a second and beats on whichever of its sockets is open. */
function secondsPass(seconds: number, ...phones: FakeLink[]) {
  // In each round the clock moves first, then open sockets beat, then the report is made. A beat
  // every 1000 ms stays within the 2000 ms of SILENCE_MS. Closed phones are skipped, and with no
  // phones given only the reports go on. Each report must be answered 200, so this helper cannot
  // be used to step past the end of a drive.
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    for (const phone of phones) if (phone.socket.readyState === 1) phone.beat()
    expect(machineSide.report()).toMatchObject({ code: 200 })
  }
}

/** A drive accepted on a socket from 10.0.0.1, driving forward at 30. */
function drivingAt30(): FakeLink {
  const phone = machineSide.acceptedDrive()
  phone.command('qj', 30)
  expect(speed()).toBe(30)
  return phone
}

/** A socket that carries a drive on: no opening frames, straight to its frames (as after "+relink-"). */
function carryOn(peer: string): FakeLink {
  const next = machineSide.connect(peer)
  next.beat()
  return next
}

function relink() {
  // The flag alone does nothing until `faultsChanged` is called, which a fault set over HTTP would
  // otherwise bring about.
  machineSide.standIn.faults.relink = true
  machineSide.side.faultsChanged(machineSide.standIn.faults)
}

const recorded = () => (machineSide.standIn.frames.get(CAR) ?? []).map((r) => r.frame)

describe('while the drive’s own socket is open', () => {
  // Neither the right user in the opening frames nor the driver's own address gets a second socket
  // in while the first is open.
  it.each([
    { name: 'opening frames naming the driver, another peer', opening: true, peer: '10.9.9.9' },
    { name: 'opening frames naming the driver, the same peer', opening: true, peer: '10.0.0.1' },
    { name: 'bare commands, the same peer', opening: false, peer: '10.0.0.1' },
  ])('$name: no +success-, recorded and refused', ({ opening, peer }) => {
    const driver = drivingAt30()
    const intruder = opening ? machineSide.enter(peer) : carryOn(peer)
    // This second includes a report answered 200, the moment at which a waiting socket could be
    // accepted, so the missing +success- below is a real refusal.
    secondsPass(1, driver, intruder)
    intruder.command('qj', 100)
    intruder.command('zz', 100)
    expect(intruder.socket.sent).not.toContain('+success-')
    expect(intruder.link.accepted).toBe(false)
    expect(machineSide.state()).toMatchObject({ speed: 30, steer: 0 })
    expect(recorded()).toContain(`+APPX_${CAR}&qj#100-`)

    // The driver's own stop still works and its report is still answered 200: the refused socket
    // has cost it nothing.
    driver.command('tc', 0)
    expect(speed()).toBe(0)
    expect(machineSide.report()).toMatchObject({ code: 200 })
  })

  it('a refused socket stays refused when the drive’s socket leaves', () => {
    const driver = drivingAt30()
    // Opens while the drive is running, with complete opening frames for the same user and from
    // the same address. Even the clean exit and the report that follow do not let it in
    // afterwards.
    const intruder = machineSide.enter('10.0.0.1')
    driver.command('tc', 0)
    driver.socket.close()
    machineSide.report()
    intruder.command('qj', 100)
    expect(intruder.link.accepted).toBe(false)
    expect(speed()).toBe(0)
  })
})

describe('carrying a drive over to the next socket', () => {
  // How the old socket ended decides who may follow. After an exit the drive is over: nobody
  // carries it on, but a fresh opening is taken even from another address. After a drop or a
  // "+relink-" the drive is kept for the address it came from, and another address gets nothing,
  // with opening frames or without.
  it.each([
    { end: 'exit', next: 'carries on', peer: '10.0.0.1', takes: false },
    { end: 'exit', next: 'opens afresh', peer: '10.9.9.9', takes: true },
    { end: 'drop', next: 'carries on', peer: '10.0.0.1', takes: true },
    { end: 'drop', next: 'carries on', peer: '10.9.9.9', takes: false },
    { end: 'drop', next: 'opens afresh', peer: '10.0.0.1', takes: true },
    { end: 'drop', next: 'opens afresh', peer: '10.9.9.9', takes: false },
    { end: 'relink', next: 'carries on', peer: '10.0.0.1', takes: true },
    { end: 'relink', next: 'carries on', peer: '10.9.9.9', takes: false },
  ])('after $end, a socket that $next from $peer takes it: $takes', ({ end, next, peer, takes }) => {
    const driver = drivingAt30()
    if (end === 'exit') {
      // The app's exit: the stops, then its own close.
      driver.command('tc', 0)
      driver.socket.close()
    }
    // `terminate` closes with 1006 where the app's own close gives 1005; that code is what sets a
    // drop apart from an exit.
    if (end === 'drop') driver.socket.terminate()
    if (end === 'relink') {
      relink()
      expect(driver.socket.sent).toContain('+relink-')
    }
    // Only after a relink is the driver's socket still open, so only then does it beat here. No
    // report is made after this second, so a fresh opening that is accepted below rests on the one
    // made in it.
    secondsPass(1, driver)
    const following = next === 'opens afresh' ? machineSide.enter(peer) : carryOn(peer)
    // `ht` 40 gives a speed of -40, which cannot be mistaken for the 30 left running or for a
    // stopped machine.
    following.command('ht', 40)
    expect(following.link.accepted).toBe(takes)
    expect(following.socket.sent.includes('+success-')).toBe(takes && next === 'opens afresh')
    // A refused socket moves nothing: the machine does what its own socket said last.
    expect(speed()).toBe(takes ? -40 : end === 'relink' ? 30 : 0)
  })

  it('the socket told "+relink-" closing, as the app closes it, still hands the drive over', () => {
    const driver = drivingAt30()
    relink()
    // This close carries the same code as an exit, 1005; the "+relink-" sent before it is what
    // keeps the drive open for the next socket.
    driver.socket.close()
    const next = carryOn('10.0.0.1')
    next.command('qj', 50)
    expect(speed()).toBe(50)
  })

  it('after a drop, once: a second socket of that peer stops the machine and the driver is told', () => {
    const driver = drivingAt30()
    driver.socket.terminate()
    const first = carryOn('10.0.0.1')
    first.command('qj', 60)
    const second = carryOn('10.0.0.1')
    second.command('qj', 100)
    // The first socket did take the drive, but loses it when the second turns up from the same
    // address: which of the two is the driver's cannot be told, so neither may command.
    expect([first.link.accepted, second.link.accepted]).toEqual([false, false])
    expect(speed()).toBe(0)
    expect(machineSide.report()).toEqual({ code: 500, msg: driveTakenText })
  })

  it('after a drop, a socket of another peer is refused and the drive goes on', () => {
    const driver = drivingAt30()
    driver.socket.terminate()
    const own = carryOn('10.0.0.1')
    // Comes while `own` already holds the drive. Unlike a second socket from the same address, a
    // stranger is merely turned away, and the machine then follows `own` down to 20.
    carryOn('10.9.9.9').command('qj', 100)
    own.command('qj', 20)
    expect(speed()).toBe(20)
    expect(machineSide.report()).toMatchObject({ code: 200 })
  })

  it('the window counts from each drop: a relinked socket that drops later carries on again', () => {
    const driver = drivingAt30()
    relink()
    driver.socket.close()
    const relinked = carryOn('10.0.0.1')
    // Eight seconds on the relinked socket and three after its drop put the healed one 11 seconds
    // after the relink but only 3 after the drop. Counting from the relink would use up time that
    // belongs to the later drop.
    secondsPass(8, relinked)
    relinked.socket.terminate()
    secondsPass(3)
    const healed = carryOn('10.0.0.1')
    healed.command('qj', 70)
    expect(speed()).toBe(70)
  })
})

describe('a drop that heals after the window', () => {
  it('ends the drive: the driver’s next report is refused, while reports go on', () => {
    const driver = drivingAt30()
    driver.socket.terminate()
    // Reports are still answered 200 right up to HANDOVER_MS. The second after that is stepped by
    // hand, because `secondsPass` would insist on a 200 for the report that is now refused.
    secondsPass(HANDOVER_MS / 1000)
    vi.advanceTimersByTime(1000)
    expect(machineSide.report()).toEqual({ code: 500, msg: linkLostText })
    const late = carryOn('10.0.0.1')
    late.command('qj', 100)
    expect(speed()).toBe(0)
  })

  it('a late socket carrying the drive on is refused and its driver is told', () => {
    const driver = drivingAt30()
    driver.socket.terminate()
    secondsPass(HANDOVER_MS / 1000 - 1)
    // The last report falls one second before the window ends and the clock then jumps to one
    // second after it. The late socket therefore arrives before any report has been refused.
    vi.advanceTimersByTime(2000)
    const late = carryOn('10.0.0.1')
    late.command('qj', 100)
    expect(late.link.accepted).toBe(false)
    expect(speed()).toBe(0)
    expect(machineSide.report()).toEqual({ code: 500, msg: linkLostText })
  })

  it('a late socket opening afresh starts a drive of its own with the next report', () => {
    const driver = drivingAt30()
    driver.socket.terminate()
    secondsPass(HANDOVER_MS / 1000 - 1)
    vi.advanceTimersByTime(2000)
    const again = machineSide.enter('10.0.0.1')
    expect(again.link.accepted).toBe(false)
    // The same lateness as in the test before, but the opening frames make the difference: this
    // report is answered 200 and accepts the new socket, where a socket that only carried on left
    // the driver with `linkLostText`.
    expect(machineSide.report()).toMatchObject({ code: 200 })
    expect(again.socket.sent).toContain('+success-')
    again.command('qj', 40)
    expect(speed()).toBe(40)
  })
})
