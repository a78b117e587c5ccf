/*
 * Writes order, user and provider rows straight into the database for the statistics tests and
 * hands back each new id, so later rows can refer to earlier ones. Columns a test leaves out get
 * defaults, while the tenant is the caller's to choose. Creation times are Unix seconds, which the
 * day helper at the end works out from a date and an hour.
 */
import type { Insertable } from 'kysely'
import type { DB } from '../src/db/index.ts'
import type { Database } from '../src/db/schema.ts'
import { DEFAULT_TIME_ZONE, zoneMidnight } from '../src/lib/time.ts'

/**
 * Appended to the millisecond clock in order_code, so orders inserted within the same millisecond
 * still get different codes.
 */
let serial = 0

type OrderRow = Insertable<Database['orders']>

/** One order with only the fields a test cares about; the rest are plain defaults. */
export async function insertOrder(db: DB, row: Partial<OrderRow> & { tenant_id: number; user_id: number }) {
  serial++
  const create = row.create_time ?? Math.floor(Date.now() / 1000)
  const status = row.status ?? 2
  // The caller's fields are spread last and win over the defaults. Derived defaults follow them:
  // total_price_cents copies the pay price, and pay_time is 0 for status 0 but the creation time
  // for any other status, cancelled orders included.
  const full: OrderRow = {
    order_code: `T${Date.now()}${serial}`,
    type: 1,
    status,
    scene_id: 0,
    provider_id: null,
    seller_id: null,
    order_platform: '',
    third_sn: '',
    is_appointment: 0,
    get_time: 0,
    distance: 0,
    distance_price_cents: 0,
    weight_price_cents: 0,
    total_price_cents: row.pay_price_cents ?? 0,
    pay_price_cents: 0,
    provider_income_cents: 0,
    platform_income_cents: 0,
    payment: 1,
    pick_code: '',
    end_code: '',
    snap_item: '{}',
    description: '',
    integration_goods: '[]',
    create_time: create,
    update_time: create,
    pay_time: status === 0 ? 0 : create,
    accept_time: 0,
    finish_time: 0,
    cancel_time: 0,
    ...row,
  }
  const inserted = await db.insertInto('orders').values(full).returning('id').executeTakeFirstOrThrow()
  return inserted.id
}

export async function insertUser(db: DB, tenantId: number, createTime: number, nick = '测试用户') {
  const row = await db
    .insertInto('users')
    .values({
      tenant_id: tenantId,
      nick_name: nick,
      real_name: '',
      avatar: '',
      sex: 2,
      mobile: '13800000000',
      status: 0,
      user_grade_id: null,
      points: 0,
      money_cents: 0,
      create_time: createTime,
      update_time: createTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function insertProvider(
  db: DB,
  tenantId: number,
  createTime: number,
  fields: Partial<Insertable<Database['providers']>> = {},
) {
  const row = await db
    .insertInto('providers')
    .values({
      tenant_id: tenantId,
      user_id: null,
      real_name: '测试接单员',
      nick_name: '',
      avatar: '',
      mobile: '13900000000',
      sex: 0,
      id_card: '',
      id_card_front: '',
      id_card_back: '',
      type: 1,
      status: 2,
      account_status: 2,
      provider_grade_id: null,
      service_status: 0,
      lat: null,
      lng: null,
      address: '',
      location_time: 0,
      money_cents: 0,
      bond_money_cents: 0,
      blocked_money_cents: 0,
      create_time: createTime,
      update_time: createTime,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The site's wall-clock time of a "YYYY-MM-DD" day at the given hour, in Unix seconds (the server counts days in the site's zone). */
export function at(day: string, hours = 12, minutes = 0, zone = DEFAULT_TIME_ZONE): number {
  const [y, m, d] = day.split('-').map(Number)
  // Hours and minutes are added to the zone's midnight as elapsed seconds: hour 9 adds 32400. Hour
  // 0 is the first second of the day, so one less falls on the day before.
  return zoneMidnight(y, m, d, zone) + hours * 3600 + minutes * 60
}
