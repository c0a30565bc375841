// The SMS codes the stand-in sends. A code proves its phone once, for five minutes and five
// wrong tries, and each phone (and each name a code is asked for) gets one send a minute, so
// that a code cannot be found by trying them all.
import { randomInt } from 'node:crypto'
import type { WallClock } from '../clock'

export const CODE_LIFE_MS = 5 * 60_000
export const WRONG_TRIES = 5
export const SEND_GAP_MS = 60_000
const CODE_DIGITS = 6

export interface SmsCodeOptions {
  clock: WallClock
  /** The code every send carries, for tests and demos; a fresh random code each send otherwise. */
  fixedCode?: string
  /** Hears of every code sent (the stand-in prints them, as it has no phones to send them to). */
  onSent?: (phone: string, code: string) => void
}

interface SentCode {
  code: string
  expiresAt: number
  wrongTries: number
}

export class SmsCodes {
  private readonly codes = new Map<string, SentCode>()
  private readonly lastSends = new Map<string, number>()

  constructor(private readonly options: SmsCodeOptions) {}

  /**
   * Sends a new code to `phone`, asked for under `asked` (a login name or the phone number
   * itself). A name without a phone is held to the same pace, so the answer does not tell who
   * has an account. Gives the seconds still to wait when a send came less than a minute ago.
   */
  send(asked: string, phone: string | undefined): { sent: true } | { waitS: number } {
    const now = this.options.clock.now()
    this.forgetOld(now)
    const names = phone && phone !== asked ? [asked, phone] : [asked]
    const lastSend = Math.max(...names.map((name) => this.lastSends.get(name) ?? -Infinity))
    if (now - lastSend < SEND_GAP_MS) return { waitS: Math.ceil((lastSend + SEND_GAP_MS - now) / 1000) }
    for (const name of names) this.lastSends.set(name, now)
    if (phone) {
      const code = this.options.fixedCode ?? newCode()
      this.codes.set(phone, { code, expiresAt: now + CODE_LIFE_MS, wrongTries: 0 })
      this.options.onSent?.(phone, code)
    }
    return { sent: true }
  }

  /** Whether `code` is the one last sent to `phone`; it is used up by a match or by too many misses. */
  take(phone: string, code: string): boolean {
    const sent = this.codes.get(phone)
    if (!sent) return false
    if (this.options.clock.now() >= sent.expiresAt) {
      this.codes.delete(phone)
      return false
    }
    if (sent.code !== code) {
      sent.wrongTries++
      if (sent.wrongTries >= WRONG_TRIES) this.codes.delete(phone)
      return false
    }
    this.codes.delete(phone)
    return true
  }

  clear(): void {
    this.codes.clear()
    this.lastSends.clear()
  }

  /** Anyone may ask for any name, so what is past is dropped rather than piling up. */
  private forgetOld(now: number): void {
    for (const [name, at] of this.lastSends) if (now - at >= SEND_GAP_MS) this.lastSends.delete(name)
    for (const [phone, sent] of this.codes) if (now >= sent.expiresAt) this.codes.delete(phone)
  }
}

function newCode(): string {
  return String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
}
