// The player's engine worker tells the page of every buffer append and every buffered position:
// two messages per media segment, some 60 a second per camera. For a live stream the page does
// nothing with the positions, and it only needs an append's end to check the latency now and then.
// So the worker is started behind a prelude that drops the positions and lets one append's end
// through per window, the latest one last.
//
// The engine also throws, uncaught, from appends still under way when its picture goes (the page
// let the player go, or the page itself is leaving): the prelude turns every uncaught trouble into
// the player's own error, which the page drops once it let the player go, so it never surfaces as a
// crash and a live stream's real trouble still takes the camera's failure road.

/** At most one append's end per this window reaches the page. */
export const APPEND_END_WINDOW_MS = 250

type Post = (message: unknown, ...rest: unknown[]) => void

interface EngineScope {
  postMessage: Post
  addEventListener(type: string, listener: (event: Event) => void): void
}

/** Runs first in the engine worker. Self-contained: it travels as source text. */
export function quietEngineMessages(windowMs: number): void {
  const scope = self as unknown as EngineScope
  const post: Post = scope.postMessage.bind(scope)
  let released = false
  // Registered before the engine's own listener, so a release is known before the engine acts on it.
  scope.addEventListener('message', (event) => {
    const command = ((event as MessageEvent).data as { cmd?: unknown } | null)?.cmd
    if (command === 'unload' || command === 'shutdown_mse' || command === 'destroy') released = true
  })
  const uncaught = (event: Event) => {
    event.preventDefault()
    if (released) return
    const reason =
      event instanceof ErrorEvent ? event.message : String((event as PromiseRejectionEvent).reason)
    post({ msg: 'player_event', event: 'error', error_type: 'MediaError', error_detail: `engine: ${reason}` })
  }
  scope.addEventListener('error', uncaught)
  scope.addEventListener('unhandledrejection', uncaught)
  let window: ReturnType<typeof setTimeout> | undefined
  let held = false
  const close = () => {
    window = undefined
    if (!held) return
    held = false
    post({ msg: 'mse_event', event: 'update_end' })
    window = setTimeout(close, windowMs)
  }
  scope.postMessage = (message, ...rest) => {
    const packet = message as { msg?: unknown; event?: unknown } | null
    if (packet?.msg === 'buffered_position_changed') return
    if (packet?.msg === 'mse_event' && packet.event === 'update_end') {
      if (window !== undefined) {
        held = true
        return
      }
      window = setTimeout(close, windowMs)
    }
    post(message, ...rest)
  }
}

/**
 * Runs `create` with every classic worker it starts (the player's engine) behind the prelude.
 * The player starts its worker while it is created, so the page's `Worker` is its own again after.
 */
export function withQuietEngineWorker<T>(create: () => T): T {
  const Native = globalThis.Worker
  const prelude = `(${quietEngineMessages.toString()})(${APPEND_END_WINDOW_MS});`
  class QuietWorker extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (options?.type === 'module') {
        super(url, options)
        return
      }
      const script = new Blob([`${prelude}\nimportScripts(${JSON.stringify(String(url))});`], {
        type: 'text/javascript',
      })
      const address = URL.createObjectURL(script)
      super(address, options)
      // The worker holds its script from the start; the address is needed no more.
      URL.revokeObjectURL(address)
    }
  }
  globalThis.Worker = QuietWorker
  try {
    return create()
  } finally {
    globalThis.Worker = Native
  }
}
