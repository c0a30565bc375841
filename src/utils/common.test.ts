/*
 * Pins the text, number and date helpers with tables of input and expected output, chosen mostly
 * around the values where a branch changes. The clock and the app checker are passed in as
 * arguments, so the tables need no setup; only the last test replaces the system clock. Dates are
 * built from local parts and read back as local parts, which keeps the expected texts independent
 * of the machine's time zone.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  checkImageUrl,
  checkWebUrl,
  convertSecondsToHMS,
  dateFormat,
  isAllWhitespace,
  isEmpty,
  isInstallApp,
  nicknameDesen,
  numberToFixed,
  numKFormat,
  phoneDesen,
  timeToFormat,
} from './common'

describe('broad isEmpty', () => {
  const circular: Record<string, unknown> = {}
  // The loop makes `JSON.stringify` throw. `isEmpty` takes that as "not {}" and falls through to
  // `String(value)`, which gives "[object Object]", so the object counts as filled.
  circular.self = circular
  // Without a prototype there is no `toString`, so `String(bare)` would throw; the JSON test
  // answers "{}" before it gets that far.
  const bare = Object.create(null) as object

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['the empty text', ''],
    ['the number 0', 0],
    ['false', false],
    ['an empty list', []],
    ['a list of one empty text', ['']],
    ['the text "undefined"', 'undefined'],
    ['blanks', '  \n\t'],
    ['an object without fields', {}],
    ['something of length 0', { length: 0 }],
    ['a list whose text is blank', [' ']],
    ['an object without prototype or fields', bare],
  ])('%s is empty', (_name, value) => {
    // The list `[' ']` passes the list and JSON tests and is caught only by the last one:
    // `String([' '])` is a single blank, which trims to nothing.
    expect(isEmpty(value)).toBe(true)
  })

  it.each([
    ['the text "0"', '0'],
    ['the number 5', 5],
    ['a negative number', -1],
    ['NaN', NaN],
    ['true', true],
    ['an object with a field', { a: 1 }],
    ['a list of one item', [1]],
    ['a list of two empty texts', ['', '']],
    ['an object that cannot become JSON', circular],
    ['a big integer', 10n],
    ['a date', new Date(0)],
  ])('%s is not empty', (_name, value) => {
    // Two empty texts join to ",", which is not blank. `10n` makes `JSON.stringify` throw, and its
    // text "10" then decides.
    expect(isEmpty(value)).toBe(false)
  })

  it('answers for a value whose length getter throws', () => {
    // The getter throws twice, once when the length is read and again when JSON visits the field;
    // each read has its own fallback.
    const hostile = {
      get length(): number {
        throw new Error('no length')
      },
      a: 1,
    }
    expect(() => isEmpty(hostile)).not.toThrow()
  })
})

describe('texts', () => {
  it.each([
    ['', true],
    [' \t\n', true],
    [' a ', false],
  ])('isAllWhitespace(%j) is %s', (text, blank) => {
    expect(isAllWhitespace(text)).toBe(blank)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['tel 12345 or 0755123456789 or 13800000000', 'tel 12345 or 075****6789 or 13800000000'],
    ['no digits', 'no digits'],
  ])('phoneDesen(%j) is %j', (text, masked) => {
    // At least 3 + 4 digits are needed, so 12345 is passed over. In 0755123456789 the greedy
    // middle gives back just the last four, leaving 075 and 6789. Without a global flag the later
    // number stays readable.
    expect(phoneDesen(text)).toBe(masked)
  })

  it.each([
    [['abcde'], 'abcde'],
    [['abcdef'], 'ab**ef'],
    [['张三丰大侠客'], '张三**侠客'],
    [['😀😁😂🤣😃😄'], '😀😁**😃😄'],
    [['abcdefgh', 8, 3], 'abc**fgh'],
    [['abcdefg', 8, 3], 'abcdefg'],
    [['abcdef', 6, 0], '**'],
  ] as [[string, number?, number?], string][])('nicknameDesen(%j) is %j', (args, masked) => {
    // The emoji row holds because the text is split by code point; slicing the string itself would
    // cut surrogate pairs in half. With `keep` 0 both slices are empty and only the stars remain.
    expect(nicknameDesen(...args)).toBe(masked)
  })
})

describe('dateFormat', () => {
  // 2024-03-05 07:08:09.045, a Tuesday in the first quarter, local time.
  const date = new Date(2024, 2, 5, 7, 8, 9, 45)

  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 07:08:09'],
    ['YYYY/M/d h:m:s', '2024/3/5 7:8:9'],
    ['yy', '24'],
    ['y', '4'],
    ['yyyyyy', '2024'],
    ['q', '1'],
    ['S', '45'],
    ['SSS', '45'],
    ['MM-MM', '03-MM'],
  ])('%j gives %j', (pattern, text) => {
    // Each field replaces its first run only, hence the untouched second MM. The year is cut from
    // the left to the run's length but never padded beyond four digits, and SSS still writes two
    // digits.
    expect(dateFormat(date, pattern)).toBe(text)
  })

  it('writes the last two digits of a longer number and the afternoon as 24-hour time', () => {
    // 987 milliseconds keeps its last two digits, 87, so a run of S is not a fraction of a second.
    expect(dateFormat(new Date(2024, 11, 25, 18, 30, 0, 987), 'MM/dd hh SS')).toBe('12/25 18 87')
  })
})

describe('convertSecondsToHMS', () => {
  it.each([
    [4000, '1:06:40'],
    [65, '01:05'],
    [59, '00:59'],
    [0, '00:00'],
    [3600, '1:00:00'],
    [36000 + 599, '10:09:59'],
  ])('%i s is %j', (seconds, text) => {
    // 4000 is one hour plus 400 s, which is 6 minutes and 40 s. Hours are left out below 3600 and
    // are never padded; minutes always are.
    expect(convertSecondsToHMS(seconds)).toBe(text)
  })
})

describe('isInstallApp', () => {
  it.each([
    ['weixin', { pname: 'com.tencent.mm', action: 'weixin://' }],
    ['qq', { pname: 'com.tencent.mobileqq', action: 'mqq://' }],
  ])('asks the shell about %s by package and scheme', (name, query) => {
    const appChecker = vi.fn(() => true)
    expect(isInstallApp(name, appChecker)).toBe(true)
    expect(appChecker).toHaveBeenCalledWith(query)
  })

  it('answers no in a browser, where no shell can check', () => {
    expect(isInstallApp('weixin')).toBe(false)
  })

  it.each(['', 'wechat', 'toString', '__proto__'])('refuses the name %j', (name) => {
    // The checker would say yes, so the error can only come from the name lookup. "toString" and
    // "__proto__" are inherited by a plain object, and `Object.hasOwn` is what keeps them from
    // passing as known apps.
    expect(() => isInstallApp(name, () => true)).toThrow('isInstallApp method 缺少参数name')
  })
})

describe('address tests', () => {
  it.each([
    ['https://a.cn/x.png', true, true],
    ['http://a.cn/x.png', false, true],
    ['pre https://a', true, true],
    ['/profile/x.png', false, false],
    ['https://', false, false],
  ])('%j: image %s, web %s', (text, image, web) => {
    expect(checkImageUrl(text)).toBe(image)
    expect(checkWebUrl(text)).toBe(web)
  })
})

describe('numbers', () => {
  it.each([
    [999, 999],
    [0, 0],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [1049, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
  ])('numKFormat(%i) is %j', (n, text) => {
    // The unit is chosen before rounding: 9999 is still in the k branch, where 99.99 rounds to 100
    // and gives "10.0k" instead of "1.0w".
    expect(numKFormat(n)).toBe(text)
  })

  it.each([
    [[3.19], '3.1'],
    [[3.19, 2], '3.10'],
    [[3.99], '3.9'],
    [[-3.19], '-3.1'],
    [['2.55'], '2.5'],
    [[5], 5],
    [['7'], 7],
    [[0.5, 0], '1'],
  ] as [[number | string, number?], number | string][])('numberToFixed(%j) is %j', (args, result) => {
    // The cut is made on the text, so -3.19 goes towards zero. A value without a point comes back
    // as a number, not a text. For 0.5 with no decimals `toFixed` itself rounds up.
    expect(numberToFixed(...args)).toBe(result)
  })
})

describe('timeToFormat', () => {
  // Thursday 2025-01-02 15:00 local time: its ISO week began on Monday 2024-12-30.
  const clock = { now: () => new Date(2025, 0, 2, 15, 0).getTime() }
  // Months count from 0, as in the `Date` constructor: 11 is December.
  const at = (...parts: [number, number, number, number?, number?]) => new Date(...parts).getTime()

  it.each([
    ['earlier today', at(2025, 0, 2, 9, 5), '09:05'],
    ['at the start of today', at(2025, 0, 2, 0, 0), '00:00'],
    ['later today', at(2025, 0, 2, 23, 59), '23:59'],
    ['yesterday', at(2025, 0, 1, 18, 30), '昨天 18:30'],
    ['at the start of yesterday', at(2025, 0, 1, 0, 0), '昨天 00:00'],
    ['earlier this week, in the year before', at(2024, 11, 31, 8, 0), '星期二 08:00'],
    ['on this week’s Monday', at(2024, 11, 30, 0, 0), '星期一 00:00'],
    ['before this week, in the year of its Monday', at(2024, 11, 29, 23, 59), '12月29日 23:59'],
    ['at the start of that year', at(2024, 0, 1, 0, 0), '1月1日 00:00'],
    ['before that year', at(2023, 11, 31, 23, 59), '2023年12月31日 23:59'],
  ])('%s', (_name, time, label) => {
    // The year boundary is taken from this week's Monday, 2024-12-30, not from today. That is why
    // dates in 2024 are written without a year although the clock says 2025.
    expect(timeToFormat(time, clock)).toBe(label)
  })

  it.each([
    // now (local), time, label
    ['Monday: yesterday wins over the week', new Date(2025, 5, 16, 10), at(2025, 5, 15, 20, 0), '昨天 20:00'],
    [
      'Monday: two days back is last week',
      new Date(2025, 5, 16, 10),
      at(2025, 5, 14, 20, 0),
      '6月14日 20:00',
    ],
    [
      'Sunday: the week began six days back',
      new Date(2025, 5, 22, 10),
      at(2025, 5, 16, 1, 2),
      '星期一 01:02',
    ],
    ['Sunday: Saturday is yesterday', new Date(2025, 5, 22, 10), at(2025, 5, 21, 1, 2), '昨天 01:02'],
    ['Friday: Wednesday by name', new Date(2025, 5, 20, 10), at(2025, 5, 18, 12, 0), '星期三 12:00'],
    ['Saturday: Thursday by name', new Date(2025, 5, 21, 10), at(2025, 5, 19, 12, 0), '星期四 12:00'],
  ])('%s', (_name, now, time, label) => {
    // Yesterday is tested before the week, which matters on a Monday, when yesterday lies before
    // the week's start. On a Sunday `(0 + 6) % 7` gives 6 days back, so 22 June leads to Monday
    // the 16th.
    expect(timeToFormat(time, { now: () => now.getTime() })).toBe(label)
  })

  it('reads the system clock by default', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 18, 10, 0) })
    try {
      expect(timeToFormat(new Date(2025, 5, 18, 8, 0).getTime())).toBe('08:00')
    } finally {
      // Runs even when the expectation fails, so the frozen date does not outlive this test.
      vi.useRealTimers()
    }
  })
})
