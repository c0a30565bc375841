/*
 * Exercises the picture code at two levels. The drawing runs against a context that records what
 * is done to it, with a fixed random source, so order and positions can be compared as exact
 * numbers. The widget is mounted and judged from outside, by its events, its exposed
 * `verification` and its `aria-label`, while the canvas module is mocked to hand out no context.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ValidateCode from './validate-code.vue'
import { drawCode, OWN_CODE_SYMBOLS, ownCode, type DrawOptions } from './drawCode'
import type { Canvas2D } from '@/platform/canvas'

// Vitest hoists this call above the imports, so modules that import the canvas module get the
// stub; `drawCode.ts` takes only a type from it and is unaffected.
vi.mock('@/platform/canvas', () => ({ context2D: () => undefined }))

function recorder() {
  const calls: Array<[string, ...unknown[]]> = []
  // Calls and property writes land in one list, so a test can check their order against each
  // other. A name that was set reads back its value; any other name reads as a function that logs
  // its call.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (target, name: string) =>
      name in target ? target[name] : (...args: unknown[]) => void calls.push([name, ...args]),
    set: (target, name: string, value) => {
      calls.push([`set ${name}`, value])
      target[name] = value
      // A `set` trap must return a truthy value, or the assignment throws in strict mode.
      return true
    },
  })
  return { ctx: ctx as unknown as Canvas2D, calls }
}

const options: DrawOptions = {
  width: 80,
  height: 24,
  lineLength: 2,
  backgroundColor: '#a7c3ff',
  colorList: ['rgb(0, 0, 0)'],
  lineColorList: ['rgba(0, 0, 0, 0.5)'],
}

describe('drawing the code', () => {
  it('fills the background, writes each character at its place, then the lines', () => {
    const { ctx, calls } = recorder()
    drawCode(ctx, 'AB12', options, () => 0)
    expect(calls.slice(0, 3)).toEqual([
      ['set textBaseline', 'bottom'],
      ['set fillStyle', '#a7c3ff'],
      ['fillRect', 0, 0, 80, 24],
    ])
    const written = calls.filter(([name]) => name === 'fillText').map(([, text]) => text)
    expect(written).toEqual(['A', 'B', '1', '2'])
    // size 20 px; x = i * 80 / 5 + 10; y = 20 at the lowest random.
    const moves = calls.filter(([name, x]) => name === 'translate' && (x as number) > 0)
    // The filter keeps the move to each character and drops the move back, whose x is negative.
    expect(moves).toEqual([
      ['translate', 10, 20],
      ['translate', 26, 20],
      ['translate', 42, 20],
      ['translate', 58, 20],
    ])
    expect(calls.filter(([name]) => name === 'set font')[0]).toEqual(['set font', '20px SimHei'])
    expect(calls.filter(([name]) => name === 'stroke')).toHaveLength(2)
  })

  it('its own code has no 0 and no O', () => {
    expect(OWN_CODE_SYMBOLS).toHaveLength(34)
    expect(OWN_CODE_SYMBOLS).not.toMatch(/[0O]/)
    // 0.999 * 34 is 33.966, floored to 33, the index of the last symbol.
    expect(ownCode(6, () => 0.999)).toBe('ZZZZZZ')
  })
})

describe('the picture code widget', () => {
  it('asks the form for a new code when it draws the form’s code', async () => {
    const wrapper = mount(ValidateCode, { props: { securityCode: 'AB12' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('getCode')).toHaveLength(1)
    const exposed = wrapper.vm as unknown as { verification(text: string): boolean }
    expect(exposed.verification('AB12')).toBe(true)
    expect(exposed.verification('ab12')).toBe(false)
  })

  it('draws a code of its own without one, and a new one on each tap', async () => {
    const wrapper = mount(ValidateCode, { props: { codeLength: 5 } })
    const exposed = wrapper.vm as unknown as { verification(text: string): boolean }
    // An empty entry must not pass, even before the first tap.
    expect(exposed.verification('')).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('getCode')).toBeUndefined()
  })
})

describe('the picture code read out', () => {
  it('names the drawn letters one by one, and again after a new code', async () => {
    const wrapper = mount(ValidateCode, { props: { securityCode: 'aB3x' } })
    await nextTick()
    expect(wrapper.attributes('aria-label')).toBe('图形验证码 a B 3 x，点击更换')
    await wrapper.setProps({ securityCode: 'Q7K2' })
    expect(wrapper.attributes('aria-label')).toBe('图形验证码 Q 7 K 2，点击更换')
  })

  it('names its own code too', async () => {
    const wrapper = mount(ValidateCode, { props: { codeLength: 4 } })
    await nextTick()
    // Three symbols followed by a space and one followed by the comma make up the four of
    // `codeLength`.
    expect(wrapper.attributes('aria-label')).toMatch(
      new RegExp(`^图形验证码 ([${OWN_CODE_SYMBOLS}] ){3}[${OWN_CODE_SYMBOLS}]，点击更换$`),
    )
  })
})
