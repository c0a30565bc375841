// The sign-in screen's roads: account and password with the picture code, WeChat with the
// phone binding it may need, and the password reset; the binding and the reset each ask for an
// SMS code sent to the phone.
import { reactive, watch } from 'vue'
import type { ReplyEnvelope } from '@/config/request'
import type { SignInReply } from '@/api/types'
import type { WechatPhoneBinding } from '@/api/login'
import type { Clock } from '@/platform/timers'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import type { OAuth } from '@/platform/oauth'
import { WEIXIN } from '@/platform/oauth'
import { isEmpty, isMobile } from '@/utils/validate'
import { randomCode } from '@/utils/randomCode'
import {
  checkToast,
  codeMatches,
  HOME_ROUTE,
  isAgreed,
  replyMessage,
  toastAfterClientMessage,
  toggled,
  type AgreementBox,
} from './formChecks'
import { createSmsCountdown, type SmsCountdown, type SmsWaitEnds } from './smsCountdown'

type SignInEnvelope = ReplyEnvelope & SignInReply

/**
 * The flows do not look at the code of a reply, so a refusal has to arrive as a rejected promise;
 * a resolved one is taken as success.
 */
export interface SignInStore {
  AccountLogin(data: { username: string; password: string }): Promise<SignInEnvelope>
  wxAppLogin(data: { code: string }): Promise<SignInEnvelope>
  BindPhoneForWechat(data: WechatPhoneBinding): Promise<SignInEnvelope>
  Info(): Promise<unknown>
}

/**
 * ui, and the clock and waits given to the countdowns, are taken once when the sign-in is created.
 * The other members are read at each use.
 */
export interface SignInDeps {
  store: SignInStore
  resetPassword(data: { username: string; code: string }): Promise<ReplyEnvelope>
  sendPhoneCode(data: { username: string }): Promise<ReplyEnvelope>
  oauth: Pick<OAuth, 'getProviders' | 'authorize'>
  ui: {
    showToast(options: ToastOptions): void
    showLoading(options: LoadingOptions): void
    hideLoading(): void
    showModal(options: ModalOptions): Promise<ModalResult>
  }
  /** Plain storage write. */
  setItem(key: string, value: string): void
  bgMusic: { play(): void; close(): void }
  relaunch(url: string): void
  /** The screen's clock. */
  clock: Clock
  /** Waits until the screen has rendered. */
  nextTick(): Promise<void>
  defaultPassword: string
  /** When each phone may be sent another code; kept beyond the screen. */
  smsWaitEnds: SmsWaitEnds
}

/**
 * extra is spread last, so it can replace the icon as well as add a mask or duration.
 */
const plainToast = (title: string, extra: Partial<ToastOptions> = {}): ToastOptions => ({
  title,
  icon: 'none',
  ...extra,
})

/**
 * Holds the state and handlers of one sign-in screen. The countdowns are made before the state
 * because it takes in their left values, which then stay live there: no handler writes the two
 * countdown fields.
 */
export function createSignIn(deps: SignInDeps) {
  const { ui } = deps
  // Each popup has its own countdown, so closing one does not stop the other, while both are given
  // the same map of waits.
  const bindPhoneCountdown = createSmsCountdown(deps.clock, deps.smsWaitEnds)
  const resetCountdown = createSmsCountdown(deps.clock, deps.smsWaitEnds)
  const state = reactive({
    userName: '',
    password: '',
    code: undefined as string | undefined,
    securityCode: '',
    isAgree: false as AgreementBox,
    isAuthing: false,
    showForgetPassword: false,
    forgetPasswordFormData: { username: '', code: '' },
    resetCodeCountdown: resetCountdown.left,
    showBindPhone: false,
    bindPhoneFormData: { phone: '', code: '', password: '' },
    bindPhoneCodeCountdown: bindPhoneCountdown.left,
    wxLoginTempData: { unionid: '', nickname: '', headimgurl: '' },
  })

  // The send button shows the wait of the phone or account typed, as far as this phone knows it.
  const showWait = { flush: 'sync' } as const
  // The synchronous flush updates the countdown within the assignment, so running() in sendCode
  // already speaks for the phone just typed. The getter goes through state, so it also notices
  // when opening or closing replaces the whole form object.
  watch(
    () => state.bindPhoneFormData.phone,
    (phone) => bindPhoneCountdown.show(phone),
    showWait,
  )
  watch(
    () => state.forgetPasswordFormData.username,
    (name) => resetCountdown.show(name),
    showWait,
  )

  function newCode(): void {
    state.securityCode = randomCode()
  }

  // Has to run before an account sign-in, as the picture code is an empty string until drawn.
  function mounted(): void {
    newCode()
    deps.bgMusic.close()
  }

  function toggleAgree(): void {
    state.isAgree = toggled(state.isAgree)
  }

  // Callers return void check(...) to show the message and leave in one step; the false is not
  // used.
  function check(message: string): false {
    ui.showToast(checkToast(message))
    return false
  }

  // The common end of the account road, the WeChat road without binding, and a finished binding.
  function enterHome(): void {
    deps.bgMusic.play()
    deps.relaunch(HOME_ROUTE)
  }

  // The first failed check ends the attempt with one toast, and nothing is sent until all four
  // pass. The picture code is not redrawn after a refusal, so the typed one stays valid for the
  // next try.
  async function accountLogin(): Promise<void> {
    if (isEmpty(state.userName)) return void check('请输入手机号')
    if (isEmpty(state.password)) return void check('请输入密码')
    if (!codeMatches(state.code, state.securityCode)) return void check('验证码错误')
    if (!isAgreed(state.isAgree)) return void check('请先同意隐私协议')
    ui.showLoading({ title: '', mask: true })
    let reply: SignInEnvelope
    try {
      reply = await deps.store.AccountLogin({ username: state.userName, password: state.password })
    } catch (failure) {
      toastAfterClientMessage(failure, () => ui.showToast(plainToast('登录失败')), deps.clock)
      return
    }
    ui.hideLoading()
    const identity: unknown = reply.identity
    // Only undefined and null count as missing. 0 is the merchant's identity, so a plain truth
    // test would turn merchants away.
    if (identity === undefined || identity === null) {
      ui.showToast(plainToast('未获取身份信息'))
      return
    }
    deps.setItem('identity', String(identity))
    ui.showToast({ title: identity === 0 ? '商家登录成功' : '用户登录成功', icon: 'success' })
    enterHome()
  }

  // isAuthing is held from the tap until the road ends. The finally clears it on each way out,
  // including an unexpected throw such as a rejected dialog; otherwise later taps would be
  // ignored.
  async function wechatLogin(): Promise<void> {
    if (!isAgreed(state.isAgree)) return void check('请先同意隐私协议')
    if (state.isAuthing) return
    state.isAuthing = true
    try {
      await wechatRoad()
    } finally {
      state.isAuthing = false
    }
  }

  // Runs provider query, consent dialog, authorisation and the exchange of the code in that order,
  // then goes to the binding or home. Each early return shows its own ending and leaves isAuthing
  // to wechatLogin.
  async function wechatRoad(): Promise<void> {
    ui.showLoading({ title: '拉取中...', mask: true })
    let providers: unknown
    try {
      providers = await deps.oauth.getProviders()
    } catch {
      ui.hideLoading()
      ui.showToast(plainToast('手机不支持微信登录'))
      return
    }
    ui.hideLoading()
    // An answer that is not a list ends silently; a list without weixin gets a message below.
    if (!Array.isArray(providers)) return
    if (!providers.includes(WEIXIN)) {
      ui.showToast(plainToast('当前环境不支持微信登录', { mask: true, duration: 2000 }))
      return
    }
    const choice = await ui.showModal({
      title: '微信登录',
      content: '即将跳转微信进行授权登录，是否继续？',
      confirmText: '去授权',
      cancelText: '取消',
    })
    if (!choice.confirm) {
      ui.showToast(plainToast('已取消登录', { duration: 1500 }))
      return
    }
    ui.showLoading({ title: '授权中...', mask: true })
    let code: string
    try {
      code = (await deps.oauth.authorize(WEIXIN)).code
    } catch {
      ui.showToast(plainToast('已取消授权'))
      return
    }
    ui.showLoading({ title: '请稍后...', mask: true })
    let reply: SignInEnvelope
    try {
      reply = await deps.store.wxAppLogin({ code })
    } catch (failure) {
      toastAfterClientMessage(failure, () => ui.showToast(plainToast('登录失败，请重试')), deps.clock)
      return
    }
    ui.showToast(plainToast('授权成功', { mask: true, duration: 1000 }))
    // Only true itself opens the binding; false or a missing value goes home. When binding is
    // needed, the user record and home wait until bindPhone succeeds.
    if (reply.needBind === true) {
      // Turns an absent or non-text field into an empty string, which for unionid is what
      // bindPhone later checks.
      const text = (value: unknown) => (typeof value === 'string' ? value : '')
      state.wxLoginTempData = {
        unionid: text(reply.unionid),
        nickname: text(reply.userInfo?.nickname),
        headimgurl: text(reply.userInfo?.headimgurl),
      }
      await deps.nextTick()
      openBindPhone()
      return
    }
    // Not awaited, so home does not wait for the user record. The catch keeps a failure from
    // becoming an unhandled rejection.
    void deps.store.Info().catch(() => undefined)
    enterHome()
  }

  // Leaves wxLoginTempData alone, as wechatRoad has just filled it for the binding.
  function openBindPhone(): void {
    state.bindPhoneFormData = { phone: '', code: '', password: '' }
    state.showBindPhone = true
  }

  // Also forgets the WeChat identity. The wait of the phone itself goes on, so typing the same
  // number after reopening shows the seconds left.
  function closeBindPhone(): void {
    state.showBindPhone = false
    state.bindPhoneFormData = { phone: '', code: '', password: '' }
    state.wxLoginTempData = { unionid: '', nickname: '', headimgurl: '' }
    bindPhoneCountdown.stop()
  }

  /** Asks the service to send a code to the account's phone; the countdown then runs. */
  async function sendCode(username: string, countdown: SmsCountdown): Promise<void> {
    // A repeat for a name still waiting is dropped without a toast, before the loading mask
    // appears.
    if (countdown.running()) return
    ui.showLoading({ title: '发送中...', mask: true })
    try {
      await deps.sendPhoneCode({ username })
    } catch (failure) {
      ui.showToast(checkToast(replyMessage(failure) ?? '发送失败，请重试'))
      return
    }
    ui.showToast({ title: '验证码已发送', icon: 'success', duration: 2000 })
    // Reached only when the send succeeded. The wait goes to the name that was sent, even if the
    // field has been edited meanwhile.
    countdown.start(username)
  }

  async function sendBindPhoneCode(): Promise<void> {
    const phone = state.bindPhoneFormData.phone
    if (isEmpty(phone)) return void check('请输入手机号')
    if (!isMobile(phone)) return void check('手机号格式不正确')
    await sendCode(phone, bindPhoneCountdown)
  }

  async function bindPhone(): Promise<void> {
    const form = state.bindPhoneFormData
    if (isEmpty(form.phone)) return void check('请输入手机号')
    if (!isMobile(form.phone)) return void check('手机号格式不正确')
    if (isEmpty(form.code)) return void check('请输入短信验证码')
    if (isEmpty(form.password)) return void check('请输入登录密码')
    const temp = state.wxLoginTempData
    // Checked last, so the form's own errors come first. The unionid is empty when no WeChat
    // sign-in came before or the popup was closed since.
    if (isEmpty(temp.unionid)) return void check('缺少微信授权信息，请重新登录')
    ui.showLoading({ title: '绑定中...', mask: true })
    let reply: SignInEnvelope
    try {
      // The store keeps the reply's token and drops the record cached for anyone before.
      reply = await deps.store.BindPhoneForWechat({
        phone: form.phone,
        code: form.code,
        password: form.password,
        unionid: temp.unionid,
        nickname: temp.nickname,
        headimgurl: temp.headimgurl,
      })
    } catch (failure) {
      ui.showToast(checkToast(replyMessage(failure) ?? '绑定失败，请重试'))
      return
    }
    // replyMessage serves successful replies too: it takes a non-empty msg, and otherwise the
    // fixed text is shown.
    ui.showToast({ title: replyMessage(reply) ?? '绑定成功', icon: 'success', duration: 2000 })
    void deps.store.Info().catch(() => undefined)
    // Runs before leaving for home, so the countdown is stopped and the typed password is cleared
    // from the state.
    closeBindPhone()
    enterHome()
  }

  function openForgetPassword(): void {
    state.forgetPasswordFormData = { username: '', code: '' }
    resetCountdown.stop()
    state.showForgetPassword = true
  }

  function closeForgetPassword(): void {
    state.showForgetPassword = false
    state.forgetPasswordFormData = { username: '', code: '' }
    resetCountdown.stop()
  }

  // Only emptiness is checked, because a login name is accepted here as well as a phone number.
  async function sendResetCode(): Promise<void> {
    const username = state.forgetPasswordFormData.username
    if (isEmpty(username)) return void check('请输入用户名')
    await sendCode(username, resetCountdown)
  }

  // Success does not sign the user in: it closes the popup and leaves them on the sign-in form. A
  // failure keeps the popup with its fields.
  async function resetPassword(): Promise<void> {
    const { username, code } = state.forgetPasswordFormData
    if (isEmpty(username)) return void check('请输入用户名')
    if (isEmpty(code)) return void check('请输入短信验证码')
    ui.showLoading({ title: '重置中...', mask: true })
    let reply: ReplyEnvelope
    try {
      reply = await deps.resetPassword({ username, code })
    } catch (failure) {
      ui.showToast(checkToast(replyMessage(failure) ?? '重置失败，请重试'))
      return
    }
    ui.showToast({
      title: replyMessage(reply) ?? `密码已重置为默认密码：${deps.defaultPassword}`,
      icon: 'success',
      duration: 3000,
    })
    closeForgetPassword()
  }

  // state is the live reactive object, not a snapshot. openBindPhone is not handed out, as the
  // WeChat road opens that popup once it has kept the identity.
  return {
    state,
    mounted,
    newCode,
    toggleAgree,
    accountLogin,
    wechatLogin,
    sendBindPhoneCode,
    bindPhone,
    closeBindPhone,
    openForgetPassword,
    closeForgetPassword,
    sendResetCode,
    resetPassword,
  }
}

export type SignIn = ReturnType<typeof createSignIn>
