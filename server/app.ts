// The stand-in service: serves the built app and plays the service's side for it.
import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { createStandIn, type StandIn } from './context'
import { registerStandInRoutes } from './stand-in-routes'
import { registerFaultHooks } from './fault-hooks'
import { registerCamera } from './camera'
import { registerMachine } from './machine'
import { registerApi } from './api'
import { registerBuiltApp } from './delivery/builtApp'
import { systemClock, type WallClock } from './clock'

export interface ServerOptions {
  /** The built app to serve; nothing is served when absent. */
  staticDir?: string
  logger?: boolean
  /** The code every SMS carries; STANDIN_SMS_CODE when absent, else a random code each send. */
  smsCode?: string
  /** Hears of every SMS code sent. */
  onSmsSent?: (phone: string, code: string) => void
  clock?: WallClock
}

export interface StandInServer {
  app: FastifyInstance
  standIn: StandIn
}

export async function buildServer(options: ServerOptions = {}): Promise<StandInServer> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024 })
  const standIn = createStandIn({
    clock: options.clock ?? systemClock,
    fixedCode: options.smsCode ?? (process.env.STANDIN_SMS_CODE || undefined),
    onSent: options.onSmsSent,
  })

  // The machine socket and the camera's talk socket share one websocket plugin.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  registerFaultHooks(app, standIn)
  registerStandInRoutes(app, standIn)
  await registerCamera(app, standIn)
  await registerMachine(app, standIn)
  registerApi(app, standIn)

  if (options.staticDir && existsSync(options.staticDir)) {
    await registerBuiltApp(app, options.staticDir)
  }
  return { app, standIn }
}
