// A phone in the benchmark's Chromium, signed in the way the browser tests sign in, and the screens
// opened the way the app's own lists open them.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { pageScript } from './pageScript'

export const viewport = { width: 844, height: 390 }
export const CAR_SCREEN = '/pages/mecha/drive/car/car'
export const DIGGER_SCREEN = '/pages/mecha/drive/digger/digger'
export const JOIN_SCREEN = '/pages/mecha/games/join'
export const VENUE = 201

export interface Phone {
  context: BrowserContext
  page: Page
  errors: Error[]
}

/** An init script: a self-contained function, or script text made with `pageScript`. */
export type InitScript = (() => void) | string

export async function newPhone(browser: Browser, initScripts: InitScript[] = []): Promise<Phone> {
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    permissions: ['microphone', 'camera'],
  })
  for (const script of initScripts)
    await context.addInitScript({ content: typeof script === 'string' ? script : pageScript(script) })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (err) => errors.push(err))
  return { context, page, errors }
}

export async function signIn(
  base: string,
  context: BrowserContext,
  username = '13800000000',
): Promise<string> {
  const res = await fetch(`${base}/prod-api/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: '123456' }),
  })
  const { token } = (await res.json()) as { token?: string }
  if (!token) throw new Error(`sign-in of ${username} failed`)
  await context.addInitScript({
    content: `localStorage.setItem('App-Token', ${JSON.stringify(token)})`,
  })
  return token
}

/** A venue's machine as the machine page hands it on, with `power` copied from the list. */
export async function machineOf(base: string, token: string, machineId: string): Promise<object> {
  const res = await fetch(
    `${base}/equip-api/mecha/machine/list?merchantId=${VENUE}&pageNum=1&pageSize=999&isDisable=0&queryType=Simple`,
    { headers: { authorization: `Bearer ${token}` } },
  )
  const reply = (await res.json()) as {
    data?: { datas?: Record<string, object>; elects?: Record<string, unknown> }
  }
  const record = reply.data?.datas?.[machineId]
  if (!record) throw new Error(`no machine ${machineId} at venue ${VENUE}`)
  return { ...record, power: reply.data?.elects?.[machineId] }
}

export function driveAddress(screen: string, record: object): string {
  return `#${screen}?data=${encodeURIComponent(JSON.stringify(record))}`
}

/** The venue's machine page, the screen a drive is opened from; `search` goes before the "#". */
export async function openJoin(base: string, page: Page, search = ''): Promise<void> {
  const machineData = encodeURIComponent(JSON.stringify({ id: VENUE }))
  await page.goto(`${base}/${search}#${JOIN_SCREEN}?machineData=${machineData}`)
  await page.locator(`[data-route="${JOIN_SCREEN}"]`).waitFor()
}

/** Opens a screen on top of the current one, as a tap in the app would. */
export async function openOnTop(page: Page, address: string): Promise<void> {
  await page.evaluate(
    pageScript((a: string) => {
      location.hash = a
    }, address),
  )
}
