/*
 * Mounts the update screen over a hand-set pendingUpdate and checks what it renders: which
 * download addresses become a link, and which update types let the user put the update off.
 * pendingUpdate is shared module state, so each case sets it before mounting and it is cleared
 * after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { pendingUpdate } from '@/utils/updateOffer'
import AppUpdate from './app-update.vue'

/**
 * The btn-music directive is registered empty, so its name resolves and nothing happens.
 */
const mountScreen = () =>
  mount(AppUpdate, {
    global: {
      provide: { [SCREEN_KEY as symbol]: createDetachedScreen() },
      directives: { 'btn-music': {} },
    },
  })

afterEach(() => {
  pendingUpdate.value = undefined
})

describe('the update screen', () => {
  it.each<[string, string, string | undefined]>([
    ['an https package', 'https://example.com/a.apk', 'https://example.com/a.apk'],
    ['a plain http package is never a link', 'http://example.com/a.apk', undefined],
    ['a script address is never a link', 'javascript:alert(1)', undefined],
    ['an intent address is never a link', 'intent://x#Intent;end', undefined],
  ])('%s', (_name, downloadUrl, href) => {
    pendingUpdate.value = { versionName: '1.3.9', updateType: 'solicit', downloadUrl }
    const wrapper = mountScreen()
    const link = wrapper.find('a')
    // A missing link and a link without href both read as undefined here.
    expect(link.exists() ? link.attributes('href') : undefined).toBe(href)
    expect(wrapper.text()).toContain(href ? '立即更新' : '下载地址无效')
  })

  it.each<[string, boolean]>([
    ['solicit', true],
    ['forcibly', false],
  ])('a %s update offers 以后再说: %s', (updateType, offered) => {
    pendingUpdate.value = { updateType, downloadUrl: 'https://example.com/a.apk' }
    expect(mountScreen().text().includes('以后再说')).toBe(offered)
  })
})
