// The stand-in's HTTP API under /prod-api and /equip-api. Its routes share one scope with a
// tolerant JSON parser and an error handler, so a malformed request always gets a refused
// reply with a message and never takes the service down.
import type { FastifyError, FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { StandIn } from '../context'
import { registerAccountApi } from './account'
import { registerAnchorApi } from './anchors'
import { registerEnergyApi } from './energy'
import { registerFileApi } from './files'
import { registerIncomeApi } from './incomes'
import { registerMachineApi } from './machines'
import { registerPointsApi } from './points'
import { registerVehicleApi } from './vehicles'

/**
 * The status code matters: without it the error handler would treat bad JSON as a 500 and hide
 * this message.
 */
function badJson(): FastifyError {
  const error = new Error('请求数据不是有效的 JSON') as FastifyError
  error.statusCode = 400
  return error
}

export function registerApi(app: FastifyInstance, standIn: StandIn): void {
  // The async plugin gets its own Fastify scope, so the parser and error handler set here do not
  // affect routes registered directly on app.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, raw, done) => {
      const body = String(raw)
      // An empty body counts as no body instead of bad JSON, so a POST with a JSON content type
      // and nothing in it still reaches its handler.
      if (body.trim() === '') return done(null, undefined)
      try {
        done(null, JSON.parse(body))
      } catch {
        done(badJson(), undefined)
      }
    })
    await scope.register(fastifyMultipart)

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      // Only 4xx codes pass through; an error with no code, or one outside 400 to 499, becomes
      // 500.
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
      if (status === 500) request.log.error(error)
      // A 500 gets a fixed text so that internal details stay in the log. Other refusals show the
      // error's own message, except 415, which has its own wording.
      const msg = status === 500 ? '服务内部错误' : status === 415 ? '不支持的请求数据类型' : error.message
      return reply.code(status).send({ code: status, msg })
    })

    // Each prefix gets a child scope because Fastify ties a not-found handler to a prefix. Unknown
    // paths under either one then answer in the API's own JSON shape.
    for (const prefix of ['/prod-api', '/equip-api']) {
      await scope.register(
        async (area) => {
          area.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }))
        },
        { prefix },
      )
    }

    // The routes carry their full paths, so they go on scope itself; registering them on app would
    // lose the parser and error handler above.
    registerAccountApi(scope, standIn)
    registerFileApi(scope, standIn)
    registerPointsApi(scope, standIn)
    registerEnergyApi(scope, standIn)
    registerMachineApi(scope, standIn)
    registerIncomeApi(scope, standIn)
    registerAnchorApi(scope, standIn)
    registerVehicleApi(scope, standIn)
  })
}
