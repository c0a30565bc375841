import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findRoute } from '@/config/routes'
import type { ScreenEntry } from './navigation'
import ScreenFrame from './ScreenFrame.vue'
import { START_SPLASH_ID } from './startSplash'
import { createScopedClock } from './timers'

const entry = (): ScreenEntry => ({
  id: 1,
  route: findRoute('/pages/boot/index')!,
  query: {},
  title: ref('Tarvona'),
  hooks: { load: [], show: [], hide: [], unload: [] },
  clock: createScopedClock(),
  alive: true,
  shown: true,
})
const Boot = defineComponent({ render: () => h('div', { class: 'boot' }, 'boot') })
const splash = () => document.getElementById(START_SPLASH_ID)

/** A screen loader that resolves or fails when the test says so. */
function controlledLoader() {
  let settle: { resolve(c: Component): void; reject(e: Error): void } | undefined
  const loader = () => new Promise<Component>((resolve, reject) => (settle = { resolve, reject }))
  return { loader, settle: () => settle! }
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  document.body.innerHTML = `<div id="${START_SPLASH_ID}">Tarvona</div>`
})
afterEach(() => wrapper?.unmount())

describe('the start-up splash', () => {
  it('stays up while the first screen loads and goes once it has rendered', async () => {
    const { loader, settle } = controlledLoader()
    wrapper = mount(ScreenFrame, { props: { entry: entry(), visible: true, loader } })
    await flushPromises()
    expect(splash()).not.toBeNull()
    settle().resolve(Boot)
    await flushPromises()
    expect(wrapper.find('.boot').exists()).toBe(true)
    expect(splash()).toBeNull()
  })

  it('goes when the screen cannot load, so that it never covers the app for good', async () => {
    const { loader, settle } = controlledLoader()
    const failures: unknown[] = []
    wrapper = mount(ScreenFrame, {
      props: { entry: entry(), visible: true, loader },
      global: { config: { errorHandler: (err) => failures.push(err) } },
    })
    settle().reject(new Error('chunk failed'))
    await flushPromises()
    expect(splash()).toBeNull()
    expect(failures).toEqual([new Error('chunk failed')])
  })
})
