// The machine's side for the stand-in: the socket at /ws, the per-second drive report, and a look
// at the simulated machine for the tests.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import { bearerToken, requireUser } from '../api/auth'
import { MachineSide } from './machineSide'

export async function registerMachine(app: FastifyInstance, standIn: StandIn): Promise<void> {
  const side = new MachineSide(standIn)
  standIn.onReset.push(() => side.reset())
  standIn.onFaults.push((faults) => side.faultsChanged(faults))
  app.addHook('onClose', async () => side.reset())

  app.get<{ Params: { carno: string } }>(
    '/prod-api/api/mMachineLogs/setUseMMachineRedis/:carno',
    async (request, reply) => {
      const user = requireUser(standIn, request, reply)
      if (!user) return reply
      // The token tells one signed-in phone from another of the same account.
      return side.report(user, request.params.carno, bearerToken(request) ?? '')
    },
  )

  app.get(
    '/ws',
    {
      websocket: true,
      preValidation: async (_request, reply) => {
        if (standIn.faults.refuseSockets) await reply.code(503).send({ code: 503, msg: 'refused' })
      },
    },
    (socket, request) => void side.open(socket, request.ip),
  )

  app.get<{ Querystring: { machine?: string } }>('/stand-in/machine', async (request) => {
    const machineId = request.query.machine ?? ''
    return {
      code: 200,
      data: machineId ? { ...side.machine(machineId).state(), accepted: side.isAccepted(machineId) } : null,
    }
  })

  app.get<{ Querystring: { machine?: string } }>('/stand-in/links', async (request) => ({
    code: 200,
    data: side.linkHistory(request.query.machine ?? ''),
  }))
}
