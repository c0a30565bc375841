// Signing a phone in and opening screens the way the app's own lists do.
import type { Page } from 'playwright-core'
import { appURL, standIn } from './browser'

export async function signIn(page: Page, username = '13800000000'): Promise<string> {
  const res = await fetch(`${appURL()}/prod-api/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: '123456' }),
  })
  const { token } = (await res.json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('App-Token', t), token)
  return token
}

export interface MachineRecord {
  machineId: string
  machineName: string
  machineType: string
  [field: string]: unknown
}

/** A venue's machine as the machine page hands it on, with `power` copied from the list. */
export async function machineOf(
  token: string,
  merchantId: number,
  machineId: string,
): Promise<MachineRecord> {
  const res = await fetch(
    `${appURL()}/equip-api/mecha/machine/list?merchantId=${merchantId}&pageNum=1&pageSize=999&isDisable=0&queryType=Simple`,
    { headers: { authorization: `Bearer ${token}` } },
  )
  const reply = (await res.json()) as {
    data: { datas: Record<string, MachineRecord>; elects: Record<string, unknown> }
  }
  const record = reply.data.datas[machineId]
  if (!record) throw new Error(`no machine ${machineId} at venue ${merchantId}`)
  return { ...record, power: reply.data.elects[machineId] }
}

export function driveAddress(screen: string, record: object): string {
  return `#${screen}?data=${encodeURIComponent(JSON.stringify(record))}`
}

export interface RecordedFrame {
  frame: string
  at: number
}

export async function framesOf(machineId: string): Promise<RecordedFrame[]> {
  const reply = (await standIn(`/stand-in/frames?machine=${encodeURIComponent(machineId)}`)) as {
    data: RecordedFrame[]
  }
  return reply.data
}

/** Opens a screen on top of the current one, as a tap in the app would. */
export async function openOnTop(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = a
  }, address)
}
