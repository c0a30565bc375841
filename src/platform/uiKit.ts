// Toast, loading overlay, modal dialog and action sheet, over Vant. Loaded through `ui.ts`, which
// keeps these widgets and their styles out of what the first screen waits for.
import { createApp, h, ref } from 'vue'
import type { ActionSheetResult, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './ui'
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import { closingOverlay } from '@/config/componentConfig'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

// A message and the loading overlay are apart: ending the loading (as every reply does) must not
// take away a message that is still being read. A new message replaces the one before it.
allowMultipleToast(true)
let messageToast: ToastWrapperInstance | undefined
let loadingToast: ToastWrapperInstance | undefined

// The kit draws a toast as an unnamed dialog; to a screen reader it is a status line, a failure an alert.
const messageRole = (icon: ToastOptions['icon']) => ({ role: icon === 'error' ? 'alert' : 'status' })

export function showToast(options: ToastOptions): void {
  const common = {
    message: options.title,
    duration: options.duration ?? 1500,
    position: options.position ?? 'middle',
    forbidClick: options.mask ?? false,
    ...messageRole(options.icon),
  }
  messageToast?.close()
  switch (options.icon) {
    case 'success':
      messageToast = showSuccessToast(common)
      break
    case 'error':
      messageToast = showFailToast(common)
      break
    case 'loading':
      messageToast = showLoadingToast(common)
      break
    default:
      messageToast = vantToast({ ...common, type: 'text' })
  }
}

export function hideToast(): void {
  messageToast?.close()
  messageToast = undefined
}

export function showLoading(options: LoadingOptions = {}): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? true,
    ...messageRole('loading'),
  })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = undefined
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const base = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    teleport: 'body',
    // The kit points its dialog's label at an id that does not exist; name it by its title.
    'aria-label': options.title || options.content || '提示',
  }
  const shown =
    options.showCancel === false
      ? showDialog(base)
      : showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Resolves with the chosen row; rejects when the sheet is dismissed. */
export function showActionSheet(options: { itemList: string[] }): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: options.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'aria-label': '请选择',
          overlayProps: closingOverlay,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve({ tapIndex: chosen })
            else reject(new Error('cancel'))
          },
        }),
    })
    app.mount(host)
  })
}
