// @vitest-environment node
// Every API call of the app against the real stand-in: each answers in the envelope and with the
// fields the screens read.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import type { Environment } from '@/config/environment'
import type { Clock, TimerHandle } from '@/platform/timers'

/**
 * Mock factories are hoisted above the imports, so the object they return has to be hoisted as
 * well. The addresses stay blank until beforeAll knows the server's port.
 */
const environment = vi.hoisted(() => ({ baseURL: '', equipURL: '' }) as Environment)
// Hands out the object itself, not a copy, so that a later assignment to its fields is seen by
// every module that holds it.
vi.mock('@/config/environment', () => ({ environment }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))

/**
 * Loaded dynamically, once the mocks above are registered, so that these modules and whatever they
 * import receive this file's environment object.
 */
const login = await import('@/api/login')
const user = await import('@/api/user')
const points = await import('@/api/points')
const drive = await import('@/api/drive')
const mecha = await import('@/api/mecha')
const machines = await import('@/api/machines')
const agreement = await import('@/api/agreement')
const { installHooks, LOGIN_ROUTE } = await import('@/config/http.interceptor')
const { request } = await import('@/config/request')
const { updateAvatar, parseUploadReply } = await import('@/config/updateAvatar')
const storage = await import('@/utils/storage')
const { ACCESS_TOKEN } = await import('@/config/constants')

/** localStorage for the node environment. */
class MemoryStorage {
  private items = new Map<string, string>()
  /**
   * A missing key must read as null, as in a browser. The test of the removed token below asserts
   * exactly that.
   */
  getItem = (key: string) => this.items.get(key) ?? null
  /**
   * Web storage keeps texts only, so any other value is turned into one here too.
   */
  setItem = (key: string, value: string) => void this.items.set(key, String(value))
  removeItem = (key: string) => void this.items.delete(key)
  clear = () => this.items.clear()
}

/** A clock whose timers run only when the test says so. */
function manualClock() {
  // Callbacks in the order they were scheduled, each with its delay. A test looks at the delay and
  // calls fn itself instead of waiting.
  const due: Array<{ fn: () => void; ms: number }> = []
  const clock: Clock = {
    // The time is the real one; only the timers are held back.
    now: () => Date.now(),
    // Records the timer and returns the new length as its handle, so the first timer gets 1 and no
    // handle is 0.
    setTimeout: (fn, ms) => (due.push({ fn, ms }), due.length as unknown as TimerHandle),
    // Cancelling has no effect: a cleared timer stays in due and still counts towards its length.
    clearTimeout: () => {},
    setInterval: () => 0 as unknown as TimerHandle,
    clearInterval: () => {},
  }
  return { clock, due }
}

let app: FastifyInstance
let origin = ''
/** The code every SMS of this stand-in carries. */
const smsCode = '135790'
const relaunch = vi.fn()
/**
 * Replaced before each test, so read it through this variable and do not keep an old one.
 */
let timers = manualClock()

beforeAll(async () => {
  // Node's tests get an in-memory localStorage, put in place before any test stores a token.
  vi.stubGlobal('localStorage', new MemoryStorage())
  ;({ app } = await buildServer({ smsCode }))
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  // The chosen port can be read only after listen has resolved.
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  // Written into the object that the mocked module has already handed out. This must happen before
  // beforeEach, which passes both addresses to installHooks.
  environment.baseURL = `${origin}/prod-api/`
  environment.equipURL = `${origin}/equip-api`
})

afterAll(async () => {
  await app.close()
  vi.unstubAllGlobals()
})

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // One server serves the whole file, and cases such as logoff or submitWithdrawal are there to
  // change its data. Resetting it first keeps a case from depending on those that ran before it.
  await fetch(`${origin}/stand-in/reset`, { method: 'POST' })
  // Drops the previous test's token, so a case that names no account runs signed out.
  localStorage.clear()
  relaunch.mockReset()
  // Must come before installHooks, which is given timers.clock. The other way round, the hooks
  // would schedule on the old clock and timers.due would stay empty.
  timers = manualClock()
  installHooks(request, {
    baseURL: environment.baseURL,
    equipURL: environment.equipURL,
    clock: timers.clock,
    // A function, not a value: the token is stored later, by signInAs, and has to be looked up
    // then. With none stored, storage.get gives "".
    token: () => String(storage.get(ACCESS_TOKEN)),
    forgetToken: () => storage.remove(ACCESS_TOKEN),
    showToast: vi.fn(),
    hideLoading: vi.fn(),
    relaunch,
    // Answers false throughout; under this answer the 401 tests below expect a relaunch to
    // sign-in.
    onlySignInOpen: () => false,
  })
})

/**
 * In the cases below the first three accounts go with the user ids 101, 102 and 103, in this
 * order. A userId passed to a call is that of the signed-in account, except in giveEnergy, where
 * it names another one. The fourth account is used for logging off and for password resets.
 */
type Account = '13800000000' | '13800000001' | '13800000002' | '13900000000'

/**
 * Signs in through the real client and stores the token under the key that the token hook reads,
 * so later calls in the test carry it. If signing in is refused, the promise rejects and the test
 * stops there.
 */
async function signInAs(account: Account): Promise<void> {
  const reply = await login.loginApp({ username: account, password: '123456' })
  // Stored without a lifetime, so it cannot expire during a test.
  storage.set(ACCESS_TOKEN, reply.token!)
}

/**
 * The index signature lets a check read fields outside the envelope, such as user or total, as
 * unknown values.
 */
type Reply = Record<string, unknown> & { code: number; data?: unknown; rows?: unknown[] }

/**
 * Without an account in "as" the call is made signed out. What run resolves to goes to check; a
 * rejection fails the case unless run catches it itself.
 */
interface Case {
  as?: Account
  run: () => Promise<unknown>
  check: (reply: Reply) => void
}

/**
 * toMatchObject allows further fields in the reply, so a check names only what it needs.
 */
const ok = (reply: Reply) => expect(reply).toMatchObject({ code: 200, msg: expect.any(String) })
const withToken = (reply: Reply) => expect(reply).toMatchObject({ code: 200, token: expect.any(String) })
/**
 * Takes the field names and returns the check, so it can stand directly in a case or be called
 * inside a longer one.
 */
const rowsWith = (fields: string[]) => (reply: Reply) => {
  ok(reply)
  // The loop below would pass on an empty list without having looked at a single field, so at
  // least one row is required.
  expect(reply.rows!.length).toBeGreaterThan(0)
  // Only the presence of a field is tested; one that is null passes.
  for (const row of reply.rows!) for (const field of fields) expect(row).toHaveProperty(field)
}
const dataWith = (fields: string[]) => (reply: Reply) => {
  ok(reply)
  for (const field of fields) expect(reply.data).toHaveProperty(field)
}
/**
 * A missing value or null fails here, because typeof gives 'undefined' or 'object' for them, never
 * 'number' or 'string'.
 */
const dataIs = (type: string) => (reply: Reply) => {
  ok(reply)
  expect(typeof reply.data).toBe(type)
}
/**
 * This number is not one of the Account numbers, so registering it does not meet an account the
 * other cases sign in with.
 */
const newcomer = { username: '13711112222', nickname: '新人', phonenumber: '13711112222', password: '654321' }
const machineFields = [
  'machineId',
  'machineName',
  'machineType',
  'energys',
  'image',
  'commands',
  'frontCamera',
  'afterCamera',
]

/**
 * Each key is the module name, a dot and the function name. It is the title of the test and is
 * also compared with the real exports below, so a misspelt key fails there.
 */
const cases: Record<string, Case> = {
  'login.login': {
    run: () => login.login({ username: '13800000000', password: '123456' }),
    check: withToken,
  },
  'login.phoneLogin': {
    run: async () => {
      // Requests a code for the same number before using it. The reset test at the end shows the
      // right code being refused when none was sent.
      await mecha.sendPhoneCode({ username: '13800000000' })
      return login.phoneLogin({ phone: '13800000000', code: smsCode })
    },
    check: withToken,
  },
  'login.wxAppLogin': { run: () => login.wxAppLogin({ code: 'anchor' }), check: withToken },
  'login.testWxAppLogin': {
    run: () => login.testWxAppLogin({ code: 'newcomer' }),
    // This login ends without an account, so the check asks for needBind instead of a token. The
    // unionid and nickname are among the values that bindPhoneForWechat takes to finish the
    // binding.
    check: (reply) =>
      expect(reply).toMatchObject({
        code: 200,
        needBind: true,
        unionid: expect.any(String),
        userInfo: { nickname: expect.any(String) },
      }),
  },
  'login.logout': { as: '13800000000', run: () => login.logout(), check: ok },
  'login.loginApp': {
    run: () => login.loginApp({ username: '13800000001', password: '123456' }),
    check: (reply) => expect(reply).toMatchObject({ code: 200, token: expect.any(String), identity: 0 }),
  },
  'login.loginRegistered': {
    run: () => login.loginRegistered({ ...newcomer, confirmPassword: '', code: 'x7k2' }),
    check: withToken,
  },
  'login.resetPassword': {
    run: async () => {
      await mecha.sendPhoneCode({ username: '13900000000' })
      return login.resetPassword({ username: '13900000000', code: smsCode })
    },
    check: ok,
  },
  'login.bindPhoneForWechat': {
    run: async () => {
      // The number belongs to none of the Account entries, and the call is made signed out; its
      // reply must still bring a token.
      await mecha.sendPhoneCode({ username: '13700000000' })
      return login.bindPhoneForWechat({
        phone: '13700000000',
        code: smsCode,
        password: '123456',
        unionid: 'union-n',
        nickname: 'n',
        headimgurl: '',
      })
    },
    check: withToken,
  },
  'login.bindWechat': {
    as: '13800000000',
    run: () => login.bindWechat({ phone: '13800000000', password: '123456', unionid: 'union-plain' }),
    check: ok,
  },

  'user.getInfo': {
    as: '13800000002',
    run: () => user.getInfo(),
    check: (reply) => {
      // Arrays inside toMatchObject must have the same length, so this account must have exactly
      // one role, in both places. Objects in them may carry more fields.
      expect(reply).toMatchObject({
        code: 200,
        user: {
          userId: 103,
          nickName: expect.any(String),
          phonenumber: '13800000002',
          roles: [{ roleKey: 'appduanjuese' }],
        },
        roles: ['appduanjuese'],
        permissions: expect.any(Array),
        bindWechat: true,
        partTimeAnchor: true,
        bindRecommend: false,
        auditStatus: 1,
      })
      // Checked apart from the rest because only their presence matters; null is accepted.
      expect(reply.user).toHaveProperty('merchantId')
      expect(reply.user).toHaveProperty('machinesId')
    },
  },
  'user.unbindWechat': { as: '13800000002', run: () => user.unbindWechat(), check: ok },
  'user.getAnchorInfo': {
    as: '13800000001',
    run: () => user.getAnchorInfo(),
    check: (reply) => expect(reply).toMatchObject({ code: 200, data: { anchorType: 'MERCHANT' } }),
  },
  'user.logoff': { as: '13900000000', run: () => user.logoff(), check: ok },
  'user.saveUserInfo': {
    as: '13800000000',
    run: () =>
      user.saveUserInfo({
        nickName: '小王',
        avatar: '/profile/upload/a.png',
        id: 101,
        phonenumber: '13800000000',
        avatarRemote: '',
      }),
    check: ok,
  },
  'user.updateAvatar': {
    as: '13800000000',
    run: () => user.updateAvatar({ avatar: '/profile/upload/a.png' }),
    check: ok,
  },
  'user.getBootData': {
    // Run without an account: the call has to answer before anyone has signed in.
    run: () => user.getBootData(),
    check: (reply) => expect(reply).toMatchObject({ code: 200, data: { filepath: expect.any(String) } }),
  },

  'points.getPointsBalance': {
    as: '13800000000',
    run: () => points.getPointsBalance(),
    check: dataIs('number'),
  },
  'points.getProductList': {
    as: '13800000000',
    run: () => points.getProductList({ pageNum: 1, pageSize: 10 }),
    check: rowsWith(['id', 'name', 'pic', 'points', 'stock']),
  },
  'points.exchangeProduct': {
    as: '13800000000',
    run: () =>
      points.exchangeProduct({
        productId: 2,
        consignee: '王',
        mobile: '13800000000',
        address: '城东路 1 号',
      }),
    check: ok,
  },
  'points.getOrderList': {
    as: '13800000000',
    // This case places no order itself, yet rowsWith wants at least one row, so the server must
    // hold an order for this account from the start.
    run: () => points.getOrderList({ pageNum: 1, pageSize: 10 }),
    check: rowsWith([
      'orderNo',
      'status',
      'productId',
      'points',
      'consignee',
      'mobile',
      'address',
      'createTime',
      'deliverTime',
      'expressPic',
    ]),
  },

  'drive.setUseMMachineRedis': {
    as: '13800000000',
    // A refusal is turned into an ordinary result, because the machine may or may not be granted
    // here. Either way the outcome must carry a numeric code and a message.
    run: () => drive.setUseMMachineRedis('CAR001').catch((refusal: unknown) => refusal),
    check: (reply) => expect(reply).toMatchObject({ code: expect.any(Number), msg: expect.any(String) }),
  },
  'drive.addUseMMachineLogs': { as: '13800000000', run: () => drive.addUseMMachineLogs('CAR001'), check: ok },
  'drive.getLiveUrl': {
    as: '13800000000',
    run: () => drive.getLiveUrl({ machineId: 'CAR001' }),
    check: dataIs('string'),
  },

  'mecha.listRanking': {
    as: '13800000000',
    run: () => mecha.listRanking({ pageNum: 1, pageSize: 999 }),
    check: rowsWith(['id', 'name']),
  },
  'mecha.listMachines': {
    as: '13800000000',
    run: () => mecha.listMachines({ pageNum: 1, pageSize: 999, userId: 101 }),
    check: rowsWith(['id', 'machineName', 'venues', 'avatar', 'rankId', 'onLine', 'free']),
  },
  'mecha.listEquips': {
    as: '13800000000',
    run: () => mecha.listEquips({ merchantId: 201, machineId: 'CAR001' }),
    check: (reply) => {
      // Runs first because it proves that there is a row, which the next line then reads.
      rowsWith(machineFields)(reply)
      expect(reply.rows![0]).toMatchObject({ machineId: 'CAR001' })
    },
  },
  'mecha.getMMachines': {
    as: '13800000000',
    run: () => mecha.getMMachines(),
    // Entries in arrayContaining are compared as a whole, so the one with id 201 must have exactly
    // these two fields. Other entries may stand beside it.
    check: (reply) =>
      expect(reply).toMatchObject({
        code: 200,
        data: expect.arrayContaining([{ id: 201, machineName: expect.any(String) }]),
      }),
  },
  'mecha.getLiveUrl': {
    as: '13800000000',
    run: () => mecha.getLiveUrl({ machineId: 'DIG001' }),
    check: dataIs('string'),
  },
  'mecha.getAppVersion': {
    run: () => mecha.getAppVersion({ platform: '0' }),
    check: dataWith(['isEnable', 'auditMode', 'versionCode', 'androidUrl', 'iosUrl']),
  },
  'mecha.getEnergys': {
    as: '13800000000',
    run: () => mecha.getEnergys(),
    // The exact figure holds only while this account's energy is untouched, so it relies on the
    // reset before each test.
    check: (reply) => expect(reply).toMatchObject({ code: 200, data: { energys: 500 } }),
  },
  'mecha.giveEnergy': {
    as: '13800000000',
    run: () => mecha.giveEnergy({ userId: 103, energy: 10 }),
    check: ok,
  },
  'mecha.createOrder': {
    as: '13800000000',
    run: () => mecha.createOrder({ payPrice: 10 }),
    check: dataWith(['appid', 'partnerId', 'prepayId', 'packageVal', 'nonceStr', 'timestamp', 'sign']),
  },
  'mecha.wxPayment': {
    as: '13800000000',
    // A payment needs the prepayId of an order, so one is created first within the same case.
    run: async () =>
      mecha.wxPayment({ prepayId: (await mecha.createOrder({ payPrice: 10 })).data!.prepayId }),
    check: ok,
  },
  'mecha.getUserOpenId': { as: '13800000000', run: () => mecha.getUserOpenId({}), check: ok },
  'mecha.payment_new': {
    as: '13800000000',
    run: async () =>
      mecha.payment_new({ prepayId: (await mecha.createOrder({ payPrice: 10 })).data!.prepayId }),
    check: ok,
  },
  'mecha.rechargeable': { as: '13800000000', run: () => mecha.rechargeable({}), check: ok },
  'mecha.getTotalIncome': {
    as: '13800000001',
    run: () => mecha.getTotalIncome({ machinesId: 201 }),
    check: dataIs('number'),
  },
  'mecha.getDeviceIncome': {
    as: '13800000001',
    run: () => mecha.getDeviceIncome({ machinesId: 201 }),
    check: rowsWith(['machineName', 'income']),
  },
  'mecha.getWeeklyIncome': {
    as: '13800000001',
    run: () => mecha.getWeeklyIncome({ machinesId: 201 }),
    check: (reply) => {
      ok(reply)
      // Unlike a plain object, objectContaining lets the entry have more fields. One entry with a
      // numeric income is enough; the others are not looked at.
      expect(reply.data).toEqual(
        expect.arrayContaining([expect.objectContaining({ income: expect.any(Number) })]),
      )
    },
  },
  'mecha.getAnchorInfo': {
    as: '13800000002',
    run: () => mecha.getAnchorInfo({ userId: 103 }),
    check: dataWith([
      'anchorId',
      'anchorName',
      'phone',
      'auditStatus',
      'recommendCode',
      'totalIncome',
      'balance',
      'platformRate',
      'anchorRate',
      'merchantRate',
      'livePhoto',
      'idCardFront',
      'idCardBack',
    ]),
  },
  'mecha.getMerchantAnchorInfo': {
    as: '13800000001',
    run: () => mecha.getMerchantAnchorInfo({ userId: 102 }),
    check: dataWith([
      'anchorId',
      'phone',
      'merchantName',
      'recommendCode',
      'businessStatus',
      'businessStatusDesc',
      'venues',
      'platformRate',
      'recommendRate',
      'merchantRate',
      'totalIncome',
      'balance',
    ]),
  },
  'mecha.registerAnchor': {
    as: '13800000000',
    run: () =>
      mecha.registerAnchor({
        userId: 101,
        anchorName: '小王',
        phone: '13800000000',
        idCardFront: '/a.png',
        idCardBack: '/b.png',
        livePhoto: '/c.png',
      }),
    check: ok,
  },
  'mecha.updateAnchor': {
    as: '13800000002',
    run: () => mecha.updateAnchor({ userId: 103, anchorName: '陈陈' }),
    check: ok,
  },
  'mecha.getAnchorBalance': {
    as: '13800000002',
    run: () => mecha.getAnchorBalance(103),
    check: dataIs('number'),
  },
  'mecha.getAnchorBindList': {
    as: '13800000002',
    run: () => mecha.getAnchorBindList({ anchorId: 301 }),
    check: (reply) => {
      ok(reply)
      // The entries are in data.list here, not in rows, so rowsWith cannot be used. On an empty
      // list the first entry is undefined and the match fails.
      const list = (reply.data as { list: unknown[] }).list
      expect(list[0]).toMatchObject({
        nickName: expect.any(String),
        sex: expect.any(String),
        phonenumber: expect.any(String),
        bindTime: expect.any(String),
        totalCount: expect.any(Number),
      })
      // Presence only, so an entry without a picture may have null here.
      expect(list[0]).toHaveProperty('avatar')
    },
  },
  'mecha.getMerchantAnchorBindList': {
    as: '13800000001',
    run: () => mecha.getMerchantAnchorBindList({ anchorId: 302 }),
    check: (reply) => {
      ok(reply)
      expect((reply.data as { list: unknown[] }).list[0]).toMatchObject({
        userId: 199,
        nickName: expect.any(String),
      })
    },
  },
  'mecha.bindRecommendCode': {
    as: '13800000002',
    run: () => mecha.bindRecommendCode({ userId: 103, recommendCode: 'M3Q9' }),
    check: ok,
  },
  'mecha.BindreferralCode': {
    as: '13800000001',
    run: () => mecha.BindreferralCode({ recommendCode: 'A7K2', userId: 102 }),
    check: ok,
  },
  'mecha.unbindRecommendCode': {
    as: '13800000000',
    run: () => mecha.unbindRecommendCode({ userId: 101 }),
    check: ok,
  },
  'mecha.changeRecommendCode': {
    as: '13800000000',
    run: () => mecha.changeRecommendCode({ userId: 101, newRecommendCode: 'M3Q9' }),
    check: ok,
  },
  'mecha.bindMerchantAnchorCode': {
    as: '13800000002',
    run: () => mecha.bindMerchantAnchorCode({ recommendCode: 'M3Q9' }),
    check: ok,
  },
  'mecha.getMerchantAnchorCode': {
    as: '13800000001',
    run: () => mecha.getMerchantAnchorCode(),
    check: dataIs('string'),
  },
  'mecha.getIncomeConfig': {
    as: '13800000002',
    run: () => mecha.getIncomeConfig(),
    check: dataWith(['platformRate', 'anchorRate', 'merchantRate']),
  },
  'mecha.getMerchantIncomeConfig': {
    as: '13800000001',
    run: () => mecha.getMerchantIncomeConfig(),
    check: dataWith(['platformRate', 'recommendRate', 'merchantRate']),
  },
  'mecha.getMerchantAnchorList': {
    as: '13800000001',
    run: () => mecha.getMerchantAnchorList(),
    check: rowsWith(['anchorId']),
  },
  'mecha.submitWithdrawal': {
    as: '13800000002',
    run: () => mecha.submitWithdrawal({ anchorId: 301, amount: 20 }),
    check: ok,
  },
  'mecha.getMerchantMachineList': {
    as: '13800000001',
    run: () => mecha.getMerchantMachineList({ merchantId: 201 }),
    check: rowsWith([
      ...machineFields,
      'status',
      'repairStatus',
      'power',
      'powerDY',
      'vip',
      'workingHours',
      'serverIp',
      'serverPort',
      'remarks',
    ]),
  },
  'mecha.getMerchantMachineDetail': {
    as: '13800000001',
    run: () => mecha.getMerchantMachineDetail('DIG001', { merchantId: 201 }),
    // One machine comes back as an object in data, not as a row. The machine id is an argument of
    // its own, beside the merchant's.
    check: (reply) =>
      expect(reply).toMatchObject({
        code: 200,
        data: { machineId: 'DIG001', machineType: '2', repairStatus: 0 },
      }),
  },
  'mecha.updateMerchantMachine': {
    as: '13800000001',
    // Sends some of the machine's fields only; the update must be accepted without the rest.
    run: () =>
      mecha.updateMerchantMachine({
        machineId: 'DIG001',
        merchantId: 201,
        machineName: '大挖',
        energys: 15,
        power: '88%',
      }),
    check: ok,
  },
  'mecha.updateMerchantMachineRepairStatus': {
    as: '13800000001',
    run: () =>
      mecha.updateMerchantMachineRepairStatus({
        machineId: 'DIG001',
        merchantId: 201,
        repairStatus: 2,
        repairRemark: '换履带',
      }),
    check: ok,
  },
  'mecha.bindIndividualVehicle': {
    as: '13800000000',
    run: () =>
      mecha.bindIndividualVehicle({
        machineId: 'DIG001',
        machineName: '',
        avatar: '',
        cameraSn: 'CAM-DIG001-F',
        userId: 101,
      }),
    check: dataWith(['machineId', 'machineType', 'commands']),
  },
  'mecha.individualList': {
    as: '13800000000',
    run: () => mecha.individualList({ userId: 101 }),
    check: (reply) => {
      rowsWith([
        'machineId',
        'machineName',
        'avatar',
        'energys',
        'battery',
        'machineType',
        'commands',
        'frontCamera',
        'afterCamera',
      ])(reply)
      // The total must equal the number of rows returned, so this list has to arrive whole, not as
      // one page of a longer one.
      expect(reply.total).toBe(reply.rows!.length)
    },
  },
  'mecha.delectDelectCar': {
    as: '13800000000',
    run: () => mecha.delectDelectCar({ userId: 101, machineId: 'CAR003' }),
    check: ok,
  },
  'mecha.equipmentRecordsApi': {
    as: '13800000000',
    run: () => mecha.equipmentRecordsApi({ pageNum: 1, pageSize: 10 }),
    check: rowsWith(['machineName', 'dateDuration', 'energys', 'conTime', 'discTime']),
  },
  'mecha.sendPhoneCode': { run: () => mecha.sendPhoneCode({ username: '13800000000' }), check: ok },

  'machines.list': {
    as: '13800000000',
    run: () => machines.list({ merchantId: 201, pageNum: 1, pageSize: 10 }),
    check: (reply) => {
      ok(reply)
      // Three records with the machine ids as keys: the machines in datas, and a number per
      // machine in infos and in elects.
      const { datas, infos, elects } = reply.data as Record<string, Record<string, unknown>>
      // Guards the loop, which would pass unnoticed with no machines.
      expect(Object.keys(datas!).length).toBeGreaterThan(0)
      for (const [id, record] of Object.entries(datas!)) {
        for (const field of machineFields) expect(record).toHaveProperty(field)
        // commands arrives as a text with JSON in it. It is only parsed here; what it holds is not
        // compared.
        expect(() => JSON.parse((record as { commands: string }).commands)).not.toThrow()
        // An id that is in datas but missing here gives undefined, which is not a number and
        // fails.
        expect(infos![id]).toEqual(expect.any(Number))
        expect(elects![id]).toEqual(expect.any(Number))
      }
    },
  },
  'agreement.getAgreement': { run: () => agreement.getAgreement(3), check: dataWith(['html']) },
}

/**
 * The names used here must match the part before the dot in the keys of cases.
 */
const modules = { login, user, points, drive, mecha, machines, agreement }

describe('every API call against the stand-in', () => {
  it('has a case for every exported function', () => {
    // Builds the same "module.function" names from what the modules export at run time. Constants
    // are filtered out, and types do not exist there.
    const exported = Object.entries(modules).flatMap(([name, module]) =>
      Object.entries(module)
        .filter(([, value]) => typeof value === 'function')
        .map(([fn]) => `${name}.${fn}`),
    )
    // Works in both directions: a new API function without a case fails, and so does a case whose
    // function is gone. Sorting makes the order of either list irrelevant.
    expect(Object.keys(cases).sort()).toEqual(exported.sort())
  })

  it.each(Object.entries(cases))('%s', async (_name, { as, run, check }) => {
    // Has to finish before run, since the call takes its token from storage.
    if (as) await signInAs(as)
    check((await run()) as Reply)
  })
})

describe('the client against the stand-in', () => {
  it('a call without a token is refused with 401 and leads to sign-in', async () => {
    await expect(user.getInfo()).rejects.toMatchObject({ code: 401 })
    // The refusal rejects at once, but the move to sign-in is only scheduled, 2000 ms later.
    // Calling the recorded function stands for the wait.
    expect(timers.due).toHaveLength(1)
    expect(timers.due[0]!.ms).toBe(2000)
    timers.due[0]!.fn()
    expect(relaunch).toHaveBeenCalledWith(LOGIN_ROUTE)
  })

  it('a token the service has ended is removed on the way to sign-in', async () => {
    await signInAs('13800000000')
    // Ends the session on the service but leaves the token in storage, so the next call sends one
    // that is no longer valid.
    await login.logout()
    await expect(user.getInfo()).rejects.toMatchObject({ code: 401 })
    // The token must still be there after the 401; it goes only when the scheduled step runs.
    expect(storage.get(ACCESS_TOKEN)).not.toBe('')
    timers.due[0]!.fn()
    // Reads the storage directly: null shows that the key itself is gone, whereas storage.get
    // would give "" for an empty text as well.
    expect(localStorage.getItem(ACCESS_TOKEN)).toBeNull()
    expect(relaunch).toHaveBeenCalledWith(LOGIN_ROUTE)
  })

  it('a reset without the SMS code sent to the account’s phone is refused and ends no session', async () => {
    await signInAs('13900000000')
    // The type demands a code, so the cast is needed to send a request without one.
    const bare = { username: '13900000000' } as Parameters<typeof login.resetPassword>[0]
    await expect(login.resetPassword(bare)).rejects.toMatchObject({ code: 400 })
    // The code has the right digits, but this test never asked for one to be sent, so it is
    // refused as well, with 500 instead of 400.
    await expect(login.resetPassword({ username: '13900000000', code: smsCode })).rejects.toMatchObject({
      code: 500,
    })
    // The token from the first line still works, which shows that neither refused attempt ended
    // the session.
    await expect(user.getInfo()).resolves.toMatchObject({ code: 200 })
  })

  it('a wrong password rejects with the service’s message', async () => {
    await expect(login.loginApp({ username: '13800000000', password: 'nope' })).rejects.toMatchObject({
      code: 500,
      msg: expect.any(String),
    })
  })

  it('a reply that is not JSON rejects with a clear message, never throws past the client', async () => {
    // Tells the server to spoil the reply of this one path, written as the server sees it, with
    // the /prod-api prefix. Signing in uses another path and still works.
    await fetch(`${origin}/stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ malformed: ['/prod-api/mecha/ranking/listApp'] }),
    })
    await signInAs('13800000000')
    // The status is 200, so the exchange itself succeeded; kind is what tells the caller that the
    // body could not be read.
    await expect(mecha.listRanking({ pageNum: 1, pageSize: 999 })).rejects.toMatchObject({
      name: 'RequestError',
      kind: 'not-json',
      status: 200,
    })
  })

  it('the image upload stores a picture and answers with its path', async () => {
    await signInAs('13800000000')
    // Three letters labelled as a PNG are enough here; the test is about storing and returning the
    // bytes, not about decoding a picture.
    const result = await updateAvatar(new Blob(['PNG'], { type: 'image/png' }))
    const reply = parseUploadReply(result)
    expect(reply).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^\/profile\/upload\//) })
    // imgUrl starts with a slash, so it is joined to the origin and prefix; baseURL already ends
    // in a slash.
    const image = await fetch(`${origin}/prod-api${reply!.imgUrl}`)
    // Getting the same text back proves that the path leads to the uploaded content, not just to
    // some reply.
    expect(await image.text()).toBe('PNG')
  })
})
