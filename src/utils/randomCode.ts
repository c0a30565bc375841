// Picture codes for the sign-in and registration forms.
const SYMBOLS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

export function randomCode(length = 4, random: () => number = Math.random): string {
  let code = ''
  for (let i = 0; i < length; i++) code += SYMBOLS[Math.floor(random() * SYMBOLS.length)]
  return code
}
