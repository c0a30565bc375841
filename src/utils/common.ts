/** The broad emptiness test every screen can reach. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return true
  if (value === 'undefined') return true
  if (Array.isArray(value)) return value.length === 0 || (value.length === 1 && value[0] === '')
  if (typeof value === 'object') {
    if ('length' in value && (value as { length: unknown }).length === 0) return true
    try {
      if (JSON.stringify(value) === '{}') return true
    } catch {
      return false
    }
  }
  return typeof value === 'string' && value.trim() === ''
}
