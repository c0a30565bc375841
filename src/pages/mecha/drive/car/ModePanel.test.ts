import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createScopedClock } from '@/platform/timers'
import ModePanel from './ModePanel.vue'
import { createCarCommands, MODE_KEYS, type CarCommands } from './carCommands'

const routeData = encodeURIComponent(JSON.stringify({ machineId: 'CAR001', machineType: '3' }))
const silent = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

const CAR_MODES = [
  '舵机反向',
  '前驱模式',
  '后驱模式',
  '四驱模式',
  '前差速锁',
  '后差速锁',
  '高速模式',
  '低速模式',
  '灯光切换',
]
const DUMPER_MODES = CAR_MODES.filter((text) => text !== '前驱模式')

const screens = [
  {
    name: 'car',
    mountPanel: (cc: CarCommands) =>
      mount(ModePanel, { props: { cc, panelHeight: 240, stickToggle: true, reverseColour: true } }),
    texts: ['两向摇杆', '转向调整', ...CAR_MODES],
    reverseIdle: ['mode-panel__button', 'is-reverse'],
    reverseActive: ['mode-panel__button', 'is-active', 'is-reverse'],
  },
  {
    name: 'dumper',
    mountPanel: (cc: CarCommands) =>
      mount(ModePanel, { props: { cc, panelHeight: 240, modes: MODE_KEYS.filter((key) => key !== 'qq') } }),
    texts: ['转向调整', ...DUMPER_MODES],
    reverseIdle: ['mode-panel__button'],
    reverseActive: ['mode-panel__button', 'is-active'],
  },
]

function setup(mountPanel: (cc: CarCommands) => ReturnType<typeof mount>) {
  const written: string[] = []
  const cc = createCarCommands({ clock: createScopedClock(), write: (f) => written.push(f), log: silent })
  cc.handleLoad(routeData)
  cc.initCommands()
  const wrapper = mountPanel(cc)
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { cc, written, wrapper, button }
}

describe.each(screens)('the $name mode panel', ({ mountPanel, texts, reverseIdle, reverseActive }) => {
  it('lists its buttons in order inside a list as high as it is given', () => {
    const { wrapper } = setup(mountPanel)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(texts)
    expect((wrapper.find('.mode-panel__list').element as HTMLElement).style.maxHeight).toBe('240px')
  })

  it('folds and unfolds the list from its header', async () => {
    const { wrapper } = setup(mountPanel)
    const header = wrapper.find('.mode-panel__header')
    const list = () => (wrapper.find('.mode-panel__list').element as HTMLElement).style.display
    expect(header.text()).toBe('模式控制▼')
    await header.trigger('click')
    expect(header.text()).toBe('模式控制▶')
    expect(list()).toBe('none')
    await header.trigger('click')
    expect(header.text()).toBe('模式控制▼')
    expect(list()).toBe('')
  })

  it('sends a mode frame and lights the button; the reverse button lights in its own colour rule', async () => {
    const { button, written, cc } = setup(mountPanel)
    expect(button('舵机反向').classes()).toEqual(reverseIdle)
    await button('高速模式').trigger('click')
    expect(written).toEqual(['+APPX_CAR001&gds#0-'])
    expect(button('高速模式').classes()).toEqual(['mode-panel__button', 'is-active'])
    expect(button('高速模式').attributes('data-mode')).toBe('gds')
    await button('舵机反向').trigger('click')
    expect(cc.state.isReverseControl).toBe(true)
    expect(button('舵机反向').classes()).toEqual(reverseActive)
    await button('舵机反向').trigger('click')
    expect(button('舵机反向').classes()).toEqual(reverseIdle)
  })

  it('opens the steering lever', async () => {
    const { button, cc } = setup(mountPanel)
    await button('转向调整').trigger('click')
    expect(cc.state.showLever).toBe(true)
  })
})

describe('the car mode panel stick toggle', () => {
  it('swaps between the two-way and four-way sticks and lights while four-way', async () => {
    const { wrapper, cc } = setup(screens[0].mountPanel)
    const toggle = wrapper.findAll('button')[0]
    await toggle.trigger('click')
    expect(cc.state.isFourWayRocker).toBe(true)
    await nextTick()
    expect(toggle.text()).toBe('四向摇杆')
    expect(toggle.classes()).toEqual(['mode-panel__button', 'is-active'])
    await toggle.trigger('click')
    expect(toggle.text()).toBe('两向摇杆')
    expect(toggle.classes()).toEqual(['mode-panel__button'])
  })
})
