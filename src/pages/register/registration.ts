// The registration form: nickname, phone and password behind the picture code and the agreement.
import { reactive } from 'vue'
import type { ReplyEnvelope } from '@/config/request'
import type { RegistrationForm } from '@/api/login'
import type { LoadingOptions, ToastOptions } from '@/platform/ui'
import { isEmpty } from '@/utils/validate'
import { randomCode } from '@/utils/randomCode'
import {
  checkToast,
  codeMatches,
  HOME_ROUTE,
  isAgreed,
  toggled,
  type AgreementBox,
} from '../login/formChecks'

export interface RegistrationDeps {
  store: {
    AccountRegistered(form: RegistrationForm): Promise<ReplyEnvelope>
    Info(): Promise<unknown>
  }
  ui: { showToast(options: ToastOptions): void; showLoading(options: LoadingOptions): void }
  relaunch(url: string): void
}

/** Shown until the screen draws its first code. */
export const PLACEHOLDER_CODE = '1234'

export function createRegistration(deps: RegistrationDeps) {
  const state = reactive({
    form: { username: '', nickname: '', phonenumber: '', password: '', confirmPassword: '', code: '' },
    securityCode: PLACEHOLDER_CODE,
    isAgree: [] as AgreementBox,
  })
  let registering = false

  function newCode(): void {
    state.securityCode = randomCode()
  }

  function toggleAgree(): void {
    state.isAgree = toggled(state.isAgree)
  }

  function check(message: string): void {
    deps.ui.showToast(checkToast(message))
  }

  async function register(): Promise<void> {
    const form = state.form
    form.username = form.phonenumber
    if (isEmpty(form.nickname)) return check('请输入昵称')
    if (isEmpty(form.phonenumber)) return check('请输入手机号')
    // Blanks are a password the service may accept or refuse; only a missing one is caught here.
    if (form.password === '') return check('请输入密码')
    if (!codeMatches(form.code, state.securityCode)) return check('验证码错误')
    if (!isAgreed(state.isAgree)) return check('请先同意隐私协议')
    // A second tap while the first is under way would register twice.
    if (registering) return
    registering = true
    deps.ui.showLoading({ title: '', mask: true })
    try {
      await deps.store.AccountRegistered({ ...form })
    } catch {
      // The request client has shown the service's message; the form stays as typed.
      return
    } finally {
      registering = false
    }
    void deps.store.Info().catch(() => undefined)
    deps.relaunch(HOME_ROUTE)
  }

  return { state, newCode, toggleAgree, register }
}
