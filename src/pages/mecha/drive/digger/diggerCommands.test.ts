import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/timers'
import { codeOf, createDiggerCommands, DIGGER_TABLE, type StickCommands } from './diggerCommands'

/**
 * Each frame is kept with the fake milliseconds since the test began, so a test can check pacing
 * as well as order.
 */
let written: { frame: string; at: number }[]
let start: number
const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn() }
const vibrate = vi.fn()

/**
 * Without a record no machine is loaded, which suits tests that look only at the option. With one,
 * the record is JSON-encoded and URL-encoded, the form loadOption receives.
 */
function digger(record?: Record<string, unknown>): StickCommands {
  const commands = createDiggerCommands({
    clock: systemClock,
    write: (frame) => written.push({ frame, at: Date.now() - start }),
    vibrate,
    log,
  })
  commands.initCommands()
  if (record) commands.loadOption(encodeURIComponent(JSON.stringify(record)))
  // This second call comes after the record is loaded, so the codes in its commands can replace
  // the defaults set by the first.
  commands.initCommands()
  return commands
}

const frames = () => written.map((w) => w.frame)
/**
 * Reads the code in force for each table row, keyed by the row's key, so one comparison covers the
 * whole table and an unexpected change in another row also fails.
 */
const codes = (c: StickCommands) =>
  Object.fromEntries(DIGGER_TABLE.rows.map((r) => [r.key, codeOf(c.commandFields[r.field])]))
/**
 * With no code of its own a control sends its key, so the default table maps each key to itself.
 */
const defaults = Object.fromEntries(DIGGER_TABLE.rows.map((r) => [r.key, r.key]))

beforeEach(() => {
  // Faking comes before the start time is read, because it replaces Date as well; a real start
  // time would make the recorded offsets meaningless.
  vi.useFakeTimers()
  written = []
  start = Date.now()
  log.error.mockClear()
  log.warn.mockClear()
  log.info.mockClear()
  vibrate.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('command table', () => {
  // `own` lists only the rows that differ from the defaults. An entry object without a usable str
  // blanks its code, while a null entry keeps the default key. Text that fails to parse logs an
  // error; text that parses to an array or null falls back to the defaults silently.
  it.each([
    { name: 'no commands', commands: undefined, own: {}, parseError: false },
    {
      name: 'JSON text with some keys',
      commands: '{"xb":{"str":"X1"},"lrt":{"str":"L9"}}',
      own: { xb: 'X1', lrt: 'L9' },
      parseError: false,
    },
    {
      name: 'an object already',
      commands: { wd: { str: 'W7', name: '挖斗' } },
      own: { wd: 'W7' },
      parseError: false,
    },
    { name: 'text that is not JSON', commands: '{xb:', own: {}, parseError: true },
    { name: 'JSON that is no object', commands: '[1,2]', own: {}, parseError: false },
    { name: 'JSON null', commands: 'null', own: {}, parseError: false },
    { name: 'an entry without str', commands: { lrt: { name: '左' } }, own: { lrt: '' }, parseError: false },
    { name: 'an empty str', commands: { dbs: { str: '' } }, own: { dbs: '' }, parseError: false },
    {
      name: 'a code with frame punctuation',
      commands: { xbx: { str: 'a#1-+APPX_B&x' } },
      own: { xbx: '' },
      parseError: false,
    },
    { name: 'a null entry', commands: { czt: null }, own: {}, parseError: false },
  ])('$name', ({ commands, own, parseError }) => {
    // JSON.stringify drops an undefined property, so the case without commands reaches the code as
    // a record lacking that key.
    const c = digger({ machineId: 'DIG001', commands })
    expect(codes(c)).toEqual({ ...defaults, ...own })
    // The full call list is compared, so a second log line or an extra argument fails the case
    // too.
    expect(log.error.mock.calls).toEqual(parseError ? [['【Digger】JSON解析失败']] : [])
  })

  it('fills every field with its key before the record is read', () => {
    const c = createDiggerCommands({ clock: systemClock, write: () => {}, log })
    c.initCommands()
    expect(codes(c)).toEqual(defaults)
  })
})

describe('machine number', () => {
  const record = (value: object) => encodeURIComponent(JSON.stringify(value))

  // A numeric id is accepted and becomes text: 42 gives frames starting with +APPX_42&.
  it.each([
    { name: 'machineId', data: record({ machineId: 'DIG001' }), carno: 'DIG001' },
    { name: 'a numeric machineId', data: record({ machineId: 42 }), carno: '42' },
  ])('$name names the machine in every frame', ({ data, carno }) => {
    const c = createDiggerCommands({
      clock: systemClock,
      write: (frame) => written.push({ frame, at: 0 }),
      log,
    })
    c.initCommands()
    expect(c.loadOption(data)).toBe('')
    c.initCommands()
    c.rightTrackMove({ type: 'top', speed: 30 })
    expect(frames()).toEqual([`+APPX_${carno}&rrt#30-`])
  })

  // The id D1&pos#0 is refused because its punctuation would put another code and value inside the
  // frame. The last two cases fail at different steps: %7Bnope decodes to {nope and then fails as
  // JSON, while %E0%A4%A is an incomplete escape that decodeURIComponent throws on.
  it.each([
    { name: 'no machineId', data: record({ machineName: 'x' }), message: '设备编号有误' },
    {
      name: 'a machineId carrying frame punctuation',
      data: record({ machineId: 'D1&pos#0' }),
      message: '设备编号有误',
    },
    { name: 'no data', data: undefined, message: '缺少设备信息' },
    { name: 'data that is not JSON', data: '%7Bnope', message: '设备信息有误' },
    { name: 'data that is not URL-encoded', data: '%E0%A4%A', message: '设备信息有误' },
  ])('$name: the message, and no control sends anything', ({ data, message }) => {
    const c = createDiggerCommands({
      clock: systemClock,
      write: (frame) => written.push({ frame, at: 0 }),
      vibrate,
      log,
    })
    c.initCommands()
    expect(c.loadOption(data)).toBe(message)
    c.initCommands()
    // From here each route to the connection is tried: a track, a round stick with its release,
    // the breaker, a free code and the closing flush. The second of waiting lets anything queued
    // show itself.
    c.rightTrackMove({ type: 'top', speed: 30 })
    c.leftRockerMove({ type: 'left', speed: 30, degree: 180 })
    c.leftRockerMove({ type: 'stop', speed: 0, degree: 0 })
    c.toggleBreaker()
    c.sendRockCommand('AUDIO_RESET', 1, '音频重置')
    vi.advanceTimersByTime(1000)
    c.flushStops()
    expect(frames()).toEqual([])
  })

  // The text decodes unchanged, then fails as JSON; the option must still be an object so that
  // readers can look up its properties.
  it('leaves the option empty when data does not parse', () => {
    const c = digger()
    c.loadOption('not json')
    expect(c.option).toEqual({})
  })
})

describe('sticks to codes', () => {
  // A direction with speed 0 counts as a release. A round stick's release stops both of its axes,
  // a track's release only its one. Fractional speeds are cut, not rounded: 33.7 goes out as 33.
  it.each([
    { stick: 'leftRockerMove', event: { type: 'top', speed: 50, degree: 90 }, sent: ['xbx#50'] },
    { stick: 'leftRockerMove', event: { type: 'bottom', speed: 100, degree: 270 }, sent: ['xbs#100'] },
    { stick: 'leftRockerMove', event: { type: 'left', speed: 33.7, degree: 180 }, sent: ['cztz#33'] },
    { stick: 'leftRockerMove', event: { type: 'right', speed: 1, degree: 0 }, sent: ['czty#1'] },
    { stick: 'leftRockerMove', event: { type: 'stop', speed: 0, degree: 0 }, sent: ['xb#0', 'czt#0'] },
    { stick: 'leftRockerMove', event: { type: 'top', speed: 0, degree: 90 }, sent: ['xb#0', 'czt#0'] },
    { stick: 'rightRightMove', event: { type: 'top', speed: 60, degree: 90 }, sent: ['dbs#60'] },
    { stick: 'rightRightMove', event: { type: 'bottom', speed: 60, degree: 270 }, sent: ['dbx#60'] },
    { stick: 'rightRightMove', event: { type: 'left', speed: 60, degree: 180 }, sent: ['wdx#60'] },
    { stick: 'rightRightMove', event: { type: 'right', speed: 60, degree: 0 }, sent: ['wds#60'] },
    { stick: 'rightRightMove', event: { type: 'stop', speed: 0, degree: 0 }, sent: ['db#0', 'wd#0'] },
    { stick: 'leftTrackMove', event: { type: 'top', speed: 80 }, sent: ['lrt#80'] },
    { stick: 'leftTrackMove', event: { type: 'bottom', speed: 80 }, sent: ['lwq#80'] },
    { stick: 'leftTrackMove', event: { type: 'stop', speed: 0 }, sent: ['ltp#0'] },
    { stick: 'leftTrackMove', event: { type: 'bottom', speed: 0 }, sent: ['ltp#0'] },
    { stick: 'rightTrackMove', event: { type: 'top', speed: 80 }, sent: ['rrt#80'] },
    { stick: 'rightTrackMove', event: { type: 'bottom', speed: 80 }, sent: ['rwq#80'] },
    { stick: 'rightTrackMove', event: { type: 'stop', speed: 0 }, sent: ['rtp#0'] },
  ] as const)('$stick $event.type $event.speed sends $sent', ({ stick, event, sent }) => {
    const c = digger({ machineId: 'D1' })
    ;(c[stick] as (e: unknown) => void)(event)
    // A release of a round stick writes two frames and the second waits in the queue, so time must
    // pass before the list is complete.
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(sent.map((s) => `+APPX_D1&${s}-`))
  })

  // Malformed input must send no stop either: an unknown type or a speed that is not a number is
  // dropped, not read as a release.
  it.each([null, undefined, {}, { type: 'diagonal', speed: 50 }, { type: 'top', speed: 'fast' }])(
    'ignores a malformed event %j on every stick',
    (event) => {
      const c = digger({ machineId: 'D1' })
      expect(() => {
        c.leftRockerMove(event as never)
        c.rightRightMove(event as never)
        c.leftTrackMove(event as never)
        c.rightTrackMove(event as never)
      }).not.toThrow()
      vi.advanceTimersByTime(500)
      expect(frames()).toEqual([])
    },
  )

  // An idle queue writes the first frame in the same call, at 0 ms; the second follows after the
  // 40 ms gap.
  it('releasing the left stick on an idle queue writes its stop pair 40 ms apart, with the machine codes', () => {
    const c = digger({ machineId: 'D1', commands: { xb: { str: 'S1' }, czt: { str: 'S2' } } })
    c.leftRockerMove({ type: 'stop', speed: 0, degree: 0 })
    vi.advanceTimersByTime(200)
    expect(written).toEqual([
      { frame: '+APPX_D1&S1#0-', at: 0 },
      { frame: '+APPX_D1&S2#0-', at: 40 },
    ])
  })

  it('moving from up to left while held sends the new direction only, no stop between', () => {
    const c = digger({ machineId: 'D1' })
    c.leftRockerMove({ type: 'top', speed: 70, degree: 90 })
    // By 150 ms the first frame has left and the queue is idle again, so the change of direction
    // cannot merge with a waiting frame.
    vi.advanceTimersByTime(150)
    c.leftRockerMove({ type: 'left', speed: 70, degree: 180 })
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(['+APPX_D1&xbx#70-', '+APPX_D1&cztz#70-'])
  })

  // The entry has no str, which blanks the forward code. The stop uses a different code, ltp, so
  // it still works, and it leaves at once because the refused motion took no place in the queue.
  it('a track without a forward code warns and sends nothing, yet sends its stop on release', () => {
    const c = digger({ machineId: 'D1', commands: { lrt: { name: 'x' } } })
    c.leftTrackMove({ type: 'top', speed: 50 })
    expect(frames()).toEqual([])
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('左履带前进'))
    c.leftTrackMove({ type: 'stop', speed: 0 })
    expect(frames()).toEqual(['+APPX_D1&ltp#0-'])
  })

  // Speed 10 leaves at once. While the gap runs, 20 and 30 are replaced by 40 in the same waiting
  // place, and the other track's frame keeps its turn behind it.
  it('a burst of one held stick leaves only its newest speed behind the frame on the wire', () => {
    const c = digger({ machineId: 'D1' })
    ;[10, 20, 30, 40].forEach((speed) => c.rightTrackMove({ type: 'top', speed }))
    c.leftTrackMove({ type: 'bottom', speed: 5 })
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(['+APPX_D1&rrt#10-', '+APPX_D1&rrt#40-', '+APPX_D1&lwq#5-'])
  })
})

describe('other frames', () => {
  // The right track's frame is still waiting when both breaker frames pass it. Each press sends
  // the value 0; only the log line alternates between on and off.
  it('the breaker frame leaves at once, ahead of frames still waiting, and vibrates', () => {
    const c = digger({ machineId: 'D1' })
    c.leftTrackMove({ type: 'top', speed: 50 })
    c.rightTrackMove({ type: 'top', speed: 50 })
    c.toggleBreaker()
    c.toggleBreaker()
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(['+APPX_D1&lrt#50-', '+APPX_D1&pos#0-', '+APPX_D1&pos#0-', '+APPX_D1&rrt#50-'])
    expect(vibrate).toHaveBeenCalledTimes(2)
    expect(log.info.mock.calls.map((call) => call[0])).toEqual(['【Digger】破碎激活', '【Digger】破碎关闭'])
  })

  // Unlike stick speeds, queued values of a free code do not replace each other: voice 1 and voice
  // 0 both go out, in order. The timer count shows that a drained queue leaves nothing running.
  it('sendRockCommand queues any code behind the stick frames and ignores an empty code', () => {
    const c = digger({ machineId: 'D1' })
    c.leftTrackMove({ type: 'top', speed: 50 })
    c.sendRockCommand('', 1)
    c.sendRockCommand('voice', 1)
    c.sendRockCommand('voice', 0)
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(['+APPX_D1&lrt#50-', '+APPX_D1&voice#1-', '+APPX_D1&voice#0-'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('closing', () => {
  // Only xbx#50 leaves before the flush. The left track's waiting stop goes first, then the stops
  // still due: xb for the stick that is held, and rtp although the right track's motion was
  // dropped unsent. The czt axis never moved, so it gets none.
  it('before the link closes: waiting and due stops at once, waiting motion dropped, no timer left', () => {
    const c = digger({ machineId: 'D1' })
    c.leftRockerMove({ type: 'top', speed: 50, degree: 90 })
    c.rightTrackMove({ type: 'top', speed: 50 })
    c.leftTrackMove({ type: 'top', speed: 50 })
    c.leftTrackMove({ type: 'stop', speed: 0 })
    c.flushStops()
    expect(frames()).toEqual(['+APPX_D1&xbx#50-', '+APPX_D1&ltp#0-', '+APPX_D1&xb#0-', '+APPX_D1&rtp#0-'])
    expect(vi.getTimerCount()).toBe(0)
    // A second flush finds nothing due, so calling it again adds no duplicate stops.
    c.flushStops()
    vi.advanceTimersByTime(1000)
    expect(frames()).toHaveLength(4)
  })

  // Disposal discards even the waiting stop pair, unlike a flush. A caller that needs the stops
  // sent must flush first.
  it('disposed, it ends every timer and sends nothing more, the waiting frames included', () => {
    const c = digger({ machineId: 'D1' })
    c.leftRockerMove({ type: 'top', speed: 50, degree: 90 })
    c.leftRockerMove({ type: 'stop', speed: 0, degree: 0 })
    c.dispose()
    expect(vi.getTimerCount()).toBe(0)
    c.leftRockerMove({ type: 'stop', speed: 0 })
    c.toggleBreaker()
    c.sendRockCommand('voice', 1)
    c.flushStops()
    vi.advanceTimersByTime(1000)
    expect(frames()).toEqual(['+APPX_D1&xbx#50-'])
  })

  // After 100 ms the queue is idle, so db#0 leaves on release and wd#0, the stop of the axis that
  // really moved, is the one left waiting for the flush.
  it('a release just before closing still gets its second stop', () => {
    const c = digger({ machineId: 'D1' })
    c.rightRightMove({ type: 'left', speed: 50, degree: 180 })
    vi.advanceTimersByTime(100)
    c.rightRightMove({ type: 'stop', speed: 0, degree: 0 })
    c.flushStops()
    expect(frames()).toEqual(['+APPX_D1&wdx#50-', '+APPX_D1&db#0-', '+APPX_D1&wd#0-'])
  })

  // Here the waiting half is czt#0, for an axis that never moved. Once a release has queued it,
  // the flush must send it and not filter it out as not moving.
  it('a release just before closing gets its whole pair, the axis that never moved included', () => {
    const c = digger({ machineId: 'D1' })
    c.leftRockerMove({ type: 'top', speed: 50, degree: 90 })
    vi.advanceTimersByTime(100)
    c.leftRockerMove({ type: 'stop', speed: 0, degree: 0 })
    c.flushStops()
    vi.advanceTimersByTime(100)
    expect(frames()).toEqual(['+APPX_D1&xbx#50-', '+APPX_D1&xb#0-', '+APPX_D1&czt#0-'])
  })

  // The release already sent the stop and cleared what was due, so the flush has nothing to add.
  it('a stick at rest sends nothing when the screen closes', () => {
    const c = digger({ machineId: 'D1' })
    c.leftTrackMove({ type: 'top', speed: 50 })
    c.leftTrackMove({ type: 'stop', speed: 0 })
    vi.advanceTimersByTime(500)
    c.flushStops()
    c.dispose()
    expect(frames()).toEqual(['+APPX_D1&lrt#50-', '+APPX_D1&ltp#0-'])
  })

  it('hidden, the stop of every moving axis leaves at once, back to back, not at the queue pace', () => {
    const c = digger({ machineId: 'D1' })
    c.leftRockerMove({ type: 'right', speed: 50, degree: 0 })
    c.rightTrackMove({ type: 'bottom', speed: 50 })
    vi.advanceTimersByTime(500)
    c.flushStops()
    // The first two entries are the motion frames. Equal times of 500 show that the flush skips
    // the 40 ms gap.
    expect(written.slice(2)).toEqual([
      { frame: '+APPX_D1&czt#0-', at: 500 },
      { frame: '+APPX_D1&rtp#0-', at: 500 },
    ])
    vi.advanceTimersByTime(500)
    expect(written).toHaveLength(4)
  })

  // The callback lets go of two sticks inside the flush, so their stops are written directly, with
  // czt#0 included as half of a pair. The right stick is not released there, yet its moved axis
  // still gets wd#0; the waiting motions lrt#60 and wdx#40 are dropped.
  it('the sticks let go of during a flush send their stops with it: both of a round stick, no wait', () => {
    const c = digger({ machineId: 'D1' })
    c.leftRockerMove({ type: 'top', speed: 50, degree: 90 })
    c.leftTrackMove({ type: 'top', speed: 60 })
    c.rightRightMove({ type: 'left', speed: 40, degree: 180 })
    c.flushStops(() => {
      c.leftRockerMove({ type: 'stop', speed: 0, degree: 0 })
      c.leftTrackMove({ type: 'stop', speed: 0 })
    })
    expect(frames()).toEqual([
      '+APPX_D1&xbx#50-',
      '+APPX_D1&xb#0-',
      '+APPX_D1&czt#0-',
      '+APPX_D1&ltp#0-',
      '+APPX_D1&wd#0-',
    ])
    expect(vi.getTimerCount()).toBe(0)
    // The queue still paces what comes after.
    c.leftTrackMove({ type: 'top', speed: 30 })
    // Both speeds appear only because 30 left at once; had it been waiting, 40 would have replaced
    // it.
    c.leftTrackMove({ type: 'top', speed: 40 })
    vi.advanceTimersByTime(100)
    expect(frames().slice(5)).toEqual(['+APPX_D1&lrt#30-', '+APPX_D1&lrt#40-'])
  })
})
