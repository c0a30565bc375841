// The screen host: a stack of screens with open, redirect, relaunch and back(n), kept in step
// with the browser's address (hash) and its back button, which is the app's back key.
import { ref, shallowReactive, type Ref } from 'vue'
import { findRoute, type RouteDef } from '@/config/routes'
import { createScopedClock, type ScopedClock } from './timers'

export type ScreenQuery = Record<string, string>

export interface ScreenHooks {
  load: Array<(query: ScreenQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
}

export interface ScreenEntry {
  readonly id: number
  readonly route: RouteDef
  /** Query values as they stand in the address, not decoded: screens decode what they read. */
  readonly query: ScreenQuery
  readonly title: Ref<string>
  readonly hooks: ScreenHooks
  /** Every timer the screen starts; cleared when the screen closes. */
  readonly clock: ScopedClock
  alive: boolean
  shown: boolean
}

export class UnknownScreenError extends Error {
  constructor(url: string) {
    super(`没有这个页面: ${url}`)
  }
}

let nextId = 1
const stack = shallowReactive<ScreenEntry[]>([])

export function screenStack(): readonly ScreenEntry[] {
  return stack
}

export function topScreen(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

export function parseScreenUrl(url: string): { route: RouteDef; query: ScreenQuery } {
  const [path = '', search = ''] = url.split('?', 2)
  const route = findRoute(path)
  if (!route) throw new UnknownScreenError(url)
  const query: ScreenQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    query[key] = at < 0 ? '' : pair.slice(at + 1)
  }
  return { route, query }
}

function createEntry(url: string): ScreenEntry {
  const { route, query } = parseScreenUrl(url)
  return {
    id: nextId++,
    route,
    query,
    title: ref(route.title),
    hooks: { load: [], show: [], hide: [], unload: [] },
    clock: createScopedClock(),
    alive: true,
    shown: true,
  }
}

function run(fns: Array<() => void>): void {
  for (const fn of [...fns]) {
    try {
      fn()
    } catch (err) {
      console.error('[navigation] screen hook failed', err)
    }
  }
}

export function fireShow(entry: ScreenEntry): void {
  entry.shown = true
  run(entry.hooks.show)
}

export function fireHide(entry: ScreenEntry): void {
  if (!entry.shown) return
  entry.shown = false
  run(entry.hooks.hide)
}

function close(entry: ScreenEntry): void {
  fireHide(entry)
  entry.alive = false
  run(entry.hooks.unload)
  entry.clock.clearAll()
  const at = stack.indexOf(entry)
  if (at >= 0) stack.splice(at, 1)
}

function push(url: string): void {
  const entry = createEntry(url)
  const below = topScreen()
  // The new screen is on the stack before the one below hears that it hides, so a hide hook can
  // tell being covered from the app going to the background.
  stack.push(entry)
  if (below) fireHide(below)
  syncAddress()
}

/** A screen that is open with another one over it. */
export function isCovered(entry: ScreenEntry): boolean {
  const at = stack.indexOf(entry)
  return at >= 0 && at < stack.length - 1
}

/**
 * Closes a screen that another one covers, as the back key would close it on top; the screens
 * above it stay. Does nothing for the top screen or a closed one.
 */
export function closeCovered(entry: ScreenEntry): void {
  if (isCovered(entry)) close(entry)
}

/** Opens a screen on top; the one below stays alive, hidden. */
export function open(url: string): Promise<void> {
  try {
    push(url)
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Replaces the top screen. */
export function redirect(url: string): Promise<void> {
  try {
    createEntry(url) // validate before closing anything
    const top = topScreen()
    if (top) close(top)
    push(url)
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Closes every screen and opens one. */
export function relaunch(url: string): Promise<void> {
  try {
    createEntry(url)
    for (let top = topScreen(); top; top = topScreen()) close(top)
    push(url)
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Closes n screens (never the last one); the uncovered screen shows again. */
export function back(n = 1): void {
  const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
  if (count <= 0) return
  for (let i = 0; i < count; i++) close(topScreen()!)
  const top = topScreen()
  if (top) fireShow(top)
  syncAddress()
}

function addressOf(entry: ScreenEntry): string {
  const pairs = Object.entries(entry.query).map(([k, v]) => (v === '' ? k : `${k}=${v}`))
  return `#${entry.route.path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

let lastAddress = ''

function syncAddress(): void {
  const top = topScreen()
  if (!top || typeof window === 'undefined') return
  lastAddress = addressOf(top)
  if (window.location.hash !== lastAddress) window.history.replaceState(window.history.state, '', lastAddress)
}

/** The page's own address, against which addresses found in service content are read. */
export function pageAddress(): string {
  return window.location.href
}

/** The screen that the address names, if it names one. */
export function addressedScreen(): string | undefined {
  if (typeof window === 'undefined') return undefined
  const target = window.location.hash.replace(/^#/, '')
  if (!target) return undefined
  try {
    parseScreenUrl(target)
    return target
  } catch {
    return undefined
  }
}

const SERIAL = 'tarvonaEntry'

function serialOf(state: unknown): number | undefined {
  const serial = (state as Record<string, unknown> | null)?.[SERIAL]
  return typeof serial === 'number' ? serial : undefined
}

/**
 * Arms the browser's back button as the back key. Every history entry of the app carries a
 * serial; the current one has the highest. Going back to a lower serial closes the top screen
 * and arms a fresh entry; on the root screen the back key is left to the browser, which leaves
 * the app. An address typed (or set) while the app runs opens that screen on top.
 */
export function installBackKey(): () => void {
  let armed = 1
  const arm = () => window.history.pushState({ [SERIAL]: ++armed }, '', lastAddress || window.location.hash)

  const openAddressed = () => {
    if (window.location.hash === lastAddress) return
    const target = addressedScreen()
    window.history.replaceState({ [SERIAL]: ++armed }, '', window.location.hash)
    if (target) void open(target)
    else syncAddress()
  }

  const onPop = (event: PopStateEvent) => {
    const serial = serialOf(event.state)
    if (serial === undefined) {
      openAddressed()
      return
    }
    if (serial >= armed) {
      armed = serial
      return
    }
    if (stack.length > 1) {
      back(1)
      arm()
    } else {
      armed = serial
    }
  }
  const onHashChange = () => {
    if (serialOf(window.history.state) === undefined) openAddressed()
  }

  window.history.replaceState({ [SERIAL]: 0 }, '', window.location.hash)
  window.history.pushState({ [SERIAL]: armed }, '', window.location.hash)
  window.addEventListener('popstate', onPop)
  window.addEventListener('hashchange', onHashChange)
  return () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('hashchange', onHashChange)
  }
}

/** Drops every screen without hooks; for tests. */
export function resetScreenHost(): void {
  stack.splice(0, stack.length)
  lastAddress = ''
}
