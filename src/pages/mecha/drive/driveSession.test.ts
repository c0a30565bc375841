/*
 * Drives a `DriveSession` through opening, heartbeat, reports, machine frames, failures and the
 * ways out, and checks what reaches the wire and the screen state. The socket service is the real
 * one on top of fake sockets, while the requests and page effects are mocks held in `deps`. Time
 * is faked, so a test moves through three kinds of step: advancing the timers, letting promise
 * callbacks run with `flush`, and opening, failing or feeding the last fake socket by hand. The
 * order of these steps matters, because an answer has no effect until its promise callbacks have
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSocketFactory } from '@/platform/fakeSocket'
import { systemClock } from '@/platform/timers'
import { WebSocketService } from '@/utils/WebSocketService'
import {
  batteryAfterHeartbeat,
  convertToPercentage,
  DriveSession,
  loginFrames,
  type DriveOption,
  type DriveSessionDeps,
} from './driveSession'

/**
 * One `reportDrive` call still waiting for its answer; a test settles it by hand to play a slow,
 * accepting or refusing service.
 */
interface PendingReport {
  carno: string
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/**
 * The promise executor runs synchronously, so both functions are set before the return; that is
 * what the `!` on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Promise callbacks are not timers, so advancing the fake clock with the synchronous call does not
 * run them. Ten turns of the microtask queue let a chain of several awaits finish, and the fake
 * time stays where it is.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Builds a fresh drive whose collaborators can be replaced one by one: `overrides` is spread last,
 * so a test's own `getInfo` wins over the default that answers with user 101.
 */
function setup(overrides: Partial<DriveSessionDeps> = {}) {
  const factory = fakeSocketFactory()
  const socket = new WebSocketService({
    url: 'ws://test/ws',
    createSocket: factory.create,
    clock: systemClock,
  })
  // Calls are kept in order and stay unanswered until a test settles them, so `reports.length` is
  // the number of reports sent so far, and `reports[0]` is the first of them.
  const reports: PendingReport[] = []
  const deps = {
    socket,
    clock: systemClock,
    getInfo: vi.fn(() => Promise.resolve({ user: { userId: 101 } })),
    reportDrive: vi.fn(
      (carno: string, _signal: AbortSignal) =>
        new Promise((resolve, reject) => reports.push({ carno, resolve, reject })),
    ),
    back: vi.fn(),
    showToast: vi.fn(),
    keepScreenOn: vi.fn(),
    music: { close: vi.fn(), play: vi.fn() },
    showTip: vi.fn(),
    startPlayVideo: vi.fn(),
    stopVideo: vi.fn(),
    ...overrides,
  }
  const session = new DriveSession(deps)
  // The session writes the battery figure into this same object, which is why the heartbeat tests
  // read `drive.option.power` after a reply.
  const option: DriveOption = { carno: 'CAR01', power: 80 }
  /** Every frame written on every socket of the drive, in order. */
  const frames = () => factory.sockets.flatMap((s) => s.sent as string[])
  return { factory, socket, deps, session, option, reports, frames }
}

type Drive = ReturnType<typeof setup>

/**
 * Brings a drive to an open link. The flush has to come before `last().open()`: the socket is
 * created only after the `getInfo` answer has been handled, so without it there would be no socket
 * to open.
 */
async function startDrive(drive: Drive) {
  drive.session.mount()
  drive.session.begin(drive.option)
  await flush()
  drive.factory.last().open()
}

beforeEach(() => {
  // 10:00:13.500 local time: the heartbeat of second 15 comes two ticks after the opening.
  vi.useFakeTimers({ now: new Date(2024, 0, 1, 10, 0, 13, 500) })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening a drive', () => {
  // Time does not move between the opening and the check, so the heartbeat inside the opening
  // frames and the first regular one carry the same `now`.
  it('sends the five opening frames in order, then the first heartbeat', async () => {
    const drive = setup()
    await startDrive(drive)
    const now = Date.now()
    expect(drive.frames()).toEqual([
      '+APPX_CAR01-',
      `+APPX_CAR01&heart#${now}-`,
      '+APPX_CAR01&appc#101-',
      '+APPX_CAR01&play#0-',
      '+APPX_CAR01&extch#4-',
      `+APPX_CAR01&heart#${now}-`,
    ])
  })

  it('mount shows 00:00:00, runs the clock and stops the background music', () => {
    const drive = setup()
    drive.session.mount()
    expect(drive.session.state.playTime).toBe('00:00:00')
    expect(drive.deps.music.close).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    expect(drive.session.state.playTime).toBe('00:00:02')
  })

  // A `userId` of `abc` counts as missing too, and a `null` reply must not throw on the way to the
  // user.
  it('links nothing when the user record is missing or has no userId', async () => {
    for (const reply of [{}, { user: {} }, { user: { userId: 'abc' } }, null]) {
      const drive = setup({ getInfo: vi.fn(() => Promise.resolve(reply)) })
      drive.session.mount()
      drive.session.begin(drive.option)
      await flush()
      expect(drive.factory.sockets).toHaveLength(0)
    }
  })

  // An empty option has no `carno`, and the check comes before the user request, so `getInfo`
  // stays uncalled as well.
  it('links nothing and asks nothing without a machine number', async () => {
    const drive = setup()
    drive.session.mount()
    drive.session.begin({})
    await flush()
    expect(drive.deps.getInfo).not.toHaveBeenCalled()
    expect(drive.factory.sockets).toHaveLength(0)
  })

  // The five seconds after the rejection would show a report timer or a retry that had been
  // started in spite of the failure.
  it('a failed user request is swallowed and nothing starts', async () => {
    const drive = setup({ getInfo: vi.fn(() => Promise.reject({ code: 500, msg: 'down' })) })
    drive.session.mount()
    drive.session.begin(drive.option)
    await flush()
    vi.advanceTimersByTime(5000)
    expect(drive.factory.sockets).toHaveLength(0)
    expect(drive.deps.reportDrive).not.toHaveBeenCalled()
  })
})

describe('heartbeat and report', () => {
  // The link opens at 13.5 s, so the 17 ticks fall at 14.5 s to 30.5 s. With the heartbeat sent on
  // opening that makes 18 beats, and the ticks at 15.5 s and 30.5 s are the ones followed by
  // `latestTime`.
  it('beats every second and adds latestTime after the beats of seconds 15 and 30 only', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(17_000)
    // Drops the five opening frames, whose own heartbeat would otherwise raise the count to 19.
    const beats = drive.frames().slice(5)
    const seconds: string[] = []
    for (let i = 0; i < beats.length; i++) {
      if (beats[i] === '+APPX_CAR01&latestTime#0-') {
        // The frame just before `latestTime` must be the heartbeat it belongs to; its timestamp,
        // with the closing `-` cut off, tells which second that was.
        const heart = beats[i - 1]!
        expect(heart).toMatch(/&heart#\d+-$/)
        seconds.push(String(new Date(Number(heart.split('#')[1]!.slice(0, -1))).getSeconds()))
      }
    }
    expect(beats.filter((f) => f.includes('&heart#'))).toHaveLength(18)
    expect(seconds).toEqual(['15', '30'])
  })

  // The first report leaves one second after the opening, not at once. Ticks that find a report
  // unanswered are skipped and not made up for: after the nine silent seconds the answer leads to
  // a single new report on the next tick.
  it('reports every second with carno, each one only once the answer of the one before is in', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(999)
    expect(drive.reports).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(drive.reports.map((r) => r.carno)).toEqual(['CAR01'])
    // A slow service: nine seconds without an answer send nothing more.
    vi.advanceTimersByTime(9000)
    expect(drive.reports).toHaveLength(1)
    drive.reports[0]!.resolve({ code: 200 })
    await flush()
    vi.advanceTimersByTime(1000)
    expect(drive.reports).toHaveLength(2)
    drive.reports[1]!.resolve({ code: 200 })
    await flush()
    vi.advanceTimersByTime(1000)
    expect(drive.reports.map((r) => r.carno)).toEqual(['CAR01', 'CAR01', 'CAR01'])
  })

  // The first report is never answered here, so neither the new link nor the five ticks after it
  // may send a second one.
  it('a reconnect keeps the one report in flight', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(1000)
    drive.factory.last().fail()
    vi.advanceTimersByTime(1000)
    drive.factory.last().open()
    vi.advanceTimersByTime(5000)
    expect(drive.reports).toHaveLength(1)
  })

  it('closing the screen abandons the report in flight: its request ends, its answer changes nothing', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(1000)
    // The second argument of the first `reportDrive` call is the abort signal, through which
    // closing the screen cancels the request itself.
    const signal = vi.mocked(drive.deps.reportDrive).mock.calls[0]![1]
    expect(signal.aborted).toBe(false)
    drive.session.dispose()
    expect(signal.aborted).toBe(true)
    // Rejecting after the dispose plays an answer that arrives in spite of the abort; it must not
    // be taken for a refusal and open the tip.
    drive.reports[0]!.reject({ msg: 'late' })
    await flush()
    vi.advanceTimersByTime(5000)
    expect(drive.reports).toHaveLength(1)
    expect(drive.deps.showTip).not.toHaveBeenCalled()
  })
})

describe('frames from the machine', () => {
  // `loginSuccess` turns true synchronously with the frame, but the video start is awaited through
  // `flush`, since it waits for the render that follows the state change.
  it('+success- keeps the screen on, runs the clock and starts the video after the render', async () => {
    const drive = setup()
    await startDrive(drive)
    expect(drive.deps.startPlayVideo).not.toHaveBeenCalled()
    drive.factory.last().receive('+success-')
    expect(drive.session.state.loginSuccess).toBe(true)
    await flush()
    expect(drive.deps.keepScreenOn).toHaveBeenCalledWith(true)
    expect(drive.deps.startPlayVideo).toHaveBeenCalledTimes(1)
  })

  // The new socket is created at once, without the reconnect delay. Once open it stays silent
  // until the next tick, so the heartbeat of that tick is its first and only frame after one
  // second.
  it('+relink- links again without the opening frames; heartbeat and report go on over it', async () => {
    const drive = setup()
    await startDrive(drive)
    drive.factory.last().receive('+relink-')
    expect(drive.factory.sockets).toHaveLength(2)
    drive.factory.last().open()
    vi.advanceTimersByTime(1000)
    const second = drive.factory.last().sent as string[]
    expect(second).toEqual([expect.stringMatching(/^\+APPX_CAR01&heart#\d+-$/)])
    expect(drive.reports).toHaveLength(1)
  })

  // Unlike `+relink-`, a failed link is opened again after 1000 ms and has to introduce itself
  // anew, so the opening frames come first on the new socket.
  it('a link error clears loginSuccess; the reconnect sends the opening frames again', async () => {
    const drive = setup()
    await startDrive(drive)
    drive.factory.last().receive('+success-')
    drive.factory.last().fail()
    expect(drive.session.state.loginSuccess).toBe(false)
    vi.advanceTimersByTime(1000)
    drive.factory.last().open()
    expect((drive.factory.last().sent as string[]).slice(0, 3)).toEqual([
      '+APPX_CAR01-',
      expect.stringMatching(/&heart#/),
      '+APPX_CAR01&appc#101-',
    ])
  })

  // Frames are matched exactly: ` +success- ` with spaces around it is no login. Words in place of
  // the voltage leave the battery at its starting 80.
  it.each([
    ['binary', new ArrayBuffer(4)],
    ['empty text', ''],
    ['unknown text', '+nonsense-'],
    ['heartbeat without fields', 'HeartBeat'],
    ['heartbeat with words', 'HeartBeat#volts#x'],
    ['success with spaces', ' +success- '],
  ])('ignores %s', async (_name, data) => {
    const drive = setup()
    await startDrive(drive)
    expect(() => drive.factory.last().receive(data)).not.toThrow()
    expect(drive.option.power).toBe(80)
    expect(drive.session.state.loginSuccess).toBe(false)
  })

  // 6.3 V stands for 50 percent, below the 80 the option started with, so the figure drops. The
  // later 8.0 V would mean more than 50, and a rise is not shown.
  it('a heartbeat reply lowers the shown battery', async () => {
    const drive = setup()
    await startDrive(drive)
    drive.factory.last().receive('HeartBeat#6.3#1#2#3')
    expect(drive.option.power).toBe(50)
    drive.factory.last().receive('HeartBeat#8.0#1#2#3')
    expect(drive.option.power).toBe(50)
  })
})

describe('a refused report ends the drive', () => {
  // Two stages are checked: everything that sends or counts ends with the refusal itself, while
  // the tip waits a full 1000 ms, still hidden at 999.
  it('stops heartbeat, report, clock and link at once; the tip follows 1000 ms later', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(1000)
    // Taken before the refusal, so the comparison ten seconds later also catches a heartbeat that
    // slipped out while the drive was ending.
    const sentBefore = drive.frames().length
    drive.reports[0]!.reject({ code: 500, msg: '能量不足' })
    await flush()

    expect(drive.factory.last().closeCalls).toBe(1)
    expect(drive.deps.stopVideo).toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(drive.session.state.tipVisible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(drive.session.state.tipVisible).toBe(true)
    expect(drive.session.state.reqErrorNotice).toBe('能量不足')
    expect(drive.deps.showTip).toHaveBeenCalledWith('能量不足')

    // The playing time must stand still once the drive has ended; the text is compared again after
    // ten more seconds.
    const clockText = drive.session.state.playTime
    vi.advanceTimersByTime(10_000)
    expect(drive.reports).toHaveLength(1)
    expect(drive.frames()).toHaveLength(sentBefore)
    expect(drive.factory.sockets).toHaveLength(1)
    expect(drive.session.state.playTime).toBe(clockText)

    // Confirming the tip is what leaves the page: the refusal on its own does not call `back`.
    drive.session.handlePopupConfirm()
    expect(drive.session.state.tipVisible).toBe(false)
    expect(drive.deps.back).toHaveBeenCalledTimes(1)
  })

  // The refusal's own text is shown only when `msg` is a string with something besides blanks in
  // it. The lost network has its text under `message`, not `msg`, so it gets the general wording
  // too.
  it.each([
    ['a refusal with its msg', { code: 500, msg: '设备使用中' }, '设备使用中'],
    ['a reply that is not JSON', new Error('not json'), '连接失败！'],
    ['an empty reply', undefined, '连接失败！'],
    ['a refusal with an empty msg', { code: 500, msg: '' }, '连接失败！'],
    ['a refusal with a blank msg', { code: 500, msg: '  ' }, '连接失败！'],
    ['a lost network', { kind: 'network', message: '网络连接失败，请检查网络后重试' }, '连接失败！'],
    ['a msg that is no text', { code: 500, msg: 42 }, '连接失败！'],
  ])('%s ends the drive with the tip saying why', async (_name, error, text) => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(1000)
    drive.reports[0]!.reject(error)
    await flush()
    vi.advanceTimersByTime(1000)
    expect(drive.session.state.tipVisible).toBe(true)
    expect(drive.session.state.reqErrorNotice).toBe(text)
    expect(drive.deps.showTip).toHaveBeenCalledWith(text)
    expect(drive.factory.sockets).toHaveLength(1)
  })

  // `init` is called directly to stand for an answer that comes in after the end; an ended drive
  // must not open a second socket.
  it('a late getInfo answer after the refusal links nothing again', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(1000)
    drive.reports[0]!.reject({ msg: 'no' })
    await flush()
    drive.session.init({ userId: 101 })
    expect(drive.factory.sockets).toHaveLength(1)
  })

  // `handlePageBack` comes before the rejection, so the report is already abandoned when its
  // answer arrives and no tip covers the page being left.
  it('a refusal while the user is leaving opens no tip', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(1000)
    drive.session.handlePageBack()
    drive.reports[0]!.reject({ msg: 'late' })
    await flush()
    vi.advanceTimersByTime(5000)
    expect(drive.session.state.tipVisible).toBe(false)
    expect(drive.deps.showTip).not.toHaveBeenCalled()
  })
})

describe('the link given up', () => {
  // The waits double from 1000 to 4000 ms. The first socket and three retries make four; when the
  // fourth fails the link is given up, and no fifth is opened in the ten seconds after.
  it('after 3 failed attempts shows 连接失败！ and ends the drive like a refused report', async () => {
    const drive = setup()
    await startDrive(drive)
    for (const delay of [1000, 2000, 4000]) {
      drive.factory.last().fail()
      vi.advanceTimersByTime(delay)
    }
    // Counted just before the last failure, because the report sent during the reconnects belongs
    // to the drive and does not matter here.
    const reportsBefore = drive.reports.length
    drive.factory.last().fail()
    expect(drive.deps.showToast).toHaveBeenCalledWith('连接失败！')
    vi.advanceTimersByTime(1000)
    expect(drive.session.state.tipVisible).toBe(true)
    expect(drive.session.state.reqErrorNotice).toBe('连接失败！')
    vi.advanceTimersByTime(10_000)
    expect(drive.reports).toHaveLength(reportsBefore)
    expect(drive.factory.sockets).toHaveLength(4)
  })
})

describe('dispose', () => {
  // A timer count of 0 covers the whole session at once: heartbeat, report, clock and any
  // reconnect. The login comes first so that the screen has been kept on and there is something to
  // turn back.
  it('stops every timer and the link, turns the screen lock back and plays the music again', async () => {
    const drive = setup()
    await startDrive(drive)
    drive.factory.last().receive('+success-')
    await flush()
    drive.session.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(drive.factory.last().closeCalls).toBe(1)
    expect(drive.deps.keepScreenOn).toHaveBeenLastCalledWith(false)
    expect(drive.deps.music.play).toHaveBeenCalledTimes(1)
    expect(drive.deps.stopVideo).toHaveBeenCalled()
  })

  // The refusal has already scheduled the tip when the screen closes; disposing has to cancel that
  // 1000 ms wait as well.
  it('drops a pending tip', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(1000)
    drive.reports[0]!.reject({ msg: 'no' })
    await flush()
    drive.session.dispose()
    vi.advanceTimersByTime(5000)
    expect(drive.session.state.tipVisible).toBe(false)
    expect(drive.deps.showTip).not.toHaveBeenCalled()
  })

  // `info` stays open across the dispose, so the answer reaches a session that is already over and
  // must neither link nor report.
  it('a late getInfo answer starts nothing', async () => {
    const info = deferred<unknown>()
    const drive = setup({ getInfo: vi.fn(() => info.promise) })
    drive.session.mount()
    drive.session.begin(drive.option)
    drive.session.dispose()
    info.resolve({ user: { userId: 101 } })
    await flush()
    vi.advanceTimersByTime(5000)
    expect(drive.factory.sockets).toHaveLength(0)
    expect(drive.deps.reportDrive).not.toHaveBeenCalled()
  })

  // The socket is held in a variable and still delivers a frame after the dispose. Two seconds had
  // passed, yet there is one report, since the first was unanswered at the second tick.
  it('late report answers and machine frames do nothing', async () => {
    const drive = setup()
    await startDrive(drive)
    vi.advanceTimersByTime(2000)
    const socket = drive.factory.last()
    drive.session.dispose()
    drive.reports[0]!.reject({ msg: 'late' })
    socket.receive('+success-')
    await flush()
    vi.advanceTimersByTime(5000)
    expect(drive.deps.showTip).not.toHaveBeenCalled()
    expect(drive.deps.startPlayVideo).not.toHaveBeenCalled()
    expect(drive.session.state.tipVisible).toBe(false)
    expect(drive.reports).toHaveLength(1)
  })

  // Here the dispose falls between the creation of the socket and its opening, so not even the
  // opening frames may go out.
  it('an open that arrives after dispose sends nothing', async () => {
    const drive = setup()
    drive.session.mount()
    drive.session.begin(drive.option)
    await flush()
    const socket = drive.factory.last()
    drive.session.dispose()
    socket.open()
    vi.advanceTimersByTime(5000)
    expect(socket.sent).toEqual([])
  })
})

describe('light', () => {
  // The presses run in a cycle of nine, and the shown state follows the value sent: press 9 sends
  // 0 and shows the light off, press 10 starts over with 1.
  it('sends 1 on presses 1 to 8, 0 on the 9th, then 1 again', async () => {
    const drive = setup()
    await startDrive(drive)
    const before = drive.frames().length
    const shown: boolean[] = []
    for (let i = 0; i < 10; i++) {
      drive.session.controlLight()
      shown.push(drive.session.state.lightStatue)
    }
    // Splitting at `#` leaves the closing `-` on the value, hence `1-` and `0-` in the expected
    // list.
    const values = drive
      .frames()
      .slice(before)
      .filter((f) => f.includes('&dgkz#'))
      .map((f) => f.split('#')[1])
    expect(values).toEqual(['1-', '1-', '1-', '1-', '1-', '1-', '1-', '1-', '0-', '1-'])
    expect(shown).toEqual([true, true, true, true, true, true, true, true, false, true])
  })
})

describe('the machine stops go out before the link closes', () => {
  /** Records the page's stops and the link's close in the order they happen. */
  function withStops(drive: Drive) {
    const order: string[] = []
    drive.session.setMachineStops(() => {
      order.push('stops')
      drive.socket.writeString('+APPX_CAR01&tc#0-')
    })
    // The original method is bound before it is replaced on this instance, so the wrapper can note
    // the call and still close the real link with the same flag.
    const close = drive.socket.close.bind(drive.socket)
    drive.socket.close = (flag?: boolean) => {
      order.push('close')
      close(flag)
    }
    return order
  }

  // Three ways out share one rule: the stops must be written while the link is open, since a frame
  // written after the close would not reach the machine.
  it.each([
    ['the exit icon', (drive: Drive) => drive.session.handlePageBack()],
    ['the screen closing', (drive: Drive) => drive.session.dispose()],
    [
      'a refused report',
      async (drive: Drive) => {
        vi.advanceTimersByTime(1000)
        drive.reports[0]!.reject({ msg: 'no' })
        await flush()
      },
    ],
  ])('%s: the stop frame is on the wire, then the link closes, once', async (_name, end) => {
    const drive = setup()
    await startDrive(drive)
    const order = withStops(drive)
    const socket = drive.factory.last()
    // The first two endings are synchronous and the await changes nothing for them; the refused
    // report needs it, as the drive ends only when the rejection has been handled.
    await end(drive)
    expect(socket.sent.at(-1)).toBe('+APPX_CAR01&tc#0-')
    expect(order.slice(0, 2)).toEqual(['stops', 'close'])
    expect(socket.closeCalls).toBe(1)
    // Every later way out closes again but writes no stops a second time.
    drive.session.handlePopupConfirm()
    drive.session.dispose()
    expect(order.filter((step) => step === 'stops')).toHaveLength(1)
  })

  // The callback is still asked although its frame has nowhere to go. Writing without a socket
  // must not trigger a new link, so after a minute the count is still the four of the first try
  // and its retries.
  it('giving up the link writes the stops (dropped: no socket) and opens nothing for them', async () => {
    const drive = setup()
    await startDrive(drive)
    const order = withStops(drive)
    for (const delay of [1000, 2000, 4000]) {
      drive.factory.last().fail()
      vi.advanceTimersByTime(delay)
    }
    drive.factory.last().fail()
    expect(order.slice(0, 2)).toEqual(['stops', 'close'])
    vi.advanceTimersByTime(60_000)
    expect(drive.factory.sockets).toHaveLength(4)
  })

  // The user request fails, so no link was ever made and there is no moving machine to stop;
  // leaving and disposing must not ask for stops.
  it('a drive that never linked writes no stops', async () => {
    const drive = setup({ getInfo: vi.fn(() => Promise.reject({ msg: 'down' })) })
    const order = withStops(drive)
    drive.session.mount()
    drive.session.begin(drive.option)
    await flush()
    drive.session.handlePageBack()
    drive.session.dispose()
    expect(order).not.toContain('stops')
    expect(drive.factory.sockets).toHaveLength(0)
  })

  // The stops are written once per link end, but a stop in the middle of a drive does not use that
  // up: the machine may be moved again afterwards, so the dispose asks a second time before it
  // closes.
  it('stopping the machine (camera offline) writes the stops and leaves the link open; its close asks again', async () => {
    const drive = setup()
    await startDrive(drive)
    const order = withStops(drive)
    const socket = drive.factory.last()
    drive.session.stopMachine()
    expect(order).toEqual(['stops'])
    expect(socket.sent.at(-1)).toBe('+APPX_CAR01&tc#0-')
    expect(socket.closeCalls).toBe(0)
    // A further second shows that the drive goes on: the heartbeat of the next tick is now the
    // last frame on the same socket.
    vi.advanceTimersByTime(1000)
    expect(socket.sent.at(-1)).toMatch(/&heart#\d+-$/)
    drive.session.dispose()
    expect(order).toEqual(['stops', 'stops', 'close'])
  })

  // The stops come from the page and run before the close, so an exception there must be caught,
  // or the link would stay open behind a page that is gone.
  it('a failing page stop still closes the link', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const drive = setup()
    await startDrive(drive)
    drive.session.setMachineStops(() => {
      throw new Error('page fault')
    })
    drive.session.handlePageBack()
    expect(drive.factory.last().closeCalls).toBe(1)
  })
})

describe('handlePageBack', () => {
  // No time passes before the exit, so the report count of 0 after five seconds shows that the
  // timer was stopped before its first tick.
  it('closes the link, stops heartbeat and report, clears the back hold and goes back', async () => {
    const drive = setup()
    await startDrive(drive)
    drive.session.handlePageBack()
    expect(drive.factory.last().closeCalls).toBe(1)
    expect(drive.session.state.isTakeAndroidBack).toBe(false)
    expect(drive.deps.back).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(drive.reports).toHaveLength(0)
    expect(drive.factory.sockets).toHaveLength(1)
  })
})

describe('loginFrames', () => {
  // The arguments are machine number, user id and the heartbeat's timestamp. The first frame names
  // the machine alone, without `&` and a code.
  it('ends every frame in "-"', () => {
    expect(loginFrames('M1', 7, 123)).toEqual([
      '+APPX_M1-',
      '+APPX_M1&heart#123-',
      '+APPX_M1&appc#7-',
      '+APPX_M1&play#0-',
      '+APPX_M1&extch#4-',
    ])
  })
})

describe('convertToPercentage', () => {
  // Above 5.3 V and up to 8.3 V the rows fit 25 × (volts − 4.3): 5.7 V gives 35, and 5.4 V gives
  // 27.5, rounded to 28. At 5.3 V and below the result is 0 rather than 25, above 8.3 V it stays
  // at 100, and text that is no number gives 0.
  it.each([
    ['5.3', 0],
    ['5.0', 0],
    ['5.4', 28],
    ['5.34', 26],
    ['5.7', 35],
    ['6.3', 50],
    ['7.3', 75],
    ['8.3', 100],
    ['9.0', 100],
    [6.3, 50],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('%s V gives %i', (voltage, percent) => {
    expect(convertToPercentage(voltage)).toBe(percent)
  })
})

describe('battery after a heartbeat reply', () => {
  // 7.3 V means 75 percent. Against a shown 60 that would be a rise, so 60 stays; with 0 or
  // nothing shown yet, 75 is taken. A reading of 0 percent, as from 5.0 V or from unreadable text,
  // gives `undefined`, so there is no new figure to show.
  it.each([
    ['HeartBeat#7.3#a#b#c', 60, 60],
    ['HeartBeat#6.3#a#b#c', 60, 50],
    ['HeartBeat#7.3#a#b#c', 0, 75],
    ['HeartBeat#7.3#a#b#c', undefined, 75],
    ['HeartBeat#7.3#a#b#c', '90', 75],
    ['HeartBeat#5.0#a#b#c', 60, undefined],
    ['HeartBeat#x#a#b#c', 60, undefined],
    ['HeartBeat', 60, undefined],
  ])('%s with figure %s gives %s', (text, current, expected) => {
    expect(batteryAfterHeartbeat(text, current)).toBe(expected)
  })
})
