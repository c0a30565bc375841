/*
 * Tests how the bind list reads an address and a row, then `createBindList` with its fetch,
 * toasts, clock and way back replaced or observed. The row tests are tables that set the two
 * anchor kinds side by side where their rules differ. The load tests follow one call from the raw
 * anchor id to the rows, the `answered` flag and the toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createScopedClock } from '@/platform/timers'
import {
  bindAvatar,
  createBindList,
  formatBindTime,
  parseAnchorId,
  sexText,
  showsTotalCount,
  type BindListDeps,
} from './bindList'

describe('rows', () => {
  // "%20302" decodes to " 302" and is trimmed to 302. "%E0%A4%A" is a broken escape on which
  // `decodeURIComponent` throws, and that too must read as no id.
  it.each([
    ['301', 301],
    ['%20302', 302],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['3.5', undefined],
    ['%E0%A4%A', undefined],
  ])('anchor id %o reads %o', (raw, id) => expect(parseAnchorId(raw)).toBe(id))

  // The kinds part on unknown codes: part-time reads all of them as 未知, while the merchant list
  // keeps 未知 for code 2 and gives "-" for the rest.
  it.each([
    [0, 'PART_TIME', '男'],
    ['1', 'PART_TIME', '女'],
    [2, 'PART_TIME', '未知'],
    [undefined, 'PART_TIME', '未知'],
    ['0', 'MERCHANT', '男'],
    [1, 'MERCHANT', '女'],
    [2, 'MERCHANT', '未知'],
    [9, 'MERCHANT', '-'],
    [undefined, 'MERCHANT', '-'],
  ] as const)('sex %o on the %s list reads %s', (sex, kind, text) => expect(sexText(sex, kind)).toBe(text))

  // A full time loses its seconds, and text that is no time stays as it came.
  it.each([
    ['', '-'],
    [undefined, '-'],
    ['2024-05-02 10:00:00', '2024-05-02 10:00'],
    ['soon', 'soon'],
  ])('bind time %o reads %s', (value, text) => expect(formatBindTime(value)).toBe(text))

  it.each([
    ['', '/static/home/avatar.jpg'],
    ['http://cdn/a.png', 'http://cdn/a.png'],
    ['/profile/a.png', '/prod-api/profile/a.png'],
  ])('avatar %o gives %s', (path, address) => expect(bindAvatar(path, '/prod-api/')).toBe(address))

  // Null hides the count on both lists and 0 does not; only undefined separates them.
  it.each([
    [null, 'PART_TIME', false],
    [undefined, 'PART_TIME', true],
    [0, 'PART_TIME', true],
    [null, 'MERCHANT', false],
    [undefined, 'MERCHANT', false],
    [3, 'MERCHANT', true],
  ] as const)('count %o on the %s list shown: %s', (totalCount, kind, shown) =>
    expect(showsTotalCount({ totalCount }, kind)).toBe(shown),
  )
})

describe('loading a bind list', () => {
  // One test below installs fake timers, which would otherwise stay in force for those after it.
  afterEach(() => vi.useRealTimers())

  function setUp(overrides: Partial<BindListDeps> = {}) {
    const deps: BindListDeps = {
      kind: 'PART_TIME',
      fetch: vi.fn(async () => ({ code: 200, data: { list: [{ nickName: '小王' }] } })),
      showToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      clock: createScopedClock(),
      back: vi.fn(),
      ...overrides,
    }
    return { bind: createBindList(deps), deps }
  }

  it('asks with the anchor id and shows the rows', async () => {
    const { bind, deps } = setUp()
    await bind.load('301')
    expect(deps.fetch).toHaveBeenCalledWith({ anchorId: 301 })
    expect(bind.list.value).toEqual([{ nickName: '小王' }])
    expect(bind.answered.value).toBe(true)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([undefined, 'abc'])('anchor id %o: nothing is sent, the toast, back 2000 ms later', async (raw) => {
    // Installed before `setUp` creates the clock, so the 2000 ms wait can be stepped by hand.
    vi.useFakeTimers()
    const { bind, deps } = setUp()
    await bind.load(raw)
    expect(deps.fetch).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error', duration: 2000 })
    // No request was made, so the list does not count as answered.
    expect(bind.answered.value).toBe(false)
    // One millisecond short of the delay nothing has happened; the next one triggers the single
    // step back.
    vi.advanceTimersByTime(1999)
    expect(deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  // A reply with code 200 but no usable list gives an empty list without a toast. A refusal shows
  // its `msg`, and an `Error`, having none, the fallback.
  it.each([
    [{ code: 200, data: {} }, undefined],
    [{ code: 200, data: { list: 'none' } }, undefined],
    [{ code: 500, msg: '主播不存在' }, '主播不存在'],
    [new Error('offline'), '获取绑定列表失败'],
  ])('reply %o: no rows, toast %o', async (reply, title) => {
    // Rejects for an `Error` or a code other than 200 and resolves otherwise, so the refusals
    // reach `load` as rejected promises.
    const fetch = vi.fn(async () =>
      reply instanceof Error || reply.code !== 200 ? Promise.reject(reply) : reply,
    )
    const { bind, deps } = setUp({ fetch: fetch as BindListDeps['fetch'] })
    await bind.load('301')
    expect(bind.list.value).toEqual([])
    expect(bind.answered.value).toBe(true)
    if (title) expect(deps.showToast).toHaveBeenCalledWith({ title, icon: 'error', duration: 2000 })
    else expect(deps.showToast).not.toHaveBeenCalled()
  })
})
