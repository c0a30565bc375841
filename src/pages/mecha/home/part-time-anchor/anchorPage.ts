// The two anchor pages: the signed-in user's picture, the anchor record, its income split, the
// way to the bind list and the copy of the recommend code.
import { ref, shallowRef } from 'vue'
import type { ReplyEnvelope } from '@/config/request'
import type { AnchorRecord, MerchantAnchorRecord, UserInfoReply } from '@/api/types'
import type { LoadingOptions, ToastOptions } from '@/platform/ui'
import { regHttpOrHttpsFront } from '@/utils/validate'
import { getImageUrl } from '../integral-mall/pointsMall'

/**
 * Picture for a bound user without one, used by `bindAvatar` in bindList.ts. `userAvatar` gives
 * the empty text instead.
 */
export const DEFAULT_AVATAR = '/static/home/avatar.jpg'

export type AnchorKind = 'PART_TIME' | 'MERCHANT'

/**
 * Keyed by `AnchorKind`, so a new kind does not compile until it has a route here.
 */
export const BIND_LIST_ROUTES: Record<AnchorKind, string> = {
  PART_TIME: '/pages/mecha/home/part-time-anchor/bind-list',
  MERCHANT: '/pages/mecha/home/merchant-anchor/merchant-anchor-bind-list',
}

export const EDIT_FORM_URL = '/pages/mecha/home/profile/registerAnchor?mode=edit'

export interface IncomeConfig {
  platformRate: number
  anchorRate: number
  merchantRate: number
}

/**
 * The fields of both record types, all optional, so one page factory can serve either kind and
 * every reader must allow for an absent field.
 */
type AnyAnchorRecord = Partial<AnchorRecord> & Partial<MerchantAnchorRecord>

/** The user's picture: an address as it is, a path behind the base address, none when empty. */
export function userAvatar(avatar: string | null | undefined, baseURL: string): string {
  if (!avatar) return ''
  return regHttpOrHttpsFront(avatar) ? avatar : getImageUrl(avatar, baseURL)
}

/**
 * Compares as text, so 1, "1" and " 1 " all match digit 1, while "01" does not. Null, undefined
 * and the empty text match nothing; turned into numbers, null and "" would pass for 0, the pending
 * or resting code.
 */
const sameDigit = (value: unknown, digit: number) =>
  value !== null && value !== undefined && value !== '' && String(value).trim() === String(digit)

export type AuditState = 'pending' | 'approved' | 'rejected' | 'unknown'

/**
 * The label and the edit rule both go through this function, so they cannot disagree on what
 * counts as pending. A code other than 0, 1 or 2 is "unknown", which leaves the application
 * editable.
 */
export function auditStateOf(status: unknown): AuditState {
  if (sameDigit(status, 0)) return 'pending'
  if (sameDigit(status, 1)) return 'approved'
  if (sameDigit(status, 2)) return 'rejected'
  return 'unknown'
}

const auditLabels: Record<AuditState, string> = {
  pending: '待审核',
  approved: '审核通过',
  rejected: '审核拒绝',
  unknown: '未知',
}

export const auditStatusLabel = (status: unknown) => auditLabels[auditStateOf(status)]

/** A pending application is not edited until it is judged, whether the status came as text or number. */
export const canEditApplication = (status: unknown) => auditStateOf(status) !== 'pending'

export type BusinessState = 'resting' | 'open' | 'unknown'

export function businessStateOf(status: unknown): BusinessState {
  if (sameDigit(status, 0)) return 'resting'
  if (sameDigit(status, 1)) return 'open'
  return 'unknown'
}

export function businessStatusLabel(
  record: Pick<MerchantAnchorRecord, 'businessStatus' | 'businessStatusDesc'>,
) {
  // A description in the record outranks the code: code 0 with "装修中" reads "装修中", not "休息中".
  if (record.businessStatusDesc) return record.businessStatusDesc
  return { resting: '休息中', open: '正常营业', unknown: '未知' }[businessStateOf(record.businessStatus)]
}

/**
 * Fills a missing rate with 0. The cast converts nothing: a rate that came as the text "30" stays
 * text.
 */
const rate = (value: unknown) => (value === null || value === undefined || value === '' ? 0 : value) as number

/**
 * For MERCHANT the anchor's share is the recommend rate: platform 30, recommend 10, anchor 99 and
 * merchant 60 give 30, 10 and 60, and the 99 is not used.
 */
export function incomeConfigOf(record: AnyAnchorRecord, kind: AnchorKind): IncomeConfig {
  return {
    platformRate: rate(record.platformRate),
    anchorRate: rate(kind === 'MERCHANT' ? record.recommendRate : record.anchorRate),
    merchantRate: rate(record.merchantRate),
  }
}

/**
 * 0 counts as present, so an anchor id of 0 would still open the bind list. Unlike the function of
 * the same name in merchantMachine.ts, this one treats the empty text as absent.
 */
export const isPresent = (value: unknown) => value !== null && value !== undefined && value !== ''

/**
 * Has no `anchorId` on purpose of its readers: `openBindList` takes the missing id as "no record
 * loaded". Each call makes a new object.
 */
export function emptyAnchorRecord(): AnyAnchorRecord {
  return {
    anchorName: '',
    phone: '',
    recommendCode: '',
    totalIncome: 0,
    balance: 0,
  }
}

/**
 * Everything the page does outside its own refs goes through these functions, which lets it run
 * without a mounted screen.
 */
export interface AnchorPageDeps {
  kind: AnchorKind
  baseURL: string
  getInfo(): Promise<ReplyEnvelope & UserInfoReply>
  getRecord(query: { userId: number }): Promise<ReplyEnvelope<AnyAnchorRecord>>
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  open(url: string): void
  setClipboard(text: string): Promise<void>
}

/**
 * Reads `msg` of a refused reply. An `Error` carries `message` instead, so it gives the empty text
 * and the caller's fallback applies.
 */
const messageOf = (err: unknown) =>
  err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string'
    ? (err as { msg: string }).msg
    : ''

/**
 * Holds the state of one anchor page. `load` fills the refs, and `openBindList` and `copyCode`
 * read the record it stored, so before a successful load the first shows an error and the second
 * does nothing.
 */
export function createAnchorPage(deps: AnchorPageDeps) {
  // A shallow ref reacts only when the whole record is replaced; changing a field in place would
  // not update the page.
  const anchorInfo = shallowRef<AnyAnchorRecord>(emptyAnchorRecord())
  const incomeConfig = ref<IncomeConfig>({ platformRate: 0, anchorRate: 0, merchantRate: 0 })
  const avatar = ref('')
  const userId = ref<number>()

  const errorToast = (title: string) => deps.showToast({ title, icon: 'error', duration: 2000 })

  // Reads the user first because the record is asked for by user id. Failures end in a toast and
  // are not thrown on, so the returned promise resolves even then.
  async function load(): Promise<void> {
    try {
      const reply = await deps.getInfo()
      const user = reply?.user
      userId.value = user?.userId
      if (user?.avatar) avatar.value = userAvatar(user.avatar, deps.baseURL)
    } catch {
      // Drops the id of an earlier load, so that a failed user read stops below and does not ask
      // for the record with the old id.
      userId.value = undefined
    }
    if (userId.value === undefined || userId.value === null) {
      errorToast('获取用户信息失败')
      return
    }
    deps.showLoading({ title: '加载中...', mask: true })
    try {
      const reply = await deps.getRecord({ userId: userId.value })
      // Throwing the reply itself sends it to the catch below, where `messageOf` can still find
      // its `msg`.
      if (reply?.code !== 200) throw reply
      const data = reply.data && typeof reply.data === 'object' ? reply.data : undefined
      anchorInfo.value = data ?? emptyAnchorRecord()
      if (data) incomeConfig.value = incomeConfigOf(data, deps.kind)
    } catch (err) {
      errorToast(messageOf(err) || '获取主播信息失败')
    } finally {
      // Runs after success and failure alike; otherwise the masking loading box would stay over
      // the page.
      deps.hideLoading()
    }
  }

  function openBindList(): void {
    const anchorId = anchorInfo.value.anchorId
    if (!isPresent(anchorId)) {
      errorToast('获取主播信息失败，请重试')
      return
    }
    deps.open(`${BIND_LIST_ROUTES[deps.kind]}?anchorId=${encodeURIComponent(String(anchorId))}`)
  }

  async function copyCode(): Promise<void> {
    const code = anchorInfo.value.recommendCode
    // Without a code there is nothing to copy, and the call ends without a toast.
    if (!code) return
    try {
      await deps.setClipboard(code)
      deps.showToast({ title: '复制成功', icon: 'success', duration: 2000 })
    } catch {
      errorToast('复制失败')
    }
  }

  return { anchorInfo, incomeConfig, avatar, userId, load, openBindList, copyCode }
}
