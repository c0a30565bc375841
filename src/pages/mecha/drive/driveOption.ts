// The machine record a driving screen works on, and how the shell fills in the camera fields.
import { hasFramePunctuation } from './frames'

export interface MachineRecord {
  machineId?: string | number
  machineName?: string
  machineType?: string | number
  energys?: number | string
  power?: number | string
  avatar?: string
  image?: string
  commands?: unknown
  frontCamera?: string
  afterCamera?: string
  [field: string]: unknown
}

export interface DriveOption extends MachineRecord {
  carno?: string
  frontType?: number
  afterType?: number
  frontCameraUsername?: string
  afterCameraUsername?: string
  frontCameraPwd?: string
  afterCameraPwd?: string
}

export interface CameraAccount {
  username: string
  password: string
}

export type RouteDataResult = { ok: true; option: DriveOption } | { ok: false; message: string }

/** Reads the route's "data": the URL-encoded JSON of the machine record. */
export function parseRouteData(data: string | undefined): RouteDataResult {
  if (data === undefined || data === '') return { ok: false, message: '缺少设备信息' }
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data))
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { ok: false, message: '设备信息有误' }
    }
    const option = parsed as DriveOption
    option.carno = option.machineId === undefined || option.machineId === null ? '' : String(option.machineId)
    return { ok: true, option }
  } catch {
    return { ok: false, message: '设备信息有误' }
  }
}

export const MISSING_CARNO_MESSAGE = '设备编号有误'

export interface DriveRecord {
  /** The record, with `carno` set; empty when the data does not read. */
  option: DriveOption
  /** The machine number frames may carry; '' when there is none a frame can name. */
  carno: string
  /** What to tell the driver when the drive cannot start, '' when all is well. */
  message: string
}

/** The machine page's record from its route data: a drive starts only with a machine to name. */
export function readDriveRecord(data: unknown): DriveRecord {
  const read = parseRouteData(typeof data === 'string' ? data : undefined)
  if (!read.ok) return { option: {}, carno: '', message: read.message }
  const id = read.option.carno ?? ''
  const carno = hasFramePunctuation(id) ? '' : id
  read.option.carno = carno
  return { option: read.option, carno, message: carno ? '' : MISSING_CARNO_MESSAGE }
}

/** "id,type" → id and the type as a number (0 when absent or not a number). */
export function splitCamera(text: unknown): { id: string; type: number } {
  if (typeof text !== 'string' || text === '') return { id: '', type: 0 }
  const at = text.indexOf(',')
  if (at < 0) return { id: text, type: 0 }
  const type = Number(text.slice(at + 1))
  return { id: text.slice(0, at), type: Number.isFinite(type) ? type : 0 }
}

/** Splits both camera fields in place and gives each camera the account; type 1 gets the password. */
export function applyCameraFields(option: DriveOption, account: CameraAccount): DriveOption {
  for (const side of ['front', 'after'] as const) {
    const { id, type } = splitCamera(option[`${side}Camera`])
    option[`${side}Camera`] = id
    option[`${side}Type`] = type
    option[`${side}CameraUsername`] = account.username
    if (type === 1) option[`${side}CameraPwd`] = account.password
    else delete option[`${side}CameraPwd`]
  }
  return option
}

/** A record for log lines: never the camera passwords. */
export function describeOption(option: DriveOption): string {
  return `${option.carno ?? ''} ${option.machineName ?? ''}`.trim()
}
