// The app-wide network watch the boot screen starts: a lost network opens the no-network screen
// over whatever is open; a network that returns asks for the boot data again.
import type { NetworkStatus } from '@/platform/device'
import { ERROR_ROUTE, loadBootData, type BootData, type BootDeps } from './bootFlow'

export interface NetworkWatchDeps extends Pick<BootDeps, 'getBootData' | 'relaunch'> {
  onNetworkChange(listener: (status: NetworkStatus) => void): () => void
  /** The route of the screen on top. */
  topRoute(): string | undefined
  /** Fetches the no-network screen now: once the network is gone it could not be fetched. */
  preloadErrorScreen(): void
}

/** Where boot data asked for by the watch go: the boot screen while it is open. */
let bootDataSink: ((data: BootData) => void) | undefined

export function setBootDataSink(sink: ((data: BootData) => void) | undefined): void {
  bootDataSink = sink
}

let started = false

/** Starts the watch once for the app's life; later calls (each show of the boot screen) do nothing. */
export function startNetworkWatch(deps: NetworkWatchDeps): void {
  if (started) return
  started = true
  deps.preloadErrorScreen()
  deps.onNetworkChange(({ isConnected }) => {
    if (isConnected) {
      void loadBootData(deps, (data) => bootDataSink?.(data))
    } else if (deps.topRoute() !== ERROR_ROUTE) {
      deps.relaunch(ERROR_ROUTE)
    }
  })
}

/** For tests: forget the watch so the next start installs a new one. */
export function resetNetworkWatch(): void {
  started = false
  bootDataSink = undefined
}
