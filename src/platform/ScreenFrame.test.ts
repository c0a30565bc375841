/*
 * Mounts the screen frame with loaders whose outcome the test decides, and checks what the user
 * sees while a screen's code is loading, has arrived or has failed. The first group follows the
 * start-up splash, which lives in the document outside the mounted component. The second follows
 * the failure notice, its retry button and its leave button. Both wait with `flushPromises` for
 * the loader's promise and the render after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findRoute } from '@/config/routes'
import type { ScreenEntry } from './navigation'
import ScreenFrame from './ScreenFrame.vue'
import { START_SPLASH_ID } from './startSplash'
import { createScopedClock } from './timers'

/**
 * Built anew for each mount, so no test inherits another's hooks or clock.
 */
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
  // Filled in only when the frame calls `loader`, so it is handed out through a function that
  // reads it late. Calling that function before the mount would give undefined.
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
    // Lets everything else settle while the loader is still pending, which shows that the splash
    // waits for the screen itself.
    await flushPromises()
    expect(splash()).not.toBeNull()
    settle().resolve(Boot)
    await flushPromises()
    expect(wrapper.find('.boot').exists()).toBe(true)
    expect(splash()).toBeNull()
  })

  it('goes when the screen cannot load, so that it never covers the app for good', async () => {
    const { loader, settle } = controlledLoader()
    wrapper = mount(ScreenFrame, { props: { entry: entry(), visible: true, loader } })
    // There is no flush before this, so the frame must have called the loader during the mount.
    settle().reject(new Error('chunk failed'))
    await flushPromises()
    expect(splash()).toBeNull()
  })
})

describe('a screen whose code does not arrive', () => {
  function failingOnce() {
    let calls = 0
    // The first call rejects and later ones give `Boot`, so a retry succeeds only if the frame
    // really calls the loader again.
    const loader = () => (++calls === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Boot))
    return loader
  }

  it('says so, and 重试 loads it again', async () => {
    // Collects what reaches Vue's app-wide error handler. It must stay empty, as the frame deals
    // with the failed load itself.
    const failures: unknown[] = []
    wrapper = mount(ScreenFrame, {
      props: { entry: entry(), visible: true, loader: failingOnce() },
      global: { config: { errorHandler: (err) => failures.push(err) } },
    })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('页面加载失败，请检查网络后重试')
    expect(wrapper.find('h1').text()).toBe('Tarvona')
    await wrapper.find('.screen-load-failure__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.boot').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(failures).toEqual([])
  })

  it.each([
    ['the entry screen alone, which has nowhere to go back to', '/pages/boot/index', false],
    ['another screen', '/pages/mecha/drivelogs/index', true],
  ])('%s: 返回 shown %s', async (_case, path, shown) => {
    const failing = { ...entry(), route: findRoute(path)! }
    wrapper = mount(ScreenFrame, { props: { entry: failing, visible: true, loader: failingOnce() } })
    await flushPromises()
    expect(wrapper.find('.screen-load-failure__leave').exists()).toBe(shown)
  })
})
