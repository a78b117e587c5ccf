import { showToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'

// text toasts never replace one another's slot with the loading indicator's
allowMultipleToast()

let lastText: ToastWrapperInstance | null = null

/** A text-only toast for the default duration; a newer one replaces it, so two never stack unreadably. */
export function showText(text: string): void {
  lastText?.close()
  const shown = showToast({ message: text, type: 'text', duration: 2000, onClose: () => {
    if (lastText === shown) lastText = null
  } })
  lastText = shown
}
