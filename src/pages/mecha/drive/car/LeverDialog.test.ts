/*
 * Mounts the lever dialog on real car commands and checks how `leverValue` is drawn: a left fill
 * below 90, a right one above it, and the offset as value - 90. For 45 that is 45 / 90 = 50% on
 * the left and -45.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createScopedClock } from '@/platform/timers'
import LeverDialog from './LeverDialog.vue'
import { createCarCommands } from './carCommands'

const silent = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

describe('the lever dialog', () => {
  it.each([
    { value: 90, left: undefined, right: undefined, offset: '偏移: 0度' },
    { value: 45, left: '50%', right: undefined, offset: '偏移: -45度' },
    { value: 0, left: '100%', right: undefined, offset: '偏移: -90度' },
    { value: 135, left: undefined, right: '50%', offset: '偏移: 45度' },
    { value: 180, left: undefined, right: '100%', offset: '偏移: 90度' },
  ])('at $value the fill spans |value - 90| / 90 of the rail', async ({ value, left, right, offset }) => {
    const cc = createCarCommands({ clock: createScopedClock(), write: () => {}, log: silent })
    const wrapper = mount(LeverDialog, { props: { cc } })
    cc.state.leverValue = value
    // Vue updates the DOM after the state change, not within it.
    await nextTick()
    // Gives undefined for a fill that is not rendered, so at 90 both must be absent, not merely 0%
    // wide.
    const fill = (side: string) => {
      const found = wrapper.find(`.lever-dialog__fill.is-${side}`)
      return found.exists() ? (found.element as HTMLElement).style.width : undefined
    }
    expect(fill('left')).toBe(left)
    expect(fill('right')).toBe(right)
    expect(wrapper.find('.lever-dialog__offset').text()).toBe(offset)
    expect(wrapper.find('.lever-dialog__value').text()).toBe(`${value}度`)
  })
})
