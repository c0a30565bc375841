// Opening any screen of the route list directly, as the account it needs and with the query it
// reads, for the sweeps over every screen.
import type { Locator, Page } from 'playwright-core'
import { appURL } from './browser'
import { driveAddress, machineOf, signIn } from './session'

const PLAIN = '13800000000'
const MERCHANT = '13800000001'
const ANCHOR = '13800000002'

export interface ScreenCase {
  account?: string
  query?: string
  /** A machine of venue 201 whose record the screen is opened with. */
  drive?: string
}

const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** How a route is opened: the account it needs and its query. Routes not named: a plain user, no query. */
export const screenCases: Record<string, ScreenCase> = {
  '/pages/boot/index': { account: '' },
  '/pages/login/login': { account: '' },
  '/pages/register/register': { account: '' },
  '/pages/mecha/games/join': { query: `machineData=${enc({ id: 201 })}` },
  '/pages/mecha/drive/car/car': { drive: 'CAR001' },
  '/pages/mecha/drive/digger/digger': { drive: 'DIG001' },
  '/pages/mecha/drive/forklift/forklift': { drive: 'FORK001' },
  '/pages/mecha/drive/dumper/dumper': { drive: 'DUMP001' },
  '/pages/common/h5': { query: 'type=4' },
  '/pages/mecha/merchants/index': { account: MERCHANT },
  '/pages/mecha/merchants/deviceDetail': { account: MERCHANT },
  '/pages/mecha/merchants/weeks': { account: MERCHANT },
  '/pages/mecha/merchants/weekDetail': { account: MERCHANT },
  '/pages/mecha/home/merchant/merchant': { account: MERCHANT },
  '/pages/mecha/home/earning/earning': { account: MERCHANT },
  '/pages/mecha/home/withdrawal/withdrawal': { account: MERCHANT },
  '/pages/mecha/home/merchant-list/merchant-list': { account: MERCHANT },
  '/pages/mecha/home/merchant-list/detail': { account: MERCHANT, query: 'machineId=CAR001&merchantId=201' },
  '/pages/mecha/home/merchant-anchor/merchant-anchor': { account: MERCHANT },
  '/pages/mecha/home/merchant-anchor/merchant-anchor-bind-list': { account: MERCHANT },
  '/pages/mecha/home/part-time-anchor/part-time-anchor': { account: ANCHOR },
  '/pages/mecha/home/part-time-anchor/bind-list': { account: ANCHOR },
  '/pages/mecha/home/host/host': { account: ANCHOR },
  '/pages/mecha/home/recommend/recommend': { account: ANCHOR },
}

export async function openScreen(page: Page, path: string): Promise<Locator> {
  const { account = PLAIN, query, drive } = screenCases[path] ?? {}
  const token = account ? await signIn(page, account) : ''
  const address = drive
    ? driveAddress(path, await machineOf(token, 201, drive))
    : `#${path}${query ? `?${query}` : ''}`
  await page.goto(`${appURL()}/${address}`)
  const screen = page.locator(`[data-route="${path}"]`)
  await screen.waitFor({ state: 'attached' })
  // The screen's first requests answered and drawn; a drive keeps reporting once a second, which
  // still leaves the half-second quiet this waits for.
  await page.waitForLoadState('networkidle')
  return screen
}
