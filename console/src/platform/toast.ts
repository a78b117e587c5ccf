import { createApp, h, reactive } from 'vue'
import { showToast, allowMultipleToast, Loading, type ToastWrapperInstance } from 'vant'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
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

const loading = reactive({ shown: false, message: '', zIndex: 2000, leaving: false })
/** above every popup, as the body-wide lock was; clear, so nothing of it is seen */
const GUARD = { position: 'fixed', inset: '0', zIndex: 2147483647, cursor: 'not-allowed', touchAction: 'none' } as const
const HIDDEN = { display: 'none' } as const
/** Vant's fade lasts --van-duration-base */
const FADE_MS = 300
let placed = false
let leaveTimer: ReturnType<typeof setTimeout> | undefined

/**
 * One loading indicator, placed once and then only shown and hidden: a call in every tab switch and
 * pull would otherwise build and tear down a whole toast each time. It is Vant's loading toast in
 * markup and look, but fades by its CSS animation alone: a Vue transition reads the page's layout to
 * start the fade, in the very task that draws an answer. Taps are held off by a clear layer of its own
 * rather than by Vant's forbidClick, whose class on the body restyles every element of every screen
 * on the stack each time the indicator comes and goes.
 */
function placeLoading(): void {
  placed = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () => [
      h('div', { class: 'tarsel-loading-guard', style: loading.shown ? GUARD : HIDDEN }),
      h(
        'div',
        {
          role: 'dialog',
          tabindex: 0,
          class: ['van-popup van-popup--center van-toast van-toast--middle van-toast--loading', loading.leaving ? 'van-fade-leave-active' : 'van-fade-enter-active'],
          style: loading.shown || loading.leaving ? { zIndex: loading.zIndex } : HIDDEN,
        },
        [h(Loading, { class: 'van-toast__loading' }), loading.message ? h('div', { class: 'van-toast__text' }, loading.message) : null],
      ),
    ],
  }).mount(host)
}

/** The loading indicator with a text; one at a time, a second call replaces the text. */
export function showLoading(text: string): void {
  loading.message = text
  clearTimeout(leaveTimer)
  // on top of whatever popup came before it, as each Vant popup is when it opens
  if (!loading.shown) loading.zIndex = useGlobalZIndex()
  loading.shown = true
  loading.leaving = false
  if (!placed) placeLoading()
}

export function hideLoading(): void {
  if (!loading.shown) return
  loading.shown = false
  loading.leaving = true
  clearTimeout(leaveTimer)
  leaveTimer = setTimeout(() => (loading.leaving = false), FADE_MS)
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
