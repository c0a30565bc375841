// Machines a user binds to the account for the personal edition.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import type { BoundVehicle } from '../seed'
import { machineRecord } from './machines'
import { refuse, required, route, text, type Fields } from './route'

/**
 * Binds machines to users, lists them and unbinds them, with each binding kept in the shared
 * boundVehicles list under its user's id. The bind and list replies are built here, by joining a
 * binding with its machine's present data.
 */
function vehicleRecord(standIn: StandIn, vehicle: BoundVehicle): Fields {
  const machine = standIn.db.machines.find((m) => m.machineId === vehicle.machineId)
  // The spread comes first so that the fields below win. An empty name or picture falls through to
  // the machine's own, while battery prefers the machine's present value over the one saved at
  // binding.
  return {
    ...(machine ? machineRecord(machine) : { machineId: vehicle.machineId }),
    machineName: vehicle.machineName || machine?.machineName || '',
    avatar: vehicle.avatar || machine?.image || '',
    battery: machine ? `${machine.elects}%` : vehicle.battery,
    cameraSn: vehicle.cameraSn,
  }
}

export function registerVehicleApi(app: FastifyInstance, standIn: StandIn): void {
  const base = '/prod-api/mecha/individual'

  route(app, standIn, 'POST', base, ({ user, body }) => {
    const machineId = required(body, 'machineId', '设备ID')
    const cameraSn = required(body, 'cameraSn', '摄像头序列号')
    const machine = standIn.db.machines.find((m) => m.machineId === machineId)
    if (!machine) refuse(500, '设备不存在')
    // The comma makes the whole serial count: "CAM1" does not match a camera text starting
    // "CAM12,".
    if (!machine.frontCamera.startsWith(`${cameraSn},`) && !machine.afterCamera.startsWith(`${cameraSn},`)) {
      refuse(500, '摄像头序列号与设备不匹配')
    }
    // Only the same user is held to one binding; another user may bind the same machine.
    if (standIn.db.boundVehicles.some((v) => v.userId === user.userId && v.machineId === machineId)) {
      refuse(500, '该设备已绑定')
    }
    const vehicle: BoundVehicle = {
      userId: user.userId,
      machineId,
      cameraSn,
      machineName: text(body.machineName),
      avatar: text(body.avatar),
      battery: `${machine.elects}%`,
    }
    standIn.db.boundVehicles.push(vehicle)
    return { msg: '绑定成功', data: vehicleRecord(standIn, vehicle) }
  })

  route(app, standIn, 'GET', `${base}/list`, ({ user }) => {
    const rows = standIn.db.boundVehicles
      .filter((v) => v.userId === user.userId)
      .map((v) => vehicleRecord(standIn, v))
    return { rows, total: rows.length }
  })

  route(app, standIn, 'DELETE', `${base}/unbind`, ({ user, body }) => {
    const machineId = required(body, 'machineId', '设备ID')
    const before = standIn.db.boundVehicles.length
    standIn.db.boundVehicles = standIn.db.boundVehicles.filter(
      (v) => !(v.userId === user.userId && v.machineId === machineId),
    )
    // An unchanged length means the filter removed nothing, so there was no such binding.
    if (standIn.db.boundVehicles.length === before) refuse(500, '该设备未绑定')
    return { msg: '解绑成功' }
  })
}
