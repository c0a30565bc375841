/*
 * Runs createVenueList against stubbed requests and a paging stub that only counts calls. The
 * categories have to be loaded before the venues, because getBusinessData ends by choosing the
 * first tab and fails when there is none. As the stubbed reload does not ask for venues, the tests
 * call getBusinessData themselves after getTypeData. Requests marked as overtaken or failing must
 * leave the stored rows alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { QueryCause, type PageRequest } from '@/components/paging-list/pagingState'
import { createVenueList, type VenueListDeps } from './venueList'

const categories = {
  code: 200,
  rows: [
    { id: 1, name: '挖掘乐园' },
    { id: 2, name: '越野赛道' },
  ],
}
/**
 * A venue of category 2 sits between the two of category 1, so a wrong filter and a wrong order
 * would both show.
 */
const venues = {
  code: 200,
  rows: [
    { id: 201, machineName: '甲', rankId: 1, free: 2, onLine: 3 },
    { id: 202, machineName: '乙', rankId: 2 },
    { id: 203, machineName: '丙', rankId: 1 },
    { id: 204, machineName: '丁', rankId: '1' },
  ],
}

/**
 * Of this object getBusinessData reads only isLatest; it takes the cause from its own third
 * argument, so a test for a pull has to pass the cause there.
 */
function request(cause: number = QueryCause.Reload, latest = true): PageRequest {
  return { pageNo: 1, pageSize: 10, cause: cause as PageRequest['cause'], isLatest: () => latest }
}

/**
 * The reply types are widened to unknown so that an override may answer with another shape or
 * reject.
 */
function setup(overrides: Partial<VenueListDeps> = {}) {
  const paging = { reload: vi.fn(), fail: vi.fn() }
  const deps = {
    listRanking: vi.fn(async () => categories as unknown),
    listMachines: vi.fn(async () => venues as unknown),
    info: vi.fn(async () => ({ user: { userId: 101 } })),
    paging: () => paging,
    ...overrides,
  }
  return { venueList: createVenueList(deps), deps, paging }
}

const ids = (rows: { id?: unknown }[]) => rows.map((row) => row.id)

describe('venue list', () => {
  it('asks for every category, then reloads the list; a failure ends the loading', async () => {
    const { venueList, deps, paging } = setup()
    // Pending from the start, before any request, so the screen can show that it loads instead of
    // an empty list.
    expect(venueList.firstCategoriesPending.value).toBe(true)
    await venueList.getTypeData()
    expect(venueList.firstCategoriesPending.value).toBe(false)
    expect(deps.listRanking).toHaveBeenCalledWith({ pageNum: 1, pageSize: 999 })
    expect(venueList.typeList.value.map((c) => c.name)).toEqual(['挖掘乐园', '越野赛道'])
    expect(paging.reload).toHaveBeenCalledTimes(1)

    // Only the next call fails. The reload count must stay at 1 afterwards, because the failure
    // branch calls fail instead.
    vi.mocked(deps.listRanking).mockRejectedValueOnce(new Error('500'))
    await venueList.getTypeData()
    expect(paging.fail).toHaveBeenCalledTimes(1)
    expect(paging.reload).toHaveBeenCalledTimes(1)
  })

  it('a failed first answer ends the loading too', async () => {
    const { venueList } = setup({ listRanking: vi.fn(async () => Promise.reject(new Error('500'))) })
    // getTypeData handles the rejection itself and resolves, so the await does not throw, and the
    // pending flag is cleared on this path as well.
    await venueList.getTypeData()
    expect(venueList.firstCategoriesPending.value).toBe(false)
  })

  it('loads every venue for the user and shows those of the first category, in reply order', async () => {
    const { venueList, deps } = setup()
    await venueList.getTypeData()
    // Set to the second tab beforehand to show that a venue load puts the choice back to tab 0.
    venueList.activeItem.value = 1
    const answer = await venueList.getBusinessData(3, 10, QueryCause.Reload, request())
    // The page number is passed on, but the list's page size of 10 is replaced by 999. The total
    // of 2 below counts the shown venues, not the four received, which keeps the list from asking
    // for another page.
    expect(deps.listMachines).toHaveBeenCalledWith({ pageNum: 3, pageSize: 999, userId: 101 })
    // Strict match: a rank id given as text belongs to no category.
    expect(answer).toEqual({ rows: expect.any(Array), total: 2 })
    expect(ids(venueList.showBusinessData.value)).toEqual([201, 203])
    expect(venueList.activeItem.value).toBe(0)
    expect(ids(venueList.businessData.value)).toEqual([201, 202, 203, 204])
  })

  it('shows the venues of a tapped category', async () => {
    const { venueList } = setup()
    await venueList.getTypeData()
    await venueList.getBusinessData(1, 10, QueryCause.Reload, request())
    // Index 1 is the category with id 2, which holds venue 202 alone. The tap filters the venues
    // already loaded and sends no request.
    expect(ids(venueList.itemClick(1)!)).toEqual([202])
    expect(ids(venueList.showBusinessData.value)).toEqual([202])
    expect(venueList.activeItem.value).toBe(1)
  })

  it('a pull fetches the categories again instead of the venues, and they reload the list', async () => {
    const { venueList, deps, paging } = setup()
    // No getTypeData call comes first: the pull starts it. The user record is read before the
    // cause is checked, which is why info is called although no venues are requested.
    const answer = await venueList.getBusinessData(1, 10, QueryCause.Pull, request(QueryCause.Pull))
    expect(answer).toBeUndefined()
    expect(deps.info).toHaveBeenCalled()
    expect(deps.listMachines).not.toHaveBeenCalled()
    // The pull does not wait for the categories, so its own promise can settle before the reload
    // happens.
    await vi.waitFor(() => expect(paging.reload).toHaveBeenCalled())
    expect(deps.listRanking).toHaveBeenCalled()
  })

  it('a reply overtaken by a newer request changes nothing', async () => {
    const { venueList } = setup()
    await venueList.getTypeData()
    // The reply does arrive, but isLatest is asked before anything is stored, so neither the
    // venues nor the chosen tab change.
    const answer = await venueList.getBusinessData(
      1,
      10,
      QueryCause.Reload,
      request(QueryCause.Reload, false),
    )
    expect(answer).toBeUndefined()
    expect(venueList.businessData.value).toEqual([])
    expect(venueList.showBusinessData.value).toEqual([])
  })

  it('without categories no venue is shown and the load fails', async () => {
    const { venueList } = setup({ listRanking: vi.fn(async () => ({ code: 200, rows: [] })) })
    await venueList.getTypeData()
    // itemClick(0) finds no category, empties the shown rows and returns undefined, and
    // getBusinessData turns that into an error so the list does not take it for an empty success.
    await expect(venueList.getBusinessData(1, 10, QueryCause.Reload, request())).rejects.toThrow()
    expect(venueList.showBusinessData.value).toEqual([])
  })

  // Both calls are awaited before the first assignment, so a rejection from either leaves the rows
  // of the earlier load, 201 and 203, in place.
  it.each(['info', 'listMachines'] as const)(
    'a failing %s fails the load and keeps the rows',
    async (call) => {
      const { venueList, deps } = setup()
      await venueList.getTypeData()
      await venueList.getBusinessData(1, 10, QueryCause.Reload, request())
      vi.mocked(deps[call]).mockRejectedValueOnce(new Error('refused'))
      await expect(venueList.getBusinessData(1, 10, QueryCause.Reload, request())).rejects.toThrow('refused')
      expect(ids(venueList.showBusinessData.value)).toEqual([201, 203])
    },
  )
})
