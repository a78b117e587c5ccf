/** Codes the server sends, and the words the console shows for them; the codes and their names live in the contract. */
import {
  BUSINESS_TYPE_TITLES,
  MERCHANT_STATUS_TEXTS,
  MerchantStatus,
  ORDER_STATUS_TEXTS,
  SOURCE_PLATFORM_NAMES,
  type BusinessTypeCode,
  type OrderStatusCode,
  type SourcePlatformCode,
} from '@tarsel/contract'
import { DANGER, PLATFORM_COLORS, SUCCESS, WARNING } from './colors'

export { OrderStatus, ORDER_STATUS_TEXTS, BusinessType, BUSINESS_TYPE_TITLES, SourcePlatform, SOURCE_PLATFORM_NAMES, MerchantStatus, MERCHANT_STATUS_TEXTS } from '@tarsel/contract'
export type { OrderStatusCode, BusinessTypeCode, SourcePlatformCode, MerchantStatusCode } from '@tarsel/contract'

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
  { code: '1', name: SOURCE_PLATFORM_NAMES['1'], icon: 'mt.png', key: 'mt', background: PLATFORM_COLORS.mt[0], color: PLATFORM_COLORS.mt[1] },
  // no icon of its own: the coloured badge carries the name alone, like codes 3 to 7
  { code: '2', name: SOURCE_PLATFORM_NAMES['2'], icon: '', key: 'elm', background: PLATFORM_COLORS.elm[0], color: PLATFORM_COLORS.elm[1] },
  { code: '3', name: SOURCE_PLATFORM_NAMES['3'], icon: '', key: 'ebls', background: PLATFORM_COLORS.ebls[0], color: PLATFORM_COLORS.ebls[1] },
  { code: '4', name: SOURCE_PLATFORM_NAMES['4'], icon: '', key: 'sgd', background: PLATFORM_COLORS.sgd[0], color: PLATFORM_COLORS.sgd[1] },
  { code: '5', name: SOURCE_PLATFORM_NAMES['5'], icon: '', key: 'yz' },
  { code: '6', name: SOURCE_PLATFORM_NAMES['6'], icon: '', key: 'jd', background: PLATFORM_COLORS.jd[0], color: PLATFORM_COLORS.jd[1] },
  { code: '7', name: SOURCE_PLATFORM_NAMES['7'], icon: '', key: 'dy', background: PLATFORM_COLORS.dy[0], color: PLATFORM_COLORS.dy[1] },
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

export interface MerchantStatusBadge {
  text: string
  color: string
}

const MERCHANT_BADGES: Readonly<Record<number, MerchantStatusBadge>> = Object.freeze({
  [MerchantStatus.pending]: { text: MERCHANT_STATUS_TEXTS[MerchantStatus.pending], color: WARNING },
  [MerchantStatus.refused]: { text: MERCHANT_STATUS_TEXTS[MerchantStatus.refused], color: DANGER },
  [MerchantStatus.approved]: { text: MERCHANT_STATUS_TEXTS[MerchantStatus.approved], color: SUCCESS },
})

/** A merchant's audit code; integer text counts, anything else is no code. */
export function merchantStatusCode(status: unknown): number | null {
  const n = typeof status === 'string' && /^\d+$/.test(status.trim()) ? Number(status) : status
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** The merchant card shows only the states still to act on. */
export function cardAuditState(status: unknown): MerchantStatusBadge | null {
  const code = merchantStatusCode(status)
  return code === MerchantStatus.pending || code === MerchantStatus.refused ? MERCHANT_BADGES[code] : null
}

/** The merchant detail reads any other value as approved. */
export function detailAuditState(status: unknown): MerchantStatusBadge {
  return cardAuditState(status) ?? MERCHANT_BADGES[MerchantStatus.approved]
}
