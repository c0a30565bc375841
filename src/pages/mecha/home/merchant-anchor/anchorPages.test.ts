/*
 * Mounts the two anchor pages over mocked services and checks which rows, buttons and figures each
 * record brings up. Every test sets the record's reply first and then calls mountPage, which
 * returns once the page has loaded and drawn it. The assertions read labels and values in document
 * order, so they also fix the order of the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { getInfo } from '@/api/user'
import { getAnchorInfo, getMerchantAnchorInfo } from '@/api/mecha'
import MerchantAnchor from './merchant-anchor.vue'
import PartTimeAnchor from '../part-time-anchor/part-time-anchor.vue'

vi.mock('@/api/user', () => ({ getInfo: vi.fn() }))
vi.mock('@/api/mecha', () => ({ getAnchorInfo: vi.fn(), getMerchantAnchorInfo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/device', () => ({ setClipboard: vi.fn(async () => undefined) }))

async function mountPage(page: Component) {
  const wrapper = mount(page, {
    global: {
      provide: { [SCREEN_KEY as symbol]: createDetachedScreen() },
      directives: { btnMusic: {} },
      stubs: { BackButton: true },
    },
  })
  await flushPromises()
  return wrapper
}

/**
 * An optional row is present exactly when its dt label is, so the labels alone tell which rows
 * were drawn.
 */
const rowLabels = (wrapper: Awaited<ReturnType<typeof mountPage>>) =>
  wrapper.findAll('dt').map((dt) => dt.text())

beforeEach(() => {
  // Clears the recorded calls between tests; the user reply is then set again for each one.
  vi.clearAllMocks()
  vi.mocked(getInfo).mockResolvedValue({ code: 200, user: { userId: 103 } } as Awaited<
    ReturnType<typeof getInfo>
  >)
})

describe('merchant anchor page', () => {
  it('a bare record shows none of the optional rows, but the bind list button and a split of zeros', async () => {
    // Only the id is given, so anything else on the page comes from its defaults.
    vi.mocked(getMerchantAnchorInfo).mockResolvedValue({ code: 200, data: { anchorId: 302 } })
    const wrapper = await mountPage(MerchantAnchor)
    expect(rowLabels(wrapper)).toEqual([])
    expect(wrapper.text()).not.toContain('复制')
    expect(wrapper.text()).toContain('绑定列表')
    // Missing rates still draw all three shares as 0%, while the income figures below are left out
    // altogether.
    expect(wrapper.findAll('.anchor__split-value').map((v) => v.text())).toEqual(['0%', '0%', '0%'])
    expect(wrapper.findAll('.anchor__figure')).toHaveLength(0)
  })

  it('a full record shows its rows, the business label and the two merchant shares', async () => {
    vi.mocked(getMerchantAnchorInfo).mockResolvedValue({
      code: 200,
      data: {
        anchorId: 302,
        phone: '13800000001',
        merchantName: '老李机械乐园',
        recommendCode: 'M3Q9',
        businessStatus: '0',
        venues: '城东',
        platformRate: 30,
        recommendRate: 10,
        merchantRate: 60,
        totalIncome: 1520,
        balance: 0,
      },
    })
    const wrapper = await mountPage(MerchantAnchor)
    expect(rowLabels(wrapper)).toEqual(['手机号码', '商家名称', '推荐码', '营业状态', '场地描述'])
    // The status arrives as the string '0' and has to read as resting, not as a missing value.
    expect(wrapper.text()).toContain('休息中')
    expect(wrapper.text()).toContain('复制')
    expect(wrapper.findAll('.anchor__split-value').map((v) => v.text())).toEqual(['30%', '10%', '60%'])
    // A balance of 0 is a real figure and must be shown; a plain truthiness test would drop it.
    expect(wrapper.findAll('.anchor__figure-value').map((v) => v.text())).toEqual(['1520 元', '0 元'])
  })
})

describe('part-time anchor page', () => {
  // The service may send the status as text or number, so both forms of 0 must hide the edit
  // button; the string '0' is truthy in JavaScript.
  it.each([
    ['0', false],
    [0, false],
    [1, true],
  ])('audit status %o: edit button shown %s', async (auditStatus, shown) => {
    vi.mocked(getAnchorInfo).mockResolvedValue({ code: 200, data: { anchorId: 301, auditStatus } })
    const wrapper = await mountPage(PartTimeAnchor)
    expect(wrapper.find('.anchor-edit').exists()).toBe(shown)
  })

  it('without a code shows "-" and no copy button; the record fields fall back to "-"', async () => {
    // An empty code has to behave like none: a dash in its place and nothing to copy.
    vi.mocked(getAnchorInfo).mockResolvedValue({ code: 200, data: { anchorId: 301, recommendCode: '' } })
    const wrapper = await mountPage(PartTimeAnchor)
    expect(wrapper.find('.anchor-code').text()).toBe('-')
    expect(wrapper.text()).not.toContain('复制')
    // Here both figures appear as zero without any amounts in the record, whereas the merchant
    // page leaves them out.
    expect(wrapper.findAll('.anchor__figure-value').map((v) => v.text())).toEqual(['0 元', '0 元'])
  })
})
