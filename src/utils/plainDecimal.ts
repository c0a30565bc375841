// A number written out in plain decimal digits. `String(0.0000001)` gives "1e-7", which a form
// of decimal digits would refuse when it is filled back in.

/** The shortest digits that read back as the number, without an exponent; "" for no finite number. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return ''
  const text = String(value)
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, whole, fraction = '', exponentText] = match
  const digits = `${whole}${fraction}`
  const point = whole!.length + Number(exponentText)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}
