/*
 * Mounts the whole points mall page over a mocked service and checks how its order rows and
 * balance read on screen. Vitest lifts the mock calls above the imports, so the page already gets
 * the mocked functions when it loads. Replies must be set before mounting, and the rendered text
 * is read only after the pending promises have settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { getOrderList, getPointsBalance, getProductList } from '@/api/points'
import PointsMall from './integral-mall.vue'

vi.mock('@/api/points', () => ({
  getPointsBalance: vi.fn(),
  getProductList: vi.fn(),
  getOrderList: vi.fn(),
  exchangeProduct: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Builds an order row; fields in extra are spread last, so they win over the defaults, such as
 * status 1 over 0.
 */
const order = (orderNo: string, extra: object) => ({
  orderNo,
  status: 0,
  productId: 2,
  points: 300,
  consignee: '王小明',
  mobile: '13912345678',
  address: '城东路 1 号',
  createTime: '2024-05-01 12:00:00',
  ...extra,
})

describe('points mall screen', () => {
  it('order rows: delivery time and parcel photo only when set, status by the number 1', async () => {
    vi.mocked(getPointsBalance).mockResolvedValue({ code: 200, data: 1200 })
    vi.mocked(getProductList).mockResolvedValue({ code: 200, rows: [] })
    // P2 carries the status as the string '1'. The page compares strictly with the number 1, so
    // the row still reads as not yet shipped.
    vi.mocked(getOrderList).mockResolvedValue({
      code: 200,
      rows: [
        order('P1', { status: 1, deliverTime: '2024-05-02 09:30:00', expressPic: 'express/P1.png' }),
        order('P2', { status: '1', deliverTime: null, expressPic: '' }),
      ],
    })
    const wrapper = mount(PointsMall, {
      global: {
        provide: { [SCREEN_KEY as symbol]: createDetachedScreen() },
        directives: { btnMusic: {} },
        stubs: { BackButton: true },
      },
    })
    await flushPromises()
    const [shipped, waiting] = wrapper.findAll('.order')
    expect(shipped!.text()).toContain('已发货')
    expect(shipped!.text()).toContain('发货时间：2024-05-02 09:30')
    // The stored path is relative, so the page joins it to the API base with one slash.
    expect(shipped!.find('.order__express').attributes('src')).toBe('/prod-api/express/P1.png')
    expect(waiting!.text()).toContain('待发货')
    expect(waiting!.text()).not.toContain('发货时间')
    expect(waiting!.text()).not.toContain('快递照片')
    expect(wrapper.find('.mall__balance-value').text()).toBe('1200')
    // What the screen loads once it has painted lands before the test ends.
    await vi.dynamicImportSettled()
    wrapper.unmount()
  })
})
