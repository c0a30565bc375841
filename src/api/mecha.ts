// The business calls: machines and venues, energy and payment, incomes, anchors and recommend
// codes, merchant machines, bound vehicles, drive records and the SMS code.
import { environment } from '@/config/environment'
import {
  buildQuery,
  pathSegment,
  request,
  type ListReply,
  type Query,
  type ReplyEnvelope,
} from '@/config/request'
import type {
  AnchorRecord,
  AppVersionInfo,
  BindListRow,
  BoundMachineRecord,
  DriveLogRecord,
  IncomeRow,
  MachineCategory,
  MachineRecord,
  MerchantAnchorRecord,
  PaymentParams,
  SiteRecord,
} from './types'
import { sharedWhileInFlight } from './sharedWhileInFlight'

/**
 * Turns each business action into one HTTP request and hands back the promise of its reply, so a
 * refusal reaches the caller as a rejection. Fields travel in the query of a GET, in the body of a
 * POST or DELETE, or, through postEncoded, in the address of a POST. Ids that become part of a
 * path pass through pathSegment first. The reply types describe what the service is expected to
 * send; nothing here checks them at run time.
 */
export interface Page {
  pageNum: number
  pageSize: number
}

/** An empty-body POST whose parameters travel in the address, each name and value encoded. */
function postEncoded(path: string, query: Query): Promise<ReplyEnvelope> {
  // With no data argument the body goes out as an empty object. buildQuery encodes the values, so
  // a recommendCode of `A&B C` becomes `A%26B%20C` and its `&` cannot start another parameter.
  return request.post(buildQuery(path, query))
}

// Machines, venues and version

export function listRanking(query: Page): Promise<ListReply<MachineCategory>> {
  return request.get('/mecha/ranking/listApp', query)
}

/** The venues, asked of the equipment service. */
export function listMachines(query: Page & { userId?: number }): Promise<ListReply<SiteRecord>> {
  console.log('params:', query)
  // The equipURL prefix picks the service: with `/equip-api` the address becomes
  // `/equip-api/mechaApp/machines/list?...`. getAppVersion reaches the same service although its
  // path carries no prefix here.
  return request.get(`${environment.equipURL}/mechaApp/machines/list`, query)
}

export function listEquips(query: {
  merchantId?: number | string
  machineId?: string
}): Promise<ListReply<MachineRecord>> {
  // isDisable comes after the spread, so it overrides a caller's field of that name. merchantId
  // 201 with machineId CAR001 gives `?merchantId=201&machineId=CAR001&isDisable=0`.
  return request.get('/mecha/machine/list', { ...query, isDisable: 0 })
}

export function getMMachines(): Promise<ReplyEnvelope<Array<{ id: number; machineName: string }>>> {
  return request.get('/mecha/machines/getMMachines')
}

export function getLiveUrl(query: {
  machineId: string
  mediaType?: string
  stream?: number
}): Promise<ReplyEnvelope<string>> {
  // The defaults replace only undefined, and picking the three fields keeps extra ones out of the
  // address. CAR001 alone gives `machineId=CAR001&mediaType=hls&stream=1`.
  const { machineId, mediaType = 'hls', stream = 1 } = query
  return request.get('/mecha/ivy/device/liveUrl', { machineId, mediaType, stream })
}

/**
 * `platform` "0" on Android, "1" elsewhere. The launch check and the boot screen both ask at start;
 * while one request is under way they share it.
 */
export const getAppVersion = sharedWhileInFlight(
  (query: { platform: '0' | '1' }): Promise<ReplyEnvelope<AppVersionInfo>> =>
    request.get('/mecha/machine/getAppVersion', query),
  (query) => query.platform,
)

// Energy and payment

export function getEnergys(): Promise<ReplyEnvelope<{ energys?: number }>> {
  return request.post('/mecha/energys/getEnergys', {})
}

/** Gives `energy` of the user's balance to the user `userId`. */
export function giveEnergy(query: {
  /**
   * The receiver; the giver is not named in the query.
   */
  userId: number | string
  energy: number | string
}): Promise<ReplyEnvelope> {
  return request.get('/mecha/giveenergy/insetGiveEnergy', query)
}

export function createOrder(query: { payPrice: number | string }): Promise<ReplyEnvelope<PaymentParams>> {
  // payPrice is passed on as given, number or text, with no rounding or range check.
  return request.get('/pay/weixin/createOrder', query)
}

export function wxPayment(data: object): Promise<ReplyEnvelope> {
  return request.post('/pay/weixin/payment', data)
}

export function getUserOpenId(data: object): Promise<ReplyEnvelope> {
  return request.post('/pay/weixin/getUserOpenId', data)
}

export function payment_new(data: object): Promise<ReplyEnvelope> {
  return request.post('/pay/weixin/payment_new', data)
}

export function rechargeable(data: object): Promise<ReplyEnvelope> {
  return request.post('/mecha/energys/rechargeable', data)
}

// Incomes

export interface MerchantKey {
  /**
   * The three income calls post the key under this exact name, so renaming the field changes the
   * request body.
   */
  machinesId: number | string
}

export function getTotalIncome(data: MerchantKey): Promise<ReplyEnvelope<number>> {
  return request.post('/mecha/machineIncome/total', data)
}

/**
 * Typed as a list reply, while getWeeklyIncome has its IncomeRow array as the envelope's payload;
 * the two results cannot be read the same way.
 */
export function getDeviceIncome(data: MerchantKey): Promise<ListReply<IncomeRow>> {
  return request.post('/mecha/machineIncome/revenue', data)
}

export function getWeeklyIncome(data: MerchantKey): Promise<ReplyEnvelope<IncomeRow[]>> {
  return request.post('/mecha/machineIncome/weekly', data)
}

// Anchors, recommend codes and withdrawal

export function getAnchorInfo(query: { userId: number | string }): Promise<ReplyEnvelope<AnchorRecord>> {
  return request.get('/mecha/anchor/info', query)
}

export function getMerchantAnchorInfo(query: {
  userId: number | string
}): Promise<ReplyEnvelope<MerchantAnchorRecord>> {
  return request.get('/mecha/anchor/merchant/info', query)
}

export interface AnchorApplication {
  userId: number | string
  anchorName: string
  phone: string
  idCardFront: string
  idCardBack: string
  livePhoto: string
}

export function registerAnchor(data: AnchorApplication): Promise<ReplyEnvelope> {
  return request.post('/mecha/anchor/register', data)
}

/** Only the fields given change. */
export function updateAnchor(
  data: Pick<AnchorApplication, 'userId'> & Partial<AnchorApplication>,
): Promise<ReplyEnvelope> {
  // userId is the one field the type requires, since it tells whose record to change.
  return request.post('/mecha/anchor/update', data)
}

export function getAnchorBalance(anchorId: number | string): Promise<ReplyEnvelope<number>> {
  // The id stays a single path segment: `1/2` is sent as `1%2F2`.
  return request.get(`/mecha/anchor/balance/${pathSegment(anchorId)}`)
}

/**
 * The rows sit in `list` inside the payload, and `list` may be absent, so callers need a fallback.
 */
export function getAnchorBindList(query: {
  anchorId: number | string
}): Promise<ReplyEnvelope<{ list?: BindListRow[] }>> {
  return request.get('/mecha/anchor/user/bind/list', query)
}

export function getMerchantAnchorBindList(query: {
  anchorId: number | string
}): Promise<ReplyEnvelope<{ list?: BindListRow[] }>> {
  return request.get('/mecha/anchor/merchant/user/bind/list', query)
}

export function bindRecommendCode(data: {
  userId: number | string
  recommendCode: string
}): Promise<ReplyEnvelope> {
  // In the body the code needs no address encoding: `A&B C` is sent as it stands.
  return request.post('/mecha/anchor/recommend/bind', data)
}

/** The same binding with the fields in the address. */
export function BindreferralCode(query: {
  recommendCode: string
  userId: number | string
}): Promise<ReplyEnvelope> {
  return postEncoded('/mecha/anchor/recommend/bind', query)
}

export function unbindRecommendCode(query: { userId: number | string }): Promise<ReplyEnvelope> {
  // The user alone identifies the binding, so no code is sent: userId 101 gives
  // `/unbind?userId=101`.
  return postEncoded('/mecha/anchor/recommend/unbind', query)
}

export function changeRecommendCode(data: {
  userId: number | string
  /**
   * Only the new code is sent; the caller does not name the one being replaced.
   */
  newRecommendCode: string
}): Promise<ReplyEnvelope> {
  return request.post('/mecha/anchor/recommend/change', data)
}

/**
 * Query leaves the field names open, so the compiler will not catch a misspelt one.
 */
export function bindMerchantAnchorCode(query: Query): Promise<ReplyEnvelope> {
  return postEncoded('/mecha/anchor/bindMerchantAnchorCode', query)
}

export function getMerchantAnchorCode(query?: Query): Promise<ReplyEnvelope> {
  return request.get('/mecha/anchor/merchantAnchor/code', query)
}

export function getIncomeConfig(): Promise<ReplyEnvelope> {
  return request.get('/mecha/anchor/income/config/active')
}

export function getMerchantIncomeConfig(): Promise<ReplyEnvelope> {
  return request.get('/mecha/anchor/merchant/income/config')
}

export function getMerchantAnchorList(query?: Query): Promise<ReplyEnvelope> {
  return request.get('/mecha/anchor/merchantAnchor/list', query)
}

export function submitWithdrawal(data: {
  anchorId: number | string
  /**
   * Accepts a number only, unlike payPrice, so text from an input must be converted first.
   */
  amount: number
}): Promise<ReplyEnvelope> {
  return request.post('/mecha/anchor/withdraw', data)
}

// Merchant machines

export function getMerchantMachineList(query: {
  merchantId: number | string
}): Promise<ListReply<MachineRecord>> {
  // Adds no isDisable field, unlike listEquips.
  return request.get('/mecha/machine/merchant/list', query)
}

export function getMerchantMachineDetail(
  machineId: string | number,
  query: { merchantId: number | string },
): Promise<ReplyEnvelope<MachineRecord>> {
  // The machine goes in the path and the merchant in the query: `DIG 1` with merchantId 201 ends
  // in `/detail/DIG%201?merchantId=201`.
  return request.get(`/mecha/machine/merchant/detail/${pathSegment(machineId)}`, query)
}

export interface MachineEdit {
  machineId: string
  merchantId: number
  /**
   * From here on the fields are optional; machineId and merchantId must accompany every edit.
   */
  machineName?: string
  energys?: number
  power?: string
  powerDY?: string
  frontCamera?: string
  afterCamera?: string
  remarks?: string
  image?: string
}

export function updateMerchantMachine(data: MachineEdit): Promise<ReplyEnvelope> {
  return request.post('/mecha/machine/merchant/update', data)
}

/**
 * Repair state has its own call because MachineEdit has no field for it.
 */
export function updateMerchantMachineRepairStatus(data: {
  machineId: string
  merchantId: number
  repairStatus: number
  repairRemark?: string
}): Promise<ReplyEnvelope> {
  return request.post('/mecha/machine/merchant/updateRepairStatus', data)
}

// Bound vehicles

export function bindIndividualVehicle(data: {
  machineId: string
  machineName: string
  avatar: string
  cameraSn: string
  userId?: number
}): Promise<ReplyEnvelope<BoundMachineRecord>> {
  return request.post('/mecha/individual', data)
}

export function individualList(query?: { userId?: number }): Promise<ListReply<BoundMachineRecord>> {
  // With no query given, the address stays plain, without a trailing `?`.
  return request.get('/mecha/individual/list', query)
}

export function delectDelectCar(data: {
  userId: number | string
  machineId: string
}): Promise<ReplyEnvelope> {
  // The fields travel in the body of the DELETE, so the transport must not drop it.
  return request.delete('/mecha/individual/unbind', data)
}

// Drive records and SMS code

export function equipmentRecordsApi(query: Page): Promise<ListReply<DriveLogRecord>> {
  // Only paging is sent; the query names no user despite the path's ending.
  return request.get('/mecha/machineLogs/getMMachineLogsByUserId', query)
}

export function sendPhoneCode(data: { username: string }): Promise<ReplyEnvelope> {
  // auth false leaves out the token and toast false suppresses the message on a refusal. The
  // promise still rejects, for example with `{ code: 500, msg: 'no' }`, so the caller has to show
  // the reason.
  return request.post('/sendPhoneCode', data, { custom: { auth: false, toast: false } })
}
