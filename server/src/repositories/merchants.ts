import type { Selectable, Transaction } from 'kysely'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import type { SellerTable } from '../db/tables/merchants.ts'
import { ConflictError, NotFoundError, RefusedError } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'
import { choice, coordinate, optionalId, record, text } from './merchants-form.ts'
import { offset, type Page } from './paging.ts'
import { contains } from './search.ts'

type Executor = DB | Transaction<Database>

/** The seller columns a merchant record carries as they are stored. */
type StoredSellerFields = Pick<
  Selectable<SellerTable>,
  | 'id' | 'name' | 'phone' | 'status' | 'user_id' | 'address' | 'agent_id' | 'create_time' | 'update_time'
  | 'license_img1' | 'license_img2' | 'imgs' | 'remark' | 'mobile_switch' | 'picture_switch' | 'address_switch'
  | 'shop_id' | 'kk_merchant_id' | 'token_expire' | 'is_delete'
>

/** A merchant as the list, the detail and the update form read it. */
export interface MerchantRecord extends StoredSellerFields {
  /** balance, yuan text */
  valid: string
  nick_name: string
  /** 0 for none */
  city_id: number
  percentage_id: number
  percentage_name: string
  agent_name: string
  order_count: number
  /** the outside shop's credentials stay on the server: always sent empty */
  token: string
  refresh_token: string
  uniacid: number
}

export const auditStates = [0, 1, 2] as const

function merchantQuery(db: Executor, tenantId: number) {
  return db
    .selectFrom('sellers as s')
    .leftJoin('users as u', (j) => j.onRef('u.id', '=', 's.user_id').onRef('u.tenant_id', '=', 's.tenant_id'))
    .leftJoin('commission_plans as p', (j) => j.onRef('p.id', '=', 's.percentage_id').onRef('p.tenant_id', '=', 's.tenant_id'))
    .leftJoin('agents as a', (j) => j.onRef('a.id', '=', 's.agent_id').onRef('a.tenant_id', '=', 's.tenant_id'))
    .where('s.tenant_id', '=', tenantId)
    .where('s.is_delete', '=', 0)
}

async function toRecords(db: Executor, tenantId: number, rows: Awaited<ReturnType<typeof selectMerchants>>): Promise<MerchantRecord[]> {
  const ids = rows.map((r) => r.id)
  const counts =
    ids.length === 0
      ? []
      : await db
          .selectFrom('orders')
          .where('tenant_id', '=', tenantId)
          .where('seller_id', 'in', ids)
          .groupBy('seller_id')
          .select((eb) => ['seller_id', eb.fn.countAll<number>().as('n')])
          .execute()
  const countOf = new Map(counts.map((c) => [c.seller_id, Number(c.n)]))
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    phone: r.phone,
    valid: yuan(r.balance_cents),
    status: r.status,
    user_id: r.user_id,
    nick_name: r.nick_name ?? '',
    address: r.address,
    city_id: r.city_id ?? 0,
    percentage_id: r.percentage_id ?? 0,
    percentage_name: r.percentage_name ?? '',
    agent_id: r.agent_id,
    agent_name: r.agent_name ?? '',
    order_count: countOf.get(r.id) ?? 0,
    create_time: r.create_time,
    update_time: r.update_time,
    license_img1: r.license_img1,
    license_img2: r.license_img2,
    imgs: r.imgs,
    remark: r.remark,
    mobile_switch: r.mobile_switch,
    picture_switch: r.picture_switch,
    address_switch: r.address_switch,
    shop_id: r.shop_id,
    kk_merchant_id: r.kk_merchant_id,
    token: '',
    refresh_token: '',
    token_expire: r.token_expire,
    is_delete: r.is_delete,
    uniacid: r.tenant_id,
  }))
}

function selectMerchants(q: ReturnType<typeof merchantQuery>) {
  return q
    .select([
      's.id', 's.tenant_id', 's.name', 's.phone', 's.balance_cents', 's.status', 's.user_id', 'u.nick_name', 's.address',
      's.city_id', 's.percentage_id', 'p.name as percentage_name', 's.agent_id', 'a.real_name as agent_name',
      's.create_time', 's.update_time', 's.license_img1', 's.license_img2', 's.imgs', 's.remark', 's.mobile_switch',
      's.picture_switch', 's.address_switch', 's.shop_id', 's.kk_merchant_id', 's.token_expire', 's.is_delete',
    ])
    .execute()
}

export interface MerchantFilter extends Page {
  id?: number
  name?: string
  phone?: string
}

export async function listMerchants(db: DB, tenantId: number, filter: MerchantFilter) {
  let q = merchantQuery(db, tenantId)
  if (filter.id !== undefined) q = q.where('s.id', '=', filter.id)
  if (filter.name) q = q.where(contains('s.name', filter.name))
  if (filter.phone) q = q.where(contains('s.phone', filter.phone))
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await selectMerchants(q.orderBy('s.id', 'desc').limit(filter.limit).offset(offset(filter)))
  return { list: await toRecords(db, tenantId, rows), total: Number(total.n), page: filter.page, limit: filter.limit }
}

export async function getMerchant(db: Executor, tenantId: number, id: number): Promise<MerchantRecord> {
  const rows = await selectMerchants(merchantQuery(db, tenantId).where('s.id', '=', id))
  if (rows.length === 0) throw new NotFoundError('企业商户不存在')
  return (await toRecords(db, tenantId, rows))[0]
}

/** "浙江省杭州市西湖区" for a district; a municipality's repeated name is written once. */
export async function cityPathText(db: Executor, cityId: number): Promise<string> {
  const names: string[] = []
  let id: number | null = cityId
  for (let guard = 0; id && guard < 5; guard++) {
    const row: { text: string; parent_id: number } | undefined = await db
      .selectFrom('cities')
      .select(['text', 'parent_id'])
      .where('id', '=', id)
      .executeTakeFirst()
    if (!row) break
    if (names[0] !== row.text) names.unshift(row.text)
    id = row.parent_id
  }
  return names.join('')
}

/** The merchant's fields the forms may set; everything else (balance, counts, credentials, times) is the server's. */
interface SellerChanges {
  user_id?: number | null
  name?: string
  phone?: string
  status?: number
  address?: string
  lat?: string
  lng?: string
  city_id?: number | null
  percentage_id?: number | null
  agent_id?: number | null
  license_img1?: string
  license_img2?: string
  imgs?: string
  remark?: string
  mobile_switch?: number
  picture_switch?: number
  address_switch?: number
  shop_id?: string
  kk_merchant_id?: string
}

const phonePattern = /^[0-9+\- ]{3,20}$/

/** Reads data[...] and address[...] of the merchant form; absent fields stay undefined (unchanged). */
export function readSellerForm(dataValue: unknown, addressValue: unknown): { id: number | null | undefined; changes: SellerChanges } {
  const data = record(dataValue, '商户信息')
  const address = record(addressValue, '商户地址')
  const flag = (key: string, label: string) => choice(data, key, label, [0, 1])
  const changes: SellerChanges = {
    user_id: optionalId(data, 'user_id', '主用户'),
    name: text(data, 'name', '商户名称', 50),
    phone: text(data, 'phone', '联系电话', 20),
    status: choice(data, 'status', '审核状态', auditStates),
    city_id: optionalId(data, 'city_id', '所属城市'),
    percentage_id: optionalId(data, 'percentage_id', '抽佣方式'),
    agent_id: optionalId(data, 'agent_id', '代理区域'),
    license_img1: text(data, 'license_img1', '营业执照图片', 500),
    license_img2: text(data, 'license_img2', '营业执照图片', 500),
    imgs: text(data, 'imgs', '商户图片', 2000),
    remark: text(data, 'remark', '备注', 500),
    mobile_switch: flag('mobile_switch', '手机号开关'),
    picture_switch: flag('picture_switch', '图片开关'),
    address_switch: flag('address_switch', '地址开关'),
    shop_id: text(data, 'shop_id', '店铺编号', 64),
    kk_merchant_id: text(data, 'kk_merchant_id', '商户编号', 64),
    // the address record wins over data[address]; both are sent by the update form
    address: text(address, 'address', '商户地址', 200) ?? text(data, 'address', '商户地址', 200),
    lat: coordinate(address, 'lat', '纬度', 90),
    lng: coordinate(address, 'lng', '经度', 180),
  }
  if (changes.phone !== undefined && changes.phone !== '' && !phonePattern.test(changes.phone)) {
    throw new RefusedError('联系电话格式不正确')
  }
  return { id: optionalId(data, 'id', '商户编号'), changes }
}

async function checkReferences(trx: Executor, tenantId: number, sellerId: number | null, c: SellerChanges) {
  if (c.user_id !== undefined) {
    if (c.user_id === null) throw new RefusedError('请选择主用户')
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', c.user_id)
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst()
    if (!user) throw new RefusedError('主用户不存在')
    let other = trx
      .selectFrom('sellers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('is_delete', '=', 0)
      .where('user_id', '=', c.user_id)
    if (sellerId !== null) other = other.where('id', '!=', sellerId)
    if (await other.executeTakeFirst()) throw new RefusedError('该用户已是其他企业商户的主用户')
  }
  if (c.name !== undefined) {
    if (c.name === '') throw new RefusedError('请输入商户名称')
    // the detail screen finds stores and staff by the merchant's name, so names must not repeat
    let same = trx
      .selectFrom('sellers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('is_delete', '=', 0)
      .where('name', '=', c.name)
    if (sellerId !== null) same = same.where('id', '!=', sellerId)
    if (await same.executeTakeFirst()) throw new RefusedError('商户名称已存在')
  }
  if (c.phone === '') throw new RefusedError('请输入联系电话')
  if (c.city_id) {
    const city = await trx.selectFrom('cities').select('id').where('id', '=', c.city_id).executeTakeFirst()
    if (!city) throw new RefusedError('所属城市不存在')
  }
  if (c.percentage_id) {
    const plan = await trx
      .selectFrom('commission_plans')
      .select('id')
      .where('id', '=', c.percentage_id)
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst()
    if (!plan) throw new RefusedError('抽佣方式不存在')
  }
  if (c.agent_id) {
    const agent = await trx
      .selectFrom('agents')
      .select('id')
      .where('id', '=', c.agent_id)
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst()
    if (!agent) throw new RefusedError('代理不存在')
  }
}

function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

/** Creates the merchant when the form has no id, else changes the fields the form carries. One transaction. */
export async function saveMerchant(
  db: DB,
  tenantId: number,
  form: { data?: unknown; address?: unknown },
  now: number,
): Promise<MerchantRecord> {
  if (form.data === undefined) throw new RefusedError('缺少商户信息')
  const { id, changes } = readSellerForm(form.data, form.address)
  return db.transaction().execute(async (trx) => {
    let sellerId: number
    if (id === undefined || id === null) {
      if (changes.user_id === undefined || changes.user_id === null) throw new RefusedError('请选择主用户')
      if (!changes.name) throw new RefusedError('请输入商户名称')
      if (!changes.phone) throw new RefusedError('请输入联系电话')
      await checkReferences(trx, tenantId, null, changes)
      let addressText = changes.address ?? ''
      if (!addressText && changes.city_id) addressText = await cityPathText(trx, changes.city_id)
      const row = await trx
        .insertInto('sellers')
        .values({
          tenant_id: tenantId,
          user_id: changes.user_id,
          name: changes.name,
          phone: changes.phone,
          // a new merchant starts without money; balances move only through the balance change
          balance_cents: 0,
          status: changes.status ?? 0,
          address: addressText,
          lat: changes.lat ?? '',
          lng: changes.lng ?? '',
          city_id: changes.city_id ?? null,
          percentage_id: changes.percentage_id ?? null,
          agent_id: changes.agent_id ?? null,
          license_img1: changes.license_img1 ?? '',
          license_img2: changes.license_img2 ?? '',
          imgs: changes.imgs ?? '',
          remark: changes.remark ?? '',
          mobile_switch: changes.mobile_switch ?? 0,
          picture_switch: changes.picture_switch ?? 0,
          address_switch: changes.address_switch ?? 0,
          shop_id: changes.shop_id ?? '',
          kk_merchant_id: changes.kk_merchant_id ?? '',
          token: '',
          refresh_token: '',
          token_expire: 0,
          is_delete: 0,
          create_time: now,
          update_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      sellerId = row.id
      await trx
        .insertInto('seller_users')
        .values({ tenant_id: tenantId, seller_id: sellerId, user_id: changes.user_id, role: 1, create_time: now })
        .execute()
    } else {
      const current = await trx
        .selectFrom('sellers')
        .select(['id', 'user_id', 'address', 'city_id'])
        .where('id', '=', id)
        .where('tenant_id', '=', tenantId)
        .where('is_delete', '=', 0)
        .executeTakeFirst()
      if (!current) throw new NotFoundError('企业商户不存在')
      sellerId = current.id
      await checkReferences(trx, tenantId, sellerId, changes)
      const set = defined(changes)
      if (set.address === '' && (changes.city_id ?? current.city_id)) {
        set.address = await cityPathText(trx, (changes.city_id ?? current.city_id) as number)
      }
      await trx
        .updateTable('sellers')
        .set({ ...set, user_id: set.user_id ?? undefined, update_time: now })
        .where('id', '=', sellerId)
        .where('tenant_id', '=', tenantId)
        .execute()
      if (changes.user_id && changes.user_id !== current.user_id) {
        await trx.deleteFrom('seller_users').where('seller_id', '=', sellerId).where('role', '=', 1).execute()
        await trx
          .insertInto('seller_users')
          .values({ tenant_id: tenantId, seller_id: sellerId, user_id: changes.user_id, role: 1, create_time: now })
          .onConflict((oc) => oc.columns(['seller_id', 'user_id']).doUpdateSet({ role: 1 }))
          .execute()
      }
    }
    return getMerchant(trx, tenantId, sellerId)
  })
}

export const MAX_CHANGE_CENTS = 100_000_000 // 1,000,000 yuan at once

/** Adds to (1) or takes from (2) the balance and writes the log row, in one transaction. */
export async function changeBalance(
  db: DB,
  input: { tenantId: number; adminId: number; sellerId: number; direction: 1 | 2; cents: number; description: string; now: number },
) {
  return db.transaction().execute(async (trx) => {
    const seller = await trx
      .selectFrom('sellers')
      .select(['id', 'balance_cents'])
      .where('id', '=', input.sellerId)
      .where('tenant_id', '=', input.tenantId)
      .where('is_delete', '=', 0)
      .executeTakeFirst()
    if (!seller) throw new NotFoundError('企业商户不存在')
    const before = seller.balance_cents
    const after = input.direction === 1 ? before + input.cents : before - input.cents
    if (after < 0) throw new RefusedError(`余额不足：当前余额${yuan(before)}元，不能减少${yuan(input.cents)}元`)
    if (after > Number.MAX_SAFE_INTEGER / 2) throw new RefusedError('余额超出上限')
    // the balance read above is the one written over: a concurrent change makes this match nothing
    const res = await trx
      .updateTable('sellers')
      .set({ balance_cents: after, update_time: input.now })
      .where('id', '=', seller.id)
      .where('balance_cents', '=', before)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new ConflictError('余额已被修改，请刷新后重试')
    const log = await trx
      .insertInto('seller_balance_logs')
      .values({
        tenant_id: input.tenantId,
        seller_id: seller.id,
        admin_id: input.adminId,
        direction: input.direction,
        amount_cents: input.cents,
        before_cents: before,
        after_cents: after,
        description: input.description,
        create_time: input.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: seller.id, log_id: log.id, before: yuan(before), valid: yuan(after) }
  })
}

/** Marks the merchants deleted; every id must name a merchant of the tenant, or nothing changes. */
export async function deleteMerchants(db: DB, tenantId: number, ids: number[], now: number) {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('sellers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('is_delete', '=', 0)
      .where('id', 'in', ids)
      .execute()
    if (found.length !== ids.length) throw new NotFoundError('企业商户不存在')
    await trx
      .updateTable('sellers')
      .set({ is_delete: 1, update_time: now })
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', ids)
      .execute()
    return { ids }
  })
}

/** The live merchant of the name (names are unique per tenant), for the lists the detail asks by name. */
async function sellerIdsFor(db: DB, tenantId: number, by: { seller_id?: number; seller_name?: string }) {
  let q = db.selectFrom('sellers').select('id').where('tenant_id', '=', tenantId).where('is_delete', '=', 0)
  if (by.seller_id !== undefined) q = q.where('id', '=', by.seller_id)
  if (by.seller_name !== undefined) q = q.where('name', '=', by.seller_name)
  return (await q.execute()).map((r) => r.id)
}

export interface SellerScope extends Page {
  seller_id?: number
  seller_name?: string
}

export async function listSellerStores(db: DB, tenantId: number, scope: SellerScope) {
  const ids = await sellerIdsFor(db, tenantId, scope)
  if (ids.length === 0) return { list: [], total: 0 }
  const q = db
    .selectFrom('seller_stores as t')
    .innerJoin('sellers as s', 's.id', 't.seller_id')
    .where('t.tenant_id', '=', tenantId)
    .where('t.seller_id', 'in', ids)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const list = await q
    .select(['t.id', 't.seller_id', 's.name as seller_name', 't.store_name', 't.address', 't.phone', 't.lat', 't.lng', 't.create_time'])
    .orderBy('t.id')
    .limit(scope.limit)
    .offset(offset(scope))
    .execute()
  return { list, total: Number(total.n) }
}

export async function listSellerUsers(db: DB, tenantId: number, scope: SellerScope) {
  const ids = await sellerIdsFor(db, tenantId, scope)
  if (ids.length === 0) return { list: [], total: 0 }
  const q = db
    .selectFrom('seller_users as su')
    .innerJoin('sellers as s', 's.id', 'su.seller_id')
    .innerJoin('users as u', (j) => j.onRef('u.id', '=', 'su.user_id').onRef('u.tenant_id', '=', 'su.tenant_id'))
    .where('su.tenant_id', '=', tenantId)
    .where('su.seller_id', 'in', ids)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const list = await q
    .select([
      'su.id', 'su.seller_id', 's.name as seller_name', 'su.user_id', 'u.nick_name', 'u.real_name', 'u.avatar', 'u.mobile',
      'su.role', 'su.create_time',
    ])
    .orderBy('su.role')
    .orderBy('su.id')
    .limit(scope.limit)
    .offset(offset(scope))
    .execute()
  return { list, total: Number(total.n) }
}

export async function listCoupons(db: DB, tenantId: number, scope: Page & { seller_id?: number; user_id?: number }) {
  if (scope.seller_id !== undefined && (await sellerIdsFor(db, tenantId, { seller_id: scope.seller_id })).length === 0) {
    throw new NotFoundError('企业商户不存在')
  }
  let q = db.selectFrom('seller_coupons').where('tenant_id', '=', tenantId)
  if (scope.seller_id !== undefined) q = q.where('seller_id', '=', scope.seller_id)
  if (scope.user_id !== undefined) q = q.where('user_id', '=', scope.user_id)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .select(['id', 'seller_id', 'user_id', 'name', 'amount_cents', 'min_cents', 'status', 'expire_time', 'create_time'])
    .orderBy('id', 'desc')
    .limit(scope.limit)
    .offset(offset(scope))
    .execute()
  const list = rows.map(({ amount_cents, min_cents, ...r }) => ({ ...r, amount: yuan(amount_cents), min_amount: yuan(min_cents) }))
  return { list, total: Number(total.n) }
}

export async function listCommissionPlans(db: DB, tenantId: number, page: Page) {
  const q = db.selectFrom('commission_plans').where('tenant_id', '=', tenantId)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .select(['id', 'name', 'rate_bp', 'description', 'create_time'])
    .orderBy('id')
    .limit(page.limit)
    .offset(offset(page))
    .execute()
  const list = rows.map(({ rate_bp, ...r }) => ({ ...r, rate: rate_bp / 100 }))
  return { list, total: Number(total.n) }
}

export async function listAgents(db: DB, tenantId: number, page: Page) {
  const q = db
    .selectFrom('agents as a')
    .leftJoin('cities as c', 'c.id', 'a.city_id')
    .where('a.tenant_id', '=', tenantId)
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const list = await q
    .select(['a.id', 'a.real_name', 'a.phone', 'a.city_id', 'c.text as city_name', 'a.create_time'])
    .orderBy('a.id')
    .limit(page.limit)
    .offset(offset(page))
    .execute()
  return { list: list.map((r) => ({ ...r, city_name: r.city_name ?? '' })), total: Number(total.n) }
}

export interface CityNode {
  id: number
  text: string
  simplepinyin: string
  children?: CityNode[]
}

/** The whole tree, top level first; a node of the last level has no `children`. */
export async function cityTree(db: DB): Promise<CityNode[]> {
  const rows = await db.selectFrom('cities').select(['id', 'parent_id', 'text', 'simplepinyin']).orderBy('level').orderBy('id').execute()
  const nodes = new Map<number, CityNode>()
  const top: CityNode[] = []
  for (const r of rows) {
    const node: CityNode = { id: r.id, text: r.text, simplepinyin: r.simplepinyin }
    nodes.set(r.id, node)
    const parent = nodes.get(r.parent_id)
    if (parent) (parent.children ??= []).push(node)
    else top.push(node)
  }
  return top
}
