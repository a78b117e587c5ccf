/*
 * Turns a submitted merchant form into a new or changed sellers row and keeps the main user's
 * seller_users row in step with it. The form is parsed before the transaction opens; inside it the
 * references are checked, the rows written and the merchant read back, in that order. Through all
 * steps undefined means the field was not sent, while null and the empty string are values to
 * store or refuse. An error thrown on the way rolls back both tables.
 */
import type { DB } from '../db/index.ts'
import { NotFoundError, RefusedError } from '../lib/errors.ts'
import { cityPathText } from './cities.ts'
import { addresses, choice, coordinate, optionalId, record, text } from '../lib/merchants-form.ts'
import { auditStates, getMerchant, type Executor, type MerchantRecord } from './merchants.ts'

/** The merchant's fields the forms may set; everything else (balance, counts, credentials, times) is the server's. */
interface SellerChanges {
  /**
   * The type lets null through for this field, but saveMerchant refuses it on both paths: a
   * merchant cannot be left without a main user.
   */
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
  // For the address, `??` falls back only when the address record gives no value at all; an empty
  // string there still wins over data[address], and on an update it asks for the city's path
  // instead.
  const changes: SellerChanges = {
    user_id: optionalId(data, 'user_id', '主用户'),
    name: text(data, 'name', '商户名称', 50),
    phone: text(data, 'phone', '联系电话', 20),
    status: choice(data, 'status', '审核状态', auditStates),
    city_id: optionalId(data, 'city_id', '所属城市'),
    percentage_id: optionalId(data, 'percentage_id', '抽佣方式'),
    agent_id: optionalId(data, 'agent_id', '代理区域'),
    license_img1: addresses(data, 'license_img1', '营业执照图片', 500),
    license_img2: addresses(data, 'license_img2', '营业执照图片', 500),
    imgs: addresses(data, 'imgs', '商户图片', 2000, true),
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
  // An empty phone skips the pattern here, because saveMerchant refuses it later with a message
  // that asks for the number.
  if (changes.phone !== undefined && changes.phone !== '' && !phonePattern.test(changes.phone)) {
    throw new RefusedError('联系电话格式不正确')
  }
  return { id: optionalId(data, 'id', '商户编号'), changes }
}

/**
 * Checks only the fields the form carries, before anything is written, and runs on the caller's
 * transaction. sellerId is null on creation, when there is no row of its own to leave out of the
 * duplicate searches.
 */
async function checkReferences(trx: Executor, tenantId: number, sellerId: number | null, c: SellerChanges) {
  if (c.user_id !== undefined) {
    if (c.user_id === null) throw new RefusedError('请选择主用户')
    if (!(await tenantHas(trx, 'users', tenantId, c.user_id))) throw new RefusedError('主用户不存在')
    // A user can be the main user of one live merchant per tenant; deleted merchants do not count,
    // so their main users can be used again.
    let other = trx
      .selectFrom('sellers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('is_delete', '=', 0)
      .where('user_id', '=', c.user_id)
    // Without this, an update that sends the merchant's unchanged main user would find the
    // merchant itself and be refused.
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
    // Likewise lets a merchant be saved again under its own name.
    if (sellerId !== null) same = same.where('id', '!=', sellerId)
    if (await same.executeTakeFirst()) throw new RefusedError('商户名称已存在')
  }
  if (c.phone === '') throw new RefusedError('请输入联系电话')
  // Null passes without a lookup, since a merchant may have no city; the same goes for the plan
  // and the agent below.
  if (c.city_id) {
    // Cities are looked up by id alone, not by tenant as plans and agents are.
    const city = await trx.selectFrom('cities').select('id').where('id', '=', c.city_id).executeTakeFirst()
    if (!city) throw new RefusedError('所属城市不存在')
  }
  // Merchant reads join plans and agents on the tenant too, so another tenant's id stored here
  // would show up with an empty name.
  if (c.percentage_id && !(await tenantHas(trx, 'commission_plans', tenantId, c.percentage_id))) throw new RefusedError('抽佣方式不存在')
  if (c.agent_id && !(await tenantHas(trx, 'agents', tenantId, c.agent_id))) throw new RefusedError('代理不存在')
}

/** Whether the tenant has the row `id` in `table`. */
async function tenantHas(trx: Executor, table: 'users' | 'commission_plans' | 'agents', tenantId: number, id: number): Promise<boolean> {
  // A row of another tenant gives the same answer as a missing one.
  const row = await trx.selectFrom(table).select('id').where('id', '=', id).where('tenant_id', '=', tenantId).executeTakeFirst()
  return row !== undefined
}

/**
 * Keeps null, 0 and '' and drops only undefined: { name: 'A', remark: '', agent_id: null, phone:
 * undefined } keeps the first three, so remark is emptied, agent_id cleared and phone left alone.
 */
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
      // checkReferences passes over undefined fields, so what a new merchant must have is demanded
      // here; the same tests narrow the types for the insert.
      if (changes.user_id === undefined || changes.user_id === null) throw new RefusedError('请选择主用户')
      if (!changes.name) throw new RefusedError('请输入商户名称')
      if (!changes.phone) throw new RefusedError('请输入联系电话')
      await checkReferences(trx, tenantId, null, changes)
      let addressText = changes.address ?? ''
      // A missing or blank address is filled with the text of the chosen city's path; with no city
      // either, it stays empty.
      if (!addressText && changes.city_id) addressText = await cityPathText(trx, changes.city_id)
      // Columns the form left out get explicit defaults here, unlike the update below, which
      // leaves them as they are.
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
      // The main user is also a member with role 1, and listSellerUsers reads members from this
      // table alone, so this row must come with the merchant.
      await trx
        .insertInto('seller_users')
        .values({ tenant_id: tenantId, seller_id: sellerId, user_id: changes.user_id, role: 1, create_time: now })
        .execute()
    } else {
      // The tenant condition makes another tenant's id look like a missing merchant. The old
      // user_id is read now because the update below overwrites it.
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
      // Only an address sent as blank is refilled. With address '' and no city_id in the form, a
      // merchant stored with city 12 gets the path of city 12; if address was not sent, the old
      // text stays even when the city changes.
      if (set.address === '' && (changes.city_id ?? current.city_id)) {
        set.address = await cityPathText(trx, (changes.city_id ?? current.city_id) as number)
      }
      // `?? undefined` is there for the type, as null was refused above; Kysely leaves undefined
      // values out of the update, so user_id is then untouched.
      await trx
        .updateTable('sellers')
        .set({ ...set, user_id: set.user_id ?? undefined, update_time: now })
        .where('id', '=', sellerId)
        .where('tenant_id', '=', tenantId)
        .execute()
      // Sending the same main user again leaves the member rows alone.
      if (changes.user_id && changes.user_id !== current.user_id) {
        // Must run before the insert, or it would delete the new main user's role 1 row as well.
        // The former main user stops being a member altogether.
        await trx.deleteFrom('seller_users').where('seller_id', '=', sellerId).where('role', '=', 1).execute()
        // The new main user may already be a member in another role; the conflict clause then
        // turns that row into role 1 and keeps its create_time.
        await trx
          .insertInto('seller_users')
          .values({ tenant_id: tenantId, seller_id: sellerId, user_id: changes.user_id, role: 1, create_time: now })
          .onConflict((oc) => oc.columns(['seller_id', 'user_id']).doUpdateSet({ role: 1 }))
          .execute()
      }
    }
    // Reads through trx so the result includes the writes that are not yet committed.
    return getMerchant(trx, tenantId, sellerId)
  })
}
