/*
 * Mounts the mode panel on real car commands whose frames are collected in an array, then drives
 * it with clicks, scroll events and simulated fingers. The shared cases run for two screens that
 * differ in props, in the buttons listed and in the classes of the reverse button. The later
 * blocks cover the stick toggle and a list whose rows do not fit, with its edge fades and its
 * scrolling by finger.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Fingers } from '@/components/sticks/fingers.testkit'
import { createScopedClock } from '@/platform/timers'
import ModePanel from './ModePanel.vue'
import { createCarCommands, MODE_KEYS, type CarCommands } from './carCommands'

/**
 * The record has no `commands`: the mode frames checked here need only the machine number.
 */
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
/**
 * Must drop the text of the same mode that the dumper's `modes` prop drops by its key `qq`, or the
 * list of expected buttons no longer matches.
 */
const DUMPER_MODES = CAR_MODES.filter((text) => text !== '前驱模式')

const screens = [
  {
    name: 'car',
    // `stickToggle` adds the first row, and `reverseColour` gives the reverse button `is-reverse`
    // whether lit or not. The dumper passes neither, so its reverse button lights like the others.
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
  // Looks the button up anew by its exact text. The stick toggle changes its text when pressed, so
  // its own cases hold on to the wrapper instead.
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
    // Folding hides the list by an inline style and keeps it mounted; if it were removed, reading
    // `element` here would throw.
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
    // The 0 does not mean off: this press switches the mode on. The state shows in the `is-active`
    // class, not in the frame.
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

describe('the mode list taller than its place', () => {
  /** The list's box as a phone lays it out: `view` px shown of `content` px of rows. */
  function laidOut(list: HTMLElement, content: number, view: number) {
    // The test DOM does no layout, so both heights have to be defined by hand for the panel to
    // find any overflow.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: content })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: view })
  }

  // With 341 px of rows in a 156 px view the scroll ends at 341 - 156 = 185, where nothing is left
  // below. At 80 the view covers 80 to 236, so rows remain on both sides.
  it.each([
    { name: 'at the top: a fade below only', top: 0, classes: ['has-more-below'] },
    { name: 'half way: fades at both edges', top: 80, classes: ['has-more-above', 'has-more-below'] },
    { name: 'at the bottom: a fade above only', top: 185, classes: ['has-more-above'] },
  ])('shows that more rows lie beyond it, $name', async ({ top, classes }) => {
    const { wrapper } = setup(screens[0].mountPanel)
    const list = wrapper.find('.mode-panel__list')
    laidOut(list.element as HTMLElement, 341, 156)
    list.element.scrollTop = top
    await list.trigger('scroll')
    expect(list.classes().filter((c) => c.startsWith('has-more'))).toEqual(classes)
  })

  it('shows no fade when every row fits', async () => {
    const { wrapper } = setup(screens[1].mountPanel)
    const list = wrapper.find('.mode-panel__list')
    laidOut(list.element as HTMLElement, 300, 300)
    // The heights were set after mounting, and the changed prop makes the panel update with them,
    // this time without a scroll event.
    await wrapper.setProps({ panelHeight: 320 })
    expect(list.classes()).toEqual(['mode-panel__list'])
  })

  it('a finger dragging over the rows scrolls the list and presses none of them', () => {
    const { wrapper, written, cc } = setup(screens[0].mountPanel)
    const list = wrapper.find('.mode-panel__list').element as HTMLElement
    // The finger goes down on a mode button, so a drag mistaken for a press would show up as a
    // frame or a lit mode.
    const row = wrapper.find('[data-mode="hcs"]').element
    const fingers = new Fingers()
    fingers.start(1, row, 40, 200)
    fingers.move(1, 40, 150)
    fingers.end(1)
    // From y 200 to 150 the finger moves up 50 px, and the list follows one to one.
    expect(list.scrollTop).toBe(50)
    expect(written).toEqual([])
    expect(cc.state.activeModes.hcs).toBeFalsy()
  })
})
