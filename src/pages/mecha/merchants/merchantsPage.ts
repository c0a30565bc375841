// What the merchant revenue pages share: their header's two ways out, the first machine category,
// which their tables wait for, the venues of the user grouped by category, and the panels' height,
// measured once the page has settled.
import { ref, shallowRef } from 'vue'
import type { Clock } from '@/platform/timers'

export const LOGIN_SCREEN = '/pages/login/login'
export const HOME_SCREEN = '/pages/mecha/home/index'

/** How long after mounting the page measures itself. */
export const LAYOUT_DELAY_MS = 300

export interface PageSizes {
  /** The page's own height, px. */
  page: number
  /** The header's height, px. */
  header: number
}

export interface MerchantsPageDeps {
  logout(value: unknown): Promise<unknown>
  relaunch(url: string): void
  listRanking(query: { pageNum: number; pageSize: number }): Promise<unknown>
  /** The signed-in user's record, from the user store. */
  info(): Promise<{ user?: { userId?: unknown } }>
  listMachines(query: { pageNum: number; pageSize: number; userId?: number }): Promise<unknown>
  /** The screen's clock. */
  clock: Pick<Clock, 'setTimeout'>
  log(...args: unknown[]): void
}

function firstCategoryId(reply: unknown): unknown {
  const rows = reply && typeof reply === 'object' ? (reply as { rows?: unknown }).rows : undefined
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined
  return first && typeof first === 'object' ? (first as { id?: unknown }).id : undefined
}

function rowsOf(reply: unknown): Record<string, unknown>[] {
  const rows = reply && typeof reply === 'object' ? (reply as { rows?: unknown }).rows : undefined
  return Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : []
}

/** The venues by their category (`rankId`). */
export function groupByRank(
  rows: readonly Record<string, unknown>[],
): Map<unknown, Record<string, unknown>[]> {
  const groups = new Map<unknown, Record<string, unknown>[]>()
  for (const row of rows) {
    const group = groups.get(row.rankId)
    if (group) group.push(row)
    else groups.set(row.rankId, [row])
  }
  return groups
}

export function createMerchantsPage(deps: MerchantsPageDeps) {
  const rankId = ref<unknown>(undefined)
  /** Held for the tables; the mock-up tables do not show them yet. */
  const machinesByRank = shallowRef(new Map<unknown, Record<string, unknown>[]>())
  /** The body's height once measured: the page less its header. */
  const bodyHeight = ref<number>()

  function exitLogin(): Promise<void> {
    return deps.logout('').then(
      () => deps.relaunch(LOGIN_SCREEN),
      (err: unknown) => deps.log('退出登录失败', err),
    )
  }

  function toggleUserType(): void {
    deps.relaunch(HOME_SCREEN)
  }

  function loadCategory(): Promise<void> {
    return deps.listRanking({ pageNum: 1, pageSize: 999 }).then(
      (reply) => {
        const id = firstCategoryId(reply)
        if (id !== undefined && id !== null) rankId.value = id
      },
      () => undefined,
    )
  }

  async function loadMachines(): Promise<void> {
    try {
      const userId = Number((await deps.info())?.user?.userId)
      const reply = await deps.listMachines({
        pageNum: 1,
        pageSize: 999,
        userId: Number.isFinite(userId) ? userId : undefined,
      })
      machinesByRank.value = groupByRank(rowsOf(reply))
    } catch (err) {
      deps.log('获取场地失败', err)
    }
  }

  /** On mount: the measurement 300 ms later, the category and the venues. */
  function mounted(measure: () => PageSizes | undefined): void {
    deps.clock.setTimeout(() => {
      const sizes = measure()
      if (sizes) bodyHeight.value = Math.max(0, sizes.page - sizes.header)
    }, LAYOUT_DELAY_MS)
    void loadCategory()
    void loadMachines()
  }

  return { rankId, machinesByRank, bodyHeight, exitLogin, toggleUserType, loadCategory, mounted }
}

/** The same placeholder row, `count` times, for the mock-up tables. */
export function repeatedRows<T>(row: T, count: number): T[] {
  return Array.from({ length: count }, () => row)
}
