import {
  BUSINESS_TYPE_TITLES,
  BusinessType,
  OrderStatus,
  ORDER_STATUS_TEXTS,
  SourcePlatform,
  type BusinessTypeCode,
  type BusinessTypeEntry,
} from '@tarsel/contract'

// The codes' names and words are the console's too; only the server's own rules live here.
export { BUSINESS_TYPE_TITLES, BusinessType, FINISHED_STATES, HELD_STATES, ORDER_STATUS_TEXTS, OrderStatus, RiderStatus, SourcePlatform, UserStatus } from '@tarsel/contract'

/** The nine business types, in code order; `alias` is the type's name. */
export const businessTypes: readonly BusinessTypeEntry[] = (Object.entries(BusinessType) as [string, BusinessTypeCode][]).map(([alias, type]) => ({
  type,
  title: BUSINESS_TYPE_TITLES[type],
  alias,
}))

/** The words of a state, or undefined for a code outside the vocabulary. */
export const orderStatusText = (status: number): string | undefined => (ORDER_STATUS_TEXTS as Record<number, string>)[status]

/**
 * Where an order goes once somebody takes it: goods to be fetched from the customer go to 待取件;
 * buying, services, drives and rides start with the order taker going somewhere first, 待到店.
 */
export function acceptedStatus(business: number): typeof OrderStatus.waitingPickup | typeof OrderStatus.waitingArrival {
  return business === BusinessType.deliver || business === BusinessType.freight || business === BusinessType.pickup
    ? OrderStatus.waitingPickup
    : OrderStatus.waitingArrival
}

const { unpaid, cancelled, waitingTaker, waitingPickup, delivering, completed, rated, waitingArrival } = OrderStatus

/** The hand-made state changes the detail screen offers, from → to. */
export const manualTransitions: Readonly<Record<number, readonly number[]>> = {
  [unpaid]: [cancelled],
  [waitingTaker]: [cancelled],
  [waitingPickup]: [cancelled, waitingTaker, delivering],
  [delivering]: [cancelled, waitingTaker, completed],
  [completed]: [rated],
  [waitingArrival]: [cancelled, waitingTaker, waitingPickup],
  [cancelled]: [],
  [rated]: [],
}

export const sourcePlatforms = Object.values(SourcePlatform)
