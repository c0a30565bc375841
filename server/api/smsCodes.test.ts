// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEND_GAP_MS, SmsCodes, WRONG_TRIES } from './smsCodes'

/**
 * Tests SmsCodes against a clock that moves only when a test moves it, so waits take no real time.
 * The listener records each send in `sent`, which is how a test learns a random code.
 */
function outbox() {
  const clock = { ms: 0, now: () => clock.ms }
  const sent: Array<{ phone: string; code: string }> = []
  const codes = new SmsCodes({ clock, onSent: (phone, code) => sent.push({ phone, code }) })
  return { clock, sent, codes }
}

describe('SMS codes without a fixed code', () => {
  it('each send carries a new random code of six digits, told to the listener', () => {
    const { clock, sent, codes } = outbox()
    for (let i = 0; i < 20; i++) {
      expect(codes.send('13800000000', '13800000000')).toEqual({ sent: true })
      // Exactly the gap is enough, as only a shorter wait is refused.
      clock.ms += SEND_GAP_MS
    }
    expect(sent.every(({ phone, code }) => phone === '13800000000' && /^\d{6}$/.test(code))).toBe(true)
    expect(new Set(sent.map(({ code }) => code)).size).toBeGreaterThan(15)
  })

  it('wrong guesses around the code sent void it', () => {
    const { sent, codes } = outbox()
    codes.send('13800000000', '13800000000')
    const code = sent[0]!.code
    for (let step = 1; step <= WRONG_TRIES; step++) {
      // The remainder wraps 999999 + 1 to 000000, so each guess has six digits and never equals
      // the code.
      const guess = String((Number(code) + step) % 1_000_000).padStart(6, '0')
      expect(codes.take('13800000000', guess)).toBe(false)
    }
    // The last wrong guess deleted the code, so even the right one fails.
    expect(codes.take('13800000000', code)).toBe(false)
  })

  it('a name without a phone sends nothing but keeps the same pace', () => {
    const { clock, sent, codes } = outbox()
    expect(codes.send('nobody', undefined)).toEqual({ sent: true })
    clock.ms += 1500
    // 60000 - 1500 leaves 58500 ms, rounded up to 59 s.
    expect(codes.send('nobody', undefined)).toEqual({ waitS: 59 })
    expect(sent).toEqual([])
  })
})
