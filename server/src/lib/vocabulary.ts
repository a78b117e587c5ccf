/** The nine business types, in code order. */
export const businessTypes = [
  { type: 1, title: '帮送', alias: 'deliver' },
  { type: 2, title: '帮买', alias: 'buy' },
  { type: 3, title: '万能服务', alias: 'universal' },
  { type: 4, title: '代驾', alias: 'driving' },
  { type: 5, title: '货运', alias: 'freight' },
  { type: 6, title: '家政', alias: 'housekeeping' },
  { type: 7, title: '约车', alias: 'ride' },
  { type: 8, title: '车检', alias: 'inspection' },
  { type: 9, title: '帮取', alias: 'pickup' },
] as const

export const OrderStatus = {
  unpaid: 0,
  cancelled: 1,
  waiting: 2,
  toPickUp: 3,
  delivering: 4,
  done: 5,
  rated: 6,
  toStore: 7,
} as const

export const statusTexts: Record<number, string> = {
  0: '待付款',
  1: '已取消',
  2: '待接单',
  3: '待取件',
  4: '配送中',
  5: '已完成',
  6: '已评价',
  7: '待到店',
}

/** An order taker holds the order in these states. */
export const heldStates = [3, 4, 7] as const
export const finishedStates = [5, 6] as const

/**
 * Where an order goes once somebody takes it: goods to be fetched from the customer go to 待取件;
 * buying, services, drives and rides start with the order taker going somewhere first, 待到店.
 */
export function acceptedStatus(business: number): 3 | 7 {
  return business === 1 || business === 5 || business === 9 ? 3 : 7
}

/** The hand-made state changes the detail screen offers, from → to. */
export const manualTransitions: Record<number, readonly number[]> = {
  0: [1],
  2: [1],
  3: [1, 2, 4],
  4: [1, 2, 5],
  5: [6],
  7: [1, 2, 3],
  1: [],
  6: [],
}

export const sourcePlatforms = ['1', '2', '3', '4', '5', '6', '7'] as const
