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
