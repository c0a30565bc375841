/*
 * Drives createProfileCentre without a component: setup builds it on mocked dependencies, and
 * loaded also runs a first record request so that a user id and phone number are present. A test
 * then presses a button through tap, fills the exposed refs and calls a confirm method, checking
 * toasts, popups and the requests sent. Because tap returns nothing to await, flushPromises
 * carries the asynchronous steps to their end. Promises settled by hand are used where the order
 * of replies or a request still under way matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestError } from '@/config/request'
import {
  createProfileCentre,
  PART_TIME_ANCHOR_SCREEN,
  REGISTER_ANCHOR_SCREEN,
  type ProfileCentreDeps,
} from './profileCentre'

/**
 * Builds a full reply in which the first argument overrides top-level fields and the second
 * overrides fields inside user. For example, info({}, { nickName: '新' }) changes the name and
 * keeps userId 101.
 */
const info = (fields: Record<string, unknown> = {}, user: Record<string, unknown> = {}) => ({
  code: 200,
  user: { userId: 101, nickName: '小王', phonenumber: '13800000000', ...user },
  roles: ['appduanjuese'],
  bindWechat: false,
  bindRecommend: false,
  auditStatus: -1,
  ...fields,
})

/**
 * Each test gets fresh mocks whose defaults all succeed, so it only overrides the step it wants to
 * fail or watch.
 */
function setup(overrides: Partial<ProfileCentreDeps> = {}) {
  // satisfies checks the object against ProfileCentreDeps yet keeps the mock types, so tests can
  // still call mockClear or mockResolvedValueOnce on the entries.
  const defaults = {
    getInfo: vi.fn(async () => info()),
    unbindWechat: vi.fn(async () => ({ code: 200, msg: '解绑成功了' })),
    bindWechat: vi.fn(async () => ({ code: 200 })),
    wechatCode: vi.fn(async () => ({ code: 200, unionid: 'union-1' })),
    saveToken: vi.fn(),
    bindRecommendCode: vi.fn(async () => ({ code: 200 })),
    unbindRecommendCode: vi.fn(async () => ({ code: 200 })),
    changeRecommendCode: vi.fn(async () => ({ code: 200, msg: '换绑成功' })),
    wechat: { providers: vi.fn(async () => ['weixin']), authorise: vi.fn(async () => ({ code: 'wx-code' })) },
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    open: vi.fn(),
    baseURL: '/prod-api/',
  } satisfies ProfileCentreDeps
  // The mocks a test does not replace stay reachable under their own names.
  const deps = { ...defaults, ...overrides } as typeof defaults
  const centre = createProfileCentre(deps)
  return { deps, centre }
}

async function loaded(overrides: Partial<ProfileCentreDeps> = {}) {
  const s = setup(overrides)
  await s.centre.getUserInfo()
  // mockClear forgets the first call but keeps the implementation, so a later count of 1 means
  // exactly one reload.
  s.deps.getInfo.mockClear()
  return s
}

/**
 * Lists the toast titles in call order, which lets a test assert both the texts and that no
 * further toast appeared.
 */
const toasts = (deps: { showToast: { mock: { calls: unknown[][] } } }) =>
  deps.showToast.mock.calls.map(([t]) => (t as { title: string }).title)

describe('loading the user record', () => {
  it('hides the buttons while it loads and shows them after', async () => {
    let answer!: (v: unknown) => void
    const { centre } = setup({ getInfo: vi.fn(() => new Promise((r) => (answer = r))) })
    const loading = centre.getUserInfo()
    // The flag drops synchronously, before getUserInfo reaches its first await, so it can be
    // checked without flushing.
    expect(centre.userInfoLoaded.value).toBe(false)
    answer(info())
    await loading
    expect(centre.userInfoLoaded.value).toBe(true)
    expect(centre.userInfo.value.nickName).toBe('小王')
  })

  it('a failed request still shows the buttons with the earlier values', async () => {
    const { centre, deps } = await loaded()
    // The rejection applies to the next call only. getUserInfo catches it, so the await below
    // resolves and the record from loaded stays in place.
    deps.getInfo.mockRejectedValueOnce({ code: 500, msg: 'x' })
    await centre.getUserInfo()
    expect(centre.userInfoLoaded.value).toBe(true)
    expect(centre.userInfo.value.phonenumber).toBe('13800000000')
  })

  it('an earlier reply that arrives late does not overwrite the later one', async () => {
    // Collects one resolver per request, in call order, so the test can answer the second request
    // before the first.
    const answers: Array<(v: unknown) => void> = []
    const { centre } = setup({ getInfo: vi.fn(() => new Promise((r) => answers.push(r))) })
    const first = centre.getUserInfo()
    const second = centre.getUserInfo()
    answers[1]!(info({}, { nickName: '新' }))
    await second
    // By now the second request owns the screen, so this reply has to be dropped even though it
    // arrives last.
    answers[0]!(info({}, { nickName: '旧' }))
    await first
    expect(centre.userInfo.value.nickName).toBe('新')
  })
})

describe('WeChat binding', () => {
  it('authorises, trades the code, asks the password, binds and keeps a new token', async () => {
    const { centre, deps } = await loaded({
      bindWechat: vi.fn(async () => ({ code: 200, token: 'T2', msg: '绑定好了' })),
    })
    // Runs the chain up to the password popup: provider query, authorisation, then the trade of
    // wx-code for union-1.
    centre.tap('bindWechat')
    await flushPromises()
    expect(deps.wechat.authorise).toHaveBeenCalledWith('weixin')
    expect(deps.wechatCode).toHaveBeenCalledWith({ code: 'wx-code' })
    expect(centre.passwordPopup.value).toBe(true)

    // The password is still empty, so this press ends in a toast and leaves the popup ready for
    // the second attempt.
    await centre.confirmBindWechat()
    expect(toasts(deps)).toEqual(['请输入密码'])
    expect(deps.bindWechat).not.toHaveBeenCalled()

    centre.bindWechatPassword.value = '123456'
    await centre.confirmBindWechat()
    expect(deps.bindWechat).toHaveBeenCalledWith({
      phone: '13800000000',
      password: '123456',
      unionid: 'union-1',
    })
    expect(deps.saveToken).toHaveBeenCalledWith('T2')
    // Only the last toast is compared, because the one asking for the password is still in the
    // list. The reply's own msg wins over the built-in success text.
    expect(toasts(deps).at(-1)).toBe('绑定好了')
    expect(centre.passwordPopup.value).toBe(false)
    expect(centre.bindWechatUnionid.value).toBe('')
    // The single call is the reload after binding, since loaded cleared the initial one.
    expect(deps.getInfo).toHaveBeenCalledTimes(1)
  })

  it('a binding without an answer keeps the popup open and says so', async () => {
    const { centre, deps } = await loaded({
      bindWechat: vi.fn(async () => Promise.reject(new RequestError('timeout', '请求超时'))),
    })
    centre.tap('bindWechat')
    await flushPromises()
    centre.bindWechatPassword.value = 'bad'
    await centre.confirmBindWechat()
    // A timeout brings no service message to show, so the fallback text for a failed binding
    // appears.
    expect(toasts(deps).at(-1)).toBe('绑定失败，请重试')
    expect(centre.passwordPopup.value).toBe(true)
    expect(deps.saveToken).not.toHaveBeenCalled()
    expect(deps.getInfo).not.toHaveBeenCalled()
  })

  it('cancel forgets the password and the union id', async () => {
    const { centre } = await loaded()
    centre.tap('bindWechat')
    await flushPromises()
    centre.bindWechatPassword.value = 'typed'
    centre.closePasswordPopup()
    // All three are reset together, so a reopened popup cannot start with an old password or a
    // union id from an earlier authorisation.
    expect([
      centre.passwordPopup.value,
      centre.bindWechatPassword.value,
      centre.bindWechatUnionid.value,
    ]).toEqual([false, '', ''])
  })

  // The cast allows answers outside the declared type, such as a failing query or an odd provider
  // list. Authorisation succeeds unless a row replaces it.
  const wechat = (
    providers: () => Promise<unknown>,
    authorise: () => Promise<unknown> = async () => ({ code: 'c' }),
  ) => ({ providers, authorise }) as ProfileCentreDeps['wechat']

  // The rows follow the order of the steps, each breaking the chain one stage or one condition
  // later than the row before. Every failure has its own text, apart from the missing sign-in,
  // list or provider, which share one.
  it.each<[string, Partial<ProfileCentreDeps>, string]>([
    ['no platform sign-in at all', { wechat: undefined }, '当前环境不支持微信登录'],
    [
      'the provider query fails',
      { wechat: wechat(() => Promise.reject(new Error('x'))) },
      '获取登录服务商失败',
    ],
    ['no provider list', { wechat: wechat(async () => undefined) }, '当前环境不支持微信登录'],
    ['no weixin provider', { wechat: wechat(async () => ['qq']) }, '当前环境不支持微信登录'],
    [
      'the authorisation fails',
      {
        wechat: wechat(
          async () => ['weixin'],
          () => Promise.reject(new Error('deny')),
        ),
      },
      '微信授权失败',
    ],
    [
      'the code trade fails',
      { wechatCode: vi.fn(() => Promise.reject({ code: 500 })) },
      '微信授权失败，请重试',
    ],
    ['the trade has no union id', { wechatCode: vi.fn(async () => ({ code: 200 })) }, '获取微信授权信息失败'],
  ])('%s: one toast, no popup', async (_, overrides, message) => {
    const { centre, deps } = await loaded(overrides)
    centre.tap('bindWechat')
    await flushPromises()
    // An exact list proves that a failing step stops the chain, because a later step would add its
    // own toast.
    expect(toasts(deps)).toEqual([message])
    expect(centre.passwordPopup.value).toBe(false)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a user without a phone number is told to bind one, and nothing is authorised', async () => {
    // An explicit undefined still overwrites the default number when the objects are spread, so
    // the loaded user has no phone.
    const { centre, deps } = await loaded({
      getInfo: vi.fn(async () => info({}, { phonenumber: undefined })),
    })
    centre.tap('bindWechat')
    await flushPromises()
    expect(toasts(deps)).toEqual(['请先绑定手机号'])
    expect(deps.wechat.providers).not.toHaveBeenCalled()
  })

  it('unbinding asks first, then unbinds and reloads', async () => {
    const { centre, deps } = await loaded({ getInfo: vi.fn(async () => info({ bindWechat: true })) })
    // Only the first dialog is cancelled; the second tap falls back to the default answer, which
    // confirms.
    deps.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    centre.tap('unbindWechat')
    await flushPromises()
    expect(deps.unbindWechat).not.toHaveBeenCalled()

    centre.tap('unbindWechat')
    await flushPromises()
    expect(deps.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '解绑微信' }))
    expect(toasts(deps)).toEqual(['解绑成功了'])
    expect(deps.getInfo).toHaveBeenCalledTimes(1)
  })
})

describe('recommend code', () => {
  // Both popups share the same checks but word the length message differently, so each row carries
  // its own texts.
  it.each([
    ['bind', 'bindRecommend', 'confirmBindRecommend', 'recommendCode', ['请输入推荐码', '推荐码必须是4位']],
    [
      'change',
      'changeRecommend',
      'confirmChangeRecommend',
      'newRecommendCode',
      ['请输入新推荐码', '推荐码必须为4位'],
    ],
  ] as const)(
    '%s: an empty or 3-character code is refused before any request',
    async (_, button, confirm, field, messages) => {
      const { centre, deps } = await loaded()
      centre.tap(button)
      // Opening the popup empties the field, so this press meets the empty check. The next one has
      // 'A7K', whose length 3 fails the check for 4.
      await centre[confirm]()
      centre[field].value = 'A7K'
      await centre[confirm]()
      expect(toasts(deps)).toEqual(messages)
      expect(deps.bindRecommendCode).not.toHaveBeenCalled()
      expect(deps.changeRecommendCode).not.toHaveBeenCalled()
    },
  )

  it('binds with the user id, closes the popup and reloads', async () => {
    const { centre, deps } = await loaded()
    centre.tap('bindRecommend')
    expect(centre.bindPopup.value).toBe(true)
    centre.recommendCode.value = 'A7K2'
    await centre.confirmBindRecommend()
    expect(deps.bindRecommendCode).toHaveBeenCalledWith({ userId: 101, recommendCode: 'A7K2' })
    expect(toasts(deps)).toEqual(['绑定成功'])
    expect(centre.bindPopup.value).toBe(false)
    // The reload is started before the confirm method resolves, so no flush is needed to see the
    // call.
    expect(deps.getInfo).toHaveBeenCalledTimes(1)
  })

  it('a refused change adds no toast to the service message the request layer showed, and keeps the popup', async () => {
    // This error has the form of a service refusal, which the request layer has already reported.
    // A second toast here would repeat it.
    const { centre, deps } = await loaded({
      changeRecommendCode: vi.fn(() => Promise.reject({ code: 500, msg: '已绑定该推荐码' })),
    })
    centre.tap('changeRecommend')
    centre.newRecommendCode.value = 'A7K2'
    await centre.confirmChangeRecommend()
    expect(toasts(deps)).toEqual([])
    expect(centre.changePopup.value).toBe(true)
    expect(deps.getInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['bind', 'bindRecommendCode', 'bindRecommend', 'recommendCode', 'confirmBindRecommend'],
    ['change', 'changeRecommendCode', 'changeRecommend', 'newRecommendCode', 'confirmChangeRecommend'],
  ] as const)(
    '确定 of the %s popup sends once while its request is under way',
    async (_name, call, button, field, confirm) => {
      let answer!: (reply: unknown) => void
      // The request stays open until answer is called, which keeps the first press under way while
      // the others arrive.
      const send = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)))
      const { centre } = await loaded({ [call]: send })
      centre.tap(button)
      centre[field].value = 'A7K2'
      // All three presses happen before any reply. The first one reaches send synchronously, so
      // answer is already assigned on the next line.
      const presses = [centre[confirm](), centre[confirm](), centre[confirm]()]
      answer({ code: 200 })
      await Promise.all(presses)
      expect(send).toHaveBeenCalledOnce()
    },
  )

  it('unbinding asks, sends the user id and marks the code unbound', async () => {
    const { centre, deps } = await loaded({ getInfo: vi.fn(async () => info({ bindRecommend: true })) })
    // The reload never settles, so the false seen below can only come from the local update made
    // after unbinding, not from a new record. It also explains why userInfoLoaded remains false.
    deps.getInfo.mockImplementation(() => new Promise(() => {}))
    centre.tap('unbindRecommend')
    await flushPromises()
    expect(deps.unbindRecommendCode).toHaveBeenCalledWith({ userId: 101 })
    expect(centre.userInfo.value.bindRecommend).toBe(false)
    expect(centre.userInfoLoaded.value).toBe(false)
  })

  it.each(['bindRecommend', 'changeRecommend', 'unbindRecommend'] as const)(
    '%s without a user id: the toast and nothing else',
    async (button) => {
      // The first load fails, yet loaded still resolves because getUserInfo swallows the error.
      // The user therefore stays empty and has no id.
      const { centre, deps } = await loaded({ getInfo: vi.fn(() => Promise.reject(new Error('down'))) })
      centre.tap(button)
      await flushPromises()
      expect(toasts(deps)).toEqual(['获取用户信息失败，请重试'])
      expect(deps.showModal).not.toHaveBeenCalled()
      expect([centre.bindPopup.value, centre.changePopup.value]).toEqual([false, false])
    },
  )
})

describe('anchor buttons', () => {
  // A rejected applicant goes to the same screen as a new one, while an approved one goes to the
  // part-time screen.
  it.each([
    ['registerAnchor', REGISTER_ANCHOR_SCREEN],
    ['anchorRejected', REGISTER_ANCHOR_SCREEN],
    ['anchorApproved', PART_TIME_ANCHOR_SCREEN],
  ] as const)('%s opens %s', async (button, url) => {
    const { centre, deps } = await loaded()
    centre.tap(button)
    expect(deps.open).toHaveBeenCalledWith(url)
  })

  it('under review only tells the user to wait', async () => {
    const { centre, deps } = await loaded()
    centre.tap('anchorReviewing')
    // The full options are compared because this toast stays 2500 ms, longer than the 2000 ms of
    // the others.
    expect(deps.showToast).toHaveBeenCalledWith({
      title: '资料已提交，审核中，请耐心等待（预计1-3个工作日）',
      icon: 'none',
      duration: 2500,
    })
    expect(deps.open).not.toHaveBeenCalled()
  })
})
