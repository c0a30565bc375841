// The points mall's rules: picture addresses, time texts, who may exchange what, and the delivery form.
import type { PointsProduct } from '@/api/types'
import { dateFormat } from '@/utils/common'
import { consigneeProblem, isMobile } from '@/utils/validate'
import { pictureAddress } from '@/utils/address'

export const DEFAULT_PRODUCT_PICTURE = '/static/images/default-product.png'

/** Base and path joined by exactly one "/"; absolute addresses pass unchanged, an empty path gives none. */
export function getImageUrl(path: string | null | undefined, baseURL: string): string {
  if (!path) return ''
  return pictureAddress(path, baseURL)
}

/** Service times come as "YYYY-MM-DD HH:mm:ss", which not every engine reads without the "T". */
export function parseServiceTime(value: string | number | Date): Date {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d/.test(value))
    return new Date(value.replace(' ', 'T'))
  return new Date(value)
}

/** "YYYY-MM-DD HH:mm" in local time; empty gives empty, and a text that is no time is shown as it came. */
export function formatTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const date = parseServiceTime(value)
  return Number.isNaN(date.getTime()) ? String(value) : dateFormat(date, 'yyyy-MM-dd hh:mm')
}

export const isOutOfStock = (product: Pick<PointsProduct, 'stock'>) => !(Number(product.stock) > 0)

export function stockText(product: Pick<PointsProduct, 'stock'>): string {
  return isOutOfStock(product) ? '无' : String(product.stock)
}

/** Why the product cannot be exchanged now, or nothing when the popup may open. */
export function exchangeRefusal(product: Pick<PointsProduct, 'stock' | 'points'>, balance: number): string {
  if (isOutOfStock(product)) return '商品已缺货'
  if (balance < Number(product.points)) return '积分不足'
  return ''
}

export interface ExchangeForm {
  consignee: string
  mobile: string
  address: string
}

export function emptyExchangeForm(): ExchangeForm {
  return { consignee: '', mobile: '', address: '' }
}

/** The first thing wrong with the delivery data, or nothing. */
export function exchangeFormError(form: ExchangeForm): string {
  const consignee = consigneeProblem(form.consignee)
  if (consignee) return consignee
  if (!form.mobile) return '请输入手机号'
  if (!form.address) return '请输入收货地址'
  if (!isMobile(form.mobile)) return '请输入正确的手机号'
  return ''
}

export function orderStatusText(status: unknown): string {
  return status === 1 ? '已发货' : '待发货'
}

/** The balance a balance reply gives: its data, or 0 when the data is empty or no number. */
export function balanceOf(data: unknown): number {
  const value = Number(data)
  return data === null || data === undefined || data === '' || Number.isNaN(value) ? 0 : value
}
