// The system Chromium at a landscape phone viewport with touch; an uncaught page error fails the test.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from './chromium'

export { launchChromium }

export const viewport = { width: 844, height: 390 }

export function appURL(): string {
  return inject('appURL')
}

/** Calls the stand-in's test hooks. */
export async function standIn(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${appURL()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

export interface PhoneSession {
  page: Page
  context: BrowserContext
  errors: Error[]
}

/**
 * One browser per test file and a fresh phone (browser context) per test. `open()` resets the
 * stand-in first, so faults and spent energy never leak between tests; after each test any
 * uncaught page error fails it.
 */
export function usePhone(): { open(): Promise<PhoneSession> } {
  let browser: Browser | undefined
  let current: PhoneSession | undefined

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    const errors = current?.errors ?? []
    await current?.context.close()
    current = undefined
    expect(errors.map((e) => e.message)).toEqual([])
  })

  return {
    async open() {
      if (!browser) throw new Error('browser not started')
      await standIn('/stand-in/reset', {})
      const context = await browser.newContext({
        viewport,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        permissions: ['microphone', 'camera'],
      })
      const page = await context.newPage()
      const errors: Error[] = []
      page.on('pageerror', (err) => errors.push(err))
      current = { page, context, errors }
      return current
    },
  }
}
