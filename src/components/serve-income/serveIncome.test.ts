/*
 * Checks the income panel from the inside out: reading the user id from stored text, turning a
 * balance into text, and then the panel that uses a user id and a balance request. The panel gets
 * fake dependencies, so no storage, network or navigation is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { balanceText, createServeIncome, type ServeIncomeDeps } from './serveIncome'
import { parseStoredUserId } from './storedUser'

describe('parseStoredUserId', () => {
  // The text 'null' is valid JSON but yields no object, so it must give nothing rather than throw.
  // Numeric and text ids keep their type.
  it.each([
    [null, undefined],
    ['', undefined],
    ['{}', undefined],
    ['null', undefined],
    ['{"user":{}}', undefined],
    ['{"user":{"userId":103}}', 103],
    ['{"user":{"userId":"103"}}', '103'],
    ['not json', undefined],
  ])('%o gives %o', (text, id) => expect(parseStoredUserId(text)).toBe(id))

  it('tells of a record that does not parse', () => {
    const onBad = vi.fn()
    // This text reaches the parser and fails there; an empty or null text returns earlier and
    // reports nothing.
    parseStoredUserId('{oops', onBad)
    expect(onBad).toHaveBeenCalledTimes(1)
  })
})

describe('balanceText', () => {
  // Zero is a real balance and reads 0.00, while null and 'abc' fall back to the previous text,
  // which here happens to look the same.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    ['8.1', '8.10'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%o reads %s', (data, text) => expect(balanceText(data, '0.00')).toBe(text))
})

describe('income panel', () => {
  function setUp(overrides: Partial<ServeIncomeDeps> = {}) {
    const deps: ServeIncomeDeps = {
      userId: () => 103,
      getAnchorBalance: vi.fn(async () => ({ code: 200, data: 12.5 })),
      showToast: vi.fn(),
      open: vi.fn(),
      ...overrides,
    }
    return { panel: createServeIncome(deps), deps }
  }

  it('reads the balance of the stored user', async () => {
    const { panel, deps } = setUp()
    await panel.fetchBalance()
    expect(deps.getAnchorBalance).toHaveBeenCalledWith(103)
    expect(panel.balance.value).toBe('12.50')
  })

  it('without a stored user: the toast and no request', async () => {
    const { panel, deps } = setUp({ userId: () => undefined })
    await panel.fetchBalance()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '用户信息错误', icon: 'none' })
    expect(deps.getAnchorBalance).not.toHaveBeenCalled()
  })

  it('a refused balance keeps 0.00 and does not throw', async () => {
    const { panel } = setUp({
      getAnchorBalance: vi.fn(async () => Promise.reject({ code: 500, msg: '主播不存在' })),
    })
    // fetchBalance handles the rejection itself, so a caller needs no catch of its own.
    await expect(panel.fetchBalance()).resolves.toBeUndefined()
    expect(panel.balance.value).toBe('0.00')
  })

  // Both sources lead to the same page.
  it.each(['service', 'order'] as const)('the %s button opens the withdrawal form', (source) => {
    const { panel, deps } = setUp()
    panel.handleWithdraw(source)
    expect(deps.open).toHaveBeenCalledWith('/pages/mecha/home/withdrawal/withdrawal')
  })
})
