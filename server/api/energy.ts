// Energy: the balance, gifts between users, and top-up orders that the payment role pays once.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import { amountOf, now, num, refuse, required, route, text } from './route'

/**
 * Highest payPrice createOrder accepts, itself included: 100000 passes, 100001 is refused. The
 * refusal text there spells the limit out, so change both together.
 */
const MAX_TOP_UP = 100_000

/** Signs the stand-in's payment parameters; a fresh key each run. */
const signingKey = randomBytes(16).toString('hex')

/**
 * Sorting the names makes the result independent of property order. Fields b=2 and a=1 become
 * "a=1&b=2", then "&key=" and the signing key are appended before hashing, and the digest is
 * returned as uppercase hex.
 */
function sign(fields: Record<string, string>): string {
  const joined = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
  return createHash('sha256').update(`${joined}&key=${signingKey}`).digest('hex').toUpperCase()
}

/**
 * The type guard lets callers use the amount as a number once refuse has ended the bad case.
 * Undefined, 0, negatives, NaN and fractions such as 1.5 all fail.
 */
function isWholePositive(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value > 0
}

export function registerEnergyApi(app: FastifyInstance, standIn: StandIn): void {
  const base = '/prod-api'

  route(app, standIn, 'POST', `${base}/mecha/energys/getEnergys`, ({ user }) => ({
    data: { energys: user.energys, userId: user.userId },
  }))

  // The receiver is named by userId: the one id of a request that may be someone else's.
  route(
    app,
    standIn,
    'GET',
    `${base}/mecha/giveenergy/insetGiveEnergy`,
    ({ user, query }) => {
      const receiverId = num(required(query, 'userId', '受赠用户ID'))
      required(query, 'energy', '赠送能量')
      const energy = amountOf(query.energy)
      if (!isWholePositive(energy)) refuse(400, '赠送能量须为正整数')
      const receiver = standIn.db.users.find((u) => u.userId === receiverId)
      if (!receiver) refuse(500, '受赠用户不存在')
      // This compares objects, not ids, so it holds only while user is the very object kept in
      // db.users. The balance changes below rely on the same thing.
      if (receiver === user) refuse(500, '不能赠送给自己')
      if (user.energys < energy) refuse(500, '能量不足')
      // All refusals come before this point, and nothing is awaited from here to the gift record,
      // so no other request sees a half-made transfer. With balances 50 and 5, a gift of 20 leaves
      // 30 and 25, and the reply carries the 30.
      user.energys -= energy
      receiver.energys += energy
      standIn.db.gifts.push({ fromUserId: user.userId, toUserId: receiver.userId, energy, time: now() })
      return { msg: '赠送成功', data: { energys: user.energys } }
    },
    { othersAllowed: ['userId'] },
  )

  route(app, standIn, 'GET', `${base}/pay/weixin/createOrder`, ({ user, query }) => {
    required(query, 'payPrice', '充值金额')
    const payPrice = amountOf(query.payPrice)
    if (!isWholePositive(payPrice) || payPrice > MAX_TOP_UP) refuse(400, '充值金额须为 1 到 100000 的整数')
    // The random suffix of six hex digits keeps orders made in the same millisecond apart.
    const orderNo = `W${Date.now()}${randomBytes(3).toString('hex')}`
    // Stored unpaid, with one energy per unit of price. No balance changes until the payment route
    // finds this order by its number.
    standIn.db.payOrders.push({
      orderNo,
      userId: user.userId,
      payPrice,
      energys: payPrice,
      paid: false,
      createTime: now(),
    })
    const params = {
      appid: 'wxstandin0000001',
      partnerId: '1900000001',
      prepayId: orderNo,
      packageVal: 'Sign=WXPay',
      nonceStr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    // The signature covers the params before sign is added, so it never includes itself.
    return { data: { ...params, sign: sign(params) } }
  })

  // The payment role of the stand-in build: pays an order of the signed-in user, once.
  route(app, standIn, 'POST', `${base}/pay/weixin/payment`, ({ user, body }) => {
    // createOrder hands the order number out as prepayId, so that name is tried first and orderNo
    // is the fallback.
    const orderNo = text(body.prepayId) || text(body.orderNo)
    if (!orderNo) refuse(400, '缺少订单号')
    const order = standIn.db.payOrders.find((o) => o.orderNo === orderNo)
    if (!order) refuse(500, '订单不存在')
    if (order.userId !== user.userId) refuse(403, '无权支付其他用户的订单')
    if (order.paid) refuse(500, '订单已支付')
    // The checks above make user the order's owner and stop a second payment, so the energy is
    // credited once. An order of 50 on a balance of 30 gives 80.
    order.paid = true
    user.energys += order.energys
    return { msg: '支付成功', data: { orderNo, energys: user.energys } }
  })

  route(app, standIn, 'POST', `${base}/pay/weixin/getUserOpenId`, ({ user }) => ({
    data: { openid: `openid-${user.userId}` },
  }))

  // Only reports whether the order is paid; despite its path it changes neither the order nor a
  // balance.
  route(app, standIn, 'POST', `${base}/pay/weixin/payment_new`, ({ body }) => {
    const orderNo = text(body.prepayId) || text(body.orderNo)
    const order = standIn.db.payOrders.find((o) => o.orderNo === orderNo)
    if (!order) refuse(500, '订单不存在')
    return { data: { orderNo, paid: order.paid } }
  })

  route(app, standIn, 'POST', `${base}/mecha/energys/rechargeable`, () => ({
    data: [10, 50, 100, 200, 500, 1000].map((energys) => ({ energys, payPrice: energys })),
  }))
}
