import { describe, expect, it, vi } from 'vitest'
import { createMerchantsPage, type MerchantsPageDeps } from './merchantsPage'

function setup(over: Partial<MerchantsPageDeps> = {}) {
  const deps: MerchantsPageDeps = {
    logout: vi.fn(async () => ({ code: 200 })),
    relaunch: vi.fn(),
    listRanking: vi.fn(async () => ({ code: 200, rows: [{ id: 4 }, { id: 5 }] })),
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
    await page.exitLogin()
    expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it('the person picture goes home', () => {
    const { deps, page } = setup()
    page.toggleUserType()
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/mecha/home/index')
  })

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
