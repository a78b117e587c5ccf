/*
 * Fills one tenant with merchant sample data. Plans and agents go in first, because their
 * generated ids are picked when the sellers are inserted; each seller then gets its staff, stores,
 * coupons and opening balance. The tenant's users, orders and providers are read or updated here,
 * so they must be seeded beforehand; without users no merchant is created. A shuffled pool of user
 * ids is used up across the merchant loop, which keeps a person from joining two merchants. Random
 * values come from one generator handed to the helpers, so adding or removing a draw shifts the
 * ones after it.
 */
import type { Insertable } from 'kysely'
import type { Database } from '../schema.ts'
import type { SeedContext } from './context.ts'
import type { Rng } from '../../lib/rng.ts'
import { cityRows } from './merchants-cities.ts'
import { personName } from './core.ts'
import { streets } from './names.ts'

const DAY = 86400

/**
 * Rates are in hundredths of a percent, so 1500 is 15%. The list order also sets the age of the
 * rows: the first plan is dated 300 days back, the last 210.
 */
const plans = [
  { name: '标准抽佣（15%）', rate_bp: 1500, description: '平台按订单实付金额抽取15%' },
  { name: '优惠抽佣（10%）', rate_bp: 1000, description: '月单量超过300单的商户' },
  { name: '战略合作（8%）', rate_bp: 800, description: '签订年度合作协议的商户' },
  { name: '新商户首月（5%）', rate_bp: 500, description: '入驻首月的优惠方案' },
]

/** Hangzhou districts (national codes) with a street of each, for merchant and store addresses. */
const districts: { id: number; name: string; streets: string[] }[] = [
  { id: 330102, name: '上城区', streets: ['延安路', '解放路', '庆春路', '钱江路'] },
  { id: 330105, name: '拱墅区', streets: ['莫干山路', '湖墅南路', '大关路'] },
  { id: 330106, name: '西湖区', streets: ['文三路', '教工路', '天目山路', '古墩路'] },
  { id: 330108, name: '滨江区', streets: ['江南大道', '滨盛路', '网商路'] },
  { id: 330109, name: '萧山区', streets: ['市心中路', '金城路'] },
  { id: 330110, name: '余杭区', streets: ['文一西路', '五常大道'] },
]

/** name, district, whether it has a street address, number of stores */
const merchants: [string, string, boolean, number][] = [
  ['鲜果坊水果连锁', '上城区', true, 3],
  ['西湖花艺工作室', '西湖区', true, 1],
  ['滨江便利店', '滨江区', true, 2],
  ['拱墅家政服务中心', '拱墅区', true, 1],
  ['余杭生鲜超市', '余杭区', true, 2],
  ['萧山汽车养护', '萧山区', true, 1],
  ['钱江茶饮', '上城区', false, 0],
  ['湖滨面包房', '上城区', true, 2],
  ['城西五金商行', '西湖区', false, 1],
  ['文三路数码维修', '西湖区', true, 0],
]

const couponNames = ['新客立减', '满30减5', '跑腿券', '周末专享券', '商户通用券']

/**
 * Fisher-Yates shuffle on a copy, so the caller's array keeps its order. Walking down from the
 * end, each slot swaps with one at or below it and is not touched again.
 */
function shuffled<T>(rng: Rng, items: readonly T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * A three-digit prefix plus eight digits. Padding keeps the length at eleven: a draw of 42 becomes
 * 00000042.
 */
const mobile = (rng: Rng) => rng.pick(['135', '138', '139', '150', '158', '186', '188']) + String(rng.int(0, 99999999)).padStart(8, '0')

/** Merchants with stores, staff, coupons and balances; commission plans, agents, the city tree, settings. */
export async function seedMerchants(ctx: SeedContext): Promise<void> {
  const { db, now, tenantId } = ctx
  const rng = ctx.rng('merchants')

  // the city tree is shared by every tenant
  await db.insertInto('cities').values(cityRows()).onConflict((oc) => oc.column('id').doNothing()).execute()

  // Plans are inserted one at a time so that each generated id can be kept for percentage_id on
  // the sellers.
  const planIds: number[] = []
  for (const [i, plan] of plans.entries()) {
    const row = await db
      .insertInto('commission_plans')
      .values({ tenant_id: tenantId, ...plan, create_time: now - (300 - i * 30) * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    planIds.push(row.id)
  }

  // One agent per district, using the district code as city_id; creation dates run from 200 days
  // back to 150.
  const agentIds: number[] = []
  for (const [i, district] of districts.entries()) {
    const row = await db
      .insertInto('agents')
      .values({ tenant_id: tenantId, real_name: personName(rng), phone: mobile(rng), city_id: district.id, create_time: now - (200 - i * 10) * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    agentIds.push(row.id)
  }

  // Banned users are left out. Sorting by id gives the shuffle a fixed starting order, so its
  // outcome does not hang on the order in which the database returns rows.
  const users = await db.selectFrom('users').select('id').where('tenant_id', '=', tenantId).where('status', '=', 0).orderBy('id').execute()
  const pool = shuffled(rng, users.map((u) => u.id))

  for (const [i, [name, districtName, hasStreet, storeCount]] of merchants.entries()) {
    const ownerId = pool.shift()
    // With fewer users than merchants the list is simply cut short. Staff draw from the same pool,
    // so earlier merchants can use up users that later ones would need as owners.
    if (ownerId === undefined) break
    // The assertion holds while every district name in the merchants table also appears in
    // districts; a new merchant in an unlisted district would throw on the next statement.
    const district = districts.find((d) => d.name === districtName)!
    // a merchant named after its street stands on it
    const street = district.streets.find((s) => name.startsWith(s)) ?? rng.pick(district.streets)
    const created = now - rng.int(20, 240) * DAY - rng.int(0, DAY)
    // all three audit states: mostly approved, a few waiting, one refused
    const status = i === 2 || i === 6 ? 0 : i === 8 ? 1 : 2
    // In fen: a multiple of 50 yuan up to 2000, at times with odd cents, so 12 × 5000 + 37 gives
    // 60037, or 600.37 yuan. Merchants that are not approved hold nothing.
    const balance = status === 2 ? rng.int(0, 40) * 5000 + (rng.chance(0.3) ? rng.int(1, 99) : 0) : 0
    const address = hasStreet ? `浙江省杭州市${district.name}${street}${rng.int(1, 399)}号` : ''
    const seller = await db
      .insertInto('sellers')
      .values({
        tenant_id: tenantId,
        user_id: ownerId,
        name,
        phone: mobile(rng),
        balance_cents: balance,
        status,
        address,
        lat: '',
        lng: '',
        city_id: hasStreet ? district.id : null,
        percentage_id: rng.chance(0.85) ? rng.pick(planIds) : null,
        agent_id: rng.chance(0.6) ? rng.pick(agentIds) : null,
        license_img1: '',
        license_img2: '',
        imgs: '',
        remark: status === 1 ? '营业执照信息不清晰，请重新提交' : '',
        mobile_switch: rng.chance(0.5) ? 1 : 0,
        picture_switch: rng.chance(0.3) ? 1 : 0,
        address_switch: 0,
        shop_id: '',
        kk_merchant_id: '',
        token: '',
        refresh_token: '',
        token_expire: 0,
        is_delete: 0,
        create_time: created,
        update_time: created + rng.int(0, 10) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const sellerId = seller.id

    // An approved merchant can also draw a balance of 0; it then gets no log row, as there was no
    // change to record.
    if (balance > 0) {
      // the balance came from one top-up, so the log adds up to it
      await db
        .insertInto('seller_balance_logs')
        .values({
          tenant_id: tenantId,
          seller_id: sellerId,
          admin_id: 0,
          direction: 1,
          amount_cents: balance,
          before_cents: 0,
          after_cents: balance,
          description: '开户充值',
          create_time: created + DAY,
        })
        .execute()
    }

    // The owner comes first with role 1, so the list is never empty: the insert below has a row,
    // and the coupons have someone to pick.
    const staff: Insertable<Database['seller_users']>[] = [
      { tenant_id: tenantId, seller_id: sellerId, user_id: ownerId, role: 1, create_time: created },
    ]
    // The count is drawn once, in the initialiser. When the pool runs dry the remaining rounds add
    // nobody, and the merchant keeps the staff it has.
    for (let k = rng.int(0, 2); k > 0; k--) {
      const userId = pool.shift()
      if (userId !== undefined) staff.push({ tenant_id: tenantId, seller_id: sellerId, user_id: userId, role: 2, create_time: created + rng.int(1, 20) * DAY })
    }
    await db.insertInto('seller_users').values(staff).execute()

    const stores: Insertable<Database['seller_stores']>[] = []
    for (let k = 0; k < storeCount; k++) {
      const street = rng.pick(streets)
      stores.push({
        tenant_id: tenantId,
        seller_id: sellerId,
        store_name: storeCount > 1 ? `${name}（${street.name.slice(3)}店）` : name,
        address: `浙江省杭州市${street.name}${rng.int(1, 399)}号`,
        phone: mobile(rng),
        lat: String(street.lat),
        lng: String(street.lng),
        create_time: created + k * DAY,
      })
    }
    // An insert without rows is not valid SQL, and some merchants have a store count of 0.
    if (stores.length) await db.insertInto('seller_stores').values(stores).execute()

    const coupons: Insertable<Database['seller_coupons']>[] = []
    // Coupons are drawn for approved merchants alone; for the others the counter starts at 0 and
    // the loop is skipped.
    for (let k = status === 2 ? rng.int(0, 5) : 0; k > 0; k--) {
      const expire = now + rng.int(-10, 60) * DAY
      // Being used wins over being expired: a used coupon whose expiry has passed keeps status 1,
      // and 2 is left for unused ones.
      const used = rng.chance(0.3)
      coupons.push({
        tenant_id: tenantId,
        seller_id: sellerId,
        user_id: rng.chance(0.5) ? rng.pick(staff).user_id : null,
        name: rng.pick(couponNames),
        amount_cents: rng.int(1, 10) * 100,
        min_cents: rng.pick([0, 2000, 3000, 5000]),
        status: used ? 1 : expire < now ? 2 : 0,
        expire_time: expire,
        create_time: created + rng.int(1, 15) * DAY,
      })
    }
    if (coupons.length) await db.insertInto('seller_coupons').values(coupons).execute()

    // approved merchants place their main user's orders on the merchant account
    if (status === 2) {
      // Orders older than the merchant stay as they were, and so do orders placed by its other
      // staff, since the match is on the owner's id.
      await db
        .updateTable('orders')
        .set({ seller_id: sellerId })
        .where('tenant_id', '=', tenantId)
        .where('user_id', '=', ownerId)
        .where('create_time', '>=', created)
        .execute()
    }
  }

  // withdrawals of order takers over the last two months, some of them today
  const providers = await db.selectFrom('providers').select('id').where('tenant_id', '=', tenantId).orderBy('id').execute()
  const withdrawals: Insertable<Database['provider_withdrawals']>[] = []
  for (const p of providers) {
    for (let k = rng.int(0, 3); k > 0; k--) {
      const created = now - rng.int(0, 60) * DAY - rng.int(0, 6 * 3600)
      // The second draw splits what the first leaves over: 70% paid, 15% applied and 15% refused.
      const state = rng.chance(0.7) ? 1 : rng.chance(0.5) ? 0 : 2
      withdrawals.push({
        tenant_id: tenantId,
        provider_id: p.id,
        amount_cents: rng.int(5, 80) * 1000,
        status: state,
        create_time: Math.min(created, now),
        pay_time: state === 1 ? Math.min(created + rng.int(600, 7200), now) : 0,
      })
    }
  }
  // in chunks: one statement with every row runs past SQLite's limit on bound variables at a large seed
  for (let i = 0; i < withdrawals.length; i += 500) {
    // Six values per row make at most 3000 variables a statement. The last slice may be shorter,
    // and an empty list never enters the loop.
    await db.insertInto('provider_withdrawals').values(withdrawals.slice(i, i + 500)).execute()
  }

  await db
    .insertInto('settings')
    .values({
      tenant_id: tenantId,
      key: 'seller_addition',
      value: JSON.stringify({ name: '高峰时段附加费', price: '2', unit_type: 1, to: 1, switch: 1 }),
      description: '价格调度',
      update_time: now - 30 * DAY,
    })
    .execute()
}
