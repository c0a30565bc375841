// Slow and malformed replies, for the paths a test names.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from './context'

export function registerFaultHooks(app: FastifyInstance, standIn: StandIn): void {
  // Runs after the handler, so a slowed request has already taken effect while its reply waits.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? ''
    // The test hooks stay exempt, so faults can still be cleared.
    if (path.startsWith('/stand-in/')) return payload
    const wait = standIn.faults.slow[path]
    if (wait) await new Promise((resolve) => setTimeout(resolve, Math.min(wait, 120_000)))
    if (standIn.faults.malformed.includes(path)) {
      // Only the body and its type change; the status code stays.
      reply.header('content-type', 'text/html; charset=utf-8')
      return '<html><body>502 Bad Gateway</body></html>'
    }
    return payload
  })
}
