/*
 * Runs the state and actions of the points mall without mounting a page. Every test builds its own
 * mall through setUp, which feeds it fake service calls, fake toasts and two fake lists whose
 * reloads can be counted. Tests then call the actions in the order a user would and check both the
 * refs and the calls that went out. Exchange tests go through openFilled first, because an
 * exchange needs an open product and a filled form.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PointsProduct } from '@/api/types'
import { RequestError, type ReplyEnvelope } from '@/config/request'
import { MallTab, createPointsMall, type MallDeps } from './mallScreen'

const product = (id: number, points: number, stock: number): PointsProduct => ({
  id,
  name: `商品${id}`,
  pic: `/p/${id}.png`,
  points,
  stock,
})

/**
 * Overrides are spread last and replace the defaults. The returned deps is the very object the
 * mall uses, so assertions see its calls. By default the balance is 500 and the one product costs
 * 300.
 */
function setUp(overrides: Partial<MallDeps> = {}) {
  const productPaging = { reload: vi.fn() }
  const orderPaging = { reload: vi.fn() }
  const deps: MallDeps = {
    getPointsBalance: vi.fn(async () => ({ code: 200, data: 500 })),
    getProductList: vi.fn(async () => ({ code: 200, rows: [product(1, 300, 2)] })),
    getOrderList: vi.fn(async () => ({ code: 200 })),
    exchangeProduct: vi.fn(async () => ({ code: 200, msg: '' })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    // There is no screen to redraw, so the wait ends at once.
    nextTick: async () => undefined,
    productPaging: () => productPaging,
    orderPaging: () => orderPaging,
    ...overrides,
  }
  return { mall: createPointsMall(deps), deps, productPaging, orderPaging }
}

const goodForm = { consignee: '王小明', mobile: '13912345678', address: '城东路 1 号' }

/**
 * The order matters: the balance starts at 0, so without the read a price of 300 would be refused,
 * and opening the dialog empties the form, so it is filled last.
 */
async function openFilled(mall: ReturnType<typeof setUp>['mall'], item = product(7, 300, 5)) {
  await mall.getPointsBalance()
  mall.showExchangeDialog(item)
  mall.exchangeForm.value = { ...goodForm }
}

describe('balance', () => {
  it.each([
    [{ code: 200, data: 1200 }, 1200],
    [{ code: 200, data: null }, 0],
    [{ code: 200 }, 0],
  ])('%o sets %d', async (reply, balance) => {
    const { mall } = setUp({ getPointsBalance: vi.fn(async () => reply as ReplyEnvelope<number>) })
    await mall.getPointsBalance()
    expect(mall.pointsBalance.value).toBe(balance)
  })

  it('a failed read keeps the balance and does not throw', async () => {
    // The rejection is caught and logged inside the read, so the balance stays at its initial 0.
    const { mall } = setUp({ getPointsBalance: vi.fn(async () => Promise.reject({ code: 500, msg: 'x' })) })
    await expect(mall.getPointsBalance()).resolves.toBeUndefined()
    expect(mall.pointsBalance.value).toBe(0)
  })

  it('the opening read answering after the read of an exchange does not bring the old balance back', async () => {
    // Holds the resolver of each read in call order: index 0 is the opening read, index 1 the one
    // after the exchange.
    const answers: ((points: number) => void)[] = []
    const getPointsBalance = vi.fn(
      () =>
        new Promise<ReplyEnvelope<number>>((resolve) => answers.push((data) => resolve({ code: 200, data }))),
    )
    const { mall } = setUp({ getPointsBalance })
    const opening = mall.getPointsBalance()
    const afterExchange = mall.getPointsBalance()
    // The newer read answers first and sets 900; the older one then brings 1200, which is dropped
    // because it is no longer the latest.
    answers[1]!(900)
    await afterExchange
    answers[0]!(1200)
    await opening
    expect(mall.pointsBalance.value).toBe(900)
  })
})

describe('list pages', () => {
  it('hands over rows, or none when the reply has no rows', async () => {
    const { mall } = setUp()
    // Only page number and size are read from the four arguments, so the last one may be a bare
    // cast.
    await expect(mall.getProductList(1, 10, 1, {} as never)).resolves.toHaveLength(1)
    await expect(mall.getOrderList(1, 10, 1, {} as never)).resolves.toEqual([])
  })

  it('a refused page fails the list', async () => {
    // Unlike the balance read, a page read passes its error on after logging it, so the list can
    // learn that it failed.
    const { mall } = setUp({ getOrderList: vi.fn(async () => Promise.reject({ code: 500 })) })
    await expect(mall.getOrderList(1, 10, 0, {} as never)).rejects.toBeTruthy()
  })

  it('asks with page number and size', async () => {
    const { mall, deps } = setUp()
    await mall.getProductList(3, 10, 2, {} as never)
    expect(deps.getProductList).toHaveBeenCalledWith({ pageNum: 3, pageSize: 10 })
  })
})

describe('switchTab', () => {
  it('reloads only the chosen tab', async () => {
    const { mall, productPaging, orderPaging } = setUp()
    // The reload comes after the redraw wait, so the switch has to be awaited before counting.
    await mall.switchTab(MallTab.Orders)
    expect(mall.currentTab.value).toBe(MallTab.Orders)
    expect(orderPaging.reload).toHaveBeenCalledTimes(1)
    expect(productPaging.reload).not.toHaveBeenCalled()
  })
})

describe('showExchangeDialog', () => {
  it('refuses an out-of-stock product even when the points suffice', async () => {
    const { mall, deps } = setUp()
    await mall.getPointsBalance()
    // A price of 10 against a balance of 500 leaves the stock of 0 as the only ground for refusal.
    mall.showExchangeDialog(product(3, 10, 0))
    expect(deps.showToast).toHaveBeenCalledWith({ title: '商品已缺货', icon: 'none' })
    expect(mall.showPopup.value).toBe(false)
  })

  it('opens for a balance exactly equal to the price, with an empty form', async () => {
    const { mall } = setUp()
    await mall.getPointsBalance()
    // Old input is put in beforehand, so the empty form below proves that opening resets it.
    mall.exchangeForm.value = { ...goodForm }
    mall.showExchangeDialog(product(2, 500, 1))
    expect(mall.showPopup.value).toBe(true)
    expect(mall.currentProduct.value?.id).toBe(2)
    expect(mall.exchangeForm.value).toEqual({ consignee: '', mobile: '', address: '' })
  })

  it('refuses a price above the balance', async () => {
    const { mall, deps } = setUp()
    await mall.getPointsBalance()
    // One point above the balance of 500, the nearest price that must fail.
    mall.showExchangeDialog(product(2, 501, 1))
    expect(deps.showToast).toHaveBeenCalledWith({ title: '积分不足', icon: 'none' })
  })
})

describe('confirmExchange', () => {
  it('a bad form is refused before anything is sent, and the popup stays', async () => {
    const { mall, deps } = setUp()
    await openFilled(mall)
    // Eleven digits, but a prefix that is not accepted. Name and address stay filled, because the
    // number's shape is checked last.
    mall.exchangeForm.value.mobile = '12912345678'
    await mall.confirmExchange()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(deps.exchangeProduct).not.toHaveBeenCalled()
    expect(mall.showPopup.value).toBe(true)
  })

  it('on success: toast, popup closed, balance read again; the hidden order list is not reloaded', async () => {
    const { mall, deps, orderPaging } = setUp()
    await openFilled(mall)
    await mall.confirmExchange()
    expect(deps.exchangeProduct).toHaveBeenCalledWith({ productId: 7, ...goodForm })
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '兑换中...', mask: false })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '兑换成功', icon: 'success' })
    expect(mall.showPopup.value).toBe(false)
    expect(mall.currentProduct.value).toBeUndefined()
    // One read comes from openFilled and one from the success path, which starts it without
    // waiting for the answer.
    expect(deps.getPointsBalance).toHaveBeenCalledTimes(2)
    expect(orderPaging.reload).not.toHaveBeenCalled()
  })

  it('on the orders tab a success reloads the orders', async () => {
    const { mall, orderPaging } = setUp({
      exchangeProduct: vi.fn(async () => ({ code: 200, msg: '已下单' })),
    })
    await mall.switchTab(MallTab.Orders)
    await openFilled(mall)
    await mall.confirmExchange()
    // The first reload comes from switching to the tab, the second from the successful exchange.
    expect(orderPaging.reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    // The request layer has shown the service's reason; a second toast would stack on it.
    ['a refusal', { code: 500, msg: '商品库存不足' }, []],
    ['no answer', new RequestError('network', '网络连接失败'), ['兑换失败，请稍后重试']],
  ])('%s keeps the popup and the typed data', async (_case, failure, titles) => {
    const { mall, deps } = setUp({ exchangeProduct: vi.fn(async () => Promise.reject(failure)) })
    await openFilled(mall)
    vi.mocked(deps.showToast).mockClear()
    await mall.confirmExchange()
    expect(deps.hideLoading).toHaveBeenCalled()
    // Comparing the whole list of titles also catches an extra toast, which matters for the
    // refusal, where none may appear.
    expect(vi.mocked(deps.showToast).mock.calls.map(([t]) => t.title)).toEqual(titles)
    expect(mall.showPopup.value).toBe(true)
    expect(mall.exchangeForm.value).toEqual(goodForm)
  })

  it('a second tap while the first exchange runs sends nothing more', async () => {
    // Replaced by the real resolver once the exchange request is made, so the test decides when
    // the service answers.
    let answer: (reply: { code: number }) => void = () => {}
    const { mall, deps } = setUp({
      exchangeProduct: vi.fn(() => new Promise<{ code: number }>((resolve) => (answer = resolve))),
    })
    await openFilled(mall)
    const first = mall.confirmExchange()
    // The answer is given only after this line, so the second call must return by itself; if it
    // waited for the first, the test would hang.
    await mall.confirmExchange()
    answer({ code: 200 })
    await first
    expect(deps.exchangeProduct).toHaveBeenCalledTimes(1)
  })
})
