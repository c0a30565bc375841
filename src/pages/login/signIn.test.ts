/*
 * Exercises the sign-in logic without a screen: the services, toasts, music and navigation are
 * stubs, and the checks read the reactive state and the calls made. setup builds the dependencies
 * and runs mounted, so a picture code is already drawn; fillAccount then types a matching form.
 * The groups walk account sign-in, WeChat sign-in, the phone binding and the password reset. Fake
 * timers are in place before each setup, so countdowns and delayed toasts move only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/timers'
import { CLIENT_MESSAGE_MS } from './formChecks'
import { createSignIn, type SignInDeps } from './signIn'
import type { SmsWaitEnds } from './smsCountdown'

/**
 * The reason sits in msg, as in a reply envelope, so replyMessage finds it; an Error carries
 * message instead and takes the other branch.
 */
const refused = (msg: string) => ({ code: 500, msg })

/**
 * A new Map by default keeps SMS waits from leaking between tests. Passing one Map to two setups
 * plays a later visit to the screen.
 */
function setup(smsWaitEnds: SmsWaitEnds = new Map()) {
  const deps = {
    store: {
      AccountLogin: vi.fn(async () => ({ code: 200, token: 't', identity: 1 })),
      wxAppLogin: vi.fn(async () => ({ code: 200, token: 't', needBind: false })),
      BindPhoneForWechat: vi.fn(async () => ({ code: 200, token: 't', msg: '绑定成功' })),
      Info: vi.fn(async () => ({})),
    },
    resetPassword: vi.fn(async () => ({ code: 200, msg: '' })),
    sendPhoneCode: vi.fn(async () => ({ code: 200 })),
    oauth: {
      getProviders: vi.fn(async () => ['weixin']),
      authorize: vi.fn(async () => ({ code: 'auth-code' })),
    },
    ui: {
      showToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    },
    setItem: vi.fn(),
    bgMusic: { play: vi.fn(), close: vi.fn() },
    relaunch: vi.fn(),
    clock: systemClock,
    // Nothing is rendered here, so there is no render to wait for.
    nextTick: () => Promise.resolve(),
    defaultPassword: '907351',
    smsWaitEnds,
  } satisfies SignInDeps
  const signIn = createSignIn(deps)
  // Draws the picture code that fillAccount copies; before this securityCode is an empty string.
  signIn.mounted()
  // Reads the mock when called, so toasts shown after setup are included.
  const toasts = () => deps.ui.showToast.mock.calls.map((call) => (call as unknown[])[0] as { title: string })
  const lastToast = () => toasts().at(-1)?.title
  return { deps, signIn, state: signIn.state, toasts, lastToast }
}

/**
 * The defaults pass every check except the agreement, which a test must tick itself. The
 * lowercased code also shows that letter case does not matter. An explicit empty string survives
 * the ?? and overrides the default, which the empty password case relies on.
 */
function fillAccount(s: ReturnType<typeof setup>, fields: { user?: string; pass?: string; code?: string }) {
  s.state.userName = fields.user ?? '13800000000'
  s.state.password = fields.pass ?? '123456'
  s.state.code = fields.code ?? s.state.securityCode.toLowerCase()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account sign-in', () => {
  it('draws a code and stops the music on mount', () => {
    const s = setup()
    expect(s.state.securityCode).toMatch(/^[0-9A-Z]{4}$/)
    expect(s.deps.bgMusic.close).toHaveBeenCalled()
  })

  // The checks run in the order account, password, picture code, agreement, so each row breaks one
  // thing and leaves the earlier ones valid. The single space must count as empty. The five
  // characters of zzzzz can never equal a four-character code, so that row does not depend on what
  // was drawn.
  it.each<[string, { user?: string; pass?: string; code?: string }, boolean, string]>([
    ['empty account', { user: ' ' }, true, '请输入手机号'],
    ['empty password', { pass: '' }, true, '请输入密码'],
    ['wrong picture code', { code: 'zzzzz' }, true, '验证码错误'],
    ['agreement not ticked', {}, false, '请先同意隐私协议'],
  ])('%s stops with its message', async (_name, fields, agree, message) => {
    const s = setup()
    fillAccount(s, fields)
    if (agree) s.signIn.toggleAgree()
    await s.signIn.accountLogin()
    expect(s.deps.ui.showToast).toHaveBeenCalledWith({
      title: message,
      position: 'top',
      icon: 'error',
      duration: 2000,
    })
    expect(s.deps.store.AccountLogin).not.toHaveBeenCalled()
  })

  // Two toggles take the box from false to a list with the entry and then to an empty list. An
  // empty array is truthy in JavaScript, so a plain truth test on the box would let this case
  // through.
  it('ticking and unticking the box blocks both roads', async () => {
    const s = setup()
    fillAccount(s, {})
    s.signIn.toggleAgree()
    s.signIn.toggleAgree()
    await s.signIn.accountLogin()
    await s.signIn.wechatLogin()
    expect(s.toasts().map((t) => t.title)).toEqual(['请先同意隐私协议', '请先同意隐私协议'])
    expect(s.deps.oauth.getProviders).not.toHaveBeenCalled()
  })

  // The merchant case needs the number 0 itself. Both 0 and the text 0 are stored as the same
  // string, yet only the number gives the merchant message.
  it.each<[string, unknown, string]>([
    ['identity 0 is a merchant', 0, '商家登录成功'],
    ['identity 1 is a user', 1, '用户登录成功'],
    ['the text 0 is a user', '0', '用户登录成功'],
  ])('%s', async (_name, identity, message) => {
    const s = setup()
    s.deps.store.AccountLogin.mockResolvedValue({ code: 200, token: 't', identity } as never)
    fillAccount(s, {})
    s.signIn.toggleAgree()
    await s.signIn.accountLogin()
    expect(s.deps.store.AccountLogin).toHaveBeenCalledWith({ username: '13800000000', password: '123456' })
    expect(s.deps.setItem).toHaveBeenCalledWith('identity', String(identity))
    expect(s.deps.ui.showToast).toHaveBeenCalledWith({ title: message, icon: 'success' })
    expect(s.deps.bgMusic.play).toHaveBeenCalled()
    expect(s.deps.relaunch).toHaveBeenCalledWith('/pages/mecha/home/index')
  })

  // The request succeeds here; the missing identity alone ends the flow before storage and
  // navigation.
  it('a reply without identity stays with 未获取身份信息', async () => {
    const s = setup()
    s.deps.store.AccountLogin.mockResolvedValue({ code: 200, token: 't' } as never)
    fillAccount(s, {})
    s.signIn.toggleAgree()
    await s.signIn.accountLogin()
    expect(s.lastToast()).toBe('未获取身份信息')
    expect(s.deps.setItem).not.toHaveBeenCalled()
    expect(s.deps.relaunch).not.toHaveBeenCalled()
  })

  it('a refused sign-in leaves the service’s reason on show before 登录失败; the code stays', async () => {
    const s = setup()
    s.deps.store.AccountLogin.mockRejectedValue(refused('用户不存在或密码错误'))
    fillAccount(s, {})
    s.signIn.toggleAgree()
    const drawn = s.state.securityCode
    await s.signIn.accountLogin()
    // Nothing is shown yet: the failure has a msg, so the general toast is put off until the clock
    // moves by CLIENT_MESSAGE_MS.
    expect(s.deps.ui.showToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(CLIENT_MESSAGE_MS)
    expect(s.lastToast()).toBe('登录失败')
    expect(s.state.securityCode).toBe(drawn)
  })

  it('a transport failure says 登录失败 at once', async () => {
    const s = setup()
    // An Error has no msg, so the toast is shown directly and the clock need not be advanced.
    s.deps.store.AccountLogin.mockRejectedValue(new Error('network'))
    fillAccount(s, {})
    s.signIn.toggleAgree()
    await s.signIn.accountLogin()
    expect(s.lastToast()).toBe('登录失败')
  })
})

describe('WeChat sign-in', () => {
  async function wechat(s: ReturnType<typeof setup>) {
    s.signIn.toggleAgree()
    await s.signIn.wechatLogin()
  }

  // Each row replaces one provider call and leaves the other working. A missing provider list ends
  // silently, hence the undefined message, while a failed query and a list without weixin each
  // have their own text.
  it.each<[string, Partial<SignInDeps['oauth']>, string | undefined]>([
    [
      'the provider query fails',
      { getProviders: vi.fn(async () => Promise.reject(new Error('x'))) },
      '手机不支持微信登录',
    ],
    ['no provider list', { getProviders: vi.fn(async () => undefined as never) }, undefined],
    ['no weixin provider', { getProviders: vi.fn(async () => ['qq']) }, '当前环境不支持微信登录'],
    [
      'the authorisation fails',
      { authorize: vi.fn(async () => Promise.reject(new Error('x'))) },
      '已取消授权',
    ],
  ])('%s: its message, and a later tap can start again', async (_name, oauth, message) => {
    const s = setup()
    s.deps.oauth = { ...s.deps.oauth, ...oauth } as never
    // The second sign-in runs over the changed deps but shares the toast mock, so s.toasts() still
    // sees its messages.
    const again = createSignIn(s.deps)
    again.toggleAgree()
    await again.wechatLogin()
    const titles = s.toasts().map((t) => t.title)
    // For the silent row the list is empty and at(-1) gives undefined, which equals the expected
    // message.
    expect(titles.at(-1)).toBe(message)
    expect(again.state.isAuthing).toBe(false)
    expect(s.deps.store.wxAppLogin).not.toHaveBeenCalled()
  })

  it('cancelling the dialog says 已取消登录', async () => {
    const s = setup()
    s.deps.ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await wechat(s)
    expect(s.deps.ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '微信登录', confirmText: '去授权', cancelText: '取消' }),
    )
    expect(s.lastToast()).toBe('已取消登录')
    expect(s.state.isAuthing).toBe(false)
  })

  it('a tap while one is under way does nothing', async () => {
    const s = setup()
    // Keeps the dialog unanswered until the test calls answer, so the first run is still under way
    // at the second tap.
    let answer: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
    s.deps.ui.showModal.mockReturnValue(new Promise((r) => (answer = r)))
    s.signIn.toggleAgree()
    const first = s.signIn.wechatLogin()
    // Lets pending promises settle without moving the clock, which brings the first run past the
    // provider query to the open dialog.
    await vi.advanceTimersByTimeAsync(0)
    await s.signIn.wechatLogin()
    expect(s.deps.oauth.getProviders).toHaveBeenCalledTimes(1)
    // Answering lets the first run finish inside the test instead of leaving a promise pending.
    answer({ confirm: false, cancel: true })
    await first
  })

  // A reply that says nothing about binding is treated like one that says false.
  it.each([[false], [undefined]])('needBind %s goes home with the record asked for', async (needBind) => {
    const s = setup()
    s.deps.store.wxAppLogin.mockResolvedValue({ code: 200, token: 't', needBind } as never)
    await wechat(s)
    expect(s.deps.store.wxAppLogin).toHaveBeenCalledWith({ code: 'auth-code' })
    expect(s.deps.store.Info).toHaveBeenCalled()
    expect(s.deps.relaunch).toHaveBeenCalledWith('/pages/mecha/home/index')
    expect(s.state.showBindPhone).toBe(false)
  })

  it('needBind true keeps the identity and opens the binding popup', async () => {
    const s = setup()
    s.deps.store.wxAppLogin.mockResolvedValue({
      code: 200,
      needBind: true,
      unionid: 'u1',
      userInfo: { nickname: '微信用户' },
    } as never)
    await wechat(s)
    expect(s.state.showBindPhone).toBe(true)
    // The reply has no headimgurl, so an empty string is kept in its place.
    expect(s.state.wxLoginTempData).toEqual({ unionid: 'u1', nickname: '微信用户', headimgurl: '' })
    expect(s.deps.relaunch).not.toHaveBeenCalled()
    expect(s.state.isAuthing).toBe(false)
  })
})

describe('the phone binding', () => {
  // Takes the WeChat road up to the open binding popup with unionid u1 kept, which is the state
  // the binding checks start from.
  async function bound(smsWaitEnds?: SmsWaitEnds) {
    const s = setup(smsWaitEnds)
    s.deps.store.wxAppLogin.mockResolvedValue({ code: 200, needBind: true, unionid: 'u1' } as never)
    s.signIn.toggleAgree()
    await s.signIn.wechatLogin()
    return s
  }

  // Each row spoils one field in the order the checks run: phone present, phone format, SMS code,
  // password. The unionid is valid throughout, so it is never the reason for stopping.
  it.each<[string, { phone: string; code: string; password: string }, string]>([
    ['no phone', { phone: '', code: '1234', password: 'p' }, '请输入手机号'],
    ['a bad phone', { phone: '12345', code: '1234', password: 'p' }, '手机号格式不正确'],
    ['no SMS code', { phone: '13812345678', code: '', password: 'p' }, '请输入短信验证码'],
    ['no password', { phone: '13812345678', code: '1234', password: '' }, '请输入登录密码'],
  ])('%s stops with its message', async (_name, form, message) => {
    const s = await bound()
    s.state.bindPhoneFormData = form
    await s.signIn.bindPhone()
    expect(s.lastToast()).toBe(message)
    expect(s.deps.store.BindPhoneForWechat).not.toHaveBeenCalled()
  })

  // The WeChat road is skipped, so unionid is still empty. The form itself is valid, which lets
  // the run reach that last check.
  it('without a kept WeChat identity it asks to sign in again', async () => {
    const s = setup()
    s.state.bindPhoneFormData = { phone: '13812345678', code: '1234', password: 'p' }
    await s.signIn.bindPhone()
    expect(s.lastToast()).toBe('缺少微信授权信息，请重新登录')
  })

  it('binds through the store and goes home; the popup is emptied', async () => {
    const s = await bound()
    s.state.bindPhoneFormData = { phone: '13812345678', code: '1234', password: 'secret' }
    await s.signIn.bindPhone()
    // The unionid comes from the earlier WeChat reply; nickname and headimgurl were absent there
    // and are sent as empty strings.
    expect(s.deps.store.BindPhoneForWechat).toHaveBeenCalledWith({
      phone: '13812345678',
      code: '1234',
      password: 'secret',
      unionid: 'u1',
      nickname: '',
      headimgurl: '',
    })
    // The title is the msg of the stubbed reply, which here reads the same as the fallback text.
    expect(s.deps.ui.showToast).toHaveBeenLastCalledWith({
      title: '绑定成功',
      icon: 'success',
      duration: 2000,
    })
    expect(s.deps.relaunch).toHaveBeenCalledWith('/pages/mecha/home/index')
    expect(s.state.showBindPhone).toBe(false)
    // Closing also drops the kept WeChat identity, so another binding needs a new WeChat sign-in
    // first.
    expect(s.state.wxLoginTempData.unionid).toBe('')
  })

  it('a refused binding shows the reply’s message and keeps the popup', async () => {
    const s = await bound()
    s.deps.store.BindPhoneForWechat.mockRejectedValue(refused('验证码错误'))
    s.state.bindPhoneFormData = { phone: '13812345678', code: '9', password: 'secret' }
    await s.signIn.bindPhone()
    // The toast is the service's own reason, so unlike the general word after a refused account
    // sign-in it does not wait.
    expect(s.lastToast()).toBe('验证码错误')
    expect(s.state.showBindPhone).toBe(true)
  })

  it('the SMS countdown: 60 steps of 1 s, no second send while it runs, reset on close', async () => {
    const s = await bound()
    s.state.bindPhoneFormData.phone = '13812345678'
    await s.signIn.sendBindPhoneCode()
    expect(s.deps.sendPhoneCode).toHaveBeenCalledWith({ username: '13812345678' })
    expect(s.state.bindPhoneCodeCountdown).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(s.state.bindPhoneCodeCountdown).toBe(59)
    // With 59 s left this returns before asking the service.
    await s.signIn.sendBindPhoneCode()
    expect(s.deps.sendPhoneCode).toHaveBeenCalledTimes(1)
    // 1 s and 59 s make up the full 60. The timer count shows that the ticking itself has ended,
    // not just that the number reached 0.
    vi.advanceTimersByTime(59_000)
    expect(s.state.bindPhoneCodeCountdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // The wait is over, so this send goes through. Closing 5 s later has to clear a countdown that
    // still had 55 s to run.
    await s.signIn.sendBindPhoneCode()
    vi.advanceTimersByTime(5000)
    s.signIn.closeBindPhone()
    expect(s.state.bindPhoneCodeCountdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(s.state.bindPhoneFormData).toEqual({ phone: '', code: '', password: '' })
  })

  // The wait belongs to the phone and lives in the Map, while the timer and the number shown come
  // and go with the popup.
  it('a phone’s wait holds when the popup is closed and opened again, and on a later visit', async () => {
    const waits: SmsWaitEnds = new Map()
    const s = await bound(waits)
    s.state.bindPhoneFormData.phone = '13812345678'
    await s.signIn.sendBindPhoneCode()
    vi.advanceTimersByTime(5000)
    s.signIn.closeBindPhone()
    expect(vi.getTimerCount()).toBe(0)

    await s.signIn.wechatLogin()
    expect(s.state.showBindPhone).toBe(true)
    // The reopened popup has an empty phone field, so there is no wait to show yet.
    expect(s.state.bindPhoneCodeCountdown).toBe(0)
    s.state.bindPhoneFormData.phone = '13812345678'
    // 60 s less the 5 s gone by. The number is right straight after the assignment because the
    // watcher runs synchronously.
    expect(s.state.bindPhoneCodeCountdown).toBe(55)
    await s.signIn.sendBindPhoneCode()
    expect(s.deps.sendPhoneCode).toHaveBeenCalledTimes(1)
    // One digit differs, so this is another phone and has no wait.
    s.state.bindPhoneFormData.phone = '13812345679'
    expect(s.state.bindPhoneCodeCountdown).toBe(0)
    s.signIn.closeBindPhone()

    // A second sign-in with its own mocks over the same Map. The clock has not moved since the
    // popup closed, so 55 s are still left.
    const later = await bound(waits)
    // 5 s and 20 s have passed since the send, which leaves 35; another 34 s leave 1.
    vi.advanceTimersByTime(20_000)
    later.state.bindPhoneFormData.phone = '13812345678'
    expect(later.state.bindPhoneCodeCountdown).toBe(35)
    vi.advanceTimersByTime(34_000)
    expect(later.state.bindPhoneCodeCountdown).toBe(1)
    // One second left is still enough to refuse. The mock belongs to this second setup, so it must
    // show no calls at all.
    await later.signIn.sendBindPhoneCode()
    expect(later.deps.sendPhoneCode).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(later.state.bindPhoneCodeCountdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await later.signIn.sendBindPhoneCode()
    expect(later.deps.sendPhoneCode).toHaveBeenCalledWith({ username: '13812345678' })
  })

  // The countdown starts after the service has accepted, so a failed send leaves the user free to
  // try again at once.
  it.each<[string, unknown, string]>([
    ['the reply’s message', refused('发送太频繁'), '发送太频繁'],
    ['a general word', new Error('network'), '发送失败，请重试'],
  ])('a failed SMS send shows %s and starts no countdown', async (_name, failure, message) => {
    const s = await bound()
    s.deps.sendPhoneCode.mockRejectedValue(failure)
    s.state.bindPhoneFormData.phone = '13812345678'
    await s.signIn.sendBindPhoneCode()
    expect(s.lastToast()).toBe(message)
    expect(s.state.bindPhoneCodeCountdown).toBe(0)
  })
})

describe('the password reset', () => {
  // The username is typed after opening because opening empties the form.
  function opened(username = '13800000000') {
    const s = setup()
    s.signIn.openForgetPassword()
    s.state.forgetPasswordFormData.username = username
    return s
  }

  it.each<[string, { username: string; code: string }, string]>([
    ['no account', { username: ' ', code: '1234' }, '请输入用户名'],
    ['no SMS code', { username: '13800000000', code: '' }, '请输入短信验证码'],
  ])('%s stops with its message and sends nothing', async (_name, form, message) => {
    const s = opened()
    s.state.forgetPasswordFormData = form
    await s.signIn.resetPassword()
    expect(s.lastToast()).toBe(message)
    expect(s.deps.resetPassword).not.toHaveBeenCalled()
  })

  it('sends the code to the account named, phone number or login name, and counts down', async () => {
    // A login name would fail the phone format check of the binding; the reset asks only that the
    // field is not empty.
    const s = opened('driver-wang')
    await s.signIn.sendResetCode()
    expect(s.deps.sendPhoneCode).toHaveBeenCalledWith({ username: 'driver-wang' })
    expect(s.lastToast()).toBe('验证码已发送')
    expect(s.state.resetCodeCountdown).toBe(60)
    vi.advanceTimersByTime(3000)
    expect(s.state.resetCodeCountdown).toBe(57)
    await s.signIn.sendResetCode()
    expect(s.deps.sendPhoneCode).toHaveBeenCalledTimes(1)
    // The two popups count down separately, so a reset code leaves the binding's number alone.
    expect(s.state.bindPhoneCodeCountdown).toBe(0)
  })

  it('sends no code without an account', async () => {
    const s = opened('')
    await s.signIn.sendResetCode()
    expect(s.lastToast()).toBe('请输入用户名')
    expect(s.deps.sendPhoneCode).not.toHaveBeenCalled()
  })

  // An empty msg counts as no message, which brings in the default text in the second row.
  it.each<[string, string, string]>([
    ['the reply’s message', '已重置', '已重置'],
    ['the default password when the reply says nothing', '', '密码已重置为默认密码：907351'],
  ])('success shows %s and closes the popup', async (_name, msg, message) => {
    const s = opened()
    s.deps.resetPassword.mockResolvedValue({ code: 200, msg })
    // Starts a countdown so that the closing on success has a timer to clear; without it the last
    // two checks would pass trivially.
    await s.signIn.sendResetCode()
    s.state.forgetPasswordFormData.code = '1234'
    await s.signIn.resetPassword()
    expect(s.deps.resetPassword).toHaveBeenCalledWith({ username: '13800000000', code: '1234' })
    expect(s.deps.ui.showToast).toHaveBeenLastCalledWith({ title: message, icon: 'success', duration: 3000 })
    expect(s.state.showForgetPassword).toBe(false)
    expect(s.state.forgetPasswordFormData).toEqual({ username: '', code: '' })
    expect(s.state.resetCodeCountdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The typed account and code stay available for another try, since only success closes the
  // popup.
  it('a refusal keeps the popup with the reason', async () => {
    const s = opened('nobody')
    s.deps.resetPassword.mockRejectedValue(refused('验证码错误'))
    s.state.forgetPasswordFormData.code = '0000'
    await s.signIn.resetPassword()
    expect(s.lastToast()).toBe('验证码错误')
    expect(s.state.showForgetPassword).toBe(true)
  })

  it('closing stops the countdown; opening again shows empty fields and 发送验证码', async () => {
    const s = opened()
    await s.signIn.sendResetCode()
    s.state.forgetPasswordFormData.code = '12'
    s.signIn.closeForgetPassword()
    expect(vi.getTimerCount()).toBe(0)
    s.signIn.openForgetPassword()
    expect(s.state.forgetPasswordFormData).toEqual({ username: '', code: '' })
    // The username is empty again, so 0 is shown although the account is still waiting.
    expect(s.state.resetCodeCountdown).toBe(0)
    // The account's wait goes on, as the service would refuse another code yet.
    s.state.forgetPasswordFormData.username = '13800000000'
    // The clock was never advanced, so the whole 60 s remain.
    expect(s.state.resetCodeCountdown).toBe(60)
    await s.signIn.sendResetCode()
    // The one call is from before the popup was closed; the second send was dropped.
    expect(s.deps.sendPhoneCode).toHaveBeenCalledTimes(1)
  })
})
