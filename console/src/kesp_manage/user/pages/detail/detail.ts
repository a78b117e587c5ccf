/*
 * Turns a user record into what the detail screen shows and into the body that changes the user's
 * status. userView flattens the record, nested level and asset included, into plain fields, and
 * basicRows builds the titled rows from that view, not from the record. isBanned is the one
 * reading of the status, shared by the row, the button texts and the update body, so these cannot
 * disagree.
 */
import { UserStatus, type UserRecord, type UserStatusForm } from '@tarsel/contract'
import { Formatters, textOf } from '@/app/formatters'

export const DEFAULT_GRADE = '默认等级'

/** What the user detail shows, with its fallbacks. */
export interface UserView {
  id: string
  avatar: string
  nick_name: string
  grade_name: string
  points: string
  money: string
  real_name: string
  sex: number | undefined
  mobile: string
  status: unknown
  create_time: unknown
}

export function userView(record: UserRecord | null): UserView {
  return {
    id: textOf(record?.id),
    avatar: textOf(record?.avatar),
    nick_name: textOf(record?.nick_name),
    grade_name: textOf(record?.user_grade?.name),
    points: textOf(record?.user_asset?.points),
    money: textOf(record?.user_asset?.money),
    real_name: textOf(record?.real_name),
    sex: typeof record?.sex === 'number' ? record.sex : undefined,
    mobile: textOf(record?.mobile),
    status: record?.status,
    create_time: record?.create_time,
  }
}

/** normal (0); any other value counts as banned. */
export function isBanned(status: unknown): boolean {
  // Strict comparison: a missing status or the text '0' also counts as banned.
  return status !== UserStatus.normal
}

export function sexText(sex: number | undefined): string {
  if (sex === 0) return '女'
  if (sex === 1) return '男'
  return '未填写'
}

export function basicRows(user: UserView): { title: string; value: string }[] {
  return [
    { title: '邀请人', value: '系统' },
    { title: '真实姓名', value: user.real_name || '未填写' },
    { title: '性别', value: sexText(user.sex) },
    { title: '手机号码', value: user.mobile },
    { title: '成长值', value: '0' },
    { title: '交易金额', value: '0' },
    { title: '用户状态', value: isBanned(user.status) ? '封禁' : '正常' },
    { title: '注册时间', value: Formatters.filterTime(user.create_time, 1) },
  ]
}

/** The button, the dialog's title and its confirming button follow the state. */
export function banTexts(status: unknown): { button: string; title: string } {
  return isBanned(status) ? { button: '启用', title: '启用用户提醒' } : { button: '封禁', title: '封禁用户提醒' }
}

/** The record as received with `status` flipped: normal when banned now, banned when normal. */
export function disableBody(record: UserRecord): UserStatusForm {
  // An id that is neither number nor string is sent as an empty string.
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : ''
  // The spread comes first so that id and status replace the received ones: 0 becomes 1, while 1,
  // 2 or 3 becomes 0.
  return { ...record, id, status: isBanned(record.status) ? UserStatus.normal : UserStatus.banned }
}
