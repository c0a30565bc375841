import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/timers'
import { codeOf, type StickCommands } from '../digger/diggerCommands'
import { createForkliftCommands, FORKLIFT_TABLE } from './forkliftCommands'

let written: { frame: string; at: number }[]
let start: number
const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn() }

function forklift(data?: string): StickCommands {
  const commands = createForkliftCommands({
    clock: systemClock,
    write: (frame) => written.push({ frame, at: Date.now() - start }),
    log,
  })
  commands.initCommands()
  commands.loadOption(data)
  commands.initCommands()
  return commands
}

const routeData = (record: object) => encodeURIComponent(JSON.stringify(record))
const frames = () => written.map((w) => w.frame)
const codes = (c: StickCommands) =>
  Object.fromEntries(FORKLIFT_TABLE.rows.map((r) => [r.key, codeOf(c.commandFields[r.field])]))
const defaults = Object.fromEntries(FORKLIFT_TABLE.rows.map((r) => [r.key, r.key]))

beforeEach(() => {
  vi.useFakeTimers()
  written = []
  start = Date.now()
  log.error.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('forklift command table', () => {
  it.each([
    { name: 'no commands', commands: undefined, own: {}, parseError: false },
    {
      name: 'some keys of the machine',
      commands: '{"sp":{"str":"S0"},"twds":{"str":"T5"}}',
      own: { sp: 'S0', twds: 'T5' },
      parseError: false,
    },
    { name: 'text that is not JSON', commands: '{sp', own: {}, parseError: true },
  ])('$name', ({ commands, own, parseError }) => {
    const c = forklift(routeData({ machineId: 'FORK001', commands }))
    expect(codes(c)).toEqual({ ...defaults, ...own })
    expect(log.error.mock.calls).toEqual(parseError ? [['【Digger】JSON解析失败']] : [])
  })
})

describe('forklift sticks', () => {
  it.each([
    { stick: 'leftRockerMove', event: { type: 'top', speed: 50 }, sent: ['fd#50'] },
    { stick: 'leftRockerMove', event: { type: 'bottom', speed: 50 }, sent: ['bk#50'] },
    { stick: 'leftRockerMove', event: { type: 'left', speed: 50 }, sent: ['cztz#50'] },
    { stick: 'leftRockerMove', event: { type: 'right', speed: 50 }, sent: ['czty#50'] },
    { stick: 'leftRockerMove', event: { type: 'stop', speed: 0 }, sent: ['sp#0', 'tczt#0'] },
    { stick: 'rightRightMove', event: { type: 'top', speed: 70 }, sent: ['tdbs#70'] },
    { stick: 'rightRightMove', event: { type: 'bottom', speed: 70 }, sent: ['tdbx#70'] },
    { stick: 'rightRightMove', event: { type: 'left', speed: 70 }, sent: ['wdx#70'] },
    { stick: 'rightRightMove', event: { type: 'right', speed: 70 }, sent: ['twds#70'] },
    { stick: 'rightRightMove', event: { type: 'top', speed: 0 }, sent: ['tdb#0', 'twd#0'] },
  ] as const)('$stick $event.type $event.speed sends $sent', ({ stick, event, sent }) => {
    const c = forklift(routeData({ machineId: 'F1' }))
    c[stick](event)
    vi.advanceTimersByTime(500)
    expect(frames()).toEqual(sent.map((s) => `+APPX_F1&${s}-`))
  })

  it('releasing the left stick on an idle queue writes sp at once and tczt 40 ms later', () => {
    const c = forklift(routeData({ machineId: 'F1' }))
    c.leftRockerMove({ type: 'stop', speed: 0 })
    vi.advanceTimersByTime(200)
    expect(written).toEqual([
      { frame: '+APPX_F1&sp#0-', at: 0 },
      { frame: '+APPX_F1&tczt#0-', at: 40 },
    ])
  })

  it('has no tracks and no breaker code: the track handlers send nothing', () => {
    const c = forklift(routeData({ machineId: 'F1' }))
    c.leftTrackMove({ type: 'top', speed: 50 })
    c.rightTrackMove({ type: 'stop', speed: 0 })
    vi.advanceTimersByTime(200)
    expect(frames()).toEqual([])
  })

  it.each([
    ['no readable record', '%7Bbroken'],
    ['no machine number', routeData({ machineName: '叉车' })],
  ])('sends nothing at all with %s', (_name, data) => {
    const c = forklift(data)
    c.rightRightMove({ type: 'left', speed: 20 })
    c.rightRightMove({ type: 'stop', speed: 0 })
    vi.advanceTimersByTime(200)
    c.flushStops()
    expect(frames()).toEqual([])
  })
})

describe('forklift stops', () => {
  it('hiding stops each moving axis; closing writes the stops of sticks still held', () => {
    const c = forklift(routeData({ machineId: 'F1' }))
    c.leftRockerMove({ type: 'top', speed: 50 })
    vi.advanceTimersByTime(100)
    c.flushStops()
    expect(frames()).toEqual(['+APPX_F1&fd#50-', '+APPX_F1&sp#0-'])

    c.rightRightMove({ type: 'right', speed: 40 })
    c.flushStops()
    expect(frames().slice(2)).toEqual(['+APPX_F1&twds#40-', '+APPX_F1&twd#0-'])
    vi.advanceTimersByTime(500)
    expect(frames()).toHaveLength(4)
  })
})
