// The signed-in user's id as the sign-in left it under "userInfo" in the device storage.
import { getItem } from '@/platform/storage'

export const USER_INFO_KEY = 'userInfo'

/** The `userId` of the stored record's `user`; nothing when there is none or the text is no JSON. */
export function parseStoredUserId(
  text: string | null,
  onBadRecord: (err: unknown) => void = () => {},
): number | string | undefined {
  if (!text) return undefined
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch (err) {
    onBadRecord(err)
    return undefined
  }
  const userId = (record as { user?: { userId?: unknown } } | null)?.user?.userId
  return typeof userId === 'number' || (typeof userId === 'string' && userId !== '') ? userId : undefined
}

export function storedUserId(onBadRecord?: (err: unknown) => void): number | string | undefined {
  return parseStoredUserId(getItem(USER_INFO_KEY), onBadRecord)
}
