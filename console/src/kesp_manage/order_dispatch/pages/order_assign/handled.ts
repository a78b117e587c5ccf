import { onBeforeMount, onBeforeUnmount, ref } from 'vue'
import { HELD_STATES, OrderStatus, type OrderChangedEvent } from '@tarsel/contract'
import { appEvents } from '@/app/events'
import { toast } from '@/platform/toast'
import { orderService } from '@/utils/http'
import type { AssignTarget } from './around'

export const HANDLED_TEXT = '该订单已被其他管理员处理'

/**
 * Whether a change leaves the order no longer the one the screen was opened for: a waiting order (force 0)
 * that left 待接单, or a held one (force 1) that left the held states or was handed on in its state.
 */
export function handledElsewhere(target: Pick<AssignTarget, 'id' | 'force'>, change: Pick<OrderChangedEvent, 'id' | 'status' | 'previous_status'>): boolean {
  if (target.id === '' || String(change.id) !== String(target.id) || change.status === undefined) return false
  if (target.force === 0) return change.status !== OrderStatus.waitingTaker
  return !(HELD_STATES as readonly number[]).includes(change.status) || change.previous_status === change.status
}

/**
 * For the assignment and map dispatch screens: `handled` turns true once another console has dealt with
 * the order. The screen's own assignment, from the moment it is sent, is not another's.
 */
export function useHandledElsewhere(target: () => Pick<AssignTarget, 'id' | 'force'>) {
  const handled = ref(false)
  let sending = false
  const listen = (change: OrderChangedEvent) => {
    if (!sending && handledElsewhere(target(), change)) handled.value = true
  }
  // the stream missed more than the server kept: the order as it stands now tells
  const recheck = () => {
    const { id, force } = target()
    if (id === '') return
    orderService
      .getOrderDetail(id)
      .then((order) => {
        if (!sending && order && typeof order.status === 'number' && handledElsewhere({ id, force }, { id: order.id, status: order.status, previous_status: undefined })) handled.value = true
      })
      .catch(() => {})
  }
  // component moments rather than screen ones: the map's panel mounts after its screen has loaded
  onBeforeMount(() => {
    appEvents.on('order_changed', listen)
    appEvents.on('order_resync', recheck)
  })
  onBeforeUnmount(() => {
    appEvents.off('order_changed', listen)
    appEvents.off('order_resync', recheck)
  })
  return {
    handled,
    /** false, saying why, once the order was handled elsewhere: nothing is sent then */
    mayAssign(): boolean {
      if (!handled.value) return true
      toast(HANDLED_TEXT)
      return false
    },
    /** this screen's own assignment is on its way (true) or came back refused (false) */
    setSending(on: boolean) {
      sending = on
    },
  }
}
