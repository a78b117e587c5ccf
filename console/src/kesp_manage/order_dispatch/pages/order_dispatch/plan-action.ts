import { OrderStatus, type SystemConfig } from '@tarsel/contract'

/** Whether the server plans the waiting pool: unknown until the system configuration has answered. */
export type PlanSupport = 'unknown' | 'yes' | 'no'

/** The system configuration says so with `dispatch_plan` 1; a server that does not say so has no plans. */
export function planSupportOf(config: SystemConfig | null): PlanSupport {
  return config?.dispatch_plan === 1 ? 'yes' : 'no'
}

/** "智能派单" shows on the 待接单 tab of a server that plans, while orders wait. */
export function showsPlanAction(tabStatus: string, support: PlanSupport, waiting: number | undefined): boolean {
  return tabStatus === `${OrderStatus.waitingTaker}` && support === 'yes' && (waiting ?? 0) > 0
}
