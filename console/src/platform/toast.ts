import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'

// The loading indicator and text toasts must not replace each other.
allowMultipleToast()

let lastText: ToastWrapperInstance | null = null

/** A text-only toast for the default duration; a newer one replaces it, so two never stack unreadably. */
export function toast(text: string): void {
  lastText?.close()
  const shown = showToast({ message: String(text ?? ''), type: 'text', duration: 2000, onClose: () => {
    if (lastText === shown) lastText = null
  } })
  lastText = shown
}

let loading: ToastWrapperInstance | null = null

/** The loading indicator with a text; one at a time, a second call replaces the text. */
export function showLoading(text: string): void {
  if (loading) {
    loading.message = text
    return
  }
  loading = showLoadingToast({ message: text, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** The platform's own dialog; resolves with whether it was confirmed. Its code comes with the first dialog. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const { showDialog, showConfirmDialog } = await import('./dialog')
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return true
  } catch {
    return false
  }
}
