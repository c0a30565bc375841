// @vitest-environment node
// The app's drive session and WebSocket client against the stand-in's machine side, over a real socket.
import type { AddressInfo } from 'node:net'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketLike } from '@/platform/socket'
import { systemClock } from '@/platform/timers'
import { WebSocketService } from '@/utils/WebSocketService'
import { DriveSession } from '@/pages/mecha/drive/driveSession'
import { buildFrame } from '@/pages/mecha/drive/frames'
import { issueToken } from '../api/auth'
import { createStandIn, type StandIn } from '../context'
import { registerStandInRoutes } from '../stand-in-routes'
import { registerMachine } from '.'
import { driveTakenText } from './machineSide'

const CAR = 'CAR001'

/** The platform socket, played by the `ws` client (Node has no WebSocket of its own here). */
function wsSocket(url: string): SocketLike {
  const ws = new WebSocket(url)
  const socket: SocketLike = {
    // A getter, so that each read gives the state of the `ws` socket at that moment. A value
    // copied here would stay at 0 (connecting) for good.
    get readyState() {
      return ws.readyState
    },
    send: (data) => ws.send(data),
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  ws.on('open', () => socket.onopen?.())
  // `ws` hands over text as a Buffer too, so the `binary` flag decides. Text becomes a string;
  // binary bytes are copied into a new Uint8Array, because a Buffer may be a slice of a larger
  // shared pool and its own `.buffer` could then hold foreign bytes.
  ws.on('message', (data: Buffer, binary) =>
    socket.onmessage?.({ data: binary ? new Uint8Array(data).buffer : data.toString('utf8') }),
  )
  // Only code 1000 counts as clean. A drop without a close frame reaches the client as 1006 and so
  // gives `wasClean: false`.
  ws.on('close', (code) => socket.onclose?.({ code, reason: '', wasClean: code === 1000 }))
  ws.on('error', () => socket.onerror?.({ errMsg: 'socket error' }))
  return socket
}

let app: FastifyInstance
let standIn: StandIn
let client: WebSocketService
let session: DriveSession | undefined

/**
 * Polls every 20 ms and throws once `ms` have gone by, so an expectation that is never met fails
 * here with a message of its own instead of hanging the test. An error thrown by `test` itself
 * ends the wait at once.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 4000) {
  const end = Date.now() + ms
  while (!(await test())) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

const framesOf = async () =>
  (await app.inject({ method: 'GET', url: `/stand-in/frames?machine=${CAR}` })).json().data as Array<{
    frame: string
  }>

const machineMoving = async () =>
  (await app.inject({ method: 'GET', url: `/stand-in/machine?machine=${CAR}` })).json().data.moving as boolean

/** The stand-in drops every machine socket, as a network would: no close frame. */
function dropSockets() {
  standIn.faults.dropSockets = true
  // Setting the flag alone reaches nobody: `registerMachine` put its `faultsChanged` on this list,
  // so the listeners are called by hand, without going through an HTTP route.
  for (const fn of standIn.onFaults) fn(standIn.faults)
}

/**
 * Starts a real session for user 101 with the real socket client; only the screen's side (tip,
 * toast, music, way back) is mocked. The mocks are returned so that a test can look at what the
 * session told the screen.
 */
function startSession() {
  const user = standIn.db.users.find((u) => u.userId === 101)!
  const token = issueToken(standIn, user)
  const deps = {
    socket: client,
    clock: systemClock,
    getInfo: async () => ({ user: { userId: user.userId } }),
    reportDrive: async (carno: string) => {
      const res = await app.inject({
        method: 'GET',
        url: `/prod-api/api/mMachineLogs/setUseMMachineRedis/${carno}`,
        headers: { authorization: `Bearer ${token}` },
      })
      const body = res.json()
      // A refusal comes as a `code` in the body, so it is thrown as it stands: the session then
      // sees a rejected report that carries the `code` and `msg`.
      if (body.code !== 200) throw body
      return body
    },
    back: vi.fn(),
    showToast: vi.fn(),
    keepScreenOn: vi.fn(),
    music: { close: vi.fn(), play: vi.fn() },
    showTip: vi.fn(),
  }
  session = new DriveSession(deps)
  session.mount()
  session.begin({ carno: CAR, power: 80 })
  return deps
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = Fastify()
  standIn = createStandIn()
  // The plugin has to be in before `registerMachine`, whose /ws route relies on the `websocket`
  // option it adds.
  await app.register(websocket)
  registerStandInRoutes(app, standIn)
  await registerMachine(app, standIn)
  // Port 0 lets the system choose a free port, so the address can be read only after `listen` has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`
  client = new WebSocketService({ url, createSocket: wsSocket })
})

afterEach(async () => {
  // The session goes before the server, so the app's side has ended when its server closes.
  // Clearing the variable keeps a later test that starts no session from disposing of this one
  // again.
  session?.dispose()
  session = undefined
  await app.close()
})

describe('a drive against the stand-in', () => {
  it('opens in order, is accepted after the first report, moves the machine, and stops on dispose', async () => {
    startSession()
    await until(() => session!.state.loginSuccess)

    // The heartbeat's stamp differs on each run and is replaced by T. The cut at five leaves out
    // heartbeats that may have followed the opening by now.
    const opening = (await framesOf()).slice(0, 5).map((r) => r.frame.replace(/heart#\d+/, 'heart#T'))
    expect(opening).toEqual([
      `+APPX_${CAR}-`,
      `+APPX_${CAR}&heart#T-`,
      `+APPX_${CAR}&appc#101-`,
      `+APPX_${CAR}&play#0-`,
      `+APPX_${CAR}&extch#4-`,
    ])

    client.writeString(buildFrame(CAR, 'qj', 60))
    await until(machineMoving)

    session!.dispose()
    await until(async () => !(await machineMoving()))
    const count = (await framesOf()).length
    // Heartbeats are a second apart, so 1.5 seconds are long enough for a timer that outlived
    // `dispose` to add a frame to the count.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(await framesOf()).toHaveLength(count)
  })

  it('a refused report closes the link and shows the message a second later', async () => {
    const deps = startSession()
    await until(() => session!.state.loginSuccess)
    // Set only once the drive is accepted, so the refusal meets a report of a running drive and
    // not the first one.
    standIn.faults.refuseDriveReport = '设备维护中'
    await until(() => session!.state.tipVisible)
    expect(session!.state.reqErrorNotice).toBe('设备维护中')
    expect(deps.showTip).toHaveBeenCalledWith('设备维护中')
    expect(client.socketInstance).toBeNull()
  })

  it('after a drop the reconnected socket carries the drive on: +success- again, and it drives', async () => {
    startSession()
    await until(() => session!.state.loginSuccess)
    dropSockets()
    // The loss has to be seen first. Without this wait the next one would pass at once on the old
    // `loginSuccess`, before any reconnecting.
    await until(() => !session!.state.loginSuccess)
    await until(() => session!.state.loginSuccess)
    client.writeString(buildFrame(CAR, 'qj', 60))
    await until(machineMoving)
    expect(session!.state.tipVisible).toBe(false)
  })

  it('a drive another socket took over ends on the screen with the tip', async () => {
    const deps = startSession()
    await until(() => session!.state.loginSuccess)
    dropSockets()
    // A socket from the same address carries the drive on before the app links again.
    const taker = new WebSocket(`ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`)
    await new Promise((resolve) => taker.once('open', resolve))
    // One heartbeat naming the machine is enough to carry the drive on; no opening frames and no
    // token are sent.
    taker.send(buildFrame(CAR, 'heart', Date.now()))
    // More time than usual: the app has to notice the drop and link again before it can learn that
    // its drive is gone.
    await until(() => session!.state.tipVisible, 6000)
    expect(deps.showTip).toHaveBeenCalledWith(driveTakenText)
    expect(await machineMoving()).toBe(false)
    // This socket is not the session's, so `dispose` would not end it.
    taker.terminate()
  })
})
