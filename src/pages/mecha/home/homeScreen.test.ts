/*
 * Drives the home screen through mocked services, with no component mounted. Each test gets its
 * own screen from setup, calls its methods and reads its refs or the recorded calls. The anchor
 * reply stays pending until a test answers it, which lets the tests fix the order in which replies
 * arrive. The last group closes the screen while a request is out and checks that the late answer
 * changes nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { QueryCause, type PageRequest } from '@/components/paging-list/pagingState'
import { createHome, type HomeDeps } from './homeScreen'

/**
 * Its user id is 102 while the store's record below says 101, so a test can tell which source an
 * id came from.
 */
const merchantInfo = {
  code: 200,
  user: {
    userId: 102,
    nickName: '商家老李',
    avatar: '',
    phonenumber: '13800000001',
    roles: [{ roleKey: 'merchantAdministrator' }],
  },
}

function setup(overrides: Partial<HomeDeps> = {}) {
  // Set only when getAnchorInfo runs, which happens inside getInfo; a test must await getInfo
  // before answering.
  let answerAnchor!: (reply: unknown) => void
  const deps = {
    baseURL: '/prod-api/',
    isAuditMode: false,
    getInfo: vi.fn(async (): Promise<unknown> => merchantInfo),
    getAnchorInfo: vi.fn(() => new Promise<unknown>((resolve) => (answerAnchor = resolve))),
    listMachines: vi.fn(async (): Promise<unknown> => ({
      code: 200,
      rows: [{ id: 1, machineName: 'A' }],
      total: 1,
    })),
    info: vi.fn(async () => ({ user: { userId: 101 } })),
    logout: vi.fn(async () => ({ code: 200 })),
    open: vi.fn(async (_: string) => undefined),
    relaunch: vi.fn(async (_: string) => undefined),
    log: vi.fn(),
  }
  // Replaces mocks on the same object before createHome receives it, so the returned deps are the
  // ones the screen uses.
  Object.assign(deps, overrides)
  // Wrapped in a function because the resolver is still unset here; handing over the variable
  // itself would pass on undefined.
  return { deps, home: createHome(deps), answerAnchor: (reply: unknown) => answerAnchor(reply) }
}

const values = (home: ReturnType<typeof createHome>) => home.menusList.value.map((e) => e.value)
const BASE = [2, 4, 0, 5, 11, 14, 10, 7, 8, 16, 17]

describe('home card and menu', () => {
  it('fills the card and builds the menu, the anchor entry joining when its reply comes', async () => {
    const { home, answerAnchor } = setup()
    await home.getInfo()
    expect(home.userObj.value).toMatchObject({
      userId: 102,
      nickName: '商家老李',
      avatar: '/static/home/avatar.jpg',
      avatarPath: '',
      phonenumber: '13800000001',
    })
    // getInfo does not wait for the anchor, so the menu is complete without it at this point.
    expect(values(home)).toEqual([...BASE, 12, 19])
    answerAnchor({ code: 200, data: { anchorType: 'MERCHANT' } })
    // The entry is pushed in a promise callback, after answerAnchor has returned, hence the wait.
    await vi.waitFor(() => expect(values(home)).toEqual([...BASE, 12, 19, 15]))
  })

  it('review mode: the entry at load, once; an announcement off adds no more; a rebuild drops it', async () => {
    const { home } = setup({ isAuditMode: true })
    // Puts the review entry into the still empty list; getInfo then replaces that list and adds
    // the entry anew, so it shows once.
    home.synSetRightMenus()
    await home.getInfo()
    expect(values(home)).toEqual([...BASE, 12, 19, 6])
    home.onAppVersion(true)
    expect(values(home)).toEqual([...BASE, 12, 19, 6])
    // Turning the mode off removes nothing from the list on show; only the next getInfo builds one
    // without the entry.
    home.onAppVersion(false)
    expect(home.isAuditMode.value).toBe(false)
    expect(values(home)).toEqual([...BASE, 12, 19, 6])
    await home.getInfo()
    expect(values(home)).toEqual([...BASE, 12, 19])
  })

  it('a late review announcement puts the entry after the menu already shown', async () => {
    const { home } = setup()
    await home.getInfo()
    home.onAppVersion(true)
    expect(values(home).at(-1)).toBe(6)
  })

  // The text reply does not throw: it skips the card but still rebuilds the menu, without roles.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['a reply that is not an object', () => Promise.resolve('oops')],
  ])('%s leaves the card as it was', async (_case, getInfo) => {
    const { deps, home } = setup()
    await home.getInfo()
    // The first load used the good reply, so there is a filled card that the second one could
    // spoil.
    deps.getInfo.mockImplementation(getInfo)
    await home.getInfo()
    expect(home.userObj.value.nickName).toBe('商家老李')
  })

  it('a failed anchor request is only logged', async () => {
    const { deps, home } = setup({ getAnchorInfo: vi.fn(() => Promise.reject(new Error('x'))) })
    await home.getInfo()
    // getInfo does not await the anchor request, so its failure may be logged after getInfo has
    // resolved.
    await vi.waitFor(() => expect(deps.log).toHaveBeenCalledWith('获取主播信息失败:', expect.any(Error)))
    expect(values(home)).toEqual([...BASE, 12, 19])
  })
})

describe('home actions', () => {
  it('menu entries open their screens, the popups are handed back, twice the same runs twice', () => {
    const { deps, home } = setup()
    expect(home.handleMenuChange(4)).toBeUndefined()
    expect(home.handleMenuChange(4)).toBeUndefined()
    expect(deps.open).toHaveBeenCalledTimes(2)
    expect(deps.open).toHaveBeenCalledWith('/pages/mecha/drivelogs/index')
    expect(home.handleMenuChange(2)).toBe('profile')
    expect(home.handleMenuChange('10')).toBe('donate')
  })

  // exitLogin starts the relaunch without awaiting it, but the call is made before it resolves, so
  // it can be checked at once.
  it('sign-out relaunches sign-in; a failed sign-out stays', async () => {
    const { deps, home } = setup()
    await home.exitLogin()
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/login/login')
    // Forgets the first sign-out's relaunch, which would otherwise fail the last check.
    deps.relaunch.mockClear()
    deps.logout.mockRejectedValueOnce({ code: 500 })
    await home.exitLogin()
    expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it('recent drives ask with the signed-in user id and open a row as its machine page', async () => {
    const { deps, home } = setup()
    // Given to match the paging list's signature; getBusinessList reads only the page number and
    // size.
    const request: PageRequest = { pageNo: 2, pageSize: 10, cause: QueryCause.LoadMore, isLatest: () => true }
    const answer = await home.getBusinessList(2, 10, QueryCause.LoadMore, request)
    // 101 comes from info(), not from the card's record, and pageNo is sent as pageNum.
    expect(deps.listMachines).toHaveBeenCalledWith({ pageNum: 2, pageSize: 10, userId: 101 })
    expect(answer).toEqual({ rows: [{ id: 1, machineName: 'A' }], total: 1 })
    // The ampersand in the name would end the query value early if the row were not encoded.
    home.joinFun({ id: 1, machineName: '老李 & 乐园' })
    const url = deps.open.mock.calls[0][0] as string
    expect(url.startsWith('/pages/mecha/games/join?machineData=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('machineData=')[1]))).toEqual({
      id: 1,
      machineName: '老李 & 乐园',
    })
  })

  // A missing total becomes NaN and is then handed on as undefined, not as 0.
  it('a recent-drives reply without rows gives an empty page', async () => {
    const { home } = setup({ listMachines: vi.fn(async () => ({ code: 200 })) })
    const request: PageRequest = { pageNo: 1, pageSize: 10, cause: QueryCause.Reload, isLatest: () => true }
    await expect(home.getBusinessList(1, 10, QueryCause.Reload, request)).resolves.toEqual({
      rows: [],
      total: undefined,
    })
  })
})

describe('replies that arrive after the screen closed', () => {
  /** A promise settled from outside, for a reply that arrives late. */
  function later() {
    // The Promise constructor runs its callback at once, so resolve is set before later() returns.
    let resolve!: (value: unknown) => void
    const promise = new Promise<unknown>((res) => (resolve = res))
    return { promise, resolve }
  }
  const request: PageRequest = { pageNo: 1, pageSize: 10, cause: QueryCause.Reload, isLatest: () => true }

  it('a late user record fills no card, builds no menu and asks for no anchor', async () => {
    const reply = later()
    const { deps, home } = setup({ getInfo: vi.fn(() => reply.promise) })
    // Not awaited: getInfo runs as far as its request, and close() then falls between request and
    // reply.
    const shown = home.getInfo()
    home.close()
    reply.resolve(merchantInfo)
    await shown
    expect(home.userObj.value.userId).toBeUndefined()
    expect(home.menusList.value).toEqual([])
    expect(deps.getAnchorInfo).not.toHaveBeenCalled()
  })

  // The rejection is handled in a later microtask, by which time close() has set the flag.
  it('a late failure is not reported', async () => {
    const { deps, home } = setup({ getInfo: vi.fn(() => Promise.reject(new Error('x'))) })
    const shown = home.getInfo()
    home.close()
    await shown
    expect(deps.log).not.toHaveBeenCalled()
  })

  it('a late anchor reply adds no entry', async () => {
    const { home, answerAnchor } = setup()
    await home.getInfo()
    home.close()
    answerAnchor({ code: 200, data: { anchorType: 'MERCHANT' } })
    // One microtask is enough: the reply's callback was queued first and has run by the time the
    // test goes on.
    await Promise.resolve()
    expect(values(home)).toEqual([...BASE, 12, 19])
  })

  it('a late record sends no list request', async () => {
    const record = later()
    const { deps, home } = setup({
      info: vi.fn(() => record.promise as Promise<{ user: { userId: number } }>),
    })
    const page = home.getBusinessList(1, 10, QueryCause.Reload, request)
    home.close()
    record.resolve({ user: { userId: 101 } })
    // Resolves with undefined instead of an empty page, which would read as a real answer.
    await expect(page).resolves.toBeUndefined()
    expect(deps.listMachines).not.toHaveBeenCalled()
  })

  it('a late list reply sets no rows', async () => {
    const rows = later()
    const { deps, home } = setup({ listMachines: vi.fn(() => rows.promise) })
    const page = home.getBusinessList(1, 10, QueryCause.Reload, request)
    // Waits until the list request is out; closing sooner would stop at the check after info() and
    // never reach the one after the list reply.
    await vi.waitFor(() => expect(deps.listMachines).toHaveBeenCalled())
    home.close()
    rows.resolve({ code: 200, rows: [{ id: 1 }], total: 1 })
    await expect(page).resolves.toBeUndefined()
  })
})
