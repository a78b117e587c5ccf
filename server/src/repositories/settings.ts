import type * as Contract from '@tarsel/contract'
import type { Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { SettingTable } from '../db/tables/merchants.ts'
import { RefusedError } from '../lib/errors.ts'
import { hasControlCharacters, holdsControlCharacters } from '../lib/input-check.ts'
import { plainNumber } from '../lib/numbers.ts'

/** A setting as stored, its value JSON text. */
export type SettingEntry = Omit<Selectable<SettingTable>, 'tenant_id'>

/** The surcharge on merchant orders, kept as the setting seller_addition; the price as typed, number or numeric text. */
export type SurchargeRule = Required<Contract.SurchargeRule>

type Validator = (value: unknown) => unknown

function choice(value: unknown, allowed: number[], label: string): number {
  const n = plainNumber(value)
  if (n === undefined || !allowed.includes(n)) throw new RefusedError(`${label}取值不正确`)
  return n
}

export function parseSurchargeRule(value: unknown): SurchargeRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RefusedError('价格调度内容格式不正确')
  const raw = value as Record<string, unknown>
  const name = raw.name ?? ''
  if (typeof name !== 'string' || hasControlCharacters(name)) throw new RefusedError('附加名称格式不正确')
  if (name.length > 50) throw new RefusedError('附加名称不能超过50个字')
  const price = raw.price ?? 0
  const priceNumber = plainNumber(price) ?? NaN
  if (!(priceNumber >= 0)) throw new RefusedError('附加费用须为不小于0的数字')
  if (priceNumber > 1e6) throw new RefusedError('附加费用不能超过1000000')
  const unitType = choice(raw.unit_type ?? 0, [0, 1, 2], '附加类型')
  const to = choice(raw.to ?? 1, [0, 1], '附加费去向')
  const on = choice(raw.switch ?? 0, [0, 1], '是否启用')
  if (unitType === 2 && priceNumber > 100) throw new RefusedError('百分比附加费用不能超过100')
  // an enabled surcharge without a kind could not be applied to any order
  if (on === 1 && unitType === 0) throw new RefusedError('请选择附加类型后再启用')
  return { name, price: price as number | string, unit_type: unitType, to, switch: on }
}

/** Keys the console may read and write, each with the check its value must pass. */
const settingKeys: Record<string, Validator> = {
  seller_addition: parseSurchargeRule,
}

export function checkSettingKey(key: string) {
  if (!Object.hasOwn(settingKeys, key)) throw new RefusedError('不支持的设置项')
}

/** The value arrives as JSON text (the console's form) or as bracketed fields parsed into a record. */
export function normaliseSettingValue(key: string, value: unknown): string {
  checkSettingKey(key)
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      throw new RefusedError('设置内容不是有效的JSON')
    }
  }
  const normal = settingKeys[key](parsed)
  // the validators name their own fields first; this catches any other text the value carries
  if (holdsControlCharacters(normal)) throw new RefusedError('设置内容含有不允许的控制字符')
  return JSON.stringify(normal)
}

export async function listSettings(db: DB, tenantId: number, key: string): Promise<SettingEntry[]> {
  checkSettingKey(key)
  return db
    .selectFrom('settings')
    .select(['id', 'key', 'value', 'description', 'update_time'])
    .where('tenant_id', '=', tenantId)
    .where('key', '=', key)
    .execute()
}

export async function saveSetting(
  db: DB,
  tenantId: number,
  input: { key: string; description?: string; value: unknown },
  now: number,
): Promise<SettingEntry> {
  const value = normaliseSettingValue(input.key, input.value)
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('settings')
      .select(['id', 'description'])
      .where('tenant_id', '=', tenantId)
      .where('key', '=', input.key)
      .executeTakeFirst()
    const description = input.description ?? existing?.description ?? ''
    if (existing) {
      await trx
        .updateTable('settings')
        .set({ value, description, update_time: now })
        .where('id', '=', existing.id)
        .execute()
      return { id: existing.id, key: input.key, value, description, update_time: now }
    }
    const row = await trx
      .insertInto('settings')
      .values({ tenant_id: tenantId, key: input.key, value, description, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, key: input.key, value, description, update_time: now }
  })
}
