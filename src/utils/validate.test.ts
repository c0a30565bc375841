/*
 * Runs tables of inputs through the form checks, one table per check, with valid texts next to the
 * nearest ones that must fail. The checks are pure functions, so the tables share no state and can
 * run in any order. The number checks share one table, which shows where they disagree on the same
 * text. The two name checks return the message to show, or undefined when the name is fine.
 */
import { describe, expect, it } from 'vitest'
import {
  isDouble,
  isEmail,
  isEmpty,
  isInteger,
  isMobile,
  isNumber,
  isPhone,
  isPositiveInteger,
  consigneeProblem,
  nicknameProblem,
  regHttpOrHttpsFront,
  wholeNumber,
} from './validate'

describe('form isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    ['\n\t \r\n', true],
    [0, true],
    [false, true],
    [' a ', false],
    ['0', false],
  ])('%j is empty: %s', (value, empty) => {
    // 0 and false are empty because they are falsy, while the text '0' is truthy and still has a
    // character after trimming.
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('isMobile', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['+8613800000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    [undefined, false],
  ])('%j: %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })
})

describe('regHttpOrHttpsFront', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['see http://host/x for more', true],
    ['http://.', true],
    ['/profile/avatar/1.png', false],
    ['https://', false],
    ['https:///path', false],
    ['ftp://host/a.png', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j: %s', (value, ok) => {
    expect(regHttpOrHttpsFront(value)).toBe(ok)
  })
})

describe('isPhone', () => {
  it.each([
    ['010-12345678', true],
    ['0755-1234567', true],
    ['13800000000', true],
    ['010-123456', false],
    ['10-12345678', false],
    ['01012345678', false],
    ['', false],
  ])('%j: %s', (value, ok) => {
    expect(isPhone(value)).toBe(ok)
  })
})

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['a-b@x-y.co', true],
    ['a@localhost', false],
    ['a..b@x.cn', false],
    ['@x.cn', false],
    ['a@x.', false],
    ['a@.cn', false],
    ['a b@x.cn', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok)
  })
})

describe('number texts', () => {
  it.each([
    // text, isInteger, isDouble, isNumber, isPositiveInteger
    ['12', true, true, true, true],
    ['007', true, true, true, true],
    ['0', true, true, true, true],
    ['+5', true, true, true, false],
    ['-5', true, true, true, false],
    ['-1.25', false, true, true, false],
    ['1.', false, false, false, false],
    ['.5', false, false, false, false],
    ['1e3', false, false, false, false],
    ['1 2', false, false, false, false],
    ['', false, false, false, false],
    [undefined, false, false, false, false],
  ])('%j', (value, integer, double, number, positive) => {
    // A sign is fine for the first three checks but not for isPositiveInteger, which takes digits
    // only and so lets '0' through.
    expect([isInteger(value), isDouble(value), isNumber(value), isPositiveInteger(value)]).toEqual([
      integer,
      double,
      number,
      positive,
    ])
  })
})

describe('wholeNumber', () => {
  it.each<[unknown, number | undefined]>([
    ['42', 42],
    [' 0101 ', 101],
    ['-7', -7],
    [15, 15],
    ['1e3', undefined],
    ['0x10', undefined],
    ['0b11', undefined],
    ['1.0', undefined],
    ['+5', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['9'.repeat(400), undefined],
    ['9007199254740993', undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%j reads as %j', (value, number) => {
    // '9007199254740993' is 2^53 + 1: Number() rounds it to 2^53, which is no longer a safe
    // integer. 400 nines become Infinity and fail the same check.
    expect(wholeNumber(value)).toBe(number)
  })
})

describe('nicknameProblem', () => {
  it.each<[string | undefined, string | undefined]>([
    ['小王', undefined],
    [' 小王 ', undefined],
    ['昵'.repeat(30), undefined],
    ['昵'.repeat(31), '昵称不能超过30个字符'],
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    [undefined, '请输入昵称'],
  ])('%j: %j', (nickName, problem) => {
    expect(nicknameProblem(nickName)).toBe(problem)
  })
})

describe('consigneeProblem', () => {
  it.each([
    ['', '请输入收件人姓名'],
    ['   ', '请输入收件人姓名'],
    ['\t\n', '请输入收件人姓名'],
    ['王小明', undefined],
    ['名'.repeat(30), undefined],
    [` ${'名'.repeat(30)} `, undefined],
    ['名'.repeat(31), '收件人姓名不能超过30个字符'],
  ])('%j: %s', (consignee, problem) => {
    // Length is measured after trimming, so 30 characters with a blank on either side still pass.
    expect(consigneeProblem(consignee)).toBe(problem)
  })
})
