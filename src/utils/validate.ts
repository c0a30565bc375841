// Form checks of the account and anchor screens. Each test reads the whole text unless it says otherwise.

type Text = string | null | undefined

/** The narrow emptiness test of forms: no value, a falsy one, or only white space. */
export function isEmpty(value: Text | number | boolean): boolean {
  return !value || String(value).trim() === ''
}

export function isMobile(value: Text): boolean {
  return /^1[3-9]\d{9}$/.test(value ?? '')
}

/** An absolute address anywhere in the text; avatars that fail it are paths on the service. */
export function regHttpOrHttpsFront(value: Text): boolean {
  return /https?:\/\/[\w.]+/.test(value ?? '')
}

export function isPhone(value: Text): boolean {
  return /^0\d{2,3}-\d{7,8}$/.test(value ?? '') || isMobile(value)
}

export function isEmail(value: Text): boolean {
  return !!value && /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(value)
}

export function isInteger(value: Text): boolean {
  return !!value && /^[-+]?\d+$/.test(value)
}

export function isDouble(value: Text): boolean {
  return !!value && /^[-+]?\d+(\.\d+)?$/.test(value)
}

export function isNumber(value: Text): boolean {
  return isDouble(value) || isInteger(value)
}

export function isPositiveInteger(value: Text): boolean {
  return /^\d+$/.test(value ?? '')
}

/**
 * A whole number as the user typed it: a safe whole number, or a text of decimal digits with an
 * optional minus sign. Texts JavaScript would also read as numbers ("1e3", "0x10", "1.0", "")
 * are none.
 */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !/^-?\d+$/.test(value.trim())) return undefined
  const number = Number(value.trim())
  return Number.isSafeInteger(number) ? number : undefined
}

export const NICKNAME_MAX_LENGTH = 30

/** What is wrong with a nickname, as the registration's rules have it; undefined when nothing. */
export function nicknameProblem(nickName: Text): string | undefined {
  if (isEmpty(nickName)) return '请输入昵称'
  if (nickName!.trim().length > NICKNAME_MAX_LENGTH) return `昵称不能超过${NICKNAME_MAX_LENGTH}个字符`
  return undefined
}

export const CONSIGNEE_MAX_LENGTH = 30

/** What is wrong with a consignee's name; undefined when nothing. */
export function consigneeProblem(consignee: Text): string | undefined {
  if (isEmpty(consignee)) return '请输入收件人姓名'
  if (consignee!.trim().length > CONSIGNEE_MAX_LENGTH)
    return `收件人姓名不能超过${CONSIGNEE_MAX_LENGTH}个字符`
  return undefined
}
