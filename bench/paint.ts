// The first paint of the boot, home, venue list and mall screens in a cold phone with the CPU slowed four times: the
// first contentful paint (the start-up splash of index.html), the screen's own first painted frame,
// what went over the wire before each, the render-blocking stylesheet, layout shifts; and the size of
// what the first screen loads against the whole built app, as the stand-in sends it (brotli).
import { readdir, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { sleep } from './clock'
import { pageScript } from './pageScript'
import { newPhone, signIn } from './phone'
import { summarize, type Summary } from './stats'

export const CPU_SLOWDOWN = 4
export const PAINT_RUNS = 7
/** What counts as the first screen's files: asked for up to this long after its paint. */
export const FIRST_SCREEN_AFTER_PAINT_MS = 1000
const DEMUXER = /^\/assets\/mpegts-[^/]*\.js$/

interface PaintWatch {
  route: string
  /** The screen's content that matters, once painted (home's balance). */
  content?: { selector: string; pattern: string; name: string }
}

const SCREENS: Array<PaintWatch & { screen: string; signedIn: boolean }> = [
  { screen: 'boot', route: '/pages/boot/index', signedIn: false },
  {
    screen: 'home',
    route: '/pages/mecha/home/index',
    signedIn: true,
    content: {
      selector: '[data-route="/pages/mecha/home/index"] .home__energy-value',
      pattern: '^[1-9]\\d*$',
      name: 'balance',
    },
  },
  { screen: 'venue list', route: '/pages/mecha/games/index', signedIn: true },
  { screen: 'mall', route: '/pages/mecha/home/integral-mall/integral-mall', signedIn: true },
]

export interface LoadedAsset {
  path: string
  /** When it was asked for, ms after navigation. */
  start: number
  transferBytes: number
  rawBytes: number
  blocking: boolean
}

export interface PaintRun {
  /** The first contentful paint: the start-up splash. */
  fcp: number
  /** The screen's own first painted frame, ms after navigation: when it had painted, and when it began. */
  screenPaint: number
  screenFrame: number
  /** Its content that matters painted (home's balance), ms after navigation. */
  contentPaint?: number
  lcp: number
  lcpElement: string
  /** Layout shift score, summed. */
  cls: number
  /** Bytes on the wire (headers included) of the document and every file asked for before the paint. */
  bytesBeforeFcp: number
  bytesBeforeScreenPaint: number
  /** The render-blocking stylesheets: bytes as parsed and on the wire. */
  blockingCssBytes: number
  blockingCssWireBytes: number
  demuxerBeforeScreenPaint: boolean
  assets: LoadedAsset[]
}

export interface ScreenPaint {
  screen: string
  route: string
  contentName?: string
  fcp: Summary
  screenPaint: Summary
  contentPaint?: Summary
  cls: Summary
  bytesBeforeFcp: Summary
  bytesBeforeScreenPaint: Summary
  blockingCssBytes: Summary
  blockingCssWireBytes: Summary
  /** Runs in which the demuxer was asked for before the screen painted. */
  demuxerBeforePaint: number
  runs: Array<Omit<PaintRun, 'assets'>>
  /** The route has no screen of its own yet and showed the plain title screen. */
  plainScreen: boolean
}

interface PaintState {
  /** Start of the frame that painted the screen: what is asked for later is asked for after its paint. */
  screenFrame?: number
  screenPaint?: number
  contentPaint?: number
  cls: number
  lcp: number
  lcpElement: string
}

/** Installed before the app: notes the frame in which the screen, and its content, first painted. */
function installPaintWatch(watch: PaintWatch): void {
  const state: PaintState = { cls: 0, lcp: 0, lcpElement: '' }
  // A frame's rAF callbacks, style, layout and paint run in one task; a task queued from its rAF
  // callback runs once that frame has painted.
  const afterPaint = (note: (frameStart: number, painted: number) => void) =>
    requestAnimationFrame(() => {
      const frameStart = performance.now()
      setTimeout(() => note(frameStart, performance.now()), 0)
    })
  let screenSeen = false
  let contentSeen = !watch.content
  const check = () => {
    const frame = document.querySelector(`[data-route="${watch.route}"]`)
    if (!screenSeen && frame?.firstElementChild) {
      screenSeen = true
      afterPaint((frameStart, painted) => {
        state.screenFrame = frameStart
        state.screenPaint = painted
      })
    }
    if (!contentSeen && watch.content) {
      const el = document.querySelector(watch.content.selector)
      if (el && new RegExp(watch.content.pattern).test((el.textContent ?? '').trim())) {
        contentSeen = true
        afterPaint((_, painted) => (state.contentPaint = painted))
      }
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
      if (!e.hadRecentInput) state.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element }>) {
      state.lcp = e.startTime
      state.lcpElement = e.element
        ? `${e.element.nodeName.toLowerCase()}${e.element.id ? `#${e.element.id}` : ''}.${e.element.className}`
        : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  Object.defineProperty(window, '__benchPaint', { value: state })
}

function readPaint(): { state: PaintState; fcp: number; document: number; assets: LoadedAsset[] } {
  const state = (window as unknown as { __benchPaint: PaintState }).__benchPaint
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
  const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
    path: new URL(e.name).pathname,
    start: e.startTime,
    transferBytes: e.transferSize,
    rawBytes: e.decodedBodySize,
    blocking:
      (e as PerformanceResourceTiming & { renderBlockingStatus?: string }).renderBlockingStatus ===
      'blocking',
  }))
  return {
    state,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    document: navigation.transferSize,
    assets,
  }
}

function paintDone(withContent: boolean): boolean {
  const state = (window as unknown as { __benchPaint: PaintState }).__benchPaint
  return state.screenPaint !== undefined && (!withContent || state.contentPaint !== undefined)
}

async function paintRun(browser: Browser, base: string, watch: (typeof SCREENS)[number]) {
  const phone = await newPhone(browser)
  try {
    await phone.context.addInitScript({
      content: pageScript(installPaintWatch, { route: watch.route, content: watch.content }),
    })
    if (watch.signedIn) await signIn(base, phone.context)
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await phone.page.goto(`${base}/#${watch.route}`)
    for (
      let waited = 0;
      !(await phone.page.evaluate(pageScript(paintDone, !!watch.content)));
      waited += 100
    ) {
      if (waited > 15000) throw new Error(`the ${watch.screen} screen did not paint within 15 s`)
      await sleep(100)
    }
    // What the screen goes on to load once it shows belongs to it too.
    await sleep(FIRST_SCREEN_AFTER_PAINT_MS)
    const read = (await phone.page.evaluate(pageScript(readPaint))) as ReturnType<typeof readPaint>
    const plainScreen = (await phone.page.locator(`[data-route="${watch.route}"] .plain-screen`).count()) > 0
    const screenPaint = read.state.screenPaint!
    const screenFrame = read.state.screenFrame!
    const before = (t: number) =>
      read.document + read.assets.filter((a) => a.start < t).reduce((n, a) => n + a.transferBytes, 0)
    const blocking = read.assets.filter((a) => a.blocking)
    const run: PaintRun = {
      fcp: read.fcp,
      screenPaint,
      screenFrame,
      contentPaint: read.state.contentPaint,
      lcp: read.state.lcp,
      lcpElement: read.state.lcpElement,
      cls: read.state.cls,
      bytesBeforeFcp: before(read.fcp),
      bytesBeforeScreenPaint: before(screenFrame),
      blockingCssBytes: blocking.reduce((n, a) => n + a.rawBytes, 0),
      blockingCssWireBytes: blocking.reduce((n, a) => n + a.transferBytes, 0),
      demuxerBeforeScreenPaint: read.assets.some((a) => DEMUXER.test(a.path) && a.start < screenFrame),
      assets: read.assets.filter((a) => a.path.startsWith('/assets/')),
    }
    return { run, plainScreen }
  } finally {
    await phone.context.close()
  }
}

export async function measurePaint(
  browser: Browser,
  base: string,
): Promise<{ screens: ScreenPaint[]; firstScreen: { assets: LoadedAsset[]; paint: number } }> {
  const screens: ScreenPaint[] = []
  let firstScreen = { assets: [] as LoadedAsset[], paint: 0 }
  for (const watch of SCREENS) {
    const runs: PaintRun[] = []
    let plainScreen = false
    for (let i = 0; i < PAINT_RUNS; i++) {
      const result = await paintRun(browser, base, watch)
      runs.push(result.run)
      plainScreen ||= result.plainScreen
    }
    if (watch.screen === 'boot') firstScreen = { assets: runs[0]!.assets, paint: runs[0]!.screenFrame }
    const of = (pick: (r: PaintRun) => number | undefined) =>
      summarize(runs.map(pick).filter((v): v is number => v !== undefined))
    screens.push({
      screen: watch.screen,
      route: watch.route,
      contentName: watch.content?.name,
      fcp: of((r) => r.fcp),
      screenPaint: of((r) => r.screenPaint),
      contentPaint: watch.content ? of((r) => r.contentPaint) : undefined,
      cls: of((r) => r.cls),
      bytesBeforeFcp: of((r) => r.bytesBeforeFcp),
      bytesBeforeScreenPaint: of((r) => r.bytesBeforeScreenPaint),
      blockingCssBytes: of((r) => r.blockingCssBytes),
      blockingCssWireBytes: of((r) => r.blockingCssWireBytes),
      demuxerBeforePaint: runs.filter((r) => r.demuxerBeforeScreenPaint).length,
      runs: runs.map(({ assets: _assets, ...rest }) => rest),
      plainScreen,
    })
  }
  return { screens, firstScreen }
}

export interface AssetSizes {
  /** As built, and as the stand-in sends them to a browser that takes brotli. */
  rawBytes: number
  wireBytes: number
  files: Array<{ path: string; rawBytes: number; wireBytes: number }>
}

export interface BundleSizes {
  /** Everything the first screen loads, up to a second after its paint. */
  firstScreen: AssetSizes
  /** What of it was asked for before the screen painted. */
  beforePaint: AssetSizes
  wholeApp: { js: AssetSizes; css: AssetSizes; files: number }
}

const sizeOf = async (file: string) => (await stat(file)).size
const wireSizeOf = async (file: string) => sizeOf(`${file}.br`).catch(() => sizeOf(file))

export async function measureBundle(
  distDir: string,
  firstScreen: { assets: readonly LoadedAsset[]; paint: number },
): Promise<BundleSizes> {
  const assetsDir = path.join(distDir, 'assets')
  const sizes = new Map<string, { rawBytes: number; wireBytes: number }>()
  for (const name of await readdir(assetsDir)) {
    if (/\.(br|gz)$/.test(name)) continue
    const file = path.join(assetsDir, name)
    sizes.set(`/assets/${name}`, { rawBytes: await sizeOf(file), wireBytes: await wireSizeOf(file) })
  }
  const sizesOf = (paths: Iterable<string>): AssetSizes => {
    const files = [...new Set(paths)].filter((p) => sizes.has(p)).map((p) => ({ path: p, ...sizes.get(p)! }))
    return {
      rawBytes: files.reduce((n, f) => n + f.rawBytes, 0),
      wireBytes: files.reduce((n, f) => n + f.wireBytes, 0),
      files,
    }
  }
  const until = firstScreen.paint + FIRST_SCREEN_AFTER_PAINT_MS
  const names = [...sizes.keys()]
  return {
    firstScreen: sizesOf(firstScreen.assets.filter((a) => a.start <= until).map((a) => a.path)),
    beforePaint: sizesOf(firstScreen.assets.filter((a) => a.start < firstScreen.paint).map((a) => a.path)),
    wholeApp: {
      js: sizesOf(names.filter((n) => n.endsWith('.js'))),
      css: sizesOf(names.filter((n) => n.endsWith('.css'))),
      files: names.length,
    },
  }
}
