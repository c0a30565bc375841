/*
 * Checks the merchant page's navigation, category loading, layout measurement and grouping of
 * venues with mocked services. The first group calls the page's functions directly, while the
 * mount group starts everything through mounted and moves fake time forward. Mounting starts the
 * delayed measurement as well as the requests, so the amount of time advanced decides which of
 * them a test sees. Failed requests are expected to leave the page's values empty and not to
 * throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/timers'
import { createMerchantsPage, groupByRank, LAYOUT_DELAY_MS, type MerchantsPageDeps } from './merchantsPage'

/**
 * The two venues of category 4 are separated by one of category 5, so grouping has to collect rows
 * that are not adjacent.
 */
const venues = [
  { id: 201, rankId: 4, machineName: '城东' },
  { id: 202, rankId: 5, machineName: '城西' },
  { id: 203, rankId: 4, machineName: '城南' },
]

function setup(over: Partial<MerchantsPageDeps> = {}) {
  const deps = {
    logout: vi.fn(async (): Promise<unknown> => ({ code: 200 })),
    relaunch: vi.fn(),
    listRanking: vi.fn(async (): Promise<unknown> => ({ code: 200, rows: [{ id: 4 }, { id: 5 }] })),
    info: vi.fn(async () => ({ user: { userId: 102 as unknown } })),
    listMachines: vi.fn(async (): Promise<unknown> => ({ code: 200, rows: venues })),
    clock: systemClock,
    log: vi.fn(),
    ...over,
  }
  return { deps, page: createMerchantsPage(deps) }
}

describe('merchant revenue pages', () => {
  it('sign-out replaces the stack with the sign-in screen once the store has signed out', async () => {
    const { deps, page } = setup()
    await page.exitLogin()
    expect(deps.logout).toHaveBeenCalledWith('')
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a failed sign-out stays', async () => {
    const { deps, page } = setup({ logout: async () => Promise.reject(new Error('x')) })
    // The call is awaited without a catch, so the test also requires exitLogin to swallow the
    // rejection.
    await page.exitLogin()
    expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it('the person picture goes home', () => {
    const { deps, page } = setup()
    page.toggleUserType()
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/mecha/home/index')
  })

  // The first row's id is taken; an empty list and a reply without rows both leave it undefined.
  it.each([
    [{ code: 200, rows: [{ id: 4 }, { id: 5 }] }, 4],
    [{ code: 200, rows: [] }, undefined],
    [{ code: 200 }, undefined],
  ])('the first category of %j is %j', async (reply, id) => {
    const { page } = setup({ listRanking: async () => reply })
    await page.loadCategory()
    expect(page.rankId.value).toBe(id)
  })

  it('a failed category request leaves the table undrawn', async () => {
    const { page } = setup({ listRanking: async () => Promise.reject(new Error('x')) })
    await page.loadCategory()
    expect(page.rankId.value).toBeUndefined()
  })
})

describe('on mount', () => {
  // The fake timers must be in place before mounted runs, since a timer started on the real clock
  // would not follow the advances below. Real timers return after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('measures the page 300 ms later and gives the body the height below the header', async () => {
    const { page } = setup()
    const measure = vi.fn(() => ({ page: 390, header: 44 }))
    page.mounted(measure)
    // One millisecond short of the delay nothing may have been measured; the next advance
    // completes it.
    await vi.advanceTimersByTimeAsync(LAYOUT_DELAY_MS - 1)
    expect(measure).not.toHaveBeenCalled()
    expect(page.bodyHeight.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(measure).toHaveBeenCalledOnce()
    // 390 for the page less 44 for the header leaves 346.
    expect(page.bodyHeight.value).toBe(346)
  })

  it('a page gone before the measurement leaves the layout as it is', async () => {
    const { page } = setup()
    // A measurement of undefined stands for elements that no longer exist, and the height stays
    // unset.
    page.mounted(() => undefined)
    await vi.advanceTimersByTimeAsync(LAYOUT_DELAY_MS)
    expect(page.bodyHeight.value).toBeUndefined()
  })

  it('asks for the category and, with the user’s id, for the venues, grouped by category', async () => {
    const { deps, page } = setup()
    page.mounted(() => undefined)
    // Advancing by 0 lets the mocked promises settle without reaching the layout delay. The venue
    // request needs this, as it waits for the user record.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.listRanking).toHaveBeenCalledWith({ pageNum: 1, pageSize: 999 })
    expect(deps.listMachines).toHaveBeenCalledWith({ pageNum: 1, pageSize: 999, userId: 102 })
    expect(page.rankId.value).toBe(4)
    // The keys follow the first appearance of each category in the rows.
    expect([...page.machinesByRank.value.keys()]).toEqual([4, 5])
    expect(page.machinesByRank.value.get(4)!.map((v) => v.id)).toEqual([201, 203])
  })

  // Each case breaks one step of the venue chain. The category still loads as 4, which shows that
  // the two requests do not depend on each other.
  it.each<[string, Partial<MerchantsPageDeps>]>([
    ['the user record fails', { info: async () => Promise.reject(new Error('401')) }],
    ['the venue list fails', { listMachines: async () => Promise.reject({ code: 500 }) }],
    ['the venue list holds no rows', { listMachines: async () => ({ code: 200 }) }],
  ])('%s: nothing breaks and no venues are held', async (_case, over) => {
    const { page } = setup(over)
    page.mounted(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.machinesByRank.value.size).toBe(0)
    expect(page.rankId.value).toBe(4)
  })

  it('a record without a user id asks for the venues without one', async () => {
    // The record arrives but holds no user. That is not treated as a failure, and the venue
    // request still goes out.
    const { deps, page } = setup({ info: async () => ({}) })
    page.mounted(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.listMachines).toHaveBeenCalledWith({ pageNum: 1, pageSize: 999, userId: undefined })
  })
})

describe('grouping venues', () => {
  it('keeps each category’s venues in the order they came; rows without a category group together', () => {
    // The row without rankId lands under the key undefined, so it is kept and not dropped.
    // Comparing the entries as a list also fixes the order of the groups.
    const groups = groupByRank([{ id: 1, rankId: 2 }, { id: 2 }, { id: 3, rankId: 2 }])
    expect([...groups.entries()]).toEqual([
      [
        2,
        [
          { id: 1, rankId: 2 },
          { id: 3, rankId: 2 },
        ],
      ],
      [undefined, [{ id: 2 }]],
    ])
  })
})
