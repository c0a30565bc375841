/*
 * Checks the frame around the screens: the start, compression and caching of the built files,
 * opening by hash address, and going back by key or by control. The last group opens the first 41
 * routes one by one and relies on the afterEach hook of usePhone to fail a test whose page threw
 * an uncaught error.
 */
import { describe, expect, it } from 'vitest'
import { appURL, usePhone } from './support/browser'
import { routes } from '../src/config/routes'

const phone = usePhone()

describe('app shell', () => {
  it('boots on the entry screen titled Tarvona', async () => {
    const { page } = await phone.open()
    await page.goto(`${appURL()}/`)
    await expect.poll(() => page.title()).toBe('Tarvona')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/boot/index')
    // The start-up splash is gone once the entry screen has rendered.
    await page.locator('[data-route="/pages/boot/index"] .boot').waitFor()
    expect(await page.locator('#start-splash').count()).toBe(0)
  })

  it('comes compressed on a cold start and from the cache on the next one, index.html revalidated', async () => {
    const { page } = await phone.open()
    // Reads the browser's own resource timings. A transfer of 0 means that nothing came over the
    // network, and encoded against decoded shows the compression.
    const files = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming
          return {
            path: new URL(r.name).pathname,
            transfer: r.transferSize,
            encoded: r.encodedBodySize,
            decoded: r.decodedBodySize,
          }
        }),
      )
    // The page itself isn't among the resource entries; it has a navigation entry of its own.
    const document = () =>
      page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
      )
    await page.goto(`${appURL()}/#/pages/login/login`)
    await page.locator('[data-route="/pages/login/login"]').waitFor()
    const cold = (await files()).filter((f) => f.path.startsWith('/assets/') && /\.(js|css)$/.test(f.path))
    expect(cold.length).toBeGreaterThan(1)
    // Small files gain little from compression and are skipped. A file of 10000 bytes must arrive
    // in fewer than 5000.
    for (const file of cold.filter((f) => f.decoded > 2000))
      expect(file.encoded).toBeLessThan(file.decoded / 2)

    // Going straight to the same address, hash included, need not load the document again. Leaving
    // for a blank page forces a real second start.
    await page.goto('about:blank')
    await page.goto(`${appURL()}/#/pages/login/login`)
    await page.locator('[data-route="/pages/login/login"]').waitFor()
    const warm = (await files()).filter((f) => f.path.startsWith('/assets/'))
    // The warm start may load further files, but must include each one from the cold start.
    expect(warm.map((f) => f.path).sort()).toEqual(expect.arrayContaining(cold.map((f) => f.path).sort()))
    for (const file of warm) expect(file, file.path).toMatchObject({ transfer: 0 })
    // The document must have used the network, unlike the assets, so a new build is noticed at the
    // next start.
    expect(await document()).toBeGreaterThan(0)
  })

  it('opens a screen directly by its hash address', async () => {
    const { page } = await phone.open()
    await page.goto(`${appURL()}/#/pages/mecha/home/index`)
    await expect.poll(() => page.title()).toBe('首页')
  })

  it('closes the top screen with the back key', async () => {
    const { page } = await phone.open()
    await page.goto(`${appURL()}/#/pages/mecha/home/index`)
    await expect.poll(() => page.title()).toBe('首页')
    // Changing the hash inside the page adds a history entry, which gives the back key something
    // to return to.
    await page.evaluate(() => {
      location.hash = '#/pages/mecha/drivelogs/index'
    })
    await expect.poll(() => page.title()).toBe('驾驶记录')
    // The screen underneath stays mounted, so two are present until the top one closes.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(2)

    await page.goBack()
    await expect.poll(() => page.title()).toBe('首页')
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/mecha/home/index')
  })

  it('goes back one screen from the back control', async () => {
    const { page } = await phone.open()
    await page.goto(`${appURL()}/#/pages/mecha/home/index`)
    await expect.poll(() => page.title()).toBe('首页')
    await page.evaluate(() => {
      location.hash = '#/pages/mecha/device/index'
    })
    await expect.poll(() => page.title()).toBe('我的设备')
    await page.locator('[data-route="/pages/mecha/device/index"] .page-use-back-btn').tap()
    await expect.poll(() => page.title()).toBe('首页')
  })
})

describe('every screen of the first 41 routes opens directly without an uncaught error', () => {
  it.each(routes.slice(0, 41).map((r, i) => [i + 1, r.path, r.title]))(
    'route %i %s',
    async (_n, path, title) => {
      const { page } = await phone.open()
      await page.goto(`${appURL()}/#${path}`)
      await page.locator(`[data-route="${path}"]`).waitFor({ state: 'attached' })
      // Leaves time for errors thrown after the first render to be recorded.
      await page.waitForTimeout(300)
      // Routes with an empty title are opened but not checked for one.
      if (title) expect(await page.title()).toBe(title)
    },
  )
})
