/*
 * Sends `timeupdate` events to a video element on a hand-set clock and records the times at which
 * a listener behind the gate still hears one.
 */
import { describe, expect, it } from 'vitest'
import { gateTimeUpdates } from './timeUpdateGate'

function setup() {
  const video = document.createElement('video')
  let now = 0
  const heard: number[] = []
  const stop = gateTimeUpdates(video, 1000, () => now)
  // Added after the gate, as the player adds its own; a bubbling-phase listener like the player's.
  video.addEventListener('timeupdate', () => heard.push(now))
  const tell = (at: number) => {
    now = at
    video.dispatchEvent(new Event('timeupdate'))
  }
  return { video, heard, tell, stop }
}

describe('gateTimeUpdates', () => {
  it('lets the first time through, then one per window', () => {
    const { heard, tell } = setup()
    for (let at = 0; at <= 3000; at += 250) tell(at)
    expect(heard).toEqual([0, 1000, 2000, 3000])
  })

  it('counts the window from the last one let through, not from a fixed grid', () => {
    const { heard, tell } = setup()
    // 900 is held back; 1100 passes and restarts the window, so 2050 (950 later) is held and 2200
    // (1100 later) passes. A grid of whole seconds would have let 2050 through.
    for (const at of [0, 900, 1100, 1900, 2050, 2200]) tell(at)
    expect(heard).toEqual([0, 1100, 2200])
  })

  it('holds nothing back once stopped', () => {
    const { heard, tell, stop } = setup()
    tell(0)
    stop()
    tell(10)
    tell(20)
    expect(heard).toEqual([0, 10, 20])
  })

  it('leaves the other events of the element alone', () => {
    const { video, tell } = setup()
    let progress = 0
    video.addEventListener('progress', () => progress++)
    tell(0)
    // The gate holds this one back, 10 ms after the first; the `progress` events that follow must
    // still both arrive.
    tell(10)
    video.dispatchEvent(new Event('progress'))
    video.dispatchEvent(new Event('progress'))
    expect(progress).toBe(2)
  })
})
