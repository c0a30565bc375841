/*
 * Checks which frames the dumper's command object writes, by loading it with a machine record and
 * firing the events a driver and page would cause. Each case builds its own object and frame list
 * through `setup`, so no case sees another's frames or bed state. Loading comes before
 * `initCommands`, and stick, lever, hide and leave calls follow. The written frames are then
 * compared whole and in order, so an extra or misplaced stop fails a case as surely as a missing
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScopedClock } from '@/platform/timers'
import { createDumperCommands } from './dumperCommands'

/**
 * The result is itself a JSON string, so `routeData` encodes it a second time: `{ Tdou: 'BS' }`
 * becomes `{"Tdou":{"str":"BS","name":"Tdou"}}` as text.
 */
const commandsText = (codes: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(codes).map(([k, str]) => [k, { str, name: k }])))
/**
 * Holds no bed keys, so cases built on it alone expect the fallback codes Sdou, Jdou and Tdou.
 */
const CAR_CODES = { qj: 'qj', ht: 'ht', tc: 'tc', zz: 'zz', yz: 'yz', hz: 'hz', lever: 'lever' }
const routeData = (commands: unknown) =>
  encodeURIComponent(JSON.stringify({ machineId: 'DUMP001', machineType: '5', commands }))

/** "+APPX_DUMP001&Sdou#40-" → "Sdou#40" */
const short = (frame: string) => frame.replace(/^\+APPX_DUMP001&(.*)-$/, '$1')

function setup(commands: unknown) {
  const written: string[] = []
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const dc = createDumperCommands({ clock: createScopedClock(), write: (f) => written.push(f), log })
  dc.car.handleLoad(routeData(commands))
  dc.initCommands()
  // `frames` is a function so that it reads the list as it stands at the time of the call. `short`
  // leaves a frame that doesn't match its pattern untouched, so a wrong machine number or ending
  // also fails the comparison.
  return { dc, log, frames: () => written.map(short) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bed codes from the record', () => {
  // Fallback codes apply once the commands parse to an object, even if a bed entry lacks `str`.
  // Missing or unusable commands leave all three codes empty, and an array counts as unusable.
  it.each([
    { name: 'no commands', commands: undefined, codes: ['', '', ''], errors: 0 },
    {
      name: 'commands without bed keys',
      commands: commandsText(CAR_CODES),
      codes: ['Sdou', 'Jdou', 'Tdou'],
      errors: 0,
    },
    {
      name: 'the machine own bed codes',
      commands: commandsText({ Sdou: 'U9', Jdou: 'D9', Tdou: 'T9' }),
      codes: ['U9', 'D9', 'T9'],
      errors: 0,
    },
    {
      name: 'a bed entry without str',
      commands: '{"Tdou":{"name":"停"}}',
      codes: ['Sdou', 'Jdou', 'Tdou'],
      errors: 0,
    },
    { name: 'commands that are not JSON, reported once', commands: '{Sdou', codes: ['', '', ''], errors: 1 },
    { name: 'JSON that is no object', commands: '[1]', codes: ['', '', ''], errors: 1 },
  ])('$name', ({ commands, codes, errors }) => {
    const { dc, log } = setup(commands)
    const { sd_command, jd_command, td_command } = dc.bedFields
    expect([sd_command.str, jd_command.str, td_command.str]).toEqual(codes)
    expect(log.error).toHaveBeenCalledTimes(errors)
  })
})

describe('bed stick', () => {
  // Speeds lose their fraction instead of being rounded, so 35.8 goes out as 35. A push at speed 0
  // sends the stop code, not `Sdou#0`.
  it.each([
    {
      name: 'up at 100, then released',
      events: [
        ['top', 100],
        ['stop', 0],
      ],
      sent: ['Sdou#100', 'Tdou#0'],
    },
    { name: 'down at 35.8', events: [['bottom', 35.8]], sent: ['Jdou#35'] },
    { name: 'held at speed 0', events: [['top', 0]], sent: ['Tdou#0'] },
  ] as const)('$name sends $sent', ({ events, sent }) => {
    const { dc, frames } = setup(commandsText(CAR_CODES))
    events.forEach(([type, speed]) => dc.onTopBottomMove2({ type, speed }))
    expect(frames()).toEqual(sent)
  })

  it('a machine mapping Tdou to its own code stops with it on release and on leaving', () => {
    const { dc, frames } = setup(commandsText({ ...CAR_CODES, Tdou: 'BS' }))
    dc.onTopBottomMove2({ type: 'stop', speed: 0 })
    dc.sendLastFrames()
    expect(frames()).toEqual(['BS#0', 'BS#0'])
  })

  it('without commands it only warns: nothing when pushed, released or left', () => {
    const { dc, frames, log } = setup(undefined)
    dc.onTopBottomMove2({ type: 'top', speed: 50 })
    dc.onTopBottomMove2({ type: 'bottom', speed: 50 })
    dc.onTopBottomMove2({ type: 'stop', speed: 0 })
    dc.sendLastFrames()
    expect(frames()).toEqual([])
    // Only the two pushes warn. Release and leaving stay silent, and no frame with an empty code
    // goes out.
    expect(log.warn.mock.calls).toEqual([['未找到升斗指令配置'], ['未找到降斗指令配置']])
  })

  it('a malformed event sends at most a stop', () => {
    const { dc, frames } = setup(commandsText(CAR_CODES))
    expect(() => dc.onTopBottomMove2(null as never)).not.toThrow()
    dc.onTopBottomMove2({ type: 'left', speed: 40 })
    // One frame for both calls together, and it is a stop: neither event may move the bed.
    expect(frames()).toEqual(['Tdou#0'])
  })
})

describe('leaving and hiding', () => {
  it('leaving with the lever dialog open sends the last lever value, then the bed stop', () => {
    const { dc, frames } = setup(commandsText(CAR_CODES))
    dc.car.showLeverPanel()
    dc.car.handleLeverValueChange(80)
    vi.advanceTimersByTime(100)
    dc.car.handleLeverValueChange(120)
    dc.handleUnload()
    dc.sendLastFrames()
    // Runs on past the last frame, so a timer still pending after leaving would add to the list
    // and fail the case. The 120 must not show up either.
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(['lever#80', 'lever#80', 'Tdou#0'])
  })

  it('leaving while driving stops the drive, the steering and the bed', () => {
    const { dc, frames } = setup(commandsText(CAR_CODES))
    dc.car.onTopBottomMove({ type: 'top', speed: 60 })
    dc.car.onLeftRightMove({ type: 'left', speed: 30 })
    dc.sendLastFrames()
    // The bed stop goes out last, even though the bed was never moved here.
    expect(frames()).toEqual(['qj#60', 'zz#30', 'tc#0', 'hz#0', 'Tdou#0'])
  })

  it.each([
    { name: 'a moving bed', moves: [['bottom', 40]], sent: ['Jdou#40', 'Tdou#0'] },
    { name: 'a bed that never moved', moves: [], sent: ['Tdou#0'] },
    {
      name: 'a bed stopped by its stick (that stop may be lost with a closing page)',
      moves: [
        ['top', 40],
        ['stop', 0],
      ],
      sent: ['Sdou#40', 'Tdou#0', 'Tdou#0'],
    },
  ] as const)('hiding, then leaving: the page stops $name once since it last moved', ({ moves, sent }) => {
    const { dc, frames } = setup(commandsText(CAR_CODES))
    moves.forEach(([type, speed]) => dc.onTopBottomMove2({ type, speed }))
    // Both hides and the leave together add one stop. After a stick release that still makes two:
    // `Tdou#0` from the stick, then one from the page, because a release doesn't count as the
    // page's stop.
    dc.handleHide()
    dc.handleHide()
    dc.sendLastFrames()
    expect(frames()).toEqual(sent)
    // A new move makes the next hide send a stop again; `slice` drops the frames already compared.
    dc.onTopBottomMove2({ type: 'top', speed: 20 })
    dc.handleHide()
    expect(frames().slice(sent.length)).toEqual(['Sdou#20', 'Tdou#0'])
  })
})

describe('mode panel of the dumper', () => {
  it('the rear lock while four-wheel drive is on sends hcs with 1 and ends four-wheel drive', () => {
    const { dc, frames } = setup(commandsText(CAR_CODES))
    dc.car.handleExtraBtnClick('sds')
    dc.car.handleExtraBtnClick('hcs')
    // The second click writes a single frame, so the end of four-wheel drive shows only in
    // `activeModes`.
    expect(frames()).toEqual(['sds#0', 'hcs#1'])
    expect(dc.car.state.activeModes).toMatchObject({ sds: false, hcs: true })
  })
})
