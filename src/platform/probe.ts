// Live counts for the benchmark, read from the page after leaving screens. Installed only when the
// address asks for it (`?bench=1`), so a normal start carries nothing extra on the global object.
import { liveTimerCount } from './timers'
import { liveSocketCount } from './socket'
import type { LinkCounts } from './machineLinkProtocol'

export interface Probe {
  timers: typeof liveTimerCount
  sockets: typeof liveSocketCount
  /** Timers and sockets on the machine link's own thread. */
  linkThread: () => Promise<LinkCounts>
}

export const PROBE_KEY = '__tarvonaProbe'

export function installProbe(
  search: string = globalThis.location?.search ?? '',
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  if (new URLSearchParams(search).get('bench') !== '1') return
  const probe: Probe = {
    timers: liveTimerCount,
    sockets: liveSocketCount,
    // Loaded when asked: a normal start does not load the link for the probe's sake.
    linkThread: () => import('./machineLink').then((m) => m.linkThreadCounts()),
  }
  target[PROBE_KEY] = probe
}
