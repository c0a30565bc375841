/*
 * Drives PagingState directly, without a component, through its cycle of begin followed by settle
 * or failRequest. The cases cover when a list is finished, which page comes next, and which
 * replies are refused once a newer request or a hand-over of rows has come between.
 */
import { describe, expect, it } from 'vitest'
import { PagingState, QueryCause, type PageAnswer } from './pagingState'

function paging() {
  let rows: number[] = []
  // The state holds no rows itself; it reads and replaces this local array, which the returned
  // rows function shows as it currently is.
  const state = new PagingState<number>({ get: () => rows, set: (next) => (rows = next) })
  return { state, rows: () => rows }
}

describe('PagingState', () => {
  it.each([
    { name: 'a full page without total', answer: [1, 2], finished: false },
    { name: 'a short page', answer: [1], finished: true },
    { name: 'an empty page', answer: [], finished: true },
    { name: 'a full page that reaches the total', answer: { rows: [1, 2], total: 2 }, finished: true },
    { name: 'a full page below the total', answer: { rows: [1, 2], total: 7 }, finished: false },
    { name: 'a short page below the total', answer: { rows: [1], total: 7 }, finished: false },
  ])('$name: finished $finished', ({ answer, finished }) => {
    const { state } = paging()
    // With a total, the loaded row count decides instead of the page length: one row of a page of
    // 2 is short, yet 1 of 7 leaves the list open.
    state.settle(state.begin(QueryCause.Reload, 2), answer as PageAnswer<number>)
    expect(state.view.finished).toBe(finished)
  })

  it('counts pages on from the last one loaded and starts again at 1 on a pull or reload', () => {
    const { state, rows } = paging()
    state.settle(state.begin(QueryCause.Reload, 2), [1, 2])
    const second = state.begin(QueryCause.LoadMore, 2)
    expect(second.pageNo).toBe(2)
    state.settle(second, [3, 4])
    // This request for page 3 is never answered. Beginning it does not move the loaded page on,
    // and the pull overtakes it.
    expect(state.begin(QueryCause.LoadMore, 2).pageNo).toBe(3)
    const pull = state.begin(QueryCause.Pull, 2)
    expect(pull.pageNo).toBe(1)
    state.settle(pull, [9])
    expect(rows()).toEqual([9])
  })

  it('a failed later page keeps the rows and the next load asks for the same page again', () => {
    const { state, rows } = paging()
    state.settle(state.begin(QueryCause.Reload, 2), [1, 2])
    // Only an applied page advances the counter, so after this failure the last loaded page is
    // still 1 and the next is 2.
    state.failRequest(state.begin(QueryCause.LoadMore, 2))
    expect(rows()).toEqual([1, 2])
    expect(state.view.failed).toBe(true)
    state.clearFailure()
    expect(state.begin(QueryCause.LoadMore, 2).pageNo).toBe(2)
  })

  it('a request knows when it has been overtaken, and its reply is refused', () => {
    const { state, rows } = paging()
    const first = state.begin(QueryCause.Reload, 10)
    const second = state.begin(QueryCause.Reload, 10)
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true])
    expect(state.settle(first, [1])).toBe(false)
    expect(state.failRequest(first)).toBe(false)
    // The two refused calls for the first request must not end the second one.
    expect(state.view.pending).toBe(true)
    expect(state.settle(second, [2])).toBe(true)
    // A request is closed once settled, so a repeated reply is refused even though no newer
    // request exists.
    expect(state.settle(second, [3])).toBe(false)
    expect(rows()).toEqual([2])
  })

  it('rows handed while nothing runs make a stale reply of an earlier request count for nothing', () => {
    const { state, rows } = paging()
    const request = state.begin(QueryCause.Reload, 10)
    state.complete([5], undefined, 10)
    // The first complete answered the open request. This one finds none, so it takes a new id,
    // which is what makes isLatest false for the request below.
    state.complete([6], undefined, 10)
    expect(state.settle(request, [1])).toBe(false)
    expect(rows()).toEqual([6])
    expect(request.isLatest()).toBe(false)
  })
})
