/*
 * Each test decides itself when the page goes idle, because the mocked `whenIdle` just stores its
 * callback and counts cancellations; an effect scope plays the screen that owns the flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLoadLater } from './loadLater'

/**
 * `vi.mock` is moved above the imports, so the state its factory reads has to be hoisted with it.
 */
const idle = vi.hoisted(() => ({ runs: [] as Array<() => void>, cancelled: 0 }))
vi.mock('./idle', () => ({
  whenIdle: (run: () => void) => {
    idle.runs.push(run)
    // Counts calls, not waits: `stop` runs when the flag turns and again when the scope ends.
    return () => idle.cancelled++
  },
}))

afterEach(() => {
  idle.runs.length = 0
  idle.cancelled = 0
})

function inScope() {
  const scope = effectScope()
  const wanted = scope.run(useLoadLater)!
  return { wanted, scope }
}

describe('what a screen loads later', () => {
  it('is wanted once the page is idle after its paint', () => {
    const { wanted, scope } = inScope()
    expect(wanted.value).toBe(false)
    idle.runs[0]!()
    expect(wanted.value).toBe(true)
    scope.stop()
  })

  it('is wanted at the first touch, before the page is idle, and the idle wait ends', () => {
    const { wanted, scope } = inScope()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(wanted.value).toBe(true)
    expect(idle.cancelled).toBeGreaterThan(0)
    scope.stop()
  })

  it('stops listening when its screen closes', () => {
    const { wanted, scope } = inScope()
    scope.stop()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(wanted.value).toBe(false)
  })
})
