import { createApp, h, reactive } from 'vue'
import { showToast, allowMultipleToast, Toast, type ToastWrapperInstance } from 'vant'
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

const loading = reactive({ shown: false, message: '' })
/** above every popup, as the body-wide lock was; clear, so nothing of it is seen */
const GUARD = { position: 'fixed', inset: '0', zIndex: 2147483647, cursor: 'not-allowed', touchAction: 'none' } as const
const HIDDEN = { display: 'none' } as const
let placed = false

/**
 * One loading indicator, placed once and then only shown and hidden: a call in every tab switch and
 * pull would otherwise build and tear down a whole toast each time. Taps are held off by a clear layer
 * of its own rather than by Vant's forbidClick, whose class on the body restyles every element of every
 * screen on the stack each time the indicator comes and goes.
 */
function placeLoading(): void {
  placed = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () => [
      h('div', { class: 'tarsel-loading-guard', style: loading.shown ? GUARD : HIDDEN }),
      h(Toast, {
        show: loading.shown,
        'onUpdate:show': (shown: boolean) => (loading.shown = shown),
        type: 'loading',
        message: loading.message,
        duration: 0,
      }),
    ],
  }).mount(host)
}

/** The loading indicator with a text; one at a time, a second call replaces the text. */
export function showLoading(text: string): void {
  loading.message = text
  loading.shown = true
  if (!placed) placeLoading()
}

export function hideLoading(): void {
  loading.shown = false
}

export function isLoadingShown(): boolean {
  return loading.shown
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
