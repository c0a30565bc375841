// Patterns and text filters. Patterns with the g flag are for replace(); test() with them keeps state.

const cjkIdeographs = '\\u4E00-\\u9FFF'
const cjkCompatibilityIdeographs = '\\uF900-\\uFAFF'
// Printable ASCII, Latin-1, general punctuation, CJK (radicals to ideographs, compatibility forms)
// and full-width forms: everything else, emoji included, is dropped.
const keptTextRanges =
  '\\u0020-\\u007E\\u00A0-\\u00FF\\u2000-\\u206F\\u2E80-\\u9FFF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF'
const asciiPunctuation = '`~!@#$%^&*()\\-_+=<>?:"{}|,./;\'\\\\\\[\\]'
const fullWidthPunctuation = '·！￥…（）—《》？：“”【】、；‘’，。'

export const regPhoneNumber = /^1[3-9]\d{9}$/
/** Mobile numbers of the carriers' allotted prefixes. */
export const regRigorousPhoneNumber = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
export const regSpaces = /\s+/g
export const regPureNumber = /^\d+$/
export const regHttps = /^https:\/\/.+/
export const regHttpOrHttpsFront = /https?:\/\/[\w.]+/
export const regHttpsFront = /https:\/\/[\w.]+/
export const regPositiveNumber = /^[1-9]\d*$/
export const regPositiveNumberAndZero = /^(0|[1-9]\d*)$/
/** A quantity above zero with at most two decimals. */
export const regQuantityFloat = /^(?!0+(\.0+)?$)(0|[1-9]\d*)(\.\d{1,2})?$/
export const regNoNegativeNumberFloat = /^(0|[1-9]\d*)(\.\d+)?$/
/** A price of zero or more with at most two decimals. */
export const regFloatOrIntegerPrice = /^(0|[1-9]\d*)(\.\d{1,2})?$/
export const regFloat = /^[-+]?\d+\.\d+$/
/** Anything but word characters and CJK ideographs. */
export const regReplaceCharacter = new RegExp(`[^\\w${cjkIdeographs}]`, 'g')
export const regReplaceKeyword = new RegExp(`[${asciiPunctuation}]`, 'g')
export const regReplaceProjectName = new RegExp(`[${asciiPunctuation}${fullWidthPunctuation}]`, 'g')
export const regReplaceExpression = new RegExp(`[^${keptTextRanges}]`, 'g')
export const regCheckChineseName = new RegExp(`^[${cjkIdeographs}]{2,10}$`)
export const regPassword = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[!@#$%^&*])[A-Za-z\d!@#$%^&*]{8,16}$/
export const validateNumberString = regPureNumber

const regChineseName = new RegExp(`^[${cjkIdeographs}${cjkCompatibilityIdeographs}\\u00B7s]{2,20}$`)

export function isPhone(text: string): boolean {
  return regPhoneNumber.test(text)
}

export function isChineseName(text: string): boolean {
  return regChineseName.test(text)
}

export function replaceIDNumber(text: string): string {
  return text.replace(/[^A-Za-z\d]/g, '')
}

export function pureNumber(text: string): string {
  return text.replace(/\D/g, '')
}

export function pureText(text: string): string {
  return text.replace(new RegExp(`[^${cjkIdeographs}]`, 'g'), '')
}

export function regEmoji(text: string): string {
  return text.replace(regReplaceExpression, '')
}

/** Blank once white space and line breaks at both ends are gone. */
export function isEmpty(text: string): boolean {
  return text.trim() === ''
}

export function filterBlankSpace(text: string): string {
  return text.replace(regSpaces, '')
}

/** "13800138000" → "138 0013 8000": a blank after the first 3 digits and after every further 4. */
export function mobileApart(text: string): string {
  return filterBlankSpace(text)
    .replace(/^(\d{3})(?=\d)/, '$1 ')
    .replace(/(\d{4})(?=\d)/g, '$1 ')
}
