// Anchors: records, applications, balances, the users bound by recommend code, withdrawals.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import type { Anchor, User } from '../seed'
import { amountOf, now, refuse, required, route, text, type Fields } from './route'

/**
 * The 32 characters leave out I, O, 0 and 1, so a generated code has none of those look-alikes.
 * Four places give 32^4 = 1,048,576 possible codes.
 */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws codes until one is held by no anchor. The comparison takes in anchors of both types and of
 * any audit status, so a code stays reserved while its application is still pending.
 */
function newRecommendCode(standIn: StandIn): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 4; i++) code += codeAlphabet[Math.floor(Math.random() * codeAlphabet.length)]
    if (!standIn.db.anchors.some((a) => a.recommendCode === code)) return code
  }
}

/**
 * The handlers count on a user having at most one record per type, which register keeps by
 * replacing instead of adding. When there is none the caller decides what that means: the info
 * routes answer with a bare message, update refuses.
 */
function anchorOf(standIn: StandIn, user: User, type: Anchor['anchorType']): Anchor | undefined {
  return standIn.db.anchors.find((a) => a.userId === user.userId && a.anchorType === type)
}

/**
 * Fields are listed one by one so that the reply carries only these; userId, recommendRate and the
 * business fields stay behind.
 */
function partTimeRecord(anchor: Anchor): Fields {
  const { anchorId, anchorName, phone, auditStatus, recommendCode, totalIncome, balance } = anchor
  const { platformRate, anchorRate, merchantRate, livePhoto, idCardFront, idCardBack } = anchor
  return {
    anchorId,
    anchorName,
    phone,
    auditStatus,
    recommendCode,
    totalIncome,
    balance,
    platformRate,
    anchorRate,
    merchantRate,
    livePhoto,
    idCardFront,
    idCardBack,
  }
}

/** The anchor a request names by anchorId (its own id or its user's id), which must be the caller's. */
function namedAnchor(standIn: StandIn, user: User, id: string, type?: Anchor['anchorType']): Anchor {
  // Ids are compared as strings because they arrive from the path, the query or the body. An
  // anchor of another user fails just like one that does not exist. Callers use the result
  // unchecked, so refuse must not return.
  const anchor = standIn.db.anchors.find(
    (a) =>
      a.userId === user.userId &&
      (String(a.anchorId) === id || String(a.userId) === id) &&
      (!type || a.anchorType === type),
  )
  if (!anchor) refuse(500, '主播不存在')
  return anchor
}

/**
 * Upper-cases before checking, so "a7k2" is looked up as "A7K2". The pattern is wider than
 * codeAlphabet; whether a well-formed code exists is settled later by codeHolder.
 */
function validCode(fields: Fields, name: string): string {
  const code = required(fields, name, '推荐码').toUpperCase()
  if (!/^[A-Z0-9]{4}$/.test(code)) refuse(400, '推荐码应为4位字母或数字')
  return code
}

/**
 * Only an anchor with auditStatus 1 can be bound, and a code still waiting for approval gets the
 * same answer as an unknown one. The own-code check compares user ids, so it covers both of a
 * user's anchor types.
 */
function codeHolder(standIn: StandIn, user: User, code: string, type?: Anchor['anchorType']): Anchor {
  const anchor = standIn.db.anchors.find(
    (a) => a.recommendCode === code && a.auditStatus === 1 && (!type || a.anchorType === type),
  )
  if (!anchor) refuse(500, '推荐码不存在')
  if (anchor.userId === user.userId) refuse(500, '不能绑定自己的推荐码')
  return anchor
}

/**
 * The merchant list adds userId and email to each row. totalCount takes in all of the user's drive
 * logs, not just those after bindTime.
 */
function bindRows(standIn: StandIn, anchor: Anchor, merchant: boolean): Fields[] {
  return standIn.db.users
    .filter((u) => u.boundAnchorId === anchor.anchorId)
    .map((u) => ({
      ...(merchant ? { userId: u.userId, email: u.email } : {}),
      avatar: u.avatar,
      nickName: u.nickName,
      sex: u.sex,
      phonenumber: u.phonenumber,
      bindTime: u.boundAt ?? '',
      totalCount: standIn.db.driveLogs.filter((log) => log.userId === u.userId).length,
    }))
}

/**
 * The literal types from "as const" let update write anchor[field] directly. Register requires all
 * three pictures, update takes whichever are sent.
 */
const photoFields = ['idCardFront', 'idCardBack', 'livePhoto'] as const

export function registerAnchorApi(app: FastifyInstance, standIn: StandIn): void {
  const base = '/prod-api/mecha/anchor'

  route(app, standIn, 'GET', `${base}/info`, ({ user }) => {
    const anchor = anchorOf(standIn, user, 'PART_TIME')
    return anchor ? { data: partTimeRecord(anchor) } : { msg: '未申请主播' }
  })

  route(app, standIn, 'GET', `${base}/merchant/info`, ({ user }) => {
    const anchor = anchorOf(standIn, user, 'MERCHANT')
    if (!anchor) return { msg: '未开通商家主播' }
    // The venue is found through its owner, not through the anchor; a merchant without one gets an
    // empty venues text.
    const venue = standIn.db.venues.find((v) => v.ownerUserId === user.userId)
    const { anchorId, phone, merchantName, recommendCode, businessStatus, businessStatusDesc } = anchor
    const { platformRate, recommendRate, merchantRate, totalIncome, balance } = anchor
    return {
      data: {
        anchorId,
        phone,
        merchantName,
        recommendCode,
        businessStatus,
        businessStatusDesc,
        venues: venue?.venues ?? '',
        platformRate,
        recommendRate,
        merchantRate,
        totalIncome,
        balance,
      },
    }
  })

  route(app, standIn, 'POST', `${base}/register`, ({ user, body }) => {
    const anchorName = required(body, 'anchorName', '主播名称')
    const phone = required(body, 'phone', '手机号')
    if (!/^1\d{10}$/.test(phone)) refuse(400, '请输入正确的手机号')
    const photos = Object.fromEntries(photoFields.map((f) => [f, required(body, f, '证件照片')]))
    const existing = anchorOf(standIn, user, 'PART_TIME')
    // Status 2 is the only one that allows applying again; an application at 0 or 1 blocks a
    // second.
    if (existing && existing.auditStatus !== 2) refuse(500, '已提交过申请')
    // A repeated application keeps its anchorId and code, so users whose boundAnchorId points at
    // it stay bound, while income, balance and rates start afresh. A new one takes the highest id
    // plus one, never below 301: with no anchors max(300) + 1 = 301, with 301 present 302.
    const application: Anchor = {
      anchorId: existing?.anchorId ?? Math.max(300, ...standIn.db.anchors.map((a) => a.anchorId)) + 1,
      userId: user.userId,
      anchorType: 'PART_TIME',
      anchorName,
      phone,
      auditStatus: 0,
      recommendCode: existing?.recommendCode ?? newRecommendCode(standIn),
      totalIncome: 0,
      balance: 0,
      platformRate: 30,
      anchorRate: 20,
      merchantRate: 50,
      recommendRate: 10,
      livePhoto: photos.livePhoto ?? '',
      idCardFront: photos.idCardFront ?? '',
      idCardBack: photos.idCardBack ?? '',
      merchantName: '',
      businessStatus: 1,
      businessStatusDesc: '',
    }
    // The old record is dropped by identity, which keeps one PART_TIME record per user. With no
    // old record the filter removes nothing.
    standIn.db.anchors = [...standIn.db.anchors.filter((a) => a !== existing), application]
    return { msg: '申请已提交，请等待审核' }
  })

  route(app, standIn, 'POST', `${base}/update`, ({ user, body }) => {
    const anchor = anchorOf(standIn, user, 'PART_TIME')
    if (!anchor) refuse(500, '未申请主播')
    const anchorName = text(body.anchorName).trim()
    const phone = text(body.phone).trim()
    // Checked before the first assignment, so a refused phone leaves the record untouched. Blank
    // fields mean "keep the old value".
    if (phone && !/^1\d{10}$/.test(phone)) refuse(400, '请输入正确的手机号')
    if (anchorName) anchor.anchorName = anchorName
    if (phone) anchor.phone = phone
    for (const field of photoFields) if (text(body[field])) anchor[field] = text(body[field])
    return { msg: '保存成功' }
  })

  route(app, standIn, 'GET', `${base}/balance/:anchorId`, ({ user, params }) => ({
    data: namedAnchor(standIn, user, params.anchorId ?? '').balance,
  }))

  route(app, standIn, 'GET', `${base}/user/bind/list`, ({ user, query }) => {
    // The type matters when the id given is the user's: a user with both anchor types would
    // otherwise get whichever record comes first.
    const anchor = namedAnchor(standIn, user, required(query, 'anchorId', '主播ID'), 'PART_TIME')
    return { data: { list: bindRows(standIn, anchor, false) } }
  })

  route(app, standIn, 'GET', `${base}/merchant/user/bind/list`, ({ user, query }) => {
    const anchor = namedAnchor(standIn, user, required(query, 'anchorId', '主播ID'), 'MERCHANT')
    return { data: { list: bindRows(standIn, anchor, true) } }
  })

  // The same binding comes with its fields in the body or in the address.
  route(app, standIn, 'POST', `${base}/recommend/bind`, ({ user, query, body }) => {
    // The body is spread last and wins when both carry the same field.
    const fields = { ...query, ...body }
    const anchor = codeHolder(standIn, user, validCode(fields, 'recommendCode'))
    if (user.boundAnchorId !== null) refuse(500, '已绑定推荐码，请使用换绑')
    // boundAnchorId and boundAt are set and cleared together; null in the first is what the other
    // handlers read as "not bound".
    user.boundAnchorId = anchor.anchorId
    user.boundAt = now()
    return { msg: '绑定成功' }
  })

  route(app, standIn, 'POST', `${base}/recommend/unbind`, ({ user }) => {
    if (user.boundAnchorId === null) refuse(500, '未绑定推荐码')
    user.boundAnchorId = null
    user.boundAt = null
    return { msg: '解绑成功' }
  })

  route(app, standIn, 'POST', `${base}/recommend/change`, ({ user, body }) => {
    // The code is judged before the binding, so an own or unknown code is reported even to a user
    // who has nothing bound.
    const anchor = codeHolder(standIn, user, validCode(body, 'newRecommendCode'))
    if (user.boundAnchorId === null) refuse(500, '未绑定推荐码，请先绑定')
    if (user.boundAnchorId === anchor.anchorId) refuse(500, '已绑定该推荐码')
    user.boundAnchorId = anchor.anchorId
    user.boundAt = now()
    return { msg: '换绑成功' }
  })

  route(app, standIn, 'POST', `${base}/bindMerchantAnchorCode`, ({ user, query, body }) => {
    // Accepts merchant codes only, but writes the same single binding as recommend/bind, so a user
    // holds one or the other.
    const anchor = codeHolder(standIn, user, validCode({ ...query, ...body }, 'recommendCode'), 'MERCHANT')
    if (user.boundAnchorId !== null) refuse(500, '已绑定推荐码')
    user.boundAnchorId = anchor.anchorId
    user.boundAt = now()
    return { msg: '绑定成功' }
  })

  route(app, standIn, 'GET', `${base}/merchantAnchor/code`, ({ user }) => {
    const anchor = anchorOf(standIn, user, 'MERCHANT')
    if (!anchor) refuse(500, '未开通商家主播')
    return { data: anchor.recommendCode }
  })

  // These figures equal the rates register writes into a new record; change them together.
  route(app, standIn, 'GET', `${base}/income/config/active`, () => ({
    data: { platformRate: 30, anchorRate: 20, merchantRate: 50 },
  }))

  route(app, standIn, 'GET', `${base}/merchant/income/config`, () => ({
    data: { platformRate: 30, recommendRate: 10, merchantRate: 60 },
  }))

  route(app, standIn, 'GET', `${base}/merchantAnchor/list`, ({ user }) => {
    if (user.merchantId === null) refuse(403, '仅商家可查看')
    // Being a merchant opens the list, yet the rows are still limited to the caller's own anchors.
    const rows = standIn.db.anchors
      .filter((a) => a.anchorType === 'MERCHANT' && a.userId === user.userId)
      .map((a) => ({
        anchorId: a.anchorId,
        anchorName: a.anchorName,
        phone: a.phone,
        recommendCode: a.recommendCode,
      }))
    return { rows, total: rows.length }
  })

  route(app, standIn, 'POST', `${base}/withdraw`, ({ user, body }) => {
    const anchor = namedAnchor(standIn, user, required(body, 'anchorId', '主播ID'))
    const amount = amountOf(body.amount, 2)
    // amountOf yields undefined for what it cannot read as an amount with at most two decimals;
    // zero and below are turned away here.
    if (amount === undefined || amount <= 0) {
      refuse(400, '提现金额须为大于 0 的金额，最多两位小数')
    }
    if (amount > anchor.balance) refuse(500, '可提现余额不足')
    // Rounds to whole cents, since binary fractions drift: 0.3 - 0.1 gives 0.19999999999999998,
    // which becomes 0.2. The comparison above is strict, so the full balance may be taken out.
    anchor.balance = Math.round((anchor.balance - amount) * 100) / 100
    standIn.db.withdrawals.push({ anchorId: anchor.anchorId, amount, time: now() })
    return { msg: '提现申请已提交' }
  })
}
