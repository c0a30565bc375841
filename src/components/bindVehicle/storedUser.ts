// The signed-in user's id as the bind forms and the personal list read it: from the "userInfo"
// record kept in local storage, read afresh every time.

/** `userId` of the record's `user`; undefined when there is no record or no usable id. */
export function storedUserId(
  text: string | null | undefined,
  onParseError: (err: unknown) => void = () => {},
): number | undefined {
  if (!text) return undefined
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch (err) {
    onParseError(err)
    return undefined
  }
  const user = record && typeof record === 'object' ? (record as { user?: unknown }).user : undefined
  const id = user && typeof user === 'object' ? (user as { userId?: unknown }).userId : undefined
  if (typeof id !== 'number' && (typeof id !== 'string' || id.trim() === '')) return undefined
  const userId = Number(id)
  return Number.isFinite(userId) ? userId : undefined
}
