/*
 * Follows `createCarCommands` from the route data to the frames it writes. A URL-encoded record
 * supplies the machine number and the command codes; stick, slider, mode and lever calls then turn
 * these into frames, which `setup` collects in an array after calling `handleLoad` and
 * `initCommands` in that order. Stick frames are written within the call, whereas a lever change
 * waits 100 ms, so time is faked. The last block mounts the real stick components to check pacing
 * and release together with the commands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createScopedClock } from '@/platform/timers'
import BtRockerY from '@/components/bt-rocker-y/bt-rocker-y.vue'
import BtRockerX from '@/components/bt-rocker-x/bt-rocker-x.vue'
import Bt from '@/components/bt/bt.vue'
import { Fingers } from '@/components/sticks/fingers.testkit'
import {
  carFieldsFrom,
  createCarCommands,
  parseCommands,
  type CarCommandFields,
  type ModeKey,
} from './carCommands'
import { MISSING_CARNO_MESSAGE } from '../driveOption'

// Codes that differ from their keys, so a frame shows which entry it came from.
const CODES = { qj: 'F1', ht: 'B1', tc: 'S1', zz: 'L1', yz: 'R1', hz: 'C1', lever: 'LV' }
/**
 * The record carries its commands as JSON text inside the JSON, so they are parsed a second time
 * and can fail apart from the record. `{ qj: 'F1' }` becomes `{"qj":{"str":"F1","name":"qj"}}`.
 */
const commandsText = (codes: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(codes).map(([k, str]) => [k, { str, name: k }])))
const FULL = commandsText(CODES)

const routeData = (record: object) => encodeURIComponent(JSON.stringify(record))
const carData = (commands: unknown) => routeData({ machineId: 'CAR001', machineType: '3', commands })
const GOOD = carData(FULL)
const silent = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

/** "+APPX_CAR001&F1#40-" → "F1#40" */
const short = (frame: string) => frame.replace(/^\+APPX_CAR001&(.*)-$/, '$1')

function setup(data: unknown) {
  const written: string[] = []
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const cc = createCarCommands({ clock: createScopedClock(), write: (f) => written.push(f), log })
  const message = cc.handleLoad(data)
  cc.initCommands()
  // Reads `written` afresh at each call, so a case can empty the array after its preparation and
  // then see only the frames that follow.
  const frames = () => written.map(short)
  return { cc, written, frames, log, message }
}

// The lever's delay and the sticks' pacing run on this fake time, which lets a case stop at 99 ms
// and step over the 100th exactly.
beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('command table from the record', () => {
  // A direction or stop code that is missing stays empty, while the lever falls back to its own
  // name. That is why the lever has a column of its own in the table below.
  const none = { topSpeed: '', bottomSpeed: '', leftStop: '', leftSpeed: '', rightSpeed: '', rightStop: '' }
  const codesOf = (fields: CarCommandFields) =>
    Object.fromEntries(Object.entries(fields).map(([field, entry]) => [field, entry.str]))

  // Unusable input costs only the entries it touches: with `qj` and `zz` given, those two fields
  // are filled and the rest keep their start values. The code with punctuation would end its own
  // frame and open one for CAR002, so it counts as missing.
  it.each([
    [
      'every key given',
      FULL,
      {
        topSpeed: 'F1',
        bottomSpeed: 'B1',
        leftStop: 'S1',
        leftSpeed: 'L1',
        rightSpeed: 'R1',
        rightStop: 'C1',
      },
      'LV',
    ],
    ['no commands', undefined, none, 'lever'],
    ['an empty text', '', none, 'lever'],
    ['text that is not JSON', '{"qj": {"str": "F1"', none, 'lever'],
    ['JSON that is not an object', '["qj"]', none, 'lever'],
    ['JSON null', 'null', none, 'lever'],
    ['an object instead of text', { qj: { str: 'F1' } }, none, 'lever'],
    ['entries without str', '{"qj": {}, "ht": {"name": "x"}, "lever": {}}', none, 'lever'],
    [
      'entries with an empty or non-text str',
      '{"qj": {"str": ""}, "ht": {"str": 7}, "lever": {"str": ""}}',
      none,
      'lever',
    ],
    ['entries that are not objects', '{"qj": "F1", "ht": null}', none, 'lever'],
    ['a code carrying frame punctuation', '{"qj": {"str": "F1#100-+APPX_CAR002&F1"}}', none, 'lever'],
    [
      'only some keys, others ignored',
      '{"qj": {"str": "F1"}, "zz": {"str": "L1"}, "xbx": {"str": "X"}}',
      { ...none, topSpeed: 'F1', leftSpeed: 'L1' },
      'lever',
    ],
  ])('%s', (_name, commands, expected, lever) => {
    const fields = codesOf(carFieldsFrom(parseCommands(commands, silent)))
    expect(fields).toEqual({ ...expected, leverCommand: lever })
  })

  it('logs a parse failure and carries on with the start values', () => {
    const { cc, log, frames } = setup(carData('not json'))
    expect(log.error).toHaveBeenCalled()
    cc.onTopBottomMove({ type: 'top', speed: 50 })
    cc.onTopBottomMove({ type: 'stop', speed: 0 })
    // The move to the top writes nothing because its code is empty; only the stop has a
    // substitute, "sp".
    expect(frames()).toEqual(['sp#0'])
    expect(cc.option.machineId).toBe('CAR001')
  })
})

// In the two-axis rows a negative y is up, and the vertical frame comes before the horizontal one.
// The dead bands differ: x 10 and y -1 still give stops, whereas x -11 and y 2 already move the
// car.
describe('sticks to frames, written inside the call', () => {
  it.each([
    ['vertical up', (c: Cc) => c.onTopBottomMove({ type: 'top', speed: 40 }), ['F1#40']],
    ['vertical down', (c: Cc) => c.onTopBottomMove({ type: 'bottom', speed: 100 }), ['B1#100']],
    ['vertical at speed 0', (c: Cc) => c.onTopBottomMove({ type: 'top', speed: 0 }), ['S1#0']],
    ['vertical released', (c: Cc) => c.onTopBottomMove({ type: 'stop', speed: 0 }), ['S1#0']],
    ['horizontal left', (c: Cc) => c.onLeftRightMove({ type: 'left', speed: 30 }), ['L1#30']],
    ['horizontal right', (c: Cc) => c.onLeftRightMove({ type: 'right', speed: 75 }), ['R1#75']],
    ['horizontal at speed 0', (c: Cc) => c.onLeftRightMove({ type: 'right', speed: 0 }), ['C1#0']],
    ['horizontal released', (c: Cc) => c.onLeftRightMove({ type: 'stop', speed: 0 }), ['C1#0']],
    ['two-axis straight up', (c: Cc) => c.onFourWayMove({ x: 5, y: -40, dir: 'run' }), ['F1#40', 'C1#0']],
    ['two-axis sideways', (c: Cc) => c.onFourWayMove({ x: 60, y: 0, dir: 'run' }), ['S1#0', 'R1#60']],
    ['two-axis back and left', (c: Cc) => c.onFourWayMove({ x: -11, y: 2, dir: 'run' }), ['B1#2', 'L1#11']],
    [
      'two-axis in both dead bands',
      (c: Cc) => c.onFourWayMove({ x: 10, y: -1, dir: 'run' }),
      ['S1#0', 'C1#0'],
    ],
    ['two-axis released', (c: Cc) => c.onFourWayMove({ x: 0, y: 0, dir: 'stop' }), ['S1#0', 'C1#0']],
    ['speed slider, rounded down', (c: Cc) => c.handleSpeedSlider(37.9), ['SD#37']],
  ])('%s', (_name, act, expected) => {
    const { cc, frames } = setup(GOOD)
    act(cc)
    expect(frames()).toEqual(expected)
  })

  // Pacing belongs to the stick components. A second limit here could hold back a frame the stick
  // has already let through, so three events in the same instant all write, and no timer is left
  // behind.
  it('writes a frame for every event, with no pacing of its own', () => {
    const { cc, frames } = setup(GOOD)
    cc.onTopBottomMove({ type: 'top', speed: 10 })
    cc.onTopBottomMove({ type: 'top', speed: 20 })
    cc.onFourWayMove({ x: 0, y: -30, dir: 'run' })
    expect(frames()).toEqual(['F1#10', 'F1#20', 'F1#30', 'C1#0'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('builds the whole frame with the machine number', () => {
    const { cc, written, log } = setup(GOOD)
    // The third argument is only a label for the log line; without it the log says 指令. The frame
    // is the same either way.
    cc.sendRockCommand('AUDIO_RESET', 1, '音频重置')
    cc.sendRockCommand('AUDIO_STOP', 0)
    expect(written).toEqual(['+APPX_CAR001&AUDIO_RESET#1-', '+APPX_CAR001&AUDIO_STOP#0-'])
    expect(log.info).toHaveBeenCalledWith('----音频重置--- +APPX_CAR001&AUDIO_RESET#1-')
    expect(log.info).toHaveBeenCalledWith('----指令--- +APPX_CAR001&AUDIO_STOP#0-')
  })

  // The two frames of one move belong together, so logging has to wait until both are written.
  it.each([
    ['a two-axis move', (c: Cc) => c.onFourWayMove({ x: -40, y: -60, dir: 'run' })],
    ['a two-axis release', (c: Cc) => c.onFourWayMove({ x: 0, y: 0, dir: 'stop' })],
  ])('%s writes both frames back to back, before either log line', (_name, act) => {
    const seen: string[] = []
    const log = { info: () => seen.push('log'), warn: vi.fn(), error: vi.fn() }
    const cc = createCarCommands({ clock: createScopedClock(), write: () => seen.push('write'), log })
    cc.handleLoad(GOOD)
    cc.initCommands()
    // Drops whatever loading has put into `seen`, so that only the calls of the move itself are
    // compared.
    seen.length = 0
    act(cc)
    expect(seen).toEqual(['write', 'write', 'log', 'log'])
  })

  // Reverse control swaps left and right on both kinds of stick, but swaps up and down only on the
  // two-axis one: the vertical stick at 40 still gives F1#40, while the two-axis stick at y -40
  // gives B1#40.
  describe('under reverse control', () => {
    it.each([
      ['vertical up is unchanged', (c: Cc) => c.onTopBottomMove({ type: 'top', speed: 40 }), ['F1#40']],
      ['horizontal left steers right', (c: Cc) => c.onLeftRightMove({ type: 'left', speed: 30 }), ['R1#30']],
      ['horizontal right steers left', (c: Cc) => c.onLeftRightMove({ type: 'right', speed: 30 }), ['L1#30']],
      ['two-axis up goes back', (c: Cc) => c.onFourWayMove({ x: 0, y: -40, dir: 'run' }), ['B1#40', 'C1#0']],
      [
        'two-axis left steers right',
        (c: Cc) => c.onFourWayMove({ x: -50, y: 0, dir: 'run' }),
        ['S1#0', 'R1#50'],
      ],
    ])('%s', (_name, act, expected) => {
      const { cc, frames, written } = setup(GOOD)
      cc.handleExtraBtnClick('fx')
      expect(written).toEqual([])
      act(cc)
      expect(frames()).toEqual(expected)
    })
  })

  describe('without commands', () => {
    it('sends no direction, but still the stop as "sp", the lever, the slider and the modes', () => {
      const { cc, frames } = setup(routeData({ machineId: 'CAR001', machineType: '3' }))
      cc.onTopBottomMove({ type: 'top', speed: 50 })
      cc.onLeftRightMove({ type: 'left', speed: 50 })
      cc.onTopBottomMove({ type: 'stop', speed: 0 })
      cc.onLeftRightMove({ type: 'stop', speed: 0 })
      cc.handleSpeedSlider(20)
      cc.handleExtraBtnClick('dgz')
      cc.sendLeverWithNumber(100)
      // Seven calls give four frames. Both directions are silent, and so is the horizontal stop,
      // because an empty `hz` code has no substitute as `tc` has.
      expect(frames()).toEqual(['sp#0', 'SD#20', 'dgz#0', 'lever#100'])
    })

    it('falls back to "sp" when only tc is missing', () => {
      const { cc, frames } = setup(carData(commandsText({ qj: 'F1' })))
      cc.onTopBottomMove({ type: 'top', speed: 50 })
      cc.onTopBottomMove({ type: 'stop', speed: 0 })
      expect(frames()).toEqual(['F1#50', 'sp#0'])
    })
  })
})

type Cc = ReturnType<typeof createCarCommands>

describe('route data', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not URL-encoded JSON', '%7Bbroken'],
    ['JSON that is not a record', encodeURIComponent('42')],
  ])('%s: a message, an empty option, and nothing is ever sent', (_name, data) => {
    // `%7Bbroken` decodes well and fails only as JSON, whereas 42 parses but is no record. Both
    // end with the empty option.
    const { cc, written, message } = setup(data)
    expect(message).not.toBe('')
    expect(cc.option).toEqual({})
    // These calls write a frame even without a command table, so the silence here comes from the
    // missing machine number and not from empty codes.
    cc.onTopBottomMove({ type: 'stop', speed: 0 })
    cc.handleSpeedSlider(50)
    cc.sendRockCommand('AUDIO_SYNC', 1, '音频同步')
    expect(written).toEqual([])
  })

  // A machine number containing `&` or `#` would shift the parts of each frame built with it, so
  // it is refused with the same message as a missing one.
  it.each([
    ['without machineId', routeData({ commands: FULL })],
    [
      'with a machine number carrying frame punctuation',
      routeData({ machineId: 'CAR001&qj#100', commands: FULL }),
    ],
  ])('a record %s: the message, and nothing is sent', (_name, data) => {
    const { cc, written, message } = setup(data)
    expect(message).toBe(MISSING_CARNO_MESSAGE)
    cc.onTopBottomMove({ type: 'stop', speed: 0 })
    expect(written).toEqual([])
  })

  it('a good record: no message, carno from machineId', () => {
    const { cc, message } = setup(GOOD)
    expect(message).toBe('')
    expect(cc.option.carno).toBe('CAR001')
  })
})

describe('mode panel', () => {
  const press = (cc: Cc, keys: ModeKey[]) => keys.forEach((k) => cc.handleExtraBtnClick(k))
  const lit = (cc: Cc) =>
    Object.entries(cc.state.activeModes)
      .filter(([, on]) => on)
      .map(([key]) => key)

  // The columns are the modes pressed beforehand, the keys under test, the frames they write and
  // the modes lit afterwards. Switching a drive on also releases its locks, with a frame for each,
  // after the drive's own. Switching a lock on puts out the drive without a frame. Locks send 1
  // for on and 0 for off; the other modes send 0 both ways.
  it.each<[string, ModeKey[], ModeKey[], string[], ModeKey[]]>([
    ['front drive with the front lock on', ['qs'], ['qq'], ['qq#0', 'qs#0'], ['qq']],
    ['rear drive with the rear lock on', ['hcs'], ['hq'], ['hq#0', 'hcs#0'], ['hq']],
    ['four-wheel drive with both locks on', ['qs', 'hcs'], ['sds'], ['sds#0', 'qs#0', 'hcs#0'], ['sds']],
    ['front lock with four-wheel drive on', ['sds'], ['qs'], ['qs#1'], ['qs']],
    ['rear lock with four-wheel drive on', ['sds'], ['hcs'], ['hcs#1'], ['hcs']],
    ['front lock with front drive on', ['qq'], ['qs'], ['qs#1'], ['qs']],
    ['a lock switched off', ['qs'], ['qs'], ['qs#0'], []],
    ['high speed twice', [], ['gds', 'gds'], ['gds#0', 'gds#0'], []],
    ['high speed then low speed', ['gds'], ['dds'], ['dds#0'], ['dds']],
    ['front drive then rear drive', ['qq'], ['hq'], ['hq#0'], ['hq']],
    ['light twice', [], ['dgz', 'dgz'], ['dgz#0', 'dgz#0'], []],
    ['light with the drive modes', ['sds', 'gds'], ['dgz'], ['dgz#0'], ['sds', 'gds', 'dgz']],
    ['switching a drive off touches nothing else', ['qs', 'qq'], ['qq'], ['qq#0'], []],
  ])('%s', (_name, before, keys, expected, after) => {
    const { cc, frames, written } = setup(GOOD)
    // The preparation follows the same rules. In the last row `qq` has already released `qs` here,
    // so pressing `qq` again leaves nothing lit.
    press(cc, before)
    written.length = 0
    press(cc, keys)
    expect(frames()).toEqual(expected)
    expect(lit(cc).sort()).toEqual([...after].sort())
  })

  it('uses its fixed codes, not those of commands', () => {
    const { cc, frames } = setup(carData(commandsText({ ...CODES, qq: 'XX' })))
    cc.handleExtraBtnClick('qq')
    expect(frames()).toEqual(['qq#0'])
  })

  it('flips reverse control with "fx" and sends nothing', () => {
    const { cc, written } = setup(GOOD)
    cc.handleExtraBtnClick('fx')
    expect(cc.state.isReverseControl).toBe(true)
    cc.handleExtraBtnClick('fx')
    expect(cc.state.isReverseControl).toBe(false)
    expect(written).toEqual([])
  })

  // The cast lets through a key that the type forbids. After the unload neither a mode button nor
  // the stick toggle may act, so the mode stays two-way as well.
  it('ignores unknown keys, and every button once the page is gone', () => {
    const { cc, written } = setup(GOOD)
    cc.handleExtraBtnClick('nope' as ModeKey)
    cc.handleUnload()
    cc.handleExtraBtnClick('dgz')
    cc.toggleRockerMode()
    expect(written).toEqual([])
    expect(cc.state.isFourWayRocker).toBe(false)
  })
})

describe('steering lever', () => {
  // The lever's touch events: the finger that changed, among all fingers on screen.
  const touches = (id: number, pageX: number, others: number[] = []) => {
    const changed = { identifier: id, pageX, clientX: pageX }
    // The other fingers come first in `touches` and sit at 0, so code that took the first touch
    // instead of the changed one would read a wrong position.
    const rest = others.map((other) => ({ identifier: other, pageX: 0, clientX: 0 }))
    return { changedTouches: [changed], touches: [...rest, changed] }
  }

  it('a drag of 100 px to the right reads 150 and sends one frame 100 ms after the last move', () => {
    const { cc, frames } = setup(GOOD)
    cc.showLeverPanel()
    cc.leverTouchStart(touches(1, 300))
    for (const x of [320, 350, 380, 400]) {
      cc.leverTouchMove(touches(1, x))
      // Steps of 60 ms stay below the 100 ms delay, so each move restarts the wait before a frame
      // can go out.
      vi.advanceTimersByTime(60)
    }
    // The lever starts at 90 and turns 0.6 per px, so 100 px add 60.
    expect(cc.state.leverValue).toBe(150)
    cc.leverTouchEnd(touches(1, 400))
    // The release restarts the wait too. It comes 60 ms after the last move, and yet nothing is
    // sent during the next 99 ms.
    vi.advanceTimersByTime(99)
    expect(frames()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(frames()).toEqual(['LV#150'])
    expect(cc.currentLeverValue).toBe(150)
  })

  it('stops at 0 when dragged 400 px to the left, and follows only the finger that began the drag', () => {
    const { cc, frames } = setup(GOOD)
    cc.leverTouchStart(touches(1, 500))
    // The second finger must neither take over the drag nor move its origin. The first then goes
    // 400 px left, which is 90 - 240 = -150, held at 0.
    cc.leverTouchStart(touches(2, 0, [1]))
    cc.leverTouchMove(touches(2, 900, [1]))
    cc.leverTouchMove(touches(1, 100, [2]))
    expect(cc.state.leverValue).toBe(0)
    vi.advanceTimersByTime(100)
    expect(frames()).toEqual(['LV#0'])
  })

  // A press at either end leaves the value as it is but still schedules a frame, so the user can
  // send the end position again.
  it.each([
    ['"+1" at 180 keeps 180 and still sends it', 180, (c: Cc) => c.leverPlus(), 180],
    ['"-1" at 0 keeps 0 and still sends it', 0, (c: Cc) => c.leverMinus(), 0],
    ['"+1" from 90', 90, (c: Cc) => c.leverPlus(), 91],
    ['"重置" sets 90', 30, (c: Cc) => c.resetLever(), 90],
  ])('%s', (_name, start, act, expected) => {
    const { cc, frames } = setup(GOOD)
    cc.state.leverValue = start
    act(cc)
    vi.advanceTimersByTime(100)
    expect(cc.state.leverValue).toBe(expected)
    expect(frames()).toEqual([`LV#${expected}`])
  })

  // The value goes 90, 89, 88 and back to 89. The last press comes 99 ms after the one before,
  // just in time to restart the wait, so neither earlier value is sent.
  it('a burst of changes ends in one frame with the last value', () => {
    const { cc, frames } = setup(GOOD)
    cc.leverMinus()
    vi.advanceTimersByTime(50)
    cc.leverMinus()
    vi.advanceTimersByTime(99)
    cc.leverPlus()
    vi.advanceTimersByTime(100)
    expect(frames()).toEqual(['LV#89'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('uses "lever" when the record names no lever code', () => {
    const { cc, frames } = setup(carData(commandsText({ qj: 'F1' })))
    cc.leverPlus()
    vi.advanceTimersByTime(100)
    expect(frames()).toEqual(['lever#91'])
  })

  it.each([
    ['hide', (c: Cc) => c.handleHide()],
    ['unload', (c: Cc) => c.handleUnload()],
    ['destroy', (c: Cc) => c.handleDestroy()],
  ])('%s cancels the pending lever frame', (_name, act) => {
    const { cc, frames } = setup(GOOD)
    cc.leverPlus()
    act(cc)
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual([])
  })

  it('leaving with the dialog open sends the last lever value sent once more, before the link closes', () => {
    const { cc, frames } = setup(GOOD)
    cc.showLeverPanel()
    cc.state.leverValue = 119
    cc.leverPlus()
    vi.advanceTimersByTime(100)
    cc.leverPlus()
    // The second press has set 121, but its frame is still pending and is dropped here. What goes
    // out below is 120, the last value really sent, and not the one on display.
    cc.handleUnload()
    expect(frames()).toEqual(['LV#120'])
    cc.sendLastFrames()
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(['LV#120', 'LV#120'])
    expect(cc.state.showLever).toBe(false)
  })

  // Until a lever frame has been sent, 90 stands in as the last value. An open dialog is what
  // makes the lever frame due.
  it('leaving with the dialog open before any lever frame sends 90; closed, it sends nothing', () => {
    const open = setup(GOOD)
    open.cc.showLeverPanel()
    open.cc.sendLastFrames()
    expect(open.frames()).toEqual(['LV#90'])

    const closed = setup(GOOD)
    closed.cc.showLeverPanel()
    closed.cc.hideLeverPanel()
    closed.cc.sendLastFrames()
    expect(closed.frames()).toEqual([])
  })

  // The first call closes the dialog and marks the car as stopped, so the second has nothing to
  // send. The lever frame goes before the two stops.
  it('the last frames go out once: a second call finds the dialog closed and the car at rest', () => {
    const { cc, frames } = setup(GOOD)
    cc.showLeverPanel()
    cc.onTopBottomMove({ type: 'top', speed: 40 })
    cc.sendLastFrames()
    cc.sendLastFrames()
    expect(frames()).toEqual(['F1#40', 'LV#90', 'S1#0', 'C1#0'])
  })

  it('keeps the value when the dialog is closed and opened again', () => {
    const { cc } = setup(GOOD)
    cc.leverPlus()
    cc.hideLeverPanel()
    cc.showLeverPanel()
    expect(cc.state.leverValue).toBe(91)
    expect(cc.state.isSteeringAdjustMode).toBe(true)
  })
})

// Both stops go out whichever axis was moving, so a car that was only driving is straightened and
// one that was only steering is stopped too.
describe('stopping a moving car', () => {
  it.each([
    ['the app goes to the background', (c: Cc) => c.handleHide()],
    ['the stick mode switches', (c: Cc) => c.toggleRockerMode()],
    ['the link is about to close', (c: Cc) => c.sendLastFrames()],
  ])('when %s while a stick is held, the stop and the straightening go out', (_name, act) => {
    const { cc, frames, written } = setup(GOOD)
    cc.onTopBottomMove({ type: 'top', speed: 40 })
    written.length = 0
    act(cc)
    expect(frames()).toEqual(['S1#0', 'C1#0'])
  })

  it.each([
    ['steering only', (c: Cc) => c.onLeftRightMove({ type: 'left', speed: 40 })],
    ['the two-axis stick', (c: Cc) => c.onFourWayMove({ x: 0, y: -50, dir: 'run' })],
  ])('also after %s', (_name, move) => {
    const { cc, frames, written } = setup(GOOD)
    move(cc)
    written.length = 0
    cc.handleHide()
    expect(frames()).toEqual(['S1#0', 'C1#0'])
  })

  // The released stick has already sent its stop, so there is nothing to repeat; the switch of the
  // stick mode itself still takes place.
  it('a car at rest gets no frame when hidden or when the mode switches', () => {
    const { cc, written } = setup(GOOD)
    cc.onTopBottomMove({ type: 'top', speed: 40 })
    cc.onTopBottomMove({ type: 'stop', speed: 0 })
    written.length = 0
    cc.handleHide()
    cc.toggleRockerMode()
    expect(written).toEqual([])
    expect(cc.state.isFourWayRocker).toBe(true)
  })

  it('the two-axis stick does nothing once the page is gone', () => {
    const { cc, written } = setup(GOOD)
    cc.handleUnload()
    cc.onFourWayMove({ x: 0, y: -50, dir: 'run' })
    expect(written).toEqual([])
  })
})

describe('with the real sticks', () => {
  // Lays out the sticks by the current mode: one two-axis stick in the left place, or a vertical
  // and a horizontal one. `Screen` reads the state in its render function, so a change of mode
  // replaces the components.
  function screen() {
    const { cc, frames, written } = setup(GOOD)
    const Screen = defineComponent({
      setup: () => () =>
        h('div', [
          cc.state.isFourWayRocker
            ? h(Bt, { class: 'left', onMove: cc.onFourWayMove })
            : h(BtRockerY, { class: 'left', onMove: cc.onTopBottomMove }),
          cc.state.isFourWayRocker ? null : h(BtRockerX, { class: 'right', onMove: cc.onLeftRightMove }),
        ]),
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    return { cc, frames, written, el: (cls: string) => wrapper.find(cls).element, fingers: new Fingers() }
  }

  // Full speed lies at 75 px: 30 px up give 40 and 60 px left give 80.
  it('a drag writes its frame in the touch event itself, paced by the stick, and the release stops at once', () => {
    const { frames, el, fingers } = screen()
    fingers.start(1, el('.left'), 50, 150)
    fingers.start(2, el('.right'), 600, 300)
    fingers.move(1, 50, 120)
    expect(frames()).toEqual(['F1#40'])
    fingers.move(2, 540, 300)
    vi.advanceTimersByTime(100)
    // These moves come 100 ms after the first ones and reach further, but the sticks hold them
    // back, so no new speed is written.
    fingers.move(1, 50, 75)
    fingers.move(2, 500, 300)
    expect(frames()).toEqual(['F1#40', 'L1#80'])
    // A release is not held back by the pacing, and a cancelled touch stops its axis just as a
    // lifted finger does.
    fingers.end(1)
    fingers.end(2, 'touchcancel')
    expect(frames()).toEqual(['F1#40', 'L1#80', 'S1#0', 'C1#0'])
  })

  it('switching the stick mode while both sticks are held stops the car before the new stick shows', async () => {
    const { cc, frames, written, el, fingers } = screen()
    fingers.start(1, el('.left'), 50, 150)
    fingers.start(2, el('.right'), 600, 300)
    fingers.move(1, 50, 120)
    fingers.move(2, 540, 300)
    written.length = 0
    // Stops the car within this call, while the old sticks are still mounted; they are replaced
    // only at the next tick.
    cc.toggleRockerMode()
    await nextTick()
    expect(frames().slice(0, 2)).toEqual(['S1#0', 'C1#0'])
    // Further frames may follow the first two, but each must be one of the same two stops, so no
    // movement gets through during the switch.
    expect(new Set(frames())).toEqual(new Set(['S1#0', 'C1#0']))
    expect(el('.left').classList.contains('bt')).toBe(true)
  })
})
