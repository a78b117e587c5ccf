import { CertificationStatus, type RiderUpdateForm } from '@tarsel/contract'
import { Formatters } from '@/app/formatters'
import type { LevelEntry, RiderView } from '../../records'

/** Real-name certification choices in picker order, with the code each sends as `status`. */
export const CERT_CHOICES = [
  { text: '待审核', code: 1 },
  { text: '未通过', code: 0 },
  { text: '已通过', code: 2 },
] as const

/** The choice shown for an `account_status`: 3 and 4 count as awaiting review; outside 0 to 4 none. */
export function certChoiceIndex(accountStatus: number | undefined): number {
  if (accountStatus === 3 || accountStatus === 4) return 0
  return CERT_CHOICES.findIndex((c) => c.code === accountStatus)
}

export const OCCUPATIONS = [
  { text: '兼职', value: 1 },
  { text: '全职', value: 2 },
] as const

/** The occupation column's start: part-time for 1, full-time for any other type, as the card reads it. */
export function occupationIndex(type: number | undefined): number {
  return type === 1 ? 0 : 1
}

/**
 * Where the level column starts: the position of the current level in the part-time list, else in the
 * full-time list, else the first. The position is taken in the list of the preselected type.
 */
export function levelIndex(gradeId: number | undefined, partTime: LevelEntry[], fullTime: LevelEntry[], typeIndex: number): number {
  let at = partTime.findIndex((l) => l.id === gradeId)
  if (at < 0) at = fullTime.findIndex((l) => l.id === gradeId)
  const column = typeIndex === 0 ? partTime : fullTime
  return at >= 0 && at < column.length ? at : 0
}

export interface OnlineDialog {
  image: string
  title: string
  text: string
}

export function onlineDialog(online: boolean, realName: string): OnlineDialog {
  return online
    ? {
        image: 'max_design.png',
        title: '下线提示',
        text: `确定将【${realName}】设置"已下线"状态？线下状态将不再接收新订单的任何提醒`,
      }
    : {
        image: 'checked.png',
        title: '上线提示',
        text: `确定将【${realName}】设置"已上线"状态？上线状态将会接收符合接单范围内新订单的提醒`,
      }
}

export interface InfoRow {
  title: string
  value: string
}

/** Empty until the first load has filled them. */
export function basicRows(loaded: { type: number | undefined; finished_order: string; create_time: number | undefined } | null): InfoRow[] {
  return [
    { title: '邀请人', value: '系统' },
    { title: '职业类型', value: loaded ? (loaded.type === 1 ? '兼职' : '全职') : '' },
    { title: '完成订单', value: loaded?.finished_order ?? '' },
    { title: '培训地点', value: '暂无' },
    { title: '注册时间', value: loaded?.create_time !== undefined ? Formatters.filterTime(loaded.create_time, 1) : '' },
  ]
}

/** The two drawers send the state of both pickers. */
export function updateFields(
  rider: RiderView,
  certCode: number,
  pickedType: number | undefined,
  pickedLevel: number | undefined,
): Omit<RiderUpdateForm, 'id'> & { id: number | undefined } {
  return {
    id: rider.provider_id,
    status: certCode,
    real_name: rider.real_name,
    mobile: rider.mobile,
    type: pickedType ?? rider.type,
    provider_grade_id: pickedLevel ?? rider.provider_grade_id,
  }
}

export type CertMark = 'refuse' | 'audit' | 'none'

/** 2 refused ("×"), 0 pending ("⚡"), anything else passed. */
export function certMark(status: number | undefined): CertMark {
  if (status === CertificationStatus.refused) return 'refuse'
  if (status === CertificationStatus.pending) return 'audit'
  return 'none'
}
