// First contentful paint of the boot and home screens in a cold phone with the CPU slowed four times,
// and the gzip size of what the first screen loads against the whole built app.
import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { sleep } from './clock'
import { pageScript } from './pageScript'
import { newPhone, signIn } from './phone'
import { summarize, type Summary } from './stats'

export const CPU_SLOWDOWN = 4
export const PAINT_RUNS = 3

export interface ScreenPaint {
  screen: string
  route: string
  fcp: Summary
  runs: number[]
  /** The route has no screen of its own yet and showed the plain title screen. */
  plainScreen: boolean
}

export interface AssetSizes {
  js: number
  css: number
  files: Array<{ path: string; gzipBytes: number }>
}

export interface BundleSizes {
  /** Everything the first screen loads, up to a second after its first paint. */
  firstScreen: AssetSizes
  /** What of it was asked for before the first paint. */
  beforePaint: AssetSizes
  wholeApp: { js: number; css: number; files: number }
}

export interface LoadedAsset {
  path: string
  /** When it was asked for, ms after navigation. */
  start: number
}

const SCREENS = [
  { screen: 'boot', route: '/pages/boot/index', signedIn: false },
  { screen: 'home', route: '/pages/mecha/home/index', signedIn: true },
]

/** The built files the page has loaded so far. */
function loadedAssets(): LoadedAsset[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
    .filter((a) => a.path.startsWith('/assets/'))
}

/** Waits for the page's first contentful paint and gives its start time, ms after navigation. */
function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no contentful paint within 15 s')), 15000)
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0]
      if (!entry) return
      clearTimeout(timer)
      resolve(entry.startTime)
    }).observe({ type: 'paint', buffered: true })
  })
}

export async function measurePaint(
  browser: Browser,
  base: string,
): Promise<{ screens: ScreenPaint[]; firstScreen: { assets: LoadedAsset[]; fcp: number } }> {
  const screens: ScreenPaint[] = []
  let firstScreen = { assets: [] as LoadedAsset[], fcp: 0 }
  for (const { screen, route, signedIn } of SCREENS) {
    const runs: number[] = []
    let plainScreen = false
    for (let run = 0; run < PAINT_RUNS; run++) {
      const phone = await newPhone(browser)
      try {
        if (signedIn) await signIn(base, phone.context)
        const cdp = await phone.context.newCDPSession(phone.page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await phone.page.goto(`${base}/#${route}`)
        const fcp = (await phone.page.evaluate(pageScript(firstContentfulPaint))) as number
        runs.push(fcp)
        const frame = phone.page.locator(`[data-route="${route}"]`)
        await frame.waitFor()
        plainScreen = (await frame.locator('.plain-screen').count()) > 0
        // What the screen goes on to load once it shows belongs to it too.
        await sleep(1000)
        if (screen === 'boot' && run === 0) {
          firstScreen = {
            assets: (await phone.page.evaluate(pageScript(loadedAssets))) as LoadedAsset[],
            fcp,
          }
        }
      } finally {
        await phone.context.close()
      }
    }
    screens.push({ screen, route, fcp: summarize(runs), runs, plainScreen })
  }
  return { screens, firstScreen }
}

const gzipBytes = (data: Buffer) => gzipSync(data, { level: 9 }).length

export async function measureBundle(
  distDir: string,
  firstScreen: { assets: readonly LoadedAsset[]; fcp: number },
): Promise<BundleSizes> {
  const assetsDir = path.join(distDir, 'assets')
  const sizes = new Map<string, number>()
  for (const name of await readdir(assetsDir)) {
    if (!/\.(js|css)$/.test(name)) continue
    sizes.set(`/assets/${name}`, gzipBytes(await readFile(path.join(assetsDir, name))))
  }
  const sum = (names: Iterable<string>, ext: string) =>
    [...names].filter((n) => n.endsWith(ext)).reduce((s, n) => s + (sizes.get(n) ?? 0), 0)
  const sizesOf = (assets: readonly LoadedAsset[]): AssetSizes => {
    const paths = [...new Set(assets.map((a) => a.path))].filter((n) => sizes.has(n))
    return {
      js: sum(paths, '.js'),
      css: sum(paths, '.css'),
      files: paths.map((file) => ({ path: file, gzipBytes: sizes.get(file)! })),
    }
  }
  return {
    firstScreen: sizesOf(firstScreen.assets),
    beforePaint: sizesOf(firstScreen.assets.filter((a) => a.start < firstScreen.fcp)),
    wholeApp: { js: sum(sizes.keys(), '.js'), css: sum(sizes.keys(), '.css'), files: sizes.size },
  }
}
