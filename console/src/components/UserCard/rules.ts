import type { ScreenQueries } from '@/app/screen-table'
import type { DispatchCost } from '@tarsel/contract'
import type { RiderRecord, UserRecord } from './records'

/** The list kinds that show person cards. */
export type PersonListKind = 'rider_list' | 'rider_list_dispatch' | 'user_list'

/** What every person list hands each of its cards. */
export interface PersonListExtra {
  id: PersonListKind | string
  /** "business": the user list was opened to choose a merchant's main user */
  source?: string
}

export const DEFAULT_GRADE = '默认等级'
/** Three no-break spaces between the two order counts of the assignment list. */
export const COUNT_GAP = '\u00a0\u00a0\u00a0'

export function displayName(record: RiderRecord | UserRecord): string {
  return record.real_name || record.nick_name || ''
}

export function gradeName(record: RiderRecord | UserRecord, isUser: boolean): string {
  const grade = isUser ? (record as UserRecord).user_grade : (record as RiderRecord).provider_grade
  return grade?.name || DEFAULT_GRADE
}

export function occupationText(type: unknown): string {
  return type === 1 ? '兼职' : '全职'
}

export interface Tag {
  text: string
  kind: 'blue' | 'grey'
}

export function liveStateTag(rider: RiderRecord): Tag {
  return rider.provider_status?.status ? { text: '接单中', kind: 'blue' } : { text: '下线中', kind: 'grey' }
}

export interface AccountState {
  text: string
  color: string
}

const ACCOUNT_STATES: Record<number, AccountState> = {
  0: { text: '禁用', color: '#FF2E34' },
  1: { text: '未实名', color: '#FF9648' },
  2: { text: '正常', color: '#01A95B' },
  3: { text: '已实名，待认证', color: '#01A95B' },
}

export function accountState(status: unknown): AccountState {
  return (typeof status === 'number' && ACCOUNT_STATES[status]) || { text: '', color: '#01A95B' }
}

export function ordersLine(rider: RiderRecord): string {
  const s = rider.provider_status
  return `已接单：${s?.serving_order ?? ''}${COUNT_GAP}已完成：${s?.finished_order ?? ''}`
}

export function assetLine(user: UserRecord): string {
  return `积分：${user.user_asset?.points ?? ''} 余额：${user.user_asset?.money ?? ''}`
}

export type CardTap =
  | { kind: 'none' }
  | { kind: 'selectUserByBusiness' }
  | { kind: 'userDetail'; query: ScreenQueries['userDetail'] }
  | { kind: 'riderDetail'; query: ScreenQueries['riderDetail'] }

/** What a tap on the card body does, decided in this order. */
export function cardTap(
  record: RiderRecord | UserRecord,
  isUser: boolean,
  extra: PersonListExtra | undefined,
): CardTap {
  if (extra?.id === 'rider_list_dispatch') return { kind: 'none' }
  // before the kind of record: the merchant creation asked for a choice
  if (extra?.source === 'business') return { kind: 'selectUserByBusiness' }
  if (isUser) return { kind: 'userDetail', query: { user: record as UserRecord } }
  return { kind: 'riderDetail', query: { id: record.id } }
}

/** The line under the "推荐" mark: "{distance} km · 手上{n}单"; a missing part shows empty. */
export function suggestionLine(cost: DispatchCost): string {
  return `${cost.distance_km ?? ''} km · 手上${cost.serving_order ?? ''}单`
}
