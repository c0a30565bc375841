/*
 * Mounts the paging list with a controllable query and checks what it asks for and what it shows.
 * Most tests hold the replies back and release them by index, which lets them look at the state
 * while a request runs and answer requests out of order. The bound rows are read back through the
 * modelValue prop, while loading, error and refreshing states are read from the props handed to
 * the Vant components.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BackTop, List, PullRefresh } from 'vant'
import { PAGING_DEFAULTS, pagingDefaults } from '@/config/componentConfig'
import PagingList from './PagingList.vue'
import type { PageQuery } from './pagingState'

type Row = { id: number }
type Exposed = { reload(): void; complete(rows: Row[], total?: number): void; fail(): void }

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))

/** A query whose replies the test hands out one by one, in any order. */
function deferredQuery() {
  // One entry per request in the order asked, so calls[0] is the oldest; args holds page number,
  // page size and cause.
  const calls: { args: [number, number, number]; resolve(v: unknown): void; reject(e: unknown): void }[] = []
  const query = vi.fn<PageQuery<Row>>(
    (pageNo, pageSize, cause) =>
      new Promise((resolve, reject) => calls.push({ args: [pageNo, pageSize, cause], resolve, reject })),
  )
  return { query, calls }
}

/**
 * Mounts the list with a starting row 99, so a test can tell kept rows from replaced ones. Given
 * props are spread last and may override that row.
 */
function mountList(props: Record<string, unknown>, provide: Record<symbol, unknown> = {}) {
  const wrapper = mount(PagingList as never, {
    props: {
      modelValue: rows(99),
      'onUpdate:modelValue': (value: Row[]) => wrapper.setProps({ modelValue: value } as never),
      ...props,
    } as never,
    global: { provide },
  })
  // Reads the prop again on every call. The update handler writes emitted rows back into it, as a
  // parent with v-model would; without that the ids would stay at 99.
  const bound = () => (wrapper.props() as { modelValue: Row[] }).modelValue.map((r) => r.id)
  return { wrapper, bound, list: wrapper.vm as unknown as Exposed }
}

describe('PagingList', () => {
  it('loads the first page by itself with the app-wide page size, and its rows replace the bound list', async () => {
    const { query, calls } = deferredQuery()
    const { bound } = mountList({ query })
    // The request must already exist right after mounting, with nothing awaited: page 1, cause 1
    // for a reload.
    expect(calls.map((c) => c.args)).toEqual([[1, pagingDefaults.pageSize, 1]])
    calls[0].resolve(rows(1, 2))
    await flushPromises()
    expect(bound()).toEqual([1, 2])
  })

  it('takes the page size and empty picture of the provided defaults', async () => {
    const { query, calls } = deferredQuery()
    // Copies the app-wide defaults and changes two of them, so the remaining settings stay
    // complete for the list.
    const defaults = { ...pagingDefaults, pageSize: 5, emptyImage: '/static/none.png' }
    const { wrapper } = mountList({ query }, { [PAGING_DEFAULTS as symbol]: defaults })
    expect(calls[0].args).toEqual([1, 5, 1])
    calls[0].resolve([])
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('/static/none.png')
  })

  it('asks nothing before it is told when auto is off', () => {
    const { query } = deferredQuery()
    mountList({ query, auto: false })
    expect(query).not.toHaveBeenCalled()
  })

  it('a pull asks for page 1 with cause 0; a reload on request with a cause other than 0', async () => {
    const { query, calls } = deferredQuery()
    const { wrapper, list } = mountList({ query, auto: false })
    // Emitting the event stands in for the pull gesture, so no touch events are needed.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    list.reload()
    expect(calls.map((c) => c.args)).toEqual([
      [1, 10, 0],
      [1, 10, 1],
    ])
    expect(calls[1].args[2]).not.toBe(0)
  })

  it('when two requests race only the newest reply sets the rows', async () => {
    const { query, calls } = deferredQuery()
    const { bound, list } = mountList({ query })
    list.reload()
    // The newer request is answered first. When the older reply with row 1 follows, it must not
    // replace row 2.
    calls[1].resolve(rows(2))
    await flushPromises()
    calls[0].resolve(rows(1))
    await flushPromises()
    expect(bound()).toEqual([2])
    calls[0].reject(new Error('late'))
    await flushPromises()
    expect(bound()).toEqual([2])
  })

  it('the pull indicator stays until the reload that replaced the pull is answered', async () => {
    const { query, calls } = deferredQuery()
    const { wrapper, list } = mountList({ query, auto: false })
    const refresher = () => wrapper.findComponent(PullRefresh).props('modelValue')
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(refresher()).toBe(true)
    // The reload overtakes the pull, whose own reply never comes in this test. The refreshing
    // state must pass to the new request, or the indicator would vanish while rows are still
    // awaited.
    list.reload()
    await flushPromises()
    expect(refresher()).toBe(true)
    calls[1].resolve(rows(1))
    await flushPromises()
    expect(refresher()).toBe(false)
  })

  it.each([
    { name: 'a rejected query', answer: () => Promise.reject(new Error('500')) },
    {
      name: 'a throwing query',
      // Throws during the call itself, before any promise exists, so a handler for rejections
      // alone would not catch it.
      answer: () => {
        throw new Error('bad')
      },
    },
    { name: 'an answer without rows', answer: () => Promise.resolve({ total: 3 }) },
  ])('$name shows the failed state and keeps the earlier rows', async ({ answer }) => {
    const query = vi.fn(answer as unknown as PageQuery<Row>)
    const { wrapper, bound } = mountList({ query })
    await flushPromises()
    // A failure leaves the rows untouched, so the starting row 99 is still bound. An answer with a
    // total but no rows counts as a failure too, not as an empty page.
    expect(bound()).toEqual([99])
    expect(wrapper.findComponent(List).props('error')).toBe(true)
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })

  it('rows handed by complete answer the running request, or replace the list when none runs', async () => {
    // Returning nothing leaves the request open until the screen calls complete or fail.
    const query = vi.fn<PageQuery<Row>>(() => undefined)
    const { bound, list } = mountList({ query })
    list.complete(rows(1, 2))
    await flushPromises()
    expect(bound()).toEqual([1, 2])
    // The first complete closed the running request, so this one finds none and replaces the list:
    // the result is 3 alone, not 1, 2, 3.
    list.complete(rows(3))
    await flushPromises()
    expect(bound()).toEqual([3])
  })

  it('fail from the screen ends the running request in the failed state', async () => {
    const query = vi.fn<PageQuery<Row>>(() => undefined)
    const { wrapper, list } = mountList({ query })
    list.fail()
    await flushPromises()
    expect(wrapper.findComponent(List).props('error')).toBe(true)
    // The request must also stop counting as running, or the list would show loading and error
    // together.
    expect(wrapper.findComponent(List).props('loading')).toBe(false)
  })

  it('a tap on the failure text asks again, also when the screen failed before any request', async () => {
    const { query, calls } = deferredQuery()
    const { wrapper, list } = mountList({ query, auto: false })
    // No request is open here, so the call only marks the list as failed and answered.
    list.fail()
    await flushPromises()
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // The tap leads to the very first request, hence page 1 with cause 1 rather than the 2 of a
    // later page.
    expect(calls.map((c) => c.args)).toEqual([[1, 10, 1]])
  })

  it('a later page is appended, and a short page finishes the list', async () => {
    const { query, calls } = deferredQuery()
    const { wrapper, bound } = mountList({ query, pageSize: 2 })
    calls[0].resolve(rows(1, 2))
    await flushPromises()
    // Two rows fill the page size of 2, so more may follow; the single row of page 2 falls short
    // and ends the list.
    expect(wrapper.findComponent(List).props('finished')).toBe(false)
    wrapper.findComponent(List).vm.$emit('load')
    // The repeated event arrives while page 2 is still pending and must not ask for page 2 again
    // or skip to page 3.
    wrapper.findComponent(List).vm.$emit('load')
    expect(calls.map((c) => c.args)).toEqual([
      [1, 2, 1],
      [2, 2, 2],
    ])
    calls[1].resolve(rows(3))
    await flushPromises()
    expect(bound()).toEqual([1, 2, 3])
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
  })

  it('shows the empty picture only once an empty answer came', async () => {
    const { query, calls } = deferredQuery()
    const { wrapper } = mountList({ query, modelValue: [] })
    // The bound list is empty from the start, but that alone must not show the picture while the
    // first reply is outstanding.
    expect(wrapper.find('img').exists()).toBe(false)
    calls[0].resolve({ rows: [], total: 0 })
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('/static/data1.png')
  })

  describe('what the list shows', () => {
    it('shows the refresher during a reload only when asked to', async () => {
      for (const [refresherOnReload, shown] of [
        [true, true],
        [false, false],
      ] as const) {
        const { query, calls } = deferredQuery()
        const { wrapper } = mountList({ query, auto: false, refresherOnReload })
        ;(wrapper.vm as unknown as Exposed).reload()
        await flushPromises()
        expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(shown)
        // Whichever way the option is set, an answered reload must leave the indicator off.
        calls[0]!.resolve(rows(1))
        await flushPromises()
        expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
      }
    })

    it.each([
      [true, 1],
      [false, 0],
    ])('with backToTop %s it offers %i way back to the top', async (backToTop, count) => {
      const { query } = deferredQuery()
      const { wrapper } = mountList({ query, backToTop })
      // The button's code comes on its own, once a list offers it.
      await vi.dynamicImportSettled()
      // Lets the list render the button after its import has finished.
      await flushPromises()
      expect(wrapper.findAllComponents(BackTop)).toHaveLength(count)
    })

    // The role, label and tab stop must not depend on content, so both an empty and a filled
    // answer are tried.
    it.each([
      ['no rows', []],
      ['rows', [1, 2]],
    ])('with %s it is a named region a keyboard can reach, and no feed', async (_case, ids) => {
      const { query, calls } = deferredQuery()
      const { wrapper } = mountList({ query, modelValue: [], label: '驾驶记录' })
      calls[0]!.resolve(rows(...ids))
      await flushPromises()
      const root = wrapper.find('.paging-list')
      expect(root.attributes()).toMatchObject({ role: 'region', tabindex: '0', 'aria-label': '驾驶记录' })
      expect(wrapper.find('[role="feed"]').exists()).toBe(false)
    })
  })
})
