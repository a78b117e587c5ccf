/** Codes the server sends, and the words the console shows for them; the codes and their names live in the contract. */
import { BUSINESS_TYPE_TITLES, ORDER_STATUS_TEXTS, SOURCE_PLATFORM_NAMES, type BusinessTypeCode, type OrderStatusCode, type SourcePlatformCode } from '@tarsel/contract'

export { OrderStatus, ORDER_STATUS_TEXTS, BusinessType, BUSINESS_TYPE_TITLES, SourcePlatform, SOURCE_PLATFORM_NAMES } from '@tarsel/contract'
export type { OrderStatusCode, BusinessTypeCode, SourcePlatformCode } from '@tarsel/contract'

function isCode(code: unknown, min: number, max: number): code is number {
  return typeof code === 'number' && Number.isInteger(code) && code >= min && code <= max
}

/** A code sent as text, or outside the table, has no text. */
export function orderStatusText(code: unknown): string {
  return isCode(code, 0, 7) ? ORDER_STATUS_TEXTS[code as OrderStatusCode] : ''
}

export interface SourcePlatformInfo {
  /** the text code in `order_platform` */
  code: SourcePlatformCode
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
  { code: '1', name: SOURCE_PLATFORM_NAMES['1'], icon: 'mt.png', key: 'mt', background: '#fff7dc', color: '#ff8e12' },
  // no icon of its own: the coloured badge carries the name alone, like codes 3 to 7
  { code: '2', name: SOURCE_PLATFORM_NAMES['2'], icon: '', key: 'elm', background: '#eef5fe', color: '#1890ff' },
  { code: '3', name: SOURCE_PLATFORM_NAMES['3'], icon: '', key: 'ebls', background: '#007cfe', color: '#fff' },
  { code: '4', name: SOURCE_PLATFORM_NAMES['4'], icon: '', key: 'sgd', background: '#ff6400', color: '#fff' },
  { code: '5', name: SOURCE_PLATFORM_NAMES['5'], icon: '', key: 'yz' },
  { code: '6', name: SOURCE_PLATFORM_NAMES['6'], icon: '', key: 'jd', background: '#e70013', color: '#fff' },
  { code: '7', name: SOURCE_PLATFORM_NAMES['7'], icon: '', key: 'dy', background: '#1a0b19', color: '#fff' },
].map((p) => Object.freeze(p as SourcePlatformInfo))

/** How each outside sales platform's badge looks, by text code. */
export const SOURCE_PLATFORM_BADGES: ReadonlyMap<string, SourcePlatformInfo> = new Map(platforms.map((p) => [p.code, p]))

/** Codes are compared as text: the number 1 is not the code "1". Unknown or absent: no badge. */
export function sourcePlatformOf(code: unknown): SourcePlatformInfo | undefined {
  return typeof code === 'string' ? SOURCE_PLATFORM_BADGES.get(code) : undefined
}

/** A code sent as text, or outside the table, has no name. */
export function businessTypeName(code: unknown): string {
  return isCode(code, 1, 9) ? BUSINESS_TYPE_TITLES[code as BusinessTypeCode] : ''
}
