/*
 * Checks the pure withdrawal rules by table: accepted amounts, rounding, reading a balance and the
 * message for each outcome.
 */
import { describe, expect, it } from 'vitest'
import { balanceAfter, balanceOf, canWithdraw, withdrawOutcome } from './withdrawalForm'

describe('withdrawal rules', () => {
  // '1e2' equals 100 for Number but is refused by its notation; '0.001' is a number with too many
  // decimals.
  it.each([
    ['', false],
    ['0', false],
    ['-5', false],
    ['abc', false],
    ['1e2', false],
    ['100.01', false],
    ['0.001', false],
    ['0.01', true],
    ['100', true],
    ['99.9', true],
  ])('amount %j with a balance of 100: %s', (text, ok) => expect(canWithdraw(text, 100)).toBe(ok))

  it('keeps the balance to cents after a withdrawal', () => {
    // Plain subtraction gives 0.19999999999999998; rounding to cents restores 0.2.
    expect(balanceAfter(0.3, 0.1)).toBe(0.2)
  })

  it.each([
    [{ code: 200, data: 120.25 }, 120.25],
    [{ code: 200, data: '860' }, 860],
    [{ code: 200 }, undefined],
    [{ code: 200, data: 'x' }, undefined],
  ])('balance reply %j reads %j', (reply, balance) => expect(balanceOf(reply)).toBe(balance))

  it.each([
    [{ reply: { code: 200, msg: '提现申请已提交' } }, { ok: true, message: '提现成功' }],
    [{ error: { code: 500, msg: '可提现余额不足' } }, { ok: false, message: '可提现余额不足' }],
    [{ error: { code: 500 } }, { ok: false, message: '提现失败' }],
    [{ error: new Error('network') }, { ok: false, message: '网络错误，请稍后重试' }],
  ])('outcome of %j', (settled, outcome) => expect(withdrawOutcome(settled)).toEqual(outcome))
})
