// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { StandIn } from '../context'
import { CODE_LIFE_MS, SEND_GAP_MS, WRONG_TRIES } from './smsCodes'

let app: FastifyInstance
let standIn: StandIn
/** The code every SMS of this stand-in carries. */
const smsCode = '135790'
/** The stand-in's wall clock, moved only by the tests. */
const clock = { ms: Date.UTC(2026, 0, 1), now: () => clock.ms }

// One server serves the whole file. The assignment sits in parentheses because it destructures
// into variables declared outside, and the leading semicolon keeps it from being read as a call on
// whatever precedes it.
beforeAll(async () => {
  ;({ app, standIn } = await buildServer({ smsCode, clock }))
})

// Closing lets the server's own close hooks run and releases what it holds before the test run
// ends.
afterAll(async () => {
  await app.close()
})

// Restores the seeded data, so the fixed figures below (500 energy, a balance of 120.25) hold
// whatever ran before. Tokens end here too, which is why each test signs in for itself. Sent SMS
// codes must be forgotten as well: neighbouring tests send to the same phone without moving the
// clock and still expect success.
beforeEach(() => {
  standIn.reset()
})

/**
 * The code checked throughout is this field of the JSON body, not the HTTP status. Other fields
 * are unknown, so a test has to cast or match them before use.
 */
interface Reply {
  code: number
  msg?: string
  [field: string]: unknown
}

/**
 * inject runs the request through the server in this process, without opening a port. Extra
 * headers are spread last and therefore override the token's authorization header, which the empty
 * "Bearer " case uses. The reply is parsed as JSON whatever its status, so a route answering in
 * another format needs app.inject directly.
 */
async function call(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const response = await app.inject({
    method,
    url,
    payload: options.body as string | object | undefined,
    headers: { ...(options.token ? { authorization: `Bearer ${options.token}` } : {}), ...options.headers },
  })
  return response.json()
}

/**
 * Asserts success here, so a broken sign-in shows up at this point and not later as a puzzling
 * 401. The default is the password of the seeded accounts and also the one a password reset puts
 * back.
 */
async function signIn(username: string, password = '123456'): Promise<string> {
  const reply = await call('POST', '/prod-api/loginApp', { body: { username, password } })
  expect(reply.code).toBe(200)
  return reply.token as string
}

/**
 * Looks the user up again on each call, because a reset may replace the stored objects; a
 * reference kept from before could be stale. An unknown id throws.
 */
const energyOf = (userId: number) => standIn.db.users.find((u) => u.userId === userId)!.energys

describe('sign-in', () => {
  // 13800000001, the merchant account, is the one expected to have identity 0. In the later tests
  // the first three accounts are users 101, 102 and 103, in this order.
  it.each([
    ['13800000000', 1],
    ['13800000001', 0],
    ['13800000002', 1],
    ['13900000000', 1],
  ])('%s signs in with identity %i', async (username, identity) => {
    const reply = await call('POST', '/prod-api/loginApp', { body: { username, password: '123456' } })
    expect(reply).toMatchObject({ code: 200, identity })
    expect(reply.token).toEqual(expect.any(String))
  })

  // The exact code is left open on purpose of the check: what counts is that it is not 200, that a
  // message comes with it and that no token slips into the refusal.
  it.each([
    ['a wrong password', { username: '13800000000', password: 'nope' }],
    ['an unknown account', { username: '13811111111', password: '123456' }],
    ['no password', { username: '13800000000' }],
  ])('%s is refused with a message', async (_name, body) => {
    const reply = await call('POST', '/prod-api/loginApp', { body })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toEqual(expect.any(String))
    expect(reply.token).toBeUndefined()
  })

  // The same token is used before and after sign-out, so the 401 can only come from the token
  // having ended, not from a mistyped one.
  it('a token names its user, and sign-out ends it', async () => {
    const token = await signIn('13800000001')
    const info = await call('GET', '/prod-api/getInfo', { token })
    expect(info).toMatchObject({
      code: 200,
      user: { userId: 102, merchantId: 201 },
      roles: ['merchantAdministrator'],
    })
    await call('GET', '/prod-api/logout', { token })
    expect((await call('GET', '/prod-api/getInfo', { token })).code).toBe(401)
  })

  it('a reset ends every token', async () => {
    const token = await signIn('13800000000')
    standIn.reset()
    expect((await call('GET', '/prod-api/getInfo', { token })).code).toBe(401)
  })

  // An unknown identity is not an error: the reply is still 200, but carries needBind and a
  // unionid in place of a token. The unionid is derived from the login code, "newcomer" giving
  // "union-newcomer".
  it('WeChat: a known identity signs in, an unknown one needs a phone', async () => {
    expect(await call('POST', '/prod-api/wxAppLogin', { body: { code: 'anchor' } })).toMatchObject({
      code: 200,
      token: expect.any(String),
    })
    const unknown = await call('POST', '/prod-api/wxAppLogin', { body: { code: 'newcomer' } })
    expect(unknown).toMatchObject({ code: 200, needBind: true, unionid: 'union-newcomer' })
    expect(unknown.token).toBeUndefined()
  })
})

describe('password reset', () => {
  const reset = (body: object) => call('POST', '/prod-api/resetPassword', { body })
  const sendCode = (username: string) => call('POST', '/prod-api/sendPhoneCode', { body: { username } })
  const passwordOf = (userId: number) => standIn.db.users.find((u) => u.userId === userId)!.password

  // Sign-in comes first because it needs the seeded password; only then is the password
  // overwritten. Finding 123456 afterwards proves that the reset wrote it. The password is
  // overwritten a second time so that a reused code, had it worked, would show up as 123456 again.
  it('the code sent to the account’s phone resets it once and ends its tokens', async () => {
    const token = await signIn('13800000000')
    standIn.db.users.find((u) => u.userId === 101)!.password = 'forgotten'
    await expect(sendCode('13800000000')).resolves.toMatchObject({ code: 200 })
    await expect(reset({ username: '13800000000', code: smsCode })).resolves.toMatchObject({
      code: 200,
    })
    expect(passwordOf(101)).toBe('123456')
    expect((await call('GET', '/prod-api/getInfo', { token })).code).toBe(401)
    standIn.db.users.find((u) => u.userId === 101)!.password = 'forgotten'
    expect((await reset({ username: '13800000000', code: smsCode })).code).not.toBe(200)
    expect(passwordOf(101)).toBe('forgotten')
  })

  // The name is changed in the store, and both requests use it instead of the number. The code
  // belongs to the phone behind the account, so either way of naming the account leads to the same
  // one.
  it('a login name reaches the account’s phone too', async () => {
    const user = standIn.db.users.find((u) => u.userId === 101)!
    user.userName = 'driver-wang'
    await sendCode('driver-wang')
    await expect(reset({ username: 'driver-wang', code: smsCode })).resolves.toMatchObject({
      code: 200,
    })
  })

  // The second column is a function because the sending has to happen inside the test, after the
  // data is reset. In the last case the digits are right, since every SMS carries the same code;
  // only the tie between a code and its phone can refuse it.
  it.each<[string, () => Promise<unknown>, object]>([
    ['a bare name', async () => undefined, { username: '13800000000' }],
    ['no code sent', async () => undefined, { username: '13800000000', code: smsCode }],
    ['a wrong code', () => sendCode('13800000000'), { username: '13800000000', code: '0000' }],
    [
      'a code sent to another phone',
      () => sendCode('13800000001'),
      { username: '13800000000', code: smsCode },
    ],
  ])('%s changes nothing', async (_name, before, body) => {
    await before()
    expect((await reset(body)).code).not.toBe(200)
    expect(passwordOf(101)).toBe('123456')
    await expect(signIn('13800000000')).resolves.toEqual(expect.any(String))
  })

  // Whole replies are compared, message included, so that neither the reset nor the sending tells
  // a caller whether an account exists.
  it('a wrong code and an unknown account get the same answer, as does sending to either', async () => {
    await sendCode('13800000000')
    const wrong = await reset({ username: '13800000000', code: '0000' })
    const unknown = await reset({ username: '13811112222', code: smsCode })
    expect(unknown).toEqual(wrong)
    expect(wrong.code).not.toBe(200)
    // 13800000000 has already had a send in this test. Without passing the gap its second send
    // would answer 429 and differ from the unknown number's first.
    clock.ms += SEND_GAP_MS
    await expect(sendCode('13811112222')).resolves.toEqual(await sendCode('13800000000'))
  })
})

describe('the other roads that take an SMS code', () => {
  const sendCode = (username: string) => call('POST', '/prod-api/sendPhoneCode', { body: { username } })
  const phoneLogin = (phone: string) =>
    call('POST', '/prod-api/phoneLogin', { body: { phone, code: smsCode } })
  const bindPhone = (phone: string) =>
    call('POST', '/prod-api/bindPhoneForWechat', {
      body: { phone, code: smsCode, password: 'secret88', unionid: 'union-new' },
    })

  // Each road is tried four times: with nothing sent, with a code sent to a different phone, with
  // a code sent to its own phone, and once more with that code spent. Only the third may succeed.
  // The requests are wrapped in functions so that each use sends a new one.
  it.each([
    ['phone sign-in', () => phoneLogin('13800000000'), '13800000000'],
    ['binding a new phone to WeChat', () => bindPhone('13612345678'), '13612345678'],
  ])('%s takes only a code sent to that phone, once', async (_name, use, phone) => {
    expect((await use()).code).not.toBe(200)
    // Picks whichever seeded phone is not the one under test, so the code exists but belongs
    // elsewhere.
    await sendCode(phone === '13800000000' ? '13800000001' : '13800000000')
    expect((await use()).code).not.toBe(200)
    await sendCode(phone)
    await expect(use()).resolves.toMatchObject({ code: 200, token: expect.any(String) })
    expect((await use()).code).not.toBe(200)
  })
})

describe('SMS codes hold against guessing', () => {
  const sendCode = (username: string) => call('POST', '/prod-api/sendPhoneCode', { body: { username } })
  const reset = (username: string, code: string) =>
    call('POST', '/prod-api/resetPassword', { body: { username, code } })
  const phoneLogin = (code: string) =>
    call('POST', '/prod-api/phoneLogin', { body: { phone: '13800000000', code } })
  // Works as a yes or no only because the hook below sets a different password before each test.
  const resetWorked = () => standIn.db.users.find((u) => u.userId === 101)!.password === '123456'

  // Runs after the file's own beforeEach, so the overwritten password lands on freshly reset data
  // and is not wiped again.
  beforeEach(() => {
    standIn.db.users.find((u) => u.userId === 101)!.password = 'forgotten'
  })

  it.each([
    ['the reset', (code: string) => reset('13800000000', code)],
    ['phone sign-in', phoneLogin],
  ])('%s: after five wrong tries the right code is void too', async (_name, use) => {
    await sendCode('13800000000')
    // Guesses run from "000000" upwards, one for each allowed try, and none of them equals the
    // real code. The correct code sent after them must fail, which shows that the wrong tries
    // voided it and were not merely refused one by one.
    for (let guess = 0; guess < WRONG_TRIES; guess++) {
      expect((await use(String(guess).padStart(6, '0'))).code).not.toBe(200)
    }
    expect((await use(smsCode)).code).not.toBe(200)
    expect(resetWorked()).toBe(false)
  })

  // Starting at 1 makes one guess fewer than the limit. With a limit of five, four wrong tries are
  // followed by the right code, which must still work.
  it('a try short of the limit leaves the code good', async () => {
    await sendCode('13800000000')
    for (let guess = 1; guess < WRONG_TRIES; guess++) await reset('13800000000', String(guess))
    await expect(reset('13800000000', smsCode)).resolves.toMatchObject({ code: 200 })
    expect(resetWorked()).toBe(true)
  })

  // The two rows sit one millisecond apart and pin the boundary: a code is good at CODE_LIFE_MS -
  // 1 after sending and void at exactly CODE_LIFE_MS.
  it.each([
    ['good until its five minutes are up', CODE_LIFE_MS - 1, 200],
    ['void after', CODE_LIFE_MS, 500],
  ])('a code is %s', async (_name, later, code) => {
    await sendCode('13800000000')
    clock.ms += later
    await expect(reset('13800000000', smsCode)).resolves.toMatchObject({ code })
    // The expected reply code doubles as the expected outcome: the password changes when the reply
    // is 200 and stays as it was when it is 500.
    expect(resetWorked()).toBe(code === 200)
  })

  // The code is spent on one road and then tried on another, so the roads must share one store of
  // codes. Separate stores would let the second use through.
  it('a code works once', async () => {
    await sendCode('13800000000')
    await expect(phoneLogin(smsCode)).resolves.toMatchObject({ code: 200 })
    await expect(reset('13800000000', smsCode)).resolves.toMatchObject({ code: 500 })
    expect(resetWorked()).toBe(false)
  })

  // The gap is kept per phone, not per name typed. Sent at 0 s and asked again at 20 s, the
  // message names the 40 s left of the minute. Both early requests are refused without restarting
  // the wait, so after another 40 s the next send goes through at exactly 60 s.
  it('a phone gets one send a minute, whichever name it is asked by', async () => {
    standIn.db.users.find((u) => u.userId === 101)!.userName = 'driver-wang'
    await expect(sendCode('13800000000')).resolves.toMatchObject({ code: 200 })
    clock.ms += 20_000
    const early = await sendCode('driver-wang')
    expect(early).toEqual({ code: 429, msg: '验证码发送太频繁，请40秒后再试' })
    await expect(sendCode('13800000000')).resolves.toEqual(early)
    clock.ms += 40_000
    await expect(sendCode('driver-wang')).resolves.toMatchObject({ code: 200 })
  })

  // The names are a registered phone, an unregistered one and a text that is no phone at all. A
  // Set of the serialized replies has size 1 only if all three are identical, so any difference in
  // code, wording or seconds left fails. The unknown names must therefore be subject to the send
  // gap too, as the 429 after one second shows.
  it('a known and an unknown account get the same answers, early sends included', async () => {
    const names = ['13800000000', '13811112222', 'nobody-here']
    const first = await Promise.all(names.map(sendCode))
    clock.ms += 1000
    const again = await Promise.all(names.map(sendCode))
    expect(new Set(first.map((reply) => JSON.stringify(reply))).size).toBe(1)
    expect(new Set(again.map((reply) => JSON.stringify(reply))).size).toBe(1)
    expect(again[0]!.code).toBe(429)
    // Wrong codes are tried against all three as well; here only the sameness of the answers
    // matters.
    const tries = await Promise.all(names.map((name) => reset(name, '000000')))
    expect(new Set(tries.map((reply) => JSON.stringify(reply))).size).toBe(1)
  })
})

describe('tokens', () => {
  // Covers both URL prefixes and both methods. "as const" keeps the methods as literal types,
  // which call requires.
  it.each([
    ['GET', '/prod-api/getInfo'],
    ['POST', '/prod-api/mecha/energys/getEnergys'],
    ['GET', '/prod-api/points/user/balance'],
    ['GET', '/equip-api/mechaApp/machines/list?pageNum=1&pageSize=999'],
    ['GET', '/prod-api/mecha/machineLogs/getMMachineLogsByUserId?pageNum=1&pageSize=10'],
    ['GET', '/equip-api/mecha/machine/list?merchantId=201'],
  ] as const)('%s %s without a token or with a wrong one answers 401', async (method, url) => {
    expect((await call(method, url)).code).toBe(401)
    expect((await call(method, url, { token: 'forged' })).code).toBe(401)
    // An authorization header with nothing after "Bearer " must count as having no token, not as a
    // token that is an empty text.
    expect((await call(method, url, { headers: { authorization: 'Bearer ' } })).code).toBe(401)
  })

  // These two are asked for with no token at all and must still answer 200.
  it.each([
    ['POST', '/prod-api/mecha/mechaUser/getBootData'],
    ['GET', '/equip-api/mecha/machine/getAppVersion?platform=1'],
  ] as const)('%s %s needs no token', async (method, url) => {
    expect((await call(method, url)).code).toBe(200)
  })
})

describe('a request names only its own user, merchant and anchor', () => {
  // The signed-in user is 101, and each row names somebody else's user, merchant or anchor: in the
  // query, in the path or in the body. The expected 403 differs from the 500 that namedAnchor
  // gives for an anchor it cannot find, so this check has to take place before the anchor handlers
  // look anything up.
  it.each([
    ['GET', '/prod-api/mecha/anchor/info?userId=103', undefined],
    ['GET', '/prod-api/mecha/individual/list?userId=102', undefined],
    ['POST', '/prod-api/mecha/anchor/recommend/bind', { userId: 103, recommendCode: 'A7K2' }],
    ['POST', '/prod-api/mecha/anchor/recommend/unbind?userId=199', {}],
    ['GET', '/prod-api/mecha/machine/merchant/list?merchantId=201', undefined],
    ['POST', '/prod-api/mecha/machineIncome/total', { machinesId: 201 }],
    ['GET', '/prod-api/mecha/anchor/balance/301', undefined],
    ['GET', '/prod-api/mecha/anchor/user/bind/list?anchorId=301', undefined],
    ['POST', '/prod-api/mecha/anchor/withdraw', { anchorId: 301, amount: 1 }],
    ['POST', '/prod-api/system/user/editApp', { id: 102, nickName: 'x' }],
    ['GET', '/equip-api/mechaApp/machines/list?pageNum=1&pageSize=999&userId=102', undefined],
  ] as const)('%s %s by the plain user is refused', async (method, url, body) => {
    const token = await signIn('13800000000')
    const reply = await call(method, url, { token, body })
    expect(reply.code).toBe(403)
    expect(reply.msg).toEqual(expect.any(String))
  })

  // Anchor 301 belongs to user 103, and namedAnchor accepts either number, so both addresses lead
  // to the same balance.
  it.each([
    ['the anchor by anchor id', '/prod-api/mecha/anchor/balance/301'],
    ['the anchor by user id', '/prod-api/mecha/anchor/balance/103'],
  ])('the owner may ask: %s', async (_name, url) => {
    const token = await signIn('13800000002')
    expect(await call('GET', url, { token })).toMatchObject({ code: 200, data: 120.25 })
  })
})

describe('energy', () => {
  // Starting from 500 and 300, a gift of 50 leaves 500 - 50 = 450 and 300 + 50 = 350. Checking
  // both sides makes sure energy is moved and neither created nor lost.
  it('a gift moves energy to the receiver named by userId', async () => {
    const token = await signIn('13800000000')
    const reply = await call('GET', '/prod-api/mecha/giveenergy/insetGiveEnergy?userId=103&energy=50', {
      token,
    })
    expect(reply.code).toBe(200)
    expect([energyOf(101), energyOf(103)]).toEqual([450, 350])
  })

  // 501 is one more than the giver's 500, the smallest whole amount that must fail. Both balances
  // are read afterwards, so a refusal that had already taken or credited something would be
  // caught.
  it.each([
    ['to oneself', 'userId=101&energy=5'],
    ['more than the balance', 'userId=103&energy=501'],
    ['a negative amount', 'userId=103&energy=-5'],
    ['an amount that is no number', 'userId=103&energy=lots'],
    ['to nobody', 'userId=9999&energy=5'],
  ])('a gift %s is refused and moves nothing', async (_name, query) => {
    const token = await signIn('13800000000')
    const reply = await call('GET', `/prod-api/mecha/giveenergy/insetGiveEnergy?${query}`, { token })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toEqual(expect.any(String))
    expect([energyOf(101), energyOf(103)]).toEqual([500, 300])
  })

  // A top-up of 30 credits 30 energy: 500 + 30 = 530. The second payment sends the same prepayId
  // and must leave 530 unchanged. The parameter names are sorted on both sides because their order
  // carries no meaning.
  it('an order is paid once and credits its energy once', async () => {
    const token = await signIn('13800000000')
    const order = await call('GET', '/prod-api/pay/weixin/createOrder?payPrice=30', { token })
    const params = order.data as Record<string, string>
    expect(Object.keys(params).sort()).toEqual(
      ['appid', 'nonceStr', 'packageVal', 'partnerId', 'prepayId', 'sign', 'timestamp'].sort(),
    )
    const pay = () =>
      call('POST', '/prod-api/pay/weixin/payment', { token, body: { prepayId: params.prepayId } })
    expect((await pay()).code).toBe(200)
    expect(energyOf(101)).toBe(530)
    expect(await pay()).toMatchObject({ code: 500, msg: '订单已支付' })
    expect(energyOf(101)).toBe(530)
  })

  // The prepayId is genuine and unpaid, so the only thing wrong is who presents it; knowing the id
  // is not enough to pay the order.
  it('another user cannot pay someone’s order', async () => {
    const order = await call('GET', '/prod-api/pay/weixin/createOrder?payPrice=30', {
      token: await signIn('13800000000'),
    })
    const other = await signIn('13800000002')
    const reply = await call('POST', '/prod-api/pay/weixin/payment', {
      token: other,
      body: { prepayId: (order.data as { prepayId: string }).prepayId },
    })
    expect(reply.code).toBe(403)
  })
})

describe('amounts are read as decimal digits only', () => {
  // Number() would turn each of these into a figure, such as "0x10" into 16, "1e3" into 1000 and "
  // 16" into 16. They are listed to show that amounts are matched as plain digits and not simply
  // converted.
  const notDecimal = ['0x10', '1e3', '1e1', '0b11', '0o7', ' 16', '16 ', '+16', '-16', '16.', '.5']
  // These have no usable value: "16abc" is 16 only to parseInt, the full-width digits are not
  // ASCII digits, and 400 nines overflow a number to Infinity.
  const noNumber = ['Infinity', 'NaN', '1_000', '１６', '16abc', '9'.repeat(400)]
  // Energy and top-ups must be whole, so a decimal part is refused even when it is zero.
  // Withdrawals allow two decimals, which is why these two extra texts are missing from their list
  // below.
  const notWhole = [...notDecimal, ...noNumber, '16.0', '0.5']
  // Percent-encodes the values, so that "+16" and " 16" reach the server as written. A bare plus
  // in a query would be decoded as a space.
  const query = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

  // %j prints the value in JSON form, so the titles of cases that differ by a space can be told
  // apart.
  it.each(notWhole)('a gift of %j is refused and moves nothing', async (energy) => {
    const token = await signIn('13800000000')
    const url = `/prod-api/mecha/giveenergy/insetGiveEnergy?${query({ userId: '103', energy })}`
    expect(await call('GET', url, { token })).toMatchObject({ code: 400 })
    expect([energyOf(101), energyOf(103)]).toEqual([500, 300])
  })

  it.each(notWhole)('a top-up of %j is refused', async (payPrice) => {
    const token = await signIn('13800000000')
    const url = `/prod-api/pay/weixin/createOrder?${query({ payPrice })}`
    expect(await call('GET', url, { token })).toMatchObject({ code: 400 })
    // A refused top-up must not leave an order behind. The list is empty after a reset, so any
    // entry would come from this request.
    expect(standIn.db.payOrders).toEqual([])
  })

  // The body is JSON, so an amount can also arrive as something other than text. 0.1 + 0.2 is
  // 0.30000000000000004, which has too many decimals, and [5] would become "5" if it were simply
  // turned into a string.
  it.each<unknown>([...notDecimal, ...noNumber, '5.001', '5.', 5.001, 0.1 + 0.2, -1, 1e-7, true, [5], null])(
    'a withdrawal of %j is refused and keeps the balance',
    async (amount) => {
      const token = await signIn('13800000002')
      const reply = await call('POST', '/prod-api/mecha/anchor/withdraw', {
        token,
        body: { anchorId: 301, amount },
      })
      expect(reply).toMatchObject({ code: 400 })
      // Both effects of the withdraw handler are checked: no withdrawal recorded and the balance
      // still at 120.25.
      expect(standIn.db.withdrawals).toEqual([])
      expect(standIn.db.anchors.find((a) => a.anchorId === 301)!.balance).toBe(120.25)
    },
  )

  // The counterpart of the refusals: each row sends a request, then reads one figure from the
  // store. "016" is read as decimal, 300 + 16 = 316, and not as octal 14. The withdrawals give
  // 120.25 - 20.25 = 100 and 120.25 - 0.5 = 119.75, once from a text and once from a number.
  // Sending and reading are functions so that both happen inside the test, in that order.
  it.each<[string, () => Promise<Reply>, () => unknown, unknown]>([
    [
      'a gift of "016"',
      async () =>
        call('GET', '/prod-api/mecha/giveenergy/insetGiveEnergy?userId=103&energy=016', {
          token: await signIn('13800000000'),
        }),
      () => energyOf(103),
      316,
    ],
    [
      'a top-up of "16"',
      async () =>
        call('GET', '/prod-api/pay/weixin/createOrder?payPrice=16', { token: await signIn('13800000000') }),
      () => standIn.db.payOrders.map((o) => o.payPrice),
      [16],
    ],
    [
      'a withdrawal of "20.25"',
      async () =>
        call('POST', '/prod-api/mecha/anchor/withdraw', {
          token: await signIn('13800000002'),
          body: { anchorId: 301, amount: '20.25' },
        }),
      () => standIn.db.anchors.find((a) => a.anchorId === 301)!.balance,
      100,
    ],
    [
      'a withdrawal of 0.5',
      async () =>
        call('POST', '/prod-api/mecha/anchor/withdraw', {
          token: await signIn('13800000002'),
          body: { anchorId: 301, amount: 0.5 },
        }),
      () => standIn.db.anchors.find((a) => a.anchorId === 301)!.balance,
      119.75,
    ],
  ])('%s goes through', async (_name, send, figure, expected) => {
    expect(await send()).toMatchObject({ code: 200 })
    expect(figure()).toEqual(expected)
  })
})

describe('malformed requests', () => {
  // A body can fail in three ways here: it does not parse, it parses but is not an object, or its
  // content type is not one the route takes. Each must still produce a JSON reply with a code and
  // message, because clients read nothing else.
  it.each([
    ['JSON that does not parse', '{"username":', 'application/json'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['a JSON text', '"hi"', 'application/json'],
    ['plain text', 'username=1', 'text/plain'],
    ['an unknown type', 'x', 'application/x-thing'],
  ])('%s gets a refused reply with a message', async (_name, payload, type) => {
    const response = await app.inject({
      method: 'POST',
      url: '/prod-api/loginApp',
      payload,
      headers: { 'content-type': type },
    })
    const reply = response.json()
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toEqual(expect.any(String))
    // A normal sign-in follows each bad request, to show that the server goes on working after it.
    expect(
      (await call('POST', '/prod-api/loginApp', { body: { username: '13800000000', password: '123456' } }))
        .code,
    ).toBe(200)
  })

  // With userId given twice there is no telling which is meant, so the request is refused outright
  // instead of using the first or the last.
  it('a repeated query parameter is refused', async () => {
    const token = await signIn('13800000000')
    const reply = await call(
      'GET',
      '/prod-api/mecha/giveenergy/insetGiveEnergy?userId=103&userId=102&energy=1',
      {
        token,
      },
    )
    expect(reply.code).toBe(400)
  })

  // Unknown paths must answer in the same JSON shape as everything else, not with the framework's
  // own 404 page.
  it('an unknown path answers 404 in the envelope', async () => {
    expect(await call('GET', '/prod-api/no/such/call')).toMatchObject({ code: 404, msg: expect.any(String) })
  })
})

describe('machines', () => {
  // Guards the seed data that other tests and the app depend on. The type list must match exactly,
  // so adding a machine type to the seed means extending it here; for the statuses it is enough
  // that 2 and 3 occur.
  it('the seeded venues hold every kind of machine, free and in use, with readable commands', () => {
    const kinds = new Set(standIn.db.machines.map((m) => m.machineType))
    expect([...kinds].sort()).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    const statuses = new Set(standIn.db.machines.map((m) => m.status))
    expect(statuses).toContain(2)
    expect(statuses).toContain(3)
    for (const machine of standIn.db.machines) {
      // commands is stored as JSON text, so it has to parse, and each entry needs a text in str.
      const commands = JSON.parse(machine.commands) as Record<string, { str: string }>
      for (const entry of Object.values(commands)) expect(entry.str).toEqual(expect.any(String))
      expect(machine.frontCamera).toMatch(/^[\w-]+,1$/)
    }
    // At least one machine has to be without a rear picture, so that this case stays present in
    // the seed.
    expect(standIn.db.machines.some((m) => m.afterCamera === '')).toBe(true)
  })

  // The venue is picked by id because its place in the rows is not part of the check. The counts 5
  // and 9 come from the seeded machines and change with them.
  it('the venue list counts free and online machines', async () => {
    const token = await signIn('13800000000')
    const reply = await call('GET', '/equip-api/mechaApp/machines/list?pageNum=1&pageSize=999&userId=101', {
      token,
    })
    const venue = (reply.rows as Array<Record<string, unknown>>).find((v) => v.id === 201)
    expect(venue).toMatchObject({ rankId: 1, free: 5, onLine: 9 })
  })

  // What decides is the account, not the queryType the client sends: the plain user asking for
  // "All" still does not see BRK001, while the merchant sees it even with "Simple". The figures
  // for CAR001 and CAR002 are the same for both.
  it.each([
    // account, the queryType the client claims, machines under repair shown
    ['13800000000', 'Simple', false],
    ['13800000000', 'All', false],
    ['13800000001', 'Simple', true],
  ])(
    '%s asking for the %s machine list sees machines under repair: %s',
    async (username, queryType, shown) => {
      const reply = await call(
        'GET',
        `/equip-api/mecha/machine/list?merchantId=201&pageNum=1&pageSize=10&isDisable=0&queryType=${queryType}`,
        { token: await signIn(username) },
      )
      const data = reply.data as { datas: Record<string, unknown>; infos: Record<string, number> }
      expect('BRK001' in data.datas).toBe(shown)
      expect(data.infos.CAR001).toBe(3)
      expect(data.infos.CAR002).toBe(2)
    },
  )

  // Only the fault is switched between the two identical requests. auditMode goes from 0 to 1
  // while versionCode stays at 138.
  it('the version reply follows the review fault', async () => {
    const url = '/equip-api/mecha/machine/getAppVersion?platform=1'
    expect(await call('GET', url)).toMatchObject({ data: { auditMode: 0, versionCode: 138 } })
    standIn.faults.versionUnderReview = true
    expect(await call('GET', url)).toMatchObject({ data: { auditMode: 1, versionCode: 138, isEnable: 1 } })
  })

  it('the merchant edits a machine, and wrong values are refused', async () => {
    const token = await signIn('13800000001')
    // Fills in the machine and merchant, so each call names only the fields it changes.
    const update = (body: object) =>
      call('POST', '/prod-api/mecha/machine/merchant/update', {
        token,
        body: { machineId: 'CAR001', merchantId: 201, ...body },
      })
    expect((await update({ machineName: '新名字', energys: 12, power: '90%' })).code).toBe(200)
    expect(await update({ power: 'full' })).toMatchObject({ code: 400 })
    expect(await update({ frontCamera: 'x;rm' })).toMatchObject({ code: 400 })
    // Read after the two refused updates, so it also shows that they left the first update's
    // values alone: power is still "90%" and not "full".
    const detail = await call('GET', '/prod-api/mecha/machine/merchant/detail/CAR001?merchantId=201', {
      token,
    })
    expect(detail.data).toMatchObject({ machineName: '新名字', energys: 12, power: '90%' })
    expect(
      await call('POST', '/prod-api/mecha/machine/merchant/update', {
        token,
        body: { machineId: 'CAR003', merchantId: 201 },
      }),
    ).toMatchObject({ code: 500, msg: '设备不存在' })
  })
})

describe('recommend codes and points', () => {
  // User 103 owns A7K2, so changing to it is refused even though another code is bound. That
  // refusal must leave the binding in place, or the unbind after it would find nothing to undo and
  // be refused. The code is first sent in the address with an empty body, which takes the query
  // half of the handler's merged fields.
  it('binding, changing and unbinding a code', async () => {
    const token = await signIn('13800000002')
    const bind = await call('POST', '/prod-api/mecha/anchor/recommend/bind?recommendCode=M3Q9&userId=103', {
      token,
      body: {},
    })
    expect(bind.code).toBe(200)
    expect((await call('GET', '/prod-api/getInfo', { token })).bindRecommend).toBe(true)
    expect(
      (
        await call('POST', '/prod-api/mecha/anchor/recommend/change', {
          token,
          body: { userId: 103, newRecommendCode: 'A7K2' },
        })
      ).msg,
    ).toBe('不能绑定自己的推荐码')
    expect(
      (await call('POST', '/prod-api/mecha/anchor/recommend/unbind?userId=103', { token, body: {} })).code,
    ).toBe(200)
    expect((await call('GET', '/prod-api/getInfo', { token })).bindRecommend).toBe(false)
  })

  // The first exchange leaves 400 points, too few for the same product again. Product 3 is turned
  // down for a different reason, its stock, and the messages are compared so that the two refusals
  // are not mixed up.
  it('an exchange spends points once and refuses what cannot be had', async () => {
    const token = await signIn('13800000000')
    const exchange = (productId: number) =>
      call('POST', '/prod-api/points/user/exchange', {
        token,
        body: { productId, consignee: '王', mobile: '13800000000', address: '城东路 1 号' },
      })
    expect((await exchange(1)).code).toBe(200)
    expect((await call('GET', '/prod-api/points/user/balance', { token })).data).toBe(400)
    expect(await exchange(1)).toMatchObject({ code: 500, msg: '积分不足' })
    expect(await exchange(3)).toMatchObject({ code: 500, msg: '商品库存不足' })
  })
})

describe('pictures', () => {
  // Builds the upload body by hand. Each delimiter is "--" plus the boundary, the last one ends in
  // a further "--", lines end in CRLF, and an empty line separates the part's headers from its
  // content. Without these the parser would not find the file.
  function multipart(field: string, type: string, content: string) {
    const boundary = '----standin'
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
      `Content-Type: ${type}\r\n\r\n${content}\r\n--${boundary}--\r\n`
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it('an uploaded image is stored and served back', async () => {
    const token = await signIn('13800000000')
    const body = multipart('avatarfile', 'image/png', 'PNGDATA')
    const response = await app.inject({
      method: 'POST',
      url: '/prod-api/system/user/profile/avatar',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    })
    const reply = response.json()
    expect(reply).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^\/profile\/upload\/.+\.png$/) })
    // imgUrl comes without the API prefix, which has to be put in front to fetch the picture. The
    // request carries no token, and it goes through inject directly because the answer is image
    // data and not JSON.
    const image = await app.inject({ method: 'GET', url: `/prod-api${reply.imgUrl}` })
    expect(image.headers['content-type']).toBe('image/png')
    expect(image.body).toBe('PNGDATA')
  })

  // Each row breaks one condition only: the first has the right field with a type that is no
  // image, the second an image under a field name the route does not take.
  it.each([
    ['a file that is no image', multipart('avatarfile', 'text/html', '<script>')],
    ['another field', multipart('file', 'image/png', 'PNG')],
  ])('%s is refused', async (_name, body) => {
    const token = await signIn('13800000000')
    const response = await app.inject({
      method: 'POST',
      url: '/prod-api/system/user/profile/avatar',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    })
    expect(response.json()).toMatchObject({ code: 400, msg: expect.any(String) })
  })
})
