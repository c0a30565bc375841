// The points mall screen's state and actions: balance, the two tabs and their lists, the exchange popup.
import { ref, shallowRef } from 'vue'
import type { PageQuery } from '@/components/paging-list/pagingState'
import type { ListReply, ReplyEnvelope } from '@/config/request'
import type { Exchange, Page } from '@/api/points'
import type { PointsOrder, PointsProduct } from '@/api/types'
import type { ToastOptions } from '@/platform/ui'
import { latestWins } from '@/utils/latestWins'
import { oneAtATime } from '@/utils/oneAtATime'
import { refusalShown } from '@/utils/refusalShown'
import {
  balanceOf,
  emptyExchangeForm,
  exchangeFormError,
  exchangeRefusal,
  type ExchangeForm,
} from './pointsMall'

export interface PagingControl {
  reload(): void
}

/**
 * A const object rather than an enum; the type below is derived from its values, so it is 0 | 1
 * and follows any tab added here.
 */
export const MallTab = { Products: 0, Orders: 1 } as const
export type MallTabCode = (typeof MallTab)[keyof typeof MallTab]

/**
 * Everything the mall reaches outside its own state, passed in so that the logic runs without a
 * page or a network.
 */
export interface MallDeps {
  getPointsBalance(): Promise<ReplyEnvelope<number>>
  getProductList(query: Page): Promise<ListReply<PointsProduct>>
  getOrderList(query: Page): Promise<ListReply<PointsOrder>>
  exchangeProduct(data: Exchange): Promise<ReplyEnvelope>
  showToast(options: ToastOptions): void
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  /** Waits until the screen has redrawn. */
  nextTick(): Promise<void>
  /**
   * Getters rather than values: the list is looked up at the moment of use, and undefined means
   * there is none to reload.
   */
  productPaging(): PagingControl | undefined
  orderPaging(): PagingControl | undefined
}

/**
 * A code other than 200 throws, so a refused page is not mistaken for an empty one. A 200 reply
 * without a rows array counts as no rows.
 */
function rowsOf<Row>(reply: ListReply<Row>, failure: string): Row[] {
  if (reply?.code !== 200) throw new Error(failure)
  return Array.isArray(reply.rows) ? reply.rows : []
}

/**
 * Each call creates separate state, so two screens would not share a balance or a form.
 */
export function createPointsMall(deps: MallDeps) {
  const pointsBalance = ref(0)
  const currentTab = ref<MallTabCode>(MallTab.Products)
  // Shallow: replacing the array updates the screen, changing a row in place does not.
  const productList = shallowRef<PointsProduct[]>([])
  const orderList = shallowRef<PointsOrder[]>([])
  const currentProduct = shallowRef<PointsProduct>()
  const exchangeForm = ref<ExchangeForm>(emptyExchangeForm())
  const showPopup = ref(false)

  // The read after an exchange must not lose to a slower read from the screen's opening.
  const latestBalance = latestWins()

  async function getPointsBalance(): Promise<void> {
    // Must be taken before the await, since it marks the order in which reads started, not the
    // order in which they answer.
    const isLatest = latestBalance.begin()
    try {
      const reply = await deps.getPointsBalance()
      if (reply?.code === 200 && isLatest()) pointsBalance.value = balanceOf(reply.data)
    } catch (err) {
      console.log('获取积分余额失败:', err)
    }
  }

  // Adapts a service call to the form the paging list expects. The error is logged and thrown
  // again, because swallowing it would leave the list without a result or a failure.
  function pageQuery<Row>(load: (query: Page) => Promise<ListReply<Row>>, failure: string): PageQuery<Row> {
    return async (pageNum, pageSize) => {
      try {
        return rowsOf(await load({ pageNum, pageSize }), failure)
      } catch (err) {
        console.log(failure, err)
        throw err
      }
    }
  }

  const getProductList = pageQuery((q) => deps.getProductList(q), '获取商品列表失败:')
  const getOrderList = pageQuery((q) => deps.getOrderList(q), '获取订单列表失败:')

  async function switchTab(tab: MallTabCode): Promise<void> {
    currentTab.value = tab
    // The list is looked up only after the redraw, so one that appears with the tab can be found.
    await deps.nextTick()
    const paging = tab === MallTab.Orders ? deps.orderPaging() : deps.productPaging()
    paging?.reload()
  }

  function showExchangeDialog(product: PointsProduct): void {
    // Judged by the balance last read. Until the first read succeeds that is 0, so anything with a
    // price above 0 is refused.
    const refusal = exchangeRefusal(product, pointsBalance.value)
    if (refusal) {
      deps.showToast({ title: refusal, icon: 'none' })
      return
    }
    currentProduct.value = product
    exchangeForm.value = emptyExchangeForm()
    showPopup.value = true
  }

  function closeExchangeDialog(): void {
    showPopup.value = false
    currentProduct.value = undefined
  }

  async function exchange(): Promise<void> {
    const product = currentProduct.value
    if (!product) return
    // A copy, so the values checked are the values sent.
    const form = { ...exchangeForm.value }
    const problem = exchangeFormError(form)
    if (problem) {
      deps.showToast({ title: problem, icon: 'none' })
      return
    }
    deps.showLoading({ title: '兑换中...', mask: false })
    try {
      const reply = await deps.exchangeProduct({ productId: product.id, ...form })
      // Sends a reply with another code down the same path as a rejected request.
      if (reply?.code !== 200) throw new Error(reply?.msg || '兑换失败')
      deps.hideLoading()
      deps.showToast({ title: reply.msg || '兑换成功', icon: 'success' })
      closeExchangeDialog()
      // Not awaited, so the exchange ends without waiting for the new balance; the read catches
      // its own errors.
      void getPointsBalance()
      // On the products tab no reload is needed, since switching to the orders reloads them
      // anyway.
      if (currentTab.value === MallTab.Orders) deps.orderPaging()?.reload()
    } catch (err) {
      // Popup, product and form are left untouched here, so the user can try again without
      // retyping.
      deps.hideLoading()
      console.log('兑换失败:', err)
      if (!refusalShown(err)) deps.showToast({ title: '兑换失败，请稍后重试', icon: 'none' })
    }
  }

  // Ignores a call made while an exchange is still running, so a double tap does not order twice.
  const confirmExchange = oneAtATime(exchange).run

  return {
    pointsBalance,
    currentTab,
    productList,
    orderList,
    currentProduct,
    exchangeForm,
    showPopup,
    getPointsBalance,
    getProductList,
    getOrderList,
    switchTab,
    showExchangeDialog,
    closeExchangeDialog,
    confirmExchange,
  }
}
