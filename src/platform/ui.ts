// Toast, loading overlay, modal dialog and action sheet. Their widgets and styles (`uiKit.ts`) are a
// chunk of their own, so the first screen paints without waiting for them: the chunk is fetched
// once the page is idle after its first paint, or at the first call that needs it. Calls made before
// it arrives are played in order when it does.
import type { App } from 'vue'
import { ConfigProvider } from 'vant'
import 'vant/es/config-provider/style'
import { whenIdle } from './idle'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetResult {
  tapIndex: number
}

type Kit = typeof import('./uiKit')

let kit: Kit | undefined
let loading: Promise<Kit> | undefined
const waiting: Array<(kit: Kit) => void> = []

/** Fetches the widgets once; a failed fetch (the network gone) is tried again at the next call. */
export function loadUiKit(): Promise<Kit> {
  loading ??= import('./uiKit').then(
    (loaded) => {
      kit = loaded
      // One at a time: a call made while these run queues behind them.
      while (waiting.length) waiting.shift()!(loaded)
      return loaded
    },
    (err: unknown) => {
      loading = undefined
      waiting.length = 0
      throw err
    },
  )
  return loading
}

function withKit(run: (kit: Kit) => void): void {
  if (kit && waiting.length === 0) return run(kit)
  waiting.push(run)
  loadUiKit().catch((err: unknown) => console.error('界面组件加载失败', err))
}

/** Hiding what was never shown needs no widgets: it only waits behind shows still queued. */
function hideWithKit(run: (kit: Kit) => void): void {
  if (kit || waiting.length) withKit(run)
}

/** The widget kit, in its dark theme, for the whole app. */
export function installUiKit(app: App): void {
  app.use(ConfigProvider)
  whenIdle(() => void loadUiKit().catch(() => undefined))
}

export function showToast(options: ToastOptions): void {
  withKit((k) => k.showToast(options))
}

export function hideToast(): void {
  hideWithKit((k) => k.hideToast())
}

export function showLoading(options: LoadingOptions = {}): void {
  withKit((k) => k.showLoading(options))
}

export function hideLoading(): void {
  hideWithKit((k) => k.hideLoading())
}

/** Without the widgets (their fetch failed) the dialog counts as dismissed. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return loadUiKit().then(
    (k) => k.showModal(options),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Resolves with the chosen row; rejects when the sheet is dismissed (or cannot be shown). */
export function showActionSheet(options: { itemList: string[] }): Promise<ActionSheetResult> {
  return loadUiKit().then((k) => k.showActionSheet(options))
}
