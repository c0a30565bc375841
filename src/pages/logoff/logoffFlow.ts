// Account deletion: confirm, delete on the service, sign out, then the sign-in screen alone.
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'

export const LOGIN_SCREEN = '/pages/login/login'

export interface LogoffDeps {
  showModal(options: ModalOptions): Promise<ModalResult>
  logoff(): Promise<unknown>
  logout(value: string): Promise<unknown>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showToast(options: ToastOptions): void
  relaunch(url: string): void
}

export function createLogoff(deps: LogoffDeps) {
  // One deletion at a time: a second tap while the first runs would only be refused.
  let running = false

  async function deleteAccount(): Promise<void> {
    try {
      await deps.logoff()
    } catch (err) {
      // The request client has already shown the service's message.
      console.log('注销失败', err instanceof Error ? err.message : '')
      return
    }
    deps.showLoading({ title: '注销中...', mask: false })
    try {
      await deps.logout('')
    } catch (err) {
      // The account is gone and the store has forgotten it all the same; staying here would
      // leave the user on a screen of an account that no longer exists.
      console.log('退出登录失败', err instanceof Error ? err.message : '')
    }
    deps.hideLoading()
    deps.showToast({ title: '注销成功！', icon: 'success', duration: 2000, position: 'middle', mask: true })
    deps.relaunch(LOGIN_SCREEN)
  }

  async function confirmLogoff(): Promise<void> {
    if (running) return
    running = true
    try {
      const answer = await deps.showModal({
        title: '注销提示',
        content: '确认注销当前账号吗？',
        confirmText: '确定注销',
      })
      if (answer.confirm) await deleteAccount()
    } finally {
      running = false
    }
  }

  return { confirmLogoff }
}
