// General text and number helpers.
import { systemClock, type Clock } from '@/platform/timers'
import { regHttpOrHttpsFront, regHttpsFront } from './regex'

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

/** The broad emptiness test every screen can reach; it answers for any value and never throws. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (value === '' || value === 0 || value === false || value === 'undefined') return true
  if (Array.isArray(value) && (value.length === 0 || (value.length === 1 && value[0] === ''))) return true
  if (attempt(() => (value as { length?: unknown }).length === 0, false)) return true
  if (attempt(() => JSON.stringify(value) === '{}', false)) return true
  return attempt(() => String(value).trim() === '', false)
}

export function isAllWhitespace(text: string): boolean {
  return /^\s*$/.test(text)
}

/** Hides the middle of the first run of 7 or more digits: "13812345678" → "138****5678". */
export function phoneDesen(text: string): string {
  return text.replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}

/** "张三丰大侠客" → "张三**侠客"; shorter names than `minLength` stay as they are. */
export function nicknameDesen(text: string, minLength = 6, keep = 2): string {
  const chars = Array.from(text)
  if (chars.length < minLength) return text
  return `${chars.slice(0, keep).join('')}**${chars.slice(chars.length - keep).join('')}`
}

/** Fills a pattern such as "yyyy-MM-dd hh:mm:ss" ("h" is the 24-hour hour). */
export function dateFormat(date: Date, pattern: string): string {
  let text = pattern.replace(/y+/i, (run) => {
    const year = String(date.getFullYear()).padStart(4, '0')
    return year.slice(Math.max(0, year.length - run.length))
  })
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
    ['S', date.getMilliseconds()],
  ]
  for (const [letter, value] of fields) {
    text = text.replace(new RegExp(`${letter}+`), (run) =>
      run.length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2),
    )
  }
  return text
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

/** 4000 → "1:06:40", 65 → "01:05". */
export function convertSecondsToHMS(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const rest = twoDigits(seconds % 60)
  return hours >= 1 ? `${hours}:${twoDigits(minutes)}:${rest}` : `${twoDigits(minutes)}:${rest}`
}

/** What a native shell needs to find an app: its Android package and its iOS URL scheme. */
export interface InstalledAppQuery {
  pname: string
  action: string
}

export type AppChecker = (app: InstalledAppQuery) => boolean

const knownApps: Record<string, InstalledAppQuery> = {
  weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
  qq: { pname: 'com.tencent.mobileqq', action: 'mqq://' },
}

/** A browser cannot see installed apps, so without a checker from the shell the answer is no. */
export function isInstallApp(name: string, appChecker?: AppChecker): boolean {
  const app = Object.hasOwn(knownApps, name) ? knownApps[name] : undefined
  if (!app) throw new Error('isInstallApp method 缺少参数name')
  return appChecker ? appChecker(app) : false
}

export function checkImageUrl(text: string): boolean {
  return regHttpsFront.test(text)
}

export function checkWebUrl(text: string): boolean {
  return regHttpOrHttpsFront.test(text)
}

/** 1234 → "1.2k", 12345 → "1.2w"; below 1000 the number itself. */
export function numKFormat(n: number): number | string {
  // Rounded in whole hundreds (or thousands) so that 1250 gives 1.3k, not toFixed's binary 1.2k.
  if (n >= 10000) return `${(Math.round(n / 1000) / 10).toFixed(1)}w`
  if (n >= 1000) return `${(Math.round(n / 100) / 10).toFixed(1)}k`
  return n
}

/** Cuts (never rounds) to one decimal, then writes `decimals` places: 3.19 → "3.1", (3.19, 2) → "3.10". */
export function numberToFixed(value: number | string, decimals = 1): number | string {
  const text = String(value)
  const point = text.indexOf('.')
  if (point < 0) return Number(value)
  return Number(text.slice(0, point + 2)).toFixed(decimals)
}

const weekdayNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** A chat-style label of a time: "HH:mm" today, "昨天 HH:mm", the weekday this week, then dates. */
export function timeToFormat(time: number, clock: Pick<Clock, 'now'> = systemClock): string {
  const now = new Date(clock.now())
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const yesterdayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  const daysSinceMonday = (now.getDay() + 6) % 7
  const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday)
  const yearStart = new Date(weekStart.getFullYear(), 0, 1)

  const at = new Date(time)
  const clockTime = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  const day = `${at.getMonth() + 1}月${at.getDate()}日 ${clockTime}`
  if (time >= todayStart.getTime()) return clockTime
  if (time >= yesterdayStart.getTime()) return `昨天 ${clockTime}`
  if (time >= weekStart.getTime()) return `${weekdayNames[at.getDay()]} ${clockTime}`
  if (time >= yearStart.getTime()) return day
  return `${at.getFullYear()}年${day}`
}
