// The personal centre's reading of the user-record reply and the buttons that follow from it.
import { regHttpOrHttpsFront } from '@/utils/validate'
import { joinAddress } from '@/utils/address'

/** -1 no application, 0 under review, 1 approved, 2 rejected. */
export type AuditStatus = number

/**
 * The reply in the shape the page reads. The three unknown fields are kept exactly as the service
 * sent them; profileButtons tests bindWechat and bindRecommend only for truthiness, so 1, true or
 * a non-empty text all count as bound.
 */
export interface ProfileUser {
  nickName: string
  phonenumber: string
  avatar: string
  userId: number | string | undefined
  bindWechat: unknown
  partTimeAnchor: unknown
  bindRecommend: unknown
  isAppDuanJueSe: boolean
  auditStatus: AuditStatus
}

export const ANCHOR_ROLE = 'appduanjuese'
export const DEFAULT_AVATAR = '/static/home/avatar.jpg'

export function emptyProfileUser(): ProfileUser {
  return {
    nickName: '',
    phonenumber: '',
    avatar: '',
    userId: undefined,
    bindWechat: undefined,
    partTimeAnchor: undefined,
    bindRecommend: undefined,
    isAppDuanJueSe: false,
    auditStatus: -1,
  }
}

/**
 * Arrays are refused as well as null, so a list where a record is expected reads as an empty
 * record.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Null and an empty text read as 0 (under review); anything that is no finite number as -1. */
export function readAuditStatus(value: unknown): AuditStatus {
  // A numeric text counts: '2' gives 2. A missing field is undefined, which Number turns into NaN,
  // so it ends as -1, no application.
  const status = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(status) ? status : -1
}

/**
 * A missing or empty path keeps the address already shown. An http or https address is used
 * unchanged, and other paths are joined to the base address.
 */
export function avatarAddress(path: unknown, previous: string, baseURL: string): string {
  if (typeof path !== 'string' || path === '') return previous
  return regHttpOrHttpsFront(path) ? path : joinAddress(baseURL, path)
}

/**
 * Builds a fresh record from whatever arrived, without throwing on a malformed reply. Name, phone,
 * avatar and id come from the nested user; the bindings, roles and audit status sit beside it on
 * the body. Only the avatar falls back to the previous record, the other fields reset to their
 * empty values.
 */
export function readProfileUser(reply: unknown, previous: ProfileUser, baseURL: string): ProfileUser {
  const body = isObject(reply) ? reply : {}
  const user = isObject(body.user) ? body.user : {}
  const userId = user.userId
  return {
    nickName: textOf(user.nickName),
    phonenumber: textOf(user.phonenumber),
    avatar: avatarAddress(user.avatar, previous.avatar, baseURL),
    userId: typeof userId === 'number' || (typeof userId === 'string' && userId !== '') ? userId : undefined,
    bindWechat: body.bindWechat,
    partTimeAnchor: body.partTimeAnchor,
    bindRecommend: body.bindRecommend,
    isAppDuanJueSe: Array.isArray(body.roles) && body.roles.includes(ANCHOR_ROLE),
    auditStatus: readAuditStatus(body.auditStatus),
  }
}

export type ProfileButton =
  | 'bindWechat'
  | 'unbindWechat'
  | 'registerAnchor'
  | 'anchorReviewing'
  | 'anchorApproved'
  | 'anchorRejected'
  | 'changeRecommend'
  | 'unbindRecommend'
  | 'bindRecommend'

export const BUTTON_TEXT: Record<ProfileButton, string> = {
  bindWechat: '绑定微信',
  unbindWechat: '解绑微信',
  registerAnchor: '注册兼职主播',
  anchorReviewing: '兼职主播：审核中',
  anchorApproved: '兼职主播：已通过',
  anchorRejected: '兼职主播：未通过',
  changeRecommend: '换绑推荐码',
  unbindRecommend: '解绑推荐码',
  bindRecommend: '绑定推荐码',
}

const ANCHOR_BUTTONS: Partial<Record<AuditStatus, ProfileButton>> = {
  [-1]: 'registerAnchor',
  0: 'anchorReviewing',
  1: 'anchorApproved',
  2: 'anchorRejected',
}

/** The buttons in the order they show. */
export function profileButtons(user: ProfileUser): ProfileButton[] {
  // The WeChat button comes first for every user; the others need the anchor role. With the role,
  // status -1 and a bound recommend code the result is bindWechat or unbindWechat, registerAnchor,
  // changeRecommend, unbindRecommend.
  const buttons: ProfileButton[] = [user.bindWechat ? 'unbindWechat' : 'bindWechat']
  if (!user.isAppDuanJueSe) return buttons
  // A status outside the table, such as 3, finds undefined and adds no anchor button.
  const anchor = ANCHOR_BUTTONS[user.auditStatus]
  if (anchor) buttons.push(anchor)
  // The recommend code belongs to users with no part-time-anchor application.
  if (user.auditStatus === -1) {
    buttons.push(
      ...(user.bindRecommend
        ? (['changeRecommend', 'unbindRecommend'] as const)
        : (['bindRecommend'] as const)),
    )
  }
  return buttons
}
