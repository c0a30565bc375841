// Points mall: balance, products, exchange and orders.
import { request, type ListReply, type ReplyEnvelope } from '@/config/request'
import type { PointsOrder, PointsProduct } from './types'

export interface Page {
  pageNum: number
  pageSize: number
}

export function getPointsBalance(): Promise<ReplyEnvelope<number>> {
  return request.get('/points/user/balance')
}

export function getProductList(query: Page): Promise<ListReply<PointsProduct>> {
  return request.get('/points/user/product/list', query)
}

/**
 * Carries no points price and no quantity: the client names the product and the delivery details
 * only.
 */
export interface Exchange {
  productId: number
  consignee: string
  mobile: string
  address: string
}

/**
 * The return type names no payload, so a caller has only the envelope to judge by; the new balance
 * and the order are read through getPointsBalance and getOrderList.
 */
export function exchangeProduct(data: Exchange): Promise<ReplyEnvelope> {
  return request.post('/points/user/exchange', data)
}

export function getOrderList(query: Page): Promise<ListReply<PointsOrder>> {
  return request.get('/points/user/order/list', query)
}
