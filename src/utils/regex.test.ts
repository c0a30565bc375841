/*
 * Pins the filters and patterns down with tables of input and expected result. Filters are
 * compared by their output, while patterns are tried on texts they must accept and texts they must
 * refuse. Patterns with the g flag are exercised through replace, the others through test.
 */
import { describe, expect, it } from 'vitest'
import {
  filterBlankSpace,
  isChineseName,
  isEmpty,
  isPhone,
  mobileApart,
  pureNumber,
  pureText,
  regCheckChineseName,
  regEmoji,
  regFloat,
  regFloatOrIntegerPrice,
  regHttps,
  regHttpsFront,
  regNoNegativeNumberFloat,
  regPassword,
  regPositiveNumber,
  regPositiveNumberAndZero,
  regQuantityFloat,
  regReplaceCharacter,
  regReplaceKeyword,
  regReplaceProjectName,
  regRigorousPhoneNumber,
  replaceIDNumber,
  validateNumberString,
} from './regex'

describe('filters', () => {
  // An emoji is made of surrogate halves, which lie outside the kept ranges, so both halves go, as
  // does the skin tone after the thumb. In mobileApart "138 0013 80" first loses its blanks and is
  // then grouped anew; "138" gets no blank because no digit follows it.
  it.each([
    ['replaceIDNumber', replaceIDNumber, ' 1101-0119 9001 0112x ', '1101011990010112x'],
    ['pureNumber', pureNumber, 'a1b2 3。4', '1234'],
    ['pureText', pureText, 'ab张三 12丰!', '张三丰'],
    ['regEmoji', regEmoji, 'hi 😀 你好，café…👍🏽!', 'hi  你好，café…!'],
    ['filterBlankSpace', filterBlankSpace, ' 1 3\t8\n0 ', '1380'],
    ['mobileApart', mobileApart, '13800138000', '138 0013 8000'],
    ['mobileApart', mobileApart, '138 0013 80', '138 0013 80'],
    ['mobileApart', mobileApart, '1380', '138 0'],
    ['mobileApart', mobileApart, '138', '138'],
  ])('%s(%j)', (_name, filter, input, output) => {
    expect(filter(input)).toBe(output)
  })

  it.each([
    ['', true],
    [' \n ', true],
    ['\n\n', true],
    [' a\n', false],
  ])('isEmpty(%j) is %s', (text, empty) => {
    expect(isEmpty(text)).toBe(empty)
  })
})

describe('name and phone checks', () => {
  // The middle dot of longer names is allowed and counts towards the limit of 2 to 20 characters.
  it.each([
    ['张三', true],
    ['阿卜杜·热合曼', true],
    ['张', false],
    ['张三1', false],
    ['zhang', false],
    ['张'.repeat(20), true],
    ['张'.repeat(21), false],
  ])('isChineseName(%j) is %s', (text, ok) => {
    expect(isChineseName(text)).toBe(ok)
  })

  // 160 shows the difference: isPhone takes any second digit from 3 to 9, while the stricter
  // pattern allows only 2, 5, 6 or 7 after 16.
  it.each([
    ['13800000000', true, true],
    ['16212345678', true, true],
    ['16012345678', true, false],
    ['12800000000', false, false],
  ])('%s: isPhone %s, carrier prefix %s', (text, phone, rigorous) => {
    expect(isPhone(text)).toBe(phone)
    expect(regRigorousPhoneNumber.test(text)).toBe(rigorous)
  })

  // Stricter than isChineseName: at most 10 characters and no middle dot.
  it.each([
    ['张三', true],
    ['张'.repeat(10), true],
    ['张'.repeat(11), false],
    ['张·三', false],
  ])('regCheckChineseName %j: %s', (text, ok) => {
    expect(regCheckChineseName.test(text)).toBe(ok)
  })
})

describe('patterns', () => {
  // The refused passwords each break one rule: no symbol, no digit, too short, 17 characters, a
  // blank. For regQuantityFloat "0.00" fails on the lookahead that rules out zero, and "01" on the
  // leading zero.
  it.each([
    [
      'regPassword',
      regPassword,
      ['abc123!@', 'A1!aaaaaaaaaaaaa'],
      ['abc12345', 'abc!@#$%', 'a1!', 'a1!aaaaaaaaaaaaaa', 'abc 123!'],
    ],
    ['regHttps', regHttps, ['https://a'], ['http://a', ' https://a', 'https://']],
    ['regHttpsFront', regHttpsFront, ['x https://a.b'], ['http://a.b', 'https://']],
    ['regPositiveNumber', regPositiveNumber, ['1', '10'], ['0', '01', '-1', '1.5']],
    ['regPositiveNumberAndZero', regPositiveNumberAndZero, ['0', '10'], ['00', '01', '-1']],
    ['regQuantityFloat', regQuantityFloat, ['0.5', '3', '12.25'], ['0', '0.00', '1.234', '01']],
    ['regNoNegativeNumberFloat', regNoNegativeNumberFloat, ['0', '0.125', '3'], ['-1', '1.', '01']],
    ['regFloatOrIntegerPrice', regFloatOrIntegerPrice, ['0', '9.9', '10.00'], ['9.999', '-1', '.5']],
    ['regFloat', regFloat, ['1.5', '-0.25'], ['1', '1.', '.5']],
    ['validateNumberString', validateNumberString, ['0', '0123'], ['', '1a', '-1']],
  ])('%s', (_name, pattern, good, bad) => {
    // One pattern object serves many texts, which works because none in this table has the g flag
    // and so no position carries over. The second argument names the text in a failure.
    for (const text of good) expect(pattern.test(text), text).toBe(true)
    for (const text of bad) expect(pattern.test(text), text).toBe(false)
  })

  // The full-width comma survives regReplaceKeyword, which knows ASCII punctuation alone, but not
  // regReplaceProjectName. The underscore stays in the first row because it is a word character.
  it.each([
    ['regReplaceCharacter', regReplaceCharacter, 'a_1 张-三!', 'a_1张三'],
    ['regReplaceKeyword', regReplaceKeyword, 'a(b)[c]\\d，', 'abcd，'],
    ['regReplaceProjectName', regReplaceProjectName, '项目（一）[A]，完。', '项目一A完'],
  ])('%s strips what it names', (_name, pattern, input, output) => {
    expect(input.replace(pattern, '')).toBe(output)
  })
})
