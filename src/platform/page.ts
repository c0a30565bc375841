// Page hooks and screen-bound services for the components of a screen.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import * as host from './navigation'
import type { ScreenEntry, ScreenHooks, ScreenQuery } from './navigation'
import { createScopedClock, type ScopedClock } from './timers'
import { ref } from 'vue'
import type { RouteDef } from '@/config/routes'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

/** A screen entry outside the host, for component tests and for widgets rendered on their own. */
export function createDetachedScreen(query: ScreenQuery = {}, route?: RouteDef): ScreenEntry {
  return {
    id: 0,
    route: route ?? { path: '/detached', title: '', flags: {} },
    query,
    title: ref(route?.title ?? ''),
    hooks: { load: [], show: [], hide: [], unload: [] },
    clock: createScopedClock(),
    alive: true,
    shown: true,
  }
}

export function useScreen(): ScreenEntry {
  const entry = inject(SCREEN_KEY, undefined)
  if (!entry) throw new Error('useScreen() called outside a screen')
  return entry
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): ScreenEntry {
  const entry = useScreen()
  const list = entry.hooks[kind] as Array<typeof fn>
  list.push(fn)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
  return entry
}

/** Runs once with the screen's query (values as in the address), before the screen mounts. */
export function onLoad(fn: (query: ScreenQuery) => void): void {
  const entry = useScreen()
  onBeforeMount(() => fn(entry.query))
}

/** Runs when the screen shows: at first (if shown), when uncovered and when the app returns. */
export function onShow(fn: () => void): void {
  const entry = register('show', fn)
  onBeforeMount(() => {
    if (entry.shown) fn()
  })
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** Runs when the screen closes, before its components unmount. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The screen's clock: its timers end when the screen closes. */
export function useScreenClock(): ScopedClock {
  return useScreen().clock
}

/**
 * Navigation on behalf of this screen. After the screen has closed every call does nothing,
 * and only the top screen can go back or be replaced, so a late callback can never close
 * another screen.
 */
export function useNavigation() {
  const entry = useScreen()
  const isTop = () => entry.alive && host.topScreen() === entry
  return {
    open: (url: string) => (entry.alive ? host.open(url) : Promise.resolve()),
    redirect: (url: string) => (isTop() ? host.redirect(url) : Promise.resolve()),
    relaunch: (url: string) => (entry.alive ? host.relaunch(url) : Promise.resolve()),
    back: (n = 1) => {
      if (isTop()) host.back(n)
    },
    setTitle: (title: string) => {
      entry.title.value = title
    },
    isAlive: () => entry.alive,
  }
}
