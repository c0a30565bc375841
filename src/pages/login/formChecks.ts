// Checks and messages shared by the sign-in and registration forms.
import type { ToastOptions } from '@/platform/ui'
import type { Clock } from '@/platform/timers'

export const HOME_ROUTE = '/pages/mecha/home/index'
export const AGREEMENT_ENTRY = 'agreement'
export const USER_AGREEMENT_URL = '/pages/common/h5?type=4'
export const PRIVACY_POLICY_URL = '/pages/common/h5?type=3'

/** The agreement box: false until first touched, then the list of ticked entries. */
export type AgreementBox = false | string[]

export function isAgreed(box: AgreementBox): boolean {
  return Array.isArray(box) && box.includes(AGREEMENT_ENTRY)
}

export function toggled(box: AgreementBox): string[] {
  return isAgreed(box) ? [] : [AGREEMENT_ENTRY]
}

/** The typed picture code against the drawn one, letter case aside; nothing is trimmed. */
export function codeMatches(typed: string | null | undefined, drawn: string): boolean {
  return (typed ?? '').toLowerCase() === drawn.toLowerCase()
}

/** A check message of the forms: at the top, with the error icon, for 2 s. */
export function checkToast(title: string): ToastOptions {
  return { title, position: 'top', icon: 'error', duration: 2000 }
}

/** The `msg` of a refused reply, when it has one. */
export function replyMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined
  const msg = (failure as { msg?: unknown }).msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

/** How long the request client shows a refused reply's message. */
export const CLIENT_MESSAGE_MS = 2000

/**
 * Shows a screen's own failure toast. The request client has already shown the message of a
 * refused reply (and there is one toast at a time), so the screen's toast waits until it has been
 * read instead of replacing the reason with a general word.
 */
export function toastAfterClientMessage(
  failure: unknown,
  toast: () => void,
  clock: Pick<Clock, 'setTimeout'>,
): void {
  if (replyMessage(failure)) clock.setTimeout(toast, CLIENT_MESSAGE_MS)
  else toast()
}
