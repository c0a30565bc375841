/*
 * Mounts the bind list view once per anchor kind and checks where the two kinds differ: the empty
 * text, the user id and e-mail, and an absent total count. The two API calls are mocked apart, so
 * a test can tell which list was asked for. The anchor id arrives through the screen's query, as
 * it would from the address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, createDetachedScreen } from '@/platform/page'
import { getAnchorBindList, getMerchantAnchorBindList } from '@/api/mecha'
import BindListView from './BindListView.vue'

vi.mock('@/api/mecha', () => ({ getAnchorBindList: vi.fn(), getMerchantAnchorBindList: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const mountList = (kind: 'PART_TIME' | 'MERCHANT', anchorId: string) =>
  mount(BindListView, {
    props: { kind },
    global: {
      provide: { [SCREEN_KEY as symbol]: createDetachedScreen({ anchorId }) },
      directives: { btnMusic: {} },
      stubs: { BackButton: true },
    },
  })

describe('bind list view', () => {
  beforeEach(() => vi.clearAllMocks())

  // `parseAnchorId` refuses "abc", so neither call goes out. The part-time list then shows its
  // empty text, the merchant list does not.
  it.each([
    ['PART_TIME', true],
    ['MERCHANT', false],
  ] as const)('an id that is no number: the %s list shows the empty text: %s', async (kind, empty) => {
    const wrapper = mountList(kind, 'abc')
    await flushPromises()
    expect(getAnchorBindList).not.toHaveBeenCalled()
    expect(getMerchantAnchorBindList).not.toHaveBeenCalled()
    expect(wrapper.text().includes('暂无绑定用户')).toBe(empty)
  })

  // Sex code 2 reads 未知 and an empty bind time reads "-". The row has no `totalCount`, which the
  // merchant list takes as a reason to hide the line.
  it('merchant rows carry user id and e-mail, and hide an absent count', async () => {
    vi.mocked(getMerchantAnchorBindList).mockResolvedValue({
      code: 200,
      data: { list: [{ userId: 101, email: 'a@b.cn', nickName: '小王', sex: 2, bindTime: '' }] },
    })
    const wrapper = mountList('MERCHANT', '302')
    await flushPromises()
    const text = wrapper.text()
    expect(text).toContain('用户ID：101')
    expect(text).toContain('邮箱：a@b.cn')
    expect(text).toContain('未知')
    expect(text).toContain('绑定时间：-')
    expect(text).not.toContain('总次数')
  })

  // `showsTotalCount` hides a part-time count only for null, so an absent one is shown, as 0.
  it('part-time rows show an absent count as 0', async () => {
    vi.mocked(getAnchorBindList).mockResolvedValue({
      code: 200,
      data: { list: [{ nickName: '', userId: 5 }] },
    })
    const wrapper = mountList('PART_TIME', '301')
    await flushPromises()
    expect(wrapper.text()).toContain('总次数：0')
    expect(wrapper.text()).not.toContain('用户ID')
    // An empty nickname reads "-"; the pattern checks only the start, so other text may follow in
    // the same element.
    expect(wrapper.find('.bound-user__name').text()).toMatch(/^-/)
  })
})
