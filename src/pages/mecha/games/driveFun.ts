// From a venue to a drive: reading the venue and machine lists, the energy check and the choice of
// driving screen. Pure functions: the screens show or open what these return.
import type { ToastOptions } from '@/platform/ui'
import type { MachineRecord } from '../drive/driveOption'
import { joinAddress } from '@/utils/address'

export interface MachineCategory {
  id?: unknown
  name: string
  [field: string]: unknown
}

export interface SiteRecord {
  id?: unknown
  machineName: string
  avatar: string
  venues: string
  rankId?: unknown
  onLine: number
  free: number
  [field: string]: unknown
}

export const DIGGER_SCREEN = '/pages/mecha/drive/digger/digger'

const DRIVE_SCREENS: Record<string, string> = {
  '2': DIGGER_SCREEN,
  '3': '/pages/mecha/drive/car/car',
  '4': '/pages/mecha/drive/forklift/forklift',
  '5': '/pages/mecha/drive/dumper/dumper',
  '6': DIGGER_SCREEN,
  '7': DIGGER_SCREEN,
}

// The personal edition starts nothing for grabbers and breakers.
const PERSONAL_ONLY_WITHOUT = new Set(['6', '7'])

export const JOIN_SCREEN = '/pages/mecha/games/join'
export const VENUE_PLACEHOLDER = '/static/game/left-img.png'
export const INVALID_VENUE_MESSAGE = '场地信息有误，请重新选择'

export const LOW_ENERGY_TOAST: ToastOptions = {
  title: '能量不足，请充值能量后驾驶！',
  icon: 'error',
  duration: 1000,
  position: 'middle',
  mask: false,
}

export type DriveAction =
  | { kind: 'open'; url: string }
  | { kind: 'toast'; toast: ToastOptions }
  /** A type without a driving screen: nothing happens. */
  | { kind: 'none' }

export type Edition = 'venue' | 'personal'

/** The type code as text, so that 2 and "2" are the same machine kind. */
export function machineTypeCode(machineType: unknown): string {
  return typeof machineType === 'number' || typeof machineType === 'string' ? String(machineType) : ''
}

export function driveScreenOf(machineType: unknown, edition: Edition = 'venue'): string | undefined {
  const code = machineTypeCode(machineType)
  if (edition === 'personal' && PERSONAL_ONLY_WITHOUT.has(code)) return undefined
  return Object.hasOwn(DRIVE_SCREENS, code) ? DRIVE_SCREENS[code] : undefined
}

/** A balance equal to the cost passes; a machine without a readable cost passes too. */
export function hasEnoughEnergy(balance: number, energys: unknown): boolean {
  const have = Number.isFinite(balance) ? balance : 0
  return !(have < Number(energys))
}

export function driveFun(record: MachineRecord, energyData: number, edition: Edition = 'venue'): DriveAction {
  if (!hasEnoughEnergy(energyData, record?.energys)) return { kind: 'toast', toast: LOW_ENERGY_TOAST }
  const screen = driveScreenOf(record?.machineType, edition)
  if (!screen) return { kind: 'none' }
  return { kind: 'open', url: `${screen}?data=${encodeURIComponent(JSON.stringify(record))}` }
}

/** The balance of a `getEnergys` reply; 0 when it has none. */
export function energyOf(reply: unknown): number {
  const data = objectOrUndefined(objectOrUndefined(reply)?.data)
  const energys = Number(data?.energys)
  return Number.isFinite(energys) ? energys : 0
}

function objectOrUndefined(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

function rowsOf(reply: unknown): Record<string, unknown>[] {
  const rows = objectOrUndefined(reply)?.rows
  return Array.isArray(rows) ? rows.filter((row) => objectOrUndefined(row) !== undefined) : []
}

function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback
}

function countOr0(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The categories of a `listRanking` reply. */
export function parseCategories(reply: unknown): MachineCategory[] {
  return rowsOf(reply).map((row) => ({ ...row, name: textOr(row.name) }))
}

/** The venues of a `listMachines` reply, each with what its card shows. */
export function parseVenues(reply: unknown): SiteRecord[] {
  return rowsOf(reply).map(toSiteRecord)
}

function toSiteRecord(row: Record<string, unknown>): SiteRecord {
  return {
    ...row,
    machineName: textOr(row.machineName),
    avatar: textOr(row.avatar),
    venues: textOr(row.venues),
    onLine: countOr0(row.onLine),
    free: countOr0(row.free),
  }
}

/** The venues of the chosen category in the reply's order; undefined when there is no such category. */
export function venuesOfCategory(
  venues: readonly SiteRecord[],
  categories: readonly MachineCategory[],
  index: number,
): SiteRecord[] | undefined {
  const category = categories[index]
  if (!category) return undefined
  return venues.filter((venue) => venue.rankId === category.id)
}

export function venuePicture(avatar: string, baseURL: string): string {
  return avatar ? joinAddress(baseURL, avatar) : VENUE_PLACEHOLDER
}

export function joinUrl(site: SiteRecord): string {
  return `${JOIN_SCREEN}?machineData=${encodeURIComponent(JSON.stringify(site))}`
}

/** The URL-encoded JSON object of a route query; undefined when it is missing or does not parse. */
export function parseQueryJson(raw: unknown): Record<string, unknown> | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    return objectOrUndefined(JSON.parse(decodeURIComponent(raw)))
  } catch {
    return undefined
  }
}

/** The venue handed to the machine page, or undefined: the page then says so and goes back. */
export function parseMachineData(raw: unknown): SiteRecord | undefined {
  const site = parseQueryJson(raw)
  return site && toSiteRecord(site)
}

export interface MachineLists {
  all: Map<string, MachineRecord>
  inUse: Map<string, MachineRecord>
  free: Map<string, MachineRecord>
  /** Every machine, in the order of the reply's keys. */
  rows: MachineRecord[]
}

const IN_USE = 2
const FREE = 3

function statusIs(value: unknown, code: number): boolean {
  return value === code || value === String(code)
}

/**
 * The machine-list reply split into all, in-use and free machines, each record with `power`
 * copied from `elects`. Key order is the reply object's: whole-number ids first, ascending.
 */
export function parseMachineList(reply: unknown): MachineLists {
  const data = objectOrUndefined(objectOrUndefined(reply)?.data)
  const datas = objectOrUndefined(data?.datas) ?? {}
  const infos = objectOrUndefined(data?.infos) ?? {}
  const elects = objectOrUndefined(data?.elects) ?? {}
  const lists: MachineLists = { all: new Map(), inUse: new Map(), free: new Map(), rows: [] }
  for (const key of Object.keys(datas)) {
    const source = objectOrUndefined(datas[key])
    if (!source) continue
    const record: MachineRecord = { ...source, power: elects[key] as MachineRecord['power'] }
    lists.all.set(key, record)
    lists.rows.push(record)
    if (statusIs(infos[key], IN_USE)) lists.inUse.set(key, record)
    else if (statusIs(infos[key], FREE)) lists.free.set(key, record)
  }
  return lists
}

/** The battery cell: the percentage when known, else "100" for a free machine and "0" for one in use. */
export function batteryText(record: MachineRecord, free: boolean): string {
  const power = Number(record.power)
  if (Number.isFinite(power) && power !== 0) return `${record.power}%`
  return free ? '100' : '0'
}
