/** Codes the server sends, and the words the console shows for them. */

/** Order states by `status` code. */
export const OrderStatus: Readonly<Record<OrderStatusCode, string>> = Object.freeze({
  0: '待付款',
  1: '已取消',
  2: '待接单',
  3: '待取件',
  4: '配送中',
  5: '已完成',
  6: '已评价',
  7: '待到店',
})

export type OrderStatusCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** The same codes by name, for rules that test a state. */
export const OrderStatusCodes = Object.freeze({
  unpaid: 0,
  cancelled: 1,
  waitingTaker: 2,
  waitingPickup: 3,
  delivering: 4,
  completed: 5,
  reviewed: 6,
  waitingArrival: 7,
} as const satisfies Record<string, OrderStatusCode>)

function isCode(code: unknown, min: number, max: number): code is number {
  return typeof code === 'number' && Number.isInteger(code) && code >= min && code <= max
}

/** A code sent as text, or outside the table, has no text. */
export function orderStatusText(code: unknown): string {
  return isCode(code, 0, 7) ? OrderStatus[code as OrderStatusCode] : ''
}

export interface SourcePlatformInfo {
  /** the text code in `order_platform` */
  code: string
  name: string
  /** image file under `img_url`, or empty text for none */
  icon: string
  /** badge style key */
  key: string
  /** badge colours; absent: the badge's default look */
  background?: string
  color?: string
}

const platforms: readonly SourcePlatformInfo[] = [
  { code: '1', name: '美团', icon: 'mt.png', key: 'mt', background: '#fff7dc', color: '#ff8e12' },
  // no icon of its own: the coloured badge carries the name alone, like codes 3 to 7
  { code: '2', name: '饿了么', icon: '', key: 'elm', background: '#eef5fe', color: '#1890ff' },
  { code: '3', name: '饿百零售', icon: '', key: 'ebls', background: '#007cfe', color: '#fff' },
  { code: '4', name: '手工单', icon: '', key: 'sgd', background: '#ff6400', color: '#fff' },
  { code: '5', name: '有赞', icon: '', key: 'yz' },
  { code: '6', name: '京东', icon: '', key: 'jd', background: '#e70013', color: '#fff' },
  { code: '7', name: '抖音', icon: '', key: 'dy', background: '#1a0b19', color: '#fff' },
].map((p) => Object.freeze(p))

/** Outside sales platforms by text code. */
export const SourcePlatform: ReadonlyMap<string, SourcePlatformInfo> = new Map(platforms.map((p) => [p.code, p]))

/** Codes are compared as text: the number 1 is not the code "1". Unknown or absent: no badge. */
export function sourcePlatformOf(code: unknown): SourcePlatformInfo | undefined {
  return typeof code === 'string' ? SourcePlatform.get(code) : undefined
}

/** Business types by code (`type` or `business_type`). */
export const BusinessType: Readonly<Record<BusinessTypeCode, string>> = Object.freeze({
  1: '帮送',
  2: '帮买',
  3: '万能服务',
  4: '代驾',
  5: '货运',
  6: '家政',
  7: '约车',
  8: '车检',
  9: '帮取',
})

export type BusinessTypeCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** A code sent as text, or outside the table, has no name. */
export function businessTypeName(code: unknown): string {
  return isCode(code, 1, 9) ? BusinessType[code as BusinessTypeCode] : ''
}
