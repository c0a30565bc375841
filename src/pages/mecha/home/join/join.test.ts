import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import * as navigation from '@/platform/navigation'
import Join from './join.vue'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  open: vi.fn(async () => undefined),
}))

const mountJoin = () =>
  mount(Join, {
    global: { provide: { [SCREEN_KEY as symbol]: createDetachedScreen() }, stubs: { BackButton: true } },
  })

describe('join page', () => {
  beforeEach(() => vi.mocked(navigation.open).mockClear())

  it.each([
    ['.join-us__choice--host', []],
    ['.join-us__choice--host .join-us__label', ['/pages/mecha/home/becomeHost/becomeHost']],
    ['.join-us__choice--merchant', ['/pages/mecha/home/becomeMerchart/becomeMerchart']],
    ['.join-us__choice--merchant .join-us__label', ['/pages/mecha/home/becomeMerchart/becomeMerchart']],
  ])('a tap on %s opens %o', async (selector, opened) => {
    const wrapper = mountJoin()
    await wrapper.find(selector).trigger('click')
    expect(vi.mocked(navigation.open).mock.calls.map(([url]) => url)).toEqual(opened)
  })
})
