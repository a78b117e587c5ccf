import { OrderStatus } from '@tarsel/contract'
import { isApiFailure, isHttpFailure } from '@/utils/http'

/** Whether the server plans the waiting pool: unknown until a probe has answered. */
export type PlanSupport = 'unknown' | 'yes' | 'no'

/**
 * Asks for a plan of one waiting order. An answer means yes; a 404 or a refusal means this server
 * has no plans (the action stays hidden for the screen's life); anything else is asked again later.
 */
export async function probePlanSupport(plan: (orderIds: number[]) => Promise<unknown>, orderId: number): Promise<PlanSupport> {
  try {
    await plan([orderId])
    return 'yes'
  } catch (e) {
    if (isApiFailure(e) || (isHttpFailure(e) && e.statusCode === 404)) return 'no'
    return 'unknown'
  }
}

/** "智能派单" shows on the 待接单 tab of a server that plans, while orders wait. */
export function showsPlanAction(tabStatus: string, support: PlanSupport, waiting: number | undefined): boolean {
  return tabStatus === `${OrderStatus.waitingTaker}` && support === 'yes' && (waiting ?? 0) > 0
}
