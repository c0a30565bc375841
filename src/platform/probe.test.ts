/*
 * Checks that the probe is installed only for bench=1 in the address, and that its counts are read
 * live.
 */
import { describe, expect, it } from 'vitest'
import { installProbe, PROBE_KEY, type Probe } from './probe'
import { systemClock } from './timers'

describe('installProbe', () => {
  // The parameter's name and value must match whole: '10' is not '1', and 'nobench' is another
  // name.
  it.each([
    ['?bench=1', true],
    ['?a=2&bench=1', true],
    ['', false],
    ['?bench=0', false],
    ['?bench=10', false],
    ['?nobench=1', false],
  ])('address search %j installs the probe: %s', (search, installed) => {
    const target: Record<string, unknown> = {}
    installProbe(search, target)
    expect(PROBE_KEY in target).toBe(installed)
  })

  it('reads the live counts at the time of asking', () => {
    const target: Record<string, unknown> = {}
    installProbe('?bench=1', target)
    const probe = target[PROBE_KEY] as Probe
    // Compared with a starting count rather than zero, so timers already running don't matter.
    const before = probe.timers()
    const handle = systemClock.setInterval(() => undefined, 1000)
    expect(probe.timers().intervals).toBe(before.intervals + 1)
    systemClock.clearInterval(handle)
    expect(probe.timers().intervals).toBe(before.intervals)
    expect(probe.sockets()).toBe(0)
  })
})
