// The home screen's menu by role and review mode, what each entry does, and the avatar rules.
import { regHttpOrHttpsFront } from '@/utils/regex'
import { joinAddress } from '@/utils/address'

export interface MenuEntry {
  value: number
  text: string
}

const BASE_MENU: readonly MenuEntry[] = [
  { value: 2, text: '修改信息' },
  { value: 4, text: '驾驶记录' },
  { value: 0, text: '退出登录' },
  { value: 5, text: '隐私政策' },
  { value: 11, text: '个人版' },
  { value: 14, text: '加入我们' },
  { value: 10, text: '赠送能量' },
  { value: 7, text: '注销账号' },
  { value: 8, text: '联系客服' },
  { value: 16, text: '积分商城' },
  { value: 17, text: '个人中心' },
]

const MERCHANT_MENU: readonly MenuEntry[] = [
  { value: 12, text: '商家版' },
  { value: 19, text: '商家设备' },
]

export const AUDIT_ENTRY: Readonly<MenuEntry> = { value: 6, text: '问题反馈' }

const ANCHOR_ENTRIES: Record<string, MenuEntry> = {
  PART_TIME: { value: 18, text: '兼职主播' },
  MERCHANT: { value: 15, text: '商家主播版' },
}

export const MERCHANT_ROLE = 'merchantAdministrator'

function hasRole(roles: unknown, roleKey: string): boolean {
  return (
    Array.isArray(roles) &&
    roles.some(
      (role) =>
        typeof role === 'object' && role !== null && (role as { roleKey?: unknown }).roleKey === roleKey,
    )
  )
}

/** The entries every user gets, then the merchant's, from the user record's roles. */
export function buildMenu(roles: unknown): MenuEntry[] {
  return [...BASE_MENU, ...(hasRole(roles, MERCHANT_ROLE) ? MERCHANT_MENU : [])].map((e) => ({ ...e }))
}

/** The entry of an anchor-info reply: none unless it is a success with a known anchor type. */
export function anchorEntry(reply: unknown): MenuEntry | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const { code, data } = reply as { code?: unknown; data?: unknown }
  if (Number(code) !== 200 || typeof data !== 'object' || data === null) return undefined
  const type = (data as { anchorType?: unknown }).anchorType
  return typeof type === 'string' && Object.hasOwn(ANCHOR_ENTRIES, type)
    ? { ...ANCHOR_ENTRIES[type] }
    : undefined
}

/** Review mode ends the menu with the feedback entry, never twice. */
export function addAuditEntry(list: MenuEntry[], isAuditMode: boolean): void {
  if (isAuditMode && !list.some((e) => e.value === AUDIT_ENTRY.value)) list.push({ ...AUDIT_ENTRY })
}

export type MenuAction =
  { kind: 'open'; url: string } | { kind: 'profile' } | { kind: 'donate' } | { kind: 'logout' }

const OPENS: Record<number, string> = {
  4: '/pages/mecha/drivelogs/index',
  5: '/pages/common/h5?type=3',
  11: '/pages/mecha/home/personal/personal',
  14: '/pages/mecha/home/join/join',
  7: '/pages/logoff/logoff',
  8: '/pages/mecha/home/customer-service/customer-service',
  16: '/pages/mecha/home/integral-mall/integral-mall',
  17: '/pages/mecha/home/profile/profile',
  12: '/pages/mecha/home/merchant/merchant',
  19: '/pages/mecha/home/merchant-list/merchant-list',
  18: '/pages/mecha/home/part-time-anchor/part-time-anchor',
  15: '/pages/mecha/home/merchant-anchor/merchant-anchor',
  6: '/pages/mecha/home/feedback/feedback',
}

/** What a chosen entry does; values are compared as numbers, unknown ones do nothing. */
export function menuAction(value: unknown): MenuAction | undefined {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (n === 2) return { kind: 'profile' }
  if (n === 10) return { kind: 'donate' }
  if (n === 0 && value !== '') return { kind: 'logout' }
  return Object.hasOwn(OPENS, n) ? { kind: 'open', url: OPENS[n] } : undefined
}

export const DEFAULT_CARD_AVATAR = '/static/home/avatar.jpg'
export const DEFAULT_ROW_AVATAR = '/static/home/shangjiatouxiang.png'
export const DEFAULT_FORM_AVATAR = '/static/images/bg/account_icon.png'

/** The card's avatar: a web address as it is, a service path after the base address, else the local picture. */
export function cardAvatar(avatar: unknown, baseURL: string): string {
  if (typeof avatar !== 'string' || avatar === '') return DEFAULT_CARD_AVATAR
  return regHttpOrHttpsFront.test(avatar) ? avatar : joinAddress(baseURL, avatar)
}

/** A recent-drives row's avatar: any path goes after the base address. */
export function rowAvatar(avatar: unknown, baseURL: string): string {
  return typeof avatar === 'string' && avatar !== '' ? joinAddress(baseURL, avatar) : DEFAULT_ROW_AVATAR
}
