// The records the service sends. Every field may be missing in a reply the app did not expect,
// so screens still check what they read.

export interface RoleRecord {
  roleKey: string
  roleName?: string
}

export interface UserRecord {
  userId: number
  userName?: string
  nickName?: string
  avatar?: string
  phonenumber?: string
  email?: string
  sex?: string
  merchantId?: number | null
  /** The merchant id the income calls use. */
  machinesId?: number | null
  roles?: RoleRecord[]
}

/** The `getInfo` reply beyond the envelope. */
export interface UserInfoReply {
  user?: UserRecord
  roles?: string[]
  permissions?: string[]
  bindWechat?: boolean
  partTimeAnchor?: boolean
  bindRecommend?: boolean
  /** -1 no application, 0 under review, 1 approved, 2 rejected. */
  auditStatus?: number | string | null
}

/** What the user store keeps of `getInfo`. */
export interface UserInfoRecord {
  user?: UserRecord
  roles?: string[]
  permissions?: string[]
}

export interface SignInReply {
  token?: string
  /** 0: merchant, any other value: user. */
  identity?: number
  needBind?: boolean
  unionid?: string
  userInfo?: { nickname?: string; headimgurl?: string }
}

export interface MachineCategory {
  id: number
  name: string
}

/** One venue of a merchant; `id` is also the merchant id. */
export interface SiteRecord {
  id: number
  machineName: string
  venues?: string
  avatar?: string
  rankId: number
  onLine?: number
  free?: number
}

export interface MachineRecord {
  machineId: string
  machineName: string
  /** "1" to "7". */
  machineType: string | number
  energys?: number
  power?: number | string
  image?: string
  /** JSON text: command key → { str: code }. */
  commands?: string
  /** "deviceId,type". */
  frontCamera?: string
  afterCamera?: string
  status?: number | string
  repairStatus?: number
  powerDY?: string
  vip?: number | string
  workingHours?: number | string
  serverIp?: string
  serverPort?: number | string
  remarks?: string
}

/** `data` of the machine list: three maps keyed by machine id. */
export interface MachineListReply {
  datas: Record<string, MachineRecord>
  /** Machine status: 0 offline, 1 online, 2 in use, 3 free. */
  infos: Record<string, number>
  /** Battery percentage. */
  elects: Record<string, number>
}

/** A machine bound to the user (personal edition). */
export interface BoundMachineRecord extends MachineRecord {
  avatar?: string
  battery?: string
  cameraSn?: string
}

export interface AppVersionInfo {
  isEnable?: number
  auditMode?: number
  versionCode?: number | string
  versionName?: string
  updateContent?: string
  forceUpdate?: number
  updateType?: string
  androidUrl?: string
  iosUrl?: string
}

export interface PaymentParams {
  appid: string
  partnerId: string
  prepayId: string
  packageVal: string
  nonceStr: string
  timestamp: string
  sign: string
}

export interface AnchorRecord {
  anchorId: number
  anchorName?: string
  phone?: string
  auditStatus?: number | string
  recommendCode?: string
  totalIncome?: number
  balance?: number
  platformRate?: number
  anchorRate?: number
  merchantRate?: number
  livePhoto?: string
  idCardFront?: string
  idCardBack?: string
}

export interface MerchantAnchorRecord {
  anchorId: number
  phone?: string
  merchantName?: string
  recommendCode?: string
  businessStatus?: number | string
  businessStatusDesc?: string
  venues?: string
  platformRate?: number
  recommendRate?: number
  merchantRate?: number
  totalIncome?: number
  balance?: number
}

export interface BindListRow {
  userId?: number
  avatar?: string
  nickName?: string
  sex?: number | string
  phonenumber?: string
  email?: string
  bindTime?: string
  totalCount?: number | null
}

export interface PointsProduct {
  id: number
  name: string
  pic?: string
  points: number
  stock: number
}

export interface PointsOrder {
  orderNo: string
  /** 1: shipped. */
  status: number
  productId: number
  points: number
  consignee: string
  mobile: string
  address: string
  createTime: string
  deliverTime?: string | null
  expressPic?: string
}

export interface DriveLogRecord {
  machineName: string
  dateDuration: string
  energys: number
  conTime: string
  discTime: string
}

export interface IncomeRow {
  machineName?: string
  income?: number
}
