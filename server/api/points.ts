// Points mall: balance, products, exchange and orders.
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../context'
import { now, num, page, refuse, required, route } from './route'

export function registerPointsApi(app: FastifyInstance, standIn: StandIn): void {
  const base = '/prod-api/points/user'

  route(app, standIn, 'GET', `${base}/balance`, ({ user }) => ({ data: user.points }))

  route(app, standIn, 'GET', `${base}/product/list`, ({ query }) => page(standIn.db.products, query))

  route(app, standIn, 'POST', `${base}/exchange`, ({ user, body }) => {
    const productId = num(body.productId)
    const product = standIn.db.products.find((p) => p.id === productId)
    if (!product) refuse(500, '商品不存在')
    const consignee = required(body, 'consignee', '收货人')
    const mobile = required(body, 'mobile', '手机号')
    const address = required(body, 'address', '收货地址')
    if (!/^1\d{10}$/.test(mobile)) refuse(400, '请输入正确的手机号')
    if (product.stock <= 0) refuse(500, '商品库存不足')
    if (user.points < product.points) refuse(500, '积分不足')
    // A refusal above leaves stock and balance as they were. A price equal to the balance passes
    // and leaves 0.
    product.stock -= 1
    user.points -= product.points
    // The counter has at least three digits: with 4 orders stored the number ends in 005.
    const orderNo = `P${Date.now()}${String(standIn.db.pointsOrders.length + 1).padStart(3, '0')}`
    standIn.db.pointsOrders.push({
      orderNo,
      userId: user.userId,
      status: 0,
      productId: product.id,
      points: product.points,
      consignee,
      mobile,
      address,
      createTime: now(),
      deliverTime: null,
      expressPic: '',
    })
    return { msg: '兑换成功', data: { orderNo } }
  })

  route(app, standIn, 'GET', `${base}/order/list`, ({ user, query }) => {
    // filter makes a new array, so reverse puts the latest first without turning the stored list
    // around.
    const own = standIn.db.pointsOrders.filter((o) => o.userId === user.userId).reverse()
    return page(
      own.map(({ userId: _userId, ...order }) => order),
      query,
    )
  })
}
