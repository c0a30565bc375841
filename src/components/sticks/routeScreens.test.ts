/*
 * Loads each listed route the way a screen is opened, mounts it with a detached screen in place of
 * a real one, and checks that it renders and unmounts without props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { loadScreen } from '@/config/screens'

describe.each([
  '/components/bt-forklift-x/bt-forklift-x',
  '/components/bt-forklift-y/bt-forklift-y',
  '/components/bt-forklift-yt/bt-forklift-yt',
  '/components/speed-huakuai/speed-huakuai',
])('the route %s', (path) => {
  it('opens its widget as a screen, with no properties, and closes cleanly', async () => {
    const loaded = await loadScreen(path)()
    // The loader may give a module or the component itself, so both shapes are accepted.
    const component = 'default' in loaded ? loaded.default : loaded
    const wrapper = mount(component, {
      global: { provide: { [SCREEN_KEY as symbol]: createDetachedScreen() } },
      attachTo: document.body,
    })
    expect(wrapper.element.tagName).toBe('DIV')
    expect(() => wrapper.unmount()).not.toThrow()
  })
})
