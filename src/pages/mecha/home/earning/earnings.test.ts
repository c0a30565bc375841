/*
 * Runs createEarnings against stubbed stores and income requests. start settles which merchant the
 * incomes belong to and fills the tiles; showDetails then fills the list for one tab, with loading
 * marking the wait. The tests call start first, so a request made for a tab comes on top of the
 * one start has already sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEarnings, type EarningsDeps } from './earnings'

const merchant = { user: { userId: 2, machinesId: 201 } }

/**
 * The store has a record by default, so the stored text is left empty. The empty objects among the
 * income rows stand for entries without name or amount.
 */
function setup(over: Partial<EarningsDeps> = {}) {
  const deps: EarningsDeps = {
    storeRecord: () => merchant,
    setStoreRecord: vi.fn(),
    storedText: () => '',
    getTotalIncome: vi.fn(async () => ({ code: 200, data: 650 })),
    getDeviceIncome: vi.fn(async () => ({ code: 200, rows: [{ machineName: '挖机', income: 5.5 }, {}] })),
    getWeeklyIncome: vi.fn(async () => ({ code: 200, data: [{ income: 10.5 }, { income: 2 }, {}] })),
    toast: vi.fn(),
    log: vi.fn(),
    ...over,
  }
  return { deps, earnings: createEarnings(deps) }
}

describe('whose incomes', () => {
  it('with no record in the store, reads the stored one and puts it into the store', async () => {
    // setStoreRecord is a bare mock and storeRecord goes on returning undefined, so the id 201 in
    // the request must come from the text that was just read.
    const { deps, earnings } = setup({
      storeRecord: () => undefined,
      storedText: () => JSON.stringify(merchant),
    })
    await earnings.start()
    expect(deps.setStoreRecord).toHaveBeenCalledWith(merchant)
    expect(deps.getTotalIncome).toHaveBeenCalledWith({ machinesId: 201 })
  })

  // Empty or broken text yields no record at all, so the user is asked to sign in again. '{}' does
  // parse, but it carries no merchant id and gets the other message.
  it.each([
    ['nothing stored', '', '未获取用户信息，请重新登录'],
    ['a stored record that does not parse', '{oops', '未获取用户信息，请重新登录'],
    ['the record left by a sign-out', '{}', '商家ID为空'],
  ])('%s: %s and no request', async (_name, text, title) => {
    const { deps, earnings } = setup({ storeRecord: () => undefined, storedText: () => text })
    await earnings.start()
    expect(deps.toast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(deps.getTotalIncome).not.toHaveBeenCalled()
    expect(deps.getWeeklyIncome).not.toHaveBeenCalled()
    expect(deps.getDeviceIncome).not.toHaveBeenCalled()
  })
})

describe('the tiles', () => {
  it('sum the week and the machines, and take the total as it comes', async () => {
    const { earnings } = setup()
    await earnings.start()
    // 10.5 + 2 plus nothing for the entry without income gives 12.5; the machines add up likewise
    // to 5.5.
    expect(earnings.weekIncome.value).toBe(12.5)
    expect(earnings.totalIncome.value).toBe(650)
    expect(earnings.deviceIncome.value).toBe(5.5)
    expect(earnings.inviteIncome.value).toBe(0)
  })

  it('failures leave each tile at its rule: week 0, total and machines as they were', async () => {
    // Three kinds of failure at once: data that is not a list, a rejected request and a reply
    // without rows. None of them makes start reject, and on a fresh page the values left "as they
    // were" are still 0.
    const { earnings } = setup({
      getWeeklyIncome: async () => ({ code: 200, data: 'none' }),
      getTotalIncome: async () => Promise.reject({ code: 500 }),
      getDeviceIncome: async () => ({ code: 200 }),
    })
    await earnings.start()
    expect([earnings.weekIncome.value, earnings.totalIncome.value, earnings.deviceIncome.value]).toEqual([
      0, 0, 0,
    ])
  })
})

describe('details', () => {
  it('the device tab asks again and lists the rows', async () => {
    const { deps, earnings } = setup()
    await earnings.start()
    // The promise is kept rather than awaited, because loading and the open box have to be visible
    // while the request is still running.
    const shown = earnings.showDetails('device')
    expect(earnings.loading.value).toBe(true)
    expect(earnings.showDetailBox.value).toBe(true)
    await shown
    // One request came from start for the tile, the second from the tab. The row without fields is
    // listed under a fallback name with the amount 0.
    expect(deps.getDeviceIncome).toHaveBeenCalledTimes(2)
    expect(earnings.details.value).toEqual([
      { name: '挖机', amount: 5.5 },
      { name: '未知来源', amount: 0 },
    ])
    expect(earnings.loading.value).toBe(false)
  })

  it('the invite tab has no source yet: an empty list', async () => {
    const { earnings } = setup()
    await earnings.start()
    await earnings.showDetails('invite')
    expect(earnings.activeTab.value).toBe('invite')
    expect(earnings.details.value).toEqual([])
    expect(earnings.loading.value).toBe(false)
  })

  it('a failed detail request leaves the list empty', async () => {
    const { earnings, deps } = setup()
    await earnings.start()
    // Queued after start on purpose: start requests the device incomes too and would otherwise use
    // up the single rejection.
    vi.mocked(deps.getDeviceIncome).mockRejectedValueOnce(new Error('net'))
    await earnings.showDetails('device')
    expect(earnings.details.value).toEqual([])
    expect(earnings.loading.value).toBe(false)
  })

  it('a slow device answer does not overwrite the tab tapped after it', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const { earnings, deps } = setup()
    await earnings.start()
    // Holds the device reply back until the invite tab has finished.
    vi.mocked(deps.getDeviceIncome).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const slow = earnings.showDetails('device')
    await earnings.showDetails('invite')
    // By now the invite tab is the current one, so the late row must not appear in its empty list,
    // nor may loading change again.
    answer({ code: 200, rows: [{ machineName: 'late', income: 1 }] })
    await slow
    expect(earnings.details.value).toEqual([])
    expect(earnings.loading.value).toBe(false)
  })
})
