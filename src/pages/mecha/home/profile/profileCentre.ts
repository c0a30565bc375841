// The personal centre's actions: the user record, WeChat binding and the recommend code.
import { ref, shallowRef } from 'vue'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import { latestWins } from '@/utils/latestWins'
import { oneAtATime } from '@/utils/oneAtATime'
import { refusalShown } from '@/utils/refusalShown'
import { isEmpty } from '@/utils/validate'
import { emptyProfileUser, readProfileUser, type ProfileButton, type ProfileUser } from './profileUser'

export const REGISTER_ANCHOR_SCREEN = '/pages/mecha/home/profile/registerAnchor'
export const PART_TIME_ANCHOR_SCREEN = '/pages/mecha/home/part-time-anchor/part-time-anchor'
export const REVIEWING_TOAST = '资料已提交，审核中，请耐心等待（预计1-3个工作日）'
export const WECHAT_PROVIDER = 'weixin'
/**
 * Compared with the string's length, without trimming: 'A7K' has 3 characters and is refused,
 * 'A7K2' has 4 and is sent.
 */
export const RECOMMEND_CODE_LENGTH = 4

/** The platform's WeChat sign-in, in authorise-only mode: it yields a code and signs nobody in. */
export interface WechatAuthorisation {
  /**
   * An undefined list counts as no WeChat support, while a rejection gets a toast of its own.
   */
  providers(): Promise<string[] | undefined>
  authorise(provider: string): Promise<{ code?: unknown }>
}

export interface ProfileCentreDeps {
  getInfo(): Promise<unknown>
  unbindWechat(): Promise<unknown>
  bindWechat(data: { phone: string; password: string; unionid: string }): Promise<unknown>
  /** Trades an authorisation code for the WeChat union id. */
  wechatCode(data: { code: string }): Promise<unknown>
  /** Keeps a token the binding hands back, as the new sign-in token. */
  saveToken(token: string): void
  bindRecommendCode(data: { userId: number | string; recommendCode: string }): Promise<unknown>
  unbindRecommendCode(data: { userId: number | string }): Promise<unknown>
  changeRecommendCode(data: { userId: number | string; newRecommendCode: string }): Promise<unknown>
  /**
   * Undefined where the platform has no WeChat sign-in; authoriseWechat turns that into a toast.
   */
  wechat: WechatAuthorisation | undefined
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  open(url: string): void
  baseURL: string
}

/**
 * The null check is needed because typeof null is also 'object'. Primitives and null give
 * undefined instead of throwing.
 */
const field = (reply: unknown, name: string): unknown =>
  typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[name] : undefined

/** The reply's own message, else the screen's text. */
export function messageOf(reply: unknown, fallback: string): string {
  // Works on replies and caught errors alike. A missing, empty or non-string msg leads to the
  // fallback.
  const msg = field(reply, 'msg')
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

export function createProfileCentre(deps: ProfileCentreDeps) {
  const userInfoLoaded = ref(false)
  // A shallowRef reacts only when its value is replaced, so updates must assign a new object, as
  // the spreads below do, and not change a field in place.
  const userInfo = shallowRef<ProfileUser>(emptyProfileUser())
  const bindWechatPassword = ref('')
  const bindWechatUnionid = ref('')
  const recommendCode = ref('')
  const newRecommendCode = ref('')
  const passwordPopup = ref(false)
  const bindPopup = ref(false)
  const changePopup = ref(false)
  // Only the latest record request may fill the screen.
  const latestRecord = latestWins()

  const toast = (title: string) => deps.showToast({ title, icon: 'none', duration: 2000 })

  // A failed request is caught and logged here, so callers can start a reload with void and need
  // no error handling.
  async function getUserInfo(): Promise<void> {
    // Taken before the await, so that a call started later makes this one outdated.
    const isLatest = latestRecord.begin()
    userInfoLoaded.value = false
    try {
      const reply = await deps.getInfo()
      // The current record goes in as the previous one, so an avatar missing from the reply can
      // keep its earlier value.
      if (isLatest()) userInfo.value = readProfileUser(reply, userInfo.value, deps.baseURL)
    } catch (err) {
      console.warn('获取用户信息失败', err instanceof Error ? err.message : '')
    } finally {
      // Failure also sets the flag, otherwise the buttons would stay hidden. An outdated request
      // leaves it alone, because the newer one is still loading.
      if (isLatest()) userInfoLoaded.value = true
    }
  }

  /** Runs one request under the overlay; true when the service accepted it. */
  async function call(
    title: string,
    send: () => Promise<unknown>,
    success: string,
    failure: string,
  ): Promise<{ ok: boolean; reply: unknown }> {
    // Both outcomes take the overlay down before toasting. A reply with msg '解绑成功了' shows that
    // text, and one without it shows the success argument.
    deps.showLoading({ title, mask: true })
    try {
      const reply = await send()
      deps.hideLoading()
      toast(messageOf(reply, success))
      return { ok: true, reply }
    } catch (err) {
      deps.hideLoading()
      // Skips the toast when the refusal has already been shown to the user; other errors, such as
      // a timeout, are reported here.
      if (!refusalShown(err)) toast(messageOf(err, failure))
      return { ok: false, reply: err }
    }
  }

  // Serves both cancel and a finished binding, so the password and union id do not outlive the
  // popup.
  function closePasswordPopup(): void {
    passwordPopup.value = false
    bindWechatPassword.value = ''
    bindWechatUnionid.value = ''
  }

  // Returns undefined only after closing the overlay and showing a toast, so the caller can simply
  // stop. On success the overlay stays up for the caller to retitle and close.
  async function authoriseWechat(): Promise<string | undefined> {
    deps.showLoading({ title: '授权中...', mask: true })
    const wechat = deps.wechat
    let providers: string[] | undefined
    try {
      providers = wechat ? await wechat.providers() : undefined
    } catch {
      deps.hideLoading()
      toast('获取登录服务商失败')
      return undefined
    }
    // A missing sign-in leaves providers undefined and ends up here, together with a list that
    // lacks 'weixin'.
    if (!wechat || !Array.isArray(providers) || !providers.includes(WECHAT_PROVIDER)) {
      deps.hideLoading()
      toast('当前环境不支持微信登录')
      return undefined
    }
    try {
      const { code } = await wechat.authorise(WECHAT_PROVIDER)
      // Throwing sends an answer without a usable code down the same path as a refused
      // authorisation.
      if (typeof code !== 'string' || code === '') throw new Error('no code')
      return code
    } catch {
      deps.hideLoading()
      toast('微信授权失败')
      return undefined
    }
  }

  async function bindWechatStart(): Promise<void> {
    // Checked first because confirmBindWechat sends this number as phone, and without it the
    // authorisation would be wasted.
    if (!userInfo.value.phonenumber) {
      toast('请先绑定手机号')
      return
    }
    const code = await authoriseWechat()
    if (code === undefined) return
    deps.showLoading({ title: '绑定中...', mask: true })
    let reply: unknown
    try {
      reply = await deps.wechatCode({ code })
    } catch {
      deps.hideLoading()
      toast('微信授权失败，请重试')
      return
    }
    // Closed before the union id is checked, so neither the toast nor the popup appears under the
    // overlay.
    deps.hideLoading()
    const unionid = field(reply, 'unionid')
    if (typeof unionid !== 'string' || unionid === '') {
      toast('获取微信授权信息失败')
      return
    }
    // Kept in state because the binding is sent later, once the user has entered the password and
    // pressed confirm.
    bindWechatUnionid.value = unionid
    bindWechatPassword.value = ''
    passwordPopup.value = true
  }

  async function confirmBindWechat(): Promise<void> {
    if (isEmpty(bindWechatPassword.value)) {
      toast('请输入密码')
      return
    }
    const data = {
      phone: userInfo.value.phonenumber,
      password: bindWechatPassword.value,
      unionid: bindWechatUnionid.value,
    }
    const { ok, reply } = await call('绑定中...', () => deps.bindWechat(data), '绑定成功', '绑定失败，请重试')
    // The popup, password and union id stay as they are, so the user can retry without authorising
    // again.
    if (!ok) return
    const token = field(reply, 'token')
    // Saved before the reload below starts, so that request can already use the new token.
    if (typeof token === 'string' && token !== '') deps.saveToken(token)
    closePasswordPopup()
    void getUserInfo()
  }

  async function unbindWechat(): Promise<void> {
    const answer = await deps.showModal({
      title: '解绑微信',
      content: '确定要解绑微信吗？解绑后将无法使用微信登录。',
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!answer.confirm) return
    const { ok } = await call('解绑中...', () => deps.unbindWechat(), '解绑成功', '解绑失败，请重试')
    if (!ok) return
    // Updates the flag at once, so it is right even if the reload fails.
    userInfo.value = { ...userInfo.value, bindWechat: false }
    void getUserInfo()
  }

  /** The user id, or the toast that there is none. */
  function knownUserId(): number | string | undefined {
    const { userId } = userInfo.value
    // Compared with undefined and not by truthiness, so an id of 0 would still count as known.
    if (userId === undefined) toast('获取用户信息失败，请重试')
    return userId
  }

  function openBindRecommend(): void {
    if (knownUserId() === undefined) return
    recommendCode.value = ''
    bindPopup.value = true
  }

  async function confirmBindRecommend(): Promise<void> {
    // Read again on confirm, since a reload may have replaced the record while the popup was open.
    const userId = knownUserId()
    if (userId === undefined) return
    const code = recommendCode.value
    // The empty check comes first so that an empty field gets its own message and not the one
    // about length.
    if (!code) return toast('请输入推荐码')
    if (code.length !== RECOMMEND_CODE_LENGTH) return toast('推荐码必须是4位')
    const { ok } = await call(
      '绑定中...',
      () => deps.bindRecommendCode({ userId, recommendCode: code }),
      '绑定成功',
      '绑定失败，请重试',
    )
    // A failed request leaves the popup open and the typed code in its field.
    if (!ok) return
    userInfo.value = { ...userInfo.value, bindRecommend: true }
    bindPopup.value = false
    recommendCode.value = ''
    void getUserInfo()
  }

  async function unbindRecommend(): Promise<void> {
    const userId = knownUserId()
    if (userId === undefined) return
    const answer = await deps.showModal({
      title: '解绑推荐码',
      content: '确定要解绑推荐码吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    // Cancelling ends here, before any request or overlay.
    if (!answer.confirm) return
    const { ok } = await call(
      '解绑中...',
      () => deps.unbindRecommendCode({ userId }),
      '解绑成功',
      '解绑失败，请重试',
    )
    if (!ok) return
    userInfo.value = { ...userInfo.value, bindRecommend: false }
    void getUserInfo()
  }

  function openChangeRecommend(): void {
    if (knownUserId() === undefined) return
    newRecommendCode.value = ''
    changePopup.value = true
  }

  async function confirmChangeRecommend(): Promise<void> {
    const userId = knownUserId()
    if (userId === undefined) return
    const code = newRecommendCode.value
    if (!code) return toast('请输入新推荐码')
    if (code.length !== RECOMMEND_CODE_LENGTH) return toast('推荐码必须为4位')
    const { ok } = await call(
      '换绑中...',
      () => deps.changeRecommendCode({ userId, newRecommendCode: code }),
      '换绑成功',
      '换绑失败，请重试',
    )
    // Unlike bind and unbind, success changes no flag in userInfo; the reload alone refreshes the
    // record.
    if (!ok) return
    changePopup.value = false
    newRecommendCode.value = ''
    void getUserInfo()
  }

  function cancelBindRecommend(): void {
    bindPopup.value = false
    recommendCode.value = ''
  }

  function cancelChangeRecommend(): void {
    changePopup.value = false
    newRecommendCode.value = ''
  }

  // The Record type makes the compiler demand an action for every ProfileButton, so a new button
  // name cannot be left without one.
  const actions: Record<ProfileButton, () => void | Promise<void>> = {
    bindWechat: bindWechatStart,
    unbindWechat,
    registerAnchor: () => deps.open(REGISTER_ANCHOR_SCREEN),
    // Calls showToast directly because the shared helper fixes the duration at 2000 ms.
    anchorReviewing: () => deps.showToast({ title: REVIEWING_TOAST, icon: 'none', duration: 2500 }),
    anchorApproved: () => deps.open(PART_TIME_ANCHOR_SCREEN),
    anchorRejected: () => deps.open(REGISTER_ANCHOR_SCREEN),
    changeRecommend: openChangeRecommend,
    unbindRecommend,
    bindRecommend: openBindRecommend,
  }

  return {
    userInfoLoaded,
    userInfo,
    bindWechatPassword,
    bindWechatUnionid,
    recommendCode,
    newRecommendCode,
    passwordPopup,
    bindPopup,
    changePopup,
    getUserInfo,
    // Discards the action's promise, so callers get no signal when an asynchronous action ends.
    tap: (button: ProfileButton) => void actions[button](),
    // A popup's "确定" sends once while its request is under way, for Enter as for a tap.
    confirmBindWechat: oneAtATime(confirmBindWechat).run,
    closePasswordPopup,
    confirmBindRecommend: oneAtATime(confirmBindRecommend).run,
    cancelBindRecommend,
    confirmChangeRecommend: oneAtATime(confirmChangeRecommend).run,
    cancelChangeRecommend,
  }
}

/**
 * Derived from the factory, so the type follows whatever it returns.
 */
export type ProfileCentre = ReturnType<typeof createProfileCentre>
