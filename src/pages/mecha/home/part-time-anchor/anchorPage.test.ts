/*
 * Tests the label helpers and the income split as plain functions, then `createAnchorPage` with
 * every dependency replaced by a mock. `setUp` builds a page whose user and record reads succeed,
 * and a test overrides just the dependency it wants to fail or change. Since the page fills its
 * refs in `load`, tests that need an anchor id or a recommend code await it first.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  auditStatusLabel,
  businessStatusLabel,
  canEditApplication,
  createAnchorPage,
  incomeConfigOf,
  userAvatar,
  type AnchorPageDeps,
} from './anchorPage'

describe('labels', () => {
  // Codes count the same as number or text. The empty text must read 未知 and not 待审核, which a plain
  // `Number('')` of 0 would give.
  it.each([
    [0, '待审核'],
    ['0', '待审核'],
    [1, '审核通过'],
    ['1', '审核通过'],
    [2, '审核拒绝'],
    ['2', '审核拒绝'],
    [3, '未知'],
    [undefined, '未知'],
    ['', '未知'],
  ])('audit status %o reads %s', (status, label) => expect(auditStatusLabel(status)).toBe(label))

  // In the last case the record's own description wins over its code 0.
  it.each([
    [{ businessStatus: 0 }, '休息中'],
    [{ businessStatus: '1' }, '正常营业'],
    [{ businessStatus: 5 }, '未知'],
    [{ businessStatus: 0, businessStatusDesc: '装修中' }, '装修中'],
  ])('business %o reads %s', (record, label) => expect(businessStatusLabel(record)).toBe(label))

  // Only a pending status hides the button, so an absent status leaves it shown.
  it.each([
    ['0', false],
    [0, false],
    [1, true],
    [2, true],
    [undefined, true],
  ])('edit button for audit status %o: %s', (status, shown) => expect(canEditApplication(status)).toBe(shown))
})

describe('userAvatar', () => {
  // The base ends with a slash and the path starts with one, yet the address holds a single slash
  // between them.
  it.each([
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/profile/a.png', '/prod-api/profile/a.png'],
  ])('%s gives %s', (avatar, address) => expect(userAvatar(avatar, '/prod-api/')).toBe(address))
})

describe('incomeConfigOf', () => {
  // `anchorRate` 99 is there to be ignored: for MERCHANT the share comes from `recommendRate`,
  // here 10.
  it('the merchant page shows the recommend rate as the anchor share', () => {
    expect(
      incomeConfigOf({ platformRate: 30, recommendRate: 10, anchorRate: 99, merchantRate: 60 }, 'MERCHANT'),
    ).toEqual({ platformRate: 30, anchorRate: 10, merchantRate: 60 })
  })

  it('missing rates are 0', () => {
    expect(incomeConfigOf({}, 'PART_TIME')).toEqual({ platformRate: 0, anchorRate: 0, merchantRate: 0 })
  })
})

/**
 * The overrides are spread last and so replace the defaults. `deps` is returned beside the page to
 * let a test inspect the calls.
 */
function setUp(overrides: Partial<AnchorPageDeps> = {}) {
  const deps: AnchorPageDeps = {
    kind: 'PART_TIME',
    baseURL: '/prod-api/',
    getInfo: vi.fn(async () => ({ code: 200, user: { userId: 103, avatar: '/profile/103.png' } })),
    getRecord: vi.fn(async () => ({
      code: 200,
      data: { anchorId: 301, recommendCode: 'A7K2', platformRate: 30, anchorRate: 20, merchantRate: 50 },
    })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    open: vi.fn(),
    setClipboard: vi.fn(async () => undefined),
    ...overrides,
  }
  return { page: createAnchorPage(deps), deps }
}

describe('loading an anchor page', () => {
  // The id 103 is known only from the user reply, so seeing it in the query proves that the user
  // was read before the record.
  it('reads the user, then the record with its user id, and fills the split', async () => {
    const { page, deps } = setUp()
    await page.load()
    expect(deps.getRecord).toHaveBeenCalledWith({ userId: 103 })
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(page.avatar.value).toBe('/prod-api/profile/103.png')
    expect(page.anchorInfo.value.recommendCode).toBe('A7K2')
    expect(page.incomeConfig.value).toEqual({ platformRate: 30, anchorRate: 20, merchantRate: 50 })
  })

  // Both cases leave `userId` undefined, one by a reply without an id, the other through the
  // catch, and `load` stops there.
  it.each([
    ['a user without id', vi.fn(async () => ({ code: 200, user: {} }))],
    ['a failed user read', vi.fn(async () => Promise.reject(new Error('offline')))],
  ])('%s: the toast and no record call', async (_name, getInfo) => {
    // The cast is needed because the mocks return less than the declared reply type.
    const { page, deps } = setUp({ getInfo: getInfo as unknown as AnchorPageDeps['getInfo'] })
    await page.load()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '获取用户信息失败', icon: 'error', duration: 2000 })
    expect(deps.getRecord).not.toHaveBeenCalled()
  })

  // The rejected reply carries a `msg`, which becomes the toast. An `Error` has `message` but no
  // `msg`, so the fallback text is shown.
  it.each([
    [{ code: 500, msg: '未申请主播' }, '未申请主播'],
    [new Error('timeout'), '获取主播信息失败'],
  ])('a refused record (%o) shows %s and keeps the empty record', async (failure, title) => {
    const { page, deps } = setUp({ getRecord: vi.fn(async () => Promise.reject(failure)) })
    await page.load()
    expect(deps.showToast).toHaveBeenCalledWith({ title, icon: 'error', duration: 2000 })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(page.anchorInfo.value).toMatchObject({ anchorName: '', totalIncome: 0, balance: 0 })
  })
})

describe('bind list and copy', () => {
  it('opens the bind list of the anchor kind with the anchor id', async () => {
    const { page, deps } = setUp({ kind: 'MERCHANT' })
    await page.load()
    page.openBindList()
    expect(deps.open).toHaveBeenCalledWith(
      '/pages/mecha/home/merchant-anchor/merchant-anchor-bind-list?anchorId=301',
    )
  })

  // `load` is not called, so the page still holds the empty record, which has no `anchorId`.
  it('without an anchor id says so and opens nothing', () => {
    const { page, deps } = setUp()
    page.openBindList()
    expect(deps.open).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({
      title: '获取主播信息失败，请重试',
      icon: 'error',
      duration: 2000,
    })
  })

  it.each([
    [async () => undefined, { title: '复制成功', icon: 'success', duration: 2000 }],
    [async () => Promise.reject(new Error('denied')), { title: '复制失败', icon: 'error', duration: 2000 }],
  ])('copies the code to the clipboard', async (setClipboard, toast) => {
    const { page, deps } = setUp({ setClipboard: vi.fn(setClipboard) })
    await page.load()
    await page.copyCode()
    expect(deps.setClipboard).toHaveBeenCalledWith('A7K2')
    // Checks the last call, since the toast about the copy must be the final one shown.
    expect(deps.showToast).toHaveBeenLastCalledWith(toast)
  })
})
