// The no-network screen's refresh: the boot data first, then the user record, then home.
import type { ReplyEnvelope } from '@/config/request'
import { HOME_ROUTE } from '../login/formChecks'

export interface RetryDeps {
  getBootData(): Promise<ReplyEnvelope>
  getInfo(): Promise<unknown>
  relaunch(url: string): void
}

export function createRetry(deps: RetryDeps) {
  let running = false
  /** Any failure leaves the screen as it is; the request client has said why. */
  return async function refresh(): Promise<void> {
    if (running) return
    running = true
    try {
      await deps.getBootData()
      await deps.getInfo()
      deps.relaunch(HOME_ROUTE)
    } catch {
      // stays on the no-network screen
    } finally {
      running = false
    }
  }
}
