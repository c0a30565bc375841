// The stand-in's data at start and after every reset. Everything hangs together: the merchant
// account owns venue 201 and its machines, the anchor account's code binds the plain user, and
// drive records, incomes and orders name seeded machines and users.

/** Machine status codes, shared by the status frames and the merchant pages. */
export const MachineStatus = { offline: 0, online: 1, inUse: 2, free: 3 } as const
/**
 * Comes out as 0 | 1 | 2 | 3, read off the table above. That works only because of its "as const";
 * without it the values would widen to number and a status of 7 would compile. A status added to
 * the table joins this type by itself.
 */
export type MachineStatusCode = (typeof MachineStatus)[keyof typeof MachineStatus]

/**
 * An account. Other records point at it by userId, while userName is the phone number in the
 * seeded accounts.
 */
export interface User {
  userId: number
  userName: string
  password: string
  nickName: string
  avatar: string
  phonenumber: string
  email: string
  sex: string
  /** Role keys, e.g. "common", "merchantAdministrator", "appduanjuese". */
  roles: string[]
  /**
   * Balance in whole units. MachineSide.report lowers it in place, taking no more than is left, so
   * driving cannot push it below zero; at zero or less the report is refused and the reporter's
   * own running drive ends.
   */
  energys: number
  points: number
  /** The merchant (and venue) the user administers; null for everyone else. */
  merchantId: number | null
  /** The merchant id the income calls use. */
  machinesId: number | null
  /** WeChat union id when the account is bound to WeChat. */
  unionid: string | null
  /** The anchor whose recommend code the user is bound to. */
  boundAnchorId: number | null
  /**
   * Goes with boundAnchorId: the seeded users have both set or both null. The time is plain text
   * such as "2024-05-02 10:00:00".
   */
  boundAt: string | null
  /** The anchor kind the user is ("PART_TIME", "MERCHANT"), null when none. */
  anchorType: 'PART_TIME' | 'MERCHANT' | null
}

export interface Category {
  id: number
  name: string
}

/** One venue of a merchant; its id is the merchant id. */
export interface SiteRecord {
  /**
   * The number that Machine.merchantId and User.merchantId refer to, e.g. 201.
   */
  id: number
  /**
   * Holds the venue's own name here, not that of a machine.
   */
  machineName: string
  /**
   * Free text on where the venue is and when it opens; may be empty, as for venue 203.
   */
  venues: string
  avatar: string
  rankId: number
  /** The account that administers the venue, when there is one. */
  ownerUserId: number | null
}

/**
 * A machine as stored. MachineSide finds it by machineId and takes the first match, so ids must be
 * unique. The price is read afresh at each report, but elects and commands are copied when the
 * SimulatedMachine is first made; changing them here later does not reach that machine until a
 * reset discards it.
 */
export interface Machine {
  machineId: string
  machineName: string
  /** "1" to "7", see the machine kinds. */
  machineType: string
  /** Venue (merchant) the machine stands in. */
  merchantId: number
  /** Energy a drive costs per minute. */
  energys: number
  /** Battery percentage. */
  elects: number
  /**
   * A stored value: a drive report neither checks nor changes it, so a machine seeded as inUse can
   * still be driven.
   */
  status: MachineStatusCode
  /** 0 in order, 1 waiting for repair, 2 under repair, 3 repaired. */
  repairStatus: number
  repairRemark: string
  image: string
  /** JSON text: command key → { str: code, name }. */
  commands: string
  /** "deviceId,type"; the empty text when the machine has no such camera. */
  frontCamera: string
  /**
   * Same form as frontCamera; seeded empty for machines built with rear: false.
   */
  afterCamera: string
  /**
   * Text with its unit, for display. The voltage in the simulated heartbeat is worked out from
   * elects instead.
   */
  powerDY: string
  vip: number
  workingHours: number
  serverIp: string
  serverPort: number
  remarks: string
  isDisable: 0 | 1
}

/**
 * An anchor's record, separate from the account behind it: userId leads to the User, whereas
 * User.boundAnchorId holds an anchorId. Seeded user 101 is bound to anchor 301, who is user 103.
 */
export interface Anchor {
  anchorId: number
  userId: number
  anchorType: 'PART_TIME' | 'MERCHANT'
  anchorName: string
  phone: string
  /** 0 pending, 1 approved, 2 rejected. */
  auditStatus: number
  recommendCode: string
  totalIncome: number
  balance: number
  /**
   * Shares in percent. In both seeded anchors the platform, anchor and merchant rates add up to
   * 100 (30 + 20 + 50 and 30 + 10 + 60); recommendRate stands outside that sum.
   */
  platformRate: number
  anchorRate: number
  merchantRate: number
  recommendRate: number
  livePhoto: string
  idCardFront: string
  idCardBack: string
  merchantName: string
  businessStatus: number
  businessStatusDesc: string
}

export interface PointsProduct {
  id: number
  name: string
  pic: string
  points: number
  /**
   * Zero is a valid value: seeded product 3 stays in the list with none left.
   */
  stock: number
}

export interface PointsOrder {
  orderNo: string
  userId: number
  /** 0 waiting, 1 shipped. */
  status: number
  productId: number
  /**
   * The order keeps its own copy of the points, so a later change of the product's price leaves it
   * as it was.
   */
  points: number
  consignee: string
  mobile: string
  address: string
  createTime: string
  /**
   * Null as long as nothing has been delivered, so readers must handle both.
   */
  deliverTime: string | null
  expressPic: string
}

export interface PayOrder {
  orderNo: string
  userId: number
  payPrice: number
  /** Energy credited when paid. */
  energys: number
  paid: boolean
  createTime: string
}

/**
 * Ties a user to a machine, with a name, picture and battery text of its own. These are copies
 * that do not follow the Machine: CAR003 has another name there, and 80 as its battery against
 * "76%" here. The seeded cameraSn is the machine's frontCamera without the ",1".
 */
export interface BoundVehicle {
  userId: number
  machineId: string
  cameraSn: string
  machineName: string
  avatar: string
  battery: string
}

/**
 * A finished drive, with name, duration and cost stored as they were. The seeded figures agree
 * with the machines' prices: five minutes on DIG001 at 20 a minute make 100, three on CAR001 at 10
 * make 30.
 */
export interface DriveLog {
  id: number
  userId: number
  machineId: string
  machineName: string
  dateDuration: string
  energys: number
  conTime: string
  discTime: string
}

/**
 * Income of one machine on one day. merchantId repeats the machine's own and has to agree with it;
 * DIG001 has two entries because it earned on two days.
 */
export interface IncomeEntry {
  merchantId: number
  machineId: string
  date: string
  income: number
}

export interface EnergyGift {
  fromUserId: number
  toUserId: number
  energy: number
  time: string
}

/**
 * Points at the anchor's record, not at the account: 301, not 103.
 */
export interface Withdrawal {
  anchorId: number
  amount: number
  time: string
}

export interface AppVersion {
  /** 0: no update is offered. */
  isEnable: number
  /** 1: the store review of `versionCode` is running. */
  auditMode: number
  /** Version code of the newest build. */
  versionCode: number
  /**
   * The version as shown to people. Nothing here derives it from versionCode (138 beside "1.3.8"),
   * so the two have to be changed together.
   */
  versionName: string
  /** Text shown in the update dialog. */
  updateContent: string
  /** 1: the update must be installed. */
  forceUpdate: number
  androidUrl: string
  iosUrl: string
}

/**
 * An uploaded file kept in memory, with the type needed to serve it again.
 */
export interface Upload {
  mimeType: string
  bytes: Buffer
}

/**
 * The whole state, as plain mutable objects. Records are changed in place, as a drive report does
 * with a user's energy, so code must work on the stored object and not on a copy. Several tokens
 * may lead to one user; the machine side relies on that to tell two phones of one account apart.
 */
export interface Db {
  users: User[]
  /** Sign-in token → user id. */
  tokens: Map<string, number>
  categories: Category[]
  venues: SiteRecord[]
  machines: Machine[]
  anchors: Anchor[]
  products: PointsProduct[]
  pointsOrders: PointsOrder[]
  payOrders: PayOrder[]
  boundVehicles: BoundVehicle[]
  driveLogs: DriveLog[]
  incomes: IncomeEntry[]
  gifts: EnergyGift[]
  withdrawals: Withdrawal[]
  appVersion: AppVersion
  bootVideo: string
  /** Agreement type → HTML. */
  agreements: Record<string, string>
  /** Uploaded pictures by file name, served under /prod-api/profile/upload/. */
  uploads: Map<string, Upload>
}

/**
 * Printed by main.ts at start. Each userName must match an account in seed(), or the list offers a
 * sign-in that does not exist. The role is a description for people, not a key from User.roles.
 */
export const demoAccounts = [
  { userName: '13800000000', role: 'a plain user with energy' },
  { userName: '13800000001', role: 'a merchant administrator with machines' },
  { userName: '13800000002', role: 'a user with the part-time-anchor role' },
  { userName: '13900000000', role: 'the review account' },
] as const

/**
 * SimulatedMachine.apply turns all of these but "lever" into speed or steering; "lever" is merely
 * remembered among its controls.
 */
const carKeys = ['qj', 'ht', 'tc', 'zz', 'yz', 'hz', 'lever'] as const
/**
 * The car's keys come first, so a dumper drives like a car; the three added keys end up in the
 * simulated machine's controls.
 */
const dumperKeys = [...carKeys, 'Sdou', 'Jdou', 'Tdou'] as const
/**
 * None of these has a case of its own in SimulatedMachine.apply: their values are kept in
 * controls, while speed and steer stay 0 and the heartbeat reports the machine as not moving.
 */
const diggerKeys = [
  'lrt',
  'lwq',
  'ltp',
  'rrt',
  'rwq',
  'rtp',
  'xbx',
  'xbs',
  'cztz',
  'czty',
  'xb',
  'czt',
  'dbs',
  'dbx',
  'wdx',
  'wds',
  'db',
  'wd',
] as const
/**
 * Only "sp" has a case of its own in SimulatedMachine.apply, where it sets the speed to 0; the
 * other values are kept in controls.
 */
const forkliftKeys = [
  'fd',
  'bk',
  'cztz',
  'czty',
  'sp',
  'tczt',
  'tdbs',
  'tdbx',
  'wdx',
  'twds',
  'tdb',
  'twd',
] as const

/** A command table whose codes are the keys themselves, less the keys left out. */
function commandsOf(keys: readonly string[], leaveOut: string[] = []): string {
  // The shape codeKeys reads back: "qj" gives an entry under qj whose str is "qj", so the code qj
  // leads to the key qj again.
  const table: Record<string, { str: string; name: string }> = {}
  for (const key of keys) if (!leaveOut.includes(key)) table[key] = { str: key, name: key }
  return JSON.stringify(table)
}

/**
 * Looked up by machineType, which is text. Built once when the module loads, so the key lists must
 * stand above it. Types 2, 6 and 7 share the digger's keys; type 1 has an empty table.
 */
const commandsByType: Record<string, string> = {
  '1': '{}',
  '2': commandsOf(diggerKeys),
  '3': commandsOf(carKeys),
  '4': commandsOf(forkliftKeys),
  '5': commandsOf(dumperKeys),
  '6': commandsOf(diggerKeys),
  '7': commandsOf(diggerKeys),
}

/**
 * The five picked fields must be given for every machine; any other field may override a default.
 * rear is an instruction to machine() and no part of the stored record.
 */
type MachineSeed = Pick<Machine, 'machineId' | 'machineName' | 'machineType' | 'merchantId' | 'status'> &
  Partial<Machine> & { rear?: boolean }

/**
 * Fills a seed up to a full Machine. CAR002 with rear: false gets a picture named car002.png, the
 * front camera "CAM-CAR002-F,1" and an empty afterCamera.
 */
function machine(seed: MachineSeed): Machine {
  // Taking rear out here keeps it from being spread into the record; left out, it counts as true.
  const { rear = true, ...fields } = seed
  // The seed's fields are spread last so that they win over the defaults. A field passed as
  // undefined would win too and wipe its default.
  return {
    energys: 10,
    elects: 80,
    repairStatus: 0,
    repairRemark: '',
    image: `/profile/upload/machines/${seed.machineId.toLowerCase()}.png`,
    commands: commandsByType[seed.machineType] ?? '{}',
    frontCamera: `CAM-${seed.machineId}-F,1`,
    afterCamera: rear ? `CAM-${seed.machineId}-R,1` : '',
    powerDY: '12.6V',
    vip: 0,
    workingHours: 0,
    serverIp: '127.0.0.1',
    serverPort: 8080,
    remarks: '',
    isDisable: 0,
    ...fields,
  }
}

/**
 * Builds new objects on every call, so what a run did to a machine is gone after reseeding. The
 * list covers each machine type and each status at least once. Prices differ on purpose of the
 * drive: DIG001 at 20 a minute costs its first unit on the third report (3 × 20 = 60 sixtieths),
 * CAR003 at 5 on the twelfth.
 */
function seedMachines(): Machine[] {
  const { free, inUse, offline, online } = MachineStatus
  return [
    machine({
      machineId: 'CAR001',
      machineName: '越野车1号',
      machineType: '3',
      merchantId: 201,
      status: free,
    }),
    machine({
      machineId: 'CAR002',
      machineName: '越野车2号',
      machineType: '3',
      merchantId: 201,
      status: inUse,
      rear: false,
    }),
    machine({
      machineId: 'DIG001',
      machineName: '挖掘机1号',
      machineType: '2',
      merchantId: 201,
      status: free,
      energys: 20,
      elects: 95,
    }),
    machine({
      machineId: 'DIG002',
      machineName: '挖掘机2号',
      machineType: '2',
      merchantId: 201,
      status: inUse,
    }),
    machine({
      machineId: 'FORK001',
      machineName: '铲车1号',
      machineType: '4',
      merchantId: 201,
      status: free,
      rear: false,
    }),
    machine({
      machineId: 'DUMP001',
      machineName: '翻斗车1号',
      machineType: '5',
      merchantId: 201,
      status: free,
    }),
    machine({
      machineId: 'GRAB001',
      machineName: '抓抓机1号',
      machineType: '6',
      merchantId: 201,
      status: free,
    }),
    machine({
      machineId: 'BRK001',
      machineName: '破碎机1号',
      machineType: '7',
      merchantId: 201,
      status: inUse,
      repairStatus: 1,
      repairRemark: '液压管漏油',
    }),
    machine({
      machineId: 'SHOW001',
      machineName: '展示机1号',
      machineType: '1',
      merchantId: 201,
      status: online,
    }),
    machine({
      machineId: 'CAR003',
      machineName: '赛车3号',
      machineType: '3',
      merchantId: 202,
      status: free,
      energys: 5,
      rear: false,
    }),
    machine({
      machineId: 'DIG003',
      machineName: '挖掘机3号',
      machineType: '2',
      merchantId: 202,
      status: free,
    }),
    machine({
      machineId: 'DUMP002',
      machineName: '翻斗车2号',
      machineType: '5',
      merchantId: 202,
      status: offline,
    }),
    machine({
      machineId: 'FORK002',
      machineName: '铲车2号',
      machineType: '4',
      merchantId: 203,
      status: inUse,
    }),
    machine({
      machineId: 'DIG004',
      machineName: '挖掘机4号',
      machineType: '2',
      merchantId: 203,
      status: free,
    }),
  ]
}

/**
 * Fills an account up to a full User. Unless told otherwise it is bound to no anchor, runs no
 * venue and has its userName as phone number; given fields are spread last and win.
 */
function user(
  fields: Pick<User, 'userId' | 'userName' | 'nickName' | 'roles' | 'energys'> & Partial<User>,
): User {
  return {
    password: '123456',
    avatar: '',
    phonenumber: fields.userName,
    email: '',
    sex: '0',
    points: 0,
    merchantId: null,
    machinesId: null,
    unionid: null,
    boundAnchorId: null,
    boundAt: null,
    anchorType: null,
    ...fields,
  }
}

/**
 * Titles by agreement type. seed() makes each into a small page: the title as heading, then one
 * sentence that repeats it.
 */
const agreementNames: Record<string, string> = {
  '1': '用户协议',
  '2': '充值协议',
  '3': '隐私政策',
  '4': '服务协议',
}

/**
 * Returns a fresh Db, maps included, so callers may change it freely without touching the next
 * one. tokens starts empty: after a reset nobody is signed in.
 */
export function seed(): Db {
  // The ids below are bare numbers that the compiler cannot match up, so change both ends
  // together: user 102 has merchantId 201 and venue 201 has ownerUserId 102; user 199 is bound to
  // anchor 302, who is user 102.
  return {
    users: [
      user({
        userId: 101,
        userName: '13800000000',
        nickName: '驾驶员小王',
        avatar: '/profile/upload/avatar/101.png',
        roles: ['common'],
        energys: 500,
        points: 1200,
        boundAnchorId: 301,
        boundAt: '2024-05-02 10:00:00',
      }),
      user({
        userId: 102,
        userName: '13800000001',
        nickName: '商家老李',
        roles: ['merchantAdministrator'],
        energys: 1000,
        points: 300,
        merchantId: 201,
        machinesId: 201,
        anchorType: 'MERCHANT',
      }),
      user({
        userId: 103,
        userName: '13800000002',
        nickName: '主播小陈',
        roles: ['appduanjuese'],
        energys: 300,
        points: 50,
        anchorType: 'PART_TIME',
        unionid: 'union-anchor',
      }),
      user({
        userId: 199,
        userName: '13900000000',
        nickName: '审核账号',
        roles: ['common'],
        energys: 100,
        boundAnchorId: 302,
        boundAt: '2024-05-06 18:20:00',
      }),
    ],
    tokens: new Map(),
    categories: [
      { id: 1, name: '挖掘乐园' },
      { id: 2, name: '越野赛道' },
      { id: 3, name: '工地体验' },
    ],
    venues: [
      {
        id: 201,
        machineName: '老李机械乐园',
        venues: '城东游乐园北门，营业 9:00-21:00',
        avatar: '/profile/upload/venues/201.png',
        rankId: 1,
        ownerUserId: 102,
      },
      {
        id: 202,
        machineName: '飞驰越野场',
        venues: '滨江公园西侧',
        avatar: '',
        rankId: 2,
        ownerUserId: null,
      },
      {
        id: 203,
        machineName: '小小工程师基地',
        venues: '',
        avatar: '/profile/upload/venues/203.png',
        rankId: 1,
        ownerUserId: null,
      },
    ],
    machines: seedMachines(),
    anchors: [
      {
        anchorId: 301,
        userId: 103,
        anchorType: 'PART_TIME',
        anchorName: '小陈',
        phone: '13800000002',
        auditStatus: 1,
        recommendCode: 'A7K2',
        totalIncome: 268.5,
        balance: 120.25,
        platformRate: 30,
        anchorRate: 20,
        merchantRate: 50,
        recommendRate: 10,
        livePhoto: '/profile/upload/anchor/301-live.png',
        idCardFront: '/profile/upload/anchor/301-front.png',
        idCardBack: '/profile/upload/anchor/301-back.png',
        merchantName: '',
        businessStatus: 1,
        businessStatusDesc: '营业中',
      },
      {
        anchorId: 302,
        userId: 102,
        anchorType: 'MERCHANT',
        anchorName: '老李',
        phone: '13800000001',
        auditStatus: 1,
        recommendCode: 'M3Q9',
        totalIncome: 1520,
        balance: 860,
        platformRate: 30,
        anchorRate: 10,
        merchantRate: 60,
        recommendRate: 10,
        livePhoto: '',
        idCardFront: '',
        idCardBack: '',
        merchantName: '老李机械乐园',
        businessStatus: 1,
        businessStatusDesc: '营业中',
      },
    ],
    products: [
      { id: 1, name: '挖掘机模型', pic: '/profile/upload/points/1.png', points: 800, stock: 12 },
      { id: 2, name: '乐园门票', pic: '/profile/upload/points/2.png', points: 300, stock: 100 },
      { id: 3, name: '限量徽章', pic: '/profile/upload/points/3.png', points: 2000, stock: 0 },
    ],
    pointsOrders: [
      {
        orderNo: 'P20240501001',
        userId: 101,
        status: 1,
        productId: 2,
        points: 300,
        consignee: '王小明',
        mobile: '13800000000',
        address: '城东路 1 号',
        createTime: '2024-05-01 12:00:00',
        deliverTime: '2024-05-02 09:30:00',
        expressPic: '/profile/upload/express/P20240501001.png',
      },
    ],
    payOrders: [],
    boundVehicles: [
      {
        userId: 101,
        machineId: 'CAR003',
        cameraSn: 'CAM-CAR003-F',
        machineName: '我的赛车',
        avatar: '/profile/upload/machines/car003.png',
        battery: '76%',
      },
    ],
    driveLogs: [
      {
        id: 1,
        userId: 101,
        machineId: 'DIG001',
        machineName: '挖掘机1号',
        dateDuration: '5分钟',
        energys: 100,
        conTime: '2024-05-03 14:00:00',
        discTime: '2024-05-03 14:05:00',
      },
      {
        id: 2,
        userId: 101,
        machineId: 'CAR001',
        machineName: '越野车1号',
        dateDuration: '3分钟',
        energys: 30,
        conTime: '2024-05-04 10:10:00',
        discTime: '2024-05-04 10:13:00',
      },
    ],
    incomes: [
      { merchantId: 201, machineId: 'CAR001', date: '2024-05-01', income: 120 },
      { merchantId: 201, machineId: 'DIG001', date: '2024-05-01', income: 260 },
      { merchantId: 201, machineId: 'DIG001', date: '2024-05-02', income: 180 },
      { merchantId: 201, machineId: 'DUMP001', date: '2024-05-03', income: 90 },
      { merchantId: 202, machineId: 'CAR003', date: '2024-05-03', income: 75 },
    ],
    gifts: [],
    withdrawals: [],
    appVersion: {
      isEnable: 1,
      auditMode: 0,
      versionCode: 138,
      versionName: '1.3.8',
      updateContent: '',
      forceUpdate: 0,
      androidUrl: 'http://localhost:8080/prod-api/profile/apk/tarvona.apk',
      iosUrl: 'https://apps.apple.com/app/id0000000000',
    },
    bootVideo: '/profile/apk/boot.flv',
    uploads: new Map(),
    agreements: Object.fromEntries(
      Object.entries(agreementNames).map(([type, name]) => [type, `<h3>${name}</h3><p>${name}的正文。</p>`]),
    ),
  }
}
