// How the merchant pages read and edit a machine record: the texts and styles of its codes, its
// picture address, the edit form and the bodies of the two update calls.
import type { MachineRecord } from '@/api/types'
import type { MachineEdit } from '@/api/mecha'
import { plainDecimal } from '@/utils/plainDecimal'
import { pictureAddress } from '@/utils/address'

export type MerchantMachine = Partial<MachineRecord> & Record<string, unknown>

export const MACHINE_PLACEHOLDER = '/static/home/shangjiatouxiang.png'

const STATUSES: Record<string, { text: string; className: string }> = {
  '0': { text: '不在线', className: 'status-offline' },
  '1': { text: '在线', className: 'status-online' },
  '2': { text: '使用中', className: 'status-using' },
  '3': { text: '空闲', className: 'status-idle' },
}

const MACHINE_TYPES: Record<string, string> = {
  '2': '挖机',
  '3': '遥控车',
  '4': '铲车',
  '5': '翻斗车',
  '6': '抓抓机',
  '7': '破碎机',
}

export const repairStatusOptions = [
  { value: 0, label: '正常' },
  { value: 1, label: '故障' },
  { value: 2, label: '维修中' },
  { value: 3, label: '保养中' },
] as const

const REPAIR_CLASSES = ['repair-normal', 'repair-fault', 'repair-repairing', 'repair-maintaining']

/** Neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** Present, and neither the empty text nor 0. */
export function isFilled(value: unknown): boolean {
  return isPresent(value) && value !== '' && value !== 0
}

function codeText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

function statusOf(status: unknown) {
  const code = codeText(status)
  return Object.hasOwn(STATUSES, code) ? STATUSES[code] : undefined
}

export function getStatusText(status: unknown): string {
  return statusOf(status)?.text ?? '未知'
}

export function getStatusClass(status: unknown): string {
  return statusOf(status)?.className ?? ''
}

export function getMachineTypeText(machineType: unknown): string {
  const code = codeText(machineType)
  if (code === '') return '未知'
  return Object.hasOwn(MACHINE_TYPES, code) ? MACHINE_TYPES[code] : code
}

/** The option's place for a repair code; only the numbers 0 to 3 name one. */
export function repairStatusIndex(repairStatus: unknown): number {
  const at = repairStatusOptions.findIndex((option) => option.value === repairStatus)
  return at < 0 ? 0 : at
}

export function getRepairStatusText(repairStatus: unknown): string {
  return repairStatusOptions[repairStatusIndex(repairStatus)].label
}

export function getRepairStatusClass(repairStatus: unknown): string {
  const at = repairStatusOptions.findIndex((option) => option.value === repairStatus)
  return at < 0 ? '' : REPAIR_CLASSES[at]
}

export function isVip(vip: unknown): boolean {
  return vip === 1 || vip === '1'
}

export function getImageUrl(path: unknown, baseURL: string): string {
  const text = typeof path === 'string' ? path : ''
  if (text === '') return MACHINE_PLACEHOLDER
  return pictureAddress(text, baseURL)
}

/** "127.0.0.1:8080", or the address alone when there is no port. */
export function serverAddress(record: MerchantMachine): string {
  const port = codeText(record.serverPort)
  return port === '' ? codeText(record.serverIp) : `${codeText(record.serverIp)}:${port}`
}

export interface EditForm {
  machineName: string
  energys: string
  power: string
  powerDY: string
  frontCamera: string
  afterCamera: string
  remarks: string
  /** The stored or newly uploaded picture path. */
  image: string
  /** The local picture while it uploads. */
  imagePreview: string
}

export const EDIT_TEXT_FIELDS = [
  'machineName',
  'power',
  'powerDY',
  'frontCamera',
  'afterCamera',
  'remarks',
  'image',
] as const

export function emptyEditForm(): EditForm {
  return {
    machineName: '',
    energys: '',
    power: '',
    powerDY: '',
    frontCamera: '',
    afterCamera: '',
    remarks: '',
    image: '',
    imagePreview: '',
  }
}

/** The energy figure in plain decimals: the service may store 0.0000001, which `String` writes "1e-7". */
export function energysText(energys: unknown): string {
  return typeof energys === 'number' ? plainDecimal(energys) : codeText(energys)
}

export function editFormOf(record: MerchantMachine): EditForm {
  const form = emptyEditForm()
  for (const field of EDIT_TEXT_FIELDS) form[field] = codeText(record[field])
  form.energys = energysText(record.energys)
  return form
}

export interface MachineKey {
  machineId: string
  merchantId: number
}

/** Why the form cannot be sent, or undefined when it can. */
export function editFormProblem(form: EditForm): string | undefined {
  const energys = form.energys.trim()
  if (energys === '') return undefined
  if (/^-\d+(\.\d+)?$/.test(energys)) return '能量值不能为负数'
  // Decimal digits only: "1e3" or "0x10" would also read as numbers.
  if (!/^\d+(\.\d+)?$/.test(energys)) return '能量值须为数字'
  return undefined
}

/** Only the filled fields travel, so an emptied field keeps the stored value. */
export function machineEditBody(form: EditForm, key: MachineKey): MachineEdit {
  const body: MachineEdit = { machineId: key.machineId, merchantId: key.merchantId }
  if (form.machineName !== '') body.machineName = form.machineName
  if (form.energys.trim() !== '') body.energys = Number(form.energys)
  for (const field of ['power', 'powerDY', 'frontCamera', 'afterCamera', 'remarks', 'image'] as const) {
    if (form[field] !== '') body[field] = form[field]
  }
  return body
}

export interface RepairForm {
  repairStatus: number
  repairRemark: string
}

export function repairStatusBody(form: RepairForm, key: MachineKey) {
  return {
    machineId: key.machineId,
    merchantId: key.merchantId,
    repairStatus: form.repairStatus,
    ...(form.repairRemark !== '' ? { repairRemark: form.repairRemark } : {}),
  }
}

/** The text of a refused reply, or the fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** The merchant id of a user record: `merchantId`, else `machinesId`. */
export function merchantIdOf(record: unknown): number | string | undefined {
  const user =
    record && typeof record === 'object' ? (record as { user?: Record<string, unknown> }).user : undefined
  if (!user || typeof user !== 'object') return undefined
  for (const id of [user.merchantId, user.machinesId]) {
    if ((typeof id === 'number' && id !== 0) || (typeof id === 'string' && id !== '')) return id
  }
  return undefined
}

function queryText(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The ids of the detail's query; undefined when one is missing or the merchant id is no integer. */
export function detailKeyOf(query: Record<string, unknown>): MachineKey | undefined {
  const machineId = queryText(query.machineId)
  const merchantText = queryText(query.merchantId)
  if (machineId === '' || !/^\s*-?\d+/.test(merchantText)) return undefined
  return { machineId, merchantId: Number.parseInt(merchantText, 10) }
}

export const DETAIL_SCREEN = '/pages/mecha/home/merchant-list/detail'

/** Encoded, so an id holding "&" or "#" still arrives whole. */
export function detailUrl(machineId: unknown, merchantId: unknown): string {
  const id = encodeURIComponent(codeText(machineId))
  return `${DETAIL_SCREEN}?machineId=${id}&merchantId=${encodeURIComponent(codeText(merchantId))}`
}
