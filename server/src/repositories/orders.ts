import type * as Contract from '@tarsel/contract'
import { sql, type ExpressionBuilder, type Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import type { OrderAddressTable, OrderTable } from '../db/tables/core.ts'
import { CERTIFIED_BUSINESSES, REFUSAL_TEXTS, refusalOf, type Refusal } from '../lib/dispatch-plan.ts'
import { ConflictError, NotFoundError, RefusedError } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'
import { elapsedText } from '../lib/time.ts'
import { acceptedStatus, FINISHED_STATES, HELD_STATES, manualTransitions, OrderStatus, RiderStatus } from '../lib/vocabulary.ts'
import { offset } from './paging.ts'
import { compiledOnce } from '../db/compiled-once.ts'
import { isCountable, storedCounts, storedTotal } from './order-counts.ts'

type OrderRow = Selectable<OrderTable>

const isHeld = (status: number) => (HELD_STATES as readonly number[]).includes(status)
const isFinished = (status: number) => (FINISHED_STATES as readonly number[]).includes(status)

export interface OrderFilter {
  statuses?: number[]
  type?: number
  scene?: number
  /** inclusive bounds on create_time, Unix seconds */
  createdFrom?: number
  createdTo?: number
  /** an order code, or an order id */
  codeOrId?: string
  providerId?: number
  userId?: number
  sort?: 'asc' | 'desc'
  /** resolved from codeOrId */
  ids?: number[]
}

/** The orders a search term names: by code, by source-platform number, or by id; each an indexed lookup. */
async function resolveSearch(db: DB, tenantId: number, term: string): Promise<number[]> {
  const ids = new Set<number>()
  const byCode = await db
    .selectFrom('orders')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where((eb) => eb.or([eb('order_code', '=', term), eb('third_sn', '=', term)]))
    .execute()
  for (const r of byCode) ids.add(r.id)
  if (/^\d{1,15}$/.test(term)) ids.add(Number(term))
  return [...ids]
}

/** An address of an order as stored, in the order's list order (sort). */
export type OrderAddressRecord = Omit<Selectable<OrderAddressTable>, 'tenant_id' | 'order_id' | 'sort'>

/** The holder of a listed order, with the person's fields as stored. */
type OrderProviderRecord = { provider_id: number; provider: { id: number; real_name: string; nick_name: string; mobile: string; avatar: string } }

/** One order of a list; every field is sent, the holder only when there is one. */
export type OrderListRecord = Contract.OrderListRecord & { order_address: OrderAddressRecord[]; order_provider?: OrderProviderRecord }

/** The order's detail: the list record and the detail's fields. */
export type OrderDetailRecord = Contract.OrderDetailRecord & OrderListRecord

/** One condition of an order filter: a column compared with a value, with a list, or nothing matches. */
type Condition =
  | { column: `orders.${keyof OrderTable & string}`; op: '=' | '>=' | '<='; value: number }
  | { column: `orders.${keyof OrderTable & string}`; op: 'in'; value: number[] }
  | { op: 'none' }

function filterConditions(tenantId: number, f: OrderFilter): Condition[] {
  const and: Condition[] = [{ column: 'orders.tenant_id', op: '=', value: tenantId }]
  if (f.statuses?.length) {
    and.push(f.statuses.length === 1 ? { column: 'orders.status', op: '=', value: f.statuses[0] } : { column: 'orders.status', op: 'in', value: f.statuses })
  }
  if (f.type) and.push({ column: 'orders.type', op: '=', value: f.type })
  if (f.scene) and.push({ column: 'orders.scene_id', op: '=', value: f.scene })
  if (f.createdFrom !== undefined) and.push({ column: 'orders.create_time', op: '>=', value: f.createdFrom })
  if (f.createdTo !== undefined) and.push({ column: 'orders.create_time', op: '<=', value: f.createdTo })
  if (f.providerId) and.push({ column: 'orders.provider_id', op: '=', value: f.providerId })
  if (f.userId) and.push({ column: 'orders.user_id', op: '=', value: f.userId })
  if (f.ids) and.push(f.ids.length ? { column: 'orders.id', op: 'in', value: f.ids } : { op: 'none' })
  return and
}

/** What decides the SQL text of the conditions, and the values they bind in that text's order. */
function conditionShape(conditions: Condition[]) {
  const shape = conditions.map((c) => (c.op === 'none' ? 'none' : c.op === 'in' ? `${c.column} in ${c.value.length}` : `${c.column} ${c.op}`)).join(' and ')
  const values = conditions.flatMap((c) => (c.op === 'none' ? [] : c.op === 'in' ? c.value : [c.value]))
  return { shape, values }
}

function whereOf(conditions: Condition[]) {
  return (eb: ExpressionBuilder<Database, 'orders'>) =>
    eb.and(conditions.map((c) => (c.op === 'none' ? eb.lit(false) : c.op === 'in' ? eb(c.column, 'in', c.value) : eb(c.column, c.op, c.value))))
}

/** Elapsed time for orders under way; for finished ones, the time they took. Empty otherwise. */
export function createLast(order: Pick<OrderRow, 'status' | 'create_time' | 'finish_time'>, now: number): string {
  if (order.status === OrderStatus.waitingTaker || isHeld(order.status)) return elapsedText(now - order.create_time)
  if (isFinished(order.status) && order.finish_time) return elapsedText(order.finish_time - order.create_time)
  return ''
}

async function addressesOf(db: DB, tenantId: number, orderIds: number[]) {
  const byOrder = new Map<number, OrderAddressRecord[]>()
  if (!orderIds.length) return byOrder
  const query = compiledOnce(`order addresses ${orderIds.length}`, [tenantId, ...orderIds], () =>
    db
      .selectFrom('order_addresses')
      .select(['id', 'order_id', 'type', 'address', 'lat', 'lng', 'username', 'phone', 'ext_number'])
      .where('tenant_id', '=', tenantId)
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('sort'),
  )
  for (const { order_id, ...a } of (await db.executeQuery(query)).rows) {
    const list = byOrder.get(order_id) ?? []
    list.push(a)
    byOrder.set(order_id, list)
  }
  return byOrder
}

async function providersOf(db: DB, tenantId: number, providerIds: number[]) {
  const byId = new Map<number, OrderProviderRecord['provider']>()
  if (!providerIds.length) return byId
  const ids = [...new Set(providerIds)]
  const query = compiledOnce(`order providers ${ids.length}`, [tenantId, ...ids], () =>
    db.selectFrom('providers').select(['id', 'real_name', 'nick_name', 'mobile', 'avatar']).where('tenant_id', '=', tenantId).where('id', 'in', ids),
  )
  for (const p of (await db.executeQuery(query)).rows) byId.set(p.id, p)
  return byId
}

/** What a list record is made of: a page reads these columns only, as building a row costs per column. */
const LISTED_COLUMNS = [
  'id', 'order_code', 'type', 'status', 'scene_id', 'create_time', 'update_time', 'finish_time', 'is_appointment', 'get_time',
  'order_platform', 'third_sn', 'distance', 'total_price_cents', 'pay_price_cents', 'user_id', 'provider_id',
] as const satisfies readonly (keyof OrderRow)[]
type ListedOrderRow = Pick<OrderRow, (typeof LISTED_COLUMNS)[number]>

/** Turns order rows into list records, fetching the page's addresses and holders in one query each. */
export async function orderListRecords(db: DB, tenantId: number, rows: ListedOrderRow[], now: number): Promise<OrderListRecord[]> {
  const addresses = await addressesOf(db, tenantId, rows.map((r) => r.id))
  const providers = await providersOf(db, tenantId, rows.flatMap((r) => (r.provider_id ? [r.provider_id] : [])))
  return rows.map((r) => {
    const record: OrderListRecord = {
      id: r.id,
      order_code: r.order_code,
      type: r.type,
      status: r.status,
      scene_id: r.scene_id,
      create_time: r.create_time,
      update_time: r.update_time,
      create_last: createLast(r, now),
      is_appointment: r.is_appointment === 1,
      get_time: r.get_time,
      order_platform: r.order_platform,
      third_sn: r.third_sn,
      distance: r.distance,
      total_price: yuan(r.total_price_cents),
      pay_price: yuan(r.pay_price_cents),
      user_id: r.user_id,
      provider_id: r.provider_id ?? 0,
      order_address: addresses.get(r.id) ?? [],
    }
    const provider = r.provider_id ? providers.get(r.provider_id) : undefined
    if (provider) record.order_provider = { provider_id: provider.id, provider }
    return record
  })
}

export async function listOrders(db: DB, tenantId: number, filter: OrderFilter, page: number, limit: number, now: number) {
  const term = filter.codeOrId?.trim()
  const conditions = filterConditions(tenantId, term ? { ...filter, ids: await resolveSearch(db, tenantId, term) } : filter)
  const where = whereOf(conditions)
  const dir = filter.sort === 'asc' ? 'asc' : 'desc'
  const skip = offset({ page, limit })
  // the page size goes into the text, not as a bound value: SQLite runs this query about 15 % faster with a
  // literal LIMIT; the sizes are few, so the statement cache stays small
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`page size ${limit}`)
  const { shape, values } = conditionShape(conditions)
  const pageQuery = compiledOnce(`orders ${shape} ${dir} ${limit}`, [...values, skip], () =>
    db.selectFrom('orders').select(LISTED_COLUMNS).where(where).orderBy('create_time', dir).orderBy('id', dir).limit(sql.lit(limit)).offset(skip),
  )
  const rows = (await db.executeQuery(pageQuery)).rows
  // a short page tells the total by itself; otherwise the kept counts, and a full count only for the other filters
  const total =
    rows.length < limit && (rows.length > 0 || page === 1)
      ? skip + rows.length
      : !term && isCountable(filter)
        ? await storedTotal(db, tenantId, filter)
        : await countMatching(db, conditions)
  return { list: await orderListRecords(db, tenantId, rows, now), total }
}

/** The orders meeting every condition, counted by a text compiled once per shape. */
async function countMatching(db: DB, conditions: Condition[]): Promise<number> {
  const { shape, values } = conditionShape(conditions)
  const query = compiledOnce(`order count ${shape}`, values, () =>
    db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where(whereOf(conditions)),
  )
  const [row] = (await db.executeQuery(query)).rows
  return Number(row?.n ?? 0)
}

/** Orders per state for the board's tabs, counted with the same conditions the list applies. */
export async function countByStatus(db: DB, tenantId: number, statuses: number[], filter: OrderFilter): Promise<Map<number, number>> {
  const counts = new Map<number, number>(statuses.map((s) => [s, 0]))
  if (!statuses.length) return counts
  if (isCountable(filter)) return storedCounts(db, tenantId, statuses, filter.type)
  // the cancelled tab's count (today's window) comes with every first page: compiled once per shape
  const conditions = filterConditions(tenantId, { ...filter, statuses })
  // one state needs no grouping, and SQLite counts about twice as fast without it
  if (statuses.length === 1) return counts.set(statuses[0], await countMatching(db, conditions))
  const { shape, values } = conditionShape(conditions)
  const query = compiledOnce(`order counts ${shape}`, values, () =>
    db
      .selectFrom('orders')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where(whereOf(conditions))
      .groupBy('status'),
  )
  for (const r of (await db.executeQuery(query)).rows) counts.set(r.status, Number(r.n))
  return counts
}

async function findOrder(db: DB, tenantId: number, id: number) {
  const order = await db.selectFrom('orders').selectAll().where('tenant_id', '=', tenantId).where('id', '=', id).executeTakeFirst()
  if (!order) throw new NotFoundError('订单不存在')
  return order
}

/** The order's first address (its pick-up point); lat and lng are null when it has none. */
export async function orderStartPoint(db: DB, tenantId: number, id: number) {
  const start = await db
    .selectFrom('orders as o')
    .leftJoin('order_addresses as a', (join) => join.onRef('a.order_id', '=', 'o.id').on('a.sort', '=', 0))
    .select(['a.lat', 'a.lng'])
    .where('o.tenant_id', '=', tenantId)
    .where('o.id', '=', id)
    .executeTakeFirst()
  if (!start) throw new NotFoundError('订单不存在')
  return start
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    const value = JSON.parse(text) as unknown
    return value === null || value === undefined ? fallback : (value as T)
  } catch {
    return fallback
  }
}

export async function orderDetail(db: DB, tenantId: number, id: number, now: number): Promise<OrderDetailRecord> {
  const order = await findOrder(db, tenantId, id)
  const [record] = await orderListRecords(db, tenantId, [order], now)
  const [user, timeline] = await Promise.all([
    db.selectFrom('users').select(['id', 'nick_name', 'avatar', 'mobile']).where('tenant_id', '=', tenantId).where('id', '=', order.user_id).executeTakeFirst(),
    db
      .selectFrom('order_timeline')
      .select(['left', 'name', 'right', 'time'])
      .where('tenant_id', '=', tenantId)
      .where('order_id', '=', id)
      .orderBy('id')
      .execute(),
  ])
  const detail: OrderDetailRecord = {
    ...record,
    description: order.description,
    // stored as JSON text by the order's source; anything but a list reads as no goods
    integration_goods: ((goods: unknown) => (Array.isArray(goods) ? goods : []))(parseJson<unknown>(order.integration_goods, [])),
    snap_item: order.snap_item,
    provider_real_name: record.order_provider ? record.order_provider.provider.real_name || record.order_provider.provider.nick_name : '',
    distance_price: yuan(order.distance_price_cents),
    weight_price: yuan(order.weight_price_cents),
    payment: order.payment,
    pay_time: order.pay_time,
    accept_time: order.accept_time,
    finish_time: order.finish_time,
    cancel_time: order.cancel_time,
    timeline,
  }
  if (order.pick_code || order.end_code) detail.pick_code = { pick_code: order.pick_code, end_code: order.end_code }
  if (user) detail.user = user
  return detail
}


const knownPoint = (lat: number | null | undefined, lng: number | null | undefined) =>
  lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { lat, lng } : null

/** Why the order taker cannot take the order, by the rule the suggestion and the plan follow, or null. */
async function assignmentRefusal(
  db: DB,
  tenantId: number,
  order: Pick<OrderRow, 'id' | 'type'>,
  provider: { id: number; status: number; service_status: number; lat: number | null; lng: number | null },
): Promise<Refusal | null> {
  const [start, held, certified] = await Promise.all([
    db.selectFrom('order_addresses').select(['lat', 'lng']).where('tenant_id', '=', tenantId).where('order_id', '=', order.id)
      .orderBy('sort').executeTakeFirst(),
    db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('tenant_id', '=', tenantId)
      .where('provider_id', '=', provider.id).where('status', 'in', [...HELD_STATES]).executeTakeFirstOrThrow(),
    CERTIFIED_BUSINESSES.has(order.type)
      ? db.selectFrom('provider_certifications').select('business_type').where('tenant_id', '=', tenantId)
        .where('provider_id', '=', provider.id).where('business_type', '=', order.type).where('status', '=', 1).execute()
      : Promise.resolve([]),
  ])
  return refusalOf(
    { business: order.type, start: knownPoint(start?.lat, start?.lng) },
    {
      banned: provider.status === RiderStatus.banned,
      online: provider.service_status !== 0,
      serving: Number(held.n),
      certified: new Set(certified.map((c) => c.business_type)),
      position: knownPoint(provider.lat, provider.lng),
    },
  )
}

/**
 * Hands an order to an order taker. An order waiting for a taker (force 0) moves on to the first state of
 * its business; one already held (force 1) changes hands and keeps its state. The order taker must be able
 * to take it by the rule the suggestion and the plan follow (`refusalOf`). Anything else is refused unchanged.
 */
export async function assignOrder(db: DB, tenantId: number, admin: string, input: Contract.AssignForm, now: number) {
  return db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, tenantId, input.order_id)
    const provider = await trx
      .selectFrom('providers')
      .select(['id', 'real_name', 'nick_name', 'status', 'service_status', 'lat', 'lng'])
      .where('tenant_id', '=', tenantId)
      .where('id', '=', input.target_provider_id)
      .executeTakeFirst()
    if (!provider) throw new NotFoundError('接单员不存在')
    const refusal = await assignmentRefusal(trx, tenantId, order, provider)
    // a banned order taker is named before the order's state, as always
    if (refusal === 'banned') throw new RefusedError(REFUSAL_TEXTS.banned)
    if (order.status === OrderStatus.cancelled) throw new RefusedError('订单已取消，不能指派')
    if (isFinished(order.status)) throw new RefusedError('订单已完成，不能指派')
    if (order.status === OrderStatus.unpaid) throw new RefusedError('订单尚未支付，不能指派')
    const held = isHeld(order.status)
    // force tells which state the console saw; a mismatch means the order moved since the list was loaded
    if ((order.status === OrderStatus.waitingTaker && input.force !== 0) || (held && input.force !== 1)) {
      throw new ConflictError('订单状态已变化，请刷新后重试')
    }
    if (held && order.provider_id === provider.id) throw new RefusedError('该接单员已在服务此订单，无需重复指派')
    if (input.source_provider_id && input.source_provider_id !== order.provider_id) {
      throw new ConflictError('订单的接单员已变化，请刷新后重试')
    }
    if (refusal) throw new RefusedError(REFUSAL_TEXTS[refusal])
    const status = order.status === OrderStatus.waitingTaker ? acceptedStatus(order.type) : order.status
    let update = trx
      .updateTable('orders')
      .set({ status, provider_id: provider.id, update_time: now, ...(order.status === OrderStatus.waitingTaker ? { accept_time: now } : {}) })
      .where('tenant_id', '=', tenantId)
      .where('id', '=', order.id)
      .where('status', '=', order.status)
    update = order.provider_id === null ? update.where('provider_id', 'is', null) : update.where('provider_id', '=', order.provider_id)
    const result = await update.executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) throw new ConflictError('订单状态已变化，请刷新后重试')
    const name = provider.real_name || provider.nick_name
    await trx
      .insertInto('order_timeline')
      .values({
        tenant_id: tenantId,
        order_id: order.id,
        left: '管理员',
        name: admin,
        right: held ? `改派给接单员【${name}】` : `指派给接单员【${name}】`,
        status,
        time: now,
      })
      .execute()
    return { id: order.id, status, provider_id: provider.id }
  })
}

const transitionTexts: Record<number, string> = {
  [OrderStatus.cancelled]: '取消了订单',
  [OrderStatus.waitingTaker]: '将订单退回待接单',
  [OrderStatus.waitingPickup]: '将订单改为已到店，待取件',
  [OrderStatus.delivering]: '将订单改为已取件，配送中',
  [OrderStatus.completed]: '将订单改为已送达',
  [OrderStatus.rated]: '将订单改为已评价',
}

/** A state change made by hand on the detail screen; only the steps that screen offers are allowed. */
export async function changeOrderStatus(db: DB, tenantId: number, admin: string, id: number, to: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, tenantId, id)
    const allowed = manualTransitions[order.status] ?? []
    // the screen offers only the steps of the state it read, so any other step means the order moved since
    if (!allowed.includes(to)) throw new ConflictError('订单状态已变化，请刷新后重试')
    const release = to === OrderStatus.cancelled || to === OrderStatus.waitingTaker
    const result = await trx
      .updateTable('orders')
      .set({
        status: to,
        update_time: now,
        // a cancelled order or one sent back to the pool has no holder any more
        ...(release ? { provider_id: null } : {}),
        ...(to === OrderStatus.waitingTaker ? { accept_time: 0 } : {}),
        ...(to === OrderStatus.cancelled ? { cancel_time: now } : {}),
        ...(to === OrderStatus.completed ? { finish_time: now } : {}),
      })
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .where('status', '=', order.status)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) throw new ConflictError('订单状态已变化，请刷新后重试')
    await trx
      .insertInto('order_timeline')
      .values({ tenant_id: tenantId, order_id: id, left: '管理员', name: admin, right: transitionTexts[to], status: to, time: now })
      .execute()
    return { id, status: to }
  })
}

