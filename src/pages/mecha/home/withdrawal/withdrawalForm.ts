// The withdrawal form's rules: which amounts can be sent, and what the service's answer means.

/** The amount the user typed, as a number; NaN when it is none. */
export function amountOf(text: string): number {
  const trimmed = text.trim()
  return /^\d+(\.\d*)?$|^\.\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN
}

/** A positive amount of at most two decimals, not above the balance. */
export function canWithdraw(text: string, balance: number): boolean {
  const amount = amountOf(text)
  return amount > 0 && amount <= balance && /^\d*(\.\d{0,2})?$/.test(text.trim())
}

export function balanceText(balance: number): string {
  return (Number.isFinite(balance) ? balance : 0).toFixed(2)
}

/** The balance after a withdrawal, kept to cents. */
export function balanceAfter(balance: number, amount: number): number {
  return Math.round((balance - amount) * 100) / 100
}

/** The balance of a balance reply; undefined when it holds none. */
export function balanceOf(reply: unknown): number | undefined {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  const balance =
    typeof data === 'number' ? data : typeof data === 'string' && data !== '' ? Number(data) : NaN
  return Number.isFinite(balance) ? balance : undefined
}

export type WithdrawOutcome = { ok: true; message: string } | { ok: false; message: string }

/** The toast after a submission: a reply object, a refused reply, or no reply at all. */
export function withdrawOutcome(settled: { reply: unknown } | { error: unknown }): WithdrawOutcome {
  if ('reply' in settled) {
    const reply = settled.reply as { code?: unknown; msg?: unknown } | undefined
    if (reply?.code === 200) return { ok: true, message: '提现成功' }
    return { ok: false, message: messageOf(reply, '提现失败') }
  }
  const error = settled.error as { code?: unknown } | undefined
  if (error && typeof error === 'object' && 'code' in error)
    return { ok: false, message: messageOf(error, '提现失败') }
  return { ok: false, message: '网络错误，请稍后重试' }
}

function messageOf(reply: unknown, fallback: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}
