// @vitest-environment node
// The machine's command time-out, on fake timers: silence and late heartbeats halt it, and a burst of
// frames a stalled link delivers late moves nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LATE_HEARTBEAT_MS, SILENCE_MS } from './deadMan'
import { CAR, fakeMachineSide, type FakeLink } from './fakeLinks'

let machineSide: ReturnType<typeof fakeMachineSide>

beforeEach(() => {
  // Date.now() is faked too, so the time of a halt can be worked out exactly.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  machineSide = fakeMachineSide()
})

afterEach(() => {
  // Resets while the fake timers are still installed, so that timers made with them are also
  // cleared with them.
  machineSide.side.reset()
  vi.useRealTimers()
})

/** Seconds go by: the app beats and reports once a second, as it does while the link is well. */
function beatingFor(phone: FakeLink, seconds: number, phoneClockAhead = 0) {
  // Each round moves the time first and beats last, so the function returns at the very moment of
  // the final beat and any silence is counted from there.
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    phone.beat(Date.now() + phoneClockAhead)
    machineSide.report()
  }
}

/** A drive at speed 64 whose phone's clock is `ahead` ms ahead of the stand-in's (behind if < 0). */
function movingDrive(ahead = 0): FakeLink {
  const phone = machineSide.acceptedDrive()
  // Two beats on time carry the phone's offset before the first command, which leaves the clock
  // 2000 ms past the start of the test.
  beatingFor(phone, 2, ahead)
  phone.command('qj', 64)
  expect(machineSide.state()).toMatchObject({ speed: 64, halted: false })
  return phone
}

describe('silence', () => {
  // The second and third cases are one millisecond apart and fix the limit as inclusive:
  // SILENCE_MS - 1 passes, SILENCE_MS halts. The last case shows that a longer silence is not
  // counted again.
  it.each([
    { name: 'a stick held still with 1 s heartbeats', beats: 10, silentMs: 0, halts: [] },
    { name: 'a link silent for just under 2 s', beats: 3, silentMs: SILENCE_MS - 1, halts: [] },
    { name: 'a link silent for 2 s', beats: 3, silentMs: SILENCE_MS, halts: ['silence'] },
    { name: 'a link silent for 10 s: one halt', beats: 0, silentMs: 10_000, halts: ['silence'] },
  ])('$name: halts $halts', ({ beats, silentMs, halts }) => {
    const phone = movingDrive()
    beatingFor(phone, beats)
    vi.advanceTimersByTime(silentMs)
    const state = machineSide.state()
    expect(state.halts.map((h) => h.cause)).toEqual(halts)
    expect(state.speed).toBe(halts.length ? 0 : 64)
    // Date.now() - silentMs is the last beat, so after 10 000 ms of silence the halt must still
    // carry the moment the limit was reached, not the moment of the look.
    if (halts.length) expect(state.halts[0]!.at).toBe(Date.now() - silentMs + SILENCE_MS)
  })

  it('frames of a socket that does not drive keep nothing alive', () => {
    movingDrive()
    const other = machineSide.connect('10.9.9.9')
    // Four steps of 500 ms make 2 s without a frame from the driving socket, although the other
    // one beats throughout.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(500)
      other.beat()
    }
    expect(machineSide.state()).toMatchObject({ speed: 0, halted: true })
  })

  it('no watch runs once the drive has ended', () => {
    const phone = movingDrive()
    phone.command('tc', 0)
    phone.socket.close()
    vi.advanceTimersByTime(10_000)
    expect(machineSide.state().halts).toEqual([])
    // The empty list of halts alone would not show a timer still waiting, so the pending timers
    // are counted as well.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('late heartbeats', () => {
  // Lateness has to be told apart from a wrong clock. A phone 40 s ahead whose beat is 1200 ms
  // late stamps it 38 800 ms in the machine's future, yet it must halt; one 40 s behind and on
  // time must not.
  it.each([
    { name: 'on time, phone clock right', ahead: 0, late: 0, halts: false },
    { name: 'just within the second', ahead: 0, late: LATE_HEARTBEAT_MS, halts: false },
    { name: 'late by 1.2 s', ahead: 0, late: 1200, halts: true },
    { name: 'on time, phone clock 40 s ahead', ahead: 40_000, late: 0, halts: false },
    { name: 'late by 1.2 s, phone clock 40 s ahead', ahead: 40_000, late: 1200, halts: true },
    { name: 'on time, phone clock 40 s behind', ahead: -40_000, late: 0, halts: false },
    { name: 'late by 3 s, phone clock 40 s behind', ahead: -40_000, late: 3000, halts: true },
  ])('$name: halts $halts', ({ ahead, late, halts }) => {
    const phone = movingDrive(ahead)
    // One second stays below the silence limit, so only the stamp of the beat can cause a halt.
    vi.advanceTimersByTime(1000)
    phone.beat(Date.now() + ahead - late)
    expect(machineSide.state()).toMatchObject({ speed: halts ? 0 : 64, halted: halts })
    expect(machineSide.state().halts.map((h) => h.cause)).toEqual(halts ? ['lateHeartbeat'] : [])
  })
})

describe('a burst of frames a stalled link delivers late', () => {
  it('moves nothing until a heartbeat arrives on time', () => {
    const phone = movingDrive()
    const stalledAt = Date.now()
    // The link holds the frames for 3.5 s and hands them over at once.
    vi.advanceTimersByTime(3500)
    expect(machineSide.state()).toMatchObject({ speed: 0, halted: true })
    // Delivered 3500 ms after the stall began, the two beats are 2500 and 1500 ms late, both
    // beyond the limit, so the commands between and after them must do nothing.
    phone.beat(stalledAt + 1000)
    phone.command('qj', 91)
    phone.beat(stalledAt + 2000)
    phone.command('qj', 100)
    phone.command('zz', 40)
    expect(machineSide.state()).toMatchObject({ speed: 0, steer: 0, halted: true })

    // A beat on time lifts the halt but the speed stays 0: the held commands are dropped, not
    // replayed, and only a new one moves the machine.
    phone.beat()
    expect(machineSide.state()).toMatchObject({ speed: 0, halted: false })
    phone.command('qj', 50)
    expect(machineSide.state()).toMatchObject({ speed: 50, halted: false })
    // The late beats came while the machine was already halted and add no entry of their own.
    expect(machineSide.state().halts.map((h) => h.cause)).toEqual(['silence'])
  })

  it('a late heartbeat with no silence before it holds the commands after it', () => {
    const phone = movingDrive()
    // At 900 ms the silence limit is far off, so the halt can only come from the beat stamped 1500
    // ms ago.
    vi.advanceTimersByTime(900)
    phone.beat(Date.now() - 1500)
    phone.command('qj', 100)
    expect(machineSide.state()).toMatchObject({ speed: 0, halted: true })
    vi.advanceTimersByTime(100)
    phone.beat()
    phone.command('qj', 30)
    expect(machineSide.state()).toMatchObject({ speed: 30, halted: false })
  })
})

describe('the machine look', () => {
  it(`shows each halt of ${CAR} with its time and cause`, () => {
    const phone = movingDrive()
    vi.advanceTimersByTime(SILENCE_MS)
    // Lifts the first halt, and the command after it sets the machine moving, so that the late
    // beat has a drive to halt again.
    phone.beat()
    phone.command('qj', 20)
    vi.advanceTimersByTime(500)
    phone.beat(Date.now() - 2000)
    // The first halt falls SILENCE_MS after the last of the two opening beats, at start + 2000;
    // the second at the moment the late beat arrives, not at the time stamped in it.
    expect(machineSide.state().halts).toEqual([
      { at: 1_700_000_000_000 + 2000 + SILENCE_MS, cause: 'silence' },
      { at: Date.now(), cause: 'lateHeartbeat' },
    ])
  })
})
