/*
 * Checks the pure rules of the points mall with tables of input and expected text. No mocks or
 * setup are needed, since the functions work on their arguments alone. The rows concentrate on the
 * borders: empty values, slashes at the joint, a balance equal to the price, and the order in
 * which form errors are reported.
 */
import { describe, expect, it } from 'vitest'
import { exchangeFormError, exchangeRefusal, formatTime, getImageUrl, stockText } from './pointsMall'

describe('getImageUrl', () => {
  it.each([
    ['', '/prod-api/', ''],
    [undefined, '/prod-api/', ''],
    ['https://cdn.example.com/a.png', '/prod-api/', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', '/prod-api/', 'http://cdn.example.com/a.png'],
    ['profile/a.png', '/prod-api/', '/prod-api/profile/a.png'],
    ['/profile/a.png', '/prod-api/', '/prod-api/profile/a.png'],
    ['profile/a.png', 'https://host/api//', 'https://host/api/profile/a.png'],
    ['/profile/a.png', 'https://host/api', 'https://host/api/profile/a.png'],
  ])('%s on %s gives %s', (path, base, address) => {
    expect(getImageUrl(path, base)).toBe(address)
  })
})

describe('formatTime', () => {
  // Seconds are dropped, not rounded: 09:05:33 reads 09:05. A text that parses to no date comes
  // back unchanged.
  it.each([
    ['', ''],
    [null, ''],
    ['2024-05-01 09:05:33', '2024-05-01 09:05'],
    ['2024-12-31T23:59:00', '2024-12-31 23:59'],
    ['later', 'later'],
  ])('%s reads %s', (value, text) => {
    expect(formatTime(value)).toBe(text)
  })

  it('writes local time', () => {
    // Month 0 is January. The date is built and formatted in local time, so the result holds in
    // any time zone.
    const date = new Date(2024, 0, 2, 3, 4)
    expect(formatTime(date.getTime())).toBe('2024-01-02 03:04')
  })
})

describe('exchangeRefusal', () => {
  // Negative stock counts as none, and a balance equal to the price is enough, even 0 for a free
  // product.
  it.each([
    [{ stock: 0, points: 10 }, 100, '商品已缺货'],
    [{ stock: -1, points: 10 }, 100, '商品已缺货'],
    [{ stock: 3, points: 101 }, 100, '积分不足'],
    [{ stock: 3, points: 100 }, 100, ''],
    [{ stock: 1, points: 0 }, 0, ''],
  ])('%o with balance %d: "%s"', (product, balance, refusal) => {
    expect(exchangeRefusal(product, balance)).toBe(refusal)
  })

  it.each([
    [0, '无'],
    [-2, '无'],
    [7, '7'],
  ])('stock %d shows %s', (stock, text) => expect(stockText({ stock })).toBe(text))
})

describe('exchangeFormError', () => {
  const form = { consignee: '王小明', mobile: '13912345678', address: '城东路 1 号' }
  // The number '123' with an empty address reports the address, because missing fields come before
  // the number's shape. Thirty characters of name pass, 31 do not.
  it.each([
    [{ consignee: '', mobile: '', address: '' }, '请输入收件人姓名'],
    [{ ...form, consignee: '   ' }, '请输入收件人姓名'],
    [{ ...form, consignee: '王'.repeat(31) }, '收件人姓名不能超过30个字符'],
    [{ ...form, consignee: '王'.repeat(30) }, ''],
    [{ ...form, mobile: '' }, '请输入手机号'],
    [{ ...form, mobile: '123', address: '' }, '请输入收货地址'],
    [{ ...form, mobile: '12912345678' }, '请输入正确的手机号'],
    [{ ...form, mobile: '1391234567' }, '请输入正确的手机号'],
    [{ ...form, mobile: '139 1234 5678' }, '请输入正确的手机号'],
    [{ ...form, mobile: '139123456789' }, '请输入正确的手机号'],
    [form, ''],
  ])('%o: "%s"', (input, message) => {
    expect(exchangeFormError(input)).toBe(message)
  })
})
