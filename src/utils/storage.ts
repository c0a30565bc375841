// Values with a lifetime. The value itself stays under its own key exactly as a plain read of
// the platform storage expects it (texts as they are, other values as JSON); what storage needs
// to know besides (expiry time, whether the text is JSON) lives beside it under a key of its own.
import * as platformStorage from '@/platform/storage'
import { systemClock, type Clock } from '@/platform/timers'

export type StoredValue = string | number | boolean | object | null

interface Meta {
  /** Expiry time in ms since the epoch. */
  expires?: number
  /** The text is the JSON of a value that was not a text. */
  json?: true
}

let clock: Pick<Clock, 'now'> = systemClock

/** Tests set a fake clock to move time. */
export function useStorageClock(next: Pick<Clock, 'now'>): void {
  clock = next
}

const metaKey = (key: string) => `${key}__meta`

function readMeta(key: string): Meta {
  try {
    const meta: unknown = JSON.parse(platformStorage.getItem(metaKey(key)) ?? '{}')
    return meta && typeof meta === 'object' ? (meta as Meta) : {}
  } catch {
    return {}
  }
}

/** Stores the value; with a lifetime in seconds it expires then, without one it never does. */
export function set(key: string, value: StoredValue, lifetimeSeconds?: number): void {
  const isText = typeof value === 'string'
  platformStorage.setItem(key, isText ? value : JSON.stringify(value))
  const meta: Meta = {}
  if (lifetimeSeconds !== undefined && lifetimeSeconds > 0)
    meta.expires = clock.now() + lifetimeSeconds * 1000
  if (!isText) meta.json = true
  if (meta.expires === undefined && !meta.json) platformStorage.removeItem(metaKey(key))
  else platformStorage.setItem(metaKey(key), JSON.stringify(meta))
}

/** The stored value, or "" when the key is missing or its lifetime has run out. */
export function get(key: string): StoredValue {
  const raw = platformStorage.getItem(key)
  if (raw === null) return ''
  const meta = readMeta(key)
  if (meta.expires !== undefined && clock.now() >= meta.expires) {
    remove(key)
    return ''
  }
  if (!meta.json) return raw
  try {
    return JSON.parse(raw) as StoredValue
  } catch {
    return raw
  }
}

export function remove(key: string): void {
  platformStorage.removeItem(key)
  platformStorage.removeItem(metaKey(key))
}
