// The merchant's income figures and the commission detail rows, read from the income replies.

export type IncomeTab = 'device' | 'invite'

export interface DetailRow {
  name: string
  amount: number
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

function round2(value: number): number {
  return Math.round(value * 100) / 100
}

/** The figure as a tile shows it: two decimals, 0.00 for anything that is no number. */
export function money(value: unknown): string {
  return numberOr0(value).toFixed(2)
}

/** The sum of the items' `income`, an item without one counting 0. */
export function sumIncome(items: readonly unknown[]): number {
  return round2(items.reduce<number>((sum, item) => sum + (isObject(item) ? numberOr0(item.income) : 0), 0))
}

const succeeded = (reply: unknown): reply is Record<string, unknown> => isObject(reply) && reply.code === 200

/** The week's income of a weekly reply; 0 for any other reply. */
export function weeklyIncomeOf(reply: unknown): number {
  return succeeded(reply) && Array.isArray(reply.data) ? sumIncome(reply.data) : 0
}

/** The total of a total reply; undefined when the reply is no success. */
export function totalIncomeOf(reply: unknown): number | undefined {
  return succeeded(reply) ? numberOr0(reply.data) : undefined
}

/** The machines' income of a revenue reply; undefined when it holds no rows. */
export function deviceIncomeOf(reply: unknown): number | undefined {
  return succeeded(reply) && Array.isArray(reply.rows) ? sumIncome(reply.rows) : undefined
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value
  return undefined
}

export function detailRowOf(row: unknown): DetailRow {
  const source = isObject(row) ? row : {}
  const amount = source.income ?? source.amount
  return {
    name: firstText(source.machineName, source.inviteName) ?? '未知来源',
    amount: numberOr0(amount),
  }
}

export function detailRowsOf(reply: unknown): DetailRow[] {
  return succeeded(reply) && Array.isArray(reply.rows) ? reply.rows.map(detailRowOf) : []
}

/** The merchant id the income calls use: `machinesId` of the record's user. */
export function incomeMerchantIdOf(record: unknown): number | string | undefined {
  const user = isObject(record) && isObject(record.user) ? record.user : undefined
  const id = user?.machinesId
  return (typeof id === 'number' && id !== 0) || (typeof id === 'string' && id !== '') ? id : undefined
}

/** The stored "userInfo" text as a record; undefined when it is missing or does not parse. */
export function storedUserRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const record: unknown = JSON.parse(text)
    return isObject(record) ? record : undefined
  } catch {
    return undefined
  }
}
