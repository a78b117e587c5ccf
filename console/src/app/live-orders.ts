/**
 * The order stream and the new-order notice belong to the dashboard's place on the stack, not to its drawing:
 * they run while a dashboard is on the stack, drawn or still held under a screen a reload reopened. So the
 * reopened screen follows the orders at once, and the dashboard is drawn only when it is first shown.
 */
import { showModal } from '@/platform/toast'
import { armAlertTone, playAlertTone, vibrateAlert } from '@/platform/tone'
import { openOrderPush } from '@/utils/http/push-orders'
import { appEvents, AppEventNames } from './events'

/** Opens the stream and shows the notice for each new order; returns the stop. */
export function startLiveOrders(): () => void {
  // several arrivals while the notice is open leave that one notice
  let noticeOpen = false
  const onNewOrder = () => {
    playAlertTone()
    vibrateAlert()
    if (noticeOpen) return
    noticeOpen = true
    void showModal({ title: '温馨提示', content: '有新的订单~', showCancel: false, confirmText: '我知道了' }).finally(() => {
      noticeOpen = false
    })
  }
  appEvents.on(AppEventNames.newOrder, onNewOrder)
  const push = openOrderPush()
  armAlertTone()
  return () => {
    appEvents.off(AppEventNames.newOrder, onNewOrder)
    push.close()
  }
}
