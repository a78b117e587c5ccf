import type * as Contract from '@tarsel/contract'
import { sql } from 'kysely'
import type { DB } from '../db/index.ts'
import { yuan } from '../lib/money.ts'
import { businessTypes, FINISHED_STATES, OrderStatus, RiderStatus } from '../lib/vocabulary.ts'
import { mergeWindows, dayOfTime, type DayWindow } from './statistics-days.ts'

/*
 * What the figures count, for the days asked (each a calendar day of the server's time zone):
 * - an order counts on the day it was placed, once it has been paid: every state but 待付款 and 已取消;
 * - order amount: what was paid for those orders; average price: that amount over their number;
 * - order takers' commission: their share of those orders that have been finished (已完成, 已评价);
 * - commission withdrawn: withdrawals paid out on the day;
 * - new users and new order takers: those created on the day.
 */

type Windows = { from: number; to: number }[]

const notCounted = [OrderStatus.unpaid, OrderStatus.cancelled]

/** column in any of the windows; values are bound parameters, the column a fixed name of ours */
function within(column: 'create_time' | 'pay_time', windows: Windows) {
  const col = sql.ref(column)
  return sql<boolean>`(${sql.join(
    windows.map((w) => sql`(${col} >= ${w.from} and ${col} < ${w.to})`),
    sql` or `,
  )})`
}

const centsNumber = (cents: number) => Math.round(cents) / 100

export type OverviewFigures = Required<Contract.PeriodFigures>

async function orderTotals(db: DB, tenantId: number, windows: Windows) {
  if (windows.length === 0) return { orders: 0, amount: 0, users: 0, commission: 0 }
  const row = await db
    .selectFrom('orders')
    .where('tenant_id', '=', tenantId)
    .where('status', 'not in', notCounted)
    .where(within('create_time', windows))
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.coalesce(eb.fn.sum<number>('pay_price_cents'), sql<number>`0`).as('amount'),
      sql<number>`count(distinct user_id)`.as('users'),
      sql<number>`coalesce(sum(case when status in (${sql.join([...FINISHED_STATES])}) then provider_income_cents else 0 end), 0)`.as(
        'commission',
      ),
    ])
    .executeTakeFirstOrThrow()
  return { orders: Number(row.orders), amount: Number(row.amount), users: Number(row.users), commission: Number(row.commission) }
}

async function countCreated(db: DB, table: 'users' | 'providers', tenantId: number, windows: Windows) {
  if (windows.length === 0) return 0
  const row = await db
    .selectFrom(table)
    .where('tenant_id', '=', tenantId)
    .where(within('create_time', windows))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function withdrawn(db: DB, tenantId: number, windows: Windows) {
  if (windows.length === 0) return 0
  const row = await db
    .selectFrom('provider_withdrawals')
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 1)
    .where(within('pay_time', windows))
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The eight overview figures of a set of days; no days, all zero. */
export async function overview(db: DB, tenantId: number, days: DayWindow[]): Promise<OverviewFigures> {
  const windows = mergeWindows(days)
  const [orders, users, providers, withdrawCents] = await Promise.all([
    orderTotals(db, tenantId, windows),
    countCreated(db, 'users', tenantId, windows),
    countCreated(db, 'providers', tenantId, windows),
    withdrawn(db, tenantId, windows),
  ])
  return {
    order_average_price: yuan(orders.orders ? orders.amount / orders.orders : 0),
    pay_user: orders.users,
    reviewed: providers,
    today_commission: yuan(orders.commission),
    today_income: yuan(orders.amount),
    today_order: orders.orders,
    today_user: users,
    withdraw_amount: yuan(withdrawCents),
  }
}

/** Which daily series getDateList answers with: 3 the order takers' commission, 0 the order amount. */
export const seriesKinds = { amount: 0, commission: 3 } as const
export type SeriesKind = (typeof seriesKinds)[keyof typeof seriesKinds]

/** One number (yuan) per day, in the order of the days sent, repeats included. */
export async function dailySeries(db: DB, tenantId: number, days: DayWindow[], kind: SeriesKind): Promise<number[]> {
  const byDay = new Map<string, number>()
  for (const day of days) {
    if (byDay.has(day.text)) continue
    const totals = await orderTotals(db, tenantId, [day])
    byDay.set(day.text, kind === seriesKinds.commission ? totals.commission : totals.amount)
  }
  return days.map((d) => centsNumber(byDay.get(d.text) ?? 0))
}

export type ShareItem = Required<Contract.ShareItem>

/** Every business type, in code order, with its order amount and number of orders for the days. */
export async function businessShares(db: DB, tenantId: number, days: DayWindow[]): Promise<ShareItem[]> {
  const windows = mergeWindows(days)
  const rows =
    windows.length === 0
      ? []
      : await db
          .selectFrom('orders')
          .where('tenant_id', '=', tenantId)
          .where('status', 'not in', notCounted)
          .where(within('create_time', windows))
          .groupBy('type')
          .select((eb) => [
            'type',
            eb.fn.countAll<number>().as('n'),
            eb.fn.coalesce(eb.fn.sum<number>('pay_price_cents'), sql<number>`0`).as('amount'),
          ])
          .execute()
  const byType = new Map(rows.map((r) => [r.type, r]))
  return businessTypes.map((b) => {
    const row = byType.get(b.type)
    return { type: b.type, name: b.title, value: centsNumber(Number(row?.amount ?? 0)), order_num: Number(row?.n ?? 0) }
  })
}

/** The home dashboard's figures of today. */
export async function todayFigures(db: DB, tenantId: number, now: number, zone: string) {
  const today = dayOfTime(now, zone)
  const [orders, users] = await Promise.all([
    orderTotals(db, tenantId, [today]),
    countCreated(db, 'users', tenantId, [today]),
  ])
  return {
    today_income: yuan(orders.amount),
    today_order: orders.orders,
    today_user: users,
    today_commission: yuan(orders.commission),
  } satisfies Contract.DashboardData
}

/** The pending work on the home dashboard, counted now. */
export async function pendingFigures(db: DB, tenantId: number) {
  const [orders, providers] = await Promise.all([
    db
      .selectFrom('orders')
      .where('tenant_id', '=', tenantId)
      .where('status', 'in', [OrderStatus.unpaid, OrderStatus.waitingTaker])
      .groupBy('status')
      .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
      .execute(),
    db
      .selectFrom('providers')
      .where('tenant_id', '=', tenantId)
      // real-name check submitted (3, 4), real-named and waiting for a certification (status 3),
      // or a business certification not yet decided
      .where((eb) =>
        eb.or([
          eb('account_status', 'in', [3, 4]),
          eb('status', '=', RiderStatus.awaitingCertification),
          eb.exists(
            eb
              .selectFrom('provider_certifications as c')
              .select('c.id')
              .whereRef('c.provider_id', '=', 'providers.id')
              .whereRef('c.tenant_id', '=', 'providers.tenant_id')
              .where('c.status', '=', 0),
          ),
        ]),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const count = (status: number) => Number(orders.find((r) => r.status === status)?.n ?? 0)
  return {
    tba_order: count(OrderStatus.waitingTaker),
    unpaid_order: count(OrderStatus.unpaid),
    reviewed: Number(providers.n),
  } satisfies Contract.PendingData
}
