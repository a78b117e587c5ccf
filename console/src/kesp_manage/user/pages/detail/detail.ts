import { Formatters } from '@/app/formatters'
import type { UserView } from '../../records'

export const DEFAULT_GRADE = '默认等级'

/** 0 normal; any other value counts as banned. */
export function isBanned(status: unknown): boolean {
  return status !== 0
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

/** The record as received with `status` flipped: 0 when banned now, 1 when normal. */
export function disableBody<T extends Record<string, unknown>>(record: T): T & { id: number | string; status: 0 | 1 } {
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : ''
  return { ...record, id, status: isBanned(record.status) ? 0 : 1 }
}
