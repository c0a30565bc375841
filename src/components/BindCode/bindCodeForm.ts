// The recommend-code form: binds the signed-in user to the anchor who holds the code.
import { ref } from 'vue'
import type { ToastOptions } from '@/platform/ui'
import { oneAtATime } from '@/utils/oneAtATime'
import { storedUserId } from '../bindVehicle/storedUser'

/**
 * All that the form needs from outside, passed in so that it can run without a component, storage
 * or network.
 */
export interface BindCodeDeps {
  BindreferralCode(query: { recommendCode: string; userId: number }): Promise<{ data?: unknown }>
  /** The "userInfo" text of local storage. */
  readUserInfo(): string | null
  /** The form's own check of its rules; rejects with the failed rules' messages. */
  validate(): Promise<void>
  showToast(options: ToastOptions): void
  onSuccess(data: unknown): void
  log?: Pick<Console, 'error'>
}

/**
 * createBindCode does not apply these itself; it only awaits deps.validate() and reads the message
 * of what that rejects with.
 */
export const RECOMMEND_CODE_RULES = [
  {
    required: true,
    // Blanks count as empty: '   ' trims to '' and fails, as does a value that is not a string.
    validator: (v: unknown) => typeof v === 'string' && v.trim() !== '',
    message: '推荐码不能为空',
  },
]

const FALLBACK_FORM_MESSAGE = '表单填写有误'
const FALLBACK_REQUEST_MESSAGE = '操作失败，请稍后重试'

/**
 * Takes the text of the first failed rule only. [{ message: 'a' }, { message: 'b' }] gives 'a'; an
 * empty list, a non-array or an empty message gives the fallback.
 */
function firstRuleMessage(errors: unknown): string {
  const first = Array.isArray(errors) ? (errors[0] as { message?: unknown } | undefined) : undefined
  return typeof first?.message === 'string' && first.message ? first.message : FALLBACK_FORM_MESSAGE
}

/**
 * Looks at msg, not message, so an ordinary Error('network') ends in the fallback text.
 */
function replyMessage(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : FALLBACK_REQUEST_MESSAGE
}

export function createBindCode(deps: BindCodeDeps) {
  const log = deps.log ?? console
  const recommendCode = ref('')
  const show = ref(false)

  /** Every opening starts with an empty field. */
  function open(): void {
    recommendCode.value = ''
    show.value = true
  }

  async function bind(): Promise<void> {
    const userId = storedUserId(deps.readUserInfo(), (err) => log.error('解析用户信息失败:', err))
    // Compared with undefined rather than by truthiness, so an id of 0 would pass.
    if (userId === undefined) {
      deps.showToast({ title: '用户未登录', icon: 'none' })
      return
    }
    try {
      await deps.validate()
    } catch (errors) {
      deps.showToast({ title: firstRuleMessage(errors), icon: 'none' })
      return
    }
    // A rejected request skips the lines that close the popup and empty the field, so the user can
    // correct the code and submit again.
    try {
      const reply = await deps.BindreferralCode({ recommendCode: recommendCode.value, userId })
      deps.showToast({ title: '绑定成功', icon: 'success' })
      show.value = false
      deps.onSuccess(reply?.data)
      recommendCode.value = ''
    } catch (err) {
      deps.showToast({ title: replyMessage(err), icon: 'none' })
    }
  }

  // The guard wraps the whole of bind, so a second submit is held off during the form check as
  // well as during the request.
  const submission = oneAtATime(bind)
  return { recommendCode, show, submitting: submission.running, open, submit: submission.run }
}
