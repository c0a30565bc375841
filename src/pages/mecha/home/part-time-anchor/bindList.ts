// The users bound to an anchor: the anchor id of the address, the reply's rows and how a row reads.
import { ref, shallowRef } from 'vue'
import type { ReplyEnvelope } from '@/config/request'
import type { BindListRow } from '@/api/types'
import type { Clock } from '@/platform/timers'
import type { LoadingOptions, ToastOptions } from '@/platform/ui'
import { formatTime, getImageUrl } from '../integral-mall/pointsMall'
import { DEFAULT_AVATAR, type AnchorKind } from './anchorPage'

export const LEAVE_DELAY_MS = 2000

/** The anchor id of the address, a whole number; anything else is no id. */
export function parseAnchorId(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined
  let text: string
  try {
    text = decodeURIComponent(raw).trim()
  } catch {
    return undefined
  }
  return /^\d+$/.test(text) ? Number(text) : undefined
}

export function bindAvatar(path: string | null | undefined, baseURL: string): string {
  return path ? getImageUrl(path, baseURL) : DEFAULT_AVATAR
}

export function sexText(sex: unknown, kind: AnchorKind): string {
  const digit = sex === null || sex === undefined ? '' : String(sex).trim()
  if (digit === '0') return '男'
  if (digit === '1') return '女'
  if (kind === 'MERCHANT') return digit === '2' ? '未知' : '-'
  return '未知'
}

export function formatBindTime(value: string | null | undefined): string {
  return formatTime(value) || '-'
}

/** The part-time list hides the count only for null; the merchant list also when it is absent. */
export function showsTotalCount(row: BindListRow, kind: AnchorKind): boolean {
  return kind === 'MERCHANT'
    ? row.totalCount !== null && row.totalCount !== undefined
    : row.totalCount !== null
}

export interface BindListDeps {
  kind: AnchorKind
  fetch(query: { anchorId: number }): Promise<ReplyEnvelope<{ list?: BindListRow[] }>>
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  clock: Pick<Clock, 'setTimeout'>
  back(): void
}

const messageOf = (err: unknown) =>
  err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string'
    ? (err as { msg: string }).msg
    : ''

export function createBindList(deps: BindListDeps) {
  const list = shallowRef<BindListRow[]>([])
  /** The answer or the failure has come. */
  const answered = ref(false)

  const errorToast = (title: string) => deps.showToast({ title, icon: 'error', duration: 2000 })

  async function load(rawAnchorId: string | undefined): Promise<void> {
    const anchorId = parseAnchorId(rawAnchorId)
    if (anchorId === undefined) {
      errorToast('参数错误')
      deps.clock.setTimeout(() => deps.back(), LEAVE_DELAY_MS)
      return
    }
    deps.showLoading({ title: '加载中...', mask: true })
    try {
      const reply = await deps.fetch({ anchorId })
      if (reply?.code !== 200) throw reply
      const rows = reply.data?.list
      list.value = Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : []
    } catch (err) {
      errorToast(messageOf(err) || '获取绑定列表失败')
    } finally {
      answered.value = true
      deps.hideLoading()
    }
  }

  return { list, answered, load }
}
