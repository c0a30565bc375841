/*
 * Checks the readers that turn untyped service replies and stored text into figures, detail rows
 * and a merchant id. The tables pair good input with broken shapes, because the readers must
 * answer with a fallback and not throw. Whether that fallback is 0 or undefined matters: the
 * earnings screen keeps its old figure on undefined.
 */
import { describe, expect, it } from 'vitest'
import {
  detailRowOf,
  detailRowsOf,
  deviceIncomeOf,
  incomeMerchantIdOf,
  money,
  storedUserRecord,
  totalIncomeOf,
  weeklyIncomeOf,
} from './incomes'

describe('income figures', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point; toBe passes only because the sum is
  // rounded to cents.
  it.each([
    [{ code: 200, data: [{ income: 10.5 }, { income: 2 }, {}] }, 12.5],
    [{ code: 200, data: [{ income: 0.1 }, { income: 0.2 }] }, 0.3],
    [{ code: 200, data: { income: 5 } }, 0],
    [{ code: 500, data: [{ income: 5 }] }, 0],
    [undefined, 0],
  ])('weekly reply %j gives %d', (reply, figure) => expect(weeklyIncomeOf(reply)).toBe(figure))

  it.each([
    [{ code: 200, rows: [{ income: 5.5 }, {}] }, 5.5],
    [{ code: 200 }, undefined],
    [{ code: 200, rows: 'x' }, undefined],
  ])('revenue reply %j gives %j', (reply, figure) => expect(deviceIncomeOf(reply)).toBe(figure))

  // A success with unusable data counts as 0, while a reply whose code is not 200 gives undefined.
  it.each([
    [{ code: 200, data: 650 }, 650],
    [{ code: 200, data: 'many' }, 0],
    [{ code: 200 }, 0],
    [{ code: 0, data: 5 }, undefined],
  ])('total reply %j gives %j', (reply, figure) => expect(totalIncomeOf(reply)).toBe(figure))

  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('money(%j) is %s', (value, text) => expect(money(value)).toBe(text))
})

describe('detail rows', () => {
  // A null row is read as an empty object, so it gets both fallbacks.
  it.each([
    [
      { machineName: '挖机', income: 3 },
      { name: '挖机', amount: 3 },
    ],
    [
      { inviteName: '小王', amount: 2.5 },
      { name: '小王', amount: 2.5 },
    ],
    [{}, { name: '未知来源', amount: 0 }],
    [null, { name: '未知来源', amount: 0 }],
  ])('row %j reads %j', (row, read) => expect(detailRowOf(row)).toEqual(read))

  it('only a good reply with a rows list gives rows', () => {
    expect(detailRowsOf({ code: 200, rows: [{ machineName: 'a', income: 1 }] })).toHaveLength(1)
    expect(detailRowsOf({ code: 200, rows: {} })).toEqual([])
    expect(detailRowsOf({ code: 500, rows: [{}] })).toEqual([])
  })
})

describe('whose incomes', () => {
  // A null machinesId does not fall back to merchantId.
  it.each([
    [{ user: { machinesId: 201, merchantId: 5 } }, 201],
    [{ user: { machinesId: null, merchantId: 201 } }, undefined],
    [{}, undefined],
  ])('record %j names merchant %j', (record, id) => expect(incomeMerchantIdOf(record)).toBe(id))

  // '[1]' is valid JSON but an array, which is not accepted as a record.
  it.each([
    ['{"user":{"machinesId":1}}', { user: { machinesId: 1 } }],
    ['{}', {}],
    ['', undefined],
    ['{oops', undefined],
    ['[1]', undefined],
  ])('stored text %j reads %j', (text, record) => expect(storedUserRecord(text)).toEqual(record))
})
