import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as login from './login'
import * as user from './user'
import * as drive from './drive'
import * as mecha from './mecha'
import * as machines from './machines'
import { getAgreement } from './agreement'
import { request as send, type HttpRequest } from '@/platform/http'
import { installHooks } from '@/config/http.interceptor'
import { request } from '@/config/request'
import { systemClock } from '@/platform/timers'
import * as storage from '@/utils/storage'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))

const sent = vi.mocked(send)
const showToast = vi.fn()

function lastRequest(): HttpRequest {
  return sent.mock.calls.at(-1)![0]
}

beforeEach(() => {
  sent.mockReset()
  sent.mockResolvedValue({ status: 200, data: { code: 200 }, text: '{"code":200}' })
  showToast.mockReset()
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  installHooks(request, {
    baseURL: '/prod-api/',
    equipURL: '/equip-api',
    clock: systemClock,
    token: () => 'tok',
    forgetToken: () => {},
    showToast,
    hideLoading: () => {},
    relaunch: () => {},
    onlySignInOpen: () => false,
  })
})

describe('what the calls send', () => {
  it.each<[string, () => Promise<unknown>, Partial<HttpRequest>]>([
    [
      'logoff ends with a lone "?"',
      () => user.logoff(),
      { method: 'GET', url: '/prod-api/system/user/userAccountLogout?' },
    ],
    [
      'listRanking',
      () => mecha.listRanking({ pageNum: 1, pageSize: 999 }),
      { method: 'GET', url: '/prod-api/mecha/ranking/listApp?pageNum=1&pageSize=999' },
    ],
    [
      'listMachines goes to the equipment service',
      () => mecha.listMachines({ pageNum: 1, pageSize: 999, userId: 101 }),
      { method: 'GET', url: '/equip-api/mechaApp/machines/list?pageNum=1&pageSize=999&userId=101' },
    ],
    [
      'getAppVersion goes to the equipment service',
      () => mecha.getAppVersion({ platform: '0' }),
      { url: '/equip-api/mecha/machine/getAppVersion?platform=0' },
    ],
    [
      'listEquips adds isDisable after the caller’s fields',
      () => mecha.listEquips({ merchantId: 201, machineId: 'CAR001' }),
      { url: '/prod-api/mecha/machine/list?merchantId=201&machineId=CAR001&isDisable=0' },
    ],
    [
      'getLiveUrl fills in hls and stream 1',
      () => mecha.getLiveUrl({ machineId: 'CAR001' }),
      { url: '/prod-api/mecha/ivy/device/liveUrl?machineId=CAR001&mediaType=hls&stream=1' },
    ],
    ['getEnergys posts an empty object', () => mecha.getEnergys(), { method: 'POST', body: {} }],
    [
      'BindreferralCode encodes its fields into the address',
      () => mecha.BindreferralCode({ recommendCode: 'A&B C', userId: 101 }),
      {
        method: 'POST',
        url: '/prod-api/mecha/anchor/recommend/bind?recommendCode=A%26B%20C&userId=101',
        body: {},
      },
    ],
    [
      'bindRecommendCode sends the same code in the body',
      () => mecha.bindRecommendCode({ userId: 101, recommendCode: 'A&B C' }),
      { url: '/prod-api/mecha/anchor/recommend/bind', body: { userId: 101, recommendCode: 'A&B C' } },
    ],
    [
      'unbindRecommendCode',
      () => mecha.unbindRecommendCode({ userId: 101 }),
      { method: 'POST', url: '/prod-api/mecha/anchor/recommend/unbind?userId=101', body: {} },
    ],
    [
      'a plain machine number reaches the path unchanged',
      () => drive.setUseMMachineRedis('CAR001'),
      { method: 'GET', url: '/prod-api/api/mMachineLogs/setUseMMachineRedis/CAR001' },
    ],
    [
      'ids in a path cannot change the path or add parameters',
      () => drive.setUseMMachineRedis('../x?y=1'),
      { url: '/prod-api/api/mMachineLogs/setUseMMachineRedis/..%2Fx%3Fy%3D1' },
    ],
    [
      'getAnchorBalance',
      () => mecha.getAnchorBalance('1/2'),
      { url: '/prod-api/mecha/anchor/balance/1%2F2' },
    ],
    [
      'getMerchantMachineDetail',
      () => mecha.getMerchantMachineDetail('DIG 1', { merchantId: 201 }),
      { url: '/prod-api/mecha/machine/merchant/detail/DIG%201?merchantId=201' },
    ],
    ['getAgreement', () => getAgreement(3), { url: '/prod-api/mecha/agreement/api/3' }],
    [
      'delectDelectCar sends DELETE with a body',
      () => mecha.delectDelectCar({ userId: 101, machineId: 'CAR003' }),
      { method: 'DELETE', body: { userId: 101, machineId: 'CAR003' } },
    ],
    [
      'individualList without a user sends no query',
      () => mecha.individualList(),
      { url: '/prod-api/mecha/individual/list' },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(sent).toHaveBeenCalledOnce()
    expect(lastRequest()).toMatchObject(expected)
  })

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['login', () => login.login({}), false],
    ['loginApp carries a stored token', () => login.loginApp({ username: 'a', password: 'b' }), true],
    ['wxAppLogin', () => login.wxAppLogin({ code: 'c' }), false],
    ['resetPassword', () => login.resetPassword({ username: 'a', code: '1' }), false],
    ['sendPhoneCode', () => mecha.sendPhoneCode({ username: 'a' }), false],
    ['getBootData', () => user.getBootData(), false],
    ['machine list', () => machines.list({ merchantId: 201 }), true],
    ['getInfo', () => user.getInfo(), true],
  ])('%s sends the token: %s', async (_name, call, withToken) => {
    await call()
    expect(lastRequest().headers?.Authorization).toBe(withToken ? 'Bearer tok' : undefined)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['getInfo', () => user.getInfo()],
    ['getAnchorInfo', () => user.getAnchorInfo()],
    ['updateAvatar', () => user.updateAvatar({})],
    ['sendPhoneCode', () => mecha.sendPhoneCode({ username: 'a' })],
  ])('%s is silent on a refusal', async (_name, call) => {
    sent.mockResolvedValue({ status: 200, data: { code: 500, msg: 'no' }, text: '' })
    await expect(call()).rejects.toEqual({ code: 500, msg: 'no' })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('the machine list', () => {
  it.each([
    ['no record', undefined, 'Simple'],
    ['a plain user', { roles: ['common'] }, 'Simple'],
    ['a merchant administrator', { roles: ['merchantAdministrator'] }, 'All'],
    ['a repairer', { roles: ['merchantRepairer'] }, 'All'],
    ['an administrator', { roles: ['admin'] }, 'All'],
  ])('%s asks for the %s list', async (_name, record, queryType) => {
    if (record) storage.set('userInfo', JSON.stringify(record))
    await machines.list({ merchantId: 201, pageNum: 1, pageSize: 10 })
    expect(lastRequest().url).toBe(
      `/equip-api/mecha/machine/list?merchantId=201&pageNum=1&pageSize=10&isDisable=0&queryType=${queryType}`,
    )
  })

  it('a stored record that is not JSON counts as none', async () => {
    storage.set('userInfo', '{broken')
    await machines.list({ merchantId: 201 })
    expect(lastRequest().url).toContain('queryType=Simple')
  })
})
