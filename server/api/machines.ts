// Venues and machines: categories, the venue list, a venue's machines, the merchant's own
// machines and their edits, drive records, live addresses and the version record.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import { MachineStatus, type Machine, type User } from '../seed'
import { num, openRoute, page, refuse, required, route, text, type Fields } from './route'

/** What the app's driving road reads of a machine. */
export function machineRecord(machine: Machine): Fields {
  // Fields are listed one by one, so a new Machine field stays out of the replies until it is
  // added here.
  return {
    machineId: machine.machineId,
    machineName: machine.machineName,
    machineType: machine.machineType,
    merchantId: machine.merchantId,
    energys: machine.energys,
    image: machine.image,
    commands: machine.commands,
    frontCamera: machine.frontCamera,
    afterCamera: machine.afterCamera,
    status: machine.status,
  }
}

/** The merchant pages' view: every field they show or edit. */
export function merchantMachineRecord(machine: Machine): Fields {
  // Builds on machineRecord, so a field added there shows up here too. The elects number goes out
  // as text, 80 as "80%", and the update route turns it back.
  return {
    ...machineRecord(machine),
    power: `${machine.elects}%`,
    powerDY: machine.powerDY,
    repairStatus: machine.repairStatus,
    repairRemark: machine.repairRemark,
    vip: machine.vip,
    workingHours: machine.workingHours,
    serverIp: machine.serverIp,
    serverPort: machine.serverPort,
    remarks: machine.remarks,
    isDisable: machine.isDisable,
  }
}

/**
 * Of the four repair states that updateRepairStatus accepts, 1 and 2 hide a machine from ordinary
 * users in the venue list; 0 and 3 do not.
 */
const underRepair = (machine: Machine) => machine.repairStatus === 1 || machine.repairStatus === 2

/**
 * An unknown machine and one of another merchant get the same refusal, so the reply does not tell
 * which it was. The comparison uses the user's own merchantId, not an id from the request.
 */
function ownMachine(standIn: StandIn, user: User, machineId: string): Machine {
  const machine = standIn.db.machines.find((m) => m.machineId === machineId)
  if (!machine || machine.merchantId !== user.merchantId) refuse(500, '设备不存在')
  return machine
}

/**
 * A missing or unreadable id is refused with 400, and a user who belongs to no merchant with 403.
 * Some callers need only these refusals and ignore the returned id.
 */
function merchantOf(user: User, fields: Fields): number {
  const merchantId = num(fields.merchantId)
  if (merchantId === undefined) refuse(400, '商家ID不能为空')
  if (user.merchantId === null) refuse(403, '无权操作其他商家的数据')
  return merchantId
}

/**
 * Returns the value so that a check can sit inside an assignment. The limit itself is allowed:
 * with 30, a name of 30 characters passes and 31 is refused.
 */
function maxLength(value: string, limit: number, label: string): string {
  if (value.length > limit) refuse(400, `${label}不能超过${limit}个字符`)
  return value
}

/**
 * An empty value passes. Otherwise it takes letters, digits, underscores or hyphens, then a comma
 * and digits: "cam-01,2" passes, "cam 01,2" does not.
 */
function cameraField(value: string, label: string): string {
  if (value && !/^[\w-]+,\d+$/.test(value)) refuse(400, `${label}格式应为“设备ID,类型”`)
  return value
}

/**
 * Any one of these roles is enough to see machines under repair in the venue list.
 */
const fullListRoles = ['admin', 'merchantAdministrator', 'merchantRepairer']

export function registerMachineApi(app: FastifyInstance, standIn: StandIn): void {
  const base = '/prod-api'
  const equip = '/equip-api'

  route(app, standIn, 'GET', `${base}/mecha/ranking/listApp`, ({ query }) =>
    page(standIn.db.categories, query),
  )

  route(app, standIn, 'GET', `${equip}/mechaApp/machines/list`, ({ query }) => {
    // Taking ownerUserId out here keeps the owner's id from reaching the client.
    const venues = standIn.db.venues.map(({ ownerUserId: _owner, ...venue }) => {
      // Disabled machines count in neither figure. With one free, one offline and one in some
      // other state, onLine is 2 and free is 1, as a free machine is also online.
      const machines = standIn.db.machines.filter((m) => m.merchantId === venue.id && m.isDisable === 0)
      return {
        ...venue,
        onLine: machines.filter((m) => m.status !== MachineStatus.offline).length,
        free: machines.filter((m) => m.status === MachineStatus.free).length,
      }
    })
    return page(venues, query)
  })

  // The venue's machines for the machine page. The merchantId names the venue, not the caller's
  // merchant; whether the caller sees machines under repair follows the token's roles, never the
  // queryType the client sends.
  route(
    app,
    standIn,
    'GET',
    `${equip}/mecha/machine/list`,
    ({ query, user }) => {
      const merchantId = num(required(query, 'merchantId', '商家ID'))
      const everything = user.roles.some((role) => fullListRoles.includes(role))
      // Only the exact text "0" hides disabled machines; leaving the parameter out includes them.
      const disabledToo = query.isDisable !== '0'
      const machines = standIn.db.machines.filter(
        (m) =>
          m.merchantId === merchantId &&
          (disabledToo || m.isDisable === 0) &&
          (everything || !underRepair(m)),
      )
      // Three maps share the machineId as key: the record, the status and the battery number. The
      // last is the plain number, without the percent sign of the merchant view.
      const data = { datas: {} as Fields, infos: {} as Fields, elects: {} as Fields }
      for (const machine of machines) {
        data.datas[machine.machineId] = machineRecord(machine)
        data.infos[machine.machineId] = machine.status
        data.elects[machine.machineId] = machine.elects
      }
      return { data }
    },
    { othersAllowed: ['merchantId'] },
  )

  // A venue's machines by venue id: the merchantId here picks a venue, not the caller's merchant.
  route(
    app,
    standIn,
    'GET',
    `${base}/mecha/machine/list`,
    ({ query }) => {
      // Every filter here is optional. Without a merchantId the machines of all venues are listed,
      // and an absent machineId or isDisable narrows nothing.
      const merchantId = num(query.merchantId)
      const machines = standIn.db.machines.filter(
        (m) =>
          (merchantId === undefined || m.merchantId === merchantId) &&
          (!query.machineId || m.machineId === query.machineId) &&
          (query.isDisable !== '0' || m.isDisable === 0),
      )
      return page(machines.map(machineRecord), query)
    },
    { othersAllowed: ['merchantId'] },
  )

  route(app, standIn, 'GET', `${base}/mecha/machines/getMMachines`, () => ({
    data: standIn.db.venues.map((v) => ({ id: v.id, machineName: v.machineName })),
  }))

  // Shared by the GET and POST routes below, which differ only in where the fields come from. For
  // machine M1 with nothing else sent, the address is /camera-api/live/M1/1.hls.
  const liveUrl = (fields: Fields) => {
    const machineId = required(fields, 'machineId', '设备ID')
    if (!standIn.db.machines.some((m) => m.machineId === machineId)) refuse(500, '设备不存在')
    const mediaType = text(fields.mediaType) || 'hls'
    // The media type goes into the path unescaped, so only letters and digits are let through; the
    // machine id is encoded instead.
    if (!/^[a-z0-9]+$/i.test(mediaType)) refuse(400, '媒体类型不正确')
    // The ?? operator keeps a stream of 0, which || would turn into 1.
    const stream = num(fields.stream) ?? 1
    return { data: `/camera-api/live/${encodeURIComponent(machineId)}/${stream}.${mediaType}` }
  }
  route(app, standIn, 'GET', `${base}/mecha/ivy/device/liveUrl`, ({ query }) => liveUrl(query))
  route(app, standIn, 'POST', `${base}/mecha/machine/getLiveUrl`, ({ body }) => liveUrl(body))

  route(app, standIn, 'GET', `${base}/api/mMachineLogs/addUseMMachineLogs/:machineId`, ({ params }) => {
    if (!standIn.db.machines.some((m) => m.machineId === params.machineId)) refuse(500, '设备不存在')
    return { msg: '记录成功' }
  })

  openRoute(app, standIn, 'GET', `${equip}/mecha/machine/getAppVersion`, ({ query }) => {
    // The platform is only checked; both values get the same version record.
    if (query.platform !== '0' && query.platform !== '1') refuse(400, '平台参数应为 0 或 1')
    const version = standIn.db.appVersion
    // The fault switch forces auditMode to 1 in the reply's copy, leaving the stored record as it
    // was.
    return { data: { ...version, auditMode: standIn.faults.versionUnderReview ? 1 : version.auditMode } }
  })

  route(app, standIn, 'GET', `${base}/mecha/machineLogs/getMMachineLogsByUserId`, ({ user, query }) => {
    // filter returns a new array, so reversing it leaves db.driveLogs in its own order. The
    // entries added last come first.
    const own = standIn.db.driveLogs.filter((log) => log.userId === user.userId).reverse()
    return page(
      own.map(({ userId: _userId, ...log }) => log),
      query,
    )
  })

  route(app, standIn, 'GET', `${base}/mecha/machine/merchant/list`, ({ user, query }) => {
    const merchantId = merchantOf(user, query)
    const rows = standIn.db.machines.filter((m) => m.merchantId === merchantId).map(merchantMachineRecord)
    return { rows, total: rows.length }
  })

  route(
    app,
    standIn,
    'GET',
    `${base}/mecha/machine/merchant/detail/:machineId`,
    ({ user, query, params }) => {
      merchantOf(user, query)
      return { data: merchantMachineRecord(ownMachine(standIn, user, params.machineId ?? '')) }
    },
  )

  route(app, standIn, 'POST', `${base}/mecha/machine/merchant/update`, ({ user, body }) => {
    merchantOf(user, body)
    const machine = ownMachine(standIn, user, required(body, 'machineId', '设备ID'))
    // Changes gather here and reach the machine only in the final assign, so a refusal on any
    // field leaves the machine untouched. Fields that are missing or empty are skipped and keep
    // their old value.
    const edit: Partial<Machine> = {}
    if (text(body.machineName)) edit.machineName = maxLength(text(body.machineName).trim(), 30, '设备名称')
    // Compared with undefined and the empty string, not tested for truth, so that an energy price
    // of 0 can be set.
    if (body.energys !== undefined && body.energys !== '') {
      const energys = num(body.energys)
      if (energys === undefined || energys < 0) refuse(400, '能量值须为不小于 0 的数字')
      edit.energys = energys
    }
    if (text(body.power)) {
      // Undoes the merchant view's format: one trailing percent sign is dropped, so "80%" and "80"
      // both store 80 in elects. Both 0 and 100 are allowed.
      const power = num(text(body.power).replace(/%$/, ''))
      if (power === undefined || power < 0 || power > 100) refuse(400, '电量须为 0 到 100 之间的数字')
      edit.elects = power
    }
    if (text(body.powerDY)) edit.powerDY = maxLength(text(body.powerDY), 20, '电压值')
    if (text(body.frontCamera)) edit.frontCamera = cameraField(text(body.frontCamera), '前摄像头')
    if (text(body.afterCamera)) edit.afterCamera = cameraField(text(body.afterCamera), '后摄像头')
    if (text(body.remarks)) edit.remarks = maxLength(text(body.remarks), 500, '备注')
    if (text(body.image)) edit.image = maxLength(text(body.image), 300, '图片地址')
    Object.assign(machine, edit)
    return { msg: '修改成功' }
  })

  route(app, standIn, 'POST', `${base}/mecha/machine/merchant/updateRepairStatus`, ({ user, body }) => {
    merchantOf(user, body)
    const machine = ownMachine(standIn, user, required(body, 'machineId', '设备ID'))
    const repairStatus = num(body.repairStatus)
    // Setting 1 or 2 takes the machine out of the venue list for users without a full-list role; 0
    // or 3 brings it back.
    if (repairStatus === undefined || ![0, 1, 2, 3].includes(repairStatus)) refuse(400, '维修状态不正确')
    machine.repairStatus = repairStatus
    machine.repairRemark = maxLength(text(body.repairRemark), 500, '维修备注')
    return { msg: '修改成功' }
  })
}
