// What the merchant revenue pages share: their header's two ways out, and the first machine
// category, which their tables wait for.
import { ref } from 'vue'

export const LOGIN_SCREEN = '/pages/login/login'
export const HOME_SCREEN = '/pages/mecha/home/index'

export interface MerchantsPageDeps {
  logout(value: unknown): Promise<unknown>
  relaunch(url: string): void
  listRanking(query: { pageNum: number; pageSize: number }): Promise<unknown>
  log(...args: unknown[]): void
}

function firstCategoryId(reply: unknown): unknown {
  const rows = reply && typeof reply === 'object' ? (reply as { rows?: unknown }).rows : undefined
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined
  return first && typeof first === 'object' ? (first as { id?: unknown }).id : undefined
}

export function createMerchantsPage(deps: MerchantsPageDeps) {
  const rankId = ref<unknown>(undefined)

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

  return { rankId, exitLogin, toggleUserType, loadCategory }
}

/** The same placeholder row, `count` times, for the mock-up tables. */
export function repeatedRows<T>(row: T, count: number): T[] {
  return Array.from({ length: count }, () => row)
}
