// Test hooks under /stand-in/: reset, faults and the recorded machine frames.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from './context'
import { mergeFaults } from './faults'

/**
 * Wires the test endpoints to the one StandIn it is given: a reset, reading and merging faults,
 * and reading the frames held for a machine.
 */
export function registerStandInRoutes(app: FastifyInstance, standIn: StandIn): void {
  app.post('/stand-in/reset', async () => {
    standIn.reset()
    return { code: 200, msg: 'reset' }
  })

  app.post('/stand-in/faults', async (request, reply) => {
    try {
      // The assignment happens only when mergeFaults returns; a throw answers 400 and leaves the
      // listeners in onFaults uncalled.
      standIn.faults = mergeFaults(standIn.faults, request.body)
    } catch (err) {
      return reply.code(400).send({ code: 400, msg: (err as Error).message })
    }
    for (const fn of standIn.onFaults) fn(standIn.faults)
    return { code: 200, msg: 'ok', data: standIn.faults }
  })

  app.get('/stand-in/faults', async () => ({ code: 200, data: standIn.faults }))

  app.get<{ Querystring: { machine?: string } }>('/stand-in/frames', async (request) => {
    const machine = request.query.machine ?? ''
    // A machine with no entry gets an empty list, not an error.
    return { code: 200, data: standIn.frames.get(machine) ?? [] }
  })
}
